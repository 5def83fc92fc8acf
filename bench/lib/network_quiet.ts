// Tells when a page has had no request of its own in flight for a while: a visit has finished what
// it fetches after its first screen (pictures, code asked ahead, its offline worker's script).
import type { CDPSession } from 'playwright-core';

export interface NetworkWatch {
  /** True once nothing has been in flight for `quietMs`; false if that did not happen within `limitMs`. */
  quiet(options?: { quietMs?: number; limitMs?: number }): Promise<boolean>;
}

/** Watches the page of a session whose network domain is enabled (`applyConditions` enables it). */
export function watchNetwork(cdp: CDPSession, now: () => number = Date.now): NetworkWatch {
  const inFlight = new Set<string>();
  let changedAt = now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    inFlight.add(requestId);
    changedAt = now();
  });
  const ended = ({ requestId }: { requestId: string }) => {
    inFlight.delete(requestId);
    changedAt = now();
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return {
    async quiet({ quietMs = 500, limitMs = 30_000 } = {}) {
      const deadline = now() + limitMs;
      for (;;) {
        if (inFlight.size === 0 && now() - changedAt >= quietMs) return true;
        if (now() >= deadline) return false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
