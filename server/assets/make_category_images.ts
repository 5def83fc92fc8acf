// Draws the sample category cards (the category's Persian name over a gradient) in headless
// Chromium, which shapes Persian text properly, and stores them as small palette PNGs. Run once
// with `npx tsx server/assets/make_category_images.ts`; the files are committed beside this
// script, so seeding a fresh machine needs no browser.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { CATEGORIES } from '../src/seed/catalogue_data';
import { CATEGORY_IMAGE_HEIGHT, CATEGORY_IMAGE_WIDTH } from '../src/seed/category_images';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'categories');
const fontDir = path.resolve(here, '../../node_modules/@fontsource/vazirmatn/files');
/**
 * An index takes one byte in the PNG, so 256 is also the upper limit of the palette.
 */
const PALETTE_SIZE = 256;
const NAME_WIDTH = 310;

/**
 * The font is inlined as a data URL, so the page needs no file access to load it. `range` lets two
 * files share one family name: the browser picks the face by character.
 */
function fontFace(file: string, range: string): string {
  const data = fs.readFileSync(path.join(fontDir, file)).toString('base64');
  return `@font-face { font-family: 'Vazirmatn'; font-weight: 800; font-display: block;
    src: url(data:font/woff2;base64,${data}) format('woff2'); unicode-range: ${range}; }`;
}

/**
 * Index 0 gets hue 205, index 1 gets 343 (342.508 rounded) and index 2 wraps past 360 to 120.
 */
