// The checkout `shopping/buy`, in its two modes: buy-now (one goods with its SKU and count, from
// the product page) and cart (the ticked lines of several sellers, from either cart shell). It
// asks the server for the current prices for the last order's address, shows the tips box, the
// receiver box, the payment choice when coins are offered, one block per seller with its money
// rows, and the footer with the grand total.

import { g, publish } from '../../runtime/page';
import { hasHost, hostCall, hostCallRecord } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { postForm, type Params, type PostHandle } from '../../runtime/request';
import { closePageLoading, showWarningInfo } from '../../runtime/feedback';
import { getUserFromClient, openDialogNotice } from '../../runtime/events';
import { openLogin } from '../../runtime/nav';
import { getLocalItem, getSessionItem, setSessionItem } from '../../runtime/store';
import { cancelTouchScrolling, myScrollRefresh } from '../../runtime/list';
import { Scroller } from '../../runtime/scroller';
import { loadImages } from '../../runtime/lazyimg';
import { join, type SafeMarkup } from '../../runtime/html';
import { currentUser, numberOf, withFields } from '../common/user';
import { fieldText, parseAddress, type AddressRecord } from '../address/record';
import { cleanNotice, hasNotice } from './notice';
import { bindCoupons, deductCoupon, refreshCouponInfo, showCouponTips, startCouponRefresh } from './coupons';
import { addressSaved, couponMap, openAddressEditor, refreshMyAddress } from './address';
import { bindEditor, fillBuyNowSku } from './edit';
import {
  blockRows, buyNowMoney, cartSellerMoney, cartTotalsOf, footerText, getRealPrice, num, quoteTotals,
  type BlockRows, type PayType, type QuoteTotals,
} from './totals';
import { balanceText, goodsLine, payModeBlock, sellerBlock, type LineView } from './render';
import { answerPriceDialog, submitOrder } from './submit';

/**
 * One minute. When it runs out, loadSubcontent aborts the request itself and shows the network
 * warning.
 */
export const LOAD_TIMEOUT_MS = 60000;
export const NET_FAIL = '网络连接异常，请稍后再试';
export const GOODS_GONE = '该商品已下架';
export const CART_GONE = '您选择的商品已下架';
const NOT_CHOSEN = '###';
/** Local key of the last order's address, sent with the loads. */
export const LAST_ADDRESS_KEY = 'address';
/**
 * Keys copied from the stored address into the load parameters. Once a record parses, all nine are
 * sent, each read through `fieldText`.
 */
const ADDRESS_FIELDS = ['tel', 'contacts', 'province', 'city', 'district', 'province_code', 'city_code', 'district_code', 'detail_addr'];

type Rec = Record<string, unknown>;

/**
 * Arrays and null are refused, so whatever passes can be read by key. The values stay `unknown`
 * and still need `text`, `int` or `num`.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Ids may come as 12 or '12', and both end as '12', so they compare and print alike. Booleans,
 * null, NaN and objects become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * The fallback stands in only where `numberOf` gives null. Fractions are cut toward zero, 2.9 to 2
 * and -2.9 to -2. Negative numbers pass, so a caller that needs a lower bound clamps the result.
 */
const int = (v: unknown, fallback = 0): number => {
  const n = numberOf(v);
  return n === null ? fallback : Math.trunc(n);
};

/** The screen's state for the page's life. */
export const co = {
  goods_id: 0,
  price_id: 0,
  buy_nums: 1,
  pay_type: 1 as PayType,
  rob: 0,
  rid: 0,
  ids: '',
  is_close_window: 0,
  sign_back: 0,
  price_type: 1,
  attr_name_1: '',
  attr_name_2: '',
  attr_value_1: NOT_CHOSEN,
  attr_value_2: NOT_CHOSEN,
  stock: 0,
  price: 0,
  price_cod: 0,
  coins: 0,
  goods_msg: '',
  offsale: '' as unknown,
  old_price_id: 0,
  old_buy_nums: 1,
  old_stock: 0,
  old_price: 0,
  old_attr_value_1: NOT_CHOSEN,
  old_attr_value_2: NOT_CHOSEN,
  seller_items_total: null as QuoteTotals | null,
  out_cart_totals: new Map<string, QuoteTotals>(),
  sellers_items_price: {} as Record<string, number>,
  /** Seller id to `SellerCouponSummary` and to `UserCouponChoice`. */
  coupons_seller: {} as Record<string, unknown>,
  coupons_user: {} as Record<string, unknown>,
  is_item_online: false,
  my_address: null as AddressRecord | null,
  /** The latest load; an older one's answer or time-out changes nothing. */
  loads: 0,
  /** The dialog waiting for the buyer's answer: 0 none, 1 the load notice, 2 the price dialog. */
  my_act: 0,
  /** The latest totals: a price rose, the grand total as shown (cents or coins). */
  last: { priceOff: false, total: 0 },
};

/**
 * The type argument is a cast and not a check: the caller must name the right element type, and
 * must allow for null when the element is not on the page.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * The mode follows from `goods_id` alone. readParams turns a missing or negative id into 0, so 0
 * means cart mode.
 */
const isBuyNow = (): boolean => co.goods_id > 0;

