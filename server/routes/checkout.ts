// The checkout's reads (form POSTs with JSON answers):
//
//   shopping/get_items_price/<gid>   the buy-now quote of one goods: its record, SKU table, real
//                                    unit price, freight and total (Σ price × count + freight,
//                                    less a discount), `is_cod_sure` when an address is given
//   shopping/get_cart_list/1         the cart lines named by `ids` as seller blocks, each with
//                                    its freight rule (`cod`, `cod_min_price`, `seller_out`), and
//                                    the server's totals of the sellers whose prices depend on
//                                    the address (only once an address is given)
//
// Both carry the coupon summaries `coupons_seller` and `coupons_user` of the coupon store
// (server/data/coupons.ts), from each seller's goods total before coupon.
//
// Sellers whose prices depend on the address (`seller_out` 1) price and ship by its province
// (server/data/pricing.ts), in the quote as in the cart checkout.
//
// Both read the same goods (server/data/product.ts) and the same cart store (routes/cart.ts) as
// the product page and the cart screen. The cart's own path keeps answering its other forms.
//
// Samples of the quote: goods 13 whose price rose (`priceOff` -3), goods 14 with a discount of
// 3, goods 15 with a notice for the buyer (`msg`), goods 16 whose notice markup carries what the
// screen must never run; goods whose id is a multiple of 3 cannot be paid with coins.

import { intArg, intParam, type Api, type ApiRequest } from '../api';
import { productSample, skuOf } from '../data/product';
import { sellerOf } from '../data/cartgoods';
import { cartUid, linesByIds, sellerBlocks } from './cart';
import { checkoutCoupons } from '../data/coupons';
import { deviceIdOf } from '../data/devices';
import { FAR_SURCHARGE, isOutSeller, outSellerTotals, provinceFreight, SELLER_FREIGHT } from '../data/pricing';

export const PRICE_ROSE = 13;
export const DISCOUNTED = 14;
export const WITH_MSG = 15;
export const HOSTILE_NOTICE = 16;

export const BUY_MSG = '您已经购买过该商品，确定再买一次吗？';

/** The notice of the tips box: markup the server writes, with a login link. */
export const NOTICE =
  '<p>全场满99元包邮，货到付款请保持电话畅通。</p><p>金币可抵现金，<a class="btn_to_login">登录</a>后查看您的金币。</p>';

/** A notice carrying a script, a handler, a script address and a frame. */
export const HOSTILE =
  '<p>温馨提示<img src="x" onerror="window.__noticeRan=1"><script>window.__noticeRan=2</script></p>' +
  '<a class="btn_to_login" href="javascript:window.__noticeRan=3">登录</a><iframe src="javascript:window.parent.__noticeRan=4"></iframe>' +
  '<p onclick="window.__noticeRan=5" style="color:#e4393c">点此领取</p>';

export { SELLER_FREIGHT };
/** What a seller whose prices depend on the address charges for freight to 广东. */
export const OUT_TRANSFER = provinceFreight('440000');

/** Coins per piece of a goods; 0: it cannot be paid with coins. */
export function coinsOf(gid: number, price: number): number {
  return gid % 3 === 0 ? 0 : Math.max(1, Math.round(price * 10));
}

const cents = (yuan: number): number => Math.round(yuan * 100);
const yuan = (c: number): number => c / 100;

/** An address given with the request (the checkout sends the last order's). */
function hasAddress(req: ApiRequest): boolean {
  return (req.params.province_code ?? '').trim() !== '' && (req.params.city_code ?? '').trim() !== '';
}

