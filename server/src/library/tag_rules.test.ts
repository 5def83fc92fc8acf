/*
 * Pins the text, name, lyrics and loudness rules an import applies to a file's tags, file name and
 * companions. Each table row is one rule with its input and exact result, and the functions are
 * called directly, with no sound file or database.
 */
import { describe, expect, it } from 'vitest';
import { splitArtists } from './artist_names';
import { namesFromFileName } from './file_name';
import { parseLrc } from './lrc';
import { gainFromIntegrated, gainFromR128, gainFromReplayGain, integratedFromEbur128 } from './loudness';
import { cleanName, recoverTagText, type TagEncoding } from './tag_text';

// The bytes a legacy tagger wrote, as the parser hands them over: one Latin-1 character per byte.
function asLatin1(bytes: number[]): string {
  // Each byte becomes the character with the same code, which is the form latin1Bytes in
  // tag_text.ts turns back into bytes.
  return String.fromCharCode(...bytes);
}
/**
 * All five bytes are accented letters in Latin-1 and none is plain, so plausibleLatin1 refuses the
 * word. They are not valid UTF-8 either, so auto goes on to Windows-1256.
 */
const MAHTAB_1256 = asLatin1([0xe3, 0xe5, 0xca, 0xc7, 0xc8]); // "مهتاب" in Windows-1256
/**
 * Byte 0x81 falls in the C1 range, which alone rules out Latin-1.
 */
const PERSIAN_1256 = asLatin1([0x81, 0xe6, 0xd1, 0xc7, 0x20, 0xde, 0xc7, 0xd1, 0xed]); // "پورا قاری"

