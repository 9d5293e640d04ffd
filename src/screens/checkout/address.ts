// The checkout's delivery address: the one in use (`my_address`), shown in the receiver box, and
// the repricing an address change causes. The checkout starts with the last order's address
// (local `address`), copied to `address_0` so that the editor opens with it; the editor writes
// the edited address back to `address_0` and closes with 70. Freight, and for some sellers the
// prices, depend on the province: a new province (or a sign-in, which may change the buyer's
// prices) asks the server again, for the buy-now goods or for the cart's sellers whose prices
// depend on the address (`seller_out` 1).

import { g } from '../../runtime/page';
import { openThroughHost } from '../../runtime/nav';
import { html, type SafeMarkup } from '../../runtime/html';
import { abortCurrentAjax, postForm, type Params } from '../../runtime/request';
import { closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { getLocalItem, setLocalItem } from '../../runtime/store';
import { myScrollRefresh } from '../../runtime/list';
import { ADDRESS_KEY, fieldText, parseAddress, type AddressRecord } from '../address/record';
import { cartTotalsOf, quoteTotals } from './totals';
import { co, LAST_ADDRESS_KEY, LOAD_TIMEOUT_MS, NET_FAIL, updateOrderInfos, updateSelectCartNums } from './page';

export const SAVING_ADDRESS = '正在保存收货人信息...';
export const LOADING = '数据加载中...';
export const ADDRESS_FIELDS = ['tel', 'contacts', 'province', 'city', 'district', 'province_code', 'city_code', 'district_code', 'detail_addr'] as const;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The province of the address last shown ('' before the first). */
let oldProvinceCode = '';

/** The address fields a request carries (a copy: the request never changes `my_address`); none without an address. */
export function addressFields(addr: AddressRecord | null, withId: boolean): Params {
  if (!addr) return {};
  const out: Params = {};
  for (const f of ADDRESS_FIELDS) out[f] = fieldText(addr, f);
  if (withId && fieldText(addr, 'id') !== '') out.id = fieldText(addr, 'id');
  return out;
}

/** The receiver box: the prompt until an address is known, then its four lines. */
export function receiverContent(addr: AddressRecord | null): SafeMarkup {
  if (!addr) return html`<span class="rc-empty">点这里填写...</span>`;
  const tel = fieldText(addr, 'tel');
  const district = fieldText(addr, 'district');
  const where = district !== '' ? fieldText(addr, 'province') + '  ' + fieldText(addr, 'city') + '  ' + district : '';
  return html`<div class="rc-address"><p class="rc-line rc-who">${fieldText(addr, 'contacts')}${tel !== '' ? '  ' + tel : ''}</p>
<p class="rc-line rc-where">${where}</p>
<p class="rc-line rc-detail">${fieldText(addr, 'detail_addr')}</p>
<p class="rc-line rc-change">点这里修改</p></div>`;
}

/** Open the address editor as a result-returning window (it reads `address_0`); a double tap opens one. */
export function openAddressEditor(tapped?: Element | null): void {
  openThroughHost('openNewActivity', { url: 'shopping/address', is_result: 1 }, tapped ?? document.getElementById('receiver'));
}

/**
 * Choose and show the address; with `sign` re-read the editor's `address_0` (code 70), with
 * `is_refresh` reprice whatever the province (a sign-in). Without either only the box is drawn:
 * the load request already carried the address.
 */
export function refreshMyAddress(sign?: boolean, is_refresh?: boolean): void {
  if (sign) {
    const edited = parseAddress(getLocalItem(ADDRESS_KEY));
    if (edited) co.my_address = edited;
  }
  if (!co.my_address) {
    const saved = getLocalItem(LAST_ADDRESS_KEY);
    const addr = parseAddress(saved);
    if (addr && typeof saved === 'string') {
      setLocalItem(ADDRESS_KEY, saved);
      co.my_address = addr;
    }
  }
  const box = document.getElementById('receiverBody');
  if (box) box.innerHTML = receiverContent(co.my_address).text;
  const addr = co.my_address;
  if (!addr) return;
  const province = fieldText(addr, 'province_code');
  if (sign || is_refresh) {
    const changed = province !== oldProvinceCode;
    if (changed || is_refresh) reprice(addr, is_refresh ? LOADING : SAVING_ADDRESS);
  }
  oldProvinceCode = province;
}

/**
 * Stop the request in flight as the host's stop does, without leaving the stop's one-warning
 * swallow armed: the stopped request reports nothing, and a later warning must still show.
 */
function stopPrevious(): void {
  abortCurrentAjax();
  g.is_user_stop = false;
}

/** The `seller_out` blocks that hold lines, in page order, as the repricing lists them. */
export function outBlocks(): Array<{ seller_id: string; skuids: string; skunums: string; gids: string }> {
  const out: Array<{ seller_id: string; skuids: string; skunums: string; gids: string }> = [];
  document.querySelectorAll<HTMLElement>('#sellers .seller-block[seller_out="1"]').forEach((block) => {
    const lines = Array.from(block.querySelectorAll<HTMLElement>('.goods-line'));
    if (lines.length === 0) return;
    const list = (attr: string): string => lines.map((l) => l.getAttribute(attr) ?? '').join(',');
    out.push({ seller_id: block.getAttribute('seller_id') ?? '', skuids: list('skuid'), skunums: list('nums'), gids: list('gid') });
  });
  return out;
}

/** The coupon maps of an answer (an empty map when absent or broken). */
export function couponMap(v: unknown): Rec {
  return isRec(v) ? { ...v } : {};
}

/**
 * Take a seller's entry of `answer` into `into`: the answer's when it has one, else none. Only
 * the sellers a request was about change; the others keep theirs.
 */
export function mergeSellerEntries(into: Rec, answer: unknown, sellers: readonly string[]): void {
  const from = isRec(answer) ? answer : {};
  for (const id of sellers) {
    if (from[id] !== undefined && from[id] !== null) into[id] = from[id];
    else delete into[id];
  }
}

function reprice(addr: AddressRecord, progress: string): void {
  if (co.goods_id > 0) {
    stopPrevious();
    showProgressBar(progress);
    postForm({
      url: `shopping/get_items_price/${co.goods_id}`,
      data: {
        ...addressFields(addr, true),
        buy_nums: co.old_buy_nums,
        price_id: co.old_price_id,
        ...(co.rob && co.rid ? { rob: co.rob, rid: co.rid } : {}),
        uid: g.$devuid,
      },
      timeout: LOAD_TIMEOUT_MS,
      register: true,
      success: (answer) => {
        closeProgressBar();
        const totals = quoteTotals(answer);
        if (totals) co.seller_items_total = totals;
        co.coupons_seller = couponMap(answer.coupons_seller);
        co.coupons_user = couponMap(answer.coupons_user);
        updateOrderInfos();
      },
      error: () => {
        closeProgressBar();
        showWarningInfo(NET_FAIL);
      },
    });
    return;
  }
  const blocks = outBlocks();
  if (blocks.length === 0) return;
  stopPrevious();
  showProgressBar(progress);
  const sellers = blocks.map((b) => b.seller_id);
  postForm({
    url: 'shopping/get_seller_skus_price',
    data: {
      ...addressFields(addr, true),
      skuids: blocks.map((b) => b.skuids).join('-'),
      skunums: blocks.map((b) => b.skunums).join('-'),
      seller_ids: sellers.join('-'),
      gids: blocks.map((b) => b.gids).join('-'),
      uid: g.$devuid,
    },
    timeout: LOAD_TIMEOUT_MS,
    register: true,
    success: (answer) => {
      closeProgressBar();
      if (isRec(answer.cart_totals)) {
        const totals = cartTotalsOf(answer.cart_totals);
        for (const id of sellers) {
          const t = totals.get(id);
          if (t) co.out_cart_totals.set(id, t);
        }
      }
      mergeSellerEntries(co.coupons_seller, answer.coupons_seller, sellers);
      mergeSellerEntries(co.coupons_user, answer.coupons_user, sellers);
      updateSelectCartNums();
    },
    error: () => {
      closeProgressBar();
      showWarningInfo(NET_FAIL);
    },
  });
}

/** Code 70 of the editor: the edited address, repriced when its province changed. */
export function addressSaved(): void {
  refreshMyAddress(true);
  myScrollRefresh();
}
