// Page object of the home feed inside the simulated host.
import type { Frame } from '@playwright/test';
import type { HostPage } from './host';

export class HomeFeed {
  constructor(readonly host: HostPage, readonly frame: Frame) {}

  static async open(host: HostPage): Promise<HomeFeed> {
    const frame = await host.frameOf('home/index');
    await frame.waitForSelector('#home-goods .goods-row');
    return new HomeFeed(host, frame);
  }

  /** Ids of the visible blocks, top to bottom. */
  blocks(): Promise<string[]> {
    return this.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#scroller > [id^="home-"]'))
        .filter((el) => !el.classList.contains('dp-n'))
        .map((el) => el.id),
    );
  }

  cards(): Promise<Array<{ gid: string | null; refer: string | null; name: string }>> {
    return this.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#home-goods .goods-row a')).map((a) => ({
        gid: a.getAttribute('gid'),
        refer: a.getAttribute('refer'),
        name: a.querySelector('.goods-name')?.textContent ?? '',
      })),
    );
  }

  clock(kind: 'rob' | 'group'): Promise<string> {
    return this.frame.evaluate((id) => document.querySelector(`#${id} .offer-clock`)?.textContent ?? '', kind === 'rob' ? 'home-rob' : 'home-group');
  }

  bannerLeft(): Promise<number> {
    return this.frame.evaluate(() => parseFloat(getComputedStyle(document.getElementById('J-Touch')!).left));
  }

  /** What a scroll that ends at the bottom of the list does. */
  pullUp(): Promise<void> {
    return this.frame.evaluate(() => (window as any).pullUpAction());
  }
}
