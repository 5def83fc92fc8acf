/*
 * Runs a real Vite build over a throwaway page and checks the notices file it leaves behind. One
 * build fills `notices` before the assertions of the first suite run, and the fixture folder in
 * `work` goes away after them. The other cases need no build: a table of module ids goes through
 * the package lookup, and the client's own config is loaded to see what it holds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICES_FILE, packageRootOf, thirdPartyNotices } from '../app/third_party_notices';

const root = path.resolve(import.meta.dirname, '..');

describe('the third-party notices of the build', () => {
  let work: string;
  let notices: string;
  beforeAll(async () => {
    // Inside node_modules, so the fixture resolves the project's packages.
    work = fs.mkdtempSync(path.join(root, 'node_modules', '.notices-fixture-'));
    fs.writeFileSync(
      path.join(work, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.js"></script></body></html>',
    );
    // The font comes as the app's stylesheet names it: a file, not a module.
    fs.writeFileSync(
      path.join(work, 'style.css'),
      "@font-face { font-family: V; src: url('../@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2') format('woff2'); }\nbody { font-family: V; }\n",
    );
    fs.writeFileSync(
      path.join(work, 'main.js'),
      "import './style.css';\nimport { createElement } from 'react';\nconsole.log(createElement('p', null, 'سلام'));\n",
    );
    await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      plugins: [thirdPartyNotices()],
      build: { outDir: path.join(work, 'dist'), emptyOutDir: true },
    });
    notices = fs.readFileSync(path.join(work, 'dist', NOTICES_FILE), 'utf8');
  }, 60_000);
  // `work` is still undefined when creating the folder failed, and `rmSync` would then throw over
  // the first error.
  afterAll(() => {
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it('names each bundled package with its licence and ships the licence texts, the fonts among them', () => {
    const react = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/react/package.json'), 'utf8')) as { version: string };
    expect(notices).toContain(`react ${react.version}\nLicense: MIT`);
    expect(notices).toContain('Copyright (c) Meta Platforms, Inc. and affiliates.');
    expect(notices).toMatch(/@fontsource\/vazirmatn [0-9.]+\nLicense: OFL-1\.1/);
    expect(notices).toContain('SIL OPEN FONT LICENSE');
    // Only what the build read: nothing of the server or the tools.
    expect(notices).not.toContain('fastify');
    // The leading newline ties the match to the start of a line, where a package entry begins.
    expect(notices).not.toContain('\nvite ');
  });

  // Covers a plain package, a scoped one behind a `\0` prefix and a query, a nested one where the
  // innermost node_modules wins, and project source, which has no package.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['\0/p/node_modules/@fontsource/vazirmatn/arabic-400.css?inline', '/p/node_modules/@fontsource/vazirmatn'],
    ['/p/node_modules/a/node_modules/b/lib/x.js', '/p/node_modules/a/node_modules/b'],
    ['/p/app/src/main.tsx', undefined],
  ])('finds the package of %j', (id, expected) => {
    expect(packageRootOf(id)).toBe(expected);
  });
});

describe("the client's build", () => {
  it("writes the notices and keeps Vite's chunk-size warning", async () => {
    const { default: config } = (await import('../app/vite.config')) as { default: import('vite').UserConfig };
    expect(config.build?.chunkSizeWarningLimit).toBeUndefined();
    expect((config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : ''))).toContain(
      'sorvina-third-party-notices',
    );
  });
});