/** A buy-now choice of SKU and count: the working one (the pop-up's) or the confirmed one (`old_…`). */
export interface Choice {
  /**
   * Both attribute values hold '###' while nothing is chosen, never '' after a render, and
   * updateOrderInfos prints nothing for that mark.
   */
  attr_value_1: string;
  attr_value_2: string;
  stock: number;
  price: number;
  /**
   * 0 stands for no SKU, either because the goods have none or because one must be chosen again.
   */
  price_id: number;
  buy_nums: number;
}

/**
 * Returns a fresh object, so a choice taken here does not change when `co` is written afterwards.
 */
export function workingChoice(): Choice {
  return { attr_value_1: co.attr_value_1, attr_value_2: co.attr_value_2, stock: co.stock, price: co.price, price_id: co.price_id, buy_nums: co.buy_nums };
}

/**
 * The six fields move together, because stock and price belong to the SKU that `price_id` names.
 * Setting some of them alone would mix two SKUs.
 */
export function setWorkingChoice(c: Choice): void {
  co.attr_value_1 = c.attr_value_1;
  co.attr_value_2 = c.attr_value_2;
  co.stock = c.stock;
  co.price = c.price;
  co.price_id = c.price_id;
  co.buy_nums = c.buy_nums;
}

/**
 * Maps the `old_…` fields to the plain names, so that closeShareWrap can hand the result straight
 * to setWorkingChoice.
 */
function confirmedChoice(): Choice {
  return { attr_value_1: co.old_attr_value_1, attr_value_2: co.old_attr_value_2, stock: co.old_stock, price: co.old_price, price_id: co.old_price_id, buy_nums: co.old_buy_nums };
}

/**
 * updateOrderInfos paints the line and its money from these `old_…` fields, so a new choice must
 * be confirmed here before that call or the page keeps showing the former one.
 */
export function setConfirmedChoice(c: Choice): void {
  co.old_attr_value_1 = c.attr_value_1;
  co.old_attr_value_2 = c.attr_value_2;
  co.old_stock = c.stock;
  co.old_price = c.price;
  co.old_price_id = c.price_id;
  co.old_buy_nums = c.buy_nums;
}

// ---------------------------------------------------------------- back

/** Buy-now: the product page in this window; cart mode: close. */
export function backToDetail(): void {
  if (!hasHost()) return;
  if (isBuyNow()) hostCallRecord('openLocalPage', { url: 'shopping/index', param: { p1: co.goods_id, p2: co.rid, p3: co.rob } });
  else hostCall('closeNowWindows');
}

/** Opened by the cart tab: close with `sign_back`; else the stand-alone cart in this window. */
export function backMyPage(): void {
  if (!hasHost()) return;
  // `sign_back` starts at 0 and becomes 70 when a cart load finds no lines, which tells the window
  // that opened this one what happened.
  if (co.is_close_window === 1) hostCall('closeNowWindows', co.sign_back);
  else hostCallRecord('openLocalPage', { url: 'shopping/cart' });
}

/**
 * The host receives script text, not a function, so both names must match the ones startCheckout
 * publishes. With `rid` set but no `goods_id`, 'backToDetail()' is returned, and that method then
 * closes the window.
 */
function normalBack(): string {
  return co.goods_id || co.rid ? 'backToDetail()' : 'backMyPage()';
}

/** Close the pop-ups; the normal back script returns and an unconfirmed choice is dropped. */
export function closeShareWrap(): void {
  document.querySelectorAll<HTMLElement>('.co-pop').forEach((p) => p.classList.remove('pop-open'));
  byId('coMask')?.classList.add('dp-n');
  hostCall('setBackUrlAndJsFunction', normalBack());
  // Put back the confirmed choice: with a confirmed count of 1 and 3 picked in the pop-up, closing
  // returns `buy_nums` to 1. Code that wants to keep the 3 must call setConfirmedChoice before
  // closing.
  if (isBuyNow()) setWorkingChoice(confirmedChoice());
}

/** Slide a pop-up up over the mask; back closes it. */
export function showPop(id: 'skuPop' | 'couponPop'): void {
  byId('coMask')?.classList.remove('dp-n');
  byId(id)?.classList.add('pop-open');
  // While a pop-up is open, back must close it and not leave the checkout. closeShareWrap hands
  // the normal script back to the host.
  hostCall('setBackUrlAndJsFunction', 'closeShareWrap()');
}

// ---------------------------------------------------------------- load

/** The last order's address fields; none when it is absent or does not parse. */
export function savedAddressFields(): Params {
  const addr = parseAddress(getLocalItem(LAST_ADDRESS_KEY));
  if (!addr) return {};
  const out: Params = {};
  for (const f of ADDRESS_FIELDS) out[f] = fieldText(addr, f);
  return out;
}

/**
 * The request and timer of the latest load. loadSubcontent stops the former pair before it stores
 * a new one, so at most one time-out is pending.
 */
let inFlight: PostHandle | null = null;
let loadTimer: number | undefined;

