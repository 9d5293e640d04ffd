/*
 * Pins the goods cards that buildPageInfo and buildBigPageInfo draw, along with the flags, tags,
 * rebate digits and picture attributes behind them. A test takes a base record, overrides a few
 * fields, draws it for a variant and layout, parses the markup into the document and compares text
 * and attributes. The clock is frozen, so start and end times are written as offsets from NOW. The
 * page settings in g and the picture cache are shared by all tests, so they are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildBigPageInfo,
  buildPageInfo,
  promotionFlags,
  rebateParts,
  serviceTags,
  type CardOptions,
  type CardVariant,
  type GoodsSummary,
} from './goods';
import { netImgAttr } from './picture';
import { mImgCache } from '../../runtime/lazyimg';
import { g } from '../../runtime/page';
import { bindGoodsLinks } from '../../runtime/lazyimg';

/**
 * In Unix seconds, the unit of activity_starttime and activity_endtime; the system clock needs it
 * times 1000.
 */
const NOW = 1_800_000_000;
const PLACEHOLDER = './../images/default_0.jpg';

beforeEach(() => {
  vi.useFakeTimers();
  // The odd 300 ms must not show in a countdown: a start 43201 s ahead still has to read 12 hours
  // and 1 second.
  vi.setSystemTime(NOW * 1000 + 300);
  g.img_server_url = 'http://img.test/';
  g.goods_default_img = PLACEHOLDER;
  // This state with no cap gives the network word 3g, which the expected picture addresses below
  // contain unless a test sets its own.
  g.vt_net_state = 4;
  g.vt_net_max = '';
  // An imported binding cannot be reassigned, so the cache is emptied key by key; an entry left
  // over would replace the placeholder in a later test.
  for (const k of Object.keys(mImgCache)) delete mImgCache[k];
});

afterEach(() => {
  vi.useRealTimers();
  // The bridge spies and the cards that el appends would otherwise carry over into the next test.
  delete (window as { HostBridge?: unknown }).HostBridge;
  document.body.innerHTML = '';
});

/**
 * The card goes into the live document, not a detached list, because bindGoodsLinks searches the
 * document for links. String() lets a caller pass the builder's result or text already made from
 * it.
 */
function el(markup: unknown): HTMLElement {
  const ul = document.createElement('ul');
  ul.innerHTML = String(markup);
  document.body.appendChild(ul);
  return ul.firstElementChild as HTMLElement;
}

/**
 * The base record has no promotion (price -1), no service tag and a sized picture (img_url with
 * img_ext). The overrides are spread last, so even an explicit undefined removes a base value.
 */
const card = (extra: Partial<GoodsSummary> = {}): GoodsSummary => ({
  id: 12,
  name: 'Rice cooker',
  shortname: 'Cooker',
  price: '20.00',
  activity_price: -1,
  transfer: 8,
  pay_type: 0,
  img_url: 'g/12',
  img_ext: 'jpg',
  ...extra,
});

/**
 * Layout value 1 gives the list row; the grid tests pass 0 instead.
 */
const row = (item: GoodsSummary, variant: CardVariant = 'activity', refer = 'R'): HTMLElement => el(buildPageInfo(item, { variant, refer, page_v: 1 }));
const text = (e: Element | null): string => (e?.textContent ?? '').trim();

