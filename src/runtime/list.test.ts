/*
 * Runs the list scroller, the paging hooks and the stale-answer guard against a fake scroll
 * engine, with fake timers and with script tags collected instead of inserted. A test builds a
 * list, moves the fake engine or calls `loadSubcontent`, lets the timers fire so that the read
 * lands in `sent`, and then plays the server through `answer`. The answer travels through the
 * JSONP registry into `fillIndexData`, and the effects are read from the globals in `g`, the DOM,
 * `localStorage` and `rendered`. State is shared through `g`, `sent`, `rendered` and
 * `FakeEngine.all`, which are reset before each test. A read exists only after its 0 ms timer has
 * run, so timers must advance before `sent` is indexed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from './page';
import { vt_jsonp } from './request';
import { listArea } from '../shell/routes/common';
import {
  buildInlinePullUpList,
  defineStandardList,
  emptyPaneMarkup,
  loaded,
  loadedUp,
  pageScroller,
  rebuildList,
  showEmptyPane,
  startPullDownList,
  type ListAnswer,
  type StandardListSpec,
} from './list';
import { openListRequest, sendListRead, supersedeList, answerTicket } from './listguard';
import { refreshPageData } from './pagecache';
import { loadImages } from './lazyimg';

// Vitest hoists this call above the imports, so `list.ts` receives the spy too and `fillIndexData`
// starts no real image loading.
vi.mock('./lazyimg', () => ({ loadImages: vi.fn() }));

/** Stands in for the momentum list: bounds as the library computes them, reports on demand. */
class FakeEngine {
  /**
   * Engines in the order they were built. A rebuild appends a new one, which leaves the old one
   * available for checking that it was destroyed.
   */
  static all: FakeEngine[] = [];
  options: any;
  x = 0;
  y = 0;
  minScrollY = 0;
  maxScrollY = -1000;
  destroyed = false;
  refreshes = 0;
  constructor(
    readonly wrapper: HTMLElement,
    options: any,
  ) {
    // Must be set before `refresh()` runs below, because `refresh()` reads both the top offset and
    // the report callback from it.
    this.options = options;
    FakeEngine.all.push(this);
    // The first refresh report therefore arrives during construction, before the caller holds the
    // list. This is the report that `loaded` counts as number 1 and that clears `is_pull_loading`.
    this.refresh();
  }
  refresh(): void {
    this.refreshes++;
    // Recomputed on every refresh, so a `minScrollY` of 0 set by a flip or a forced load lasts
    // only until the next refresh. With a top offset of 90 it returns to -90.
    this.minScrollY = -(this.options.topOffset || 0);
    this.options.onRefresh?.call(this);
  }
  scrollTo(_x: number, y: number): void {
    this.y = y;
    this.options.onScrollEnd?.call(this);
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The finger moved the content to y. */
  move(y: number): void {
    // The position is set without clamping, so a test can pull past the top. Clamping happens in
    // `release`.
    this.y = y;
    this.options.onScrollMove?.call(this, new Event('touchmove'));
  }
  /** Released: the list comes to rest at the nearest bound (or where it is). */
  release(): void {
    // The bound is read at release time. At y = 60 the list rests at 0 if the block has flipped,
    // because the flip set `minScrollY` to 0; otherwise it would rest at -90.
    if (this.y > this.minScrollY) this.y = this.minScrollY;
    else if (this.y < this.maxScrollY) this.y = this.maxScrollY;
    this.options.onScrollEnd?.call(this);
  }
}
/**
 * Looks up the newest engine at each call, so it follows rebuilds. A test that keeps the result in
 * a variable goes on using the old engine after the next `loaded`.
 */
const engine = (): FakeEngine => FakeEngine.all[FakeEngine.all.length - 1];

/**
 * Read from `window` at each call, because `beforeEach` installs a new object for every test.
 */
const $ = (): any => (window as any).$;
const label = (): string => document.querySelector('.pullDownLabel')!.textContent!;
const pullDownClass = (): string => document.getElementById('pullDown')!.className;
const pullUpShown = (): boolean => document.getElementById('pullUp')!.style.display === 'block';

/**
 * Script elements in the order the page sent them; index 0 is the first read of the test.
 */
let sent: HTMLScriptElement[];
/** Answer a read sent by the page (as the server's JSONP answer would). */
function answer(read: HTMLScriptElement, data: unknown): void {
  const cb = new URL(read.src).searchParams.get('callback')!;
  expect(cb.startsWith('vt_jsonp.')).toBe(true);
  // The optional call lets an answer arrive for a callback that is no longer registered; it then
  // does nothing.
  vt_jsonp[cb.slice('vt_jsonp.'.length)]?.(data);
}
/**
 * The page number is the last path segment, since `declare` builds its URLs as 'test/list/' +
 * pageno.
 */
const pageOf = (read: HTMLScriptElement): string => new URL(read.src).pathname.split('/').pop()!;

/**
 * With the defaults, `page(2)` carries the items p2-0, p2-1 and p2-2 and the sign 'p2'. The item
 * texts and the sign both name the page, so a test can tell which answer was rendered.
 */
function page(n: number, opts: { items?: number; last?: boolean } = {}): ListAnswer & { list: string[]; sign: string } {
  return { list: Array.from({ length: opts.items ?? 3 }, (_, i) => `p${n}-${i}`), is_last: !!opts.last, net_max: 2, sign: 'p' + n };
}

let rendered: Array<{ sign: string; first: boolean; pageno: number }>;
/**
 * Declares a list whose `render` logs each call. Calling it also installs `$.loadSubcontent` and
 * `$.fillIndexData`, so tests that only need the hooks ignore the return value.
 */
function declare(extra: Partial<StandardListSpec<any>> = {}) {
  return defineStandardList<any>({
    request: (pageno) => ({ url: 'test/list/' + pageno, params: { k: 1 } }),
    render(data, first) {
      const ul = document.getElementById('list')!;
      if (first) ul.innerHTML = '';
      for (const t of data.list || []) ul.insertAdjacentHTML('beforeend', `<li>${t}</li>`);
      // Records `pageno` as `render` sees it, which is before `fillIndexData` raises it.
      rendered.push({ sign: data.sign, first, pageno: g.pageno });
      // The count decides how the answer is treated: 0 on a first page shows the empty pane, and 0
      // on any page ends paging.
      return (data.list || []).length;
    },
    emptyPane: () => showEmptyPane(emptyPaneMarkup('没有内容', { label: '去逛逛', local_url: 'home/index' })),
    ...extra,
  });
}

beforeEach(() => {
  // Vitest's fake timers also replace `Date`, so `Date.now()` moves only when a test advances the
  // clock.
  vi.useFakeTimers();
  FakeEngine.all = [];
  (window as any).iScroll = FakeEngine;
  (window as any).$ = {};
  (window as any).refreshPageData = () => {}; // the page cache shows nothing
  document.body.innerHTML = listArea('<ul id="list"></ul>');
  // Fixes the block height regardless of layout. `loaded` reads it into `pullDownOffset`, which
  // makes -90 the resting position with the block hidden above the area.
  Object.defineProperty(document.getElementById('pullDown')!, 'offsetHeight', { value: 90, configurable: true });
  localStorage.clear();
  // Paging starts out as finished (`is_scroll_last` true), so a test that wants a next page or a
  // visible pull-up block has to clear that flag or answer a page first.
  Object.assign(g, { pageno: 1, is_loading: false, is_scroll_last: true, is_my_down: true, $pid: 'k', tavro_refresh_time: 1800000, $refresh_time: null, myScroll: null });
  g.tavro_base_url = 'http://dev/api/';
  rendered = [];
  sent = [];
  // Captures the JSONP script instead of inserting it, so nothing is fetched. The element is
  // returned because `appendChild` does so.
  vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => (sent.push(el), el));
  vi.mocked(loadImages).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real `document.head.appendChild` back.
  vi.restoreAllMocks();
  delete (window as any).iScroll;
  delete (window as any).$;
  delete (window as any).HostBridge;
});

