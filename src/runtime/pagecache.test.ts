/*
 * Pins down when stored page content is shown, when it is asked for again and what a save leaves
 * in `localStorage`. Content under `data_` plus a key is paired with its save time under
 * `refresh_time_` plus that key; the server-versioned variant keeps a version under `vid_`
 * instead. Tests seed these entries against a fixed clock, call the cache functions, then compare
 * the page's callbacks in order or the entries left behind. The globals `$pid`,
 * `tavro_refresh_time` and `$refresh_time` steer the outcome, so they are set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from './page';
import {
  ageText,
  fillDataCallBack,
  isFresh,
  refreshPageData,
  refreshPageDataNos,
  refreshTimeMsg,
  removeLocalGoods,
  saveLocalGoods,
  startPageCache,
  startVersionedCache,
} from './pagecache';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const MIN = 60_000;

/**
 * Both page callbacks write to this one log, so comparing it checks their order as well as their
 * arguments.
 */
let calls: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  g.$pid = 'p';
  g.tavro_refresh_time = 30 * MIN;
  g.$refresh_time = null;
  // Starts as true so that a false in the log proves the cache turned it off before filling.
  g.is_my_down = true;
  calls = [];
  (window as any).$ = {
    // The flag is copied at the moment of the call, since its value after the refresh would not
    // show what the callback saw.
    fillIndexData: (data: unknown, down: unknown) => calls.push(['fill', data, down, g.is_my_down]),
    loadSubcontent: (...args: unknown[]) => calls.push(['load', ...args]),
  };
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as any).$;
  delete (window as any).HostBridge;
});

/**
 * Text goes in as it is, which lets a case seed broken JSON. Undefined data or a null age leaves
 * that entry out, so either half of the pair can be missing.
 */
function store(k: string, data: unknown, savedAgo: number | null): void {
  if (data !== undefined) localStorage.setItem('data_' + k, typeof data === 'string' ? data : JSON.stringify(data));
  if (savedAgo !== null) localStorage.setItem('refresh_time_' + k, String(NOW - savedAgo));
}