export function registerCheckout(api: Api): void {
  api.on('shopping/get_items_price', (req) => {
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const nums = intParam(req.params, 'buy_nums', { min: 1, max: 999, fallback: 1 });
    const priceId = intParam(req.params, 'price_id', { min: 0, fallback: 0 });
    const sample = productSample(gid);
    // A goods that is gone: an answer without `goods`.
    if (!sample) return { status: true };
    const g = sample.goods;
    const seller = sellerOf(gid);
    const sku = skuOf(gid, priceId);
    // Sellers whose prices depend on the address price and ship by its province.
    const byAddress = hasAddress(req) && isOutSeller(seller.id);
    const unit = yuan(cents(sku ? sku.price : g.real_price) + cents(byAddress ? (FAR_SURCHARGE[req.params.province_code] ?? 0) : 0));
    const freight = byAddress ? provinceFreight(req.params.province_code) : g.transfer;
    const answer: Record<string, unknown> = {
      status: true,
      goods: {
        id: gid,
        seller_id: seller.id,
        from: seller.name,
        name: g.name,
        smallimg: g.smallimg,
        price: g.price,
        real_price: g.real_price,
        price_type: g.price_type,
        status: g.status,
        stock: g.stock,
        coins: coinsOf(gid, g.real_price),
        reminder_new: gid === HOSTILE_NOTICE ? HOSTILE : NOTICE,
      },
      price_cod: g.transfer,
    };
    if (sample.attrs_new) answer.attrs_new = sample.attrs_new;
    Object.assign(answer, checkoutCoupons(req.state, deviceIdOf(req.params.uid), new Map([[seller.id, yuan(cents(unit) * nums)]])));
    if (gid === WITH_MSG) {
      answer.msg = BUY_MSG;
      answer.offsale = 0;
    }
    // A SKU that is not offered gets no quote: the screen asks for a choice.
    if (sample.attrs_new && !sku) return answer;
    const priceOff = gid === PRICE_ROSE ? -3 : gid === DISCOUNTED ? 3 : 0;
    const total = cents(unit) * nums + cents(freight) - cents(Math.max(0, priceOff));
    Object.assign(answer, {
      total_price: yuan(total),
      transfer: freight,
      priceOff,
      items: [{ gid, price_id: sku ? sku.id : 0, price: unit }],
      is_cod_sure: hasAddress(req),
    });
    return answer;
  });

  // Registered under the longer path, so it answers ".../1" before the cart's own handler.
  api.on('shopping/get_cart_list/1', (req) => {
    const uid = cartUid(req);
    const lines = uid === '' ? [] : linesByIds(req.state, uid, req.params.ids ?? '');
    type Item = Record<string, unknown>;
    const carts = sellerBlocks(req.state, lines).map((b) => {
      const block = b as { seller: { id: number }; items: Item[] };
      const id = Number(block.seller.id);
      const rule = SELLER_FREIGHT[id] ?? { cod: 0, cod_min_price: -1, seller_out: 0 };
      const items = block.items.map((item) => {
        const price = Number(item.sku_price) > 0 ? Number(item.sku_price) : Number(item.activity_price);
        return { ...item, coins: coinsOf(Number(item.gid), price) } as Item;
      });
      return { ...b, seller: block.seller, items, ...rule };
    });
    const goodsTotals = new Map<number, number>();
    for (const block of carts) {
      let sum = 0;
      for (const item of block.items) {
        const price = Number(item.sku_price) > 0 ? Number(item.sku_price) : Number(item.activity_price);
        if (Number.isFinite(price)) sum += cents(price) * Number(item.nums);
      }
      goodsTotals.set(Number((block.seller as { id: number }).id), yuan(sum));
    }
    const cart_totals: Record<string, unknown> = {};
    if (hasAddress(req)) {
      for (const block of carts) {
        if (block.seller_out !== 1) continue;
        const lines = block.items.map((item) => ({ gid: Number(item.gid), skuid: Number(item.skuid), nums: Number(item.nums) }));
        cart_totals[String((block.seller as { id: number }).id)] = outSellerTotals(lines, req.params.province_code);
      }
    }
    return {
      status: true,
      carts,
      ...(Object.keys(cart_totals).length ? { cart_totals } : {}),
      reminder: NOTICE,
      ...checkoutCoupons(req.state, uid, goodsTotals),
    };
  });
}
