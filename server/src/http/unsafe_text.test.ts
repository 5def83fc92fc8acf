/*
 * Runs fixed tables of inputs through the text cleaners, the client key and the storage fault
 * check, calling each function directly and comparing exact results.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client_key';
import { isStorageFault } from './storage_fault';
import { codePointLength, stripUnsafe, visibleText } from './unsafe_text';

describe('text from listeners', () => {
  it.each([
    ['plain', 'plain', 'plain'],
    ['a\u0000b\u0007c\u007f\u009b', 'abc', 'abc'],
    ['line\r\nnext\rlast\n', 'linenextlast', 'line\nnext\nlast\n'],
    ['\u202aL\u202bR\u202cP\u202dO\u202eV', 'LRPOV', 'LRPOV'],
    ['\u2066i\u2067s\u2068o\u2069', 'iso', 'iso'],
    ['نیم\u200cفاصله \u200f', 'نیم\u200cفاصله \u200f', 'نیم\u200cفاصله \u200f'],
    ['sep\u2028ar\u2029ate', 'separate', 'separate'],
  ])('strips %j', (raw, oneLine, keepingBreaks) => {
    // Without the option breaks are deleted, not turned into spaces, so the words run together.
    expect(stripUnsafe(raw)).toBe(oneLine);
    expect(stripUnsafe(raw, { keepLineBreaks: true })).toBe(keepingBreaks);
  });

  it('sees nothing in format characters, fillers and spaces, and counts code points', () => {
    // U+3164 and U+115F are Hangul fillers, which Unicode classes as letters: trim() would leave
    // them and a blank-looking text would pass as filled.
    expect(visibleText('\u200b\u200c\u200d\u200e\u200f\ufeff \u3164\u115f\u00a0')).toBe('');
    expect(visibleText('نیم\u200cفاصله')).toBe('نیمفاصله');
    expect(codePointLength('🎵🎵a')).toBe(3);
    expect('🎵🎵a'.length).toBe(5);
  });
});

describe('client keys', () => {
  // Hosts within one /64 count as one client: 2001:db8:1:2::9 and 2001:db8:1:2:3:4:5:6 give the
  // same key. The zone after `%` plays no part in it.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
    ['not an address', 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('storage faults', () => {
  // SQLITE_CONSTRAINT shares the SQLITE_ start yet is no storage fault, since it reports a broken
  // data rule.
  it.each([
    [{ code: 'SQLITE_FULL' }, true],
    [{ code: 'SQLITE_READONLY_DBMOVED' }, true],
    [{ code: 'SQLITE_IOERR_WRITE' }, true],
    [{ code: '53100' }, true],
    [{ code: '25006' }, true],
    [{ code: 'SQLITE_CONSTRAINT' }, false],
    [{ code: 42 }, false],
    [new Error('plain'), false],
    [null, false],
  ])('%j is a storage fault: %s', (error, fault) => {
    expect(isStorageFault(error)).toBe(fault);
  });
});
