// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonpAnswer, serverForTests } from '../testing';

const server = serverForTests();

type Answer = Record<string, unknown> & { list?: Array<{ name: string }> };

/**
 * The "?" is added only when there are parameters, because jsonpAnswer picks "?" or "&" for its
 * callback by looking for a "?" in the path.
 */
function jsonp(path: string, params: Record<string, string> = {}): Promise<Answer> {
  const q = new URLSearchParams(params).toString();
  return jsonpAnswer(server.url, q ? `${path}?${q}` : path);
}

describe('search', () => {
  it('suggests a default word and words to search', async () => {
    const a = await jsonp('search/advise');
    expect(a.first).toBe('保温杯');
    expect(Array.isArray(a.advises)).toBe(true);
  });

  it('pages the goods whose name holds the word', async () => {
    const p1 = await jsonp('search/list_goods/1', { search_input: '2代' });
    expect(p1.list).toHaveLength(10);
    expect(p1.is_last).toBe(false);
    for (const g of p1.list ?? []) expect(g.name).toContain('2代');
    const names = new Set<string>();
    let page = 1;
    let last = false;
    // Only is_last ends this walk. With 45 hits, page 5 starts at offset 40 and 40 + 10 >= 45, so
    // five requests suffice. The set would come out smaller than 45 if pages overlapped.
    while (!last) {
      const a = await jsonp(`search/list_goods/${page++}`, { search_input: '2代' });
      for (const g of a.list ?? []) names.add(g.name);
      last = a.is_last === true;
    }
    expect(names.size).toBe(45);
  });

  // Matching is a case-sensitive substring test, so "t恤" misses "T恤". The empty word needs its own
  // early return, since every string includes it.
  it.each([
    ['a word with no goods', '火星特产'],
    ['pattern characters as plain text', '.*'],
    ['another case of the same letters', 't恤'],
    ['an empty word', ''],
  ])('finds nothing for %s', async (_what, word) => {
    expect(await jsonp('search/list_goods/1', { search_input: word })).toMatchObject({ status: true, list: [], is_last: true });
  });
});
