/*
 * Table-driven checks of four parts of the HTTP layer: cleaning submitted text, reducing client
 * addresses to counting keys, recognising storage failures, and turning a thrown error into a
 * status and message. Rows pair an input with its expected results and go straight to the
 * function, with no request sent and no state shared between rows. The error group leans on the
 * storage one, since errorReply must give those same codes the storage message.
 */
import { describe, expect, it } from 'vitest';
import { errorReply } from '../app';
import { ApiError } from './envelope';
import { messages } from './messages';
import { clientKey, prefixKey } from './client_key';
import { isStorageFault } from './storage_fault';
import { codePointLength, stripUnsafe, visibleText } from './unsafe_text';

describe('text from listeners', () => {
  // With keepLineBreaks a CRLF pair and a lone CR each become one LF first, so
  // `line\r\nnext\rlast\n` keeps three breaks, not four. The zero-width non-joiner and the
  // right-to-left mark survive both modes.
  it.each([
    ['plain', 'plain', 'plain'],
    ['a\u0000b\u0007c\u007f\u009b', 'abc', 'abc'],
    ['line\r\nnext\rlast\n', 'linenextlast', 'line\nnext\nlast\n'],
    ['\u202aL\u202bR\u202cP\u202dO\u202eV', 'LRPOV', 'LRPOV'],
    ['\u2066i\u2067s\u2068o\u2069', 'iso', 'iso'],
    ['نیم\u200cفاصله \u200f', 'نیم\u200cفاصله \u200f', 'نیم\u200cفاصله \u200f'],
    ['sep\u2028ar\u2029ate', 'separate', 'separate'],
  ])('strips %j', (raw, oneLine, keepingBreaks) => {
    expect(stripUnsafe(raw)).toBe(oneLine);
    expect(stripUnsafe(raw, { keepLineBreaks: true })).toBe(keepingBreaks);
  });

  it('sees nothing in format characters, fillers and spaces, and counts code points', () => {
    expect(visibleText('\u200b\u200c\u200d\u200e\u200f\ufeff \u3164\u115f\u00a0')).toBe('');
    // visibleText drops the non-joiner that stripUnsafe keeps, so storing its result would alter a
    // Persian word.
    expect(visibleText('نیم\u200cفاصله')).toBe('نیمفاصله');
    // Braille blank, invisible operators, the Arabic letter mark, tag characters, Mongolian vowel separator.
    expect(visibleText('\u2800\u2061\u2062\u2063\u2064\u061c\u{e0001}\u{e0041}\u{e007f}\u180e\u2060')).toBe('');
    // Each note is a surrogate pair: 2 + 2 + 1 = 5 UTF-16 units, but 3 code points.
    expect(codePointLength('🎵🎵a')).toBe(3);
    expect('🎵🎵a'.length).toBe(5);
  });
});

describe('client keys', () => {
  // Spellings of one address must share a key, or respelling it would open a fresh count.
  // 3221226034 equals 0xc0000232, whose bytes c0 00 02 32 read 192.0.2.50. IPv6 keeps four groups
  // for the key and three for the prefix.
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:c000:232', '192.0.2.50', '192.0.2.0/24'],
    ['192.0.2.50:1234', '192.0.2.50', '192.0.2.0/24'],
    ['3221226034', '192.0.2.50', '192.0.2.0/24'],
    ['0xc0000232', '192.0.2.50', '192.0.2.0/24'],
    ['[2001:db8::1]', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['[2001:db8::1]:443', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
  ])('%s counts as %s in %s', (address, key, prefix) => {
    expect(clientKey(address)).toBe(key);
    expect(prefixKey(address)).toBe(prefix);
  });

  // 4294967296 is 2^32, one more than 32 bits hold; a second `::` would leave the number of zero
  // groups ambiguous.
  it.each([undefined, '', 'unknown', 'not an address', '4294967296', '0x1ffffffff', '1.2.3.256', '[1.2.3.4', '::ffff:1.2.3', '2001:db8::1::2'])(
    'refuses %j rather than pooling it',
    (address) => {
      expect(clientKey(address)).toBeNull();
      expect(prefixKey(address)).toBeNull();
    },
  );
});

describe('storage faults', () => {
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

describe('error answers', () => {
  // Under /api/ an expected failure travels with status 200 and is told by its message; on a file
  // the status carries it. An unexpected fault is 500 even under /api/, and its own text `boom` is
  // not passed on.
  it.each([
    ['a full SQLite disk under /api/', Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' }), true, 200, messages.storageUnavailable],
    ['a read-only PostgreSQL under /api/', Object.assign(new Error('read only'), { code: '25006' }), true, 200, messages.storageUnavailable],
    ['a full disk on a file', Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' }), false, 503, messages.storageUnavailable],
    ['a refusal', new ApiError(messages.codeWrong), true, 200, messages.codeWrong],
    ['a 416 on a file', Object.assign(new Error('range'), { statusCode: 416 }), false, 416, messages.rangeInvalid],
    ['a 413 under /api/', Object.assign(new Error('big'), { statusCode: 413 }), true, 200, messages.bodyTooLarge],
    ['an unexpected fault', new Error('boom'), true, 500, messages.internal],
  ])('%s', (_label, error, isApi, status, message) => {
    expect(errorReply(error, isApi)).toEqual({ status, message });
  });
});
