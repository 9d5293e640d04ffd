// Picture attributes of goods cards. A card writes its picture as a placeholder that the lazy
// image loader replaces: the real address in `original`, the load state "0", and for goods
// pictures sized by network the cache attributes the loader needs for the image cache table.
// Addresses that are neither relative nor http(s) are never written.

import { g } from '../../runtime/page';
import { html, safeUrl, type SafeMarkup } from '../../runtime/html';

/** The size word of a size index: 1 "mid", 2 "big", anything else "small". */
export function sizeWord(sizeIndex: number): 'small' | 'mid' | 'big' {
  return sizeIndex === 1 ? 'mid' : sizeIndex === 2 ? 'big' : 'small';
}

/**
 * The network word: the host's network class, lowered to the server's cap (3 when the server
 * sent none), so that Wi-Fi gets "wifi" pictures only with a cap of 4 or more.
 */
export function netWord(): 'wifi' | '3g' | '2g' {
  const max = g.vt_net_max as unknown;
  let cap = max === '' || max === null || max === undefined ? 3 : Number(max);
  if (!cap) cap = 3;
  let cls = Number(g.vt_net_state);
  if (cap > 0 && cap < cls) cls = cap;
  return cls === 4 ? 'wifi' : cls === 3 ? '3g' : '2g';
}

/** [size word, network word] of a size index. */
export function netImgAttr(sizeIndex: number): [string, string] {
  return [sizeWord(sizeIndex), netWord()];
}

/** An address the page already loaded, by cache key. */
export function knownImage(key: string): string | undefined {
  const map = (g as unknown as { mImgCache?: unknown }).mImgCache;
  if (!map || typeof map !== 'object') return undefined;
  const v = (map as Record<string, unknown>)[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface PictureSource {
  img_url?: unknown;
  img_ext?: unknown;
}

export interface PictureOptions {
  /** Size index: 0 list rows, 1 grid cells. */
  size: number;
  /** The fixed path used when the record has no `img_url` (`smallimg` or `bigimg`). */
  path?: unknown;
  /** A sized picture the page already loaded is shown as finished and not loaded again. */
  plainWhenKnown?: boolean;
}

/**
 * The attributes of a card picture (`html\`<img ${goodsPictureAttrs(…)}>\``):
 * - with `img_url`: `src` the known address or the placeholder, `original`, `loaded` "0",
 *   `is_cache` "1", `img_url` (the cache key), `img_size`, `img_net`;
 * - without: the fixed path on the image server, shown at once when known, else waiting.
 */
export function goodsPictureAttrs(item: PictureSource, opts: PictureOptions): SafeMarkup {
  const base = str(g.img_server_url);
  const placeholder = safeUrl(g.goods_default_img);
  const stem = str(item.img_url);
  if (stem !== '') {
    const [size, net] = netImgAttr(opts.size);
    const ext = str(item.img_ext);
    const address = safeUrl(base + stem + '_' + size + '_' + net + '.' + ext);
    const key = stem + '_' + size + '.' + ext;
    const known = safeUrl(knownImage(key));
    if (known !== '' && opts.plainWhenKnown) return html`src="${known}"`;
    if (address === '') return html`src="${placeholder}"`;
    return html`src="${known || placeholder}" original="${address}" loaded="0" is_cache="1" img_url="${key}" img_size="${size}" img_net="${net}"`;
  }
  const path = str(opts.path);
  if (path === '') return html`src="${placeholder}"`;
  const address = safeUrl(base + path);
  if (address === '') return html`src="${placeholder}"`;
  const known = safeUrl(knownImage(base + path));
  if (known !== '') return html`src="${known}"`;
  return html`src="${placeholder}" original="${address}" loaded="0"`;
}
