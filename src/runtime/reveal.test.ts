/*
 * Animation frames are replaced by a queue that the tests run by hand, so each step of the reveal
 * can be checked between frames. Cards go in through `appendCards`, `shown` lists those no longer
 * held, and the `refresh` mock stands in for the page hook that updates the list's bounds. The
 * queue of held cards and the pending frame live in the module and outlast a test, so each test
 * has to end with its frames run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARDS_PER_FRAME as N, HELD, appendCards } from './reveal';
import { page$ } from './pagehooks';

let frames: Array<() => void> = [];
const refresh = vi.fn();

/** Run the next animation frame the page asked for. */
function nextFrame(): void {
  // The queue is swapped before it runs, because a callback may ask for another frame; that one
  // must wait for the next call.
  const due = frames;
  frames = [];
  due.forEach((f) => f());
}

const cards = (from: number, n: number): string =>
  Array.from({ length: n }, (_, i) => `<li class="card">${from + i}</li>`).join('');

const shown = (list: Element): string[] => Array.from(list.children).filter((el) => !el.hasAttribute(HELD)).map((el) => el.textContent ?? '');

beforeEach(() => {
  frames = [];
  refresh.mockReset();
  // `push` returns the new length, which is never 0, so it serves as a frame id: the module takes
  // a frame of 0 to mean that none is pending.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  page$().myScrollRefresh = refresh;
});

afterEach(() => {
  // Frames are drained while the stub is still in place, since a step may ask for another. A frame
  // left pending would keep the next test from asking for its own.
  while (frames.length) nextFrame();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('appending cards', () => {
  it('a first page is shown at once, with no frame asked for', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const added = appendCards(list, cards(1, 5), false);
    expect(added.map((el) => el.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(shown(list)).toHaveLength(5);
    expect(frames).toHaveLength(0);
  });

  it('a later page is in the list at once and shown a few cards a frame, in order; the bounds follow a frame after the last', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    appendCards(list, cards(1, 2), false);
    // One card more than three full frames: with N = 1 that is 4 cards, shown in frames 1 to 4,
    // and the refresh comes in frame 5.
    const added = appendCards(list, cards(3, 3 * N + 1), true);
    expect(added).toHaveLength(3 * N + 1);
    expect(list.children).toHaveLength(3 * N + 3);
    expect(shown(list)).toEqual(['1', '2']);
    for (let f = 1; f <= 3; f++) {
      nextFrame();
      expect(shown(list)).toEqual(Array.from({ length: 2 + f * N }, (_, i) => String(i + 1)));
    }
    expect(refresh).not.toHaveBeenCalled();
    nextFrame();
    expect(shown(list)).toHaveLength(3 * N + 3);
    expect(refresh).not.toHaveBeenCalled();
    nextFrame();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });

  it('pages that arrive while cards wait are shown after them, and cards of a rebuilt list are skipped', () => {
    const upTo = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i + 1));
    const list = document.body.appendChild(document.createElement('ul'));
    appendCards(list, cards(1, 2 * N), true);
    nextFrame();
    appendCards(list, cards(2 * N + 1, N), true);
    // The second page joins the waiting queue and uses the frame already asked for; a second frame
    // would double the pace.
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(shown(list)).toEqual(upTo(2 * N));
    nextFrame();
    expect(shown(list)).toEqual(upTo(3 * N));

    // A page that arrives while the bounds wait for their frame.
    appendCards(list, cards(3 * N + 1, N), true);
    expect(frames).toHaveLength(1);
    // The pending frame was meant for the refresh, but it finds held cards and shows them instead,
    // so no frame is lost.
    nextFrame();
    expect(shown(list)).toEqual(upTo(4 * N));

    appendCards(list, cards(4 * N + 1, 2 * N), true);
    // The 2 * N cards just queued are now detached but still in the queue. Skipping them does not
    // use up a frame's share, so with N = 1 the next frame passes over two and shows card 2.
    list.innerHTML = '';
    appendCards(list, cards(1, 1), false);
    appendCards(list, cards(2, N), true);
    nextFrame();
    nextFrame();
    expect(shown(list)).toEqual(upTo(N + 1));
    nextFrame();
    expect(frames).toHaveLength(0);
  });

  it('while a finger is on the screen, the bounds wait for it to lift', () => {
    // Only the timeouts are faked, so that the stubbed `requestAnimationFrame` stays in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const touch = (type: string, fingers: number): void => {
        const e = new Event(type, { bubbles: true });
        Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }) });
        document.body.dispatchEvent(e);
      };
      const list = document.body.appendChild(document.createElement('ul'));
      appendCards(list, cards(1, N), true);
      // The touch comes after `appendCards`, because the first later page is what installs the
      // touch listeners.
      touch('touchstart', 1);
      nextFrame();
      // The first frame showed the card; this one is the refresh, which sees a finger down and
      // only notes that it is waiting.
      nextFrame();
      vi.runAllTimers();
      expect(refresh).not.toHaveBeenCalled();
      touch('touchstart', 2);
      touch('touchend', 1); // one of two fingers lifted
      vi.runAllTimers();
      expect(refresh).not.toHaveBeenCalled();
      touch('touchend', 0);
      expect(refresh).not.toHaveBeenCalled(); // the list handles the lift first
      vi.runAllTimers();
      expect(refresh).toHaveBeenCalledTimes(1);

      // With no finger down, the bounds follow in their frame as before.
      appendCards(list, cards(N + 1, N), true);
      nextFrame();
      nextFrame();
      expect(refresh).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

