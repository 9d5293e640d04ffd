// The lazy image loader. Renderers write pictures as placeholders carrying their real address
// in `original` and a load state ("0" waiting, "2" loading, "1" done); the loader swaps the real
// pictures in after the markup is on screen, retries slow ones, remembers what the page loaded
// (`mImgCache`) and, for goods pictures, reads and updates the image cache table. Each list also
// calls it right after adding cards, so it binds the goods links of the page as well.

import { g } from './page';
import { hasHost } from './host';
import { hooks } from './events';
import { openThirdPage, attrOf, openThroughHost } from './nav';
import { html, raw, safeUrl, type SafeMarkup } from './html';
import { needImageCache } from './tavrodb';

// ------------------------------------------------------------------ picture addresses

export type SizeWord = 'small' | 'mid' | 'big';
export type NetWord = 'wifi' | '3g' | '2g';

/** Addresses loaded during the page's life: cache key (or address) → address loaded. */
export const mImgCache: Record<string, string> = Object.create(null) as Record<string, string>;

/** The size word of a size index: 1 "mid", 2 "big", anything else "small". */
export function buildNetImgSize(img_size?: number | string): SizeWord {
  const n = Number(img_size);
  return n === 1 ? 'mid' : n === 2 ? 'big' : 'small';
}

/**
 * The network word for the pictures of the page: the host's network class, capped by the
 * server's `net_max` (3 when the server sent none), so Wi-Fi uses "3g" pictures by default.
 */
export function buildNetImgState(): NetWord {
  let cap = Number(g.vt_net_max);
  if (g.vt_net_max === '' || g.vt_net_max === null || g.vt_net_max === undefined || !cap) cap = 3;
  let cls = Number(g.vt_net_state);
  if (cap > 0 && cap < cls) cls = cap;
  return cls === 4 ? 'wifi' : cls === 3 ? '3g' : '2g';
}

/** [size word, network word] of a size index. */
export function buildNetImgAttr(img_size?: number | string): [SizeWord, NetWord] {
  return [buildNetImgSize(img_size), buildNetImgState()];
}

/** A goods picture on the image server, in three sizes and three qualities. */
export interface SizedPicture {
  /** Full address to load: image server + stem_size_net.ext */
  address: string;
  /** Cache key (stem_size.ext, no network word): `mImgCache` key and the table's `imgKey`. */
  key: string;
  size: SizeWord;
  net: NetWord;
}

/** A picture with a finished path; its key is its full address. */
export interface PlainPicture {
  address: string;
  key: string;
}

/** The sized picture of a goods record for a size index (0 small, 1 mid, 2 big). */
export function sizedPicture(record: { img_url: string; img_ext: string }, sizeIndex: number): SizedPicture {
  const [size, net] = buildNetImgAttr(sizeIndex);
  return {
    address: (g.img_server_url || '') + record.img_url + '_' + size + '_' + net + '.' + record.img_ext,
    key: record.img_url + '_' + size + '.' + record.img_ext,
    size,
    net,
  };
}

/** The picture of a finished server path (`smallimg`, `bigimg`, `images`, `avatar_url`, …). */
export function plainPicture(path: string): PlainPicture {
  const address = (g.img_server_url || '') + path;
  return { address, key: address };
}

function isSized(p: SizedPicture | PlainPicture): p is SizedPicture {
  return 'size' in p && 'net' in p;
}

export interface LazyImgOptions {
  /** Shown while the picture waits (default `goods_default_img`). */
  placeholder?: string;
  /** Name of the load-state attribute (default "loaded"; banners use "loaded_adv"). */
  state?: string;
  /** The picture has no fixed height inside a scrolling list: refresh the list once it loads. */
  refresh?: boolean;
}

const ATTR_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/;

/**
 * The attributes of a lazy picture element, for `html\`<img class="…" ${lazyImgAttrs(p)}>\``.
 * A plain picture the page already loaded is written as a finished picture (no `original`, no
 * state); a sized one shows the known address but waits for the loader all the same.
 */
