// A tiny raster canvas for the drawn pictures: shapes are point tests, filled with 4×4
// supersampling for smooth edges and blended over what is there.

export type Rgba = [number, number, number, number?];

export interface Shape {
  /** Bounding box [x0, y0, x1, y1] in pixels. */
  box: [number, number, number, number];
  inside(x: number, y: number): boolean;
}

export class Canvas {
  /** RGBA, 0–255 per channel, row by row. */
  readonly px: Float64Array;

  constructor(readonly width: number, readonly height: number, background: Rgba = [0, 0, 0, 0]) {
    this.px = new Float64Array(width * height * 4);
    const [r, g, b, a = 255] = background;
    for (let i = 0; i < this.px.length; i += 4) {
      this.px[i] = r;
      this.px[i + 1] = g;
      this.px[i + 2] = b;
      this.px[i + 3] = a;
    }
  }

  fill(shape: Shape, color: Rgba): this {
    const [r, g, b, a = 255] = color;
    const x0 = Math.max(0, Math.floor(shape.box[0]));
    const y0 = Math.max(0, Math.floor(shape.box[1]));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2]));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The four corner samples decide most pixels; only edge pixels take all sixteen.
        const corners = +shape.inside(x + 0.125, y + 0.125) + +shape.inside(x + 0.875, y + 0.125) + +shape.inside(x + 0.125, y + 0.875) + +shape.inside(x + 0.875, y + 0.875);
        let hits = corners * 4;
        if (corners > 0 && corners < 4) {
          hits = 0;
          for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape.inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (!hits) continue;
        const sa = ((a / 255) * hits) / 16;
        const i = (y * this.width + x) * 4;
        const px = this.px;
        const dw = (px[i + 3] / 255) * (1 - sa);
        const oa = sa + dw;
        if (oa > 0) {
          px[i] = (r * sa + px[i] * dw) / oa;
          px[i + 1] = (g * sa + px[i + 1] * dw) / oa;
          px[i + 2] = (b * sa + px[i + 2] * dw) / oa;
        }
        px[i + 3] = oa * 255;
      }
    }
    return this;
  }

  rgba(): Uint8Array {
    const out = new Uint8ClampedArray(this.px.length);
    for (let i = 0; i < out.length; i++) out[i] = this.px[i]; // rounds and clamps
    return new Uint8Array(out.buffer);
  }

  /** RGB over a matte colour (for formats without alpha). */
  rgb(matte: [number, number, number] = [255, 255, 255]): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, j = 0; i < this.px.length; i += 4, j += 3) {
      const a = this.px[i + 3] / 255;
      for (let c = 0; c < 3; c++) out[j + c] = Math.round(this.px[i + c] * a + matte[c] * (1 - a));
    }
    return out;
  }
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const c = Math.cos(angle), s = Math.sin(angle);
  const R = Math.max(rx, ry);
  return {
    box: [cx - R, cy - R, cx + R, cy + R],
    inside: (x, y) => {
      const dx = x - cx, dy = y - cy;
      const u = dx * c + dy * s, v = -dx * s + dy * c;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2);
  return {
    box: [x0, y0, x1, y1],
    inside: (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

export function polygon(points: Array<[number, number]>): Shape {
  const xs = points.map((p) => p[0]), ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i], [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    },
  };
}

/** Part of a ring between radii r0 and r1, from angle a0 to a1 (radians, clockwise from +x, y down). */
export function arc(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): Shape {
  const full = Math.PI * 2;
  return {
    box: [cx - r1, cy - r1, cx + r1, cy + r1],
    inside: (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 < r0 * r0 || d2 > r1 * r1) return false;
      const a = (((Math.atan2(y - cy, x - cx) - a0) % full) + full) % full;
      return a <= (((a1 - a0) % full) + full) % full || a1 - a0 >= full;
    },
  };
}

/** A line from (x0, y0) to (x1, y1) with round ends. */
export function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const h = width / 2;
  const dx = x1 - x0, dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    inside: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= h * h;
    },
  };
}

// A 3×5 pixel font for the digits, so that generated pictures show their number.
const DIGITS = [
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

/** The digits of `text` at (x, y), each font pixel `scale` pixels wide; other characters are skipped. */
export function digits(text: string, x: number, y: number, scale: number): Shape {
  const glyphs = [...text].filter((c) => c >= '0' && c <= '9').map((c) => DIGITS[c.charCodeAt(0) - 48]);
  return {
    box: [x, y, x + digitsWidth(text, scale), y + 5 * scale],
    inside: (px, py) => {
      const gx = Math.floor((px - x) / scale), gy = Math.floor((py - y) / scale);
      const glyph = glyphs[Math.floor(gx / 4)];
      return !!glyph && gx % 4 < 3 && gy >= 0 && gy < 5 && glyph[gy * 3 + (gx % 4)] === '1';
    },
  };
}

/** Width in pixels of the digits drawn by `digits`. */
export function digitsWidth(text: string, scale: number): number {
  const n = [...text].filter((c) => c >= '0' && c <= '9').length;
  return Math.max(0, n * 4 - 1) * scale;
}

/** A colour of the given hue (degrees), saturation and lightness (0–1). */
export function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

/** RGBA pixels to palette indices over a fixed 6×6×6 colour cube; index 216 is transparent. */
export function toPalette(rgba: Uint8Array, matte: [number, number, number] = [255, 255, 255]): { palette: Array<[number, number, number]>; indices: Uint8Array; transparent: number } {
  const palette: Array<[number, number, number]> = [];
  for (let r = 0; r < 6; r++) for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) palette.push([r * 51, g * 51, b * 51]);
  palette.push([matte[0], matte[1], matte[2]]);
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const a = rgba[i * 4 + 3] / 255;
    if (a < 0.1) {
      indices[i] = 216;
      continue;
    }
    const q = (c: number): number => Math.round((rgba[i * 4 + c] * a + matte[c] * (1 - a)) / 51);
    indices[i] = q(0) * 36 + q(1) * 6 + q(2);
  }
  return { palette, indices, transparent: 216 };
}
