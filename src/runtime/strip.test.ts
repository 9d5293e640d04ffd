import { describe, expect, it } from 'vitest';
import { stripCardCount, stripDragLeft, stripMinLeft, stripReleaseDistance, stripReleaseIndex } from './strip';

describe('strip geometry', () => {
  it.each([
    // cards, lowest left
    [4, -140],
    [6, -420],
    [3, 0],
    [2, 0],
  ])('%i cards reach down to %i', (cards, min) => {
    expect(stripMinLeft(cards)).toBe(min === 0 ? -0 : min);
  });

  it.each([
    // start left, dx, cards, left
    [0, -100, 4, -100],
    [0, -400, 4, -140],
    [0, 60, 4, 0],
    [-140, 80, 4, -60],
    [0, -50, 2, 0],
  ])('a drag from %i by %i over %i cards shows %i', (start, dx, cards, left) => {
    expect(stripDragLeft(start, dx, cards) + 0).toBe(left);
  });
});

describe('strip release', () => {
  it.each([
    // dx, ms, distance
    [-30, 100, -150],
    [-30, 299, -150],
    [-30, 300, -30],
    [-30, 1000, -30],
  ])('%i px in %i ms counts %i px', (dx, ms, distance) => {
    expect(stripReleaseDistance(dx, ms, 300)).toBe(distance);
  });

  it.each([
    [69, 0],
    [70, 1],
    [209, 1],
    [210, 2],
    [-150, 1],
  ])('%i px covers %i cards (halves up)', (distance, cards) => {
    expect(stripCardCount(distance)).toBe(cards);
  });

  it.each([
    // num, distance, cards, expected
    [0, -20, 6, null],
    [0, 20, 6, null],
    [0, -21, 6, 0],
    [0, -150, 6, 1],
    [0, -1500, 4, 1],
    [1, -150, 4, 1],
    [1, 1000, 6, 0],
    [1, 200, 6, 0],
    [3, 300, 6, 1],
    [0, -150, 3, 0],
  ])('from card %i a release of %i px among %i cards goes to %s', (num, distance, cards, expected) => {
    expect(stripReleaseIndex(num, distance, cards)).toBe(expected);
  });
});
