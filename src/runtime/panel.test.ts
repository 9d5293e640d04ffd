/*
 * Checks the scroll range arithmetic on plain numbers: offsets inside the range pass unchanged,
 * others stop at its nearer end.
 */
import { describe, expect, it } from 'vitest';
import { clampTop, panelMinTop } from './panel';

describe('panel range', () => {
  // For the 1000 px panel the lowest top is 406 - 1000 = -594, so -700 stops there.
  it.each([
    // top, height, window, held
    [-500, 1000, 406, -500],
    [-700, 1000, 406, -594],
    [40, 1000, 406, 0],
    [-10, 300, 406, 0],
  ])('top %i of a %i px panel in %i px shows %i', (top, height, win, held) => {
    expect(clampTop(top, height, win) + 0).toBe(held);
  });

  it('a panel that fits has nowhere to go', () => {
    expect(panelMinTop(406, 406) + 0).toBe(0);
    expect(panelMinTop(200, 406) + 0).toBe(0);
  });
});
