// The vertical panel scroller: a tall panel scrolled by its top offset inside a window of fixed
// height. A mostly vertical drag moves the panel with the finger; a quick flick counts `Speed`
// times its length. The panel binds its touch handling the first time it is found taller than
// its window.

import { slideOffset, stopOffset } from './anim';
import { findEl, idOf, itemsOf, lastTouch } from './carousel';

export interface PanelOptions {
  /** The panel, "#" + its id. */
  Touch?: string;
  /** Height in px of the visible window. */
  ScrollHeight?: number;
  /** Factor applied to the distance of a flick. */
  Speed?: number;
  /** ms under which a release counts as a flick. */
  FastMoveTime?: number;
  Pagesize?: number;
  Width?: number;
  Current?: string;
  Continuous?: boolean;
  isAuto?: boolean;
}

export interface PanelTouchRecord {
  startX: number;
  startY: number;
  startTime: number;
}

/** The lowest top offset: the panel's bottom at the window's bottom (0 when it fits). */
export function panelMinTop(height: number, scrollHeight: number): number {
  return Math.min(scrollHeight - height, 0);
}

/** A top offset held within the scroll range. */
export function clampTop(top: number, height: number, scrollHeight: number): number {
  const min = panelMinTop(height, scrollHeight);
  return top > 0 ? 0 : top < min ? min : top;
}

function ensurePositioned(el: HTMLElement): void {
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
}

/** The vertical panel scroller. */
export class vtMobileScrollY {
  Touch = '#vt_scroll_y';
  ScrollHeight = 406;
  Speed = 5;
  FastMoveTime = 300;
  /** Touch handling is bound. */
  isBind = false;
  /** The panel's current top offset (0 or negative). */
  icoY = 0;
  /** The panel's full height, read by `_fnStart`. */
  Height = 0;
  Pagesize = 1;
  Width = 480;
  Current = 'on';
  Continuous = false;
  isAuto = false;
  timer: number | null = null;
  icoMaxX = 0;
  touch: PanelTouchRecord = { startX: 0, startY: 0, startTime: 0 };

  /** Set the options and state only; `_fnStart` follows once the panel's content is in place. */
  init(option: PanelOptions = {}): this {
    this.Touch = option.Touch || '#vt_scroll_y';
    this.ScrollHeight = option.ScrollHeight || 406;
    this.Speed = option.Speed || 5;
    this.FastMoveTime = option.FastMoveTime || 300;
    this.isBind = false;
    this.icoY = 0;
    this.Height = 0;
    this.Pagesize = option.Pagesize || 1;
    this.Width = option.Width || 480;
    this.Current = option.Current || 'on';
    this.Continuous = !!option.Continuous;
    this.isAuto = !!option.isAuto;
    this.timer = null;
    this.icoMaxX = 0;
    return this;
  }

  _fnLength(): number {
    return itemsOf(findEl(this.Touch)).length;
  }

  _fnMoveWidth(): number {
    return this.Pagesize * this.Width;
  }

  /** Put the panel at its top, read its height and bind touches once it is taller than the window. */
  _fnStart(): void {
    const panel = findEl(this.Touch);
    if (panel) {
      ensurePositioned(panel);
      stopOffset(panel);
      panel.style.top = '0px';
    }
    this.icoY = 0;
    this.readHeightAndBind(panel);
  }

  /** Stop the running animation, then animate the top offset to `top` over `speed` ms. */
  _fnAnimate(panel: HTMLElement, top: number, speed?: number): void {
    stopOffset(panel);
    slideOffset(panel, 'top', top, speed || 0);
  }

  /** Reset the touch record; listen to touches only when the panel is taller than its window. */
  _fnTouch(id: string): void {
    this.touch = { startX: 0, startY: 0, startTime: 0 };
    if (!(this.Height > this.ScrollHeight)) return;
    const el = document.getElementById(id);
    if (!el) return;
    el.addEventListener('touchstart', (e) => this._fnTouchStart(e), { passive: true });
    el.addEventListener('touchmove', (e) => this._fnTouchMove(e), { passive: false });
    el.addEventListener('touchend', (e) => this._fnTouchEnd(e), { passive: false });
    this.isBind = true;
  }

  _fnTouchX(e: TouchEvent): number {
    const t = lastTouch(e);
    return t ? t.pageX : 0;
  }

  _fnTouchY(e: TouchEvent): number {
    const t = lastTouch(e);
    return t ? t.pageY : 0;
  }

  _fnTouchStart(e: TouchEvent): void {
    this.touch.startX = this._fnTouchX(e);
    this.touch.startY = this._fnTouchY(e);
    this.touch.startTime = Date.now();
  }

  /** A mostly vertical move drags the panel within the scroll range; no page scroller sees it. */
  _fnTouchMove(e: TouchEvent): void {
    const panel = findEl(this.Touch);
    const dx = this._fnTouchX(e) - this.touch.startX;
    const dy = this._fnTouchY(e) - this.touch.startY;
    if (!(Math.abs(dy) > Math.abs(dx))) return;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    if (panel) panel.style.top = this.dragTop(this.icoY + dy) + 'px';
  }

  /** A mostly vertical release moves the panel by its distance, `Speed` times for a flick. */
  _fnTouchEnd(e: TouchEvent): void {
    const panel = findEl(this.Touch);
    const dx = this._fnTouchX(e) - this.touch.startX;
    let dy = this._fnTouchY(e) - this.touch.startY;
    const duration = Date.now() - this.touch.startTime;
    if (!(Math.abs(dy) > Math.abs(dx))) return;
    if (duration < this.FastMoveTime) dy = dy * this.Speed;
    e.stopPropagation();
    this.icoY = this.icoY + dy;
    if (e.cancelable) e.preventDefault();
    this.icoY = clampTop(this.icoY, this.Height, this.ScrollHeight);
    if (panel) this.settle(panel);
  }

  protected readHeightAndBind(panel: HTMLElement | null): void {
    this.Height = panel ? panel.offsetHeight : 0;
    if (!this.isBind) this._fnTouch(idOf(this.Touch));
  }

  /** The top a drag to `top` shows. */
  protected dragTop(top: number): number {
    return clampTop(top, this.Height, this.ScrollHeight);
  }

  /** Bring the panel to `icoY` after a release. */
  protected settle(panel: HTMLElement): void {
    stopOffset(panel);
    panel.style.top = this.icoY + 'px';
  }
}

/**
 * The second panel scroller: `_fnStart` keeps where the panel is, a drag is held only at the
 * bottom of the range (the panel may be pulled down past its top while the finger is down) and a
 * release slides back into the range over 100 ms.
 */
export class vtMobileScrollY2 extends vtMobileScrollY {
  _fnStart(): void {
    const panel = findEl(this.Touch);
    if (panel) ensurePositioned(panel);
    this.readHeightAndBind(panel);
  }

  _fnAnimate(panel: HTMLElement, top: number, speed?: number): void {
    super._fnAnimate(panel, top, speed || 100);
  }

  protected dragTop(top: number): number {
    return Math.max(top, panelMinTop(this.Height, this.ScrollHeight));
  }

  protected settle(panel: HTMLElement): void {
    this._fnAnimate(panel, this.icoY, 100);
  }
}
