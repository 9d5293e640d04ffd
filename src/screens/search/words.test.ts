/*
 * Runs the word functions over small tables of inputs, without a screen or stored data. History
 * merging, history parsing and the default word are compared as plain values. The word list is
 * rendered into a detached `ul` and read back through `rowWord`, so the markup and its reader are
 * checked as a pair.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, defaultWordOf, parseHistory, rowWord, wordRows } from './words';

describe('the history rule', () => {
  // Exactly `HISTORY_MAX` words, so one more word forces a drop: `new` goes first, h1 to h7 follow
  // and h8 is reported in `dropped`.
  const eight = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8'];
  it.each([
    ['a new word goes first', ['a', 'b'], 'c', ['c', 'a', 'b'], true, []],
    ['a word already there keeps its place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c'], false, []],
    ['a ninth word drops the oldest', eight, 'new', ['new', ...eight.slice(0, 7)], true, ['h8']],
    ['case counts', ['iphone'], 'iPhone', ['iPhone', 'iphone'], true, []],
    ['character width counts', ['T恤'], 'Ｔ恤', ['Ｔ恤', 'T恤'], true, []],
    ['the first word', [], 'x', ['x'], true, []],
  ])('%s', (_what, before, word, after, changed, dropped) => {
    const r = addToHistory(before, word);
    expect(r).toEqual({ history: after, changed, dropped });
    expect(r.history.length).toBeLessThanOrEqual(8);
  });
});

describe('reading the stored history', () => {
  it.each([
    ['missing', null, []],
    ['empty', '', []],
    ['not JSON', '["a",', []],
    ['not an array', '{"a":1}', []],
    ['mixed entries', '["a", 3, null, "", "b"]', ['a', 'b']],
    ['too long', JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8', '9']), ['1', '2', '3', '4', '5', '6', '7', '8']],
  ])('%s', (_what, text, words) => {
    // Filtering comes before the cut to eight: in the mixed case 3, null and "" go, leaving a and
    // b.
    expect(parseHistory(text)).toEqual(words);
  });
});

describe('the word list', () => {
  function rows(history: string[], answer: Record<string, unknown>): Array<[string, boolean]> {
    const ul = document.createElement('ul');
    const r = wordRows(history, answer);
    ul.innerHTML = r.markup.text;
    return Array.from(ul.children).map((li) => [rowWord(li), li.getAttribute('is_user') === '1']);
  }

  it('shows recent searches first, each word once: a suggested word as a suggestion', () => {
    // 耳机 is in both lists, so it loses its history row and appears once, unmarked, among the
    // suggestions.
    expect(rows(['新', '耳机', '旧'], { advises: ['耳机', 'T恤'] })).toEqual([
      ['新', true],
      ['旧', true],
      ['耳机', false],
      ['T恤', false],
    ]);
    // Two stored words less the one also suggested leave 1; the screens show `clearHistory` only
    // when this count is above 0.
    expect(wordRows(['新', '耳机'], { advises: ['耳机'] }).historyRows).toBe(1);
  });

  it('without suggestions shows only the history', () => {
    expect(rows(['a'], { first: 'x' })).toEqual([['a', true]]);
    expect(rows(['a'], { advises: 'not a list' })).toEqual([['a', true]]);
  });

  it('writes words as text', () => {
    const markup = wordRows(['<img src=x onerror=alert(1)>'], { advises: ['"><b>x</b>'] }).markup.text;
    // The raw string is checked before parsing, since the round trip through `textContent` alone
    // would not show how the word was written.
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('<b>');
    expect(rows(['<i>a</i>'], {})).toEqual([['<i>a</i>', true]]);
  });

  it.each([
    [{ first: '保温杯' }, '保温杯'],
    [{ first: '' }, null],
    [{}, null],
    [{ first: null }, null],
    [{ first: 12 }, '12'],
  ])('default word of %j: %j', (answer, word) => {
    expect(defaultWordOf(answer)).toBe(word);
  });
});
