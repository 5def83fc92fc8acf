import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Widths the app asks for: covers are shown 50 to 200 px wide and category cards and slides up to
 * the screen's width, on screens of 1 to 3 device pixels per CSS pixel. The same list is in the
 * client (app/src/api_manager/image_variants.ts).
 */
export const IMAGE_VARIANT_WIDTHS = [96, 200, 320, 480, 960] as const;
export const IMAGE_VARIANT_FORMATS = ['webp', 'png'] as const;
export type ImageVariantFormat = (typeof IMAGE_VARIANT_FORMATS)[number];

const WEBP_QUALITY = 80;
// Originals of our own making; a larger one is refused rather than decoded.
const MAX_INPUT_PIXELS = 4096 * 4096;

/** `covers/cover-1.png` at 200 in WebP is `covers/cover-1.w200.webp`, next to the original. */
export function imageVariantName(image: string, width: number, format: ImageVariantFormat): string {
  const dot = image.lastIndexOf('.');
  const base = dot > image.lastIndexOf('/') ? image.slice(0, dot) : image;
  return `${base}.w${width}.${format}`;
}

export function imageVariantNames(image: string): string[] {
  return IMAGE_VARIANT_WIDTHS.flatMap((width) => IMAGE_VARIANT_FORMATS.map((format) => imageVariantName(image, width, format)));
}

function writeAtomically(file: string, bytes: Buffer): void {
  const temp = `${file}.tmp-${process.pid}`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
}

/**
 * Writes the missing variants of one image below `uploadsDir`. A variant is never wider than the
 * original: at the widths past it the variant holds the original's own size, so every name of the
 * fixed set exists. A PNG variant is never heavier than the original: then it holds the original's bytes.
 */
export async function writeImageVariants(uploadsDir: string, image: string): Promise<void> {
  const missing = IMAGE_VARIANT_WIDTHS.flatMap((width) =>
    IMAGE_VARIANT_FORMATS.map((format) => ({ width, format, file: path.join(uploadsDir, imageVariantName(image, width, format)) })),
  ).filter(({ file }) => !fs.existsSync(file));
  if (missing.length === 0) return;
  const original = fs.readFileSync(path.join(uploadsDir, image));
  const input = () => sharp(original, { limitInputPixels: MAX_INPUT_PIXELS });
  const { width: originalWidth, format: originalFormat } = await input().metadata();
  // The widths past the original's all hold the same picture: it is encoded once.
  const made = new Map<string, Buffer>();
  for (const { width, format, file } of missing) {
    const size = Math.min(width, originalWidth);
    const key = `${size}.${format}`;
    let bytes = made.get(key);
    if (!bytes) {
      const resized = input().resize({ width: size });
      bytes = format === 'webp' ? await resized.webp({ quality: WEBP_QUALITY }).toBuffer() : await resized.png({ compressionLevel: 9 }).toBuffer();
      if (format === 'png' && originalFormat === 'png' && bytes.length >= original.length) bytes = original;
      made.set(key, bytes);
    }
    writeAtomically(file, bytes);
  }
}

/** Drops the variants of an image whose original is being replaced, so they are made anew. */
export function removeImageVariants(uploadsDir: string, image: string): void {
  for (const name of imageVariantNames(image)) fs.rmSync(path.join(uploadsDir, name), { force: true });
}

// sharp works on libuv's pool (4 threads by default): a few images at a time keep it busy.
const PARALLEL_IMAGES = 4;

/** The missing variants of each image, a few images at a time. */
export async function writeAllImageVariants(uploadsDir: string, images: readonly string[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < images.length) await writeImageVariants(uploadsDir, images[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_IMAGES, images.length) }, worker));
}
