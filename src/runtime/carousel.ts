// The banner carousel: a row of full-width items side by side in one list, moved by the list's
// left offset so that one item fills the frame. It advances by itself at a fixed interval,
// pauses while a finger rests on it, steps one item per horizontal drag (optionally wrapping at
// the ends) and marks the current item in an indicator list whose items jump when tapped.
//
// The movers share their options, their indicator and pause handling and their touch record;
// `BannerBase` holds that part, the product strip (strip.ts) builds on it as well.

import { currentOffset, slideOffset, stopOffset } from './anim';

export interface CarouselOptions {
  /** The moving list, "#" + its id; its items are the `li` elements inside it. */
  Touch?: string;
  /** The indicator list; its `li` elements correspond to the items in order. */
  TouchIco?: string;
  /** Items moved per step. */
  Pagesize?: number;
  /** Width of one item in px. */
  Width?: number;
  /** Class marking the current indicator item. */
  Current?: string;
  /** Wrap from the last item to the first and back on drags. */
  Continuous?: boolean;
  /** Advance by itself. */
  isAuto?: boolean;
  /** ms between automatic steps (taken only with `isAuto`). */
  offSet?: number;
}

/** Where a touch started and last moved, and the list's left offset when it started. */
export interface TouchRecord {
  startX: number;
  startY: number;
  moveX: number;
  moveY: number;
  startLeft: number;
}

export function emptyTouchRecord(): TouchRecord {
  return { startX: 0, startY: 0, moveX: 0, moveY: 0, startLeft: 0 };
}

