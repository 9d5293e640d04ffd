// Touch gestures: the web view delivers raw touch events only; this recogniser watches every
// touch on the page body and turns it into at most one gesture event (two for a swipe),
// dispatched bubbling on the element the finger went down on. While the finger is down that
// element carries the pressed-state class. The recogniser only listens (passive listeners): it
// never cancels a touch, so scrolling is never held up.

import { Q, type Handler } from './query';

export const GESTURES = ['tap', 'singleTap', 'doubleTap', 'longTap', 'swipe', 'swipeLeft', 'swipeRight', 'swipeUp', 'swipeDown'] as const;
export type GestureType = (typeof GESTURES)[number];

/** A touch held this long without moving is a long tap. */
export const LONG_TAP_DELAY = 750;
/** A touch starting at most this long after the previous touch start makes a double tap. */
export const DOUBLE_TAP_WINDOW = 250;
/** `singleTap` follows `tap` after this long, unless another touch starts meanwhile. */
export const SINGLE_TAP_DELAY = 250;
/** A move of more than this many px on either axis is a swipe. */
export const SWIPE_DISTANCE = 100;
/** The pressed-state class. */
export const PRESSED_CLASS = 'selected';

declare module './query' {
  interface Q<E extends QTarget = HTMLElement> {
    tap(handler: Handler<E>): this;
    singleTap(handler: Handler<E>): this;
    doubleTap(handler: Handler<E>): this;
    longTap(handler: Handler<E>): this;
    swipe(handler: Handler<E>): this;
    swipeLeft(handler: Handler<E>): this;
    swipeRight(handler: Handler<E>): this;
    swipeUp(handler: Handler<E>): this;
    swipeDown(handler: Handler<E>): this;
  }
}

/** The current touch. A reset empties it. */
interface TouchRecord {
  el?: Element;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
  /** Time of the latest touch start; absent after a reset, 0 after a swipe. */
  last?: number;
  isDoubleTap?: boolean;
}

/** Whether the element opts out of the pressed-state class (`data-ignore-pressed`, not "false"/"0"). */
export function ignoresPressed(el: Element): boolean {
  const v = el.getAttribute('data-ignore-pressed');
  return v !== null && v !== 'false' && v !== '0';
}

function firstPoint(ev: Event): Touch | undefined {
  const list = (ev as TouchEvent).touches;
  return list && list.length > 0 ? list[0] : undefined;
}

export class GestureRecogniser {
  private touch: TouchRecord = {};
  private tapTimer: number | undefined;
  private longTapTimer: number | undefined;
  /** The element touched before, which holds the pressed-state class. */
  private pressed: Element | undefined;
  private readonly listeners: Array<[string, EventListener]>;

  constructor(private readonly root: EventTarget) {
    this.listeners = [
      ['touchstart', (ev) => this.start(ev)],
      ['touchmove', (ev) => this.move(ev)],
      ['touchend', () => this.end()],
      ['touchcancel', () => this.cancel()],
    ];
    for (const [type, fn] of this.listeners) root.addEventListener(type, fn, { passive: true });
  }

  /** Stop listening and drop pending timers. */
  detach(): void {
    for (const [type, fn] of this.listeners) this.root.removeEventListener(type, fn);
    this.cancel();
    window.clearTimeout(this.tapTimer);
  }

  private start(ev: Event): void {
    const point = firstPoint(ev);
    if (!point) return;
    const now = Date.now();
    const delta = this.touch.last ? now - this.touch.last : 0;
    const target = (point.target || ev.target) as Node | null;
    const el = target && target.nodeType === 1 ? (target as Element) : target ? target.parentElement : null;
    if (!el) return;
    this.touch.el = el;
    window.clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.touch.x1 = point.pageX;
    this.touch.y1 = point.pageY;
    this.touch.x2 = 0;
    this.touch.y2 = 0;
    if (delta > 0 && delta <= DOUBLE_TAP_WINDOW) this.touch.isDoubleTap = true;
    this.touch.last = now;
    this.armLongTap(now);
    if (this.pressed && this.pressed !== el) this.pressed.classList.remove(PRESSED_CLASS);
    if (!ignoresPressed(el)) el.classList.add(PRESSED_CLASS);
    this.pressed = el;
  }

  private move(ev: Event): void {
    const point = firstPoint(ev);
    if (point) {
      this.touch.x2 = point.pageX;
      this.touch.y2 = point.pageY;
    }
    this.cancelLongTap();
  }

  private end(): void {
    this.pressed?.classList.remove(PRESSED_CLASS);
    // A release ends the press: a long tap comes only while the finger is down.
    this.cancelLongTap();
    const t = this.touch;
    const el = t.el;
    if (!el) return;
    if (t.isDoubleTap) {
      dispatch(el, 'doubleTap');
      this.touch = {};
    } else if ((t.x2 ?? 0) > 0 || (t.y2 ?? 0) > 0) {
      const dx = Math.abs((t.x1 ?? 0) - (t.x2 ?? 0));
      const dy = Math.abs((t.y1 ?? 0) - (t.y2 ?? 0));
      if (dx > SWIPE_DISTANCE || dy > SWIPE_DISTANCE) {
        dispatch(el, 'swipe');
        dispatch(el, ('swipe' + direction(t.x1 ?? 0, t.x2 ?? 0, t.y1 ?? 0, t.y2 ?? 0)) as GestureType);
      }
      t.x1 = t.x2 = t.y1 = t.y2 = t.last = 0;
    } else if ('last' in t) {
      dispatch(el, 'tap');
      this.tapTimer = window.setTimeout(() => {
        this.tapTimer = undefined;
        if (this.touch.el) dispatch(this.touch.el, 'singleTap');
        this.touch = {};
      }, SINGLE_TAP_DELAY);
    }
  }

  private cancel(): void {
    this.pressed?.classList.remove(PRESSED_CLASS);
    this.touch = {};
    this.cancelLongTap();
  }

  private armLongTap(startedAt: number): void {
    this.cancelLongTap();
    this.longTapTimer = window.setTimeout(() => {
      this.longTapTimer = undefined;
      // Only for the touch that armed it, still down and unmoved (a move, a release or a new
      // touch cancels the check; a swipe zeroes `last`).
      const t = this.touch;
      if (t.last && t.last === startedAt && t.el) {
        dispatch(t.el, 'longTap');
        this.touch = {};
      }
    }, LONG_TAP_DELAY);
  }

  private cancelLongTap(): void {
    window.clearTimeout(this.longTapTimer);
    this.longTapTimer = undefined;
  }
}

function direction(x1: number, x2: number, y1: number, y2: number): 'Left' | 'Right' | 'Up' | 'Down' {
  return Math.abs(x1 - x2) >= Math.abs(y1 - y2) ? (x1 > x2 ? 'Left' : 'Right') : y1 > y2 ? 'Up' : 'Down';
}

function dispatch(el: Element, type: GestureType): void {
  el.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true }));
}

let pageRecogniser: GestureRecogniser | undefined;

/** Start the page's one recogniser on the body (once; later calls return the same one). */
export function startGestures(root: EventTarget = document.body || document): GestureRecogniser {
  if (!pageRecogniser) pageRecogniser = new GestureRecogniser(root);
  return pageRecogniser;
}

/** Give element sets a shortcut method per gesture: `$('li').tap(fn)` binds `fn` to `tap`. */
export function installGestureShortcuts(fn: Q<any> = Q.prototype): void {
  for (const name of GESTURES) {
    (fn as unknown as Record<string, unknown>)[name] = function (this: Q<any>, handler: Handler<any>) {
      return this.on(name, handler);
    };
  }
}
