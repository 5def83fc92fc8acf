// Signed distance fields in pixels: negative inside, positive outside.
export type Sdf = (x: number, y: number) => number;

export type Point = readonly [number, number];

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/**
 * Folds the distance to the centre line, so the band reaches halfWidth to both sides: with r 10
 * and halfWidth 2, a point 11 from the centre gives -1 and one at 13 gives 1.
 */
export function ring(cx: number, cy: number, r: number, halfWidth: number): Sdf {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth;
}

export function roundRect(left: number, top: number, width: number, height: number, radius: number): Sdf {
  const hw = width / 2;
  const hh = height / 2;
  const cx = left + hw;
  const cy = top + hh;
  // A radius above half the shorter side is cut down to it: a 20 by 10 box with radius 8 gets 5
  // and becomes a pill.
  const r = Math.min(radius, hw, hh);
  return (x, y) => {
    const qx = Math.abs(x - cx) - (hw - r);
    const qy = Math.abs(y - cy) - (hh - r);
    // The first term measures points beyond a side or corner, the second points within. At the
    // centre of a 20 by 10 box with radius 2, qx is -8 and qy is -3, giving 0 - 3 - 2 = -5, the
    // distance to the nearest side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

// Close to exact near the outline, which is all the anti-aliasing needs.
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle: number): Sdf {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    const k0 = Math.hypot(u / rx, v / ry);
    const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
    // At the centre k1 is 0 and the quotient undefined, so the shorter radius is returned as
    // depth. For radii 4 and 2, the point (6, 0) has k0 1.5 and k1 0.375, giving 2.
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

export function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let best = Infinity;
    let sign = 1;
    // j trails i by one, so the first edge joins the last point to the first and closes the
    // outline.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
      best = Math.min(best, Math.hypot(wx - ex * t, wy - ey * t));
      // Each edge crossed by the horizontal line through the point flips the sign. One end is
      // inclusive and the other exclusive, so a corner shared by two edges is not counted twice.
      const up = y >= ay;
      const down = y < by;
      const left = ex * wy > ey * wx;
      if ((up && down && left) || (!up && !down && !left)) sign = -sign;
    }
    return sign * best;
  };
}

export function union(...shapes: Sdf[]): Sdf {
  // With no shapes the distance is Infinity, which paints nothing.
  return (x, y) => shapes.reduce((d, s) => Math.min(d, s(x, y)), Infinity);
}

// A shape drawn in a unit box, placed at (left, top) and scaled to size pixels.
export function placed(unitShape: (s: number) => Sdf, left: number, top: number, size: number): Sdf {
  // The shape is built at its final size instead of having its distances scaled, so they stay in
  // pixels as paint expects.
  const shape = unitShape(size);
  return (x, y) => shape(x - left, y - top);
}

// A pair of beamed eighth notes, laid out in a size x size box.
export function beamedNotes(size: number): Sdf {
  const p = (u: number, v: number): Point => [u * size, v * size];
  const tilt = (-22 * Math.PI) / 180;
  return union(
    ellipse(0.27 * size, 0.76 * size, 0.14 * size, 0.1 * size, tilt),
    ellipse(0.73 * size, 0.68 * size, 0.14 * size, 0.1 * size, tilt),
    polygon([p(0.335, 0.27), p(0.405, 0.27), p(0.405, 0.76), p(0.335, 0.76)]),
    polygon([p(0.795, 0.17), p(0.865, 0.17), p(0.865, 0.68), p(0.795, 0.68)]),
    polygon([p(0.335, 0.2), p(0.865, 0.1), p(0.865, 0.25), p(0.335, 0.35)]),
  );
}

// One channel of paint, 0..1 per pixel, sampled at pixel centres.
export class Layer {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill = 0,
  ) {
    this.data = new Float32Array(width * height).fill(fill);
  }

  paint(shape: Sdf, value: number, opacity = 1): this {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // Turns distance into a one-pixel soft edge: 0 gives half coverage, -0.5 or less gives
        // full, 0.5 or more none.
        const coverage = clamp(0.5 - shape(x + 0.5, y + 0.5), 0, 1) * opacity;
        if (coverage === 0) continue;
        const i = y * this.width + x;
        // Blends towards value: 0 painted with 1 at coverage 0.25 becomes 0.25. Later shapes
        // therefore cover earlier ones, and the order of calls matters.
        this.data[i] += (value - this.data[i]) * coverage;
      }
    }
    return this;
  }
}