function cardHtml(name: string, index: number): string {
  // Golden-angle steps keep neighbouring cards far apart on the colour wheel.
  const hue = Math.round((205 + index * 137.508) % 360);
  // The ampersand goes first; otherwise the one in `&lt;` would be escaped again.
  const esc = name.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<div id="card" dir="rtl" style="
      position: relative; width: ${CATEGORY_IMAGE_WIDTH}px; height: ${CATEGORY_IMAGE_HEIGHT}px; overflow: hidden;
      background: linear-gradient(to left, hsl(${hue} 62% 30%), hsl(${(hue + 40) % 360} 66% 58%));">
    <div style="position: absolute; left: 34px; top: 50%; width: 184px; height: 184px; margin-top: -92px;
      border-radius: 50%; border: 40px solid rgba(255,255,255,0.28); box-sizing: border-box;"></div>
    <div style="position: absolute; left: 104px; top: 50%; width: 44px; height: 44px; margin-top: -22px;
      border-radius: 50%; background: rgba(255,255,255,0.6);"></div>
    <div id="name" style="position: absolute; right: 40px; top: 0; bottom: 0; display: flex; align-items: center;
      max-width: ${NAME_WIDTH}px; font-family: 'Vazirmatn'; font-weight: 800; font-size: 96px; line-height: 1.25;
      color: #fff; text-shadow: 0 3px 10px rgba(0,0,0,0.35); white-space: nowrap;">${esc}</div>
  </div>`;
}

// Median cut over the pixels' colours; the pictures are smooth gradients, so a small palette
// without dithering keeps rows identical and the file small.
function quantize(rgba: Buffer, size: number): { palette: number[][]; indices: Uint8Array } {
  // Counts pixels per distinct colour, packed as 0xRRGGBB. Alpha is dropped, so the result is
  // opaque.
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  type Box = { colours: number[] };
  const channel = (c: number, ch: number) => (c >> (16 - ch * 8)) & 255;
  // Finds the channel in which the box's colours lie furthest apart; on a tie the earlier channel
  // stays, red before green before blue.
  const spread = (box: Box) => {
    let best = { ch: 0, range: -1 };
    for (let ch = 0; ch < 3; ch++) {
      let lo = 255;
      let hi = 0;
      for (const c of box.colours) {
        const v = channel(c, ch);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { ch, range: hi - lo };
    }
    return best;
  };
  const boxes: Box[] = [{ colours: [...counts.keys()] }];
  while (boxes.length < size) {
    let pick = -1;
    // A box with two distinct colours has a range of at least 1 and so scores above 0. When `pick`
    // stays -1, every box is down to one colour and the palette ends up shorter than `size`.
    let pickScore = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const weight = box.colours.reduce((n, c) => n + counts.get(c)!, 0);
      // The square root damps the pixel count, so large flat areas don't take all the splits:
      // range 10 over 10,000 pixels scores 1000, range 40 over 400 pixels scores 800.
      const score = spread(box).range * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { ch } = spread(box);
    // Equal channel values fall back to the packed colour, which keeps the order, and so the cut,
    // independent of the order the pixels came in.
    box.colours.sort((a, b) => channel(a, ch) - channel(b, ch) || a - b);
    const total = box.colours.reduce((n, c) => n + counts.get(c)!, 0);
    let seen = 0;
    // The cut falls where half the pixels are passed, not half the colours: with counts 5, 1, 1, 1
    // it stays at 1. It runs from 1 to length - 1, so neither half is empty; counts 1, 1, 1, 5
    // stop at 3.
    let cut = 1;
    for (; cut < box.colours.length - 1; cut++) {
      seen += counts.get(box.colours[cut - 1])!;
      if (seen >= total / 2) break;
    }
    boxes.splice(pick, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  const lookup = new Map<number, number>();
  // Each palette entry is the mean of its box weighted by pixel count. Box positions are final by
  // now, so `lookup` can record them as palette indices.
  const palette = boxes.map((box, i) => {
    const sum = [0, 0, 0];
    let n = 0;
    for (const c of box.colours) {
      const w = counts.get(c)!;
      for (let ch = 0; ch < 3; ch++) sum[ch] += channel(c, ch) * w;
      n += w;
      lookup.set(c, i);
    }
    return sum.map((s) => Math.round(s / n));
  });
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    // The lookup can't miss: each pixel's colour was counted above, and splitting keeps each
    // colour in exactly one box.
    indices[i] = lookup.get((rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2])!;
  }
  return { palette, indices };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for, starting from all ones and inverted at the end. `>>> 0` makes the
 * result unsigned, because `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// pngjs writes no palette images; an indexed PNG is only four chunks.
function indexedPng(width: number, height: number, palette: number[][], indices: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 3, which means palette indices. The last three bytes stay
  // 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 3;
  // Each row carries one filter byte in front of its pixels, hence `width + 1`.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    // Compares the raw indices, not the filtered rows, so a whole run of equal rows becomes zeros.
    // The first row has none above it and is stored as it is.
    const sameAsAbove = y > 0 && row.every((v, x) => v === indices[(y - 1) * width + x]);
    const at = y * (width + 1);
    // Filter "up" turns a row repeating the one above into zeros; other rows stay unfiltered.
    rows[at] = sameAsAbove ? 2 : 0;
    if (!sameAsAbove) rows.set(row, at + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  // playwright-core brings no browser of its own, so an installed one must be named.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: CATEGORY_IMAGE_WIDTH, height: CATEGORY_IMAGE_HEIGHT } });
    const fonts =
      fontFace('vazirmatn-arabic-800-normal.woff2', 'U+0600-06FF, U+200C-200E, U+FB50-FDFF, U+FE70-FEFF') +
      fontFace('vazirmatn-latin-800-normal.woff2', 'U+0000-00FF');
    fs.mkdirSync(outDir, { recursive: true });
    for (const [index, category] of CATEGORIES.entries()) {
      await page.setContent(`<html><head><style>${fonts} body { margin: 0; }</style></head><body>${cardHtml(category.name, index)}</body></html>`);
      // This function runs in the page and can't see the script's constants, so the width goes in
      // as an argument. `setContent` replaced the document, so the font must be awaited again for
      // each card.
      const ready = await page.evaluate(async (maxWidth) => {
        await document.fonts.load("800 96px 'Vazirmatn'", 'پاپ');
        await document.fonts.ready;
        // Long names shrink until they fit beside the motif.
        const name = document.getElementById('name')!;
        let size = 96;
        // Steps down from 96px by 2 and stops at 40px, even if the name is still too wide there.
        while (name.scrollWidth > maxWidth && size > 40) {
          size -= 2;
          name.style.fontSize = `${size}px`;
        }
        return document.fonts.check("800 96px 'Vazirmatn'", 'پاپ');
      }, NAME_WIDTH);
      // Stops before a card drawn in a fallback font can be written.
      if (!ready) throw new Error('the Vazirmatn font did not load');
      // The screenshot comes back as a PNG and is decoded to RGBA, which is what `quantize` walks
      // four bytes at a time.
      const shot = PNG.sync.read(await page.locator('#card').screenshot({ animations: 'disabled' }));
      const { palette, indices } = quantize(shot.data, PALETTE_SIZE);
      const file = path.join(outDir, `${category.slug}.png`);
      fs.writeFileSync(file, indexedPng(shot.width, shot.height, palette, indices));
      console.log(`${path.basename(file)}: ${fs.statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
