// Product details of the sample goods: the record the product page reads, with its pictures,
// labels, related goods, SKU table and flash-sale states. Every goods id of the catalogue has a
// detail built from its catalogue record; a few ids are shaped to show one branch of the page
// each (see SAMPLE_PRODUCTS). The cart and the checkout read SKU prices and stock through
// `skuOf` / `productOf`, so that every screen agrees on them.

import { goodsItem } from './goods';

/** Goods ids that exist (the catalogue draws any id; the shop sells these). */
export const MAX_GOODS_ID = 500;

/** The sample goods of each branch of the product page. */
export const SAMPLE_PRODUCTS = {
  /** Two attributes (颜色, 尺码), a pair without SKU, SKUs without stock; QQ and phone. */
  twoAttrs: 1,
  /** One attribute (容量); phone only; bought and signed for (may be commented). */
  oneAttr: 2,
  /** One SKU without attributes; QQ only; already commented. */
  loneSku: 3,
  /** Free shipping, seven labels, five related goods, 1500 comments, two-blank tags. */
  plain: 4,
  /** Sold on a partner's page. */
  redirect: 5,
  /** Sold out. */
  soldOut: 6,
  /** The goods of the flash-sale samples (open it with `p2` = one of ROB_IDS). */
  flash: 7,
  /** An answer without `count`. */
  noCount: 8,
  /** A goods without comments. */
  noComments: 9,
  /** A favourite whose `faver` is null (counts as the viewer's). */
  faverNull: 10,
  /** A favourite of another user. */
  faverForeign: 11,
  /** Three related goods: a fixed row. */
  threeRelated: 12,
} as const;

/** Flash-sale ids (`rid`, the page's `p2`) and their state. */
export const ROB_IDS = { notStarted: 1, running: 2, ended: 3 } as const;
/** A flash sale that has not started starts this many seconds after the read. */
export const ROB_START_AHEAD = 8;

/** Ids of goods answered without a `goods` record. */
export const GONE_GOODS = 499;

export interface SkuPrice {
  id: number;
  price: number;
  stock: number;
  attr_value_1: string;
  attr_value_2: string;
}

export interface SkuSet {
  attr_name_1?: string;
  attr_values_1?: string[];
  attr_name_2?: string;
  attr_values_2?: string[];
  prices_new: SkuPrice[];
}

export interface ProductRecord {
  id: number;
  name: string;
  shortname: string;
  transfer: number;
  min_max_price: string;
  activity_price: number;
  price: number;
  real_price: number;
  smallimg: string;
  status: number;
  stock: number;
  price_type: number;
  is_stock: number;
  tags_self: string;
  title_head: string;
  from: string;
  seller: string;
  seller_tel: string;
  is_redirect: number;
  [key: string]: unknown;
}

export interface ProductSample {
  goods: ProductRecord;
  attrs_new?: SkuSet;
  act_tags: string[];
  photos: Array<Record<string, unknown>>;
  /** Counts before the votes of the run. */
  count?: { comments: number; good_num: number; bad_num: number };
  seller_qq: string;
  rec_products: Array<Record<string, unknown>>;
  /** The viewer's purchase state for commenting (3: bought and signed for) and whether he commented. */
  is_buy: number;
  is_comment: boolean;
  /** A fixed favourite record of the answer (samples of `faver`); otherwise the device's. */
  favorite?: { fid: number; faver: number | null };
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

function range(prices: SkuPrice[]): string {
  if (!prices.length) return '';
  const ps = prices.map((p) => p.price);
  const lo = Math.min(...ps);
  const hi = Math.max(...ps);
  return lo === hi ? String(lo) : `${lo}-${hi}`;
}

function twoAttrSkus(): SkuSet {
  const colours = ['红色', '蓝色', '黑色'];
  const sizes = ['S', 'M', 'L'];
  const stock: Record<string, number> = { '红色#S': 8, '红色#M': 3, '红色#L': 0, '蓝色#S': 5, '蓝色#M': 1, '黑色#S': 10, '黑色#M': 10, '黑色#L': 10 };
  const prices_new: SkuPrice[] = [];
  let id = 101;
  for (const c of colours) {
    for (const s of sizes) {
      const key = `${c}#${s}`;
      // 蓝色 L has no SKU at all.
      if (!(key in stock)) continue;
      prices_new.push({ id: id++, price: s === 'L' ? 69.9 : 59.9, stock: stock[key], attr_value_1: c, attr_value_2: s });
    }
  }
  return { attr_name_1: '颜色', attr_values_1: colours, attr_name_2: '尺码', attr_values_2: sizes, prices_new };
}

function oneAttrSkus(): SkuSet {
  return {
    attr_name_1: '容量',
    attr_values_1: ['350ml', '500ml'],
    prices_new: [
      { id: 201, price: 39, stock: 12, attr_value_1: '350ml', attr_value_2: '' },
      { id: 202, price: 49.5, stock: 0, attr_value_1: '500ml', attr_value_2: '' },
    ],
  };
}

function loneSku(): SkuSet {
  return { prices_new: [{ id: 301, price: 129, stock: 1, attr_value_1: '', attr_value_2: '' }] };
}

const SEVEN_TAGS = ['限时特惠', '满99减10', '', '新品', '赠运费险', '买二送一', '品牌直供', '爆款'];

function photos(gid: number, withLink: boolean): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [
    { intro: ['细节展示', ''], is_up: 1, img_url: `goods/${gid}`, img_ext: 'jpg' },
    { intro: ['实物拍摄，颜色以实物为准'], is_up: 0, img_url: `goods/${1000 + gid * 10 + 1}`, img_ext: 'jpg' },
    { intro: [], is_up: 0, img_url: '', img: `goods/${1000 + gid * 10 + 2}_mid_3g.jpg` },
  ];
  if (withLink) {
    const other = gid === 30 ? 31 : 30;
    out.push({ intro: ['搭配推荐'], is_up: 0, img_url: `goods/${other}`, img_ext: 'jpg', page_type: 2, click_url: 'shopping/index', p1: other, is_new_win: 1, name: '' });
  }
  return out;
}

