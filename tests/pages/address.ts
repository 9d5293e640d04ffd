// Page object of the address screens inside the simulated host: the test opener that hands the
// editor its address and reads it back, the editor `shopping/address` with its region pop-ups,
// and the two session-kept steps.

import type { Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export type Level = 1 | 2 | 3;
const FIELD: Record<Level, string> = { 1: '#selProvince', 2: '#selCity', 3: '#selDistrict' };
const LIST: Record<Level, string> = { 1: '#province', 2: '#city', 3: '#district' };

/** The opener (test shell) of the editor. */
export class AddressOpener extends Screen {
  /** Open the host on the opener, which first writes `address` (when given) to `address_0`. */
  static async open(host: HostPage): Promise<AddressOpener> {
    return new AddressOpener(host, await host.frameOf('test/address_opener'));
  }

  /** Tap "填写收货地址" and return the editor once it shows. */
  async openEditor(): Promise<AddressEditor> {
    await this.frame.locator('#open').tap();
    return AddressEditor.of(this.host);
  }

  /** The results the opener received, with the `address_0` it read at each. */
  results(): Promise<Array<{ code: number; data?: unknown; address: string | null }>> {
    return this.frame.evaluate(() => (window as unknown as { __got: Array<{ code: number; data?: unknown; address: string | null }> }).__got.slice());
  }
}

export class AddressEditor extends Screen {
  static async of(host: HostPage): Promise<AddressEditor> {
    const frame = await host.frameOf('shopping/address');
    await frame.waitForFunction(() => typeof (window as unknown as { closeShareWrap?: unknown }).closeShareWrap === 'function');
    await host.coverGone();
    return new AddressEditor(host, frame);
  }

  input(name: 'tel' | 'contacts' | 'detail_addr'): Locator {
    return this.frame.locator('#' + name);
  }

  placeholder(name: 'tel' | 'contacts' | 'detail_addr'): Locator {
    return this.frame.locator(`label.addr-ph[for="${name}"]`);
  }

  field(level: Level): Locator {
    return this.frame.locator(FIELD[level]);
  }

  districtRow(): Locator {
    return this.frame.locator('#districtRow');
  }

  popup(level: Level): Locator {
    return this.frame.locator('#popup' + level);
  }

  title(level: Level): Locator {
    return this.popup(level).locator('.pop-title');
  }

  /** The open pop-up's level, 0 when none is open. */
  openLevel(): Promise<number> {
    return this.frame.evaluate(() => {
      const open = document.querySelector('.addr-pop.pop-open');
      return open ? Number(open.getAttribute('level')) : 0;
    });
  }

  /** The rows of a list as shown: "✓" marks the current choice, "^" the copy at the top, "~" a change row. */
  rows(level: Level): Promise<string[]> {
    return this.frame.locator(LIST[level] + ' > li').evaluateAll((lis) =>
      lis
        .filter((li) => (li as HTMLElement).style.display !== 'none')
        .map((li) => {
          const mark = !li.hasAttribute('xh') ? '~' : li.getAttribute('xh') === '-1' ? '^' : '';
          return mark + (li.textContent ?? '') + (li.classList.contains('currentSelect') ? '✓' : '');
        }),
    );
  }

  async tapField(level: Level): Promise<void> {
    await this.field(level).tap();
  }

  /** The shown region row of a list with exactly this name (the copy at the top when there is one). */
  row(level: Level, name: string): Locator {
    return this.frame.locator(LIST[level] + ' > li[xh]:visible', { hasText: new RegExp('^' + name + '$') }).first();
  }

  async choose(level: Level, name: string): Promise<void> {
    await this.row(level, name).tap();
  }

  async changeRow(level: 2 | 3): Promise<void> {
    await this.frame.locator(LIST[level] + ' > li.change-row').tap();
  }

  /** The record the editor is working on. */
  record(): Promise<Record<string, unknown>> {
    return this.frame.evaluate(() => {
      const text = localStorage.getItem('address_0');
      return text ? JSON.parse(text) : {};
    });
  }

  sure(): Locator {
    return this.frame.locator('#sureBtn');
  }
}

/** One of the session-kept steps (`shopping/district` or `shopping/detail_addr`). */
export class AddressStep extends Screen {
  static async of(host: HostPage, route: 'shopping/district' | 'shopping/detail_addr'): Promise<AddressStep> {
    const frame = await host.shownFrame(route);
    return new AddressStep(host, frame);
  }

  districtRows(): Locator {
    return this.frame.locator('#district > li');
  }

  session(key: string): Promise<string | null> {
    return this.frame.evaluate((k) => sessionStorage.getItem(k), key);
  }
}