export function lazyImgAttrs(picture: SizedPicture | PlainPicture | string, opts: LazyImgOptions = {}): SafeMarkup {
  const pic = typeof picture === 'string' ? { address: picture, key: picture } : picture;
  const state = opts.state && ATTR_NAME.test(opts.state) ? opts.state : 'loaded';
  const placeholder = opts.placeholder ?? g.goods_default_img ?? '';
  const known = safeUrl(mImgCache[pic.key]);
  const address = safeUrl(pic.address);
  const refresh = opts.refresh ? html` refresh="1"` : '';
  if (!isSized(pic) && known !== '') return html`src="${known}"`;
  if (address === '') return html`src="${safeUrl(placeholder)}"`;
  const src = known || safeUrl(placeholder);
  const cache = isSized(pic) ? html` is_cache="1" img_url="${pic.key}" img_size="${pic.size}" img_net="${pic.net}"` : '';
  return html`src="${src}" original="${address}" ${raw(state)}="0"${cache}${refresh}`;
}

// ------------------------------------------------------------------ the image cache table

/** A row of the image cache table. */
export interface ImageCacheRow {
  id?: number;
  imgKey: string;
  imgSize: string;
  imgNet: string;
  url: string;
  [column: string]: unknown;
}

/** What the loader uses of the table wrapper (the page global `db`). */
export interface ImageCacheTable {
  where(condition: Record<string, string>): {
    getData(callback: (rows: Array<Record<string, unknown>>) => void, onError?: () => void): unknown;
    saveData(row: Record<string, unknown>, callback?: (...results: unknown[]) => void): unknown;
  };
}

/** The table, when this page has it (read afresh each time: it may open later). */
function imageTable(): ImageCacheTable | undefined {
  const db = (g as unknown as { db?: unknown }).db;
  return db && typeof (db as ImageCacheTable).where === 'function' ? (db as ImageCacheTable) : undefined;
}

/** Among the rows of a key and size, the first "3g" row wins, else the last one. */
export function chooseCacheRow(rows: readonly ImageCacheRow[]): ImageCacheRow | undefined {
  const sorted = rows.every((r) => typeof r.id === 'number') ? [...rows].sort((a, b) => (a.id as number) - (b.id as number)) : rows;
  return sorted.find((r) => r.imgNet === '3g') ?? sorted[sorted.length - 1];
}

/** Save the address a picture was loaded from, keyed by key, size and network word. */
function saveCacheRow(el: Element, url: string): void {
  const table = imageTable();
  if (!table) return;
  const row = { imgKey: el.getAttribute('img_url') ?? '', imgSize: el.getAttribute('img_size') ?? '', imgNet: el.getAttribute('img_net') ?? '' };
  try {
    table.where({ ...row }).saveData({ ...row, url }, () => undefined);
  } catch {
    // a refused write only costs the next visit its shortcut
  }
}

/** Look up the stored rows of a picture; `done(undefined)` when there are none or the read fails. */
function lookupCacheRow(table: ImageCacheTable, el: Element, done: (row: ImageCacheRow | undefined) => void): void {
  let answered = false;
  const once = (row: ImageCacheRow | undefined): void => {
    if (answered) return;
    answered = true;
    done(row);
  };
  try {
    table
      .where({ imgKey: el.getAttribute('img_url') ?? '', imgSize: el.getAttribute('img_size') ?? '' })
      .getData(
        (rows) => once(Array.isArray(rows) ? chooseCacheRow(rows.filter((r): r is ImageCacheRow => typeof r?.url === 'string' && r.url !== '')) : undefined),
        () => once(undefined),
      );
  } catch {
    once(undefined);
  }
}

// ------------------------------------------------------------------ loading

function refreshList(): void {
  try {
    const $ = hooks();
    const fn = $.myScrollRefresh;
    if (typeof fn === 'function') fn.call($);
  } catch {
    // the list refreshes on its next move
  }
}

