// The one-second tick of the goods cards' time lines. Each live line (class `time_down`) shows
// its countdown as four numbers (ks-d, ks-h, ks-m, ks-s); the numbers shown are the line's whole
// state, so the tick counts them down in place with carry. A line that reaches zero stops being
// live and shows its end text. One tick runs per page: starting it again replaces the running one.

import { TIME_TEXT } from './goods';

const PARTS = ['ks-d', 'ks-h', 'ks-m', 'ks-s'] as const;
const CARRY = [Infinity, 23, 59, 59];

export const TICK_MS = 1000;

/** Count one live line down by a second; at zero it turns into its end text. */
export function tickLine(line: Element): void {
  const els = PARTS.map((cls) => line.querySelector('.' + cls));
  const values = els.map((el) => {
    const n = parseInt(el?.textContent ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  // The lowest non-zero field gives one; every field below it wraps to its maximum.
  let i = 3;
  while (i >= 0 && values[i] === 0) i--;
  if (i < 0 || els.some((el) => el === null)) {
    line.classList.remove('time_down');
    line.textContent = line.getAttribute('time_down') === '1' ? TIME_TEXT.started : TIME_TEXT.ended;
    return;
  }
  (els[i] as Element).textContent = String(values[i] - 1);
  for (let j = i + 1; j < 4; j++) (els[j] as Element).textContent = String(CARRY[j]);
}

/** One pass over the live lines under `root`. */
export function tickLines(root: ParentNode | null | undefined): void {
  if (!root) return;
  root.querySelectorAll('.time_down').forEach(tickLine);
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
