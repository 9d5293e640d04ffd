// The cart screen with its two pop-ups: the list, the line editor and the seller coupons.

import { publish } from '../../runtime/page';
import { startCart } from './cart';
import { addCoupon, bindCouponPop, fillCouponInfo, openCouponPop } from './coupons';

export function startCartScreen(): void {
  publish('openCouponPop', openCouponPop);
  publish('fillCouponInfo', fillCouponInfo);
  publish('addCoupon', addCoupon);
  startCart({
    popups: (list) => {
      bindCouponPop();
      list.addEventListener('click', (ev) => {
        const target = ev.target instanceof Element ? ev.target : null;
        const link = target?.closest('.cart-coupon-link');
        if (link) openCouponPop(link);
      });
    },
  });
}