/** Load an address through a detached picture; `onLoad` runs when it has arrived. */
function fetchPicture(address: string, onLoad: () => void): void {
  const img = new window.Image();
  img.onload = () => onLoad();
  img.src = address;
}

/** Put a loaded address into the element and the page's map. */
function showLoaded(el: Element, address: string, state: string, cacheKey: string): void {
  el.setAttribute('src', address);
  el.setAttribute(state, '1');
  mImgCache[el.getAttribute('img_url') || cacheKey] = address;
}

type Roots = string | Element | Document | ArrayLike<Element> | null | undefined;

function rootsOf(selector: Roots): Array<Element | Document> {
  if (selector === null || selector === undefined || selector === '') return [document];
  if (typeof selector === 'string') return Array.from(document.querySelectorAll(selector));
  if (selector instanceof Element || selector instanceof Document) return [selector];
  return Array.from(selector);
}

function collect(selector: Roots, state: string): Element[] {
  const found = new Set<Element>();
  for (const root of rootsOf(selector)) {
    if (root instanceof Element && root.hasAttribute('original')) found.add(root);
    root.querySelectorAll('[original]').forEach((el) => found.add(el));
  }
  return [...found].filter((el) => el.getAttribute('original') && el.getAttribute(state) === '0');
}

/** Goods links the page has bound (held weakly: a card that leaves the page is not kept). */
const goodsLinks = new WeakSet<Element>();
let goodsLinkDispatch = false;

/** What a tap on a bound goods link does: the partner's page or the product page. */
function openGoodsLink(ev: Event, a: Element): void {
  ev.preventDefault();
  if (a.getAttribute('is_redirect') === '1') {
    openThirdPage(a);
    return;
  }
  if (!hasHost()) return;
  const param: Record<string, unknown> = { p1: a.getAttribute('gid') ?? '' };
  const refer = attrOf(a, 'refer');
  if (refer !== undefined) param.refer = refer;
  param.refer_id = g.vt_page_id;
  openThroughHost('openNewActivity', { url: a.getAttribute('k_url') ?? '', param }, a);
}

/**
 * Goods links: anchors that open the product page (or a partner's page), bound once each. One
 * delegated handler on the document serves them all, so that a list of many pages holds no
 * listener per card.
 */
export function bindGoodsLinks(root: ParentNode = document): void {
  if (!goodsLinkDispatch) {
    goodsLinkDispatch = true;
    document.addEventListener('click', (ev) => {
      const target = ev.target instanceof Element ? ev.target : ((ev.target as Node | null)?.parentElement ?? null);
      for (let el = target; el; el = el.parentElement) {
        if (goodsLinks.has(el)) return openGoodsLink(ev, el);
      }
    });
  }
  root.querySelectorAll('a[is_out="1"]').forEach((a) => {
    a.setAttribute('is_out', '0');
    goodsLinks.add(a);
  });
}

/**
 * Bind the page's new goods links, then load the pictures under `selector` (the whole page when
 * empty) that wait in the state attribute `load_pname`. Staggered mode starts one picture per
 * `waiting_time` ms (or sooner when one arrives); otherwise every picture starts on its own 0 ms
 * timer. `syn_nums` is accepted for the callers' sake and has no effect.
 */
