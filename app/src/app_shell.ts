import type { ServiceWorkerRegistrar } from './platform/service_worker';

/**
 * Installs the worker that serves the app shell offline, once `startOver` has settled: on a start
 * the worker itself serves, its code and its update check would otherwise run before the first
 * screen; a first install also waits for `quiet` (no track starting). Only a production build has one: the development server's modules change on every edit
 * and must never be served from a cache.
 */
export function registerAppShell(
  worker: ServiceWorkerRegistrar,
  isProduction: boolean,
  scriptUrl: string,
  startOver: Promise<unknown> = Promise.resolve(),
  quiet?: () => Promise<void>,
): Promise<void> {
  if (!isProduction) return Promise.resolve();
  // Without the worker the app still runs online; a refusal is not the listener's concern.
  return startOver
    .catch(() => undefined)
    .then(() => worker.register(scriptUrl, { quiet }))
    .then(
      () => undefined,
      () => undefined,
    );
}
