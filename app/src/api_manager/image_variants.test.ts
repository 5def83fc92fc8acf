/*
 * Checks the names built for resized images and the two lists made from them: the `srcset` text
 * and the artwork entries for system media controls. Expected names are written out in full, so a
 * change to the naming pattern shows up here.
 */
import { describe, expect, it } from 'vitest';
import { artworkOf, imageVariantName, imageVariantSrcset } from './image_variants';

describe('image variant names', () => {
  it.each([
    ['covers/cover-1.png', 200, 'webp', 'covers/cover-1.w200.webp'],
    ['covers/cover-1.png', 96, 'png', 'covers/cover-1.w96.png'],
    ['a.b/photo.final.jpg', 320, 'webp', 'a.b/photo.final.w320.webp'],
    // a dot only in a folder name is no extension
    ['a.b/photo', 96, 'webp', 'a.b/photo.w96.webp'],
    ['https://media.sorvina.test/uploads/c.png?v=3#x', 480, 'png', 'https://media.sorvina.test/uploads/c.w480.png?v=3#x'],
  ] as const)('%s at %i in %s is %s', (image, width, format, name) => {
    expect(imageVariantName(image, width, format)).toBe(name);
  });

  it('lists every width once as a srcset, white space escaped so a name stays one candidate', () => {
    const srcset = imageVariantSrcset('covers/my cover.png', 'webp', (name) => `https://m.example/uploads/${name}`);
    // Splitting on a space gives a URL and a width only if the URL holds no raw space; an
    // unescaped `my cover` would give three parts.
    const candidates = srcset.split(', ').map((candidate) => candidate.split(' '));
    expect(candidates.map(([, width]) => width)).toEqual(['96w', '200w', '320w', '480w', '960w']);
    expect(candidates[1][0]).toBe('https://m.example/uploads/covers/my%20cover.w200.webp');
  });

  it('offers the system controls square WebP sizes with the original last, and a local picture alone', () => {
    const artwork = artworkOf('https://m.example/uploads/covers/c.png');
    // The undefined entry is the original, which is listed without a size.
    expect(artwork.map((a) => a.sizes)).toEqual(['96x96', '200x200', '320x320', undefined]);
    expect(artwork[0]).toEqual({ src: 'https://m.example/uploads/covers/c.w96.webp', sizes: '96x96', type: 'image/webp' });
    expect(artwork.at(-1)).toEqual({ src: 'https://m.example/uploads/covers/c.png' });
    // A `blob:` URL has no resized copies beside it, so it is offered alone; an empty URL gives no
    // entries.
    expect(artworkOf('blob:https://app.example/1234')).toEqual([{ src: 'blob:https://app.example/1234' }]);
    expect(artworkOf('')).toEqual([]);
  });
});
