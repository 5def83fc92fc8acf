export interface DeepLinkReceiver {
  /** The link the app was launched with, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Links received while running; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

interface LaunchParamsLike {
  targetURL?: string;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export class WebDeepLinkReceiver implements DeepLinkReceiver {
  async getInitialLink(): Promise<string | undefined> {
    const href = window.location.href;
    return new URL(href).searchParams.has('share') ? href : undefined;
  }

  onLink(listener: (link: string) => void): () => void {
    let active = true;
    const queue = (window as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
    const launchUrl = window.location.href;
    let first = true;
    // With the manifest's "focus-existing", a shared link opened while the app runs arrives here.
    queue?.setConsumer((params) => {
      // The launch that loaded this page is the initial link, read by getInitialLink already.
      const isOwnLaunch = first && params.targetURL === launchUrl;
      first = false;
      if (active && params.targetURL && !isOwnLaunch) listener(params.targetURL);
    });
    return () => {
      active = false;
    };
  }
}

/** The "share" query parameter of a link, or undefined. */
export function sharedIdOfLink(link: string): string | undefined {
  try {
    return new URL(link).searchParams.get('share') ?? undefined;
  } catch {
    return undefined;
  }
}
