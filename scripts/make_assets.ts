/*
 * Draws the app's images in code and writes them to disk together with the web manifest. The
 * raster images start as a Layer of coverage values from 0 to 1, painted with shapes, which then
 * become palette indices for a GIF or blended RGBA bytes for a PNG. The splash is built as SVG
 * text instead, but its bars move by the same wave helper as the music GIF. A table near the end
 * pairs each target path with its generator, and the last loop runs them in turn.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc, { type Palette } from 'gifenc';
import { PNG } from 'pngjs';
import { Layer, beamedNotes, circle, placed, ring, roundRect, union, type Sdf } from './assets/shapes';

type Rgb = readonly [number, number, number];

const NAVY: Rgb = [0x02, 0x0d, 0x2f];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const PLACEHOLDER_BG: Rgb = [0xe6, 0xe7, 0xec];
const PLACEHOLDER_INK: Rgb = [0xcf, 0xd1, 0xd8];

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public');
// Imported by the app, so the build gives them hashed names that can be cached for good.
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'assets', 'images');
const iconsDir = join(publicDir, 'icons');

const TAU = Math.PI * 2;

/**
 * Moves each channel from a (t = 0) to b (t = 1). Rounding keeps channels whole, as hex needs:
 * mix(WHITE, NAVY, 0.82) gives [48, 57, 84].
 */
function mix(a: Rgb, b: Rgb, t: number): number[] {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t));
}

/**
 * Both ends are included, so index 0 is exactly from and the last exactly to. It needs at least
 * two steps, or it divides by zero.
 */
function ramp(from: Rgb, to: Rgb, steps: number): Palette {
  return Array.from({ length: steps }, (_, i) => mix(from, to, i / (steps - 1)));
}

/**
 * Bits needed to number the palette entries: 16 colours take 4, and 17 would take 5. One colour
 * still takes 1.
 */
function bitsFor(colours: number): number {
  return Math.max(1, Math.ceil(Math.log2(colours)));
}

interface GifFrames {
  width: number;
  height: number;
  delayMs: number;
  palette: Palette;
  transparent: boolean;
  frames: Uint8Array[];
  // Keep the previous frame under transparent pixels instead of clearing it.
  keepPrevious?: boolean;
}

function encodeGif({ width, height, delayMs, palette, transparent, frames, keepPrevious = false }: GifFrames): Uint8Array {
  const gif = gifenc.GIFEncoder();
  const colorDepth = bitsFor(palette.length);
  // Only the first frame brings the palette, which gifenc writes as the global colour table. Later
  // frames use that table, so their indices must mean the same colours. A repeat of 0 loops
  // forever.
  frames.forEach((index, i) => {
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0,
      colorDepth,
      transparent,
      transparentIndex: 0,
      dispose: keepPrevious ? 1 : -1,
    });
  });
  gif.finish();
  return gif.bytes();
}

// Layer values 0..1 to indices of an evenly spaced ramp palette.
function toRampIndices(layer: Layer, steps: number): Uint8Array {
  return Uint8Array.from(layer.data, (v) => Math.round(v * (steps - 1)));
}

// GIF has one bit of alpha; the masks keep a pixel when it is at least half covered.
function toMaskIndices(layer: Layer): Uint8Array {
  return Uint8Array.from(layer.data, (v) => (v >= 0.5 ? 1 : 0));
}

/**
 * Entry 0 is the transparent index, so its black is not seen; the drawing itself is entry 1,
 * white.
 */
const MASK_PALETTE: Palette = [
  [0, 0, 0],
  [255, 255, 255],
];

/**
 * Phase 1 is left out because it looks the same as phase 0: 24 frames end at 23/24, so the loop
 * wraps without showing one picture twice.
 */
function framePhases(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i / count);
}

/**
 * Stays within 0 to 1. cycles must be a whole number, or the value at t = 1 would differ from that
 * at t = 0 and the loop would jump.
 */
function wave(t: number, cycles: number, offset: number): number {
  return 0.5 + 0.5 * Math.sin(TAU * cycles * t + offset);
}

