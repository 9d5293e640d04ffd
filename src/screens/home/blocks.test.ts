/*
 * Covers the home block renderers from link attributes up to whole blocks, then the clock that
 * counts an offer down. Links are compared as attribute records, while markup is searched as text
 * or parsed and read back through the `text` helper. Times are passed in as plain seconds, and
 * only the last test replaces the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerLink, bannerSlides, clockBoxes, clockParts, needsNewerClient, offerBlock, offerLink, offerRemaining, quickEntryLink, rssBlock, topicLink, topicsBlock } from './blocks';
import { OfferClock } from './clock';

// Runs even when an expectation fails, so the fake timers of the clock test cannot leak into
// another test.
afterEach(() => vi.useRealTimers());

/**
 * Parses the markup and drops the tags, so that digits split over several boxes read as one string
 * such as '01:02:05'.
 */
const text = (markup: { text: string }): string => {
  const d = document.createElement('div');
  d.innerHTML = markup.text;
  return d.textContent ?? '';
};

describe('banner', () => {
  // The calls use channel 2, so `refer` reads '2,12,' plus the advert's id. Types 8 and 9 leave
  // the app and carry no `refer`; type 5 shows that a p2 of 0 is kept as '0'.
  it.each([
    [{ id: 1, type: 1, good_id: 5, shortname: 's' }, { is_out: '1', gid: '5', k_url: 'shopping/index', refer: '2,12,1', shortName: 's' }],
    [{ id: 1, type: 1, good_id: 5, is_redirect: 1, seller: 'P' }, { is_out: '1', gid: '5', k_url: 'shopping/index', refer: '2,12,1', is_redirect: '1', seller: 'P' }],
    [{ id: 2, type: 2, good_id: 7 }, { local_url: 'home/subject', p1: '7', refer: '2,12,2', vt_op: 'openNewActivity' }],
    [{ id: 3, type: 3, good_id: 7, click_url: 'x/y' }, { local_url: 'x/y', p1: '7', is_server: '1', refer: '2,12,3', vt_op: 'openNewActivity' }],
    [{ id: 4, type: 4, good_id: 7, click_url: 'home/activity' }, { local_url: 'home/activity', p1: '7', refer: '2,12,4', vt_op: 'openNewActivity' }],
    [{ id: 5, type: 5, p1: 4, p2: 0, p3: 1 }, { local_url: 'shopping/index', p1: '4', p2: '0', p3: '1', refer: '2,12,5', vt_op: 'openNewActivity' }],
    [{ id: 9, type: 9, click_url: 'https://a/b.apk', name: 'App' }, { url: 'https://a/b.apk', name: 'App', vt_op: 'downloadOutApp' }],
    [{ id: 8, type: 8, click_url: 'https://a/', name: 'Shop' }, { url: 'https://a/', seller: 'Shop', vt_op: 'openExternalDetailUrl' }],
    [{ id: 6, type: 6 }, null],
  ])('type link %j', (ad, attrs) => expect(bannerLink(ad as any, 2)).toEqual(attrs));

  it('keeps types 1 and 4 in order and drops 6; the version filter skips newer adverts', () => {
    // Advert 2 has a type without a link and advert 4 asks for v2.0.1 on a v2.0 client, which
    // leaves two of the four.
    const ads = [{ id: 1, type: 1, good_id: 1, images: 'adv/1.jpg' }, { id: 2, type: 6 }, { id: 3, type: 4, click_url: 'a/b' }, { id: 4, type: 4, click_url: 'a/c', vn_min: 'v2.0.1' }];
    const s = bannerSlides(ads, 1, 'v2.0');
    expect(s.count).toBe(2);
    expect(s.markup.text.indexOf('gid="1"')).toBeLessThan(s.markup.text.indexOf('local_url="a/b"'));
    expect(s.markup.text).toContain('loaded_adv="0"');
  });

  // An equal version is new enough, and an empty or absent minimum hides nothing.
  it.each([['v2.1', true], ['v2.0.1', true], ['v2.0', false], ['v1.9', false], ['', false], [undefined, false]])('vn_min %j on v2.0 needs a newer client: %s', (vn, skip) => {
    expect(needsNewerClient({ vn_min: vn }, 'v2.0')).toBe(skip);
  });
});

