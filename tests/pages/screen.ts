// What the page objects of the screens share: the host and the page frame they drive, and a
// finger's tap. Each screen's object is made by its own `of`/`open`, which waits for its page.

import type { Frame, Locator } from '@playwright/test';
import type { HostPage } from './host';

export class Screen {
  protected constructor(
    readonly host: HostPage,
    readonly frame: Frame,
  ) {}

  /** A finger's tap on the middle of an element. */
  async tap(el: Locator): Promise<void> {
    await el.scrollIntoViewIfNeeded();
    const box = await el.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.host.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}
