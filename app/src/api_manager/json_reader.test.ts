import { describe, expect, it, vi } from 'vitest';
import { readJsonWithLibrary } from './json_library_reader';
import { engineReadsNumberText, JsonReal, jsonReader, jsonReaderOf, readJsonWithEngine } from './json_reader';

// The engine's reader where it shows a reviver each number's text (browsers do; this test process
// is started with the flag that turns it on), and the library elsewhere: both read alike.
describe.each([
  ['the engine', readJsonWithEngine, engineReadsNumberText],
  ['the library', readJsonWithLibrary, true],
])('reading JSON with %s', (_name, parseJson, available) => {
  it('is available here', () => {
    expect(available).toBe(true);
  });

  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['4.0', new JsonReal(4)],
    ['4.5', new JsonReal(4.5)],
    ['1e3', new JsonReal(1000)],
    ['2E-1', new JsonReal(0.2)],
    ['-0.5', new JsonReal(-0.5)],
    [' 7.25 ', new JsonReal(7.25)],
    ['[1,2.0,-3e2]', [1, new JsonReal(2), new JsonReal(-300)]],
    ['{"a":{"b":[ 1.5 ]}}', { a: { b: [new JsonReal(1.5)] } }],
    // Times and addresses in strings hold digits and points, but no number of their own.
    ['{"at":"2026-12-21T10:04:49.127Z","cover":"cover-50.w200.webp","n":3}', { at: '2026-12-21T10:04:49.127Z', cover: 'cover-50.w200.webp', n: 3 }],
    ['{"at":"10:04:49.127Z","gain":0.5}', { at: '10:04:49.127Z', gain: new JsonReal(0.5) }],
    // A string that looks like a real number on its own leaves the numbers as they are.
    ['{"note":"x,1.5]","n":2}', { note: 'x,1.5]', n: 2 }],
    ['9007199254740993', Number('9007199254740993')],
  ])('reads %s as %o', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the last value of a repeated key, as standard JSON readers do', () => {
    expect(parseJson('{"status":"error","status":"ok"}')).toEqual({ status: 'ok' });
  });

  it('refuses text that is not JSON', () => {
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
  });

  it.each([
    ['"آهنگ \\u0634"', 'آهنگ ش'],
    ['"tab\\there"', 'tab\there'],
    // a lone surrogate is kept as it was sent, not replaced
    ['"a\\ud800b"', 'a\ud800b'],
    ['""', ''],
  ])('reads the text %s unchanged', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });
});

describe("the reader of the server's answers", () => {
  it("is the engine's own where the engine shows a reviver each number's text", async () => {
    await expect(jsonReader()).resolves.toBe(readJsonWithEngine);
  });

  it('elsewhere fetches the library once, and again after a fetch that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ readJsonWithLibrary });
    const reader = jsonReaderOf(false, load);
    await expect(reader()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([reader(), reader()]);
    expect(first).toBe(readJsonWithLibrary);
    expect(second).toBe(readJsonWithLibrary);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