describe('age text', () => {
  // Units are cut, not rounded: 3599 s is 59 minutes and 7199 s is still one hour. Hours do not
  // turn into days, and an age of zero or below, as when the clock was set back, reads as one
  // second.
  it.each([
    [0, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [7199, '1小时'],
    [25 * 3600, '25小时'],
    [-30, '1秒'],
  ])('%i s after the save reads "%s"', (seconds, text) => {
    expect(ageText(NOW - seconds * 1000, NOW)).toBe(text);
    g.$refresh_time = NOW - seconds * 1000;
    expect(refreshTimeMsg()).toBe(text);
  });

  it('drops fractions of a second and reads "1小时" without a readable time', () => {
    // 59,999 ms would round to 60 s and read as one minute; cutting gives 59 seconds.
    expect(ageText(NOW - 59_999, NOW)).toBe('59秒');
    for (const none of [null, undefined, '', 'later']) expect(ageText(none, NOW)).toBe('1小时');
  });
});

describe('freshness', () => {
  // An entry is fresh only while its age is below the limit, so exactly 30 minutes is stale and a
  // limit of 0 is never met. A limit of -1 accepts any age, but still needs a time entry.
  it.each([
    // refresh age, saved this long ago (null: no time entry), fresh?
    [30 * MIN, 29 * MIN, true],
    [30 * MIN, 30 * MIN, false],
    [0, 0, false],
    [-1, 400 * 24 * 60 * MIN, true],
    [-1, null, false],
  ])('age %i, saved %s ms ago: fresh %s', (age, ago, fresh) => {
    g.tavro_refresh_time = age;
    store('k', undefined, ago);
    expect(isFresh('k', NOW)).toBe(fresh);
  });

  // The two times disagree on purpose: against the 30-minute limit, 40 minutes is stale and one
  // minute is fresh. Passing `$pid` as the key is thus not the same as passing none.
  it('uses the page save time when no key is given', () => {
    store('p', undefined, 40 * MIN); // the entry says stale…
    g.$refresh_time = NOW - MIN; // …the page saved a minute ago
    expect(isFresh(undefined, NOW)).toBe(true);
    expect(isFresh('p', NOW)).toBe(false);
  });
});

describe('refreshPageData', () => {
  const page = { list: [1], is_last: true };
  // `load` lists the arguments `loadSubcontent` must receive, and null means it must not be
  // called. `[true, true]` is the forced reload behind content already on screen, `[true]` the
  // plain one with nothing shown.
  type Case = { name: string; age: number; data?: unknown; ago: number | null; key?: string; show: boolean; load: unknown[] | null };
  // The variants part only over stale data: the showing one fills the page and then reloads, the
  // reloading one skips the fill.
  const cases: Array<Case & { variant: 'showing' | 'reloading' }> = [
    { variant: 'showing', name: 'fresh data is shown, nothing asked', age: 30 * MIN, data: page, ago: MIN, show: true, load: null },
    { variant: 'showing', name: 'stale data is shown, then a forced reload', age: 30 * MIN, data: page, ago: 31 * MIN, show: true, load: [true, true] },
    { variant: 'showing', name: 'age 0 shows and always reloads', age: 0, data: page, ago: 0, show: true, load: [true, true] },
    { variant: 'showing', name: 'age -1 never reloads by itself', age: -1, data: page, ago: 100 * MIN, show: true, load: null },
    { variant: 'showing', name: 'age -1 without a time entry shows, then reloads', age: -1, data: page, ago: null, show: true, load: [true, true] },
    { variant: 'showing', name: 'missing data: a plain reload', age: 30 * MIN, ago: MIN, show: false, load: [true] },
    { variant: 'showing', name: 'unreadable data counts as missing', age: 30 * MIN, data: '{broken', ago: MIN, show: false, load: [true] },
    { variant: 'reloading', name: 'fresh data is shown, nothing asked', age: 30 * MIN, data: page, ago: MIN, show: true, load: null },
    { variant: 'reloading', name: 'stale data is never shown', age: 30 * MIN, data: page, ago: 31 * MIN, show: false, load: [true] },
    { variant: 'reloading', name: 'age 0 always reloads without showing', age: 0, data: page, ago: 0, show: false, load: [true] },
    { variant: 'reloading', name: 'age -1 shows while the time entry exists', age: -1, data: page, ago: 100 * MIN, show: true, load: null },
    { variant: 'reloading', name: 'fresh time but missing data: a plain reload', age: 30 * MIN, ago: MIN, show: false, load: [true] },
  ];
  it.each(cases)('$variant: $name', ({ variant, age, data, ago, show, load }) => {
    g.tavro_refresh_time = age;
    store('k', data, ago);
    (variant === 'showing' ? refreshPageData : refreshPageDataNos)('k');
    const expected: unknown[][] = [];
    // The fill comes first, so old content is on screen before the reload starts. The last false
    // is `is_my_down` as the callback saw it.
    if (show) expected.push(['fill', page, false, false]);
    if (load) expected.push(['load', ...load]);
    expect(calls).toEqual(expected);
  });

  it('stored content is not written back: its save time stays', () => {
    // This callback saves whenever `is_my_down` is set. Were the flag still on while stored
    // content is filled, a minute-old page would get the current time and count as new.
    (window as any).$.fillIndexData = () => {
      if (g.is_my_down) saveLocalGoods({ list: [2] }, 'k');
    };
    store('k', page, MIN);
    refreshPageData('k');
    expect(localStorage.getItem('refresh_time_k')).toBe(String(NOW - MIN));
  });

  // None of these keys starts with `data_` or `refresh_time_`, so a purge must leave them, the
  // version entry `vid_home_1` included.
  const untouched = { uid: '77', user: '{"id":1}', tavro_register: '1', address_0: '{"a":1}', list_search: '["x"]', vid_home_1: '3' };
  function seedOthers(): void {
    for (const [k, v] of Object.entries(untouched)) localStorage.setItem(k, v);
    store('5', page, MIN);
    store('7_12', page, MIN);
    // A fresh time with no data beside it: a miss for `refreshPageData`, yet not stale for the
    // reloading variant.
    localStorage.setItem('refresh_time_home_1', String(NOW));
  }
  function remaining(): Record<string, string> {
    return Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) as string]));
  }

  it('a miss of "home_1" clears only the page cache before reloading', () => {
    seedOthers();
    refreshPageData('home_1');
    expect(remaining()).toEqual(untouched);
    expect(calls).toEqual([['load', true]]);
  });

  it('other keys and a fresh "home_1" of the reloading variant purge nothing', () => {
    seedOthers();
    // Nothing is stored under this key, so it is a miss too, but only "home_1" may purge.
    refreshPageData('6');
    expect(Object.keys(remaining())).toContain('data_5');
    refreshPageDataNos('home_1'); // fresh time, no data
    expect(Object.keys(remaining())).toContain('data_7_12');
    refreshPageDataNos('5');
    // A limit of 0 makes the same time entry stale, and that, not the missing data, is what makes
    // the reloading variant purge.
    g.tavro_refresh_time = 0;
    refreshPageDataNos('home_1'); // stale: purge
    expect(remaining()).toEqual(untouched);
  });

  it('without a key uses $pid and the page save time', () => {
    // The entry is an hour old and would be stale by itself; the content comes from `data_p` while
    // the page save time decides that it is fresh.
    store('p', page, 60 * MIN);
    g.$refresh_time = NOW - MIN;
    refreshPageData('');
    expect(calls).toEqual([['fill', page, false, false]]);
  });
});

