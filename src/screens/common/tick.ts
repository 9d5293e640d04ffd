// The one-second tick of the goods cards' time lines. Each live line (class `time_down`) shows
// its countdown as four numbers (ks-d, ks-h, ks-m, ks-s); the numbers shown are the line's whole
// state, so the tick counts them down in place with carry. A line that reaches zero stops being
// live and shows its end text. One tick runs per page: starting it again replaces the running one.
//
// A long list has many live lines and only a few on screen. Changing a line's text makes the
// browser lay out and paint its card again, so a pass over every line costs in proportion to the
// list's length, once a second. Lines far from the screen therefore only count the seconds they
// owe, and show them all at once as they come near it (watched with an IntersectionObserver, a
// screen's height ahead): what a line shows when seen is what it would show had it been counted
// at every pass.

import { TIME_TEXT } from './goods';

const PARTS = ['ks-d', 'ks-h', 'ks-m', 'ks-s'] as const;
const CARRY = [Infinity, 23, 59, 59];

export const TICK_MS = 1000;

/**
 * Change a number's text in place: its one text node stays, so the browser only measures the
 * new text (a new node would also be styled and built anew).
 */
function setNumber(el: Element, text: string): void {
  const t = el.firstChild;
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) (t as Text).data = text;
  else el.textContent = text;
}

/**
 * Count one live line down by `seconds` (default one), exactly as that many single ticks would:
 * each takes one from the lowest non-zero field and wraps every field below it to its maximum.
 * A tick that finds every field at zero turns the line into its end text.
 */
export function tickLine(line: Element, seconds = 1): void {
  const els = PARTS.map((cls) => line.querySelector('.' + cls));
  const shown = els.map((el) => {
    const n = parseInt(el?.textContent ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  const values = [...shown];
  let left = els.some((el) => el === null) ? 0 : seconds;
  let ended = left < seconds;
  while (left > 0) {
    let i = 3;
    while (i >= 0 && values[i] === 0) i--;
    if (i < 0) {
      ended = true;
      break;
    }
    if (i === 3) {
      // Seconds alone: as many as are left and shown go at once.
      const k = Math.min(left, values[3]);
      values[3] -= k;
      left -= k;
      continue;
    }
    values[i]--;
    for (let j = i + 1; j < 4; j++) values[j] = CARRY[j];
    left--;
  }
  if (ended) {
    line.classList.remove('time_down');
    line.textContent = line.getAttribute('time_down') === '1' ? TIME_TEXT.started : TIME_TEXT.ended;
    return;
  }
  for (let j = 0; j < 4; j++) if (values[j] !== shown[j]) setNumber(els[j] as Element, String(values[j]));
}

// ---- lines near the screen

/** Seconds a far line has not shown yet. */
const owed = new WeakMap<Element, number>();
/** Lines the watcher reported far from the screen (a line is near until reported far). */
const far = new WeakSet<Element>();
/** Lines being watched (let go once they end or leave the page). */
const watched = new Set<Element>();
let watcher: IntersectionObserver | null | undefined;

function nearWatcher(): IntersectionObserver | null {
  if (watcher === undefined) {
    watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                if (!e.isIntersecting) {
                  far.add(e.target);
                  continue;
                }
                far.delete(e.target);
                settle(e.target);
              }
            },
            { rootMargin: '100% 0px' },
          )
        : null;
  }
  return watcher;
}

/** Show what a line owes. */
function settle(line: Element): void {
  const n = owed.get(line);
  if (!n) return;
  owed.delete(line);
  if (line.isConnected && line.classList.contains('time_down')) tickLine(line, n);
}

/** One pass over the live lines under `root`: near ones count down, far ones owe the second. */
export function tickLines(root: ParentNode | null | undefined): void {
  if (!root) return;
  const w = nearWatcher();
  root.querySelectorAll('.time_down').forEach((line) => {
    if (w && !watched.has(line)) {
      watched.add(line);
      w.observe(line);
    }
    const n = (owed.get(line) ?? 0) + 1;
    if (far.has(line)) {
      owed.set(line, n);
      return;
    }
    owed.delete(line);
    tickLine(line, n);
  });
  if (!w) return;
  for (const line of watched) {
    if (line.isConnected && line.classList.contains('time_down')) continue;
    w.unobserve(line);
    watched.delete(line);
  }
}

export type TickScope = ParentNode | (() => ParentNode | null | undefined);

let timer: number | null = null;

/**
 * Start the page's tick over the lines under `scope` (an element, or a function giving the
 * element to count at each pass, such as the list of the tab shown). It runs every 1000 ms,
 * live lines or none, until stopped; starting it again replaces the running tick.
 */
export function myActivityTimeout(scope: TickScope): void {
  stopActivityTimeout();
  const step = (): void => {
    timer = window.setTimeout(step, TICK_MS);
    tickLines(typeof scope === 'function' ? scope() : scope);
  };
  timer = window.setTimeout(step, TICK_MS);
}

/** Stop the page's tick. */
export function stopActivityTimeout(): void {
  if (timer !== null) window.clearTimeout(timer);
  timer = null;
}

export function isTicking(): boolean {
  return timer !== null;
}
