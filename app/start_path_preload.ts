import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  /** The modules the chunk holds. */
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type LinkTag = { tag: 'link'; attrs: Record<string, string | boolean>; injectTo: 'head' };
type TemplateTag = { tag: 'template'; attrs: { id: string }; children: LinkTag[]; injectTo: 'head' };

/** The id of the `<template>` that holds the links the entry puts into the page once its own file has come. */
export const heldLinksId = 'start-path-links';

export interface StartPath {
  /** The app's code that the page's first script loads (by a dynamic import): asked with the page. */
  appModules: readonly string[];
  /** The modules a signed-in start draws after the splash, loaded lazily. */
  modules: readonly string[];
  /** Font files the page's own first paint draws with: asked with the page. */
  firstPaintFonts: readonly string[];
  /** Font files only the start path's screens draw with: asked with the start path's code. */
  startPathFonts: readonly string[];
}

/** The chunks of the modules named and every chunk they import, in the order first reached. */
export function chunksOfModules(chunks: readonly ChunkLike[], modules: readonly string[]): ChunkLike[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Map<string, ChunkLike>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || wanted.has(chunk.fileName)) return;
    wanted.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) visit(byName.get(imported));
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module)));
    if (!chunk) throw new Error(`no chunk for the start path's module ${module}`);
    visit(chunk);
  }
  return [...wanted.values()];
}

const link = (attrs: Record<string, string | boolean>): LinkTag => ({ tag: 'link', attrs, injectTo: 'head' });

/**
 * The links that let the browser fetch a signed-in start's files before anything asks for them,
 * in the order the start needs them. With the page: the app's code, the code the start draws after
 * the splash (the modules named and the chunks they import), and the font files the page's own
 * first paint draws (at low priority: a late face only swaps in over its metric-matched fallback).
 * The build writes one style sheet, which the page links itself. Held in a template, put in by the
 * app's entry once its code has come (so they do not share the line with it): the font files only
 * the start's screens draw.
 */
export function startPathLinks(bundle: Record<string, { type: string; fileName: string }>, html: string, start: StartPath): Array<LinkTag | TemplateTag> {
  const items = Object.values(bundle);
  const chunks = items.filter((item): item is ChunkLike => item.type === 'chunk');
  const wanted = chunksOfModules(chunks, start.modules);
  // A chunk's own style sheet is one more request beside the start's code, and over HTTP/1.1 those
  // queue for six connections: the build writes one sheet, which the page links.
  const ownSheet = chunks.find((chunk) => (chunk.viteMetadata?.importedCss.size ?? 0) > 0);
  if (ownSheet) throw new Error(`${ownSheet.fileName} has a style sheet of its own; the build writes one (cssCodeSplit: false)`);
  const already = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]));
  // A chunking gone wrong would have the entry import the start path's code itself, and the start load it all at once.
  for (const module of start.modules) {
    const [own] = chunksOfModules(chunks, [module]);
    if (already.has(own.fileName)) throw new Error(`the start path's module ${module} is in ${own.fileName}, which the page loads at once`);
  }
  const appScripts = chunksOfModules(chunks, start.appModules)
    .filter((chunk) => !already.has(chunk.fileName))
    .map((chunk) => link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }));
  for (const tag of appScripts) already.add(String(tag.attrs.href).slice(2));
  const scripts = wanted
    .map((chunk) => chunk.fileName)
    .filter((fileName) => !already.has(fileName))
    .map((fileName) => link({ rel: 'modulepreload', crossorigin: true, href: `./${fileName}` }));
  const font = (name: string) => {
    const asset = items.find((item) => item.type === 'asset' && item.fileName.includes(`${name}-`) && item.fileName.endsWith('.woff2'));
    if (!asset) throw new Error(`no font file for ${name}`);
    return link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, fetchpriority: 'low', href: `./${asset.fileName}` });
  };
  const held: TemplateTag = { tag: 'template', attrs: { id: heldLinksId }, children: start.startPathFonts.map(font), injectTo: 'head' };
  return [...appScripts, ...scripts, ...start.firstPaintFonts.map(font), held];
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module the ones named import statically, through any depth, leaving out those in `stopAt`. */
export function staticClosure(graph: ModuleGraph, from: readonly string[], stopAt: ReadonlySet<string> = new Set()): Set<string> {
  const found = new Set<string>();
  const pending = from.filter((id) => !stopAt.has(id));
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    for (const next of info.importedIds) if (!found.has(next) && !stopAt.has(next)) pending.push(next);
  }
  return found;
}

const reactModule = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * Chunk groups for the start: the app entry's modules in one file ('shell'), and the start path's
 * lazy modules with everything they import that the entry does not in another ('start_path'). The
 * page's first script (`pageEntry`, which loads the app entry by a dynamic import) keeps its own
 * modules in its own small file, so that it runs before the shell has come. Over
 * HTTP/1.1 a browser opens six connections to a host, so two dozen small chunks cost several round
 * trips in series, and the gate's own requests queue behind them; one file costs one. (The entry's
 * group is named too: otherwise the bundler splits the modules the two share out of the entry.)
 */
export function startPathChunkGroup(pageEntry: string, entry: string, modules: readonly string[]) {
  const members = new WeakMap<ModuleGraph, { entry: Set<string>; start: Set<string> }>();
  const membersOf = (graph: ModuleGraph) => {
    let found = members.get(graph);
    if (!found) {
      const pageModules = staticClosure(graph, [pageEntry]);
      const entryModules = staticClosure(graph, [entry], pageModules);
      found = { entry: entryModules, start: staticClosure(graph, modules, new Set([...pageModules, ...entryModules])) };
      members.set(graph, found);
    }
    return found;
  };
  return {
    debugName: 'start',
    // Their imports that the entry holds stay in the entry.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph) => {
      const found = membersOf(graph);
      // React is a file of its own, evaluated in a task before the app's modules (see boot.ts).
      if (found.entry.has(id)) return reactModule.test(id) ? 'react' : 'shell';
      return found.start.has(id) ? 'start_path' : null;
    },
  };
}

/** The files `startPathChunkGroup` makes: all of them run at every start. */
const startChunkNames = new Set(['react', 'shell', 'start_path']);
const allFunctionsCalledOnLoad = '//# allFunctionsCalledOnLoad';

/**
 * Puts a compile hint on the first line of the start's files, once everything else has been written
 * into them: V8 reads it only there. It tells V8 that the file's functions all run at load, so it
 * compiles them off the main thread while the file streams in; otherwise each is compiled on the main
 * thread when first called, which at the start is most of them (about a fifth of a cold start's main
 * thread on a mid-range phone).
 */
export function startChunkCompileHints(): Plugin {
  return {
    name: 'sorvina-start-chunk-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !startChunkNames.has(item.name) || item.code.startsWith(allFunctionsCalledOnLoad)) continue;
          item.code = `${allFunctionsCalledOnLoad}\n${item.code}`;
          // The code moved down a line; its map is already a file of its own by now.
          const map = bundle[`${item.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/** Puts the start path's links (see `startPathLinks`) into the built page. */
export function startPathPreload(start: StartPath): Plugin {
  return {
    name: 'sorvina-start-path-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return startPathLinks(bundle, html, start);
      },
    },
  };
}
