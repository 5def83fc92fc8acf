import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import sharp from 'sharp';
import { writeImageVariants } from '../seed/image_variants';

// Everything an import writes lives below this folder of the media folder.
export const LIBRARY_DIR = 'library';
const MAX_COVER_PIXELS = 4096 * 4096;
export const MAX_COVER_BYTES = 20 * 1024 * 1024;
const HASH_CHARS = 32;

let temporaryCounter = 0;
function temporaryName(dir: string): string {
  temporaryCounter += 1;
  return path.join(dir, `.tmp-${process.pid}-${temporaryCounter}-${crypto.randomBytes(4).toString('hex')}`);
}

// The operator's file is opened without following a link put in its place after the walk.
async function openRegular(file: string): Promise<fs.promises.FileHandle> {
  const handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  const stat = await handle.stat();
  if (!stat.isFile()) {
    await handle.close();
    throw new Error('not a regular file');
  }
  return handle;
}

// Streams the file into the media folder while hashing it; the copy takes the content's name, so the
// same file imported again, or twice, is stored once. Answers the media name, and whether this
// call made it.
export async function copyHashed(mediaDir: string, file: string, extension: string): Promise<{ name: string; created: boolean }> {
  const folder = path.join(mediaDir, LIBRARY_DIR, 'audio');
  await fs.promises.mkdir(folder, { recursive: true });
  const temp = temporaryName(folder);
  const hash = crypto.createHash('sha256');
  const handle = await openRegular(file);
  try {
    await pipeline(
      handle.createReadStream({ autoClose: false }),
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      }),
      fs.createWriteStream(temp, { mode: 0o644 }),
    );
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    throw error;
  } finally {
    await handle.close();
  }
  const name = `${LIBRARY_DIR}/audio/${hash.digest('hex').slice(0, HASH_CHARS)}${extension}`;
  const target = path.join(mediaDir, name);
  if (fs.existsSync(target)) {
    await fs.promises.rm(temp, { force: true });
    return { name, created: false };
  }
  await fs.promises.rename(temp, target);
  return { name, created: true };
}

export function derivedAudioName(audioName: string, kbps: number): string {
  return `${audioName.replace(/\.[^./]+$/, '')}.${kbps}.mp3`;
}

export function temporaryFileIn(mediaDir: string): string {
  return temporaryName(path.join(mediaDir, LIBRARY_DIR, 'audio'));
}

const IMAGE_FORMATS: Record<string, string> = { jpeg: '.jpg', png: '.png', webp: '.webp' };

export type CoverResult = { name: string } | { refused: string };

// A picture from a tag or the folder, stored under its content's name with the width variants of
// every image. Pictures over 4096 × 4096 and formats other than JPEG, PNG and WebP are refused.
export async function storeCover(mediaDir: string, bytes: Uint8Array): Promise<CoverResult> {
  if (bytes.length > MAX_COVER_BYTES) return { refused: 'cover image too large' };
  let meta;
  try {
    // The header only: the size is checked here, before anything is decoded.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { refused: 'cover image unreadable' };
  }
  const extension = meta.format ? IMAGE_FORMATS[meta.format] : undefined;
  if (!extension) return { refused: 'cover image not JPEG, PNG or WebP' };
  if (!meta.width || !meta.height || meta.width * meta.height > MAX_COVER_PIXELS) return { refused: 'cover image over 4096 × 4096' };
  const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, HASH_CHARS);
  const name = `${LIBRARY_DIR}/covers/${hash}${extension}`;
  const file = path.join(mediaDir, name);
  if (!fs.existsSync(file)) {
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = temporaryName(path.dirname(file));
    await fs.promises.writeFile(temp, bytes, { mode: 0o644 });
    await fs.promises.rename(temp, file);
  }
  try {
    await writeImageVariants(mediaDir, name);
  } catch {
    return { refused: 'cover image unreadable' };
  }
  return { name };
}

export async function readCoverFile(file: string): Promise<Uint8Array | null> {
  try {
    const handle = await openRegular(file);
    try {
      const { size } = await handle.stat();
      if (size > MAX_COVER_BYTES) return null;
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

// A drawn picture for an artist or a category without one, named after what it stands for, so it is
// made once however many files name it.
export async function ensureDrawnImage(mediaDir: string, kind: 'artists' | 'categories' | 'covers', key: string, draw: (seed: number) => Buffer): Promise<string> {
  const digest = crypto.createHash('sha256').update(`${kind}\n${key}`).digest();
  const name = `${LIBRARY_DIR}/${kind}/drawn-${digest.toString('hex').slice(0, HASH_CHARS)}.png`;
  const file = path.join(mediaDir, name);
  if (!fs.existsSync(file)) {
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = temporaryName(path.dirname(file));
    await fs.promises.writeFile(temp, draw(digest.readUInt32BE(0)), { mode: 0o644 });
    await fs.promises.rename(temp, file);
  }
  await writeImageVariants(mediaDir, name);
  return name;
}