function related(gid: number, count: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 1; out.length < count; i++) {
    const n = ((gid + i * 7) % 40) + 13;
    if (n === gid) continue;
    const g = goodsItem(n, 0);
    out.push({ pid: n, name: g.name, price: g.price, img_url: g.img_url, img_ext: g.img_ext, img: g.smallimg, is_redirect: g.is_redirect, seller: g.seller });
  }
  return out;
}

/** The detail of a goods id, before the per-request parts (flash sale, favourite, votes). */
export function productSample(gid: number): ProductSample | null {
  if (!Number.isSafeInteger(gid) || gid < 1 || gid > MAX_GOODS_ID || gid === GONE_GOODS) return null;
  const c = goodsItem(gid, 0);
  const S = SAMPLE_PRODUCTS;
  const goods: ProductRecord = {
    id: gid,
    name: c.name,
    shortname: c.shortname,
    transfer: c.transfer,
    min_max_price: '',
    activity_price: c.activity_price > 0 ? c.activity_price : round2(c.price * 0.8),
    price: c.price,
    real_price: c.activity_price > 0 ? c.activity_price : round2(c.price * 0.8),
    smallimg: c.smallimg,
    status: 1,
    stock: 50,
    price_type: 1,
    is_stock: 1,
    tags_self: '正品保障 七天退换',
    title_head: '',
    from: '橙子优选',
    seller: c.seller,
    seller_tel: '',
    is_redirect: c.is_redirect,
  };
  const sample: ProductSample = {
    goods,
    act_tags: ['包邮', '限时特惠'],
    photos: photos(gid, false),
    count: { comments: 6 + (gid % 20), good_num: 10 + (gid % 17), bad_num: gid % 5 },
    seller_qq: '',
    rec_products: related(gid, 4),
    is_buy: -1,
    is_comment: false,
  };
  let skus: SkuSet | undefined;
  switch (gid) {
    case S.twoAttrs:
      skus = twoAttrSkus();
      goods.seller_tel = '400-800-1234';
      sample.seller_qq = '800012345';
      goods.title_head = '精选T恤';
      break;
    case S.oneAttr:
      skus = oneAttrSkus();
      goods.seller_tel = '0571-8888 6666';
      sample.is_buy = 3;
      break;
    case S.loneSku:
      skus = loneSku();
      sample.seller_qq = '800054321';
      sample.is_buy = 3;
      sample.is_comment = true;
      break;
    case S.plain:
      goods.transfer = 0;
      goods.title_head = '好物推荐';
      goods.tags_self = '正品保障  七天退换 ';
      sample.act_tags = SEVEN_TAGS;
      sample.photos = photos(gid, true);
      sample.count = { comments: 1500, good_num: 12, bad_num: 3 };
      sample.rec_products = related(gid, 5);
      break;
    case S.redirect:
      goods.is_redirect = 1;
      goods.seller = '合作商城';
      goods.shortname = '合作好物';
      break;
    case S.soldOut:
      goods.status = 0;
      goods.stock = 0;
      break;
    case S.noCount:
      sample.count = undefined;
      break;
    case S.noComments:
      sample.count = { comments: 0, good_num: 0, bad_num: 0 };
      goods.tags_self = '   ';
      break;
    case S.faverNull:
      sample.favorite = { fid: 9901, faver: null };
      break;
    case S.faverForeign:
      sample.favorite = { fid: 9902, faver: 424242 };
      break;
    case S.threeRelated:
      sample.rec_products = related(gid, 3);
      break;
  }
  if (skus) {
    goods.price_type = 4;
    goods.min_max_price = range(skus.prices_new);
    goods.real_price = skus.prices_new[0].price;
    goods.stock = skus.prices_new.reduce((n, p) => n + Math.max(0, p.stock), 0);
    sample.attrs_new = skus;
  }
  return sample;
}

