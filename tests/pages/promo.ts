// Page objects of the promotion lists inside the simulated host: the activity list and the
// activities tab, the topic page with its tabs, and the subscription list. Touches go through
// the browser's input layer at the host page's coordinates of the screen's frame.

import type { CDPSession, Frame, Page } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export interface SubjectCardView {
  title: string;
  rebate: string;
  attrs: Record<string, string>;
}

export interface GoodsCardView {
  gid: string | null;
  refer: string | null;
  kind: 'row' | 'cell';
}

/** One finger on the host's touch screen. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y: Math.round(y!) }] });
  }

  /** Move from (x, y) by (dx, dy) in `steps` moves over about `ms`, then lift after `holdMs`. */
  async drag(x: number, y: number, dx: number, dy: number, ms = 200, steps = 10, holdMs = 0): Promise<void> {
    await this.send('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      await this.page.waitForTimeout(ms / steps);
      await this.send('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    }
    if (holdMs) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd');
  }
}

/** Waits until the host's loading cover has left the window on top (taps reach the page). */
export async function uncovered(host: HostPage): Promise<void> {
  await host.page.waitForFunction(() => (window as any).__oromiHost.windows().find((w: { visible: boolean }) => w.visible)?.loading === false);
}

class ScreenBase extends Screen {
  /** Public here: a test may wrap a window it opened itself. */
  constructor(host: HostPage, frame: Frame) {
    super(host, frame);
  }

  /** The frame's top left corner on the host page. */
  protected async origin(): Promise<{ x: number; y: number }> {
    const box = await (await this.frame.frameElement()).boundingBox();
    if (!box) throw new Error('the screen is not shown');
    return { x: box.x, y: box.y };
  }

  /** What a scroll that ends at the bottom of the list does. */
  pullUp(): Promise<void> {
    return this.frame.evaluate(() => (window as any).pullUpAction());
  }

  /** A real pull-down: a finger drags the list down past the flip point and lets go. */
  async pullDown(): Promise<void> {
    const o = await this.origin();
    const finger = await Finger.on(this.host.page);
    await finger.drag(o.x + 240, o.y + 150, 0, 300, 300, 15, 300);
  }

  stored(key: string): Promise<unknown> {
    return this.frame.evaluate((k) => {
      const t = localStorage.getItem('data_' + k);
      return t === null ? null : JSON.parse(t);
    }, key);
  }

  storedTime(key: string): Promise<string | null> {
    return this.frame.evaluate((k) => localStorage.getItem('refresh_time_' + k), key);
  }

  goods(scope = '#scroller'): Promise<GoodsCardView[]> {
    return this.frame.evaluate(
      (scope) =>
        Array.from(document.querySelectorAll(`${scope} .goods-row, ${scope} .goods-cell`)).map((li) => {
          const a = li.querySelector('a')!;
          return { gid: a.getAttribute('gid'), refer: a.getAttribute('refer'), kind: li.classList.contains('goods-row') ? ('row' as const) : ('cell' as const) };
        }),
      scope,
    );
  }

  /** The texts of the goods cards' live countdowns. */
  countdowns(scope = '#scroller'): Promise<string[]> {
    return this.frame.evaluate((scope) => Array.from(document.querySelectorAll(`${scope} .goods-time.time_down`)).map((el) => el.textContent ?? ''), scope);
  }
}

/** `home/activity` and `home/vtacts`. */
export class ActivityList extends ScreenBase {
  static async open(host: HostPage, route: 'home/activity' | 'home/vtacts', ready = '#thelist .bc-item, #goods_list li, .act-empty'): Promise<ActivityList> {
    const frame = await host.frameOf(route);
    await frame.waitForSelector(ready);
    await uncovered(host);
    return new ActivityList(host, frame);
  }

  cards(): Promise<SubjectCardView[]> {
    return this.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#thelist .bc-item')).map((li) => {
        const a = li.querySelector('a')!;
        const attrs: Record<string, string> = {};
        for (const at of Array.from(a.attributes)) if (at.name !== 'class') attrs[at.name] = at.value;
        return { title: li.querySelector('.bc-title')?.textContent ?? '', rebate: li.querySelector('.bc-rebate')?.textContent ?? '', attrs };
      }),
    );
  }

  /** Which region shows: subject cards, goods, or neither. */
  mode(): Promise<'cards' | 'goods' | 'none'> {
    return this.frame.evaluate(() => {
      const shown = (id: string) => !document.getElementById(id)!.classList.contains('dp-n');
      return shown('topic-wrap') ? 'goods' : shown('bc-list') ? 'cards' : 'none';
    });
  }

  emptyText(): Promise<string[]> {
    return this.frame.evaluate(() => Array.from(document.querySelectorAll('.act-empty-text span')).map((s) => s.textContent ?? ''));
  }

  headPicture(): Promise<string | null> {
    return this.frame.evaluate(() => {
      const img = document.querySelector('#topic-wrap > .topic-head img');
      return img ? img.getAttribute('original') || img.getAttribute('src') : null;
    });
  }
}

