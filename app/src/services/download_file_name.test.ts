/*
 * Checks that a link's last piece is decoded first and cleaned afterwards, so encoded separators
 * and dots are caught too.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromUrl } from './download_file_name';

describe('fileNameFromUrl', () => {
  // The parent step decodes to "../../etc/passwd", becomes ".._.._etc_passwd", then
  // "._._etc_passwd" once dot runs shrink, and loses its leading dot.
  it.each([
    ['plain name', 'https://h/uploads/audio/Song.mp3', 'Song.mp3'],
    ['percent-encoded space', 'https://h/uploads/My%20Song.mp3', 'My Song.mp3'],
    ['Persian name', 'https://h/u/%D8%A2%D9%87%D9%86%DA%AF.mp3', 'آهنگ.mp3'],
    ['encoded parent step', 'https://h/u/..%2F..%2Fetc%2Fpasswd', '_._etc_passwd'],
    ['encoded backslash', 'https://h/u/..%5Cevil.mp3', '_evil.mp3'],
    ['control characters', 'https://h/u/a%0Ab%00.mp3', 'ab.mp3'],
    ['only dots', 'https://h/u/%2E%2E', 'download'],
    ['empty last piece', 'https://h/u/', 'download'],
  ])('%s', (_case, url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });

  it('refuses a piece that cannot be decoded', () => {
    expect(() => fileNameFromUrl('https://h/u/bad%E0%A4.mp3')).toThrow(URIError);
  });
});
