/*
 * Checks the root package.json against the installed tools and the LICENSE file. A small range
 * reader decides whether a version fits an engines range, and the project's answer must equal the
 * combined answer of the three tools for each sample version.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const manifestOf = (folder: string) =>
  JSON.parse(fs.readFileSync(path.join(root, folder, 'package.json'), 'utf8')) as { license?: string; engines?: { node?: string } };

type Version = [number, number, number];

// The forms the tools' engines use: "^a.b.c", ">=a.b.c" and "a || b".
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((part) => {
    const match = /^\s*(\^|>=)\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(part);
    if (!match) throw new Error(`unread range part "${part}"`);
    const floor: Version = [Number(match[2]), Number(match[3] ?? 0), Number(match[4] ?? 0)];
    // The first part that differs decides, major before minor before patch. For 20.18.3 against
    // ^20.19.0 the majors give 0 and the minors -1, so the version is too old.
    const atLeast = version[0] - floor[0] || version[1] - floor[1] || version[2] - floor[2];
    return atLeast >= 0 && (match[1] === '>=' || version[0] === floor[0]);
  });
}

describe('the package manifest', () => {
  it("accepts exactly the Node versions that Vite, ESLint and jsdom accept", () => {
    // A missing engines entry becomes an empty range, which satisfies throws on, so it can't pass
    // unnoticed.
    const ours = manifestOf('.').engines?.node ?? '';
    const tools = ['node_modules/vite', 'node_modules/eslint', 'node_modules/jsdom'].map((folder) => manifestOf(folder).engines?.node ?? '');
    const versions: Version[] = [
      [18, 20, 0], [20, 0, 0], [20, 18, 3], [20, 19, 0], [20, 20, 2], [21, 7, 0], [22, 12, 0],
      [22, 13, 0], [22, 20, 0], [23, 11, 0], [24, 0, 0], [25, 2, 0],
    ];
    for (const version of versions) {
      expect(satisfies(version, ours), version.join('.')).toBe(tools.every((range) => satisfies(version, range)));
    }
  });

  it('states the MIT licence that the LICENSE file holds', () => {
    expect(manifestOf('.').license).toBe('MIT');
    expect(fs.readFileSync(path.join(root, 'LICENSE'), 'utf8')).toMatch(/^MIT License\n/);
  });
});
