/** Installs the service worker that keeps the app shell for offline starts. */
export interface ServiceWorkerRegistrar {
  /** Registers the worker at the script URL once the page has loaded; false where there are no service workers. */
  register(scriptUrl: string): Promise<boolean>;
}

/** Long enough for the splash, the gate and the first screen's data to have come in. */
export const registrationDelayMs = 8000;

export class WebServiceWorkerRegistrar implements ServiceWorkerRegistrar {
  constructor(private readonly delayMs: number = registrationDelayMs) {}

  async register(scriptUrl: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    // The worker's precache download (the whole shell) must not compete with the start for a slow
    // network: it waits for the page to load and then for the start to be over.
    if (document.readyState !== 'complete') {
      await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    }
    // A worker already installed by an earlier visit is updated at once: that costs one small request.
    const installed = await navigator.serviceWorker.getRegistration('./');
    if (!installed) await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
    await navigator.serviceWorker.register(scriptUrl, { scope: './' });
    return true;
  }
}
