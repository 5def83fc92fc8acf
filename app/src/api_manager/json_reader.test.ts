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
