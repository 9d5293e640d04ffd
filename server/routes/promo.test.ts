// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiError, type Answer } from '../api';
import { registerPromo } from './promo';

/**
 * Rebuilt before each test and read by the helpers below, so a test drives the routes and their
 * state through this one instance.
 */
let api: Api;

/** The answer of a read, as the server would send it (an ApiError becomes status false). */
async function read(path: string, params: Record<string, string> = {}): Promise<Answer> {
  // The routes are called directly, with no HTTP between. The matched route supplies `args`, the
  // path segments after its name, and the non-null assertion means an unregistered path fails here
  // at once.
  const found = api.find(path)!;
  try {
    // The `await` must stay inside the `try`: without it, a rejected promise from a handler would
    // slip past the `catch`.
    return await found.handler({ method: 'GET', path, args: found.args, params, files: [], state: api.state });
  } catch (e) {
    // Only refusals become answers. Other errors are rethrown, so a programming error fails the
    // test instead of passing as status false.
    if (e instanceof ApiError) return { status: false, msg: e.message };
    throw e;
  }
}

/**
 * Gives undefined for an empty list, but throws when the field itself is absent.
 */
const first = (a: Answer, field = 'list'): unknown => (a[field] as Array<{ id: number }>)[0]?.id;

beforeEach(() => {
  api = new Api();
  registerPromo(api);
});

describe('activities', () => {
  // The handler reads the first and third segments, activity and page. Activity 11 has two pages
  // of 4 and 2 cards, so only page 2 is last; 13 has one empty page, which still counts as a
  // success.
  it.each([
    ['home/activity2/11/1/1', { sid: 0, cards: 4, is_last: false }],
    ['home/activity2/11/1/2', { sid: 0, cards: 2, is_last: true }],
    ['home/activity2/13/1/1', { sid: 0, cards: 0, is_last: true }],
    ['home/activity2/14/1/1', { sid: 0, cards: 2, is_last: true }],
  ])('%s is card mode', async (path, want) => {
    const a = await read(path);
    expect({ sid: a.sid, cards: (a.subjects as unknown[]).length, is_last: a.is_last }).toEqual(want);
    expect(a.activity).toMatchObject({ name: expect.any(String) });
  });

  // A page starts at first + (page - 1) * 10, so page 3 of activity 12 starts at 201 + 20 = 221.
  // That is the last of the standard three pages, while activity 7 sets its own length of one.
  it.each([
    ['home/activity2/12/1/1', 21, 201, false],
    ['home/activity2/12/1/3', 21, 221, true],
    ['home/activity2/7/1/1', 2, 251, true],
  ])('%s is goods mode of subject %d', async (path, sid, id, last) => {
    const a = await read(path);
    expect([a.sid, first(a), (a.list as unknown[]).length, a.is_last]).toEqual([sid, id, 10, last]);
    expect(a.subject).toMatchObject({ images: expect.stringMatching(/^topic\/\d+\.jpg$/) });
  });

  // The unknown id gets a full answer from the handler, with an empty list that ends paging. The
  // malformed id makes `intArg` throw, so `read` yields just status and message.
  it('answers an unknown activity as ended, and a bad id with a clear message', async () => {
    expect(await read('home/activity2/99/1/1')).toMatchObject({ status: false, subjects: [], is_last: true });
    expect(await read('home/activity2/x/1/1')).toEqual({ status: false, msg: 'bad activity id' });
  });

  it('the activities tab pages its cards, or answers an empty day', async () => {
    expect(((await read('home/vtacts/1/2')).subjects as unknown[]).length).toBe(2);
    // The flag is looked up on each request, so setting it between two reads is enough.
    api.state.promoVtactsEmpty = true;
    expect(await read('home/vtacts/1/1')).toMatchObject({ subjects: [], is_last: true });
  });
});

describe('topics', () => {
  it('a topic brings its header, its categories in order and page 1 of the all tab', async () => {
    const a = await read('home/subject/21/0/1', { isjson: '1' });
    expect(a.subject_info).toEqual({ name: '数码狂欢周', images: 'topic/22.jpg' });
    // The exact match also proves that each category's internal `first` id stays out of the
    // answer.
    expect(a.subject_category).toEqual([
      { id: 5, name: '手机数码' },
      { id: 6, name: '家用电器' },
      { id: 7, name: '电脑办公' },
    ]);
    expect([first(a, 'subject_content'), a.is_last]).toEqual([601, false]);
    expect((await read('home/subject/2/0/1')).subject_category).toEqual([]);
  });

  // Category 0 continues the all tab, so page 2 of topic 21 starts at 601 + 10 = 611. A category
  // tab counts from its own first id: 901 + 20 = 921 on page 3.
  it.each([
    ['home/subject_content/21/0/2', 611, false],
    ['home/subject_content/21/5/1', 701, false],
    ['home/subject_content/21/7/3', 921, true],
    ['home/subject_content/22/8/1', 1001, false],
  ])('%s starts at goods %d', async (path, id, last) => {
    const a = await read(path);
    expect([first(a), a.is_last]).toEqual([id, last]);
  });

  // Three separate reasons: no topic 3, category 8 belonging to topic 22 and not 21, and page 0
  // below the minimum of 1.
  it.each(['home/subject/3/0/1', 'home/subject_content/21/8/1', 'home/subject_content/21/5/0'])('%s is refused', async (path) => {
    expect((await read(path)).status).toBe(false);
  });
});

describe('subscriptions', () => {
  // The last segment is the page size, so page 2 by fives starts at 1401 + 5 = 1406. Status false
  // for subscription 2 is no refusal: its goods still come with it.
  it.each([
    ['subscribe/getGoods/1/1/10', true, 1201, 10],
    ['subscribe/getGoods/2/1/10', false, 1301, 10],
    ['subscribe/getGoods/3/2/5', true, 1406, 5],
  ])('%s: status %s', async (path, status, id, n) => {
    const a = await read(path);
    expect([a.status, first(a), (a.list as unknown[]).length]).toEqual([status, id, n]);
    expect(a.subscribe).toMatchObject({ name: expect.any(String) });
  });

  it('refuses an unknown subscription and an oversized page', async () => {
    expect((await read('subscribe/getGoods/9/1/10')).status).toBe(false);
    expect((await read('subscribe/getGoods/1/1/500')).status).toBe(false);
  });
});