export interface TabView {
  labels: string[];
  on: number[];
  /** Position of the tab whose list is displayed. */
  shown: number;
  /** Goods ids of each tab's list, by position. */
  lists: string[][];
}

/** `home/subject`. */
export class TopicScreen extends ScreenBase {
  static async open(host: HostPage): Promise<TopicScreen> {
    const frame = await host.frameOf('home/subject');
    await frame.waitForSelector('#slider .goods_list li');
    await uncovered(host);
    return new TopicScreen(host, frame);
  }

  tabs(): Promise<TabView> {
    return this.frame.evaluate(() => {
      const items = Array.from(document.querySelectorAll('.swiper-nav .swiper-nav-item'));
      const count = Math.max(1, items.length);
      const lists: string[][] = [];
      let shown = -1;
      for (let pos = 0; pos < count; pos++) {
        // A page's content may stand in the pager's copy of the page; the other one is empty.
        const uls = Array.from(document.querySelectorAll(`#slider .swipe-page[data-pos="${pos}"] .goods_list`));
        const ul = uls.find((u) => u.children.length) ?? uls[0];
        lists.push(ul ? Array.from(ul.querySelectorAll('a[gid]')).map((a) => a.getAttribute('gid') ?? '') : []);
        if (ul && !ul.classList.contains('dp-n')) shown = pos;
      }
      return { labels: items.map((i) => i.textContent ?? ''), on: items.map((i, n) => (i.classList.contains('on') ? n : -1)).filter((n) => n >= 0), shown, lists };
    });
  }

  /** Goods ids the user sees now: the displayed list standing in the pager's visible box. */
  shownGoods(): Promise<string[]> {
    return this.frame.evaluate(() => {
      const box = document.getElementById('slider')!.getBoundingClientRect();
      const ul = Array.from(document.querySelectorAll('#slider .goods_list')).find((el) => {
        const r = el.getBoundingClientRect();
        return !el.classList.contains('dp-n') && r.height > 0 && Math.abs(r.left - box.left) < 2;
      });
      return ul ? Array.from(ul.querySelectorAll('a[gid]')).map((a) => a.getAttribute('gid') ?? '') : [];
    });
  }

  /** A finger's tap on a tab label. */
  async tapTab(pos: number): Promise<void> {
    const tab = this.frame.locator(`.swiper-nav-item[data-pos="${pos}"]`);
    // The strip is drawn anew by every topic answer: a label read while it is replaced has no
    // box yet, so read it again for a moment before giving up.
    let box = null;
    for (let i = 0; i < 10 && !box; i++) {
      await tab.waitFor({ state: 'visible' });
      box = await tab.boundingBox();
    }
    if (!box) throw new Error(`no tab ${pos}`);
    await this.host.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** A horizontal swipe over the pager: to the next tab (`next`) or the previous one. */
  async swipe(dir: 'next' | 'prev'): Promise<void> {
    const box = await this.frame.locator('#slider').boundingBox();
    if (!box) throw new Error('the pager is not shown');
    const y = box.y + Math.min(120, box.height / 2);
    const finger = await Finger.on(this.host.page);
    await finger.drag(box.x + (dir === 'next' ? 400 : 80), y, dir === 'next' ? -300 : 300, 0, 120, 6);
  }

  layout(): Promise<string> {
    return this.frame.evaluate(() => document.getElementById('slider')!.className);
  }
}

/** `subscribe/advise`. */
export class SubscriptionList extends ScreenBase {
  static async open(host: HostPage): Promise<SubscriptionList> {
    const frame = await host.frameOf('subscribe/advise');
    await frame.waitForSelector('#goods_list li');
    await uncovered(host);
    return new SubscriptionList(host, frame);
  }

  layout(): Promise<string> {
    return this.frame.evaluate(() => document.getElementById('slider')!.className);
  }
}
