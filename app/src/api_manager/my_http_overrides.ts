import { FetchHttpClient, type HttpClient, type HttpClientFactory } from '../platform/http_client';

/** The process-wide HTTP client factory: every request of the app gets its client here. */
export class MyHttpOverrides implements HttpClientFactory {
  private static installed: HttpClientFactory | undefined;

  createHttpClient(): HttpClient {
    return new FetchHttpClient({ redirect: 'follow' });
  }

  static install(factory: HttpClientFactory): void {
    MyHttpOverrides.installed = factory;
  }

  /** The installed factory; before start-up installs one, the standard one. */
  static current(): HttpClientFactory {
    MyHttpOverrides.installed ??= new MyHttpOverrides();
    return MyHttpOverrides.installed;
  }

  /** Back to the standard factory, so no test sees another's fake. */
  static reset(): void {
    MyHttpOverrides.installed = undefined;
  }
}
