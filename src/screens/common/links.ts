// Link items and attribution paths of the shop.
//
// The server describes what a tap on a banner slide, quick entry, topic picture, product photo or
// community picture opens with a small record (`LinkDescriptor`). `getVtLinkInfo` turns it into
// the attributes of a link element: the target travels in attributes and a tap runs one operation
// of the runtime's fixed set, named by `vt_op` (goods links are bound by the image loader
// instead). No script text is built from the record; every value is escaped by the template.
//
// `ReferPath` is the attribution text a link hands to the screen it opens: triples
// `<channel>,<slot>,<id>` of whole numbers joined by "-", oldest first.

import { g } from '../../runtime/page';
import { html, raw, type SafeMarkup } from '../../runtime/html';
import { textOf } from '../../runtime/read';
import { attrOf, openThroughHost, registerLinkOp } from '../../runtime/nav';

/** One link item as the server sends it; every field optional. */
export interface LinkDescriptor {
  page_type?: number | string | null;
  click_url?: string | null;
  p1?: number | string | null;
  p2?: number | string | null;
  p3?: number | string | null;
  id?: number | string | null;
  pageno?: number | string | null;
  is_new_win?: number | string | null;
  is_redirect?: number | string | null;
  seller?: string | null;
  name?: string | null;
  is_allow?: number | string | null;
  [key: string]: unknown;
}

// ------------------------------------------------------------------ attribution paths

/** Slots of the home channel (the third field is the item's id unless noted). */
export const HOME_SLOT = {
  /** goods cards, id always 1 */
  goods: 3,
  quickEntry: 11,
  banner: 12,
  flashSale: 13,
  subscription: 14,
  topic: 15,
  groupBuy: 16,
} as const;

/** Slots that list screens append with channel 0. */
export const PATH_SLOT = {
  activity: 2,
  subject: 3,
  subscription: 4,
  productPhoto: 6,
  checkout: 9,
} as const;

/** Paths that do not depend on the item. */
export const FIXED_REFER = {
  hotGoods: '4,0,0',
  activitiesTab: '5,0,0',
  search: '0,10,0',
} as const;

/** Channel of community banners and pictures. */
export const COMMUNITY_CHANNEL = 7;

