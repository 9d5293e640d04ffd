// The cards of a later page join a long list at once, but the browser shows them one by one,
// `CARDS_PER_FRAME` a frame. Styling, laying out and painting a page of cards is one piece of
// work of some 60 ms on a mid-range phone: done in the task that brings the page, it holds up
// every touch and frame meanwhile. The cards are in the list from the start (the screen's code
// finds and binds them), only held out of the layout until their turn; the list's bounds follow
// a frame after the last is shown, or, while a finger is on the screen, once it has lifted: the
// list's refresh puts a list dragged beyond its ends back within them, which would take a pull
// out from under the finger. A first page is shown at once.

import { callHook } from './pagehooks';

/**
 * Cards shown per frame: each costs some 6–10 ms of a mid-range phone's frame, on top of the
 * frame's own 30–40 ms on the busier lists (the topic pager, search results).
 */
export const CARDS_PER_FRAME = 1;

/** The attribute that holds a card out of the layout (base.css). */
export const HELD = 'data-held';

const held: Element[] = [];
let frame = 0;

/** Fingers on the screen, and whether the bounds wait for them to lift. */
let fingers = 0;
let waiting = false;
let watching = false;

function watchFingers(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const count = (e: TouchEvent): void => {
    fingers = e.touches.length;
    if (fingers || !waiting) return;
    waiting = false;
    // After the list's own handling of the lift (its listeners come after this one); cards of
    // a page that came meanwhile bring their own refresh after their last.
    setTimeout(() => {
      if (!frame) refresh();
    }, 0);
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) document.addEventListener(type, count, { capture: true, passive: true });
}

function step(): void {
  frame = 0;
  let shown = 0;
  while (held.length && shown < CARDS_PER_FRAME) {
    const el = held.shift() as Element;
    if (!el.isConnected) continue; // the list was rebuilt meanwhile
    el.removeAttribute(HELD);
    shown++;
  }
  if (held.length) frame = requestAnimationFrame(step);
  else if (shown) frame = requestAnimationFrame(refresh);
}

/** The list's bounds follow the shown cards, a frame after the last (its layout is done then). */
function refresh(): void {
  frame = 0;
  if (held.length) step();
  else if (fingers) waiting = true;
  else callHook('myScrollRefresh');
}

/**
 * Append `markup` to `list` and give the new items. With `later` (a page after the first) the
 * items are shown `CARDS_PER_FRAME` a frame, in order, after those of earlier pages.
 */
export function appendCards(list: Element, markup: string, later: boolean): Element[] {
  const before = list.children.length;
  list.insertAdjacentHTML('beforeend', markup);
  const added = Array.from(list.children).slice(before);
  if (later && added.length && typeof requestAnimationFrame === 'function') {
    watchFingers();
    for (const el of added) {
      el.setAttribute(HELD, '');
      held.push(el);
    }
    if (!frame) frame = requestAnimationFrame(step);
  }
  return added;
}
