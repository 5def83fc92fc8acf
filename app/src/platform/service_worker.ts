import { whenShown, type PageVisibility } from './page_visibility';

/**
 * Installs the service worker that keeps the app shell for offline starts, and tells when a newer
 * version of the app has installed beside the running one.
 */
export interface ServiceWorkerRegistrar {
  /**
   * Registers the worker at the script URL once the page has loaded; false where there are no
   * service workers. A first install, which downloads the whole shell, also waits for `quiet`.
   */
  register(scriptUrl: string, options?: { quiet?: () => Promise<void> }): Promise<boolean>;
  /**
   * Told when a newer version is installed and waits for this one to go (also one found waiting
   * at the start, or let in by another window). Told at once when one already waits; the returned
   * function stops it.
   */
  onUpdateWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page under it. Only ever on the listener's word. */
  activateUpdate(): Promise<void>;
}

/** Long enough for the splash, the gate and the first screen's data to have come in. */
const registrationDelayMs = 8000;
/** The longest an installed worker's update check waits for the page to be idle. */
const idleWaitMs = 2000;
/** An app left open for days still hears of a new version: the worker's script is asked for this often. */
const updateCheckIntervalMs = 60 * 60 * 1000;

/** Resolves when the page is next idle, or after `limitMs`. */
function idle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}

export class WebServiceWorkerRegistrar implements ServiceWorkerRegistrar {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private activating = false;

  constructor(
    /** A page hidden when the wait ends is left alone until it is shown again. */
    private readonly visibility?: PageVisibility,
    private readonly delayMs: number = registrationDelayMs,
    private readonly checkEveryMs: number = updateCheckIntervalMs,
  ) {}

  async register(scriptUrl: string, { quiet }: { quiet?: () => Promise<void> } = {}): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    // The worker's precache download (the whole shell) must not compete with the start for a slow
    // network: it waits for the page to load and then for the start to be over.
    if (document.readyState !== 'complete') {
      await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    }
    // A worker already installed by an earlier visit is updated at once: that costs one small request,
    // and the code that asks it, asked when the page has drawn what it was drawing.
    const installed = await navigator.serviceWorker.getRegistration('./');
    if (!installed) {
      await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
      await quiet?.();
    } else await idle(idleWaitMs);
    // Playing in the background (another tab, the phone's screen off) the page does no work it can
    // put off: the worker's code and its download of the shell wait until the listener is back.
    // Once back, the page's own drawing goes first.
    if (this.visibility?.hidden) {
      await whenShown(this.visibility);
      await idle(idleWaitMs);
    }
    // Fetched only now: the start does not carry the code that watches for versions.
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(scriptUrl, { scope: './' });
    // The worker does not take over by itself (it skips waiting only when asked), so a running app
    // never mixes two versions; 'waiting' also comes for a version that was waiting before this start.
    workbox.addEventListener('waiting', () => this.markWaiting());
    // Another window let the new version in: this page still runs the old code.
    workbox.addEventListener('controlling', () => this.markWaiting());
    await workbox.register({ immediate: true });
    setInterval(() => void workbox.update().catch(() => undefined), this.checkEveryMs);
    return true;
  }

  onUpdateWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  async activateUpdate(): Promise<void> {
    if (this.activating || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.activating = true;
    const waiting = (await navigator.serviceWorker.getRegistration('./'))?.waiting;
    if (!waiting) {
      // Already in control (another window let it in): the new code only needs the page again.
      window.location.reload();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          window.location.reload();
          resolve();
        },
        { once: true },
      );
      // Replaced by a newer one before it got in: the listener is offered that one instead.
      waiting.addEventListener('statechange', () => {
        if (waiting.state !== 'redundant') return;
        this.activating = false;
        reject(new Error('the waiting version went away'));
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  private markWaiting(): void {
    if (this.waiting || this.activating) return;
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
}
