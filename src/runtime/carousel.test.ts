/*
 * Checks the carousel's index arithmetic as plain calls, then a mounted carousel driven by a fake
 * clock and dispatched touch events. Mounted tests start from three items and three indicators,
 * call init, and read `num`, the marked indicator or the inline offset. The fake clock has to be
 * in place before init, which arms the first timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselReleaseIndex, mobileImgScroll, nextAutoIndex } from './carousel';

describe('carousel release', () => {
  // The sign of dx picks the direction and its size does not matter: -300 from item 1 still gives
  // 2. Going back from 0 among 4 gives 3 with wrapping and 0 without.
  it.each([
    // num, dx, count, continuous, expected
    [0, 50, 4, true, 3],
    [0, 50, 4, false, 0],
    [2, 50, 4, false, 1],
    [3, -50, 4, false, 3],
    [3, -50, 4, true, 0],
    [1, -300, 4, false, 2],
    [0, -1, 1, true, 0],
    [0, -1, 1, false, 0],
  ])('from %i by dx %i among %i (continuous %s) goes to %i', (num, dx, count, continuous, expected) => {
    expect(carouselReleaseIndex(num, dx, count, continuous)).toBe(expected);
  });

  it('automatic steps wrap whatever the count', () => {
    expect([0, 1, 2].map((n) => nextAutoIndex(n, 3))).toEqual([1, 2, 0]);
    expect(nextAutoIndex(0, 1)).toBe(0);
  });
});

describe('carousel automatic steps', () => {
  // Slides land at once here, so that offsets can be read right after each step.
  const animate = Element.prototype.animate;
  beforeEach(() => {
    // Without `animate`, slideOffset writes the target offset to the style at once instead of
    // waiting for an animation to finish.
    (Element.prototype as { animate?: unknown }).animate = undefined;
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div><ul id="J-Touch"><li>a</li><li>b</li><li>c</li></ul></div>' +
      '<ul id="J-Touch-ico"><li>1</li><li>2</li><li>3</li></ul>';
  });
  afterEach(() => {
    Element.prototype.animate = animate;
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const marked = (): number => Array.from(document.querySelectorAll('#J-Touch-ico li')).findIndex((li) => li.classList.contains('currentBanner'));

  it('advances every interval, wrapping, and pauses from touch start until touch end', () => {
    const c = new mobileImgScroll().init({ isAuto: true, offSet: 5000, Current: 'currentBanner' });
    expect(document.getElementById('J-Touch')!.style.width).toBe('1440px');
    vi.advanceTimersByTime(4999);
    expect(c.num).toBe(0);
    vi.advanceTimersByTime(1);
    expect([c.num, marked(), document.getElementById('J-Touch')!.style.left]).toEqual([1, 1, '-480px']);
    // Two more steps: 1 to 2, then past the last item to 0.
    vi.advanceTimersByTime(10000);
    expect(c.num).toBe(0);

    const list = document.getElementById('J-Touch')!;
    list.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(20000);
    expect(c.num).toBe(0);
    list.dispatchEvent(new Event('touchend'));
    // Touch end arms a whole new interval, not the rest of the interrupted one.
    vi.advanceTimersByTime(4999);
    expect(c.num).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.num).toBe(1);
  });

  it('a second touch end does not arm a second step', () => {
    const c = new mobileImgScroll().init({ isAuto: true, offSet: 5000 });
    const list = document.getElementById('J-Touch')!;
    list.dispatchEvent(new Event('touchstart'));
    list.dispatchEvent(new Event('touchend'));
    // The timer from the first touch end is still pending, so `_fnIsAuto` returns; a second timer
    // would bring `num` to 2.
    list.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(5000);
    expect(c.num).toBe(1);
  });

  it('an indicator item added later jumps when clicked', () => {
    const c = new mobileImgScroll().init({ isAuto: true, offSet: 5000, Current: 'currentBanner' });
    document.getElementById('J-Touch')!.insertAdjacentHTML('beforeend', '<li>d</li>');
    document.getElementById('J-Touch-ico')!.insertAdjacentHTML('beforeend', '<li><span>4</span></li>');
    (document.querySelector('#J-Touch-ico li:last-child span') as HTMLElement).click();
    expect([c.num, marked()]).toEqual([3, 3]);
  });

  it('takes defaults for missing, false or empty options and no interval without isAuto', () => {
    const c = new mobileImgScroll().init({ Width: 0, Current: '', offSet: 1000 });
    // `offSet` is taken only with `isAuto`; left undefined, it also keeps `_fnIsAuto` from arming
    // a timer.
    expect([c.Touch, c.TouchIco, c.Width, c.Pagesize, c.Current, c.Continuous, c.offSet]).toEqual(['#J-Touch', '#J-Touch-ico', 480, 1, 'on', false, undefined]);
    vi.advanceTimersByTime(60000);
    expect(c.num).toBe(0);
    expect(new mobileImgScroll().init({ isAuto: true }).offSet).toBe(3000);
  });

  it('stop ends the automatic steps', () => {
    const c = new mobileImgScroll().init({ isAuto: true, offSet: 5000 });
    vi.advanceTimersByTime(5000);
    c.stop();
    const list = document.getElementById('J-Touch')!;
    // `offSet` survives stop, so this arms one more timer; when it fires, `_fnAuto` finds `isAuto`
    // false and neither steps nor arms another.
    list.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(60000);
    expect(c.num).toBe(1);
  });
});
