/*
 * Checks the badge arithmetic and the notice poller with no server behind them. The faked
 * `postForm` only records its options in `posts`, so a test plays the server by calling `success`
 * or `error` by hand, and fake timers place each poll to the millisecond. The timer id, the user
 * and the badge element are shared state, so they are set up anew before each poller test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type PostOpts = { url: string; data?: Record<string, unknown>; success?: (a: Record<string, unknown>) => void; error?: (r: string) => void };
const posts: PostOpts[] = [];

vi.mock('../../runtime/request', () => ({
  postForm: (o: PostOpts) => {
    posts.push(o);
    return { abort() {}, done: false };
  },
  doMyRequest2: vi.fn(),
}));

/**
 * Imported dynamically so that `posts` exists and the request module is already faked when `me`
 * loads.
 */
const { badgeOf, me, refreshCommentMsg, showMessageCount, countText } = await import('./me');
const { g } = await import('../../runtime/page');

describe('the badge', () => {
  // The sum is capped, not the single counters: 3 + 4 + 5 = 12 shows 9. Numeric strings count, but
  // one missing counter hides the badge altogether: fans 1 and comments 2 do not show 3.
  it.each([
    [{ fans: 3, comments: 4, letters: 5 }, { text: '9', shown: true }],
    [{ fans: 1, comments: 0, letters: 0 }, { text: '1', shown: true }],
    [{ fans: '2', comments: 3, letters: '4' }, { text: '9', shown: true }],
    [{ fans: 9, comments: 0, letters: 0 }, { text: '9', shown: true }],
    [{ fans: 0, comments: 0, letters: 0 }, { text: '0', shown: false }],
    [{ fans: 1, comments: 2 }, { text: '0', shown: false }],
    [null, { text: '0', shown: false }],
  ])('%j', (counts, badge) => {
    expect(badgeOf(counts)).toEqual(badge);
  });

  it.each([[5, '5'], ['7', '7'], [undefined, '0'], ['x', '0'], [{}, '0']])('counter %j shows %s', (v, t) => {
    expect(countText(v)).toBe(t);
  });
});

describe('the notice poller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    posts.length = 0;
    me.timer = null;
    document.body.innerHTML = '<em id="msgBadge" class="dp-n">0</em>';
    // Without a user `refreshCommentMsg` returns before it sets a timer.
    g.$user = { id: 8003 };
  });
  afterEach(() => {
    // Cleared while the fake clock is still installed, because the id belongs to it.
    if (me.timer !== null) clearTimeout(me.timer);
    vi.useRealTimers();
  });

  it('polls once after the arming time and then at the rate; a short rate ends it until a forced arm', () => {
    // 5000 is below `MIN_RATE_MS` (10000), so only the forced flag arms this poll.
    refreshCommentMsg(5000, true);
    vi.advanceTimersByTime(4999);
    expect(posts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(posts.map((p) => [p.url, p.data?.uid])).toEqual([['user/get_user_notice', 8003]]);

    posts[0].success?.({ user_notice: { fans: 3, comments: 4, letters: 5 }, rate: 30000 });
    expect(document.getElementById('msgBadge')?.textContent).toBe('9');
    vi.advanceTimersByTime(29999);
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(posts).toHaveLength(2);

    // An answer re-arms unforced: 30000 passed the minimum, 5000 does not, so no timer is left.
    posts[1].success?.({ user_notice: { fans: 0, comments: 0, letters: 0 }, rate: 5000 });
    expect(document.getElementById('msgBadge')?.classList.contains('dp-n')).toBe(true);
    vi.advanceTimersByTime(600000);
    expect(posts).toHaveLength(2);
    // HostCode 60 arms it forced at 15000 ms.
    refreshCommentMsg(15000, true);
    vi.advanceTimersByTime(15000);
    expect(posts).toHaveLength(3);
  });

  it('a failure retries after 15000 ms; arming cancels the waiting poll; no user, no poll', () => {
    refreshCommentMsg(5000, true);
    vi.advanceTimersByTime(5000);
    posts[0].error?.('error');
    vi.advanceTimersByTime(14999);
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(posts).toHaveLength(2);

    // Each call clears the timer before it, so two calls add one post, from 2 to 3.
    refreshCommentMsg(20000, false);
    refreshCommentMsg(20000, false);
    vi.advanceTimersByTime(20000);
    expect(posts).toHaveLength(3);

    // The timer looks for the user again before it sends.
    refreshCommentMsg(10000, false);
    // Signing out after arming leaves the timer running; its callback finds no user and posts
    // nothing.
    g.$user = null;
    vi.advanceTimersByTime(10000);
    expect(posts).toHaveLength(3);
    refreshCommentMsg(5000, true);
    expect(me.timer).toBeNull();
  });

  it('an answer without notices hides the badge and still re-arms at its rate', () => {
    showMessageCount({ rate: 12000 });
    expect(document.getElementById('msgBadge')?.classList.contains('dp-n')).toBe(true);
    vi.advanceTimersByTime(12000);
    expect(posts).toHaveLength(1);
  });
});