/** An id as a whole number; anything missing or not numeric counts as 0. */
export function wholeId(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** One triple `<channel>,<slot>,<id>`. */
export function referTriple(channel: unknown, slot: unknown, id: unknown): string {
  return wholeId(channel) + ',' + wholeId(slot) + ',' + wholeId(id);
}

/**
 * A path with a channel-0 triple appended. The path may be empty: the result then starts with
 * "-" (the activity list's goods cards of a page opened without a path).
 */
export function appendTriple(path: unknown, slot: unknown, id: unknown): string {
  return text(path) + '-' + referTriple(0, slot, id);
}

/**
 * The `page_refer` of a list screen: the path it was opened with and its own triple; empty when
 * it was opened without a path.
 */
export function pageRefer(refer: unknown, slot: unknown, id: unknown): string {
  const path = text(refer);
  return path === '' ? '' : appendTriple(path, slot, id);
}

/** The slot of a home link: the item's `pageno` when above 0, else the caller's slot. */
export function homeSlot(item: { pageno?: unknown } | null | undefined, defaultSlot: number): number {
  const own = wholeId(item?.pageno);
  return own > 0 ? own : defaultSlot;
}

/** The home channel: 1 for the home variant `is_new_page` 1, else 2 ("1" counts as 1). */
export function channelOf(is_new_page: unknown): 1 | 2 {
  return text(is_new_page).trim() !== '' && Number(is_new_page) === 1 ? 1 : 2;
}

/**
 * The home variant and channel for a first page: a fresh answer brings its own `is_new_page`
 * (absent counts as 0); a first page drawn from the cache keeps the page's variant.
 */
export function homeChannel(
  pageVariant: unknown,
  answer: { is_new_page?: unknown } | null | undefined,
  fresh: boolean,
): { is_new_page: unknown; channel_no: 1 | 2 } {
  const is_new_page = fresh ? (answer?.is_new_page ?? 0) : pageVariant;
  return { is_new_page, channel_no: channelOf(is_new_page) };
}

/**
 * The path of a home topic: "<channel>,15,<aid>", and for a topic that forwards to its subject
 * page also the activity triple "-0,2,<content>".
 */
export function topicRefer(channel: unknown, item: { aid?: unknown; content?: unknown; is_forward?: unknown }): string {
  const own = referTriple(channel, HOME_SLOT.topic, item.aid);
  return truthy(item.is_forward) ? appendTriple(own, PATH_SLOT.activity, item.content) : own;
}

/** The path of a community banner or picture: "7,0,<id>", 0 when the item has no id. */
export function communityRefer(item: { id?: unknown } | null | undefined): string {
  return referTriple(COMMUNITY_CHANNEL, 0, item?.id);
}

// ------------------------------------------------------------------ link attributes

/**
 * The forms of the builder; each screen uses one.
 * - home: the home feed; every local screen opens in a new window; refer from channel and slot.
 * - promotion: the promotion lists; `refer` is the screen's path (a text, or a function of the
 *   item). With `needsType`, an item without a page type gives no link (the board page).
 * - picture: product photos and community pictures; nothing without `click_url` or a page type
 *   above 0; parameters only when non-empty and not 0; `refer` only when given.
 */
export type LinkForm =
  | { form: 'home'; channel: number | string; slot: number }
  | { form: 'promotion'; refer: string | ((item: LinkDescriptor) => string); needsType?: boolean }
  | { form: 'picture'; refer?: string | ((item: LinkDescriptor) => string) };

/** The board page's shape: the promotion form with community paths; no page type, no link. */
export const PROMO_SHAPE: LinkForm = { form: 'promotion', refer: communityRefer, needsType: true };

/** Community home banners and post pictures: the picture form with community paths. */
export const BOARD_SHAPE: LinkForm = { form: 'picture', refer: communityRefer };

/** Product photos: the picture form without a path (the product page adds its own). */
export const PHOTO_SHAPE: LinkForm = { form: 'picture' };

/** Attribute name → value, in writing order. */
export type LinkAttrs = Record<string, string>;

const text = textOf;

/** A field the item carries with a value (text or a number). */
function has(value: unknown): boolean {
  return textOf(value) !== '';
}

function truthy(value: unknown): boolean {
  return value === true || (has(value) && textOf(value) !== '0');
}

function isOne(value: unknown): boolean {
  return value === true || (has(value) && Number(value) === 1);
}

function referOf(form: LinkForm, item: LinkDescriptor): string | undefined {
  if (form.form === 'home') return referTriple(form.channel, homeSlot(item, form.slot), item.id);
  const r = form.refer;
  if (r === undefined) return undefined;
  return typeof r === 'function' ? r(item) : r;
}

/**
 * The attributes of the link of one item, or `null` when the item opens nothing (picture form
 * and board page). An attribute is written only for a field the item carries with a value.
 */
export function buildVtLink(item: LinkDescriptor | null | undefined, form: LinkForm): LinkAttrs | null {
  if (!item) return null;
  const type = has(item.page_type) ? Number(item.page_type) : NaN;
  const picture = form.form === 'picture';
  if (picture && (!has(item.click_url) || !(type > 0))) return null;
  if (form.form === 'promotion' && form.needsType && !(has(item.page_type) && type !== 0)) return null;

  const refer = referOf(form, item);
  const out: LinkAttrs = {};
  const put = (name: string, value: unknown): void => {
    if (has(value)) out[name] = String(value);
  };
  const params = (names: Array<'p1' | 'p2' | 'p3'>): void => {
    for (const k of names) {
      const v = item[k];
      if (picture) {
        if (has(v) && Number(v) !== 0) out[k] = String(v);
      } else put(k, v);
    }
  };
  const putRefer = (): void => {
    if (refer !== undefined) out.refer = refer;
  };

  if (type === 9) {
    put('url', item.click_url);
    put('name', item.name);
    out.vt_op = 'downloadOutApp';
    return out;
  }
  if (type === 8) {
    put('url', item.click_url);
    put('seller', item.name);
    out.vt_op = 'openExternalDetailUrl';
    return out;
  }
  if (!picture && type === 3) {
    out.is_out = '1';
    put('gid', item.p1);
    out.k_url = 'shopping/index';
    putRefer();
    if (truthy(item.is_redirect)) {
      put('is_redirect', item.is_redirect);
      put('seller', item.seller);
    }
    return out;
  }
  if (!picture && type === 4) {
    put('local_url', item.click_url);
    if (form.form === 'home') {
      params(['p1', 'p2', 'p3']);
      putRefer();
      out.vt_op = 'openNewActivity';
    } else {
      params(['p1']);
      putRefer();
      out.vt_op = 'openVtRobbuy';
    }
    return out;
  }

  // A local screen, or a page served by the server (page type 1).
  const server = type === 1;
  const newWindow = form.form === 'home' || isOne(item.is_new_win);
  const paramNames: Array<'p1' | 'p2' | 'p3'> = picture ? ['p1', 'p2', 'p3'] : ['p1'];
  if (newWindow) {
    put('local_url', item.click_url);
    params(paramNames);
    if (server) out.is_server = '1';
    putRefer();
    out.vt_op = 'openNewActivity';
    return out;
  }
  params(paramNames);
  if (server) {
    const tail = picture ? '' : '&refer=home/index';
    out.local_url = text(g.tavro_base_url) + text(item.click_url) + text(g.append_url) + tail;
    out.is_server = '1';
  } else {
    put('local_url', item.click_url);
  }
  putRefer();
  out.vt_op = 'openLocalPage';
  if (!picture) out.back_page = 'home/index';
  return out;
}

const ATTR_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/;

/** Attribute text `name="value" …` of a record; values escaped, unusable names dropped. */
export function attrText(attrs: LinkAttrs | null | undefined): SafeMarkup {
  if (!attrs) return raw('');
  const parts = Object.keys(attrs)
    .filter((k) => ATTR_NAME.test(k))
    .map((k) => html`${raw(k)}="${attrs[k]}"`.text);
  return raw(parts.join(' '));
}

/**
 * The attribute text for the link element of one item (`html\`<a ${info}>…</a>\``); empty
 * when the item opens nothing, in which case the caller shows its picture without a link.
 */
export function getVtLinkInfo(item: LinkDescriptor | null | undefined, form: LinkForm): SafeMarkup {
  return attrText(buildVtLink(item, form));
}

// ------------------------------------------------------------------ flash-sale window

/** What the host's `openNewWindow` gets for a flash-sale link. */
export interface RobWindowRequest {
  k_url: string;
  isFlag: 1;
  loadingStyle: 2;
  hiddenNewWindowTop: 1;
  param: { rid: string; refer: string };
}

export function buildRobWindowRequest(link: Element): RobWindowRequest {
  return {
    k_url: attrOf(link, 'local_url') ?? '',
    isFlag: 1,
    loadingStyle: 2,
    hiddenNewWindowTop: 1,
    param: { rid: attrOf(link, 'p1') ?? '', refer: attrOf(link, 'refer') ?? '' },
  };
}

/** Open the flash-sale window of a page type 4 link; nothing without the host. */
export function openVtRobbuy(link: Element): void {
  openThroughHost('openNewWindow', buildRobWindowRequest(link) as unknown as Record<string, unknown>, link);
}

/** Add the link operations of this module to the runtime's dispatcher. */
export function installLinkOps(): void {
  registerLinkOp('openVtRobbuy', openVtRobbuy);
}
