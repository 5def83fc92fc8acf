/** Installs the service worker that keeps the app shell for offline starts. */
export interface ServiceWorkerRegistrar {
  /** Registers the worker at the script URL once the page has loaded; false where there are no service workers. */
  register(scriptUrl: string): Promise<boolean>;
}

export class WebServiceWorkerRegistrar implements ServiceWorkerRegistrar {
  async register(scriptUrl: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    // The worker's precache download must not compete with the start for the network.
    if (document.readyState !== 'complete') {
      await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    }
    await navigator.serviceWorker.register(scriptUrl, { scope: './' });
    return true;
  }
}
