// The pictures of the image server, drawn on demand from their address.
//
// Addresses (relative to the image server's base, i.e. after "/img/"):
//   <kind>/<n>.<ext>                     plain picture (mid size)
//   <kind>/<n>_<small|mid|big>_<wifi|3g|2g>.<ext>   sized picture; the network word sets the quality
//   <kind>/<n>_<s|m|b>.<ext>             small, mid or big (the form of avatar addresses)
// with <kind> one of PICTURE_KINDS, <n> a number of 1 to 9 digits and <ext> jpg, jpeg, png or gif.
// So sample data may name any goods id ("goods/123_mid_3g.jpg") and get a picture of its own
// colour and number. The query ("?times=2", "?1700000000") is not part of the address.

import { Canvas, circle, digits, digitsWidth, ellipse, hsl, rect, toPalette, type Rgba } from './draw';
import { encodeGif, encodeJpeg, encodePng } from './encode';

export const SIZE_WORDS = ['small', 'mid', 'big'] as const;
export const NET_WORDS = ['wifi', '3g', '2g'] as const;
export type SizeWord = (typeof SIZE_WORDS)[number];
export type NetWord = (typeof NET_WORDS)[number];

type Style = 'product' | 'banner' | 'person';

interface Kind {
  style: Style;
  /** Width and height of the small, mid and big sizes. */
  sizes: Record<SizeWord, [number, number]>;
}

const square = (s: number, m: number, b: number): Record<SizeWord, [number, number]> => ({ small: [s, s], mid: [m, m], big: [b, b] });

/** The folders of the image server and how their pictures look. */
export const PICTURE_KINDS: Record<string, Kind> = {
  goods: { style: 'product', sizes: square(150, 240, 480) },
  adv: { style: 'banner', sizes: { small: [240, 100], mid: [480, 200], big: [720, 300] } },
  topic: { style: 'banner', sizes: { small: [240, 120], mid: [480, 240], big: [720, 360] } },
  avatar: { style: 'person', sizes: square(60, 120, 240) },
  plate: { style: 'product', sizes: square(80, 120, 240) },
  thread: { style: 'product', sizes: { small: [160, 120], mid: [320, 240], big: [640, 480] } },
  icon: { style: 'product', sizes: square(48, 96, 144) },
};

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** JPEG quality of each network word. */
const NET_QUALITY: Record<NetWord, number> = { wifi: 88, '3g': 65, '2g': 30 };

export interface PictureAddress {
  kind: string;
  /** The picture's number: a goods id, a user id, an upload id. */
  id: string;
  size: SizeWord;
  net: NetWord;
  ext: string;
  /** The address without size, network word and extension ("goods/3"): a sized picture's `img_url`. */
  base: string;
}

const ADDRESS = /^([a-z]+)\/([1-9]\d{0,8})(?:_(small|mid|big)_(wifi|3g|2g)|_([smb]))?\.(jpg|jpeg|png|gif|webp)$/;
const LETTER_SIZE: Record<string, SizeWord> = { s: 'small', m: 'mid', b: 'big' };

/** The parts of a picture address, or null when it is not one. Kinds are not checked here. */
export function parsePictureAddress(path: string): PictureAddress | null {
  const m = ADDRESS.exec(path);
  if (!m) return null;
  const [, kind, id, sizeWord, netWord, letter, ext] = m;
  const size: SizeWord = (sizeWord as SizeWord) || (letter ? LETTER_SIZE[letter] : 'mid');
  return { kind, id, size, net: (netWord as NetWord) || 'wifi', ext, base: `${kind}/${id}` };
}

export interface Picture {
  type: string;
  data: Buffer;
}

/** Draws the picture of a catalogue address; null when the kind or format has no pictures. */
export function drawPicture(addr: PictureAddress): Picture | null {
  const kind = PICTURE_KINDS[addr.kind];
  if (!kind || addr.ext === 'webp') return null;
  const [w, h] = kind.sizes[addr.size];
  const n = Number(addr.id);
  const hue = (n * 47) % 360;
  const c = new Canvas(w, h, hsl(hue, 0.45, 0.82));
  const dark = hsl(hue, 0.5, 0.45);
  const light: Rgba = [255, 255, 255, 200];
  const u = Math.min(w, h) / 10;
  if (kind.style === 'product') {
    // A parcel: a box with a lid and a band.
    c.fill(rect(w / 2 - 3 * u, h / 2 - 2 * u, w / 2 + 3 * u, h / 2 + 3 * u, u / 3), dark);
    c.fill(rect(w / 2 - 3.5 * u, h / 2 - 3 * u, w / 2 + 3.5 * u, h / 2 - 1.6 * u, u / 3), dark);
    c.fill(rect(w / 2 - 0.5 * u, h / 2 - 3 * u, w / 2 + 0.5 * u, h / 2 + 3 * u), light);
  } else if (kind.style === 'banner') {
    for (let i = -2; i < w / (2 * u) + 2; i++) {
      const x = i * 2 * u * 1.5;
      c.fill({ box: [x, 0, x + 0.6 * h + u, h], inside: (px, py) => { const t = px - x - py * 0.6; return t >= 0 && t < u; } }, [255, 255, 255, 70]);
    }
    c.fill(rect(w * 0.08, h * 0.3, w * 0.55, h * 0.48, h * 0.05), dark);
    c.fill(rect(w * 0.08, h * 0.56, w * 0.4, h * 0.68, h * 0.05), [255, 255, 255, 220]);
  } else {
    c.fill(circle(w / 2, h * 0.4, 2.2 * u), dark);
    c.fill(ellipse(w / 2, h * 1.02, 4 * u, 3.6 * u), dark);
  }
  // The number in a corner, so that pictures tell apart in screenshots.
  const scale = Math.max(1, Math.round(Math.min(w, h) / 60));
  const dw = digitsWidth(addr.id, scale);
  c.fill(rect(w - dw - 4 * scale, h - 9 * scale, w, h), [0, 0, 0, 90]);
  c.fill(digits(addr.id, w - dw - 2 * scale, h - 7 * scale, scale), [255, 255, 255]);
  return { type: PICTURE_TYPES[addr.ext], data: encode(c, addr.ext, NET_QUALITY[addr.net]) };
}

/** A canvas in the format named by an extension. */
export function encode(c: Canvas, ext: string, quality = 85): Buffer {
  if (ext === 'png') return encodePng(c.width, c.height, c.rgba());
  if (ext === 'gif') {
    const { palette, indices, transparent } = toPalette(c.rgba());
    return encodeGif({ width: c.width, height: c.height, palette, transparent, frames: [{ indices }] });
  }
  if (ext === 'jpg' || ext === 'jpeg') return encodeJpeg(c.width, c.height, c.rgb(), quality);
  throw new Error('no encoder for ' + ext);
}

/** Drawn pictures kept for reuse; a small bound keeps memory flat however many ids are asked for. */
export class PictureCache {
  private map = new Map<string, Picture | null>();
  constructor(private readonly limit = 300) {}

  get(path: string): Picture | null {
    if (this.map.has(path)) return this.map.get(path)!;
    const addr = parsePictureAddress(path);
    if (!addr) return null;
    const pic = drawPicture(addr);
    this.map.set(path, pic);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!);
    return pic;
  }
}