/** Ask for the quote (buy-now) or the cart's lines; a load that never answers ends in a warning. */
export function loadSubcontent(): void {
  // The number of this load, kept by its callbacks. If load 2 starts while load 1 is pending, load
  // 1's answer compares 1 with 2 and returns without touching the page.
  const read = ++co.loads;
  // Fixed for this request, so that the answer goes to the renderer that fits the address asked.
  const buyNow = isBuyNow();
  // `rob` and `rid` go out only as a pair. The goods id is not among the parameters, since it is
  // part of the request's path.
  const data: Params = buyNow
    ? { pay_type: co.pay_type, buy_nums: co.buy_nums, price_id: co.price_id, ...(co.rob && co.rid ? { rob: co.rob, rid: co.rid } : {}), is_item: 1, ...savedAddressFields() }
    : { ids: co.ids, ...savedAddressFields() };
  const fail = (): void => {
    if (read !== co.loads) return;
    // Without this a request that failed early would bring a second warning when its minute is up.
    window.clearTimeout(loadTimer);
    // The cover must not stay up for ever; back still works.
    closePageLoading();
    showWarningInfo(NET_FAIL);
  };
  window.clearTimeout(loadTimer);
  // `co.loads` is already raised here, so whatever the replaced request still calls back finds
  // itself outdated.
  inFlight?.abort();
  inFlight = postForm({
    url: buyNow ? `shopping/get_items_price/${co.goods_id}` : 'shopping/get_cart_list/1',
    data,
    success: (answer) => {
      if (read !== co.loads) return;
      window.clearTimeout(loadTimer);
      if (buyNow) fillIndexData(answer);
      else fillCartsData(answer);
    },
    error: (reason) => {
      // An abort comes from a newer load, which needs no warning, or from the time-out below,
      // which calls `fail` itself. Handling it here too could warn twice.
      if (reason !== 'abort') fail();
    },
  });
  // The timer keeps its own request, because `inFlight` may point to a later one by the time it
  // fires.
  const handle = inFlight;
  loadTimer = window.setTimeout(() => {
    if (read !== co.loads) return;
    handle.abort();
    fail();
  }, LOAD_TIMEOUT_MS);
}

/**
 * Both renderers call this first. They add their markup to what is there, so without it a second
 * answer would show the seller blocks and the payment choice twice.
 */
function removeBlocks(): void {
  byId('payMode')?.remove();
  const sellers = byId('sellers');
  if (sellers) sellers.innerHTML = '';
}

/**
 * Counts the calls of showTips. Cleaning is asynchronous, so a cleaned notice must be able to tell
 * whether a later answer has taken the box.
 */
let tipsShown = 0;

/** Show the answer's notice in the tips box, or hide the box; only the latest answer's notice is shown. */
function showTips(notice: unknown): void {
  // Example: answer 1 has a notice and is being cleaned when answer 2 comes without one. The box
  // is hidden at once under number 2, and the markup of number 1 is dropped when it arrives.
  const seq = ++tipsShown;
  const put = (clean: string): void => {
    if (seq !== tipsShown) return;
    const body = byId('tipsBody');
    if (body) body.innerHTML = clean;
    // A notice that cleans down to '' hides the box as well, as does a failed cleaning, which is
    // put as ''.
    byId('tipsBox')?.classList.toggle('dp-n', clean === '');
  };
  // The box keeps the notice it shows until the next one is cleaned.
  if (hasNotice(notice)) cleanNotice(notice).then(put, () => put(''));
  else put('');
}

/** Insert the pay-mode block right after the receiver box. */
function insertPayMode(markup: SafeMarkup): void {
  // The block is a sibling of the receiver box and lies outside `#sellers`, which is why
  // removeBlocks has to remove it separately.
  byId('receiver')?.insertAdjacentHTML('afterend', markup.text);
}

// ---------------------------------------------------------------- buy-now

interface SkuEntry {
  id: number;
  price: number;
  stock: number;
  attr_value_1: string;
  attr_value_2: string;
}

/**
 * An entry without a numeric id gives null, and matchSku filters it out, since no choice could
 * name it.
 */
function skuEntry(v: unknown): SkuEntry | null {
  if (!isRec(v) || numberOf(v.id) === null) return null;
  return { id: int(v.id), price: num(v.price), stock: num(v.stock), attr_value_1: text(v.attr_value_1), attr_value_2: text(v.attr_value_2) };
}

/** The SKU table's names and the entry the buyer's choice names (the only one without names). */
export function matchSku(answer: Rec, priceId: number): { names: [string, string]; entry: SkuEntry | null } {
  const set = answer.attrs_new;
  if (!isRec(set)) return { names: ['', ''], entry: null };
  const list = Array.isArray(set.prices_new) ? set.prices_new.map(skuEntry).filter((e): e is SkuEntry => e !== null) : [];
  const names: [string, string] = [text(set.attr_name_1), text(set.attr_name_2)];
  // A table with both names empty offers nothing to choose, so its first entry is taken whatever
  // `priceId` says.
  if (names[0] === '' && names[1] === '') return { names, entry: list[0] ?? null };
  // With names, the id must match exactly. An id of 0, or one no longer in the table, normally
  // finds nothing, and buildGoodsItem then looks for the SKU in the answer itself.
  return { names, entry: list.find((e) => e.id === priceId) ?? null };
}

