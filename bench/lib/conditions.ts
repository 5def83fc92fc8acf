// The conditions every browser benchmark runs under: a mid-range phone by default (CPU slowed 4x,
// 150 ms round trip, 1.6 Mbps down), emulated through the DevTools protocol; `--desktop` (or
// BENCH_PHONE=0) turns them off for a quick look on the bare machine.
import type { CDPSession, Page } from 'playwright-core';

export interface Conditions {
  phone: boolean;
  cpuThrottle: number;
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

export const phoneConditions: Conditions = { phone: true, cpuThrottle: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };
export const desktopConditions: Conditions = { phone: false, cpuThrottle: 1, latencyMs: 0, downloadKbps: 0, uploadKbps: 0 };

export function conditionsOf(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): Conditions {
  return argv.includes('--desktop') || env.BENCH_PHONE === '0' ? desktopConditions : phoneConditions;
}

export function describeConditions(c: Conditions): string {
  if (!c.phone) return 'desktop (no CPU or network emulation)';
  return `phone: CPU ${c.cpuThrottle}x slower, ${c.latencyMs} ms round trip, ${c.downloadKbps / 1000} Mbps down, ${c.uploadKbps / 1000} Mbps up`;
}

/** Applies the conditions to a page before it navigates; the session stays open for further commands. */
export async function applyConditions(page: Page, c: Conditions, options: { cacheDisabled?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (c.cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpuThrottle });
  if (c.phone) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.latencyMs,
      // bytes per second
      downloadThroughput: (c.downloadKbps * 1000) / 8,
      uploadThroughput: (c.uploadKbps * 1000) / 8,
    });
  }
  return cdp;
}