/** The element a selector names; "#id" is looked up by id. */
export function findEl(sel: string | undefined): HTMLElement | null {
  if (!sel) return null;
  if (/^#[^\s.#>+~:[\]()]+$/.test(sel)) return document.getElementById(sel.slice(1));
  try {
    return document.querySelector<HTMLElement>(sel);
  } catch {
    return null;
  }
}

/** The element id a "#id" selector names. */
export function idOf(sel: string): string {
  return sel.charAt(0) === '#' ? sel.slice(1) : sel;
}

/** The `li` elements inside an element (none without the element). */
export function itemsOf(el: HTMLElement | null): HTMLElement[] {
  return el ? Array.from(el.querySelectorAll<HTMLElement>('li')) : [];
}

/** The last changed touch point of a touch event. */
export function lastTouch(e: TouchEvent): Touch | undefined {
  const list = e.changedTouches;
  return list && list.length ? list[list.length - 1] : undefined;
}

/** Index of an element among its parent's element children. */
function siblingIndex(el: Element): number {
  return el.parentElement ? Array.prototype.indexOf.call(el.parentElement.children, el) : 0;
}

/** A moving list's position must be non-static for its left offset to move it. */
function ensurePositioned(el: HTMLElement): void {
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
}

/** The item after `num`; automatic steps always wrap to the first. */
export function nextAutoIndex(num: number, count: number): number {
  const next = num + 1;
  return next >= count ? 0 : next;
}

/**
 * The item a horizontal release moves to: one step back when the finger moved right (dx > 0),
 * one forward when it moved left. Past an end it wraps with `continuous`, otherwise it stays
 * at that end.
 */
export function carouselReleaseIndex(num: number, dx: number, count: number, continuous: boolean): number {
  const last = Math.max(count - 1, 0);
  if (dx > 0) {
    const prev = num - 1;
    if (prev >= 0) return prev;
    return continuous ? last : 0;
  }
  const next = num + 1;
  if (next < count) return next;
  return continuous ? 0 : last;
}

/** Options, indicator and pause handling and touch record shared by the horizontal movers. */
export abstract class BannerBase {
  Touch = '';
  TouchIco = '';
  Pagesize = 1;
  Width = 480;
  Current = 'on';
  Continuous = false;
  isAuto = false;
  offSet: number | undefined = undefined;
  /** The pending automatic step. */
  timer: number | null = null;
  /** Index of the current item. */
  num = 0;
  touch: TouchRecord = emptyTouchRecord();

  /** Take the options shared by the movers; a missing, false, 0 or empty option takes the default. */
  protected takeOptions(o: CarouselOptions, defaults: { Touch: string; TouchIco: string }): void {
    this.Touch = o.Touch || defaults.Touch;
    this.TouchIco = o.TouchIco || defaults.TouchIco;
    this.Pagesize = o.Pagesize || 1;
    this.Width = o.Width || 480;
    this.Current = o.Current || 'on';
    this.Continuous = !!o.Continuous;
    this.isAuto = !!o.isAuto;
    if (this.isAuto) this.offSet = o.offSet || 3000;
    this.timer = null;
    this.num = 0;
  }

  /** The number of items in the list now (items may change between calls). */
  _fnLength(): number {
    return itemsOf(findEl(this.Touch)).length;
  }

  /** The step width. */
  _fnMoveWidth(): number {
    return this.Pagesize * this.Width;
  }

  /** Place the list and bind the pause and indicator handlers. */
  _fnStart(): void {
    const list = findEl(this.Touch);
    const ico = findEl(this.TouchIco);
    if (list) {
      ensurePositioned(list);
      list.style.left = '0px';
      list.style.width = this._fnLength() * this.Width + 'px';
    }
    const pause = (): void => this.cancelAuto();
    const resume = (): void => this._fnIsAuto();
    for (const el of [list, ico]) {
      if (!el) continue;
      el.addEventListener('touchstart', pause, { passive: true });
      el.addEventListener('mouseover', pause);
    }
    if (list) {
      list.addEventListener('touchend', resume, { passive: true });
      list.addEventListener('mouseout', resume);
    }
    if (ico) {
      // Delegated on the indicator list, so that items added later jump as well.
      const pick = (e: Event): void => {
        const target = e.target instanceof Element ? e.target : null;
        const li = target ? target.closest('li') : null;
        if (!li || !ico.contains(li)) return;
        this.showItem(siblingIndex(li));
      };
      ico.addEventListener('click', pick);
      ico.addEventListener('touchstart', pick, { passive: true });
    }
  }

  /** Slide the list's left offset to `left`. */
  abstract _fnAnimate(list: HTMLElement, left: number): void;

  /** Remove class `name` from all items and add it to item `i`. */
  _fnAddClass(items: ArrayLike<Element>, name: string, i: number): void {
    for (let k = 0; k < items.length; k++) items[k].classList.remove(name);
    if (i >= 0 && i < items.length) items[i].classList.add(name);
  }

  /** Arm the next automatic step, unless one is pending (or the mover was built without `isAuto`). */
  _fnIsAuto(): void {
    if (this.offSet === undefined || this.timer !== null) return;
    this.scheduleAuto();
  }

  /** One automatic step. */
  abstract _fnAuto(): void;

  /** Reset the touch record and listen to touches on the element with that id. */
  _fnTouch(id: string): void {
    this.touch = emptyTouchRecord();
    const el = document.getElementById(id);
    if (!el) return;
    el.addEventListener('touchstart', (e) => this._fnTouchStart(e), { passive: true });
    // Moves and releases may cancel the default action, so they must not be passive.
    el.addEventListener('touchmove', (e) => this._fnTouchMove(e), { passive: false });
    el.addEventListener('touchend', (e) => this._fnTouchEnd(e), { passive: false });
  }

  /** Page x of the last changed touch of the event. */
  _fnTouchX(e: TouchEvent): number {
    const t = lastTouch(e);
    return t ? t.pageX : 0;
  }

  /** Page y of the last changed touch of the event. */
  _fnTouchY(e: TouchEvent): number {
    const t = lastTouch(e);
    return t ? t.pageY : 0;
  }

  /** Record where the touch starts and where the list is. */
  _fnTouchStart(e: TouchEvent): void {
    const list = findEl(this.Touch);
    this.touch.startX = this._fnTouchX(e);
    this.touch.startY = this._fnTouchY(e);
    this.touch.moveX = this.touch.startX;
    this.touch.moveY = this.touch.startY;
    this.touch.startLeft = list ? currentOffset(list, 'left') : 0;
  }

  abstract _fnTouchMove(e: TouchEvent): void;
  abstract _fnTouchEnd(e: TouchEvent): void;

  /** Make item `i` current: slide the list there and mark its indicator item. */
  protected showItem(i: number): void {
    this.num = i;
    const list = findEl(this.Touch);
    if (list) this._fnAnimate(list, -i * this._fnMoveWidth());
    this._fnAddClass(itemsOf(findEl(this.TouchIco)), this.Current, i);
  }

  /** Advance one item (wrapping) and schedule the next automatic step. */
  protected autoStep(): void {
    this.showItem(nextAutoIndex(this.num, this._fnLength()));
    this.cancelAuto();
    this.scheduleAuto();
  }

  protected cancelAuto(): void {
    if (this.timer !== null) window.clearTimeout(this.timer);
    this.timer = null;
  }

  private scheduleAuto(): void {
    if (this.offSet === undefined) return;
    this.timer = window.setTimeout(() => {
      this.timer = null;
      this._fnAuto();
    }, this.offSet);
  }
}

/** The banner carousel. */
export class mobileImgScroll extends BannerBase {
  /** Set the options and state, place the list, start the automatic steps and bind touches. */
  init(option: CarouselOptions = {}): this {
    this.takeOptions(option, { Touch: '#J-Touch', TouchIco: '#J-Touch-ico' });
    this._fnStart();
    this._fnIsAuto();
    this._fnTouch(idOf(this.Touch));
    return this;
  }

  /** Stop the running slide where it is, then slide to `left` over 150 ms. */
  _fnAnimate(list: HTMLElement, left: number): void {
    stopOffset(list);
    slideOffset(list, 'left', left, 150);
  }

  /** One automatic step, only while `isAuto` is set. */
  _fnAuto(): void {
    if (!this.isAuto) return;
    this.autoStep();
  }

  /** End the automatic steps; touches still step the list. */
  stop(): void {
    this.isAuto = false;
    this.cancelAuto();
  }

  /** A mostly horizontal move drags the list with the finger. */
  _fnTouchMove(e: TouchEvent): void {
    const list = findEl(this.Touch);
    this.touch.moveX = this._fnTouchX(e);
    this.touch.moveY = this._fnTouchY(e);
    const dx = this.touch.moveX - this.touch.startX;
    const dy = this.touch.moveY - this.touch.startY;
    if (Math.abs(dy) < Math.abs(dx)) {
      if (e.cancelable) e.preventDefault();
      if (list) list.style.left = this.touch.startLeft + dx + 'px';
    }
  }

  /**
   * A mostly horizontal release steps exactly one item. A mostly vertical one returns the list
   * to the current item, so that an earlier sideways drag does not leave it between items.
   */
  _fnTouchEnd(e: TouchEvent): void {
    const list = findEl(this.Touch);
    const dx = this._fnTouchX(e) - this.touch.startX;
    const dy = this._fnTouchY(e) - this.touch.startY;
    if (Math.abs(dy) < Math.abs(dx)) {
      if (e.cancelable) e.preventDefault();
      this.showItem(carouselReleaseIndex(this.num, dx, this._fnLength(), this.Continuous));
      return;
    }
    const home = -this.num * this._fnMoveWidth();
    if (list && currentOffset(list, 'left') !== home) this._fnAnimate(list, home);
  }
}

/** A second carousel class, identical in every option and operation. */
export class mobileImgScroll2 extends mobileImgScroll {}
