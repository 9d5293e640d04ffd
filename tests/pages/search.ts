// Page object of the two search screens inside the simulated host: the suggestion screen
// (search/index) and the results screen (search/list_goods).

import type { Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export class SearchPage extends Screen {
  /** The loaded page of the topmost window showing `route`, once the host's loading cover is gone. */
  static async of(host: HostPage, route: 'search/index' | 'search/list_goods'): Promise<SearchPage> {
    const frame = await host.shownFrame(route);
    return new SearchPage(host, frame);
  }

  box(): Locator {
    return this.frame.locator('#searchInput');
  }

  button(): Locator {
    return this.frame.locator('#searchBtn');
  }

  clearMark(): Locator {
    return this.frame.locator('#searchClear');
  }

  label(): Locator {
    return this.frame.locator('#searchLabel');
  }

  rows(): Locator {
    return this.frame.locator('#key_list > li');
  }

  row(word: string): Locator {
    return this.rows().filter({ hasText: word }).first();
  }

  /**
   * Tap a word row. Rows answer the gesture script's `tap`; a touch that starts within 250 ms of
   * the one before is a double tap, so a person's pause comes first.
   */
  async tapRow(word: string): Promise<void> {
    await this.frame.waitForTimeout(300);
    await this.row(word).tap();
  }

  /** The words of the word list, in order; recent searches marked with a leading "*". */
  words(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => (r.getAttribute('is_user') === '1' ? '*' : '') + (r.textContent ?? '').trim()));
  }

  clearHistory(): Locator {
    return this.frame.locator('#clearHistory');
  }

  keywordPane(): Locator {
    return this.frame.locator('#wrapper1');
  }

  resultsPane(): Locator {
    return this.frame.locator('#wrapper');
  }

  tip(): Locator {
    return this.frame.locator('#noResultTip');
  }

  cards(): Locator {
    return this.frame.locator('#thelist > li');
  }

  /** Names of the goods cards shown. */
  cardNames(): Promise<string[]> {
    return this.frame.locator('#thelist > li .goods-name').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
  }

  /** The stored search history. */
  history(): Promise<unknown> {
    return this.frame.evaluate(() => {
      const t = localStorage.getItem('list_search');
      return t === null ? null : JSON.parse(t);
    });
  }

  /** Type a word into the bar and tap its button (results screen). */
  async search(word: string): Promise<void> {
    await this.box().fill(word);
    await this.button().tap();
  }
}
