// The proof of work the app solves before a sign-in code from a busy network, timed in Chromium
// under a mid-range phone's conditions (CPU 4x slower; `--desktop` turns it off) at each
// difficulty the server asks by default (10 to 12 bits). Budget: 90 % of solves at the ceiling
// within 500 ms, so a listener waits well under a second.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { launchChromium } from '../e2e/chromium';
import { DEFAULT_LIMITS } from '../server/src/http/limits';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { percentile } from './lib/stats';
import { Verdict } from './lib/verdict';

const root = path.resolve(import.meta.dirname, '..');
const SOLVES = 40;

// The app's own two modules, as one script for the page.
function solverScript(): string {
  const parts = ['app/src/services/sha256.ts', 'app/src/services/sign_in_work.ts'].map((file) => {
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
    return js
      .split('\n')
      .filter((line) => !line.startsWith('import '))
      .join('\n')
      .replace(/^export /gm, '');
  });
  return `(() => {\n${parts.join('\n')}\nwindow.__solveWork = solveWork;\n})();`;
}

const verdict = new Verdict('sign_in_work');
const conditions = conditionsOf();
const browser = await launchChromium();
const figures: Record<string, unknown> = { conditions: describeConditions(conditions) };
try {
  const page = await browser.newPage();
  await applyConditions(page, conditions);
  await page.setContent('<!doctype html><title>work</title>');
  await page.addScriptTag({ content: solverScript() });
  console.log(`proof of work, ${SOLVES} solves per difficulty, ${describeConditions(conditions)}`);
  for (let bits = DEFAULT_LIMITS.smsWorkBits; bits <= DEFAULT_LIMITS.smsWorkMaxBits; bits += 1) {
    const times = await page.evaluate(
      async ([b, n]) => {
        const solve = (window as unknown as { __solveWork: (phone: string, bits: number, now: number) => Promise<string> }).__solveWork;
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const started = performance.now();
          await solve(`0912${String(1_000_000 + i)}`, b, 1_780_000_000_000 + i * 60_000);
          out.push(performance.now() - started);
        }
        return out;
      },
      [bits, SOLVES] as const,
    );
    const p50 = percentile(times, 50);
    const p90 = percentile(times, 90);
    console.log(`  ${bits} bits: p50 ${p50.toFixed(0)} ms, p90 ${p90.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`);
    figures[`bits${bits}`] = { p50, p90 };
    if (bits === DEFAULT_LIMITS.smsWorkMaxBits) verdict.atMost(`proof of work at ${bits} bits: p90`, p90, 500, 'ms');
  }
} catch (error) {
  verdict.problem(error instanceof Error ? error.message : String(error));
} finally {
  await browser.close();
}
verdict.finish(figures);