describe('saveLocalGoods', () => {
  it('stores the answer and its time, and renews the page save time', () => {
    const answer = { list: [{ id: 1, t: '一' }], is_last: false };
    expect(saveLocalGoods(answer, 'k')).toBe(true);
    expect(JSON.parse(localStorage.getItem('data_k')!)).toEqual(answer);
    expect(localStorage.getItem('refresh_time_k')).toBe(String(NOW));
    expect(g.$refresh_time).toBe(NOW);
  });

  // An empty answer must leave the page save time alone too, or the page would claim an update
  // that never came.
  it.each([null, false, '', undefined])('stores nothing for %j', (data) => {
    g.$refresh_time = NOW - MIN;
    expect(saveLocalGoods(data, 'k')).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(g.$refresh_time).toBe(NOW - MIN);
  });

  // The two writes are refused in turn, because a failure between them is what could pair a time
  // with the wrong data.
  it.each([
    ['the data entry', 'data_k'],
    ['the time entry', 'refresh_time_k'],
  ])('a refusal of %s leaves no renewed time beside old data', (_what, refusedKey) => {
    store('k', { list: ['old'] }, 40 * MIN);
    const real = window.localStorage;
    const full = {
      getItem: (k: string) => real.getItem(k),
      setItem: (k: string, v: string) => {
        if (k === refusedKey) throw new DOMException('full', 'QuotaExceededError');
        real.setItem(k, v);
      },
      removeItem: (k: string) => real.removeItem(k),
      // A getter, so the length follows entries removed or added during the save.
      get length() {
        return real.length;
      },
      key: (i: number) => real.key(i),
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    expect(saveLocalGoods({ list: ['new'] }, 'k')).toBe(false);
    // The real storage must be back before the checks below read it. The old content is gone as
    // well, although only one write was refused.
    vi.restoreAllMocks();
    expect(localStorage.getItem('data_k')).toBeNull();
    expect(localStorage.getItem('refresh_time_k')).toBeNull();
    // The next open loads afresh instead of passing old content off as fresh.
    refreshPageDataNos('k');
    expect(calls).toEqual([['load', true]]);
  });

  it('removeLocalGoods drops both entries of the key only', () => {
    store('k', { a: 1 }, 0);
    store('j', { a: 1 }, 0);
    removeLocalGoods('k');
    expect(Object.keys(localStorage).sort()).toEqual(['data_j', 'refresh_time_j']);
  });
});

describe('start of the cache script', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="pullDown" class="pullDown loading"><span class="pullDownLabel">加载中...</span><span class="pullTime"></span></div>';
  });

  it('reads the page save time and writes its age into the pull-down block', () => {
    // The ten extra seconds show that the text is cut to whole minutes while the save time itself
    // stays exact.
    store('p', undefined, 5 * MIN + 10_000);
    startPageCache();
    expect(g.$refresh_time).toBe(NOW - 5 * MIN - 10_000);
    expect(document.querySelector('.pullTime')!.textContent).toBe('5分钟前更新');
  });

  it('without a save time reads "1小时前更新"; a save under a sub key changes the page age', () => {
    startPageCache();
    expect(document.querySelector('.pullTime')!.textContent).toBe('1小时前更新');
    vi.setSystemTime(NOW + 3000);
    // The key differs from `$pid`, yet the save renews the page's own time: saved at 3 s and read
    // at 5 s, the age is two seconds.
    saveLocalGoods({ list: [] }, '3_9_1');
    vi.setSystemTime(NOW + 5000);
    expect(refreshTimeMsg()).toBe('2秒');
  });
});