describe('list with the pull-down block', () => {
  it('builds on wrapper with the block height as top offset, both bars hidden, then asks the page cache', () => {
    const rpd = vi.fn();
    (window as any).refreshPageData = rpd;
    loaded('tab_2');
    expect(engine().wrapper.id).toBe('wrapper');
    // `loaded` passes only the top offset and its callbacks, so the momentum and scrollbar
    // settings checked here are added by `Scroller`.
    expect(engine().options).toMatchObject({ topOffset: 90, momentum: true, hScrollbar: false, vScrollbar: false });
    expect(rpd).toHaveBeenCalledWith('tab_2');
    expect(pageScroller()).not.toBeNull();
    expect(g.myScroll).toBe(pageScroller());

    $().loadSubcontent = vi.fn();
    // With `is_down` true the first page is requested directly through the hook, so
    // `refreshPageData` keeps its single call from the build above.
    loaded('tab_3', true); // skips the cache
    expect(FakeEngine.all[0].destroyed).toBe(true);
    expect($().loadSubcontent).toHaveBeenCalledWith(true);
    expect(rpd).toHaveBeenCalledTimes(1);

    const wrapper = document.getElementById('wrapper')!;
    wrapper.style.left = '480px';
    vi.advanceTimersByTime(799);
    expect(wrapper.style.left).toBe('480px');
    vi.advanceTimersByTime(1);
    expect(wrapper.style.left).toBe('0px');
  });

  it('the first refresh report changes only the label; the pull-up block follows from the second', () => {
    g.is_scroll_last = false;
    // The text node itself is kept, not its string: assigning `textContent` would replace the node
    // even when the text is equal.
    const text = document.querySelector('.pullDownLabel')!.firstChild;
    loaded();
    expect(label()).toBe('加载中...');
    // The label already read so: its text was left as it was, with nothing to lay out anew.
    expect(document.querySelector('.pullDownLabel')!.firstChild).toBe(text);
    expect(pullDownClass()).toBe('pullDown loading');
    expect(pullUpShown()).toBe(false);
    // Second report: the block goes idle and, with `generatedCount` now 2, `syncPullUp` may show
    // the pull-up block.
    engine().refresh();
    expect(label()).toBe('下拉可以刷新');
    expect(pullDownClass()).toBe('pullDown');
    expect(document.querySelector('.pullTime')!.textContent).toBe('1小时前更新');
    expect(pullUpShown()).toBe(true);
    g.is_scroll_last = true;
    const before = engine().refreshes;
    engine().refresh();
    expect(pullUpShown()).toBe(false);
    // One refresh is the call above and the other comes from `syncPullUp` after hiding the block.
    // The nested report finds the block already hidden, so the chain stops there.
    expect(engine().refreshes).toBe(before + 2); // hiding it refreshed the list once more
  });

  it('a rebuild puts an idle block back into its loading look until the data refresh', () => {
    loaded();
    engine().refresh();
    expect(pullDownClass()).toBe('pullDown');
    // The rebuild creates a new engine whose construction reports at once with `is_pull_loading`
    // set again. That report restores both the class and the label.
    loaded();
    expect([pullDownClass(), label()]).toEqual(['pullDown loading', '加载中...']);
    engine().refresh();
    expect([pullDownClass(), label()]).toEqual(['pullDown', '下拉可以刷新']);
  });

  it('flips past 20, flips back below, and reloads only when released in flip', () => {
    const load = vi.fn();
    $().loadSubcontent = load;
    loaded(undefined, false);
    engine().refresh();
    // Pretends a read is in flight, so that the release below can show that `pullDownAction`
    // clears the flag before it calls the hook.
    g.is_loading = true;
    const s = engine();
    // -40 is not above the limit for renewing the age text, and the block is not flipped, so this
    // move changes nothing.
    s.move(-40);
    expect(label()).toBe('下拉可以刷新');
    // The flip needs y > 20 and the return needs y < 20, so exactly 20 keeps whichever state the
    // block has. The values 21 and 19 test both sides.
    s.move(21);
    expect([pullDownClass(), label(), s.minScrollY]).toEqual(['pullDown flip', '松开可以刷新', 0]);
    s.move(19);
    expect([pullDownClass(), label(), s.minScrollY]).toEqual(['pullDown', '下拉可以刷新', -90]);
    // From 19 the list settles at -90. The block is no longer in flip and -90 is not the lowest
    // position of -1000, so neither reload nor next page is requested.
    s.release();
    expect(load).not.toHaveBeenCalled();

    s.move(60);
    s.release();
    expect(s.y).toBe(0); // rests with the block in view…
    expect([pullDownClass(), label()]).toEqual(['pullDown loading', '加载中...']);
    expect(load).toHaveBeenCalledWith(true);
    expect(g.is_loading).toBe(false); // …a release reloads even while a read is in flight
    s.refresh(); // the answer's refresh puts it back above the area
    expect([pullDownClass(), label(), s.minScrollY]).toEqual(['pullDown', '下拉可以刷新', -90]);
  });

  it('a scroll ending at the lowest position asks for the next page; one pixel above does not', () => {
    const load = vi.fn();
    $().loadSubcontent = load;
    loaded(undefined, false);
    const s = engine();
    // -999: the comparison with `maxScrollY` is exact, with no tolerance.
    s.scrollTo(0, s.maxScrollY + 1);
    expect(load).not.toHaveBeenCalled();
    s.scrollTo(0, s.maxScrollY);
    expect(load).toHaveBeenCalledWith();
  });

  it('starts 10 ms after the script and stops touch scrolling inside the list only', () => {
    const rpd = vi.fn();
    (window as any).refreshPageData = rpd;
    document.body.insertAdjacentHTML('beforeend', '<div id="outside"></div>');
    startPullDownList();
    vi.advanceTimersByTime(9);
    expect(rpd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rpd).toHaveBeenCalledWith(undefined);
    const moveOn = (id: string): boolean => {
      // The event has to bubble to reach the listener on `document`, and has to be cancelable for
      // `defaultPrevented` to become true.
      const ev = new Event('touchmove', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(moveOn('list')).toBe(true);
    // The touch guard is module state and its listener stays on `document` between tests. Calling
    // `cancelTouchScrolling` with `wholePage` in an earlier test of this file would make this
    // expectation fail.
    expect(moveOn('outside')).toBe(false);
  });

  it('tolerates a page without the list library', () => {
    delete (window as any).iScroll;
    const load = vi.fn();
    $().loadSubcontent = load;
    loaded(undefined, true);
    expect(g.myScroll).toBeNull();
    // Without an engine `myScroll` stays null, yet the first load is still requested, so the
    // content does not depend on the scroller.
    expect(load).toHaveBeenCalledWith(true);
    $().myScrollRefresh?.();
  });
});

describe('lists without the pull-down block', () => {
  it('refresh_up: lets the first report pass, syncs from the second, loads at the lowest position', () => {
    document.body.innerHTML = listArea('<ul id="list"></ul>', { pullDown: false });
    const load = vi.fn();
    $().loadSubcontent = load;
    g.is_scroll_last = false;
    loadedUp();
    expect(engine().options.topOffset).toBe(0);
    expect(pullUpShown()).toBe(false);
    // `loadedUp` requests nothing itself; the screen has to start its first load.
    expect(load).not.toHaveBeenCalled();
    engine().refresh();
    expect(pullUpShown()).toBe(true);
    engine().scrollTo(0, engine().maxScrollY);
    expect(load).toHaveBeenCalledWith();
  });

  it('inline pull-up list: shown at start, synced at every refresh report from the first', () => {
    document.body.innerHTML = listArea('<ul id="list"></ul>', { pullDown: false });
    const load = vi.fn();
    $().loadSubcontent = load;
    g.is_scroll_last = false;
    const s = buildInlinePullUpList();
    expect(s).toBe(pageScroller());
    // The block is shown before the scroller is created, and the report during construction leaves
    // it alone because `is_scroll_last` is false.
    expect(pullUpShown()).toBe(true);
    g.is_scroll_last = true;
    engine().refresh();
    expect(pullUpShown()).toBe(false);
    engine().scrollTo(0, engine().maxScrollY + 1);
    expect(load).not.toHaveBeenCalled();
    engine().scrollTo(0, engine().maxScrollY);
    expect(load).toHaveBeenCalledWith();

    // New markup means a new `pullUp` element; the build looks it up again, so the state does not
    // keep pointing at the detached one.
    document.body.innerHTML = listArea('<ul id="list"></ul>', { pullDown: false });
    buildInlinePullUpList(); // is_scroll_last: the first report hides it again
    expect(pullUpShown()).toBe(false);
  });
});

describe('standard loadSubcontent', () => {
  it('refuses while loading or after the last page, and only refreshes the list', () => {
    const list = declare();
    loaded(undefined, false);
    const before = engine().refreshes;
    g.is_loading = true;
    // A read in flight blocks even a first page here. A pull-down gets through only because
    // `pullDownAction` clears `is_loading` beforehand.
    list.loadSubcontent(true);
    g.is_loading = false;
    g.is_scroll_last = true;
    list.loadSubcontent();
    vi.runAllTimers();
    expect(sent).toEqual([]);
    // One refresh per refused call. The pull-up block is already hidden and `is_scroll_last` is
    // true, so `syncPullUp` adds none of its own.
    expect(engine().refreshes).toBe(before + 2);
  });

  it('a first page: loading, page 1, the read after a 0 ms timer', () => {
    const list = declare();
    g.pageno = 4;
    list.loadSubcontent(true);
    // Page 4 is reset to 1 because this is a first page. The globals change synchronously, before
    // the read goes out.
    expect([g.is_loading, g.pageno, g.is_my_down]).toEqual([true, 1, true]);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0].src);
    expect(url.pathname).toBe('/api/test/list/1');
    expect(url.searchParams.get('k')).toBe('1');
  });

  it('a forced load scrolls to the top at once and shows the loading block', () => {
    (window as any).HostBridge = { getNetState: () => 2 }; // online: the load time-out is armed, no refresh
    const list = declare();
    loaded(undefined, false);
    // The second report turns the block idle, so the loading look checked below can only come from
    // the forced load.
    engine().refresh();
    engine().y = -500;
    list.loadSubcontent(true, true);
    // `forceTop` sets `minScrollY` to 0 before scrolling, which makes 0 a resting position with
    // the block in view instead of -90.
    expect([engine().y, engine().minScrollY]).toEqual([0, 0]);
    expect([pullDownClass(), label()]).toEqual(['pullDown loading', '加载中...']);
  });

  it('a next page keeps pageno and is not stored', () => {
    const list = declare();
    g.pageno = 3;
    g.is_scroll_last = false;
    list.loadSubcontent();
    vi.runAllTimers();
    expect(pageOf(sent[0])).toBe('3');
    // `fillIndexData` saves an answer only while this flag is true, so the answer to page 3 would
    // not replace the stored first page.
    expect(g.is_my_down).toBe(false);
  });
});

