// The cart's seller-coupon pop-up: a seller's link "领券" lists that seller's coupons; "领取"
// claims one, and the pop-up closes once the last one is claimed. A list answer that arrives
// after its pop-up was closed or opened for another seller is dropped.

import { g } from '../../runtime/page';
import { postForm } from '../../runtime/request';
import { closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { join } from '../../runtime/html';
import { claimAction, claimCoupon, couponCard, markClaimed, readCoupons, CLAIM_OK, COUPON_CARDS, NET_FAIL_TEXT } from '../common/coupon';
import { closeShareWrap, isLatestRead, nextRead, popupGeneration, refreshPopupList, showPopup } from './popups';

export const LOADING_TEXT = '数据加载中...';
export const LOAD_FAILED = '数据加载失败';
export const CLAIMING_TEXT = '抵价券领取中...';
export const FILL_DELAY_MS = 300;
const REQUEST_MS = 60000;

const CARD = COUPON_CARDS.seller;

function list(): HTMLElement | null {
  return document.getElementById('coupon-list');
}

export function openCouponPop(link: Element): void {
  const sellerId = link.getAttribute('seller_id') ?? '';
  const name = link.getAttribute('seller_name') ?? '';
  const gen = showPopup('coupon');
  const title = document.getElementById('coupon-title');
  if (title) title.textContent = name + '抵价券';
  const ul = list();
  if (ul) ul.innerHTML = '';
  const read = nextRead();
  showProgressBar(LOADING_TEXT);
  postForm({
    url: 'user/get_coupon_list/1/0',
    data: { uid: g.$devuid, seller_id: sellerId },
    timeout: REQUEST_MS,
    register: true,
    success: (answer) => {
      window.setTimeout(() => {
        if (isLatestRead(read)) closeProgressBar();
        if (isLatestRead(read) && gen === popupGeneration()) fillCouponInfo(answer);
      }, FILL_DELAY_MS);
    },
    error: () => {
      if (!isLatestRead(read)) return;
      closeProgressBar();
      if (gen === popupGeneration()) showWarningInfo(LOAD_FAILED);
    },
  });
}

/** One row per coupon: its face value, its conditions, "已领" or the button "领取". */
export function fillCouponInfo(answer: unknown): void {
  const ul = list();
  if (!ul) return;
  ul.innerHTML = join(readCoupons(answer).map((c) => couponCard(c, claimAction(c), CARD))).text;
  refreshPopupList();
}

export function addCoupon(button: Element): void {
  const id = button.getAttribute('coupon_id') ?? '';
  const gen = popupGeneration();
  claimCoupon(id, {
    progress: CLAIMING_TEXT,
    claimed: () => {
      showSuccessInfo(CLAIM_OK);
      markClaimed(button, CARD);
      if (gen === popupGeneration() && !list()?.querySelector('.coupon-claim')) closeShareWrap();
    },
    refused: (msg) => showWarningInfo(msg),
    failed: () => showWarningInfo(NET_FAIL_TEXT),
  });
}

/** The pop-up's own controls: "领取" and the close button (its dimmed background does not close it). */
export function bindCouponPop(): void {
  list()?.addEventListener('click', (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest('.coupon-claim') : null;
    if (b) addCoupon(b);
  });
  document.getElementById('coupon-close')?.addEventListener('click', () => closeShareWrap());
}
