/**
 * Sends requests through fetch and returns each response with its body fully read into bytes. The
 * factory hands its options to every client it makes, while each client has its own abort
 * controller, so closing one leaves the others running. An HTTP error status resolves like any
 * other response; network failures and aborts reject.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

export interface HttpClient {
  send(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
  /** Ends the client: requests still running are aborted, later sends fail. */
  close(): void;
}

export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}

interface FetchHttpClientOptions {
  /** API calls follow redirects; a file download must see them itself ('manual'). */
  redirect?: RequestRedirect;
}

export class FetchHttpClient implements HttpClient {
  /**
   * Once aborted it stays aborted, so a closed client cannot be used again.
   */
  private readonly closer = new AbortController();

  constructor(private readonly options: FetchHttpClientOptions = {}) {}

  async send(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (this.closer.signal.aborted) {
      throw new Error('HTTP client is closed');
    }
    // Whichever signal fires first ends the request: the caller's affects the requests it was
    // passed to, the closer's all those running on this client.
    const signals = signal ? [this.closer.signal, signal] : [this.closer.signal];
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      redirect: this.options.redirect ?? 'follow',
      signal: AbortSignal.any(signals),
    });
    // The signal still applies while the body is being read, so a close at this point rejects the
    // send too.
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  }

  close(): void {
    this.closer.abort();
  }
}

export class FetchHttpClientFactory implements HttpClientFactory {
  constructor(private readonly options: FetchHttpClientOptions = {}) {}

  createHttpClient(): HttpClient {
    return new FetchHttpClient(this.options);
  }
}