describe('standard fillIndexData', () => {
  it('runs its steps in order', () => {
    const list = declare();
    loaded(undefined, false);
    g.is_closePageLoad = false;
    list.loadSubcontent(true);
    vi.runAllTimers();
    // Sending the request leaves the flag alone; it changes only when the answer has been
    // rendered.
    expect(g.is_scroll_last).toBe(true);
    // What the answer's refresh report and the image loader see.
    const seen: Record<string, unknown> = {};
    // The fake looks up `options.onRefresh` at each report, so the callback can be wrapped after
    // the list was built.
    const real = engine().options.onRefresh;
    engine().options.onRefresh = function (this: FakeEngine) {
      // Only the first report is kept: showing the pull-up block triggers a nested refresh that
      // would otherwise overwrite the snapshot.
      if (!('refresh' in seen)) seen.refresh = { scrollLast: g.is_scroll_last, pageno: g.pageno, stored: localStorage.getItem('data_k') };
      real.call(this);
    };
    vi.mocked(loadImages).mockImplementation(() => {
      seen.images = { pageno: g.pageno, loading: g.is_loading, closed: g.is_closePageLoad };
    });
    answer(sent[0], page(1, { last: false }));
    expect(rendered).toEqual([{ sign: 'p1', first: true, pageno: 1 }]);
    expect(g.vt_net_max).toBe(2);
    expect(seen.refresh).toEqual({ scrollLast: false, pageno: 1, stored: null }); // is_last before the refresh, save last
    // The image loader runs between raising `pageno` to 2 and clearing `is_loading`, and after the
    // page loading cover was closed.
    expect(seen.images).toEqual({ pageno: 2, loading: true, closed: true });
    expect([g.pageno, g.is_loading, g.is_scroll_last]).toEqual([2, false, false]);
    expect(JSON.parse(localStorage.getItem('data_k')!).sign).toBe('p1');
    expect(pullUpShown()).toBe(true);
  });

  it('appends further pages and shows the pull-up block while more exist', () => {
    const list = declare();
    loaded(undefined, false);
    list.loadSubcontent(true);
    vi.runAllTimers();
    answer(sent[0], page(1));
    expect(pullUpShown()).toBe(true);
    // Ending a scroll at the bottom calls the installed hook, which requests page 2 because the
    // first answer raised `pageno` and left `is_scroll_last` false.
    engine().scrollTo(0, engine().maxScrollY);
    vi.runAllTimers();
    expect(pageOf(sent[1])).toBe('2');
    answer(sent[1], page(2, { last: true }));
    expect(document.querySelectorAll('#list li')).toHaveLength(6);
    expect(rendered.map((r) => r.first)).toEqual([true, false]);
    expect(pullUpShown()).toBe(false);
    expect(JSON.parse(localStorage.getItem('data_k')!).sign).toBe('p1'); // only first pages are stored
    engine().scrollTo(0, engine().maxScrollY);
    vi.runAllTimers();
    // Page 2 was the last one, so this scroll only refreshes the list and the count of reads stays
    // at 2.
    expect(sent).toHaveLength(2);
  });

  it.each([
    { name: 'a list', drop: false, stored: true },
    { name: 'a promotion list', drop: true, stored: false },
  ])('an empty first page of $name shows the empty pane', ({ drop, stored }) => {
    // Old content lets the two cases be told apart: a plain list overwrites it with the empty
    // answer, while a promotion list removes it together with its refresh time.
    localStorage.setItem('data_k', '{"list":["old"]}');
    localStorage.setItem('refresh_time_k', '1');
    const list = declare({ dropEmptyFirstPage: drop });
    list.loadSubcontent(true);
    vi.runAllTimers();
    answer(sent[0], page(1, { items: 0, last: true }));
    const pane = document.querySelector('#wrapper > .pub-noContent')!;
    // The pane's text and its link label run together, because `textContent` joins them without a
    // separator.
    expect(pane.textContent).toBe('没有内容去逛逛');
    expect(pane.querySelector('a')!.getAttribute('local_url')).toBe('home/index');
    expect(pane.querySelector('img')!.getAttribute('src')).toBe('../images/tuzi.png');
    expect(g.is_loading).toBe(false);
    expect(localStorage.getItem('data_k') === null).toBe(!stored);
    if (stored) expect(JSON.parse(localStorage.getItem('data_k')!).list).toEqual([]);
    else expect(localStorage.getItem('refresh_time_k')).toBeNull();

    // A later first page with items takes the pane away.
    list.loadSubcontent(true);
    vi.runAllTimers();
    answer(sent[1], page(1));
    expect(document.querySelector('.pub-noContent')).toBeNull();
  });

  it('stored content from the page cache renders as page 1 and is not stored again', () => {
    declare();
    localStorage.setItem('data_k', JSON.stringify(page(1)));
    localStorage.setItem('refresh_time_k', String(Date.now()));
    g.$refresh_time = Date.now();
    // Uses the real page cache, which hands the stored data to the installed `$.fillIndexData`
    // without any read.
    (window as any).refreshPageData = refreshPageData;
    loaded();
    expect(rendered).toEqual([{ sign: 'p1', first: true, pageno: 1 }]);
    // `is_my_down` is false on this path, which is what keeps `fillIndexData` from saving the data
    // it has just been given.
    expect([g.pageno, g.is_my_down]).toEqual([2, false]);
    expect(sent).toEqual([]);
    vi.runAllTimers();
    expect(sent).toEqual([]); // fresh: no read
  });
});