/** The flash-sale record of a `rid` at `now` (Unix seconds); null for an ordinary page. */
export function robRecord(rid: number, gid: number, now: number): Record<string, unknown> | null {
  if (!(rid > 0)) return null;
  const sample = productSample(gid);
  const price = sample ? round2(Number(sample.goods.price) * 0.5) : 9.9;
  const at = (t: number): string => {
    const d = new Date(t * 1000);
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  if (rid === ROB_IDS.notStarted) {
    const start = now + ROB_START_AHEAD;
    return { activity_price: price, status: 1, is_start: false, start_time: start, start_time_cn: at(start) };
  }
  if (rid === ROB_IDS.ended) return { activity_price: price, status: 0, is_start: true, start_time: now - 7200, start_time_cn: at(now - 7200) };
  return { activity_price: price, status: 1, is_start: true, start_time: now - 600, start_time_cn: at(now - 600) };
}

/** The goods fields the cart and the checkout show (null for goods that do not exist). */
export function productOf(gid: number): ProductRecord | null {
  return productSample(gid)?.goods ?? null;
}

/** The SKU table of a goods (absent for goods without SKUs). */
export function skuSetOf(gid: number): SkuSet | undefined {
  return productSample(gid)?.attrs_new;
}

/**
 * Price and stock of a goods' SKU. `price_id` 0 (or absent) names the goods itself for goods
 * without SKUs; a SKU id the goods does not have gives null.
 */
export function skuOf(gid: number, price_id?: number): SkuPrice | null {
  const sample = productSample(gid);
  if (!sample) return null;
  const set = sample.attrs_new;
  if (!set) {
    if (price_id) return null;
    const g = sample.goods;
    return { id: 0, price: g.real_price, stock: g.status === 1 ? g.stock : 0, attr_value_1: '', attr_value_2: '' };
  }
  return set.prices_new.find((p) => p.id === Number(price_id)) ?? null;
}

// ------------------------------------------------------------------ comments

export interface CommentSample {
  /** Seconds before the read (negative: in the future). */
  ago: number;
  create_uid: number;
  nick_name: string;
  user_name: string;
  status: number;
  gender: number;
  avatar_url: string;
  province: string;
  city: string;
  content: string;
  /** The shop's reply: seconds before the read, its avatar ('' for the default picture). */
  reply?: { content: string; ago: number; avatar: string };
}

/** Comments per page of `shopping/get_comment`. */
export const COMMENT_PAGE = 10;
/** The writer of two comments of every goods (one follow state on both). */
export const TWICE_WRITER = 8002;

const WRITERS: Array<Pick<CommentSample, 'create_uid' | 'nick_name' | 'user_name' | 'status' | 'gender' | 'avatar_url' | 'province' | 'city'>> = [
  { create_uid: 8001, nick_name: '小橙', user_name: 'demo', status: 1, gender: 1, avatar_url: 'avatar/8001_m.jpg', province: '浙江', city: '杭州' },
  { create_uid: TWICE_WRITER, nick_name: '阿杰', user_name: 'buyer', status: 1, gender: 2, avatar_url: '', province: '广东', city: '深圳' },
  // No nickname, hidden account name: the region's buyer.
  { create_uid: 5003, nick_name: '', user_name: 'hidden_5003', status: 0, gender: 2, avatar_url: '', province: '江苏', city: '南京' },
  // No nickname, no region: "火星买家".
  { create_uid: 5004, nick_name: '', user_name: '', status: 1, gender: 1, avatar_url: '', province: '', city: '' },
  // No nickname, shown account name.
  { create_uid: 5005, nick_name: '', user_name: 'shopper_5005', status: 1, gender: 2, avatar_url: 'avatar/5005_m.jpg', province: '四川', city: '成都' },
];

const CONTENTS = ['质量很好，物流也快', '和描述一致，推荐购买', '包装有点简单，东西还行', '第二次买了，一如既往的好', '性价比高', '颜色比图片深一点'];

/** The comments of a goods, newest first (none for the sample without comments). */
export function commentSamples(gid: number): CommentSample[] {
  if (gid === SAMPLE_PRODUCTS.noComments || !productSample(gid)) return [];
  // Times of the first five: 30 s, 5 min, 3 h, 25 h ago, and one in the future.
  const agos = [30, 300, 3 * 3600, 25 * 3600, -600];
  const out: CommentSample[] = [];
  for (let i = 0; i < 23; i++) {
    const w = WRITERS[i === 4 ? 1 : i % WRITERS.length];
    const c: CommentSample = { ...w, ago: i < agos.length ? agos[i] : 2 * 86400 + i * 3600, content: CONTENTS[(gid + i) % CONTENTS.length] };
    if (i === 0) c.reply = { content: '感谢您的支持，欢迎再来', ago: 20, avatar: '' };
    if (i === 2) c.reply = { content: '亲，已为您反馈给仓库', ago: 3600, avatar: 'avatar/7001_m.jpg' };
    out.push(c);
  }
  return out;
}
