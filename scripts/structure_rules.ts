import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** One import of a module as written: what it names and whether it brings a value at run time. */
export interface ImportEdge {
  specifier: string;
  /** False for `import type`, `export type` and imports whose every name is a type. */
  isValue: boolean;
  /** The named imports, so that a call through one can be found (`platform`). */
  names: string[];
}

/** The value and type imports of one source text; dynamic `import()` is left out: it loads on demand. */
export function importsOf(fileName: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.ES2022, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edges: ImportEdge[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const names: string[] = [];
      let isValue = true;
      if (clause) {
        if (clause.isTypeOnly) isValue = false;
        else {
          const bindings = clause.namedBindings;
          const named = bindings && ts.isNamedImports(bindings) ? bindings.elements : undefined;
          for (const element of named ?? []) names.push(element.name.text);
          // `import { type A, type B } from` brings nothing at run time
          if (!clause.name && named && named.length > 0 && named.every((element) => element.isTypeOnly)) isValue = false;
        }
      }
      edges.push({ specifier: statement.moduleSpecifier.text, isValue, names });
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      const named = statement.exportClause && ts.isNamedExports(statement.exportClause) ? statement.exportClause.elements : undefined;
      const typeOnly = statement.isTypeOnly || (named !== undefined && named.length > 0 && named.every((element) => element.isTypeOnly));
      edges.push({ specifier: statement.moduleSpecifier.text, isValue: !typeOnly, names: [] });
    }
  }
  return edges;
}

/** A module of the graph: its path from the root, and its imports resolved to other modules where they are ours. */
export interface ModuleNode {
  path: string;
  imports: Array<ImportEdge & { target?: string }>;
}

export type ModuleGraph = Map<string, ModuleNode>;

const sourceExtensions = ['.ts', '.tsx'];

function resolveLocal(fromFile: string, specifier: string, known: Set<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(fromFile), specifier).split(sep).join('/');
  const stripped = base.replace(/\.(js|jsx)$/, '');
  for (const candidate of [base, ...sourceExtensions.map((ext) => stripped + ext), ...sourceExtensions.map((ext) => `${stripped}/index${ext}`)]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

function isSourceFile(path: string): boolean {
  return /\.(ts|tsx)$/.test(path) && !/\.test\.(ts|tsx)$/.test(path) && !path.endsWith('.d.ts');
}

/** Builds the graph of the given files (paths relative to the root, with forward slashes). */
export function buildGraph(files: Map<string, string>): ModuleGraph {
  const known = new Set(files.keys());
  const graph: ModuleGraph = new Map();
  for (const [path, text] of files) {
    graph.set(path, {
      path,
      imports: importsOf(path, text).map((edge) => ({ ...edge, target: resolveLocal(path, edge.specifier, known) })),
    });
  }
  return graph;
}

/** The source files under the folders, tests left out, read from disk. */
export function readSources(root: string, folders: string[]): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const full = join(folder, entry);
      if (entry === 'node_modules') continue;
      if (statSync(full).isDirectory()) walk(full);
      else {
        const path = relative(root, full).split(sep).join('/');
        if (isSourceFile(path)) files.set(path, readFileSync(full, 'utf8'));
      }
    }
  };
  for (const folder of folders) {
    const full = resolve(root, folder);
    if (existsSync(full)) walk(full);
  }
  return files;
}

/** Every cycle of value imports, each once, as the list of its modules. */
export function valueCycles(graph: ModuleGraph): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (path: string) => {
    state.set(path, 'open');
    stack.push(path);
    for (const edge of graph.get(path)?.imports ?? []) {
      if (!edge.isValue || edge.target === undefined) continue;
      const mark = state.get(edge.target);
      if (mark === 'open') {
        const cycle = stack.slice(stack.indexOf(edge.target));
        const key = [...cycle].sort().join('|');
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push(cycle);
        }
      } else if (mark === undefined) {
        visit(edge.target);
      }
    }
    stack.pop();
    state.set(path, 'done');
  };
  for (const path of [...graph.keys()].sort()) if (!state.has(path)) visit(path);
  return cycles;
}

