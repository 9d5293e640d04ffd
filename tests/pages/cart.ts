// Page object of the cart (the cart tab home/cart and the stand-alone shopping/cart) inside the
// simulated host: seller blocks, line rows, the footer and the two pop-ups.

import type { Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export class CartPage extends Screen {
  /** The cart tab, reached from the tab bar, once its first answer is shown. */
  static async tab(host: HostPage): Promise<CartPage> {
    await host.page.locator('.tab[data-route="home/cart"]').click();
    return CartPage.of(host, 'home/cart');
  }

  static async of(host: HostPage, route: 'home/cart' | 'shopping/cart'): Promise<CartPage> {
    const frame = await host.shownFrame(route);
    return new CartPage(host, frame);
  }

  sellers(): Locator {
    return this.frame.locator('.cart-seller');
  }

  seller(i: number): Locator {
    return this.sellers().nth(i);
  }

  sellerBox(i: number): Locator {
    return this.seller(i).locator('.cart-seller-box');
  }

  lines(): Locator {
    return this.frame.locator('.cart-line');
  }

  /** The row of a cart line id. */
  line(cid: number | string): Locator {
    return this.frame.locator(`.cart-line[cid="${cid}"]`);
  }

  lineBox(cid: number | string): Locator {
    return this.line(cid).locator('.cart-line-box');
  }

  checkAll(): Locator {
    return this.frame.locator('#cart-check-all');
  }

  footer(): Locator {
    return this.frame.locator('#cart-footer');
  }

  total(): Locator {
    return this.frame.locator('#cart-total');
  }

  saving(): Locator {
    return this.frame.locator('#cart-save');
  }

  submit(): Locator {
    return this.frame.locator('#cart-submit');
  }

  emptyPane(): Locator {
    return this.frame.locator('.pub-noContent');
  }

  badge(): Locator {
    return this.host.page.locator('.tab[data-route="home/cart"] .badge');
  }

  /** A host code delivered to the page as the host delivers it. */
  sync(code: number, data?: string): Promise<void> {
    return this.frame.evaluate(([c, d]) => (window as unknown as { syncPageContent(c: number, d?: string): void }).syncPageContent(c as number, d as string | undefined), [code, data] as const);
  }

  // ---- line editor

  editor(): Locator {
    return this.frame.locator('#sku-pop');
  }

  openEditor(cid: number | string): Promise<void> {
    return this.line(cid).locator('.cart-edit').click();
  }

  chip(value: string): Locator {
    return this.frame.locator('#sku-list .sku-chip', { hasText: value });
  }

  plus(): Locator {
    return this.frame.locator('#sku-list .sku-plus');
  }

  minus(): Locator {
    return this.frame.locator('#sku-list .sku-minus');
  }

  count(): Locator {
    return this.frame.locator('#sku-list .sku-count');
  }

  // ---- seller coupons

  couponPop(): Locator {
    return this.frame.locator('#coupon-pop');
  }

  couponRows(): Locator {
    return this.frame.locator('#coupon-list .coupon-row');
  }

  couponRow(id: number | string): Locator {
    return this.frame.locator(`#coupon-list .coupon-row[coupon_id="${id}"]`);
  }
}
