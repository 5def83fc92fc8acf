/*
 * Exercises the naming and writing of resized image copies on real files. Each writing test puts
 * one original into a fresh temporary folder through uploadsWith, runs writeImageVariants on it
 * and looks at what lies on disk afterwards. The originals are generated from fixed seeds or a
 * plain colour, so the tests need no picture files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { coverImage } from './images';
import { IMAGE_VARIANT_WIDTHS, imageVariantName, writeImageVariants } from './image_variants';

describe('image variants', () => {
  const temps: string[] = [];
  afterEach(() => temps.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const uploadsWith = (image: string, bytes: Buffer) => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'image-variants-'));
    temps.push(uploads);
    fs.mkdirSync(path.dirname(path.join(uploads, image)), { recursive: true });
    fs.writeFileSync(path.join(uploads, image), bytes);
    return uploads;
  };

  // The folder 'a.b' has a dot of its own: only a dot after the last slash may count as the start
  // of an extension, which the third case shows.
  it.each([
    ['covers/cover.png', 'covers/cover.w200.webp'],
    ['a.b/photo.final.png', 'a.b/photo.final.w200.webp'],
    ['a.b/photo', 'a.b/photo.w200.webp'],
  ])('names %s at 200 in WebP %s', (image, name) => {
    expect(imageVariantName(image, 200, 'webp')).toBe(name);
  });

  it('writes every width in WebP and PNG, none wider than the original nor a PNG heavier than it', async () => {
    // At 320 pixels the original is narrower than the 480 and 960 variants, so those two must come
    // out 320 wide as well.
    const original = coverImage(7, 320);
    const uploads = uploadsWith('covers/c.png', original);
    await writeImageVariants(uploads, 'covers/c.png');
    for (const width of IMAGE_VARIANT_WIDTHS) {
      for (const format of ['webp', 'png'] as const) {
        const bytes = fs.readFileSync(path.join(uploads, imageVariantName('covers/c.png', width, format)));
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.width, meta.height], `${width} ${format}`).toEqual([format, Math.min(width, 320), Math.min(width, 320)]);
        if (format === 'png') expect(bytes.length).toBeLessThanOrEqual(original.length);
      }
    }
    const webp320 = fs.statSync(path.join(uploads, 'covers/c.w320.webp')).size;
    expect(webp320).toBeLessThan(original.length / 4);
  });

  it('keeps variants already there and makes only the missing ones', async () => {
    const uploads = uploadsWith('c.png', coverImage(8, 200));
    const kept = path.join(uploads, 'c.w96.webp');
    // Plain text and not a picture, so a rewrite of this variant would show at once.
    fs.writeFileSync(kept, 'made before');
    await writeImageVariants(uploads, 'c.png');
    expect(fs.readFileSync(kept, 'utf8')).toBe('made before');
    expect(fs.existsSync(path.join(uploads, 'c.w96.png'))).toBe(true);
  });

  it('refuses a picture too large to decode safely, writing nothing', async () => {
    // 5000 x 5000 is 25,000,000 pixels, above the limit of 4096 x 4096 = 16,777,216.
    const huge = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#345' } }).png({ compressionLevel: 1 }).toBuffer();
    const uploads = uploadsWith('big.png', huge);
    await expect(writeImageVariants(uploads, 'big.png')).rejects.toThrow();
    // The original alone remains: neither a variant nor a temporary file was begun before the
    // refusal.
    expect(fs.readdirSync(uploads)).toEqual(['big.png']);
  });
});