describe('time line around the 43200 s threshold', () => {
  // start and end are offsets in seconds from NOW. An end of 0 is passed through as 0, which means
  // no end; adding NOW would turn it into an end at this very second.
  const promo = (start: number, end: number, extra: Partial<GoodsSummary> = {}) =>
    card({ activity_price: '9.90', activity_starttime: NOW + start, activity_endtime: end === 0 ? 0 : NOW + end, ...extra });

  // Kind 1 counts down to the start, kind 2 to the end, and kind 0 is fixed text. The countdown to
  // the start needs more than 43200 s: 43201 s is 12 h 0 min 1 s and counts, while exactly 43200 s
  // shows the server's message, or no line when there is none. In the running case 3725 s is 3600
  // + 120 + 5, so 1 h 2 min 5 s.
  it.each<[string, GoodsSummary, { kind: string; live: boolean; text: string } | null]>([
    ['not started, far', promo(43201, 90000), { kind: '1', live: true, text: '0天12小时0分1秒 后开抢' }],
    ['not started, exactly 43200 s', promo(43200, 90000, { activity_msg: '今晚开抢' }), { kind: '0', live: false, text: '今晚开抢' }],
    ['not started, near, no message', promo(600, 90000), null],
    ['running with an end', promo(-10, 3725), { kind: '2', live: true, text: '剩余：0天1小时2分5秒' }],
    ['running without an end', promo(-10, 0), null],
    ['ended', promo(-100, -1), { kind: '0', live: false, text: '活动已结束，您仍可按原价购买' }],
    ['not in promotion', card({ activity_starttime: NOW + 50000 }), null],
  ])('%s', (_label, item, expected) => {
    const line = row(item).querySelector('.goods-time');
    if (expected === null) {
      expect(line).toBeNull();
      return;
    }
    expect(line!.getAttribute('time_down')).toBe(expected.kind);
    // The attribute time_down is on every line drawn here, but the class of the same name belongs
    // only to lines that count.
    expect(line!.classList.contains('time_down')).toBe(expected.live);
    expect(text(line)).toBe(expected.text);
    expect(line!.getAttribute('starttime')).toBe(String(item.activity_starttime));
  });

  it('the live countdown has the four numbered parts', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a remainder not carried over correctly
    // shows up in some part.
    const line = row(promo(-10, 90061)).querySelector('.time_down')!;
    expect(['ks-d', 'ks-h', 'ks-m', 'ks-s'].map((c) => text(line.querySelector('.' + c)))).toEqual(['1', '1', '1', '1']);
  });
});

describe('flags', () => {
  // A price of 0 is a real promotion, while negative, absent, empty or non-numeric prices mean
  // none. The two flags part once the end has passed: the item still counts as in promotion, but
  // its price is no longer shown. A missing start time counts as already started.
  it.each<[string, Partial<GoodsSummary>, boolean, boolean, boolean]>([
    // label, fields, in promotion, show, show while running only
    ['price 0 is a promotion', { activity_price: 0 }, true, true, true],
    ['negative price is none', { activity_price: -1 }, false, false, false],
    ['absent price is none', { activity_price: undefined }, false, false, false],
    ['null price is none', { activity_price: null }, false, false, false],
    ['text price that is not a number is none', { activity_price: 'abc' }, false, false, false],
    ['empty price is none', { activity_price: '' }, false, false, false],
    ['not started', { activity_price: 5, activity_starttime: NOW + 10 }, true, true, false],
    ['ended', { activity_price: 5, activity_starttime: NOW - 10, activity_endtime: NOW - 1 }, true, false, false],
    ['no end', { activity_price: 5, activity_starttime: NOW - 10, activity_endtime: 0 }, true, true, true],
  ])('%s', (_label, fields, inPromotion, show, running) => {
    expect(promotionFlags(card(fields), NOW)).toEqual({ inPromotion, show });
    // The third argument narrows show to promotions that have begun; a future start passes without
    // it and fails with it.
    expect(promotionFlags(card(fields), NOW, true).show).toBe(running);
  });

  // Tags keep a fixed order whatever the fields. Transfer 0 means free shipping as number or text,
  // but an absent transfer must not read as 0. Payment types 1 and 3 add the cash-on-delivery tag,
  // 0 and 2 do not.
  it.each<[Partial<GoodsSummary>, string]>([
    [{ transfer: 0, pay_type: 1, coins_beq: 5 }, '包邮+到付+送金币'],
    [{ transfer: 8, pay_type: 0, coins_beq: 5 }, '送金币'],
    [{ transfer: '0', pay_type: 3 }, '包邮+到付'],
    [{ transfer: 8, pay_type: 2 }, ''],
    [{ transfer: undefined, pay_type: undefined }, ''],
  ])('tags of %j', (fields, tags) => {
    expect(serviceTags(card(fields))).toBe(tags);
    const name = text(row(card(fields)).querySelector('.goods-name'));
    expect(name).toBe(tags === '' ? 'Rice cooker' : '【' + tags + '】Rice cooker');
  });

  // The result is the digits before and after the point as separate texts, with '0' filled in for
  // a whole number. Zero and anything non-numeric give null, not a rebate of zero.
  it.each<[unknown, [string, string] | null]>([
    ['8.5', ['8', '5']],
    [8.5, ['8', '5']],
    [8, ['8', '0']],
    ['9', ['9', '0']],
    ['0.0', null],
    [0, null],
    [null, null],
    ['x', null],
  ])('rebate %j', (rebate, parts) => {
    expect(rebateParts(rebate)).toEqual(parts);
  });
});

