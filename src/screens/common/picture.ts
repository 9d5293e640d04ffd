// Picture attributes of goods cards. A card writes its picture as a placeholder that the lazy
// image loader replaces; the addresses and attributes are the loader's own (`sizedPicture`,
// `plainPicture`, `lazyImgAttrs`), so cards and loader can never disagree about them.

import { html, safeUrl, type SafeMarkup } from '../../runtime/html';
import { textOf } from '../../runtime/read';
import { buildNetImgAttr, lazyImgAttrs, mImgCache, plainPicture, sizedPicture } from '../../runtime/lazyimg';

/** [size word, network word] of a size index. */
export const netImgAttr = (sizeIndex: number): [string, string] => buildNetImgAttr(sizeIndex);

const str = textOf;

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
 * - with `img_url`: the sized picture for the network (known address or placeholder while it
 *   loads, with the image cache attributes);
 * - without: the fixed path on the image server, shown at once when known, else waiting.
 */
export function goodsPictureAttrs(item: PictureSource, opts: PictureOptions): SafeMarkup {
  const stem = str(item.img_url);
  if (stem !== '') {
    const pic = sizedPicture({ img_url: stem, img_ext: str(item.img_ext) }, opts.size);
    const known = safeUrl(mImgCache[pic.key]);
    if (known !== '' && opts.plainWhenKnown) return html`src="${known}"`;
    return lazyImgAttrs(pic);
  }
  const path = str(opts.path);
  return path === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(path));
}
