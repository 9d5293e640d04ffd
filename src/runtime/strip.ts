// The product strip: a horizontal row of narrow goods cards, three visible at a time. A drag
// follows the finger within the strip's bounds; a release moves by as many cards as the
// distance covers, a quick flick counting five times its length. Slides queue one after another.

import { slideOffset } from './anim';
import { BannerBase, findEl, idOf, type CarouselOptions } from './carousel';

export interface StripOptions extends CarouselOptions {
  /** A release sooner than this many ms after the touch start counts as a flick. */
  FastMoveTime?: number;
}

/** Card geometry of the bounds and the card count, whatever the `Width` option says. */
export const CARD_WIDTH = 140;
export const VISIBLE_CARDS = 3;
/** A flick's distance counts this many times. */
export const FLICK_FACTOR = 5;
/** A release must cover more than this (after the flick factor) to move cards. */
export const MIN_RELEASE = 20;

/** The lowest left offset: the last card at the right edge (0 for three cards or fewer). */
export function stripMinLeft(cards: number): number {
  return -Math.max(cards - VISIBLE_CARDS, 0) * CARD_WIDTH;
}

/** The left offset a drag gives, held within the strip's bounds. */
export function stripDragLeft(startLeft: number, dx: number, cards: number): number {
  const left = startLeft + dx;
  if (left > 0) return 0;
  const min = stripMinLeft(cards);
  return left < min ? min : left;
}

/** The release distance: a flick (shorter than `fastMs`) counts `FLICK_FACTOR` times. */
export function stripReleaseDistance(dx: number, ms: number, fastMs: number): number {
  return ms < fastMs ? dx * FLICK_FACTOR : dx;
}

/** Cards a release distance covers, rounded to the nearest whole number with halves up. */
export function stripCardCount(distance: number): number {
  return Math.floor(Math.abs(distance) / CARD_WIDTH + 0.5);
}

/**
 * The card a release of `distance` moves to from card `num` among `cards`, or null when the
 * distance is too short to count. Moving right it stops at the first card, moving left at the
 * last position that still shows three cards.
 */
export function stripReleaseIndex(num: number, distance: number, cards: number): number | null {
  if (Math.abs(distance) <= MIN_RELEASE) return null;
  const n = stripCardCount(distance);
  if (distance > 0) return Math.max(num - n, 0);
  return Math.max(Math.min(num + n, cards, cards - VISIBLE_CARDS), 0);
}

/** The product strip. */
export class mobileProScroll extends BannerBase {
  /** While false, touch moves and releases are ignored. */
  isEnable = true;
  FastMoveTime = 300;
  /** Time of the touch start and the duration of the touch, in ms. */
  startTime = 0;
  duration = 0;

  /** Set the options and state, place the strip, start the automatic steps and bind touches. */
  init(option: StripOptions = {}): this {
    this.takeOptions(option, { Touch: '', TouchIco: '' });
    this.isEnable = true;
    this.FastMoveTime = option.FastMoveTime || 300;
    this.startTime = 0;
    this.duration = 0;
    this._fnStart();
    this._fnIsAuto();
    if (this.Touch) this._fnTouch(idOf(this.Touch));
    return this;
  }

  /** Slide to `left` over 150 ms, after the slides already running or queued. */
  _fnAnimate(list: HTMLElement, left: number): void {
    slideOffset(list, 'left', left, 150, { queue: true });
  }

  /** One automatic step, whenever it runs. */
  _fnAuto(): void {
    this.autoStep();
  }

  _fnTouchStart(e: TouchEvent): void {
    super._fnTouchStart(e);
    this.startTime = Date.now();
  }

  /** A mostly horizontal move drags the strip within its bounds, and no page scroller sees it. */
  _fnTouchMove(e: TouchEvent): void {
    if (!this.isEnable) return;
    const list = findEl(this.Touch);
    this.touch.moveX = this._fnTouchX(e);
    this.touch.moveY = this._fnTouchY(e);
    const dx = this.touch.moveX - this.touch.startX;
    const dy = this.touch.moveY - this.touch.startY;
    if (Math.abs(dy) >= Math.abs(dx)) return;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    if (list) list.style.left = stripDragLeft(this.touch.startLeft, dx, this._fnLength()) + 'px';
  }

  /**
   * A release moves by the cards its (flick-amplified) horizontal distance covers. One too short
   * to count returns the strip to its card, so that it never rests between cards.
   */
  _fnTouchEnd(e: TouchEvent): void {
    if (!this.isEnable) return;
    const list = findEl(this.Touch);
    this.duration = Date.now() - this.startTime;
    e.stopPropagation();
    const distance = stripReleaseDistance(this._fnTouchX(e) - this.touch.startX, this.duration, this.FastMoveTime);
    const index = stripReleaseIndex(this.num, distance, this._fnLength());
    if (index === null) {
      const home = -this.num * this._fnMoveWidth();
      if (list && parseFloat(list.style.left) !== home) this._fnAnimate(list, home);
      return;
    }
    if (e.cancelable) e.preventDefault();
    this.showItem(index);
  }
}