/** Render the buy-now quote. */
export function fillIndexData(data: unknown): void {
  // Cleared before the goods are checked, so an answer without goods leaves no old line standing
  // while the warning waits.
  removeBlocks();
  const answer = isRec(data) ? data : {};
  const goods = answer.goods;
  if (!isRec(goods)) {
    window.setTimeout(() => {
      showWarningInfo(GOODS_GONE);
      backToDetail();
    }, 200);
    return;
  }
  co.goods_msg = text(answer.msg);
  co.offsale = answer.offsale;
  co.price_type = int(goods.price_type, 1);
  // A first value from the goods record. The price of a matching SKU entry replaces it further
  // down.
  co.price = num(goods.real_price);
  co.price_cod = num(answer.price_cod);
  // `goods.coins` is the amount for one piece: 50 coins with a count of 2 ask for 100.
  co.coins = num(goods.coins) * co.buy_nums;
  co.coupons_seller = couponMap(answer.coupons_seller);
  co.coupons_user = couponMap(answer.coupons_user);

  // Goods without a coin price get no payment choice. The block must be in the page before the
  // totals are painted, because refreshTotalCoins fills its fields by id.
  if (co.coins > 0) insertPayMode(payModeBlock(co.pay_type, co.coins));
  showTips(goods.reminder_new);
  const { names, entry } = matchSku(answer, co.price_id);
  co.attr_name_1 = names[0];
  co.attr_name_2 = names[1];
  // The entry's own stock and price win over those of the goods. Empty attribute values become
  // '###' so that they count as not chosen.
  if (entry) {
    co.stock = entry.stock;
    co.price = entry.price;
    co.attr_value_1 = entry.attr_value_1 || NOT_CHOSEN;
    co.attr_value_2 = entry.attr_value_2 || NOT_CHOSEN;
  } else if (!isRec(answer.attrs_new)) {
    // Stock of the goods as a whole is taken only when the answer has no SKU table.
    co.stock = num(goods.stock);
  }
  // Must run before the choice is confirmed and the totals are painted: it settles `price_id` and
  // `old_price_id`, stores the quote in `co.seller_items_total` and creates the line that
  // updateOrderInfos looks up.
  buildGoodsItem(answer, goods, entry);
  fillBuyNowSku(answer, goods);

  // A SKU id already confirmed stays; the first render confirms the working one.
  setConfirmedChoice({ ...workingChoice(), price_id: co.old_price_id === 0 ? co.price_id : co.old_price_id });

  // Paints the money rows and then refreshes the scroller: one layout for the whole render.
  updateOrderInfos();
  initOrderPage();
  loadImages();
  closePageLoading();
  showLoadNotice();
  // Stored after showLoadNotice, which stays silent inside the host when this key is set. Written
  // earlier, it would suppress the very first notice.
  setSessionItem('goods_id', co.goods_id);
}

function buildGoodsItem(answer: Rec, goods: Rec, entry: SkuEntry | null): void {
  const on = int(goods.status) === 1;
  let online: boolean;
  let label = '缺货';
  // Goods of price type 4 are sold by SKU and need a matching entry to be online. For the other
  // types the stock in `co.stock` decides and the SKU ids are cleared.
  if (co.price_type === 4) {
    if (entry) {
      online = on && entry.stock > 0;
      // In a table without names the entry may differ from the id asked for, so the id is taken
      // over from the entry.
      co.price_id = entry.id;
    } else {
      online = false;
      co.price = num(goods.real_price);
      // Both ids are reset, because fillIndexData keeps a confirmed id that is not 0 and would
      // otherwise hold on to the unmatched one.
      co.price_id = co.old_price_id = 0;
      const sku = answer.sku;
      // A SKU sent beside the table still gives the line its id, price and attributes, but the
      // line stays offline with the out-of-stock label.
      if (isRec(sku) && numberOf(sku.id) !== null) {
        co.price_id = co.old_price_id = int(sku.id);
        co.price = num(sku.price);
        co.attr_value_1 = text(sku.attr_value_1) || NOT_CHOSEN;
        co.attr_value_2 = text(sku.attr_value_2) || NOT_CHOSEN;
      } else {
        // The SKU must be chosen again.
        label = '';
      }
    }
  } else {
    online = on && co.stock > 0;
    co.price_id = co.old_price_id = 0;
  }
  co.is_item_online = online;
  co.seller_items_total = quoteTotals(answer);
  // A `price_id` of 0 is passed as undefined, so the quote is looked up for the goods without a
  // SKU. The line uses the result only if it is above 0 and otherwise falls back to `co.price`.
  const real = getRealPrice(co.seller_items_total, co.goods_id, co.price_id > 0 ? co.price_id : undefined);
  const line: LineView = {
    cid: '0',
    gid: String(co.goods_id),
    skuid: String(co.price_id),
    nums: co.buy_nums,
    price: real > 0 ? real : co.price,
    listPrice: text(goods.price),
    coins: num(goods.coins),
    online,
    label,
    name: text(goods.name),
    picture: text(goods.smallimg) ? String(g.img_server_url ?? '') + text(goods.smallimg) : '',
    attr1: '',
    attr2: '',
  };
  const block = sellerBlock({ seller_id: text(goods.seller_id), seller_name: text(goods.from) }, [goodsLine(line)]);
  byId('sellers')?.insertAdjacentHTML('beforeend', block.text);
}

/**
 * Fills one seller block from prepared rows. An element the block does not have is skipped.
 */
function paintBlock(block: Element, rows: BlockRows): void {
  const set = (cls: string, value: string | null): void => {
    const row = block.querySelector<HTMLElement>('.' + cls);
    if (!row) return;
    // Null hides the row, while an empty string would leave it visible with no value.
    row.classList.toggle('dp-n', value === null);
    const v = row.querySelector('.sb-v');
    if (v) v.textContent = value ?? '';
  };
  set('sb-freight', rows.freight);
  set('sb-coupon', rows.coupon);
  set('sb-off', rows.off);
  const label = block.querySelector('.sb-total-label');
  if (label) label.textContent = rows.label;
  const value = block.querySelector<HTMLElement>('.sb-total-value');
  if (value) {
    value.textContent = rows.value;
    value.setAttribute('data-amount', String(rows.amount));
  }
}

