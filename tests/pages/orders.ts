// Page object of the order screens inside the simulated host: the order centre, the order list,
// the order detail and the order comment.

import type { Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export class OrderScreen extends Screen {
  /** The loaded page of the topmost window showing `route`, once the host's loading cover is gone. */
  static async of(host: HostPage, route: string): Promise<OrderScreen> {
    const frame = await host.shownFrame(route);
    return new OrderScreen(host, frame);
  }

  // ---- order centre
  entry(index: number | 'coins'): Locator {
    return this.frame.locator(`.centre-entry[data-index="${index}"]`);
  }

  // ---- order list
  cards(): Locator {
    return this.frame.locator('#thelist > li.order-card');
  }

  card(oid: number | string): Locator {
    return this.frame.locator(`#thelist > li.order-card[oid="${oid}"]`);
  }

  oids(): Promise<string[]> {
    return this.cards().evaluateAll((els) => els.map((e) => e.getAttribute('oid') ?? ''));
  }

  emptyPane(): Locator {
    return this.frame.locator('.pub-noContent');
  }

  /** Drag the list up once with a finger, resting before the lift. */
  async dragUp(): Promise<void> {
    const cdp = await this.host.page.context().newCDPSession(this.host.page);
    const area = await this.frame.locator('#wrapper').boundingBox();
    if (!area) throw new Error('no list area');
    const x = area.x + area.width / 2;
    const from = area.y + area.height * 0.85;
    const to = area.y + area.height * 0.1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 15; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 15 }] });
      await this.host.page.waitForTimeout(16);
    }
    await this.host.page.waitForTimeout(350);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Drag up until `asked()` grows (it counts the reads so far). */
  async pullUpUntil(asked: () => number): Promise<void> {
    const before = asked();
    for (let i = 0; i < 12; i++) {
      await this.dragUp();
      await this.host.page.waitForTimeout(300);
      if (asked() > before) return;
    }
    throw new Error('no further page was asked for');
  }

  // ---- order detail
  actions(): Promise<string[]> {
    return this.frame.locator('#order_wrap:not(.dp-n) .order-btn').allTextContents();
  }

  button(act: string): Locator {
    return this.frame.locator(`#order_wrap .order-btn[act="${act}"]`);
  }

  // ---- order comment
  entries(): Locator {
    return this.frame.locator('#comment_list > li.comment-entry');
  }
}