const hex = (rgb: readonly number[]) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');
const num = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The splash as vector: the same shapes and motion as its frames would draw (a pulsing navy disc,
 * two rings rippling out of it, five white bars rising and falling), sharp at any density and a few
 * kilobytes. Each moving value is sampled at `steps` points of one period and the browser runs it.
 */
function splash(): string {
  const size = 300;
  const c = size / 2;
  const periodS = 1.44;
  const steps = 24;
  const barWidth = 14;
  const gap = 9;
  const bars = [
    { cycles: 1, offset: 0.4 },
    { cycles: 2, offset: 2.1 },
    { cycles: 1, offset: 3.6 },
    { cycles: 2, offset: 5.0 },
    { cycles: 1, offset: 1.3 },
  ];
  const rowWidth = bars.length * barWidth + (bars.length - 1) * gap;
  // One period, with its first value again at the end so that the loop closes.
  const phases = [...framePhases(steps), 1];
  // The browser spreads the 25 values evenly over the period. A negative begin starts part-way
  // through: a lag of 0.5 gives -0.72s, so both ripples already move at load.
  const animate = (attribute: string, value: (t: number) => number, begin = 0) =>
    `<animate attributeName="${attribute}" dur="${periodS}s" begin="${num(begin)}s" repeatCount="indefinite" values="${phases.map((t) => num(value(t))).join(';')}"/>`;
  const navy = hex(NAVY);
  // Each ripple grows and fades over one period, then starts again; the second runs half a period behind.
  const ripples = [0, 0.5].map(
    (lag) =>
      `<circle cx="${c}" cy="${c}" fill="none" stroke="${navy}">` +
      animate('r', (p) => 104 + 40 * p, -lag * periodS) +
      animate('stroke-width', (p) => 2 * (1 + 4 * (1 - p)), -lag * periodS) +
      animate('stroke-opacity', (p) => 0.5 * (1 - p) ** 1.5, -lag * periodS) +
      '</circle>',
  );
  const disc = `<circle cx="${c}" cy="${c}" fill="${navy}">${animate('r', (t) => 100 + 2.5 * Math.sin(TAU * t))}</circle>`;
  const inner = `<circle cx="${c}" cy="${c}" r="88" fill="none" stroke="${hex(mix(WHITE, NAVY, 0.82))}" stroke-width="1.6"/>`;
  const rects = bars.map(({ cycles, offset }, i) => {
    // Heights run from 26 to 84. The y animation samples this same function, so a bar grows
    // equally up and down from the centre: at 84 it spans 108 to 192.
    const height = (t: number) => 26 + 58 * wave(t, cycles, offset);
    const left = c - rowWidth / 2 + i * (barWidth + gap);
    return (
      `<rect x="${num(left)}" width="${barWidth}" rx="${barWidth / 2}" fill="#fff">` +
      animate('height', height) +
      animate('y', (t) => c - height(t) / 2) +
      '</rect>'
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="#fff"/>${ripples.join('')}${disc}${inner}${rects.join('')}</svg>\n`
  );
}

function loading(): Uint8Array {
  const size = 96;
  const radius = 9;
  const frames = framePhases(24).map((t) => {
    const alpha = new Layer(size, size, 0);
    for (let i = 0; i < 3; i += 1) {
      // Each dot runs 0.16 of a period behind the one before. Adding 1 keeps the remainder from
      // going negative: the third dot has u = 0.68 at t = 0.
      const u = (t - i * 0.16 + 1) % 1;
      const lift = u < 0.5 ? Math.sin((u / 0.5) * Math.PI) : 0;
      alpha.paint(circle(18 + i * 30, 56 - 16 * lift, radius), 1);
    }
    return toMaskIndices(alpha);
  });
  return encodeGif({ width: size, height: size, delayMs: 50, palette: MASK_PALETTE, transparent: true, frames });
}

function musicPlaying(): Uint8Array {
  const size = 64;
  const barWidth = 9;
  const gap = 6;
  const floor = 56;
  const bars = [
    { cycles: 1, offset: 0 },
    { cycles: 2, offset: 1.7 },
    { cycles: 3, offset: 3.1 },
    { cycles: 2, offset: 4.4 },
  ];
  const left0 = (size - (bars.length * barWidth + (bars.length - 1) * gap)) / 2;
  const frames = framePhases(24).map((t) => {
    const alpha = new Layer(size, size, 0);
    bars.forEach(({ cycles, offset }, i) => {
      // Heights run from 10 to 48, measured up from the fixed floor, so a bar's top moves between
      // y = 46 and y = 8.
      const h = 10 + 38 * wave(t, cycles, offset);
      alpha.paint(roundRect(left0 + i * (barWidth + gap), floor - h, barWidth, h, 2), 1);
    });
    return toMaskIndices(alpha);
  });
  return encodeGif({ width: size, height: size, delayMs: 50, palette: MASK_PALETTE, transparent: true, frames });
}

function placeholder(): Uint8Array {
  const size = 200;
  const steps = 16;
  const note = 72;
  const ink = new Layer(size, size, 0).paint(placed(beamedNotes, (size - note) / 2, (size - note) / 2, note), 1);
  return encodeGif({
    width: size,
    height: size,
    delayMs: 0,
    palette: ramp(PLACEHOLDER_BG, PLACEHOLDER_INK, steps),
    transparent: false,
    frames: [toRampIndices(ink, steps)],
  });
}

// The motif is a white disc outline around a pair of notes; `extent` is the outline's outer radius.
function iconPng(size: number, maskable: boolean): Buffer {
  const c = size / 2;
  // A maskable icon may be cropped to a circle with a radius of 40% of its size, so the outline
  // stays within 30% and the background fills the whole square. At 512 the outer radius is 153.6.
  const extent = (maskable ? 0.3 : 0.36) * size;
  const stroke = extent * 0.1;
  const note = extent * 1.22;
  const background: Sdf = maskable
    ? roundRect(0, 0, size, size, 0)
    : roundRect(0, 0, size, size, size * 0.22);
  const alpha = new Layer(size, size, 0).paint(background, 1);
  const motif = union(
    ring(c, c, extent - stroke / 2, stroke / 2),
    placed(beamedNotes, c - note / 2, c - note / 2 + note * 0.02, note),
  );
  const ink = new Layer(size, size, 0).paint(motif, 1);
  const png = new PNG({ width: size, height: size });
  // Ink decides the colour and the background shape only the alpha, so pixels on a rounded corner
  // stay navy while they fade out.
  for (let i = 0; i < size * size; i += 1) {
    const rgb = mix(NAVY, WHITE, ink.data[i]);
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = Math.round(alpha.data[i] * 255);
  }
  return PNG.sync.write(png);
}

/**
 * Relative addresses let the app be served from a subfolder. Icon paths and sizes must agree with
 * the outputs table, and theme_color repeats NAVY by hand.
 */
const manifest = {
  name: 'سوروینا',
  short_name: 'سوروینا',
  lang: 'fa',
  dir: 'rtl',
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#020d2f',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const outputs: [string, () => Uint8Array | string][] = [
  [join(imagesDir, 'SorvinaC4.svg'), splash],
  [join(imagesDir, 'loading.gif'), loading],
  [join(imagesDir, 'placeholder.gif'), placeholder],
  [join(imagesDir, 'music-playing.gif'), musicPlaying],
  [join(iconsDir, 'icon-192.png'), () => iconPng(192, false)],
  [join(iconsDir, 'icon-512.png'), () => iconPng(512, false)],
  [join(iconsDir, 'icon-maskable-512.png'), () => iconPng(512, true)],
  [join(publicDir, 'favicon.png'), () => iconPng(64, false)],
  [join(publicDir, 'manifest.webmanifest'), () => `${JSON.stringify(manifest, null, 2)}\n`],
];

for (const [path, make] of outputs) {
  // The content is made before the disk is touched, so a generator that throws leaves its previous
  // file as it was.
  const bytes = make();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path.slice(publicDir.length + 1)}: ${Buffer.byteLength(bytes)} bytes`);
}