/**
 * `amount` is cents or coins depending on `unit`. Both are written as data attributes, so the raw
 * figure can be read without parsing the formatted text.
 */
function paintFooter(f: { text: string; amount: number; bracket: string | null }, unit: 'cents' | 'coins'): void {
  const total = byId('coTotal');
  if (total) {
    total.setAttribute('data-amount', String(f.amount));
    total.setAttribute('data-unit', unit);
  }
  const t = byId('totalText');
  if (t) t.textContent = f.text;
  const b = byId('freightNote');
  if (b) {
    b.textContent = f.bracket === null ? '' : '(' + f.bracket + ')';
    b.classList.toggle('dp-n', f.bracket === null);
  }
}

/** The buy-now line and totals. */
export function updateOrderInfos(): void {
  // Finds the line by goods id, so buildGoodsItem must have rendered it. Without the line nothing
  // is painted and `co.last` keeps its former value.
  const line = document.querySelector<HTMLElement>(`#sellers .goods-line[gid="${co.goods_id}"]`);
  const block = line?.closest('.seller-block');
  if (!line || !block) return;
  // Line and money come from the confirmed choice, so what is being tried in the SKU pop-up does
  // not show here until it is confirmed.
  line.setAttribute('nums', String(co.old_buy_nums));
  // A quoted price above 0 for the confirmed SKU replaces the stored one. Otherwise the price of
  // the confirmed choice stands.
  const real = getRealPrice(co.seller_items_total, co.goods_id, co.old_price_id);
  if (real > 0) co.old_price = real;
  line.setAttribute('price', String(co.old_price));
  // With the name 颜色 and the value 红 the line reads 颜色：红. A missing name or a value of '###' gives
  // an empty text.
  const attr = (name: string, value: string): string => (name !== '' && value !== NOT_CHOSEN ? name + '：' + value : '');
  const a1 = line.querySelector('.gl-attr1');
  const a2 = line.querySelector('.gl-attr2');
  if (a1) a1.textContent = attr(co.attr_name_1, co.old_attr_value_1);
  if (a2) a2.textContent = attr(co.attr_name_2, co.old_attr_value_2);
  // A line rendered offline can come back once a SKU in stock is confirmed. The change goes one
  // way: nothing here turns an online line offline.
  if (co.is_item_online && co.stock > 0 && line.classList.contains('offline')) {
    line.classList.remove('offline');
    line.setAttribute('is_online', '1');
    line.querySelector('.gl-label')?.classList.add('dp-n');
  }
  const nums = line.querySelector('.gl-nums');
  if (nums) nums.textContent = 'x' + co.old_buy_nums;
  const price = line.querySelector('.gl-price');
  if (price) price.textContent = '￥' + co.old_price;
  const quoted = buyNowMoney(co.seller_items_total, co.old_price, co.old_buy_nums, co.price_cod, num(line.getAttribute('coins')));
  // The seller's amount in yuan before the coupon is taken off, so 1250 cents are stored as 12.5.
  co.sellers_items_price[block.getAttribute('seller_id') ?? ''] = quoted.totalCents / 100;
  // Called once per repaint, before the coupon of any block is read. The cart path keeps the same
  // order.
  startCouponRefresh();
  const coupon = refreshCouponInfo(block);
  const money = deductCoupon(quoted, coupon.tot_coupon);
  const rows = blockRows(money, co.pay_type);
  paintBlock(block, rows);
  // The footer adds freight to the goods money after the coupon: 5000 and 800 cents give 5800.
  // With pay type 3 the amount is marked as coins.
  paintFooter(footerText(money.totalCents + money.freightCents, money.freightCents, money.coins, money.freightKnown, co.pay_type), co.pay_type === 3 ? 'coins' : 'cents');
  co.last = { priceOff: money.priceRose, total: rows.amount };
  showCouponTips(coupon.is_show);
  refreshTotalCoins(money.coins);
  myScrollRefresh();
}

// ---------------------------------------------------------------- cart

/** Render the cart's lines. */
export function fillCartsData(data: unknown): void {
  co.coins = 0;
  removeBlocks();
  const answer = isRec(data) ? data : {};
  if (g.record_refer) setSessionItem('record_refer', g.record_refer);
  if (isRec(answer.cart_totals)) co.out_cart_totals = cartTotalsOf(answer.cart_totals);
  co.coupons_seller = couponMap(answer.coupons_seller);
  co.coupons_user = couponMap(answer.coupons_user);
  showTips(answer.reminder);
  const carts = Array.isArray(answer.carts) ? answer.carts.filter(isRec) : [];
  // The lines must be in the page first, because updateSelectCartNums reads prices, counts and
  // coins back from their attributes.
  buildCartItems(carts);
  // Paints the money rows and then refreshes the scroller once.
  updateSelectCartNums();
  initOrderPage();
  loadImages();
  closePageLoading();
  // Looks for rendered lines and not at `carts`, so sellers whose item lists are empty also count
  // as an empty cart.
  if (!document.querySelector('#sellers .goods-line')) {
    window.setTimeout(() => {
      showWarningInfo(CART_GONE);
      co.sign_back = 70;
      backMyPage();
    }, 500);
    return;
  }
  co.offsale = answer.offsale;
  co.goods_msg = text(answer.msg);
  showLoadNotice();
}

