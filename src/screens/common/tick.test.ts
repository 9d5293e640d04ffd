/*
 * Drives the countdown of time lines at three levels: one line through tickLine, timed passes over
 * a scope through myActivityTimeout, and lines that FakeWatcher reports far or near. The lines are
 * real elements in the document, and the numbers read back from their spans are the state being
 * checked. Time moves only when a test advances the fake clock. The tick module builds its watcher
 * on the first pass and keeps it, so the stub must be installed before then, and one FakeWatcher
 * serves the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTicking, myActivityTimeout, stopActivityTimeout, tickLine } from './tick';
import { buildPageInfo } from './goods';

const NOW = 1_800_000_000;

/** The page's watcher of lines near the screen; it reports only when a test says so. */
class FakeWatcher {
  /**
   * Set once, when the tick module builds its watcher, and kept between tests; clearing it in
   * beforeEach would leave later tests with null, since the module does not build a second one.
   */
  static last: FakeWatcher | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly cb: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeWatcher.last = this;
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /**
   * The callback runs synchronously, so a line reported near has already settled its owed seconds
   * when this returns.
   */
  report(el: Element, near: boolean): void {
    this.cb([{ target: el, isIntersecting: near }]);
  }
}

beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeWatcher);
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

afterEach(() => {
  // Stop before real timers come back, because the pending timeout id belongs to the fake clock.
  // Emptying the body disconnects the old lines, and the next pass with a scope drops them from
  // the watcher.
  stopActivityTimeout();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The class marks the line as live; the attribute of the same name holds the kind, which picks the
 * end text. The line starts out in the body, and a later append moves it into a list or pane.
 */
function line([d, h, m, s]: number[], kind = 2): HTMLElement {
  const p = document.createElement('p');
  p.className = 'goods-time time_down';
  p.setAttribute('time_down', String(kind));
  p.innerHTML = `剩余：<span class="ks-d">${d}</span>天<span class="ks-h">${h}</span>小时<span class="ks-m">${m}</span>分<span class="ks-s">${s}</span>秒`;
  document.body.appendChild(p);
  return p;
}

/** Two panes with a line of 30 s each (only one is in the tick's scope at a time). */
function twoPanes(): { a: HTMLElement; b: HTMLElement; pa: HTMLElement; pb: HTMLElement } {
  const a = document.createElement('div');
  const b = document.createElement('div');
  document.body.append(a, b);
  const pa = line([0, 0, 0, 30]);
  const pb = line([0, 0, 0, 30]);
  a.appendChild(pa);
  b.appendChild(pb);
  return { a, b, pa, pb };
}

/**
 * Works only while the line still has its four spans; once the end text has replaced them, this
 * throws.
 */
const shown = (p: Element): number[] => ['ks-d', 'ks-h', 'ks-m', 'ks-s'].map((c) => Number(p.querySelector('.' + c)!.textContent));

describe('one tick on a line', () => {
  // Each row borrows from the lowest non-zero field: in [1, 0, 0, 0] the day drops to 0 and the
  // fields below wrap to 23, 59 and 59.
  it.each<[number[], number[]]>([
    [[2, 5, 7, 9], [2, 5, 7, 8]],
    [[0, 0, 1, 0], [0, 0, 0, 59]],
    [[0, 1, 0, 0], [0, 0, 59, 59]],
    [[1, 0, 0, 0], [0, 23, 59, 59]],
    [[3, 0, 2, 0], [3, 0, 1, 59]],
    [[0, 0, 0, 1], [0, 0, 0, 0]],
  ])('%j becomes %j', (before, after) => {
    const p = line(before);
    tickLine(p);
    expect(shown(p)).toEqual(after);
    // Reaching zero does not end a line: [0, 0, 0, 1] shows four zeros and stays live until one
    // more tick.
    expect(p.classList.contains('time_down')).toBe(true);
  });

  // For [0, 0, 3, 20] and 95, the 20 seconds go at once, a borrow gives 2:59 with 74 left, 59 more
  // go, a second borrow gives 1:59 with 14 left, and the result is 1:45. The last two rows sit on
  // either side of the end: 5 from 4 ends the line, 4 from 4 leaves zeros.
  it.each<[number[], number]>([
    [[2, 5, 7, 9], 9],
    [[2, 5, 7, 9], 10],
    [[0, 0, 3, 20], 95],
    [[1, 0, 0, 0], 3601],
    [[3, 30, 0, 5], 86_400],
    [[0, 0, 0, 4], 5],
    [[0, 0, 0, 4], 4],
  ])('%j counted down by %i seconds at once shows what as many single ticks show', (start, n) => {
    const once = line(start);
    const step = line(start);
    tickLine(once, n);
    for (let k = 0; k < n; k++) tickLine(step);
    expect(once.innerHTML).toBe(step.innerHTML);
    expect(once.className).toBe(step.className);
  });

  it.each<[number, string]>([
    [1, '活动已开始，赶紧抢购'],
    [2, '活动已结束，您仍可按原价购买'],
  ])('a line of kind %i at zero shows its end text and stops being live', (kind, endText) => {
    const p = line([0, 0, 0, 0], kind);
    tickLine(p);
    expect(p.textContent).toBe(endText);
    expect(p.classList.contains('time_down')).toBe(false);
    expect(p.getAttribute('time_down')).toBe(String(kind));
  });
});

describe('the page tick', () => {
  it('counts a rendered card down each second until its end text', () => {
    const list = document.createElement('ul');
    list.innerHTML = String(buildPageInfo({ id: 1, price: 9, activity_price: 5, activity_starttime: NOW - 5, activity_endtime: NOW + 2 }, { variant: 'home', refer: 'R' }));
    document.body.appendChild(list);
    myActivityTimeout(list);
    const p = list.querySelector('.goods-time')!;
    expect(shown(p)).toEqual([0, 0, 0, 2]);
    vi.advanceTimersByTime(1000);
    expect(shown(p)).toEqual([0, 0, 0, 1]);
    // The second pass only reaches zero; the end text needs the third.
    vi.advanceTimersByTime(1000);
    expect(shown(p)).toEqual([0, 0, 0, 0]);
    vi.advanceTimersByTime(1000);
    expect(p.textContent).toBe('活动已结束，您仍可按原价购买');
    vi.advanceTimersByTime(5000);
    expect(p.textContent).toBe('活动已结束，您仍可按原价购买');
  });

  it('keeps running without live lines and counts lines added later', () => {
    const list = document.createElement('div');
    document.body.appendChild(list);
    myActivityTimeout(list);
    vi.advanceTimersByTime(3000);
    expect(isTicking()).toBe(true);
    // Each pass queries the scope anew, so a line added between passes is counted from the next
    // one.
    const p = line([0, 0, 5, 0]);
    list.appendChild(p);
    vi.advanceTimersByTime(1000);
    expect(shown(p)).toEqual([0, 0, 4, 59]);
  });

  it('a restart replaces the running tick and a stop ends it', () => {
    const p = line([0, 0, 0, 50]);
    myActivityTimeout(document.body);
    // If the first tick survived this second start, both would count and the line would show 48
    // after one second.
    myActivityTimeout(document.body);
    vi.advanceTimersByTime(1000);
    expect(shown(p)).toEqual([0, 0, 0, 49]);
    stopActivityTimeout();
    vi.advanceTimersByTime(3000);
    expect(shown(p)).toEqual([0, 0, 0, 49]);
    expect(isTicking()).toBe(false);
  });

  it('counts only the element the scope gives at each pass', () => {
    const { a, b, pa, pb } = twoPanes();
    let pane: Element = a;
    myActivityTimeout(() => pane);
    vi.advanceTimersByTime(2000);
    pane = b;
    vi.advanceTimersByTime(1000);
    expect([shown(pa)[3], shown(pb)[3]]).toEqual([28, 29]);
  });
});

describe('lines far from the screen', () => {
  it('owe their seconds and show them all when they come near', () => {
    const list = document.createElement('div');
    document.body.appendChild(list);
    const near = line([0, 0, 2, 0]);
    const away = line([0, 0, 2, 0]);
    list.append(near, away);
    myActivityTimeout(list);
    vi.advanceTimersByTime(1000);
    const w = FakeWatcher.last!;
    // The first pass both registers these two lines and lets go of disconnected ones from earlier
    // tests.
    expect([...w.targets]).toEqual([near, away]);
    expect([shown(near), shown(away)]).toEqual([[0, 0, 1, 59], [0, 0, 1, 59]]);

    w.report(away, false);
    const before = away.innerHTML;
    // 65 passes take the near line from 1:59 (119 seconds) to 54, while the far one only gathers a
    // debt of 65.
    vi.advanceTimersByTime(65_000);
    expect(shown(near)).toEqual([0, 0, 0, 54]);
    expect(away.innerHTML).toBe(before);

    w.report(away, true);
    expect(shown(away)).toEqual([0, 0, 0, 54]);
    vi.advanceTimersByTime(1000);
    expect([shown(near), shown(away)]).toEqual([[0, 0, 0, 53], [0, 0, 0, 53]]);
  });

  it('a far line that runs out shows its end text when it comes near, and is let go', () => {
    const list = document.createElement('div');
    document.body.appendChild(list);
    const away = line([0, 0, 0, 3]);
    list.append(away);
    myActivityTimeout(list);
    vi.advanceTimersByTime(1000);
    const w = FakeWatcher.last!;
    w.report(away, false);
    vi.advanceTimersByTime(10_000);
    expect(away.classList.contains('time_down')).toBe(true);
    w.report(away, true);
    expect(away.textContent).toBe('活动已结束，您仍可按原价购买');
    // Letting go happens in the clean-up at the end of a pass, not in the watcher's callback, so
    // one more pass is needed.
    vi.advanceTimersByTime(1000);
    expect(w.targets.has(away)).toBe(false);
  });

  it('a line out of the scope owes nothing, near or far', () => {
    const { a, b, pa, pb } = twoPanes();
    let pane: Element = a;
    myActivityTimeout(() => pane);
    vi.advanceTimersByTime(1000);
    pane = b;
    vi.advanceTimersByTime(1000);
    const w = FakeWatcher.last!;
    w.report(pb, false);
    // The far line owes 2 from these passes; the next three run over the other pane and add
    // nothing, so it settles from 29 to 27.
    vi.advanceTimersByTime(2000);
    pane = a;
    vi.advanceTimersByTime(3000);
    w.report(pb, true);
    expect([shown(pa)[3], shown(pb)[3]]).toEqual([26, 27]);
  });
});
