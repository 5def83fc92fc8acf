import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson } from './json_reader';

describe('parseJson', () => {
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
