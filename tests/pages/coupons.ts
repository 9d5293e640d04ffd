// Page object of the coupon pages inside the simulated host: the claim centre, my coupons and
// the history. Dragging the list reuses the order screens' finger drag.

import type { Frame, Locator } from '@playwright/test';
import type { HostPage } from './host';
import { OrderScreen } from './orders';

export class CouponPage {
  private constructor(
    readonly host: HostPage,
    readonly frame: Frame,
    private readonly list: OrderScreen,
  ) {}

  /** The loaded coupon page on top (`route`), once the host's loading cover is gone. */
  static async of(host: HostPage, route: string): Promise<CouponPage> {
    const list = await OrderScreen.of(host, route);
    return new CouponPage(host, list.frame, list);
  }

  /** The cards of a list (`coupon_list`, `usable_list`, `recommend_list`, `history_list`). */
  cards(list: string): Locator {
    return this.frame.locator(`#${list} > li.coupon-card`);
  }

  card(id: number, list?: string): Locator {
    return this.frame.locator(`${list ? '#' + list + ' > ' : ''}li.coupon-card[coupon_id="${id}"]`);
  }

  ids(list: string): Promise<number[]> {
    return this.cards(list).evaluateAll((els) => els.map((e) => Number(e.getAttribute('coupon_id'))));
  }

  notice(): Locator {
    return this.frame.locator('#coupon_notice');
  }

  title(): Locator {
    return this.frame.locator('#recommend_title');
  }

  pullUp(): Locator {
    return this.frame.locator('#pullUp');
  }

  /** Drag up until another read of `path` was sent. */
  async nextPage(path: string): Promise<void> {
    await this.list.pullUpUntil(() => this.host.serverLog(path).length);
  }

  tap(el: Locator): Promise<void> {
    return this.list.tap(el);
  }
}