describe('list rows', () => {
  // textContent joins the box's parts without separators: selling price, label, regular price. The
  // home variant's label has a full-width colon where the activity one has a plain colon and a
  // space. With both prices missing only the currency sign remains, never the word null or
  // undefined.
  it.each<[string, CardVariant, Partial<GoodsSummary>, string]>([
    ['promotion price 0', 'activity', { activity_price: 0 }, '￥0原价: ￥20.00'],
    ['home layout regular price', 'home', { activity_price: '5' }, '￥5原价：￥20.00'],
    ['not in promotion, with tag', 'activity', { act_tag: '热卖' }, '￥20.00热卖'],
    ['missing prices', 'search', { price: null, activity_price: undefined }, '￥'],
  ])('price box: %s', (_label, variant, fields, expected) => {
    expect(text(row(card(fields), variant).querySelector('.goods-price'))).toBe(expected);
  });

  it.each<[CardVariant, string]>([
    ['activity', '签收后 返还5元 现金'],
    ['home', '签收后 返还5元 现金'],
    ['search', '签收后立 返5元 现金'],
  ])('cash-back line of %s', (variant, expected) => {
    // Cash back and coins are independent lines: the variant changes the wording of the first,
    // while the coin line reads the same in all three.
    const r = row(card({ rmbs: 5, coins: 100 }), variant);
    expect(text(r.querySelector('.goods-rebate'))).toBe(expected);
    expect(text(r.querySelector('.goods-coins'))).toBe('可用 100 个金币免费兑换');
  });

  it('the link opens the product page with the refer and the short name', () => {
    const a = row(card({ id: '12' }), 'home', '1,3,1').querySelector('a')!;
    expect(a.getAttribute('is_out')).toBe('1');
    expect(a.getAttribute('k_url')).toBe('shopping/index');
    expect(a.getAttribute('gid')).toBe('12');
    expect(a.getAttribute('refer')).toBe('1,3,1');
    expect(a.getAttribute('shortname')).toBe('Cooker');
    // An ordinary card leaves the attribute out altogether.
    expect(a.hasAttribute('is_redirect')).toBe(false);
  });

  it('a partner card opens the partner page, not the product screen', () => {
    const openExternalDetailUrl = vi.fn();
    const openNewActivity = vi.fn();
    window.HostBridge = { openExternalDetailUrl, openNewActivity };
    const a = row(card({ is_redirect: 1, seller: 'Mall', source_url: 'http://mall.test/p/1' })).querySelector('a')!;
    // The handler must be bound after row has put the card into the document and before the click,
    // or the click reaches no spy.
    bindGoodsLinks(document);
    a.click();
    expect(openNewActivity).not.toHaveBeenCalled();
    // The host receives one JSON string, parsed here so that key order does not matter. The title
    // is the short name, not the full one.
    expect(JSON.parse(openExternalDetailUrl.mock.calls[0][0])).toEqual({ newUrl: 'http://mall.test/p/1', title: 'Cooker', seller: 'Mall' });
  });

  it('hot goods row shows the picture and one price; the promotion price only while running', () => {
    // The start is 100 s ahead, so this tile still shows the regular price; a grid cell would
    // already show the promotion price at that point.
    const later = card({ activity_price: 5, activity_starttime: NOW + 100, fid: 33 });
    const tile = row(later, 'like');
    expect(text(tile)).toBe('￥20.00');
    expect(tile.querySelector('.goods-time, .goods-name')).toBeNull();
    expect(tile.querySelector('span.delete')!.getAttribute('fid')).toBe('33');
    // One second after the start the tile switches to the promotion price alone, with no regular
    // price beside it.
    expect(text(row({ ...later, activity_starttime: NOW - 1 }, 'like'))).toBe('￥5');
    expect(row(card(), 'like').querySelector('.delete')).toBeNull();
  });

  // Only an explicit 0 selects the grid: leaving page_v out gives a row, and the home variant
  // stays a row even with 0.
  it('the layout value 0 gives the grid cell where the screen has the switch', () => {
    const opts = (variant: CardVariant): CardOptions => ({ variant, refer: 'R', page_v: 0 });
    expect(el(buildPageInfo(card(), opts('activity'))).className).toBe('goods-cell');
    expect(el(buildPageInfo(card(), opts('like'))).className).toBe('goods-cell');
    expect(el(buildPageInfo(card(), opts('home'))).className).toBe('goods-row');
    expect(el(buildPageInfo(card(), { variant: 'activity', refer: 'R' })).className).toBe('goods-row');
  });
});

