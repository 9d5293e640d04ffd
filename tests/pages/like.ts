// Page object of the hot-goods tab and the favourites lists inside the simulated host.

import type { CDPSession, Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export class LikePage extends Screen {
  private cdp: CDPSession | null = null;

  /** The loaded page of the topmost window showing `route`, once the host's loading cover is gone. */
  static async of(host: HostPage, route: string): Promise<LikePage> {
    const frame = await host.shownFrame(route);
    return new LikePage(host, frame);
  }

  items(): Locator {
    return this.frame.locator('#thelist > li');
  }

  item(i: number): Locator {
    return this.items().nth(i);
  }

  /** Goods ids of the cards, in order. */
  gids(): Promise<string[]> {
    return this.frame.locator('#thelist > li a.goods-link').evaluateAll((as) => as.map((a) => a.getAttribute('gid') ?? ''));
  }

  /** "grid" or "wall", from the list's class and its cards. */
  async layout(): Promise<string> {
    return this.frame.evaluate(() => {
      const list = document.getElementById('thelist')!;
      const grid = list.classList.contains('topic_imglist') && !list.classList.contains('favorite');
      const wall = list.classList.contains('favorite') && !list.classList.contains('topic_imglist');
      const cells = list.querySelectorAll('.goods-cell').length;
      const tiles = list.querySelectorAll('.goods-tile').length;
      if (grid && tiles === 0) return 'grid';
      if (wall && cells === 0) return 'wall';
      return `mixed (${list.className}, ${cells} cells, ${tiles} tiles)`;
    });
  }

  mark(i: number): Locator {
    return this.item(i).locator('.delete');
  }

  emptyPane(): Locator {
    return this.frame.locator('.pub-noContent');
  }

  private async session(): Promise<CDPSession> {
    if (!this.cdp) this.cdp = await this.host.page.context().newCDPSession(this.host.page);
    return this.cdp;
  }

  private async centre(el: Locator): Promise<{ x: number; y: number }> {
    const box = await el.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Hold a finger still on item `i` for `ms`, then lift it. */
  async longPress(i: number, ms = 800): Promise<void> {
    const cdp = await this.session();
    const { x, y } = await this.centre(this.item(i));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.host.page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tapMark(i: number): Promise<void> {
    const { x, y } = await this.centre(this.mark(i));
    await this.host.page.touchscreen.tap(x, y);
  }

  /** Drag the list up once with a finger (timed like a person, resting before the lift). */
  async dragUp(): Promise<void> {
    const cdp = await this.session();
    const area = await this.frame.locator('#wrapper').boundingBox();
    if (!area) throw new Error('no list area');
    const x = area.x + area.width / 2;
    let y = area.y + area.height * 0.85;
    const to = area.y + area.height * 0.15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 15;
    const from = y;
    for (let i = 1; i <= steps; i++) {
      y = from + ((to - from) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await this.host.page.waitForTimeout(16);
    }
    await this.host.page.waitForTimeout(350);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Drag up until the list asks the server for another page (`asked` counts the reads so far). */
  async pullUpUntil(asked: () => number): Promise<void> {
    const before = asked();
    for (let i = 0; i < 8; i++) {
      await this.dragUp();
      await this.host.page.waitForTimeout(300);
      if (asked() > before) return;
    }
    throw new Error('no further page was asked for');
  }
}
