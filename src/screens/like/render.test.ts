/*
 * Checks the request paths, the layout switch and the cards of the like screen. Paths and switch
 * results are compared as plain values; cards are generated as markup, parsed in a detached list
 * and read back through the DOM. No host or request stub is needed, and each case makes its own
 * records.
 */
import { describe, expect, it } from 'vitest';
import { flipLayout, likeCards, listPath, visibleRecords, type Layout } from './render';
import type { GoodsSummary } from '../common/goods';

/**
 * Makes n valid records with ids from 1; `extra` is spread last, so it can override any default
 * field.
 */
const records = (n: number, extra: Partial<GoodsSummary> = {}): GoodsSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `货${i + 1}`, price: '9.9', activity_price: -1, transfer: 0, img_url: `g/${i + 1}`, img_ext: 'jpg', ...extra }));

describe('paths', () => {
  // The hot first page has one path for both layouts, while the favourites' first page carries the
  // layout. Later pages end in the page size: 10 for layout 0, 15 for layout 1.
  it.each([
    ['hot', 1, 0, 'home/like/3/0?isjson=1'],
    ['hot', 1, 1, 'home/like/3/0?isjson=1'],
    ['hot', 2, 0, 'home/getLike/3/2/10'],
    ['hot', 3, 1, 'home/getLike/3/3/15'],
    ['favorites', 1, 0, 'shopping/myfavorite/0?isjson=1'],
    ['favorites', 1, 1, 'shopping/myfavorite/1?isjson=1'],
    ['favorites', 2, 0, 'shopping/getMyFavorite/2/10'],
    ['favorites', 2, 1, 'shopping/getMyFavorite/2/15'],
  ] as const)('%s page %i in layout %i: %s', (list, pageno, page_v, path) => {
    expect(listPath(list, pageno, page_v as Layout)).toBe(path);
  });

  // An unset layout counts as 0 and so turns into 1; the text "1" is accepted like the number.
  it.each([
    [0, 1],
    [1, 0],
    [undefined, 1],
    ['1', 0],
  ])('the switch turns %j into %i', (from, to) => {
    expect(flipLayout(from)).toBe(to);
  });
});

describe('cards', () => {
  function render(items: GoodsSummary[], page_v: Layout): HTMLElement {
    const ul = document.createElement('ul');
    ul.innerHTML = likeCards(visibleRecords(items, page_v), page_v).text;
    return ul;
  }

  // Layout 0 cuts 15 records to 10, layout 1 keeps all 15, and a short list of 4 is not padded.
  it.each([
    [0, 15, 10, 'goods-cell'],
    [1, 15, 15, 'goods-tile'],
    [0, 4, 4, 'goods-cell'],
  ] as const)('layout %i shows %i records as %i cards', (page_v, n, shown, cls) => {
    const ul = render(records(n), page_v);
    expect(ul.children).toHaveLength(shown);
    expect(ul.querySelectorAll('.' + cls)).toHaveLength(shown);
    // The set collapses equal values, so this proves every link carries the same refer.
    expect(new Set(Array.from(ul.querySelectorAll('a')).map((a) => a.getAttribute('refer')))).toEqual(new Set(['4,0,0']));
  });

  it('gives a favourite its hidden delete mark after the link, a record without fid none', () => {
    const ul = render([...records(1, { fid: 77 }), ...records(1)], 0);
    const [withFid, without] = Array.from(ul.children);
    const mark = withFid.querySelector('.delete') as HTMLElement;
    expect(mark.getAttribute('fid')).toBe('77');
    expect(mark.style.display).toBe('none');
    expect(mark.previousElementSibling?.tagName).toBe('A');
    expect(without.querySelector('.delete')).toBeNull();
  });

  it('ignores a missing or broken list', () => {
    expect(visibleRecords(undefined, 0)).toEqual([]);
    // Entries that are not objects are dropped, but a record with only an id stays.
    expect(visibleRecords([null, 3, { id: 1 }], 1)).toEqual([{ id: 1 }]);
  });
});
