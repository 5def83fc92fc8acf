/*
 * Draws placeholder covers, portraits and banners as PNG files, pixel by pixel and without a
 * graphics library. Each picture function seeds its own generator, picks a base hue, lays a
 * gradient over the whole canvas and then blends discs and bars on top, so the order of the calls
 * decides what covers what. The same seed and size give the same pixels, as long as the order of
 * the random draws stays as it is.
 */
import { PNG } from 'pngjs';
import { Prng } from './prng';

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1; hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
  }

  set(x: number, y: number, c: Rgb, alpha = 1): void {
    // Lets shapes hang over the edge. Without it x = -1 would land on the last pixel of the row
    // above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // pngjs keeps four bytes per pixel in memory even though colour type 2 is written without
    // alpha.
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    // Moves the stored value towards the new colour by alpha: 100 blended with 200 at 0.25 becomes
    // 125.
    d[i] = d[i] + (c[0] - d[i]) * alpha;
    d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * alpha;
    d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * alpha;
    d[i + 3] = 255;
  }

  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The canvas's extent along the gradient's direction, so t runs from 0 to about 1 across it at
    // any angle: at angle 0 and width 320, x = 0 gives -160 / 320 + 0.5 = 0.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = ((x - this.width / 2) * dx + (y - this.height / 2) * dy) / span + 0.5;
        this.set(x, y, mix(from, to, Math.max(0, Math.min(1, t))));
      }
    }
  }

  // Soft-edged disc or ring; inner > 0 leaves a hole.
  disc(cx: number, cy: number, radius: number, c: Rgb, alpha: number, inner = 0): void {
    const x0 = Math.floor(cx - radius - 1);
    const x1 = Math.ceil(cx + radius + 1);
    const y0 = Math.floor(cy - radius - 1);
    const y1 = Math.ceil(cy + radius + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Coverage falls from 1 to 0 over one pixel around the radius and is 0.5 exactly on it,
        // which smooths the edge.
        const outerEdge = Math.max(0, Math.min(1, radius - d + 0.5));
        const innerEdge = inner > 0 ? Math.max(0, Math.min(1, d - inner + 0.5)) : 1;
        const cover = outerEdge * innerEdge;
        if (cover > 0) this.set(x, y, c, alpha * cover);
      }
    }
  }

  stripes(count: number, c: Rgb, alpha: number, prng: Prng): void {
    for (let i = 0; i < count; i++) {
      // A bar fills about a third of its slot and is at least 2 pixels wide: 40 bars on 960 pixels
      // are 8 wide each.
      const barWidth = Math.max(2, Math.round(this.width / (count * 3)));
      const x = Math.round(((i + 0.5) * this.width) / count);
      const h = this.height * (0.15 + prng.next() * 0.35);
      for (let y = Math.round(this.height - h); y < this.height; y++) {
        for (let dx = 0; dx < barWidth; dx++) this.set(x + dx, y, c, alpha);
      }
    }
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2 });
  }
}

export function coverImage(seed: number, size = 320): Buffer {
  const prng = new Prng(seed);
  const hue = prng.int(0, 359);
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.65, 0.35), hsl((hue + 50) % 360, 0.7, 0.6), prng.next() * Math.PI * 2);
  const rings = prng.int(2, 5);
  for (let i = 0; i < rings; i++) {
    // The same r sets the hole below at 0.7 of the radius, so every ring keeps its proportions.
    const r = size * (0.12 + prng.next() * 0.3);
    c.disc(size * prng.next(), size * prng.next(), r, hsl((hue + 180) % 360, 0.6, 0.75), 0.35, r * 0.7);
  }
  c.disc(size / 2, size / 2, size * 0.2, [250, 250, 250], 0.85, size * 0.035);
  c.stripes(prng.int(8, 16), [255, 255, 255], 0.25, prng);
  return c.encode();
}

export function portraitImage(seed: number, size = 300): Buffer {
  const prng = new Prng(seed);
  const hue = prng.int(0, 359);
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.45, 0.78), hsl((hue + 30) % 360, 0.5, 0.55), Math.PI / 2);
  const body = hsl((hue + 200) % 360, 0.35, 0.3);
  c.disc(size / 2, size * 0.42, size * 0.18, body, 1);
  // The centre lies below the bottom edge, so only the top of this disc shows, as shoulders under
  // the head. At size 300 it starts at y = 186, just under the head's lower edge at 180.
  c.disc(size / 2, size * 1.02, size * 0.4, body, 1);
  return c.encode();
}

export function bannerImage(seed: number, width = 960, height = 540): Buffer {
  const prng = new Prng(seed);
  const hue = prng.int(0, 359);
  const c = new Canvas(width, height);
  c.gradient(hsl(hue, 0.7, 0.25), hsl((hue + 70) % 360, 0.75, 0.55), 0.3);
  for (let i = 0; i < 7; i++) {
    c.disc(width * prng.next(), height * prng.next(), height * (0.1 + prng.next() * 0.3), [255, 255, 255], 0.12);
  }
  c.stripes(40, [255, 255, 255], 0.3, prng);
  return c.encode();
}
