/*
 * Pins down the cache keys, refer chains and request addresses of the activity, subscription and
 * topic lists. The functions under test are called with literal parameters, and their results are
 * compared without rendering a page or sending a request.
 */
import { describe, expect, it } from 'vitest';
import { activitySettings, answerSid } from './activity';
import { subscribeRequest, subscribeSettings } from './subscribe';
import { tabKey, topicRequestUrl } from './topic';

describe('activity list and activities tab', () => {
  // In the first row, id 11 adds `-0,2,11` to the page's refer, and subject 21 then adds `-0,3,21`
  // for goods cards. Without an id the cache key is plain `60`, but the refer and the path still
  // carry 0. The `vtacts` row uses fixed values throughout.
  it.each([
    // screen, p1, refer → cache key, subject-card refer, goods refer (subject 21), first read
    ['activity', 11, '2,15,11', '60_11', '2,15,11-0,2,11', '2,15,11-0,2,11-0,3,21', 'home/activity2/11/1/1'],
    // Opened without a refer: cards carry an empty refer, goods cards still the subject triple.
    ['activity', '12', '', '60_12', '', '-0,3,21', 'home/activity2/12/1/1'],
    ['activity', undefined, '2,15,7', '60', '2,15,7-0,2,0', '2,15,7-0,2,0-0,3,21', 'home/activity2/0/1/1'],
    ['vtacts', undefined, undefined, '50', '5,0,0', '5,0,0', 'home/vtacts/1/1'],
  ] as const)('%s p1=%j refer=%j', (screen, p1, refer, pid, cardRefer, goodsRefer, url) => {
    const s = activitySettings(screen, p1, refer);
    expect(s.pid).toBe(pid);
    expect(s.cardRefer).toBe(cardRefer);
    expect(s.goodsRefer(21)).toBe(goodsRefer);
    expect(s.request(1, 0, 4)).toEqual({ url, params: { sid: 0, pv: 1, vt_net: 4 } });
  });

  it('differ in title, progress and body as the screens do', () => {
    expect(activitySettings('activity', 1, '')).toMatchObject({ titles: true, progressEveryAnswer: false, bodyClass: 'brand-body' });
    expect(activitySettings('vtacts', 1, '')).toMatchObject({ titles: false, progressEveryAnswer: true, bodyClass: null });
  });

  // Unescaped, the slash would add a path segment and the question mark would start a query.
  it('keeps the activity id in one path segment', () => {
    expect(activitySettings('activity', '1/2?x', '').request(2, 5, 3).url).toBe('home/activity2/1%2F2%3Fx/1/2');
  });

  // A named subject keeps its type, number or text, while every empty form becomes the number 0,
  // which selects card mode.
  it.each([
    [{ sid: 21 }, 21],
    [{ sid: '21' }, '21'],
    [{ sid: 0 }, 0],
    [{ sid: '0' }, 0],
    [{ sid: null }, 0],
    [{}, 0],
  ])('a first page %j names subject %j', (answer, sid) => {
    expect(answerSid(answer)).toBe(sid);
  });
});

describe('subscription list', () => {
  // Unlike the activity list, a missing id still appears in the cache key, giving `10_0`.
  it('keys and paths by the subscription id', () => {
    expect(subscribeSettings(2, '2,14,602')).toEqual({ ssid: '2', pid: '10_2', page_refer: '2,14,602-0,4,2' });
    expect(subscribeSettings(undefined, '')).toEqual({ ssid: '0', pid: '10_0', page_refer: '' });
  });

  // The user id passed as an argument replaces the device's own `uid`. When that argument is 0 or
  // empty, the key is left out entirely, even if the device record carries one.
  it('asks for ten goods with the device description, the device user id when there is one', () => {
    const device = { imei: '86', model: 'Sim', uid: 'from-device' };
    expect(subscribeRequest('1', 3, device, 1001, 4)).toEqual({
      url: 'subscribe/getGoods/1/3/10',
      params: { imei: '86', model: 'Sim', uid: 1001, is_advise: 1, vt_net: 4 },
    });
    expect(subscribeRequest('1', 1, null, 0, 2)).toEqual({ url: 'subscribe/getGoods/1/1/10', params: { is_advise: 1, vt_net: 2 } });
    expect(subscribeRequest('1', 1, device, '', 2).params).not.toHaveProperty('uid');
  });
});

describe('topic page', () => {
  // A whole-topic request and a tab request use different paths, and only the former carries the
  // `isjson` query. Subject, category and page follow in that order.
  it.each([
    ['21', 'topic', '0', 1, 'home/subject/21/0/1?isjson=1'],
    ['21', 'tab', '0', 2, 'home/subject_content/21/0/2'],
    ['21', 'tab', '5', 1, 'home/subject_content/21/5/1'],
  ] as const)('sid %s %s cid %s page %d: %s', (sid, kind, cid, page, url) => {
    expect(topicRequestUrl(sid, kind, cid, page)).toBe(url);
  });

  // Category 0 is written out as well, so it does not share a key with another tab of the subject.
  it('keys every tab by subject and category', () => {
    expect([tabKey('21', '0'), tabKey('21', '5')]).toEqual(['3_21_0', '3_21_5']);
  });
});