function attrLine(name: unknown, value: unknown): string {
  return text(name) !== '' ? text(name) + '：' + text(value) : '';
}

/**
 * Tells three cases apart: a SKU that still exists (`ga_id` above 0), a SKU that is gone, and
 * goods without one. For example `skuid` 12 with `ga_id` 0 is gone, so the line shows
 * `activity_price` and is offline.
 */
function cartLine(item: Rec): LineView {
  const skuid = int(item.skuid);
  const withSku = skuid > 0 && num(item.ga_id) > 0;
  const gone = skuid > 0 && !withSku;
  let online: boolean;
  let label = '缺货';
  let respec = false;
  let price: unknown;
  if (withSku) {
    price = item.sku_price;
    online = int(item.status) === 1 && num(item.sku_stock) > 0;
  } else if (gone) {
    price = item.activity_price;
    online = false;
  } else {
    price = item.activity_price;
    // Goods of price type 4 in a line without a SKU cannot be bought until one is chosen, so the
    // line is offline, has no out-of-stock label and is marked `respec`.
    if (int(item.price_type) === 4) {
      online = false;
      label = '';
      respec = true;
    } else {
      online = int(item.status) === 1 && num(item.stock) > 0;
    }
  }
  let attr1 = attrLine(item.attr_name_1, item.attr_value_1);
  let attr2 = text(item.attr_name_1) !== '' ? attrLine(item.attr_name_2, item.attr_value_2) : '';
  // The current names are empty for a SKU that is gone, so the names and values kept with the cart
  // line are shown.
  if (text(item.attr_name_1) === '' && gone) {
    attr1 = attrLine(item.old_attr_name_1, item.old_attr_value_1);
    attr2 = text(item.old_attr_name_1) !== '' ? attrLine(item.old_attr_name_2, item.old_attr_value_2) : '';
  }
  // The prompt to choose the specification again takes the place of the first attribute.
  if (respec) attr1 = '商品规格已更新，点这里修改';
  // A negative count becomes 0, so it cannot lower the totals.
  return {
    cid: text(item.id),
    gid: text(item.gid),
    skuid: String(skuid),
    nums: Math.max(0, int(item.nums)),
    price: text(price),
    listPrice: text(item.price),
    coins: num(item.coins),
    online,
    label,
    name: text(item.name),
    picture: text(item.img) ? String(g.img_server_url ?? '') + text(item.img) : '',
    attr1,
    attr2,
    respec,
  };
}

function buildCartItems(carts: Rec[]): void {
  const blocks: SafeMarkup[] = [];
  // Paying with coins covers the whole cart, so a single line without a coin price withholds the
  // payment choice.
  let everyLineCoins = true;
  // Needed beside `everyLineCoins`, which stays true when there are no lines at all.
  let lines = 0;
  let coins = 0;
  for (const cart of carts) {
    const seller = isRec(cart.seller) ? cart.seller : {};
    const items = Array.isArray(cart.items) ? cart.items.filter(isRec).map(cartLine) : [];
    for (const l of items) {
      lines++;
      if (!(l.coins > 0)) everyLineCoins = false;
      // Coins are per piece: 10 coins twice and 5 coins once add up to 25.
      coins += l.coins * l.nums;
    }
    // A `cod_min_price` that is undefined is passed as '-1', which keeps it apart from a minimum
    // of 0.
    blocks.push(
      sellerBlock(
        { seller_id: text(seller.id), seller_name: text(seller.name), cod: text(cart.cod), cod_min_price: text(cart.cod_min_price === undefined ? -1 : cart.cod_min_price), seller_out: text(cart.seller_out) },
        items.map(goodsLine),
      ),
    );
  }
  byId('sellers')?.insertAdjacentHTML('beforeend', join(blocks).text);
  if (lines > 0 && everyLineCoins) {
    insertPayMode(payModeBlock(co.pay_type, coins));
    refreshTotalCoins(coins);
  }
}

