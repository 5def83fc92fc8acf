/*
 * Checks the category pictures twice: as files in the assets folder, and after writeCategoryImages
 * has copied them into an uploads folder. The copy runs in a temporary folder that is removed
 * after each test, while the first test reads the assets directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from './catalogue_data';
import { imageVariantName } from './image_variants';
import { CATEGORY_IMAGE_HEIGHT, CATEGORY_IMAGE_WIDTH, categoryAsset, categoryUpload, writeCategoryImages } from './category_images';

describe('category pictures', () => {
  const temps: string[] = [];
  // splice(0) empties the list as it returns it, so no folder is removed a second time after a
  // later test.
  afterEach(() => temps.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('are committed for every category: small, card-shaped and all different', () => {
    const seen = new Set<string>();
    for (const { slug } of CATEGORIES) {
      const bytes = fs.readFileSync(categoryAsset(slug));
      expect(bytes.length, slug).toBeLessThan(40 * 1024);
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height], slug).toEqual([CATEGORY_IMAGE_WIDTH, CATEGORY_IMAGE_HEIGHT]);
      // Encoded as text because a Set compares Buffers by identity, which would make equal
      // pictures count as different.
      seen.add(bytes.toString('base64'));
    }
    expect(seen.size).toBe(CATEGORIES.length);
  });

  it('are copied into the uploads, replacing an older different picture and dropping its variants', () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'category-images-'));
    temps.push(uploads);
    const stale = path.join(uploads, categoryUpload(CATEGORIES[0].slug));
    fs.mkdirSync(path.dirname(stale), { recursive: true });
    // Any bytes unlike the real picture will do: an identical file would be skipped and its
    // variants kept.
    fs.writeFileSync(stale, 'old gradient');
    const staleVariant = path.join(uploads, imageVariantName(categoryUpload(CATEGORIES[0].slug), 200, 'webp'));
    fs.writeFileSync(staleVariant, 'old gradient, smaller');

    writeCategoryImages(uploads);

    for (const { slug } of CATEGORIES) {
      expect(fs.readFileSync(path.join(uploads, categoryUpload(slug))).equals(fs.readFileSync(categoryAsset(slug))), slug).toBe(true);
    }
    expect(fs.existsSync(staleVariant)).toBe(false);
    // The exact listing also shows that no temporary file is left beside the pictures.
    expect(fs.readdirSync(path.join(uploads, 'categories')).sort()).toEqual(CATEGORIES.map((c) => `${c.slug}.png`).sort());
  });
});
