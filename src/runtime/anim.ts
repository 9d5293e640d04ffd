// Sliding an element's left or top offset over Web Animations, with a working stop.
// The final value is written to the element's style when an animation ends or is stopped, so
// that reading `style.left`/`offsetLeft` afterwards gives where the element really is.

export type OffsetProp = 'left' | 'top';

interface Running {
  anim: Animation;
  prop: OffsetProp;
  to: number;
  done?: () => void;
}

const running = new WeakMap<HTMLElement, Running[]>();
const queued = new WeakMap<HTMLElement, Array<() => void>>();

/** The element's current offset (its inline style value, or the computed one). */
export function currentOffset(el: HTMLElement, prop: OffsetProp): number {
  const v = parseFloat(getComputedStyle(el)[prop]);
  return Number.isNaN(v) ? 0 : v;
}

/**
 * Stop the element's running slides where they are. Queued slides are dropped; the element keeps
 * the offset it has reached.
 */
export function stopOffset(el: HTMLElement): void {
  const list = running.get(el);
  if (!list || list.length === 0) return;
  running.set(el, []);
  queued.set(el, []);
  for (const r of list) {
    const at = currentOffset(el, r.prop);
    r.anim.cancel();
    el.style[r.prop] = at + 'px';
  }
}

/**
 * Slide `prop` to `to` px over `ms`. With `queue`, the slide starts after those already running
 * or queued on the element; otherwise it starts now from where the element is.
 */
export function slideOffset(el: HTMLElement, prop: OffsetProp, to: number, ms: number, opts: { queue?: boolean; done?: () => void } = {}): void {
  const list = running.get(el) || [];
  running.set(el, list);
  const start = (): void => {
    const from = currentOffset(el, prop);
    if (ms <= 0 || typeof el.animate !== 'function') {
      el.style[prop] = to + 'px';
      finish();
      return;
    }
    const anim = el.animate([{ [prop]: from + 'px' }, { [prop]: to + 'px' }], { duration: ms, easing: 'ease', fill: 'none' });
    entry.anim = anim;
    anim.onfinish = (): void => {
      el.style[prop] = to + 'px';
      finish();
    };
  };
  const finish = (): void => {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    entry.done?.();
    const next = queued.get(el);
    if (next && next.length) next.shift()!();
  };
  const entry: Running = { anim: { cancel() {} } as Animation, prop, to, done: opts.done };
  if (opts.queue && list.length > 0) {
    list.push(entry);
    const q = queued.get(el) || [];
    q.push(start);
    queued.set(el, q);
    return;
  }
  list.push(entry);
  start();
}
