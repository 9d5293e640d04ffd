// The pager wrapper over the real engine (swipejs), in the test DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Swipe from 'swipejs';
import { Pager } from './pager';

function pages(n: number): HTMLElement[] {
  return Array.from({ length: n }, (_, i) => {
    const el = document.createElement('div');
    el.className = 'swipe-page';
    el.innerHTML = `<ul class="goods_list"><li>p${i}</li></ul>`;
    return el;
  });
}

let reports: number[];
let container: HTMLElement;

function make(n: number, opts: { engine?: boolean } = {}): Pager {
  if (opts.engine === false) delete (window as any).Swipe;
  container = document.getElementById('slider')!;
  // The engine measures the container (the test DOM lays nothing out).
  container.getBoundingClientRect = () => ({ width: 480, height: 600, x: 0, y: 0, top: 0, left: 0, right: 480, bottom: 600, toJSON: () => ({}) }) as DOMRect;
  container.firstElementChild!.replaceChildren(...pages(n));
  return Pager.create(container, { speed: 400, onChange: (pos) => reports.push(pos) })!;
}

/** A quick horizontal swipe over the pager's strip (negative: to the next page). */
function swipe(dx: number): void {
  const el = container.firstElementChild!;
  const touch = (type: string, x: number) => {
    const ev = new Event(type, { bubbles: true });
    const t = { pageX: x, pageY: 100, target: el };
    Object.assign(ev, { touches: [t], changedTouches: [t] });
    el.dispatchEvent(ev);
  };
  touch('touchstart', 240);
  touch('touchmove', 240 + dx / 2);
  touch('touchmove', 240 + dx);
  touch('touchend', 240 + dx);
}

/** The texts of the pager's children in order (copies included), after pending reports. */
const strip = (): string[] => Array.from(container.firstElementChild!.children).map((el) => (el.getAttribute('data-cloned') ? '*' : '') + el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  (window as any).Swipe = Swipe;
  (window as any).ontouchstart = null; // a touch screen: the engine listens to touches
  document.body.innerHTML = '<div id="slider"><div class="swipe-wrap"></div></div>';
  reports = [];
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as any).Swipe;
  delete (window as any).ontouchstart;
});

describe('pager', () => {
  it('moves to a page and reports the position after the current task; a move to the page shown does nothing', () => {
    const p = make(4);
    expect([p.count, p.position]).toEqual([4, 0]);
    p.moveTo(2, 300);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([2]);
    expect(p.position).toBe(2);
    p.moveTo(2, 300);
    p.moveTo(9, 300);
    vi.advanceTimersByTime(10);
    expect(reports).toEqual([2]);
  });

  it('with two pages, the engine copies are emptied and a copy shown takes over its page content', () => {
    const p = make(2);
    expect(strip()).toEqual(['p0', 'p1', '*', '*']);
    p.moveTo(1, 0);
    vi.advanceTimersByTime(1);
    // Past the last page the engine shows its copy of page 0.
    swipe(-300);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1, 0]);
    expect(strip()).toEqual(['', 'p1', '*p0', '*']);
    // Back on page 1, then on to page 0 itself: the content returns home.
    swipe(300);
    vi.advanceTimersByTime(1);
    p.moveTo(0, 0);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1, 0, 1, 0]);
    expect(strip()).toEqual(['p0', 'p1', '*', '*']);
  });

  it('new pages rebuild the engine at the given page; content in a copy goes home first; old reports are dropped', () => {
    const p = make(2);
    const live = p.page(0)!.firstElementChild!;
    p.moveTo(1, 0);
    vi.advanceTimersByTime(1);
    swipe(-300); // onto the copy of page 0
    vi.advanceTimersByTime(1);
    expect(p.page(0)!.children).toHaveLength(0);
    p.moveTo(1, 300); // its report is still pending when the pages change
    const next = pages(3);
    next[0].replaceChildren(live);
    p.setPages(next, 2);
    vi.advanceTimersByTime(10);
    expect(reports).toEqual([1, 0]);
    expect([p.count, p.position]).toEqual([3, 2]);
    expect(strip()).toEqual(['p0', 'p1', 'p2']);
    expect(next[0].firstElementChild).toBe(live);
    p.moveTo(0, 300);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1, 0, 0]);
  });

  it('without the engine the page still learns each position', () => {
    const p = make(3, { engine: false });
    p.moveTo(1, 300);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1]);
    expect(p.position).toBe(1);
  });
});