/** The cart's totals, block by block, and the footer. */
export function updateSelectCartNums(): { priceOff: boolean; total_price: number } {
  // Sums over the sellers: `T` is goods money in cents after coupons, `F` freight in cents and `K`
  // coins.
  let T = 0;
  let F = 0;
  let K = 0;
  let priceRose = false;
  // One seller with unknown freight is enough to make the freight of the whole order unknown. In
  // the same way one risen price sets `priceRose` for all.
  let freightKnown = true;
  let tipsWanted = false;
  startCouponRefresh();
  document.querySelectorAll<HTMLElement>('#sellers .seller-block').forEach((block) => {
    const id = block.getAttribute('seller_id') ?? '';
    const lineEls = Array.from(block.querySelectorAll<HTMLElement>('.goods-line'));
    // Undefined when the server sent no totals for this seller. The money functions receive it as
    // it is.
    const s = co.out_cart_totals.get(id);
    // The inputs are the attributes in the page, so code that changes a line's `nums` or `price`
    // must set the attribute and then call updateSelectCartNums.
    const quoted = cartSellerMoney(
      {
        seller_id: id,
        cod: block.getAttribute('cod'),
        cod_min_price: block.getAttribute('cod_min_price'),
        seller_out: block.getAttribute('seller_out') === '1',
        lines: lineEls.map((l) => ({ gid: l.getAttribute('gid'), skuid: l.getAttribute('skuid'), price: num(l.getAttribute('price')), nums: int(l.getAttribute('nums')), coins: num(l.getAttribute('coins')) })),
      },
      s,
    );
    // New prices are written after cartSellerMoney has read the old ones. `quoted.prices` has the
    // order of `lineEls`, and a line without a quoted price keeps its own.
    lineEls.forEach((l, i) => {
      const real = getRealPrice(s, l.getAttribute('gid'), l.getAttribute('skuid'));
      if (real > 0) l.setAttribute('price', String(quoted.prices[i]));
      const p = l.querySelector('.gl-price');
      if (p) p.textContent = '￥' + (l.getAttribute('price') ?? '');
    });
    if (quoted.priceRose) priceRose = true;
    if (quoted.freightUnknown) freightKnown = false;
    co.sellers_items_price[id] = quoted.totalCents / 100;
    const coupon = refreshCouponInfo(block);
    if (coupon.is_show) tipsWanted = true;
    const money = deductCoupon(quoted, coupon.tot_coupon);
    paintBlock(block, blockRows(money, co.pay_type));
    T += money.totalCents;
    F += money.freightCents;
    K += money.coins;
  });
  const foot = footerText(T + F, F, K, freightKnown, co.pay_type);
  paintFooter(foot, co.pay_type === 3 ? 'coins' : 'cents');
  showCouponTips(tipsWanted);
  refreshTotalCoins(K);
  myScrollRefresh();
  co.last = { priceOff: priceRose, total: foot.amount };
  // Returned in yuan, unlike `co.last.total`: with `T` 5000 and `F` 800 this is 58, while the
  // footer amount is in cents or coins.
  return { priceOff: priceRose, total_price: (T + F) / 100 };
}

// ---------------------------------------------------------------- payment and coins

function userCount(): Rec | null {
  // Null both when nobody is signed in and when the user's counts have not been loaded yet.
  const user = currentUser();
  return user && isRec(user.count) ? user.count : null;
}

/** The coins field and the balance text of the pay-mode block. */
export function refreshTotalCoins(n: number): void {
  // Stored before the block is looked up, so the need is known even on a page without the payment
  // choice.
  co.coins = n;
  const need = byId('needCoins');
  if (!need) return;
  need.textContent = String(n);
  const user = currentUser();
  const box = byId<HTMLInputElement>('payCoins');
  const balance = byId('coinBalance');
  // Without a user the coin switch is disabled and the balance text is made without a balance.
  if (!user) {
    if (balance) balance.innerHTML = balanceText(null, n).text;
    if (box) box.disabled = true;
    return;
  }
  const count = userCount();
  // Signed in but the counts are not here yet: balance and switch stay as they are until
  // fetchUserCoins calls again.
  if (!count) return;
  if (balance) balance.innerHTML = balanceText(num(count.coins), n).text;
  if (box) box.disabled = false;
}

function refreshMoney(): void {
  if (isBuyNow()) updateOrderInfos();
  else updateSelectCartNums();
  myScrollRefresh();
}

/**
 * The two boxes exclude each other but may both be off: `payCod` gives 1, `payCoins` gives 3, and
 * clearing the box gives 0. Unchecking the other box from code fires no change event, so this does
 * not run twice.
 */
function onPaySwitch(el: HTMLInputElement): void {
  const cod = byId<HTMLInputElement>('payCod');
  const coins = byId<HTMLInputElement>('payCoins');
  if (el.id === 'payCod') {
    co.pay_type = el.checked ? 1 : 0;
    if (el.checked && coins) coins.checked = false;
  } else {
    co.pay_type = el.checked ? 3 : 0;
    if (el.checked && cod) cod.checked = false;
  }
  refreshMoney();
}

function fetchUserCoins(): void {
  const user = currentUser();
  if (!user) return;
  postForm({
    url: 'user/get_user_count/' + encodeURIComponent(String(user.id)),
    success: (answer) => {
      if (!isRec(answer.count)) return;
      const now = currentUser();
      // Another user may have signed in while the request ran, and this count would then belong to
      // the wrong one.
      if (!now || String(now.id) !== String(user.id)) return;
      g.$user = withFields(now, { count: answer.count });
      // Uses the need at the time of the answer, since the totals may have been repainted in the
      // meantime.
      refreshTotalCoins(co.coins);
    },
  });
}

/** After every render: the address and the coins of the signed-in user. */
function initOrderPage(): void {
  refreshMyAddress();
  // A signed-in user's balance is painted when the request answers. Without a user there is
  // nothing to wait for.
  if (currentUser()) fetchUserCoins();
  else refreshTotalCoins(co.coins);
}

/** The notice of an answer, once per session before any buy-now answer. */
function showLoadNotice(): void {
  if (co.goods_msg === '') return;
  if (!hasHost()) {
    try {
      window.alert(co.goods_msg);
    } catch {
      // no alert in this web view
    }
    return;
  }
  if (getSessionItem('goods_id')) return;
  // Set before the dialog opens, because confirmMyOrder uses it to tell which dialog an answer
  // belongs to.
  co.my_act = 1;
  // Kept for the delayed call, as another answer may replace `co.goods_msg` within the 200 ms.
  const msg = co.goods_msg;
  window.setTimeout(() => openDialogNotice({ message: msg, okMess: co.offsale ? '继续购买' : '再买一次', cancleMess: '返回商品列表' }), 200);
}