describe('stale answers', () => {
  it('a late page-2 answer after a pull-down is dropped', () => {
    const list = declare();
    loaded(undefined, false);
    list.loadSubcontent(true);
    vi.runAllTimers();
    answer(sent[0], page(1));
    engine().scrollTo(0, engine().maxScrollY); // page 2 goes out
    vi.runAllTimers();
    engine().move(50);
    // The release clears `is_loading`, and the new request for page 1 takes a newer ticket that
    // voids the one for page 2.
    engine().release(); // pull-down while page 2 is in flight
    vi.runAllTimers();
    expect(sent.map(pageOf)).toEqual(['1', '2', '1']);
    // `pageno` is 1 again by now, so without the guard this answer would clear the list, draw p2
    // items as the first page and be stored as such.
    answer(sent[1], page(2)); // late: must not render as page 1
    expect(rendered.map((r) => r.sign)).toEqual(['p1']);
    // A dropped answer does not reach `fillIndexData`, so the flag still belongs to the newer
    // read.
    expect(g.is_loading).toBe(true);
    answer(sent[2], { ...page(1), sign: 'p1-new' });
    expect(rendered.map((r) => r.sign)).toEqual(['p1', 'p1-new']);
    expect(JSON.parse(localStorage.getItem('data_k')!).sign).toBe('p1-new');
    expect(g.pageno).toBe(2);
  });

  it('a superseded first page is dropped, whichever arrives first', () => {
    const list = declare();
    list.loadSubcontent(true);
    vi.runAllTimers();
    g.is_loading = false; // the time-out or a release cleared it
    list.loadSubcontent(true);
    vi.runAllTimers();
    answer(sent[1], { ...page(1), sign: 'new' });
    // Arriving last, the old answer would otherwise be appended as page 2, since the new one has
    // already raised `pageno`.
    answer(sent[0], { ...page(1), sign: 'old' });
    expect(rendered.map((r) => r.sign)).toEqual(['new']);
    expect(JSON.parse(localStorage.getItem('data_k')!).sign).toBe('new');
  });

  it('a second answer for the same page is not appended as the next page', () => {
    const list = declare();
    list.loadSubcontent(true);
    vi.runAllTimers();
    g.is_loading = false; // load time-out; the next request asks for page 1 again
    g.is_scroll_last = false;
    // No answer has raised `pageno` yet, so this next-page request asks for page 1 a second time
    // and supersedes the first ticket.
    list.loadSubcontent();
    vi.runAllTimers();
    expect(sent.map(pageOf)).toEqual(['1', '1']);
    answer(sent[0], page(1));
    answer(sent[1], page(1));
    // Without tickets the second answer would be rendered at `pageno` 2 and the items p1-0 to p1-2
    // would appear twice.
    expect(rendered).toHaveLength(1);
  });

  it('a rebuild voids reads in flight; stored data always renders', () => {
    const list = declare();
    (window as any).refreshPageData = refreshPageData;
    g.is_scroll_last = false;
    g.pageno = 2;
    list.loadSubcontent();
    vi.runAllTimers();
    localStorage.setItem('data_tab2', JSON.stringify({ ...page(1), sign: 'stored' }));
    localStorage.setItem('refresh_time_tab2', String(Date.now()));
    // Voids the ticket of page 2 first, then resets paging and builds the list. The stored data
    // goes straight to `fillIndexData` without a ticket, so the voiding does not affect it.
    rebuildList('tab2');
    expect(rendered.map((r) => r.sign)).toEqual(['stored']);
    answer(sent[0], page(2));
    expect(rendered.map((r) => r.sign)).toEqual(['stored']);
    expect(document.querySelectorAll('#list li')).toHaveLength(3);
  });

  it('a request superseded before its timer fires is not sent', () => {
    const list = declare();
    list.loadSubcontent(true);
    // The ticket is checked again when the 0 ms timer fires, so a request voided in between ends
    // before `spec.request` is called.
    supersedeList();
    vi.runAllTimers();
    expect(sent).toEqual([]);
  });

  it('channels are independent, and the handler sees its ticket', () => {
    const seen: unknown[] = [];
    // The handler receives only the data; `answerTicket()` tells it which request the data belongs
    // to.
    $().fillSearch = (d: unknown) => seen.push([d, answerTicket()]);
    const a = openListRequest(1, true, 'search');
    sendListRead('s/1', {}, '$.fillSearch', a, () => 1);
    const b = openListRequest(1, true, 'tab');
    sendListRead('t/1', {}, '$.fillSearch', b, () => 1);
    // Supersedes `a` because both use the channel 'search'; `b` on 'tab' stays current.
    const c = openListRequest(1, true, 'search'); // a new word
    sendListRead('s/1', {}, '$.fillSearch', c, () => 1);
    answer(sent[0], 'old word');
    answer(sent[1], 'tab');
    answer(sent[2], 'new word');
    expect(seen).toEqual([
      ['tab', b],
      ['new word', c],
    ]);
    // The ticket is available only while a handler runs, so it must be read there and not later
    // from a timer.
    expect(answerTicket()).toBeUndefined();
  });
});
