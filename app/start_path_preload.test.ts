import { describe, expect, it } from 'vitest';
import { heldLinksId, startChunkCompileHints, startPathChunkGroup, startPathLinks } from './start_path_preload';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string) => ({ type: 'asset', fileName });

// The page's first script (already in the page), the app's entry that it loads, the start path's chunk that imports a shared one and the entry,
// a lazy screen off the start path, and the fonts.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-0.js', ['/app/src/boot.ts']),
    chunk('assets/shell-1.js', ['/app/src/main.tsx'], ['assets/index-0.js']),
    chunk('assets/start_path-2.js', ['/app/src/pages/main_wrapper.tsx', '/app/src/pages/basic/home_screen.tsx'], ['assets/shell-1.js', 'assets/shared-3.js']),
    chunk('assets/shared-3.js', ['/app/src/widgets/row.tsx']),
    chunk('assets/profile_screen-4.js', ['/app/src/pages/profile_screen.tsx'], ['assets/shared-3.js']),
    asset('assets/vazirmatn-arabic-300-normal-a1.woff2'),
    asset('assets/vazirmatn-arabic-400-normal-b2.woff2'),
    asset('assets/vazirmatn-latin-400-normal-c3.woff2'),
  ].map((item) => [item.fileName, item]),
);
const page = '<script type="module" crossorigin src="./assets/index-0.js"></script>';
const start = {
  appModules: ['src/main.tsx'],
  modules: ['src/pages/main_wrapper.tsx'],
  firstPaintFonts: ['vazirmatn-arabic-300-normal'],
  startPathFonts: ['vazirmatn-arabic-400-normal', 'vazirmatn-latin-400-normal'],
};

type Tag = { tag: string; attrs: Record<string, unknown>; children?: Tag[] };
const hrefs = (tags: Tag[]) => tags.map((tag) => `${String(tag.attrs.rel)}${tag.attrs.as ? `:${String(tag.attrs.as)}` : ''} ${String(tag.attrs.href)}`);

describe("the start path's links in the built page", () => {
  const tags = startPathLinks(bundle, page, start) as Tag[];
  const inPage = tags.filter((tag) => tag.tag === 'link');
  const held = tags.find((tag) => tag.tag === 'template');

  it("asks with the page for the app's code and the start path's code (each once, leaving out what the page already loads), and of the fonts only those its own splash draws", () => {
    expect(hrefs(inPage)).toEqual([
      'modulepreload ./assets/shell-1.js',
      'modulepreload ./assets/start_path-2.js',
      'modulepreload ./assets/shared-3.js',
      'preload:font ./assets/vazirmatn-arabic-300-normal-a1.woff2',
    ]);
    // The same request mode as the loader's own links, so the browser hands them the answers it has.
    for (const link of inPage) expect(link.attrs.crossorigin).toBe(true);
    expect(inPage.at(-1)?.attrs).toMatchObject({ type: 'font/woff2', fetchpriority: 'low' });
  });

  it("holds back the fonts only the start path's screens draw", () => {
    expect(held?.attrs.id).toBe(heldLinksId);
    expect(hrefs(held?.children ?? [])).toEqual([
      'preload:font ./assets/vazirmatn-arabic-400-normal-b2.woff2',
      'preload:font ./assets/vazirmatn-latin-400-normal-c3.woff2',
    ]);
    for (const link of held?.children ?? []) expect(link.attrs.crossorigin).toBe(true);
  });

  it.each([
    ['a module of the start path that no chunk holds', { ...start, modules: ['src/pages/gone.tsx'] }, /no chunk for the start path's module src\/pages\/gone.tsx/],
    ['a font the build did not emit', { ...start, startPathFonts: ['vazirmatn-arabic-900-normal'] }, /no font file for vazirmatn-arabic-900-normal/],
  ])('fails the build for %s', (_name, asked, message) => {
    expect(() => startPathLinks(bundle, page, asked)).toThrow(message);
  });

  it('fails the build when a chunk has a style sheet of its own', () => {
    const split = { ...bundle, 'assets/shared-3.js': chunk('assets/shared-3.js', ['/app/src/widgets/row.tsx'], [], ['assets/shared-3.css']) };
    expect(() => startPathLinks(split, page, start)).toThrow(/assets\/shared-3.js has a style sheet of its own/);
  });

  it("fails the build when the page itself loads the start path's code (the entry imports it)", () => {
    const eager = `${page}<link rel="modulepreload" crossorigin href="./assets/start_path-2.js">`;
    expect(() => startPathLinks(bundle, eager, start)).toThrow(/main_wrapper.tsx is in assets\/start_path-2.js, which the page loads at once/);
  });
});

describe("the start's chunk groups", () => {
  // The page's first script imports the settings (and main by a dynamic import); main imports react,
  // the row and the settings; the start path's screens import react, the row, the settings and a
  // card (which imports a picture helper); a screen off the start path imports a form and the card;
  // a dialog is imported by nobody statically.
  const react = '/app/node_modules/react-dom/client.js';
  const imports: Record<string, string[]> = {
    boot: ['settings'],
    settings: [],
    main: [react, 'row', 'settings'],
    main_wrapper: [react, 'card', 'settings'],
    home_screen: ['row', 'card'],
    card: ['picture'],
    picture: [],
    row: [],
    [react]: [],
    dialog: [],
    profile_screen: ['form', 'card'],
    form: [],
  };
  const graph = { getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null) };
  const group = startPathChunkGroup('boot', 'main', ['main_wrapper', 'home_screen']);

  it.each([
    // The first script's own modules stay in its own small file, out of both groups.
    ['boot', null],
    ['settings', null],
    ['main', 'shell'],
    // React is a file of its own, evaluated before the app's modules.
    [react, 'react'],
    ['row', 'shell'],
    ['main_wrapper', 'start_path'],
    ['home_screen', 'start_path'],
    ['card', 'start_path'],
    ['picture', 'start_path'],
    ['dialog', null],
    ['profile_screen', null],
    ['form', null],
  ])('puts %s in %s', (id, name) => {
    expect(group.name(id, graph)).toBe(name);
  });

  it('puts the compile hint first in every file the groups make, and only there, with their maps a line down', () => {
    const names = [...new Set(Object.keys(imports).map((id) => group.name(id, graph)))].filter((name) => name !== null);
    const built: Record<string, { type: string; name?: string; fileName: string; code?: string; source?: string }> = {};
    for (const name of [...names, 'index', 'profile_screen']) {
      built[`${name}.js`] = { type: 'chunk', name, fileName: `${name}.js`, code: `const __vite__mapDeps=0;\nexport{};` };
      built[`${name}.js.map`] = { type: 'asset', fileName: `${name}.js.map`, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) };
    }
    const plugin = startChunkCompileHints();
    const run = () => (plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }).handler({}, built);
    run();
    // Built twice into the same bundle (a watch rebuild), a file still has it once.
    run();
    const hinted = Object.values(built).filter((item) => item.code?.startsWith('//# allFunctionsCalledOnLoad\nconst __vite__mapDeps'));
    expect(hinted.map((item) => item.name).sort()).toEqual([...names].sort());
    for (const name of names) expect(JSON.parse(built[`${name}.js.map`].source!).mappings).toBe(';AAAA;AACA');
    expect(built['index.js'].code).toBe('const __vite__mapDeps=0;\nexport{};');
    expect(JSON.parse(built['profile_screen.js.map'].source!).mappings).toBe('AAAA;AACA');
  });
});