/** The host's answer to the load notice (OK stays, cancel leaves as back does) or to the price dialog. */
export function confirmMyOrder(sign: unknown): void {
  if (co.my_act === 2) return answerPriceDialog(sign);
  if (co.my_act !== 1) return;
  // Cleared before acting, so a second answer to the same notice does nothing.
  co.my_act = 0;
  if (Number(sign) === 1) return;
  // The same condition as in normalBack. The two must stay alike for cancel to leave as back does.
  if (isBuyNow() || co.rid) backToDetail();
  else backMyPage();
}

/**
 * Code 70 follows a saved address and code 60 a possible login. Other codes are ignored.
 */
export function syncSubPageContent(code: number): void {
  if (code === 70) {
    addressSaved();
    return;
  }
  if (code !== 60) return;
  getUserFromClient();
  // Still nobody signed in, so prices and balance stay as shown.
  if (!currentUser()) return;
  if (userCount()) refreshTotalCoins(co.coins);
  // The buyer's prices may differ: ask again for the address shown.
  refreshMyAddress(false, true);
}

// ---------------------------------------------------------------- start

function readParams(): void {
  const w = g as unknown as Record<string, unknown>;
  co.goods_id = Math.max(0, int(w.goods_id));
  co.price_id = Math.max(0, int(w.price_id));
  // At least one piece: 0, a negative or a missing count becomes 1.
  co.buy_nums = Math.max(1, int(w.buy_nums, 1));
  const pay = int(w.pay_type, 1);
  // Only 0 and 3 are kept besides 1, so a value of 2 becomes 1.
  co.pay_type = pay === 0 || pay === 3 ? pay : 1;
  co.rob = int(w.rob);
  // A flash sale is named by both; `rid` counts only with `rob`.
  co.rid = co.rob ? int(w.rid) : 0;
  co.ids = text(w.ids);
  co.is_close_window = int(w.is_close_window);
  // Goods 15 with `rob` 2 and `rid` 9 give '7_15_2_9', without the pair '7_15', and cart mode
  // gives '7_0'.
  g.$pid = '7_' + co.goods_id + (co.rid ? '_' + co.rob + '_' + co.rid : '');
}

function sizePopups(): void {
  // A window 600 high gives pop-ups of 500, placed at bottom -500 and so just below the edge until
  // `pop-open` is set. The inner lists then get 245 and 396.
  const h = Math.floor((5 / 6) * window.innerHeight);
  const sku = byId('skuPop');
  const coupon = byId('couponPop');
  for (const p of [sku, coupon]) {
    if (!p) continue;
    p.style.height = h + 'px';
    p.style.bottom = -h + 'px';
  }
  byId('skuChoice')?.style.setProperty('height', h - 255 + 'px');
  byId('couponList')?.style.setProperty('height', h - 104 + 'px');
}

export function startCheckout(): void {
  // Must come first, because the back script and the first load depend on the mode and ids read
  // here.
  readParams();
  hostCall('setBackUrlAndJsFunction', normalBack());
  cancelTouchScrolling(true);
  // Created before the first load, as the renderers refresh the scroller.
  g.myScroll = Scroller.create('wrapper') as unknown as typeof g.myScroll;
  sizePopups();
  // The SKU pop-up's mask closes it; the coupon pop-up's does nothing.
  byId('coMask')?.addEventListener('click', () => {
    if (byId('skuPop')?.classList.contains('pop-open')) closeShareWrap();
  });
  $('#receiver').on('click', function (this: HTMLElement) {
    openAddressEditor(this);
  });
  bindEditor();
  bindCoupons();
  $('#sureOrder').on('click', submitOrder);
  // The notice arrives after the render and is replaced by each answer: its login links are
  // answered by the box.
  byId('tipsBody')?.addEventListener('click', (e) => {
    // One listener on the box serves links that each new notice replaces. `closest` also catches a
    // click on an element inside the link.
    if (!(e.target instanceof Element) || !e.target.closest('.btn_to_login')) return;
    e.preventDefault();
    openLogin();
  });
  // Bound to the document because the payment block is removed and built again by each load, which
  // would lose listeners set on the boxes.
  $(document).on('change', '#payCod, #payCoins', function (this: HTMLElement) {
    onPaySwitch(this as HTMLInputElement);
  });
  // The coin switch of a buyer who is not signed in leads to the login window.
  $(document).on('click', '.pay-mark, .to-login', () => {
    if (currentUser()) return;
    // The host may already know a user this page has not read yet, so it is asked before the login
    // window opens.
    getUserFromClient();
    if (!currentUser()) openLogin();
  });

  const hooks = page$();
  Object.assign(hooks, { fillIndexData, fillCartsData, loadSubcontent, syncSubPageContent, updateOrderInfos, updateSelectCartNums, refreshTotalCoins, refreshMyAddress });
  // The host calls these by name from the script strings, so renaming one here means changing the
  // string in normalBack or showPop too.
  publish('backToDetail', backToDetail);
  publish('backMyPage', backMyPage);
  publish('closeShareWrap', closeShareWrap);
  publish('closePpbs', closeShareWrap);
  publish('confirmMyOrder', confirmMyOrder);
  // Last, so that hooks, handlers and scroller are in place when the answer is rendered.
  loadSubcontent();
}

