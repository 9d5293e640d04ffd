// Encoders for the pictures the development server draws: PNG (true colour with alpha), GIF
// (palette, optionally animated) and baseline JPEG, each written by a well-kept library behind
// the small interface the drawing code uses.

import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// gifenc ships a CommonJS build whose exports Node cannot name from ESM, and an ESM build whose
// default export differs; loading the CommonJS build everywhere gives one shape.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc');

/** RGBA pixels (4 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel count does not match the size');
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 6 });
}

export interface GifFrame {
  /** One palette index per pixel. */
  indices: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  delay?: number;
}

export interface GifImage {
  width: number;
  height: number;
  /** RGB triples, at most 256. */
  palette: Array<[number, number, number]>;
  frames: GifFrame[];
  /** Palette index drawn as transparent. */
  transparent?: number;
}

/** A palette picture as a GIF file; several frames make it loop for ever. */
export function encodeGif(img: GifImage): Buffer {
  const { width, height, palette, frames } = img;
  if (palette.length < 1 || palette.length > 256) throw new Error('a palette holds 1 to 256 colours');
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    if (frame.indices.length !== width * height) throw new Error('pixel count does not match the size');
    gif.writeFrame(frame.indices, width, height, {
      // The global palette goes with the first frame; the others reuse it.
      palette: i === 0 ? palette : undefined,
      delay: (frame.delay ?? 10) * 10,
      repeat: frames.length > 1 ? 0 : -1,
      transparent: img.transparent !== undefined,
      transparentIndex: img.transparent ?? 0,
      // Restore to background between frames so transparent parts stay clear.
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** RGB pixels (3 bytes each, row by row) as a baseline JPEG file; quality 1–100. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 80): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel count does not match the size');
  // The library reads RGBA; the alpha byte is ignored.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
  }
  return jpeg.encode({ width, height, data: rgba }, Math.min(100, Math.max(1, Math.round(quality)))).data;
}
