// Page object of the product page inside the simulated host.

import type { Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export class ProductPage extends Screen {
  /** The loaded product page on top, once its goods are rendered or the cover is gone. */
  static async of(host: HostPage): Promise<ProductPage> {
    const frame = await host.shownFrame('shopping/index');
    return new ProductPage(host, frame);
  }

  /** Open a goods as the first window. */
  static async open(host: HostPage, param: Record<string, unknown>): Promise<ProductPage> {
    await host.openWindow('shopping/index', param);
    return ProductPage.of(host);
  }

  el(selector: string): Locator {
    return this.frame.locator(selector);
  }

  title(): Locator {
    return this.el('#goods_title');
  }

  buyButton(): Locator {
    return this.el('#buy_btn');
  }

  likeButton(kind: 'good' | 'bad'): Locator {
    return this.el(`#like_box .like-${kind}`);
  }

  /** The favourite control: the footer button or the menu's entry. */
  favControl(): Locator {
    return this.el('#footer_extra .icon-fav, #menu_list .menu-fav');
  }

  comments(): Locator {
    return this.el('#comment_list > li');
  }

  chip(value: string): Locator {
    return this.el(`#sku_list .sku-chip[data-value="${value}"]`);
  }

  /** "red" / "grey" of the stepper buttons, and the count. */
  async stepper(): Promise<[string, string, string]> {
    return this.frame.evaluate(() => {
      const q = (s: string) => document.querySelector(s);
      return [q('.sku-minus')?.getAttribute('data-look') ?? '', q('.sku-plus')?.getAttribute('data-look') ?? '', q('.sku-count')?.textContent ?? ''];
    });
  }

  /** Tap a control the way a finger does (touch, then the click the web view sends). */
  async tap(selector: string | Locator): Promise<void> {
    const l = typeof selector === 'string' ? this.el(selector) : selector;
    await l.tap();
  }

  /**
   * A stepper button answers the tap gesture, and a touch within 250 ms of the one before is a
   * double tap instead: tap it as a person does, a moment after the last touch.
   */
  async step(which: '+' | '-'): Promise<void> {
    await this.host.page.waitForTimeout(300);
    await this.tap(which === '+' ? '.sku-plus' : '.sku-minus');
  }

  /** Send a host code to the page, as the native header does. */
  code(code: number, data?: string): Promise<void> {
    return this.frame.evaluate(([c, d]) => (window as unknown as { syncPageContent(c: number, d?: string): void }).syncPageContent(c as number, d as string | undefined), [code, data] as const);
  }

  /** Scroll the page's list so that an element of it is at the top. */
  scrollTo(selector: string): Promise<void> {
    return this.frame.evaluate((sel) => {
      const s = (window as unknown as { myScroll: { y: number; maxScrollY: number; scrollTo(x: number, y: number, ms: number): void; refresh(): void } }).myScroll;
      s.refresh();
      const el = document.querySelector(sel)!;
      const top = el.getBoundingClientRect().top - document.getElementById('scroller')!.getBoundingClientRect().top;
      s.scrollTo(0, Math.max(-top, s.maxScrollY), 0);
    }, selector);
  }

  /** Scroll the page's list to its end (asks for the next comment page). */
  scrollToEnd(): Promise<void> {
    return this.frame.evaluate(() => {
      const s = (window as unknown as { myScroll: { maxScrollY: number; scrollTo(x: number, y: number, ms: number): void; refresh(): void } }).myScroll;
      s.refresh();
      s.scrollTo(0, s.maxScrollY, 0);
    });
  }
}
