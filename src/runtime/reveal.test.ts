import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD, appendCards } from './reveal';
import { page$ } from './pagehooks';

let frames: Array<() => void> = [];
const refresh = vi.fn();

/** Run the next animation frame the page asked for. */
function nextFrame(): void {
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
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  page$().myScrollRefresh = refresh;
});

afterEach(() => {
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

  it('a later page is in the list at once and shown a few cards a frame; the bounds follow after the last', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    appendCards(list, cards(1, 2), false);
    const added = appendCards(list, cards(3, 7), true);
    expect(added).toHaveLength(7);
    expect(list.children).toHaveLength(9);
    expect(shown(list)).toEqual(['1', '2']);
    nextFrame();
    expect(shown(list)).toEqual(['1', '2', '3', '4', '5']);
    nextFrame();
    expect(shown(list)).toHaveLength(8);
    expect(refresh).not.toHaveBeenCalled();
    nextFrame();
    expect(shown(list)).toHaveLength(9);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });

  it('pages that arrive while cards wait are shown after them, in order, and cards of a rebuilt list are skipped', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    appendCards(list, cards(1, 4), true);
    nextFrame();
    appendCards(list, cards(5, 2), true);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(shown(list)).toEqual(['1', '2', '3', '4', '5', '6']);

    appendCards(list, cards(7, 4), true);
    list.innerHTML = '';
    appendCards(list, cards(1, 1), false);
    appendCards(list, cards(2, 3), true);
    nextFrame();
    expect(shown(list)).toEqual(['1', '2', '3', '4']);
    expect(frames).toHaveLength(0);
  });
});