describe('grid cells', () => {
  const cell = (item: GoodsSummary, variant: CardVariant = 'activity') => el(buildPageInfo(item, { variant, refer: 'R', page_v: 0 }));

  // The dots follow the name even when nothing was cut: 'Rice cooker' has 11 characters and still
  // gets them. The 14-character name keeps its first 12. The subscription variant neither cuts nor
  // adds dots. A promotion that has not started shows both prices here, and an ended one drops
  // back to the regular price.
  it.each<[string, CardVariant, Partial<GoodsSummary>, string, string]>([
    ['short name gets the dots', 'activity', { name: 'abcde' }, 'abcde...', '￥20.00'],
    ['long name is cut at 12', 'vtacts', { name: '一二三四五六七八九十甲乙丙丁' }, '一二三四五六七八九十甲乙...', '￥20.00'],
    ['subscription shows the whole name', 'subscribe', { name: 'abcde' }, 'abcde', '￥20.00'],
    ['not started shows the promotion price', 'activity', { activity_price: 5, activity_starttime: NOW + 100 }, 'Rice cooker...', '￥5￥20.00'],
    ['ended shows only the regular price', 'activity', { activity_price: 5, activity_endtime: NOW - 1 }, 'Rice cooker...', '￥20.00'],
    ['free shipping badge', 'activity', { transfer: 0 }, 'Rice cooker...', '￥20.00包邮'],
  ])('%s', (_label, variant, fields, name, price) => {
    const c = cell(card(fields), variant);
    expect(text(c.querySelector('.goods-name'))).toBe(name);
    expect(text(c.querySelector('.goods-price'))).toBe(price);
  });

  it('coin badge and cash-back line over the picture', () => {
    const c = cell(card({ coins: 10, rmbs: '3.5' }));
    expect(c.querySelector('.coin-badge')).not.toBeNull();
    expect(text(c.querySelector('.goods-pic .cell-rebate'))).toBe('返还3.5元现金');
    expect(cell(card()).querySelector('.coin-badge, .cell-rebate')).toBeNull();
  });

  it('the shown flag is passed by the caller', () => {
    // This promotion is running and would show 5, so getting 20.00 proves the function obeys the
    // flag it is given and does not work it out again.
    const item = card({ activity_price: 5 });
    expect(text(el(buildBigPageInfo(item, false, { variant: 'activity', refer: 'R' })).querySelector('.goods-price'))).toBe('￥20.00');
  });
});

