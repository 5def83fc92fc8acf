import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'THIRD_PARTY_NOTICES.txt';

export interface BundledPackage {
  name: string;
  version: string;
  license: string;
  // The licence files the package ships, joined; empty when it ships none.
  text: string;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

// The package folder a bundled module comes from: the last node_modules/<name> or
// node_modules/@scope/<name> of its path.
export function packageRootOf(moduleId: string): string | undefined {
  const file = moduleId.replace(/^\0/, '').split('?')[0].split(path.sep).join('/');
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const nameParts = rest[0].startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (nameParts.length === 0 || nameParts.some((part) => part === '')) return undefined;
  return `${file.slice(0, at)}/node_modules/${nameParts.join('/')}`;
}

function licenseOf(manifest: { license?: unknown; licenses?: unknown }): string {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license && typeof manifest.license === 'object' && 'type' in manifest.license) return String(manifest.license.type);
  if (Array.isArray(manifest.licenses)) return manifest.licenses.map((l: { type?: unknown }) => String(l?.type ?? l)).join(' OR ');
  return 'UNKNOWN';
}

export function readBundledPackage(root: string): BundledPackage | undefined {
  let manifest: { name?: unknown; version?: unknown; license?: unknown; licenses?: unknown };
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as typeof manifest;
  } catch {
    return undefined;
  }
  if (typeof manifest.name !== 'string') return undefined;
  const text = fs
    .readdirSync(root)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()
    .map((name) => fs.readFileSync(path.join(root, name), 'utf8').trim())
    .join('\n\n');
  return { name: manifest.name, version: typeof manifest.version === 'string' ? manifest.version : '', license: licenseOf(manifest), text };
}

// Each version of a package once, sorted by name.
export function bundledPackages(moduleIds: Iterable<string>): BundledPackage[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    if (root) roots.add(root);
  }
  const byName = new Map<string, BundledPackage>();
  for (const root of [...roots].sort()) {
    const found = readBundledPackage(root);
    if (found && !byName.has(`${found.name}@${found.version}`)) byName.set(`${found.name}@${found.version}`, found);
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

export function noticesText(packages: BundledPackage[]): string {
  const parts = packages.map((p) =>
    [`${p.name} ${p.version}`, `License: ${p.license}`, '', p.text || '(the package ships no licence text; see its license field above)'].join('\n'),
  );
  return [
    'Third-party software in this client',
    '',
    'The built client bundles the packages below (code, styles and fonts); each is used under its licence.',
    '',
    ...parts.flatMap((part) => ['='.repeat(72), part, '']),
  ].join('\n');
}

/**
 * Writes THIRD_PARTY_NOTICES.txt next to the built client: the name, version, licence and licence
 * text of every package whose modules the build read (the minifier drops their @license banners).
 */
export function thirdPartyNotices(): Plugin {
  let root = '';
  return {
    name: 'sorvina-third-party-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      // Files a stylesheet names (the fonts) are assets, not modules: their source paths come with them.
      const assetSources = Object.values(bundle).flatMap((file) =>
        file.type === 'asset' ? (file.originalFileNames ?? []).map((name) => path.resolve(root, name)) : [],
      );
      const packages = bundledPackages([...this.getModuleIds(), ...assetSources]);
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(packages) });
    },
  };
}