describe('quick entries, topics and subscriptions', () => {
  it('opens the three local routes as local screens, others by page type', () => {
    // `user/sign` is one of the fixed local routes, so its page_type 1 is overridden: the link has
    // no `is_server` and keeps p1 and `refer`.
    expect(quickEntryLink({ id: 3, click_url: 'user/sign', page_type: 1, p1: 2 }, 2)).toEqual({ local_url: 'user/sign', p1: '2', refer: '2,11,3', is_result: '1', vt_op: 'openNewActivity' });
    expect(quickEntryLink({ id: 3, click_url: 'act/1', page_type: 1, p1: 2 }, 2)).toEqual({ local_url: 'act/1', is_server: '1', is_result: '1', vt_op: 'openNewActivity' });
  });
  it('links topics to the activity list or, forwarding, to the subject page; needs three', () => {
    expect(topicLink({ aid: 11, content: 11 }, 2)).toEqual({ local_url: 'home/activity', p1: '11', refer: '2,15,11', vt_op: 'openNewActivity' });
    // Forwarding takes p1 from `sid` (21) instead of `content` (12) and lengthens the `refer`.
    expect(topicLink({ aid: 12, content: 12, sid: 21, is_forward: 1 }, 1)).toEqual({ local_url: 'home/subject', p1: '21', refer: '1,15,12-0,2,12', vt_op: 'openNewActivity' });
    expect(topicsBlock([{ aid: 1 }, { aid: 2 }], 2)).toBeNull();
    // The layout has three places, so the fourth topic is ignored.
    const four = topicsBlock([{ aid: 1 }, { aid: 2 }, { aid: 3 }, { aid: 4 }], 2)!;
    expect(four.text.match(/<img/g)).toHaveLength(3);
  });
  it('places subscriptions in pairs; one entry gives the heading alone', () => {
    const three = rssBlock([{ id: 1, p1: 1, name: 'a' }, { id: 2, p1: 2, name: 'b' }, { id: 3, p1: 3, name: 'c' }], '', 2, 'v2.0')!;
    // Entry c has no partner and is dropped, leaving one row of two links.
    expect(three.text.match(/rss-link/g)).toHaveLength(2);
    expect(text(three)).toContain('热门市场');
    const one = rssBlock([{ id: 1, p1: 1, name: 'a' }], 'T', 2, 'v2.0')!;
    expect(one.text).not.toContain('rss-link');
    expect(text(one)).toBe('T');
    // No entries at all gives null, so even a given title is not drawn.
    expect(rssBlock([], 'T', 2, 'v2.0')).toBeNull();
  });
});

describe('flash sale and group buy', () => {
  const now = 1_800_000_000;
  // The three rows are the phases of an offer: before the start it counts to the start, during the
  // sale to the end, and afterwards it stays at 0.
  it.each([
    [{ start_time: now + 3725, end_time: now + 9000 }, 3725, false],
    [{ start_time: now - 5, end_time: now + 60 }, 60, true],
    [{ start_time: now - 50, end_time: now - 5 }, 0, false],
  ])('remaining of %j', (item, remaining, running) => expect(offerRemaining(item, now)).toEqual({ remaining, running }));

  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [100 * 3600, '100:00:00'],
  ])('%i s show as %s', (r, shown) => {
    // 3725 s is 1 h (3600), 2 min (120) and 5 s; 360000 s stays 100 hours because hours do not
    // roll over into days.
    const [h, m, s] = clockParts(r);
    expect(text(clockBoxes(h, m, s))).toBe(shown);
  });

  it('writes the hours above 99 as tens and units', () => {
    expect(clockBoxes(100, 0, 0).text).toContain('<b class="clock-d h-t">10</b><b class="clock-d h-u">0</b>');
  });

  it('opens the product with the sale id and kind', () => {
    expect(offerLink({ id: 301, gid: 6, p1: 31 }, 'rob', 2)).toMatchObject({ local_url: 'shopping/index', p1: '6', p2: '301', p3: '1', refer: '2,13,301' });
    expect(offerLink({ id: 401, gid: 12 }, 'group', 1)).toMatchObject({ p1: '12', p2: '401', p3: '2', refer: '1,16,401' });
    // With `is_allow` 1, p2 is the item's own p1 (31) and not the sale id (301).
    expect(offerLink({ id: 301, gid: 6, p1: 31, is_allow: 1, page_type: 4 }, 'rob', 2)).toMatchObject({ p2: '31' });
  });

  it('shows the heading, the line and the offer text', () => {
    // Starts in 10 s, so the line counts to the start; the empty title makes the name appear.
    const rob = text(offerBlock({ id: 1, gid: 2, start_time: now + 10, end_time: now + 20, title: '', name: 'N', activity_price: 9 }, 'rob', 2, now));
    expect(rob).toContain('限时抢');
    expect(rob).toContain('距离抢购开始还剩');
    expect(rob).toContain('N');
    expect(rob).toContain('￥9');
    const group = text(offerBlock({ id: 1, gid: 2, start_time: now - 10, end_time: now + 20, title: 'T', buy_count: 3 }, 'group', 2, now));
    expect(group).toContain('距离团购结束还剩');
    expect(group).toContain('3人已参团');
  });

  it('ticks from 1 s after the build with carry and stops at zero; a rebuild cancels both timers', () => {
    vi.useFakeTimers();
    const el = document.createElement('p');
    el.innerHTML = clockBoxes(1, 0, 0).text;
    const clock = new OfferClock();
    clock.start(el, 3600);
    // One millisecond short of the first tick, so the digits must still be the ones drawn at the
    // build.
    vi.advanceTimersByTime(999);
    expect(el.textContent).toBe('01:00:00');
    vi.advanceTimersByTime(1);
    expect(el.textContent).toBe('00:59:59');
    // One second has already gone from 3600, so 3599 more bring the clock exactly to zero.
    vi.advanceTimersByTime(3599_000);
    expect(el.textContent).toBe('00:00:00');
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);

    clock.start(el, 10);
    clock.stop();
    // Five seconds is less than the ten being counted, so a timer that survived `stop` would still
    // be pending here.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