const viewPackages = [/^react($|\/)/, /^react-dom($|\/)/, /^@mui\//, /^notistack($|\/)/, /^@emotion\//, /^mobx-react-lite($|\/)/];

/** A logic module of the client: a .ts outside framework/, theme/ and pages/, hooks named use_* aside. */
export function isLogicModule(path: string): boolean {
  if (!path.startsWith('app/src/') || !path.endsWith('.ts')) return false;
  const inner = path.slice('app/src/'.length);
  if (inner.startsWith('framework/') || inner.startsWith('theme/') || inner.startsWith('pages/')) return false;
  return !/(^|\/)use_[^/]*\.ts$/.test(inner);
}

export function isViewModule(path: string): boolean {
  return path.startsWith('app/src/') && (path.endsWith('.tsx') || /(^|\/)use_[^/]*\.ts$/.test(path));
}

const screenTable = 'app/src/pages/screens.ts';
const platformModule = 'app/src/platform/platform.ts';
/** The process entry takes the platform and hands it to the bindings; no other view may. */
const processEntry = 'app/src/main.tsx';
/** Where the views find controllers: only the bindings fill it, only views look in it. */
const registryModules = ['app/src/framework/registry.ts', 'app/src/framework/use_registry.ts'];

/**
 * The first import on a logic module's way to view code: the logic module that imports it, and
 * what it imports. Every module above it on that way breaks the rule through this one import.
 */
function viewCrossingFrom(graph: ModuleGraph, start: string): { from: string; to: string } | undefined {
  const queue = [start];
  const visited = new Set([start]);
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const edge of graph.get(at)?.imports ?? []) {
      if (!edge.isValue) continue;
      if (edge.target === undefined) {
        if (viewPackages.some((pattern) => pattern.test(edge.specifier))) return { from: at, to: edge.specifier };
        continue;
      }
      if (edge.target.endsWith('.tsx') || edge.target === screenTable) return { from: at, to: edge.target };
      if (!visited.has(edge.target)) {
        visited.add(edge.target);
        queue.push(edge.target);
      }
    }
  }
  return undefined;
}

/**
 * The client's folders from the bottom up: a module may import (values and types alike) its own
 * folder and those below it, never one above. Files at the top of `app/src` take the rank given.
 */
export const clientLayers: ReadonlyArray<{ readonly folders: readonly string[]; readonly files?: readonly string[] }> = [
  { folders: ['platform'] },
  { folders: ['models', 'api_manager'], files: ['app_data.ts', 'app_settings.ts', 'app_shell.ts'] },
  { folders: ['framework'] },
  { folders: ['services'] },
  { folders: ['controllers'] },
  { folders: ['player'] },
  { folders: ['bindings'] },
  { folders: ['theme'] },
  { folders: ['widgets'] },
  { folders: ['pages'] },
  { folders: [], files: ['my_app.tsx', 'main.tsx', 'boot.ts'] },
];

/** The layer of a client module, or undefined outside `app/src` (and for a folder the list does not name). */
export function layerOf(path: string): number | undefined {
  if (!path.startsWith('app/src/')) return undefined;
  const inner = path.slice('app/src/'.length);
  const slash = inner.indexOf('/');
  const index =
    slash < 0
      ? clientLayers.findIndex((layer) => layer.files?.includes(inner))
      : clientLayers.findIndex((layer) => layer.folders.includes(inner.slice(0, slash)));
  return index < 0 ? undefined : index;
}

const folderOf = (path: string) => path.slice('app/src/'.length).split('/')[0];

/** The rules of the house's layers: one line per breach, with the rule's name and what to do instead. */
export function structureProblems(graph: ModuleGraph): string[] {
  const problems: string[] = [];
  for (const cycle of valueCycles(graph)) {
    problems.push(`import-cycle: ${[...cycle, cycle[0]].join(' -> ')} (hand one side in through a constructor or a type-only import)`);
  }
  const crossings = new Map<string, number>();
  for (const path of [...graph.keys()].sort()) {
    const node = graph.get(path)!;
    const layer = layerOf(path);
    if (layer !== undefined) {
      for (const edge of node.imports) {
        const target = edge.target === undefined ? undefined : layerOf(edge.target);
        if (target === undefined || target <= layer) continue;
        problems.push(
          `layer-order: ${path} imports ${edge.target} (${folderOf(path)}/ may import only its own folder and those below it; ` +
            `move the shared part down or take it as a constructor argument)`,
        );
      }
    }
    if (isLogicModule(path)) {
      const crossing = viewCrossingFrom(graph, path);
      if (crossing) {
        const key = `${crossing.from} -> ${crossing.to}`;
        crossings.set(key, (crossings.get(key) ?? 0) + 1);
      }
    }
    const takesPlatform = node.imports.some((edge) => edge.isValue && edge.target === platformModule && edge.names.includes('platform'));
    if (takesPlatform && path !== processEntry && path !== platformModule) {
      problems.push(
        isViewModule(path)
          ? `view-calls-platform: ${path} calls platform() (what it needs comes through a controller or a service)`
          : `module-takes-platform: ${path} calls platform() (its services are handed in by the bindings)`,
      );
    }
    // Type imports count: logic handed the registry would still look controllers up in it.
    const reachesRegistry = node.imports.some((edge) => edge.target !== undefined && registryModules.includes(edge.target));
    if (reachesRegistry && isLogicModule(path) && !path.startsWith('app/src/bindings/')) {
      problems.push(`logic-uses-registry: ${path} reaches the controller registry (take the controllers it needs in the constructor or as parameters)`);
    }
  }
  for (const [crossing, count] of crossings) {
    const reachers = count > 1 ? `, and ${count - 1} module(s) above through it` : '';
    problems.push(`logic-reaches-view: ${crossing}${reachers} (logic stays free of React and screens; a view reads the logic instead)`);
  }
  return problems;
}
