/*
 * Reads, the stop signal and the first-load time-out are driven with fakes for the host bridge,
 * the page object `$` and the script insertion. No request leaves the test: a read is judged by
 * the URL of its captured script element, and its answer is delivered by calling the callback
 * named in that URL. The code under test keeps its state in the shared `g`, so the fields that
 * matter are set again before each test or inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from './page';
import { doMyRequest2, vt_jsonp, answerContext, resolveHandler, loadingTimeOut } from './request';
import { syncPageContent } from './events';
import { showWarningInfo } from './feedback';

let appended: HTMLScriptElement[] = [];
function lastScript(): URL {
  return new URL(appended[appended.length - 1].src);
}

beforeEach(() => {
  g.tavro_base_url = 'http://dev/api/';
  g.dev_vn = 'v2.0';
  g.$devuid = 0;
  g.is_user_stop = false;
  g.currentAjax = null;
  appended = [];
  // Keep the read's script element instead of letting the test DOM fetch it.
  vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => (appended.push(el), el));
});
afterEach(() => {
  // These globals must go after each test, since a later case relies on a page that has no `$`
  // hook.
  delete (window as any).HostBridge;
  delete (window as any).$;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('doMyRequest2', () => {
  // Each row gives the params, the device id and the query expected. Device id 0 is falsy and adds
  // no `uid`, an empty `uid` is filled from the device id, a given one wins over it, and `vtvn` is
  // overwritten even when the caller passed "old".
  it.each([
    [{}, 0, { vtvn: 'v2.0' }],
    [{}, 42, { uid: '42', vtvn: 'v2.0' }],
    [{ uid: '7', vtvn: 'old' }, 42, { uid: '7', vtvn: 'v2.0' }],
    [{ uid: '' }, 42, { uid: '42', vtvn: 'v2.0' }],
    [null, 0, { vtvn: 'v2.0' }],
  ])('params %j with device id %j send %j', (params, devuid, sent) => {
    g.$devuid = devuid;
    doMyRequest2('home/x/1', params as any, '$.fillIndexData');
    const u = lastScript();
    expect(u.pathname).toBe('/api/home/x/1');
    const q = Object.fromEntries(u.searchParams);
    expect(q.callback).toBe('$.fillIndexData');
    // The callback name was checked on its own, so it is taken out before the whole query is
    // compared with the row.
    delete q.callback;
    expect(q).toEqual(sent);
  });

  it('runs a guarded answer only while it is accepted, with its context', () => {
    // `resolveHandler` walks dotted names from `window`, so the table of pending answers has to be
    // reachable there under the name used in the callback.
    (window as any).vt_jsonp = vt_jsonp;
    const seen: unknown[] = [];
    (window as any).$ = { fillIndexData: (d: unknown) => seen.push([d, answerContext()]) };
    let current = 1;
    doMyRequest2('l', {}, '$.fillIndexData', { accept: () => current === 1, context: 'a' });
    const first = lastScript().searchParams.get('callback')!;
    doMyRequest2('l', {}, '$.fillIndexData', { accept: () => current === 2, context: 'b' });
    const second = lastScript().searchParams.get('callback')!;
    // From here the first read's `accept` is false and the second's true, although both answers
    // still arrive.
    current = 2;
    (resolveHandler(first) as any)({ n: 1 }); // superseded: dropped
    (resolveHandler(second) as any)({ n: 2 });
    expect(seen).toEqual([[{ n: 2 }, 'b']]);
    expect(answerContext()).toBeUndefined();
    // An entry is deleted before `accept` is asked, so the dropped answer leaves nothing behind
    // either.
    expect(Object.keys(vt_jsonp)).toEqual([]);
  });
});

describe('HostCode -10', () => {
  it('aborts the request in flight and swallows exactly its one warning', () => {
    const host = { showWarningInfo: vi.fn() };
    (window as any).HostBridge = host;
    const hook = vi.fn();
    (window as any).$ = { syncSubPageContent: hook };
    // The fake warns from inside `abort`, as a real POST with the default warning can. That only
    // stays silent because `is_user_stop` is set before `abort` is called.
    const abort = vi.fn(() => showWarningInfo('网络连接异常，请稍后再试'));
    g.currentAjax = { abort, done: false };
    syncPageContent('-10');
    expect(abort).toHaveBeenCalledOnce();
    expect(g.currentAjax).toBeNull();
    expect(host.showWarningInfo).not.toHaveBeenCalled();
    // The code arrives as the text "-10" and reaches the hook as a number.
    expect(hook).toHaveBeenCalledWith(-10, undefined);
    // The swallow covers a single warning, so the next one has to reach the host.
    showWarningInfo('second');
    expect(host.showWarningInfo).toHaveBeenCalledWith('second', 0);
  });

  it('arms nothing when the registered request has finished or none is registered', () => {
    const host = { showWarningInfo: vi.fn() };
    (window as any).HostBridge = host;
    // A finished handle is only unregistered and the second signal finds none. Had either set
    // `is_user_stop`, the unrelated warning below would be lost.
    g.currentAjax = { abort: vi.fn(), done: true };
    syncPageContent(-10);
    syncPageContent(-10);
    showWarningInfo('该商品已下架');
    expect(host.showWarningInfo).toHaveBeenCalledWith('该商品已下架', 0);
  });

  it('ignores a page without a hook and a failing hook', () => {
    expect(() => syncPageContent(60)).not.toThrow();
    (window as any).$ = { syncSubPageContent: () => { throw new Error('x'); } };
    expect(() => syncPageContent(1)).not.toThrow();
  });
});

describe('loadingTimeOut', () => {
  it('ends a first load still running after 20 s: the cover goes down and the warning shows', () => {
    vi.useFakeTimers();
    const host = { getNetState: () => 4, showWarningInfo: vi.fn(), closePageLoading: vi.fn(), closeProgressBar: vi.fn() };
    (window as any).HostBridge = host;
    const refresh = vi.fn();
    g.myScroll = { refresh };
    g.tavro_out_time = 20000;
    g.is_loading = true;
    g.is_closePageLoad = false;
    loadingTimeOut();
    vi.advanceTimersByTime(20000);
    expect(g.is_loading).toBe(false);
    expect(refresh).toHaveBeenCalled();
    expect(host.showWarningInfo).toHaveBeenCalledWith('网络连接超时，请稍后再试', 0);
    // The warning is checked at the time-out itself, the two closing calls only after a further
    // 200 ms.
    vi.advanceTimersByTime(200);
    expect(host.closePageLoading).toHaveBeenCalledTimes(1);
    expect(host.closeProgressBar).toHaveBeenCalledTimes(1);
    host.showWarningInfo.mockClear();
    g.is_loading = true;
    // With the cover already marked as down, the time-out skips both closing calls but still
    // warns, so the count below stays at 1 from the first round.
    g.is_closePageLoad = true;
    loadingTimeOut();
    vi.advanceTimersByTime(20000);
    expect(host.showWarningInfo).toHaveBeenCalledWith('网络连接超时，请稍后再试', 0);
    vi.advanceTimersByTime(200);
    expect(host.closePageLoading).toHaveBeenCalledTimes(1); // already down: not again
  });
  it('arms nothing without network and does nothing once the answer came', () => {
    vi.useFakeTimers();
    (window as any).HostBridge = { getNetState: () => 0 };
    g.is_loading = true;
    loadingTimeOut();
    vi.advanceTimersByTime(30000);
    // Net state 0 returns before a timer is set, so the flag is untouched even after 30 s.
    expect(g.is_loading).toBe(true);
    (window as any).HostBridge = { getNetState: () => 3, showWarningInfo: vi.fn() };
    loadingTimeOut();
    // The timer still fires, but it finds loading over and returns before the warning.
    g.is_loading = false;
    vi.advanceTimersByTime(20000);
    expect((window as any).HostBridge.showWarningInfo).not.toHaveBeenCalled();
  });
});