export function loadImages(selector?: Roots, syn_nums?: unknown, is_waiting?: unknown, load_pname?: string, waiting_time?: number): void {
  void syn_nums;
  bindGoodsLinks(document);
  const state = load_pname || 'loaded';
  const timeout = Number(g.vt_net_state) === 4 ? 10000 : 20000;
  const step = Number(waiting_time) || 5;
  const staggered = !!is_waiting;
  const pictures = collect(selector, state);

  const startNext = (): void => {
    const next = pictures.find((el) => el.isConnected && el.getAttribute(state) === '0');
    if (next) start(next);
  };

  const load = (el: Element, address: string, saveRow: boolean, arrived?: () => void): void => {
    fetchPicture(address, () => {
      showLoaded(el, address, state, address);
      if (el.getAttribute('refresh') === '1') refreshList();
      if (saveRow) saveCacheRow(el, address);
      arrived?.();
      startNext();
    });
  };

  // On a fast network a picture ends with its own address whatever the table holds (a stored
  // other address only shows meanwhile), so while the table is still opening the picture's own
  // address starts at once instead of waiting for it. Once open, the table is looked up as
  // usual: a stored other address shows until the own one arrives, and the own one is saved
  // unless it is the stored one.
  const loadBesideOpening = (el: Element, original: string, opening: Promise<unknown>): void => {
    let arrived = false;
    let row: ImageCacheRow | undefined | null = null;
    const saveOnce = (): void => {
      if (arrived && row !== null && row?.url !== original) saveCacheRow(el, original);
    };
    load(el, original, false, () => {
      arrived = true;
      saveOnce();
    });
    void opening.then(() =>
      window.setTimeout(() => {
        const table = imageTable();
        if (!table) return;
        lookupCacheRow(table, el, (found) => {
          row = found;
          if (!arrived && found && found.url !== original) el.setAttribute('src', found.url);
          saveOnce();
        });
      }, 0),
    );
  };

  const start = (el: Element): void => {
    if (!el.isConnected || el.getAttribute(state) !== '0') return;
    el.setAttribute(state, '2');
    const original = el.getAttribute('original') as string;
    const cached = el.getAttribute('is_cache') === '1';
    const go = (): void => {
      const table = cached ? imageTable() : undefined;
      if (table) {
        lookupCacheRow(table, el, (row) => {
          if (!row) return load(el, original, true);
          if (Number(g.vt_net_state) >= 3 && row.url !== original) {
            el.setAttribute('src', row.url);
            return load(el, original, true);
          }
          load(el, row.url, false);
        });
      } else {
        load(el, original, cached);
      }
    };
    // While the page's table is still opening, a cached picture waits for it; once it is open,
    // the waiting pictures go on one task each, as they would have started.
    const opening = cached && !imageTable() ? needImageCache() : undefined;
    if (opening && Number(g.vt_net_state) >= 3) loadBesideOpening(el, original, opening);
    else if (opening) void opening.then(() => window.setTimeout(go, 0));
    else go();
    window.setTimeout(() => {
      if (el.getAttribute(state) !== '1') loadMyImage(el, state);
    }, timeout);
    if (staggered) {
      window.setTimeout(() => {
        if (el.getAttribute(state) !== '1') startNext();
      }, step);
    }
  };

  if (staggered) startNext();
  else for (const el of pictures) window.setTimeout(() => start(el), 0);
}

/**
 * Retry a slow picture: 3 attempts 10 s apart on Wi-Fi, else one; each asks for
 * `original?times=<n>` so that it is not answered from a stalled request.
 */
export function loadMyImage(element: Element, load_pname?: string): void {
  const state = load_pname || 'loaded';
  const wifi = Number(g.vt_net_state) === 4;
  const attempts = wifi ? 3 : 1;
  const interval = wifi ? 10000 : 20000;
  const original = element.getAttribute('original') || '';
  let made = 0;
  let loaded = false;
  const attempt = (): void => {
    if (loaded || made >= attempts) return;
    made++;
    element.setAttribute(state, '2');
    const address = original + '?times=' + made;
    fetchPicture(address, () => {
      if (loaded) return;
      loaded = true;
      showLoaded(element, address, state, original);
      if (element.getAttribute('is_cache') === '1') saveCacheRow(element, address);
      if (element.getAttribute('refresh') === '1') refreshList();
    });
    window.setTimeout(attempt, interval);
  };
  attempt();
}

/** Banner pictures (state `loaded_adv`): staggered unless `is_no_waiting`, after a 0 ms timer. */
export function loadMyAdvImage(items: Roots, is_no_waiting?: unknown): void {
  window.setTimeout(() => loadImages(items, 1, !is_no_waiting, 'loaded_adv', 5), 0);
}
