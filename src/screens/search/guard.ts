// Small pieces the two search screens share: a time limit on an answer that may never come
// (JSONP reads have no failure path, so without it the host's loading cover or the search
// progress would stay up for good), and bar controls that leave the focus in the box.

import { g } from '../../runtime/page';
import { $ } from '../../runtime/query';

export const LOST_ANSWER_TEXT = '网络连接超时，请稍后再试';

export class AnswerTimer {
  private timer: number | null = null;

  /** Run `onLost` when `clear` is not called within the page's time limit (20 s by default). */
  arm(onLost: () => void): void {
    this.clear();
    this.timer = window.setTimeout(() => {
      this.timer = null;
      onLost();
    }, Number(g.tavro_out_time) || 20000);
  }

  clear(): void {
    if (this.timer !== null) window.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Tapping the bar's clear mark or button must not take the focus from the box first: leaving
 * the box puts the default word back and turns "取消" into "搜索", which would make the tap do
 * something else than what it showed.
 */
export function keepFocus(selector: string): void {
  $(selector).on('mousedown', (ev) => ev.preventDefault());
}
