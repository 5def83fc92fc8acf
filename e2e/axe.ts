/*
 * Finds the axe-core bundle on disk, adds it to a page when needed, and reduces its report to rule
 * ids, impacts and selectors.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  impact: string | null;
  targets: string[];
}

/** Runs axe-core on the page as it is now; answers the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // A navigation discards the injected script, so its presence is tested on each call; a page that
  // already has it is not given it twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: Array<{ target: unknown[] }>;
    }
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Plain strings cross from the browser back to Node. A target with several parts, such as
    // ['#frame', 'button'], becomes '#frame button'.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