describe('pictures', () => {
  const img = (markup: unknown) => el(markup).querySelector('img')!;
  // Every attribute except class is collected, so the toEqual checks below fail on an unexpected
  // attribute as well as on a missing one.
  const attrs = (i: HTMLImageElement) => Object.fromEntries(i.getAttributeNames().filter((n) => n !== 'class').map((n) => [n, i.getAttribute(n)]));

  // Columns are label, cap, network state and expected word. State 4 without a cap gives 3g, and
  // it takes a cap of 4 to reach wifi; a cap of 2 lowers state 3 to 2g.
  it.each<[string, number | string, number, string]>([
    ['no cap on Wi-Fi', '', 4, '3g'],
    ['cap 4 on Wi-Fi', 4, 4, 'wifi'],
    ['cap 2 on 3G', 2, 3, '2g'],
    ['no network', '', 0, '2g'],
  ])('network word: %s', (_label, max, state, word) => {
    g.vt_net_max = max;
    g.vt_net_state = state;
    expect(netImgAttr(1)).toEqual(['mid', word]);
  });

  it('a sized picture waits for the loader with its cache attributes', () => {
    // original is the server address, img_url, the size, the network word and the extension. The
    // img_url attribute omits the network word, so one cache key covers the picture at every
    // network quality.
    expect(attrs(img(buildPageInfo(card(), { variant: 'home', refer: 'R' })))).toEqual({
      src: PLACEHOLDER,
      original: 'http://img.test/g/12_small_3g.jpg',
      loaded: '0',
      is_cache: '1',
      img_url: 'g/12_small.jpg',
      img_size: 'small',
      img_net: '3g',
    });
  });

  it('a known sized picture shows at once and still loads; the topic grid shows it as finished', () => {
    // The cached address is the 2g file while the current word is 3g. The activity grid shows the
    // cached file and still asks for the 3g one; the subject grid carries no loader attributes, so
    // the 2g picture stays.
    mImgCache['g/12_mid.jpg'] = 'http://img.test/g/12_mid_2g.jpg';
    const grid = img(buildPageInfo(card(), { variant: 'activity', refer: 'R', page_v: 0 }));
    expect(grid.getAttribute('src')).toBe('http://img.test/g/12_mid_2g.jpg');
    expect(grid.getAttribute('loaded')).toBe('0');
    expect(grid.getAttribute('original')).toBe('http://img.test/g/12_mid_3g.jpg');
    expect(attrs(img(buildPageInfo(card(), { variant: 'subject', refer: 'R', page_v: 0 })))).toEqual({ src: 'http://img.test/g/12_mid_2g.jpg' });
  });

  // Without img_url a row falls back to smallimg and a grid cell to bigimg, used as they are with
  // no size or network word. Such pictures carry no cache attributes, and with no path at all
  // there is nothing for the loader to fetch.
  it.each<[string, Partial<GoodsSummary>, CardOptions, Record<string, string>]>([
    ['row fixed path', { img_url: '', smallimg: 's/1.jpg' }, { variant: 'activity', refer: 'R' }, { src: PLACEHOLDER, original: 'http://img.test/s/1.jpg', loaded: '0' }],
    ['grid fixed path', { img_url: null, bigimg: 'b/1.jpg' }, { variant: 'activity', refer: 'R', page_v: 0 }, { src: PLACEHOLDER, original: 'http://img.test/b/1.jpg', loaded: '0' }],
    ['no picture at all', { img_url: undefined }, { variant: 'home', refer: 'R' }, { src: PLACEHOLDER }],
  ])('%s', (_label, fields, opts, expected) => {
    expect(attrs(img(buildPageInfo(card(fields), opts)))).toEqual(expected);
  });

  it('a known fixed path is shown and not loaded again', () => {
    // A fixed path is cached under its full address, unlike a sized picture, whose key is the
    // relative path with its size.
    mImgCache['http://img.test/s/1.jpg'] = 'http://img.test/s/1.jpg';
    expect(attrs(img(buildPageInfo(card({ img_url: '', smallimg: 's/1.jpg' }), { variant: 'home', refer: 'R' })))).toEqual({ src: 'http://img.test/s/1.jpg' });
  });

  it('never writes a javascript: address', () => {
    g.img_server_url = '';
    const i = img(buildPageInfo(card({ img_url: '', smallimg: 'javascript:alert(1)' }), { variant: 'home', refer: 'R' }));
    expect(attrs(i)).toEqual({ src: PLACEHOLDER });
    g.img_server_url = 'http://img.test/';
    // The cache is a second source of addresses, so a value read from it has to pass the same rule
    // before it reaches src.
    mImgCache['g/12_small.jpg'] = 'javascript:alert(1)';
    expect(img(buildPageInfo(card(), { variant: 'home', refer: 'R' })).getAttribute('src')).toBe(PLACEHOLDER);
  });
});

