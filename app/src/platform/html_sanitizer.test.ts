/*
 * Runs small HTML snippets through sanitizeHtml and compares the exact markup that comes back, so
 * the browser DOM's own style serialization is part of the expected text.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_sanitizer';

describe('page HTML', () => {
  // A changed style is written out again, so 0 becomes 0px; the relative one needs no change and
  // keeps its text, without a final semicolon.
  it.each([
    ['<div style="position: fixed; inset: 0; z-index: 99999; background: red">x</div>', '<div style="inset: 0px; background: red;">x</div>'],
    ['<div style="position:sticky;top:0">x</div>', '<div style="top: 0px;">x</div>'],
    ['<div style="POSITION: Fixed !important">x</div>', '<div>x</div>'],
    ['<div style="position: absolute; left: 0">x</div>', '<div style="left: 0px;">x</div>'],
    ['<span style="z-index: 2; color: green">x</span>', '<span style="color: green;">x</span>'],
    ['<p style="position: relative; color: blue">x</p>', '<p style="position: relative; color: blue">x</p>'],
    ['<b>plain</b>', '<b>plain</b>'],
  ])('keeps %s in its flow', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('still drops scripts and forms', () => {
    expect(sanitizeHtml('<form><input></form><script>1</script><i>ok</i>')).toBe('<i>ok</i>');
  });
});
