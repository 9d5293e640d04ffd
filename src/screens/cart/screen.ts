// The cart screen with its two pop-ups: the list, the line editor and the seller coupons.

import { publish } from '../../runtime/page';
import { startCart } from './cart';
import { addCoupon, bindCouponPop, fillCouponInfo, openCouponPop } from './coupons';
import { bindEditor, change_add_del, delete_cart, fillSkuInfo, openPpbs, refreshMyPriceStock, update_cart } from './editor';

export function startCartScreen(): void {
  publish('openCouponPop', openCouponPop);
  publish('fillCouponInfo', fillCouponInfo);
  publish('addCoupon', addCoupon);
  // The shorthand keys double as the published names, so renaming one of these functions also
  // changes the name the page must call.
  for (const [name, fn] of Object.entries({ openPpbs, fillSkuInfo, refreshMyPriceStock, change_add_del, update_cart, delete_cart })) publish(name, fn);
  startCart({
    popups: (list) => {
      bindCouponPop();
      bindEditor(list);
      // One listener on the list serves the coupon links inside it, including rows drawn later.
      // `closest` also finds the link when the tap lands on a child of it.
      list.addEventListener('click', (ev) => {
        const target = ev.target instanceof Element ? ev.target : null;
        const link = target?.closest('.cart-coupon-link');
        if (link) openCouponPop(link);
      });
    },
  });
}
