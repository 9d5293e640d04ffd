// Page object of the checkout `shopping/buy` inside the simulated host, and of its test opener
// (standing in for the product page's buy-now and the cart tab's "结算").

import { expect, type Frame, type Locator } from '@playwright/test';
import type { HostPage } from './host';

export class CheckoutOpener {
  private constructor(
    readonly host: HostPage,
    readonly frame: Frame,
  ) {}

  static async open(host: HostPage): Promise<CheckoutOpener> {
    return new CheckoutOpener(host, await host.frameOf('test/checkout_opener'));
  }

  /** Buy-now: the checkout replaces the opener in its window. */
  async buyNow(): Promise<CheckoutPage> {
    await this.frame.locator('#buy').tap();
    return CheckoutPage.of(this.host);
  }

  /** The cart tab's "结算": the checkout in a result-returning window. */
  async settle(): Promise<CheckoutPage> {
    await this.frame.locator('#settle').tap();
    return CheckoutPage.of(this.host);
  }

  results(): Promise<Array<{ code: number; data?: unknown }>> {
    return this.frame.evaluate(() => (window as unknown as { __got: Array<{ code: number; data?: unknown }> }).__got.slice());
  }
}

export interface BlockInfo {
  seller: string;
  lines: Array<{ name: string; price: string; nums: string; online: boolean; label: string; attrs: string[] }>;
  /** Shown rows as "label value". */
  rows: string[];
  /** Cents (cash) or coins of the block total. */
  amount: number;
}

export class CheckoutPage {
  private constructor(
    readonly host: HostPage,
    readonly frame: Frame,
  ) {}

  /** The checkout once its first answer is rendered. */
  static async of(host: HostPage): Promise<CheckoutPage> {
    const frame = await host.frameOf('shopping/buy');
    await frame.waitForFunction(() => typeof (window as unknown as { backToDetail?: unknown }).backToDetail === 'function');
    return new CheckoutPage(host, frame);
  }

  async rendered(): Promise<this> {
    await this.frame.locator('#coTotal[data-amount]').waitFor({ state: 'attached' });
    await this.host.page.locator('#cover').waitFor({ state: 'hidden' });
    return this;
  }

  tips(): Locator {
    return this.frame.locator('#tipsBox');
  }

  receiver(): Locator {
    return this.frame.locator('#receiver');
  }

  payMode(): Locator {
    return this.frame.locator('#payMode');
  }

  cashSwitch(): Locator {
    return this.frame.locator('#payCod');
  }

  coinSwitch(): Locator {
    return this.frame.locator('#payCoins');
  }

  footer(): Locator {
    return this.frame.locator('#coTotal');
  }

  async footerAmount(): Promise<number> {
    return Number(await this.footer().getAttribute('data-amount'));
  }

  /** A host code delivered to the page as the host delivers it. */
  sync(code: number, data?: string): Promise<void> {
    return this.frame.evaluate(([c, d]) => (window as unknown as { syncPageContent(c: number, d?: string): void }).syncPageContent(c as number, d as string | undefined), [code, data] as const);
  }

  // ---- line editor

  /** A goods line: by cart id in cart mode, the only line in buy-now. */
  line(cid?: number | string): Locator {
    return this.frame.locator(cid === undefined ? '#sellers .goods-line' : `#sellers .goods-line[cid="${cid}"]`);
  }

  openEditor(cid?: number | string): Promise<void> {
    return this.line(cid).locator('.gl-edit').tap();
  }

  editor(): Locator {
    return this.frame.locator('#skuPop');
  }

  /** The pop-up is up (its slide has ended). */
  async editorUp(): Promise<void> {
    await expect(this.editor()).toHaveClass(/pop-open/);
    await this.frame.waitForTimeout(250);
  }

  /** The cart pop-up up with its SKU list built: the host's progress box, which covers the page while the list loads, is gone. */
  async editorLoaded(): Promise<void> {
    await this.editorUp();
    await expect(this.host.page.locator('#progress')).toBeHidden();
  }

  chip(value: string): Locator {
    return this.frame.locator('#skuList .sku-chip').getByText(value, { exact: true });
  }

  /** The current chip of each attribute row. */
  chosen(): Promise<string[]> {
    return this.frame.locator('#skuList .sku-chip.on').allTextContents();
  }

  plus(): Locator {
    return this.frame.locator('#skuList .sku-plus');
  }

  count(): Locator {
    return this.frame.locator('#skuList .sku-count');
  }

  headPrice(): Locator {
    return this.frame.locator('#skuPrice');
  }

  headStock(): Locator {
    return this.frame.locator('#skuStock');
  }

  sure(): Locator {
    return this.frame.locator('#skuSure');
  }

  remove(): Locator {
    return this.frame.locator('#skuRemove');
  }

  blocks(): Promise<BlockInfo[]> {
    return this.frame.locator('#sellers .seller-block').evaluateAll((blocks) =>
      blocks.map((b) => ({
        seller: b.querySelector('.sb-name')?.textContent ?? '',
        lines: Array.from(b.querySelectorAll('.goods-line')).map((l) => ({
          name: l.querySelector('.gl-name')?.textContent ?? '',
          price: l.querySelector('.gl-price')?.textContent ?? '',
          nums: l.querySelector('.gl-nums')?.textContent ?? '',
          online: !l.classList.contains('offline'),
          label: (l.querySelector('.gl-label') as HTMLElement | null)?.offsetParent ? (l.querySelector('.gl-label')?.textContent ?? '') : '',
          attrs: Array.from(l.querySelectorAll('.gl-attr')).map((a) => a.textContent ?? '').filter((t) => t !== ''),
        })),
        rows: Array.from(b.querySelectorAll('.sb-row'))
          .filter((r) => getComputedStyle(r).display !== 'none')
          .map((r) => Array.from(r.children).map((c) => c.textContent).join('')),
        amount: Number(b.querySelector('.sb-total-value')?.getAttribute('data-amount')),
      })),
    );
  }
}