describe('tag text recovery', () => {
  // "été" has two accented letters to one plain, so it fails plausibleLatin1; it survives because
  // its Windows-1256 reading contains no Arabic letter. The second row keeps the Arabic yeh, as
  // recovery does not change letter forms; cleanName does that.
  it.each<[string, string, TagEncoding, string]>([
    ['Windows-1256 bytes read as Latin-1', MAHTAB_1256, 'auto', 'مهتاب'],
    ['Persian letters from the C1 range', PERSIAN_1256, 'auto', 'پورا قاري'],
    ['UTF-8 bytes read as Latin-1', Buffer.from('گلها', 'utf8').toString('latin1'), 'auto', 'گلها'],
    ['plain ASCII', 'Googoosh', 'auto', 'Googoosh'],
    ['real Latin-1 with accents among plain letters', 'Beyoncé & Mötley Crüe', 'auto', 'Beyoncé & Mötley Crüe'],
    ['French with a lone accented word', 'été à Paris', 'auto', 'été à Paris'],
    ['mixed Latin name and Persian mojibake', `Googoosh - ${MAHTAB_1256}`, 'auto', 'Googoosh - مهتاب'],
    ['text already in Unicode', 'مهتاب', 'auto', 'مهتاب'],
    ['forced Windows-1256', asLatin1([0xc7]), 'windows-1256', 'ا'],
    ['forced ISO-8859-1 keeps the letters', MAHTAB_1256, 'iso-8859-1', MAHTAB_1256],
    ['forced UTF-8 that is not UTF-8 keeps the text', MAHTAB_1256, 'utf-8', MAHTAB_1256],
  ])('%s', (_case, input, encoding, expected) => {
    expect(recoverTagText(input, encoding)).toBe(expected);
  });

  // The half-space is not whitespace to the regular expression, so collapsing leaves it alone. The
  // last row shows that a name can come out empty, which callers treat as missing.
  it.each([
    ['Arabic letter forms become Persian', 'علي كريمي', 'علی کریمی'],
    ['ends trimmed, inner spaces collapsed', '  گل   \t های   ', 'گل های'],
    ['half-space kept', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['controls and bidirectional overrides stripped', 'a\u202eb\u0007c\u2066d', 'abcd'],
    ['nothing visible left', '\u202e\u0000 ', ''],
  ])('names: %s', (_case, input, expected) => {
    expect(cleanName(input)).toBe(expected);
  });
});

describe('artist names', () => {
  // Passing rules replaces the separator list, so it is spelled out in full here. The kept name
  // contains the added separator itself: only the second " و " in "نقش و نگار و ابی" splits.
  const withVa = { separators: ['feat.', 'ft.', '&', '،', ',', '/', ';', ' و '], keep: ['نقش و نگار'] };
  it.each<[string, string, string[], typeof withVa | undefined]>([
    ['feat. with any case', 'Ebi Feat. Shadmehr', ['Ebi', 'Shadmehr'], undefined],
    ['Persian comma and ampersand', 'ابی، شادمهر & گوگوش', ['ابی', 'شادمهر', 'گوگوش'], undefined],
    ['slash, semicolon and repeated names', 'A/B; a', ['A', 'B'], undefined],
    ['ft. only at a word start', 'Left ft. Right', ['Left', 'Right'], undefined],
    ['an added separator', 'ابی و شادمهر', ['ابی', 'شادمهر'], withVa],
    ['a name never split', 'نقش و نگار و ابی', ['نقش و نگار', 'ابی'], withVa],
    ['without the setting " و " stays', 'ابی و شادمهر', ['ابی و شادمهر'], undefined],
    ['brackets around a featured name', 'A (feat. B)', ['A', 'B'], undefined],
  ])('%s', (_case, input, expected, rules) => {
    expect(splitArtists(input, rules)).toEqual(expected);
  });
});

describe('names from the file name', () => {
  // A leading number is dropped only when a title follows, so "1989" stays a title. After that the
  // first " - " divides artist from title and later ones belong to the title.
  it.each([
    ['01 - Ebi - Khalij.mp3', { artist: 'Ebi', title: 'Khalij' }],
    ['03. ابی - خلیج.flac', { artist: 'ابی', title: 'خلیج' }],
    ['۰۷ خلیج.mp3', { artist: null, title: 'خلیج' }],
    ['1-02 Title Only.ogg', { artist: null, title: 'Title Only' }],
    ['1989.mp3', { artist: null, title: '1989' }],
    ['Artist - Title - Remix.mp3', { artist: 'Artist', title: 'Title - Remix' }],
  ])('%s', (name, expected) => {
    expect(namesFromFileName(name)).toEqual(expected);
  });
});

describe('lyrics files', () => {
  it('reads stamps, shared stamps and the offset, in time order', () => {
    const lrc = '\ufeff[ar:کسی]\n[offset:+500]\n[00:12.50]دوم\n[00:02.00][01:00.5]اول و آخر\nبی‌زمان\n[00:05]\u202eسوم\n';
    // With the offset of 500 ms, 12.50 s becomes 12000 and 1:00.5 becomes 60000. The shared line
    // appears once for each stamp, and the line without a stamp is gone.
    expect(parseLrc(lrc)).toEqual([
      { time: 1500, line: 'اول و آخر' },
      { time: 4500, line: 'سوم' },
      { time: 12000, line: 'دوم' },
      { time: 60000, line: 'اول و آخر' },
    ]);
  });
});

describe('loudness', () => {
  it('converts each reference to the gain that brings a track to −14 LUFS', () => {
    // ReplayGain 2 aims at −18 LUFS: a track at −10 LUFS carries −8 dB, so −4 dB to reach −14.
    expect(gainFromReplayGain(-8)).toBe(-4);
    // R128 gains aim at −23 LUFS in 1/256 dB: −13 dB (−3328) on a −10 LUFS track, −4 dB to −14.
    expect(gainFromR128(-3328)).toBe(-4);
    expect(gainFromIntegrated(-10)).toBe(-4);
    // −80 + 4 is −76 dB, past the 40 dB bound, so the result is null and not a clamped gain.
    expect(gainFromReplayGain(-80)).toBeNull();
  });

  it('reads the integrated loudness from the summary, not from frame lines', () => {
    // The frame line also holds "I: -20.0 LUFS", which the pattern would match if the search did
    // not start at the summary heading.
    const log = '[Parsed_ebur128_0] t: 0.4 M: -20.0 S: -120.7 I: -20.0 LUFS\n[Parsed_ebur128_0] Summary:\n\n  Integrated loudness:\n    I:         -12.9 LUFS\n    Threshold: -23.2 LUFS\n';
    expect(integratedFromEbur128(log)).toBe(-12.9);
    expect(integratedFromEbur128('Conversion failed!')).toBeNull();
  });
});
