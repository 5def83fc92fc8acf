import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES } from './catalogue_data';
import { removeImageVariants } from './image_variants';

// About the card's shape on a phone (half the screen wide, a little over half as high).
export const CATEGORY_IMAGE_WIDTH = 600;
export const CATEGORY_IMAGE_HEIGHT = 320;

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

/** The committed picture of a category (made by server/assets/make_category_images.ts). */
export const categoryAsset = (slug: string) => path.join(assetsDir, 'categories', `${slug}.png`);

export const categoryUpload = (slug: string) => `categories/${slug}.png`;

/**
 * Copies each category's picture into the uploads, replacing a different older one, so folders
 * seeded before the pictures carried names get them too; a replaced picture's variants go with it.
 */
export function writeCategoryImages(uploadsDir: string): void {
  for (const { slug } of CATEGORIES) {
    const source = fs.readFileSync(categoryAsset(slug));
    const file = path.join(uploadsDir, categoryUpload(slug));
    if (fs.existsSync(file) && fs.readFileSync(file).equals(source)) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = `${file}.tmp-${process.pid}`;
    fs.writeFileSync(temp, source);
    removeImageVariants(uploadsDir, categoryUpload(slug));
    fs.renameSync(temp, file);
  }
}
