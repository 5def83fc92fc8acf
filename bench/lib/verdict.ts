// Collects a benchmark's budget checks, prints them last (ratios at the very end) and sets the exit
// code: any check over its budget, or any figure that could not be measured, fails the benchmark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Check {
  name: string;
  value: number;
  budget: number;
  unit: string;
  ok: boolean;
}

export class Verdict {
  private readonly checks: Check[] = [];
  private readonly problems: string[] = [];

  constructor(private readonly benchmark: string) {}

  /** `value` must be at most `budget`; NaN (not measured) fails. */
  atMost(name: string, value: number, budget: number, unit = ''): void {
    this.checks.push({ name, value, budget, unit, ok: Number.isFinite(value) && value <= budget });
  }

  /** A fault that makes the figures untrustworthy (errors in the page, a run that did not finish). */
  problem(text: string): void {
    this.problems.push(text);
  }

  get failed(): boolean {
    return this.problems.length > 0 || this.checks.some((check) => !check.ok);
  }

  /** Prints the checks (ratios last), writes bench/out/<name>.json with the extra figures, sets the exit code. */
  finish(figures: Record<string, unknown> = {}): void {
    const format = (v: number, unit: string) => (Number.isFinite(v) ? `${Number(v.toFixed(unit === 'x' ? 2 : 1))}${unit === 'x' ? '' : ' ' + unit}`.trim() : 'not measured');
    const ordered = [...this.checks.filter((c) => c.unit !== 'x'), ...this.checks.filter((c) => c.unit === 'x')];
    for (const problem of this.problems) console.log(`PROBLEM: ${problem}`);
    for (const c of ordered) {
      const shown = c.unit === 'x' ? `ratio ${format(c.value, c.unit)} (budget ${c.budget})` : `${format(c.value, c.unit)} (budget ${c.budget} ${c.unit})`;
      console.log(`${c.name}: ${shown} -> ${c.ok ? 'within budget' : 'OVER BUDGET'}`);
    }
    const out = resolve(import.meta.dirname, '..', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${this.benchmark}.json`), JSON.stringify({ ...figures, checks: this.checks, problems: this.problems }, null, 2) + '\n');
    console.log(`${this.benchmark}: ${this.failed ? 'FAILED' : 'passed'}`);
    process.exitCode = this.failed ? 1 : 0;
  }
}
