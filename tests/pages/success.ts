// Page object of the order success page `shopping/success` inside the simulated host.

import type { Frame, Locator } from '@playwright/test';
import type { HostPage } from './host';

export interface OrderBoxInfo {
  oid: string;
  seller: string;
  orderno: string;
  title: string;
  /** Number of pictures and the grid they make (1, 2 or 3 a row). */
  pictures: number;
  /**
   * Holds whatever remains of the class attribute once 'order-pics ' is cut out, and is an empty
   * string when the order has no picture block.
   */
  grid: string;
  lines: string[];
}

export class SuccessPage {
  private constructor(
    readonly host: HostPage,
    readonly frame: Frame,
  ) {}

  /** The success page on top, once it is built. */
  static async of(host: HostPage): Promise<SuccessPage> {
    // Three waits in a fixed order: the frame must exist before its globals can be probed,
    // `backMyPage` being a function shows that the page's script has run, and the cover must be
    // hidden before a touch can land on the page.
    const frame = await host.frameOf('shopping/success');
    await frame.waitForFunction(() => typeof (window as unknown as { backMyPage?: unknown }).backMyPage === 'function');
    await host.page.locator('#cover').waitFor({ state: 'hidden' });
    return new SuccessPage(host, frame);
  }

  heading(): Locator {
    return this.frame.locator('#scHeading');
  }

  orderList(): Locator {
    return this.frame.locator('#scOrderList');
  }

  goOn(): Locator {
    return this.frame.locator('#scGoOn');
  }

  /**
   * The id may be a number or a string, since it is only written into the selector.
   */
  box(oid: number | string): Locator {
    return this.frame.locator(`.sc-order[oid="${oid}"] .order-body`);
  }

  failed(): Locator {
    return this.frame.locator('.sc-fail-item');
  }

  boxes(): Promise<OrderBoxInfo[]> {
    // `evaluateAll` does not wait for a match: it reads the orders present at that moment and
    // gives an empty array for none. A missing part of an order becomes an empty string, so a
    // failed comparison shows the gap instead of an exception.
    return this.frame.locator('.sc-order').evaluateAll((els) =>
      els.map((b) => ({
        oid: b.getAttribute('oid') ?? '',
        seller: b.querySelector('.sc-seller')?.textContent ?? '',
        orderno: b.querySelector('.order-no')?.textContent ?? '',
        title: b.querySelector('.order-title')?.textContent ?? '',
        pictures: b.querySelectorAll('.order-pic').length,
        grid: (b.querySelector('.order-pics')?.className ?? '').replace('order-pics ', ''),
        lines: Array.from(b.querySelectorAll('.order-line, .order-coupon')).map((l) => l.textContent ?? ''),
      })),
    );
  }
}
