// The mobile part of the query layer: sliding an element's left or top offset (queued after
// the slides already running on it, as the movers of the page expect), stopping a slide where
// it is, and the scroll position. `installMobile` puts the methods on `$.fn`.

import { slideOffset, stopOffset } from './anim';
import { Q } from './query';

/** One offset to slide to, in px. */
export type OffsetTarget = { left: number; top?: never } | { top: number; left?: never };

declare module './query' {
  interface Q<E extends QTarget = HTMLElement> {
    /**
     * Slide every element's left or top offset to the given px value over `ms`; the slide starts
     * once the slides already running or queued on that element are done. `done` runs per
     * element when its slide ends (not when it is stopped).
     */
    animate(to: OffsetTarget, ms: number, done?: (this: E) => void): this;
    /** Stop the running slides where they are; queued slides are dropped. */
    stop(): this;
    /** The first item's vertical scroll position (the page's for the window or the document). */
    scrollTop(): number;
    /** Scroll every item to `value` px from the top. */
    scrollTop(value: number): this;
  }
}

function isWindow(x: unknown): x is Window {
  return typeof x === 'object' && x !== null && (x as Window).window === x;
}

function asHTMLElement(x: unknown): HTMLElement | null {
  return typeof x === 'object' && x !== null && (x as Node).nodeType === 1 && (x as HTMLElement).style !== undefined ? (x as HTMLElement) : null;
}

function animate<E extends EventTarget>(this: Q<E>, to: OffsetTarget, ms: number, done?: (this: E) => void): Q<E> {
  const prop = to.left !== undefined ? 'left' : 'top';
  const value = to.left !== undefined ? to.left : (to.top as number);
  for (const item of this.get()) {
    const el = asHTMLElement(item);
    if (!el) continue;
    slideOffset(el, prop, value, ms, { queue: true, done: done ? () => done.call(item) : undefined });
  }
  return this;
}

function stop<E extends EventTarget>(this: Q<E>): Q<E> {
  for (const item of this.get()) {
    const el = asHTMLElement(item);
    if (el) stopOffset(el);
  }
  return this;
}

function scrollTop<E extends EventTarget>(this: Q<E>, value?: number): number | Q<E> {
  if (value === undefined) {
    const item = this[0] as unknown;
    if (isWindow(item)) return item.scrollY;
    if (item && (item as Node).nodeType === 9) return (item as Document).defaultView?.scrollY ?? 0;
    const el = asHTMLElement(item);
    return el ? el.scrollTop : 0;
  }
  for (const item of this.get() as unknown[]) {
    if (isWindow(item)) item.scrollTo(item.scrollX, value);
    else if (item && (item as Node).nodeType === 9) (item as Document).defaultView?.scrollTo((item as Document).defaultView!.scrollX, value);
    else {
      const el = asHTMLElement(item);
      if (el) el.scrollTop = value;
    }
  }
  return this;
}

/** Put the mobile methods on the prototype of element sets (`$.fn`). */
export function installMobile(fn: Q<any> = Q.prototype): void {
  Object.assign(fn, { animate, stop, scrollTop });
}