describe('server-versioned cache', () => {
  let appended: HTMLScriptElement[];
  beforeEach(() => {
    g.tavro_base_url = 'http://dev/api/';
    g.dev_vn = 'v2.0';
    g.$devuid = 0;
    appended = [];
    // Catches the JSONP script before it can load; its address is then read from `src`. The
    // element is returned because `appendChild` returns its argument.
    vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => (appended.push(el), el));
  });

  // The path ends in the stored version, or 0 when there is none.
  it.each([
    { name: 'first visit', setup: () => {}, pid: 'p', path: '/api/pageversion/check/p/0', extra: {} },
    { name: 'stored version', setup: () => localStorage.setItem('vid_p', '4'), pid: 'p', path: '/api/pageversion/check/p/4', extra: {} },
    {
      name: 'key "11" with the host and no subscriptions sends the device and uid',
      setup: () => {
        (window as any).HostBridge = { getAppInfo: () => '{"imei":"x1"}' };
        localStorage.setItem('uid', '55');
      },
      pid: '11',
      path: '/api/pageversion/check/11/0',
      extra: { imei: 'x1', uid: '55' },
    },
    {
      name: 'key "11" with subscriptions stored sends nothing extra',
      setup: () => {
        (window as any).HostBridge = { getAppInfo: () => '{"imei":"x1"}' };
        localStorage.setItem('user_subscribes', '1');
      },
      pid: '11',
      path: '/api/pageversion/check/11/0',
      extra: {},
    },
  ])('asks for the version: $name', ({ setup, pid, path, extra }) => {
    g.$pid = pid;
    setup();
    startVersionedCache();
    const url = new URL(appended[0].src);
    expect(url.pathname).toBe(path);
    const q = Object.fromEntries(url.searchParams);
    // The whole query is compared, so a device or uid sent where `extra` is empty fails the case.
    expect(q).toEqual({ ...extra, vtvn: 'v2.0', callback: 'fillDataCallBack' });
  });

  it('renders and stores a newer version; a current one renders the stored data', () => {
    const answer = { status: true, vid: 5, list: [1] };
    fillDataCallBack(answer);
    expect(localStorage.getItem('vid_p')).toBe('5');
    expect(JSON.parse(localStorage.getItem('data_p')!)).toEqual(answer);
    // This answer carries no list, so the content must come from `data_p`; the log therefore holds
    // the first answer twice.
    fillDataCallBack({ status: false });
    expect(calls.map((c) => c[1])).toEqual([answer, answer]);
  });

  it('a refused data write leaves no new version beside old data', () => {
    localStorage.setItem('vid_p', '4');
    localStorage.setItem('data_p', '{"status":true,"vid":4}');
    const real = window.localStorage;
    // Every write fails but removal works, which is all the clean-up needs.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      getItem: (k: string) => real.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k: string) => real.removeItem(k),
    } as unknown as Storage);
    fillDataCallBack({ status: true, vid: 5, list: [] });
    vi.restoreAllMocks();
    // Version 5 beside the data of version 4 would make the next check report 5 for old content.
    // With both entries gone it asks with 0, as on a first visit.
    expect(localStorage.getItem('vid_p')).toBeNull();
    expect(localStorage.getItem('data_p')).toBeNull();
  });
});
