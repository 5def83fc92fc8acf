/*
 * Runs `coverFromSiblings` against a stub of the worker's global `caches`, whose entries answer
 * with their own path as body, so comparing the text shows which kept copy was chosen. `answerTo`
 * yields undefined when no copy fits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverCache } from './app_shell_worker';
import { coverFromSiblings } from './cover_siblings';

/** The worker's cover cache holding these paths, each answered with its own path as the body. */
function coversHolding(paths: string[]) {
  // The array is returned before any cache is opened and fills while the function runs, so read it
  // only after the answer has settled.
  const opened: string[] = [];
  const keys = paths.map((path) => new Request(`https://m.example${path}`));
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      opened.push(name);
      return {
        keys: async () => keys,
        match: async (key: Request) => new Response(new URL(key.url).pathname),
      };
    },
  });
  return opened;
}

const answerTo = async (path: string) => {
  const response = await coverFromSiblings({ request: new Request(`https://m.example${path}`) });
  return response ? response.text() : undefined;
};

afterEach(() => vi.unstubAllGlobals());

describe('an offline cover from its kept siblings', () => {
  it.each([
    ['the widest kept variant answers another width', ['/u/covers/c.w96.webp', '/u/covers/c.w320.webp', '/u/covers/d.w960.webp'], '/u/covers/c.w200.webp', '/u/covers/c.w320.webp'],
    ['a kept original beats every variant', ['/u/covers/c.w480.png', '/u/covers/c.png'], '/u/covers/c.w96.webp', '/u/covers/c.png'],
    ['a variant answers the original', ['/u/covers/c.w96.webp'], '/u/covers/c.png', '/u/covers/c.w96.webp'],
    ['another picture of a similar name does not', ['/u/covers/c-1.w96.webp', '/u/covers/c.w96.webp.w200.webp', '/u/other/c.w96.webp'], '/u/covers/c.w200.webp', undefined],
  ])('%s', async (_, kept, asked, answered) => {
    const opened = coversHolding(kept);
    await expect(answerTo(asked)).resolves.toBe(answered);
    // `coverFromSiblings` can't import the cache name and spells it out itself; this check fails
    // if that text and `coverCache.name` drift apart.
    expect(opened).toEqual([coverCache.name]);
  });
});