describe('server text in cards', () => {
  const evil = '<img src=x onerror=alert(1)>';
  // The start 10 s ahead falls below the countdown threshold, so activity_msg is drawn too and its
  // text goes through the same check as the name.
  const hostile = card({
    name: evil,
    shortname: '"><b>',
    act_tag: evil,
    activity_price: 1,
    activity_starttime: NOW + 10,
    activity_msg: evil,
    is_redirect: 1,
    seller: evil,
    source_url: '"onclick="x',
  });

  it.each<[string, CardOptions]>([
    ['promotion row', { variant: 'activity', refer: '"><i>' }],
    ['home row', { variant: 'home', refer: 'R' }],
    ['grid cell', { variant: 'subscribe', refer: 'R', page_v: 0 }],
    ['wall tile', { variant: 'like', refer: 'R', page_v: 1 }],
  ])('%s shows it as text', (_label, opts) => {
    const c = el(buildPageInfo(hostile, opts));
    // The one image is the card's own picture; a field parsed as markup would add a second.
    expect(c.querySelectorAll('img')).toHaveLength(1);
    expect(c.querySelector('b, i:not(.coin-badge)')).toBeNull();
    const a = c.querySelector('a')!;
    expect(a.getAttribute('seller')).toBe(evil);
    expect(a.getAttribute('source_url')).toBe('"onclick="x');
    // If the quote in source_url had ended its attribute, the rest of the value would have become
    // an onclick attribute.
    expect(a.hasAttribute('onclick')).toBe(false);
    // The like tile draws neither name nor time line, so for it only the attributes can be
    // compared.
    if (opts.variant !== 'like') expect(c.textContent).toContain(evil);
  });

  it('missing ids and prices never print undefined or null', () => {
    // Almost everything is missing, but the fields kept reach the optional parts: price 0 is a
    // valid promotion, 50000 s is above the 43200 s threshold and draws a countdown, and fid draws
    // the delete mark on the like tile.
    const bare: GoodsSummary = { activity_price: 0, activity_starttime: NOW + 50000, activity_endtime: null, fid: 3 };
    for (const variant of ['activity', 'home', 'search', 'like', 'subject'] as CardVariant[]) {
      for (const page_v of [0, 1]) {
        const markup = String(buildPageInfo(bare, { variant, refer: '', page_v }));
        // The search runs over the raw markup, so it covers attribute values as well as visible
        // text, for five variants in both layouts. A missing id has to come out as gid 0.
        expect(markup).not.toMatch(/undefined|null|NaN/);
        expect(el(markup).querySelector('a')!.getAttribute('gid')).toBe('0');
      }
    }
  });
});
