// The topic page's tabs over the real page cache, request helper and stale-answer guard, with a
// stand-in pager: answers reach the tab that asked, whichever tab is shown when they arrive.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../runtime/page';
import { vt_jsonp } from '../../runtime/request';
import { refreshPageData } from '../../runtime/pagecache';
import { stopActivityTimeout } from '../common/tick';
import { PROMO_ROUTES } from '../../shell/routes/promo';
import { startTopicPage, type TopicPage, type TopicPager } from './topic';

vi.mock('../../runtime/lazyimg', async (orig) => ({ ...(await orig<typeof import('../../runtime/lazyimg')>()), loadImages: vi.fn(), loadMyAdvImage: vi.fn() }));

class FakePager implements TopicPager {
  position = 0;
  builds: HTMLElement[][] = [];
  moves: Array<[number, number]> = [];
  constructor(readonly onChange: (pos: number) => void) {}
  setPages(pages: HTMLElement[], start: number): void {
    this.builds.push(pages);
    this.position = start;
  }
  moveTo(pos: number, ms: number): void {
    this.moves.push([pos, ms]);
  }
  /** The pager came to rest at `pos` (after a swipe or a move). */
  show(pos: number): void {
    this.position = pos;
    this.onChange(pos);
  }
}

let pager: FakePager;
let page: TopicPage;
let sent: HTMLScriptElement[];

const pathOf = (read: HTMLScriptElement): string => {
  const u = new URL(read.src);
  return u.pathname.replace(/^\/api\//, '') + (u.searchParams.get('isjson') ? '?isjson=1' : '');
};
const asked = (): string[] => sent.map(pathOf);

/** Answer the nth read the page sent, as the server's JSONP answer would. */
function answer(n: number, data: unknown): void {
  const cb = new URL(sent[n].src).searchParams.get('callback')!;
  vt_jsonp[cb.slice('vt_jsonp.'.length)]?.(data);
}

const goods = (from: number, n = 3) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'g' + (from + i), price: 9, activity_price: -1 }));
const CATS = [
  { id: 5, name: '手机数码' },
  { id: 6, name: '家用电器' },
  { id: 7, name: '电脑办公' },
];
const topic = (from = 600, cats = CATS) => ({ subject_info: { name: '数码狂欢周', images: 'topic/22.jpg' }, subject_category: cats, subject_content: goods(from), is_last: false, net_max: 3 });
const tabPage = (from: number, last = false) => ({ list: goods(from), is_last: last, net_max: 3 });

const ids = (pos: number): number[] => Array.from(page.tabs[pos].list.querySelectorAll('a[gid]')).map((a) => Number(a.getAttribute('gid')));
const stored = (key: string): any => JSON.parse(localStorage.getItem('data_' + key) ?? 'null');
const labels = (): string[] => Array.from(document.querySelectorAll('.swiper-nav-item')).map((li) => li.textContent ?? '');
const marked = (): number[] => Array.from(document.querySelectorAll('.swiper-nav-item.on')).map((li) => Number(li.getAttribute('data-pos')));
const displayed = (): number[] => page.tabs.map((t, i) => (t.list.classList.contains('dp-n') ? -1 : i)).filter((i) => i >= 0);

/** Run the timers that send the reads. */
const flush = (): void => void vi.advanceTimersByTime(1);

function open(sid = 21): void {
  g.$sid = sid;
  page = startTopicPage((_c, onChange) => (pager = new FakePager(onChange)));
  // What the list scroller's start does: the page cache shows or loads the first page.
  refreshPageData();
  flush();
}

/** Open the page and render its topic answer: four tabs, the all tab loaded. */
function openWithTabs(): void {
  open();
  answer(0, topic());
  sent = [];
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = PROMO_ROUTES.find((r) => r.route === 'home/subject')!.body;
  (window as any).$ = {};
  Object.assign(g, { pageno: 1, is_loading: false, is_scroll_last: true, is_my_down: true, tavro_refresh_time: 1800000, $refresh_time: null, myScroll: null, record_refer: '2,12,102', vt_net_state: 4, tavro_base_url: 'http://dev/api/', img_server_url: 'http://img/' });
  (window as any).refreshPageData = refreshPageData;
  sent = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => (sent.push(el), el));
});

afterEach(() => {
  stopActivityTimeout();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as any).$;
  delete (window as any).refreshPageData;
});

describe('opening', () => {
  it('asks for the topic, then shows "全部" and the categories in order with the all goods', () => {
    open();
    expect(g.$pid).toBe('3_21_0');
    expect(asked()).toEqual(['home/subject/21/0/1?isjson=1']);
    answer(0, topic());
    expect(labels()).toEqual(['全部', '手机数码', '家用电器', '电脑办公']);
    expect(marked()).toEqual([0]);
    expect(pager.builds.map((b) => b.length)).toEqual([4]);
    expect(ids(0)).toEqual([600, 601, 602]);
    expect(displayed()).toEqual([0]);
    expect(page.tabs.map((t) => [t.cid, t.key, t.loaded])).toEqual([
      ['0', '3_21_0', true],
      ['5', '3_21_5', false],
      ['6', '3_21_6', false],
      ['7', '3_21_7', false],
    ]);
    expect(stored('3_21_0').subject_content).toHaveLength(3);
    // Every goods card carries the page's path and its subject triple.
    expect(page.tabs[0].list.querySelector('a')!.getAttribute('refer')).toBe('2,12,102-0,3,21');
    expect(document.querySelector('#topic-wrap > .topic-head img')!.getAttribute('loaded_adv')).toBe('0');
  });

  it('a topic without categories has no strip and pages the all list alone', () => {
    open(2);
    answer(0, topic(500, []));
    expect(document.querySelector('.swiper-nav')).toBeNull();
    expect(pager.builds.map((b) => b.length)).toEqual([1]);
    expect(ids(0)).toEqual([500, 501, 502]);
    sent = [];
    (window as any).$.loadSubcontent();
    flush();
    expect(asked()).toEqual(['home/subject_content/2/0/2']);
    answer(0, tabPage(503, true));
    expect(ids(0)).toEqual([500, 501, 502, 503, 504, 505]);
    expect(g.is_scroll_last).toBe(true);
    expect(stored('3_2_0').subject_content).toHaveLength(3); // later pages are not stored
  });
});

describe('tabs', () => {
  beforeEach(openWithTabs);

  it('a tap marks the label at once and moves the pager in 300 ms; each tab loads once, then from its own key', () => {
    page.tapLabel(2);
    expect(marked()).toEqual([2]);
    expect(pager.moves).toEqual([[2, 300]]);
    expect(sent).toHaveLength(0); // the tab opens when the pager reports it
    pager.show(2);
    flush();
    expect(asked()).toEqual(['home/subject_content/21/6/1']);
    answer(0, tabPage(800));
    expect(ids(2)).toEqual([800, 801, 802]);
    expect(displayed()).toEqual([2]);
    expect(stored('3_21_6').list).toHaveLength(3);

    pager.show(0);
    pager.show(2);
    flush();
    expect(sent).toHaveLength(1);
    expect(ids(2)).toEqual([800, 801, 802]);
  });

  it('a tab shown for the first time while another loads gets its first page; each answer lands in its own tab', () => {
    pager.show(1);
    flush();
    pager.show(2); // tab 1 is still loading
    flush();
    expect(asked()).toEqual(['home/subject_content/21/5/1', 'home/subject_content/21/6/1']);
    answer(1, tabPage(800));
    answer(0, tabPage(700)); // the slower answer of the tab left behind
    expect([ids(1), ids(2)]).toEqual([
      [700, 701, 702],
      [800, 801, 802],
    ]);
    expect(stored('3_21_5').list[0].id).toBe(700);
    expect(stored('3_21_6').list[0].id).toBe(800);
    expect(displayed()).toEqual([2]);
    // The paging state is the shown tab's: its next page is 2.
    sent = [];
    (window as any).$.loadSubcontent();
    flush();
    expect(asked()).toEqual(['home/subject_content/21/6/2']);
  });

  it('a topic answer that arrives while a category tab is shown goes to the all tab; the shown tab then loads again', () => {
    // A pull-down on the all tab, then a tab change while its answer is slow.
    g.is_loading = false;
    (window as any).$.loadSubcontent(true);
    flush();
    pager.show(1);
    flush();
    expect(asked()).toEqual(['home/subject/21/0/1?isjson=1', 'home/subject_content/21/5/1']);
    answer(1, tabPage(700));
    answer(0, topic(650));
    expect(ids(0)).toEqual([650, 651, 652]);
    expect(stored('3_21_0').subject_content[0].id).toBe(650);
    expect(stored('3_21_5').list[0].id).toBe(700);
    // The rebuilt tab 1 is shown again from its own stored first page, without a request.
    expect(ids(1)).toEqual([700, 701, 702]);
    expect(sent).toHaveLength(2);
    expect(marked()).toEqual([1]);
    expect(displayed()).toEqual([1]);
  });

  it('a pull-down on a category tab reloads only that tab; the next pull-up asks for page 2; the last page ends it', () => {
    pager.show(1);
    flush();
    answer(0, tabPage(700));
    (window as any).$.loadSubcontent();
    flush();
    answer(1, tabPage(710));
    expect(ids(1)).toHaveLength(6);
    sent = [];
    g.is_loading = false; // the pull-down's release
    (window as any).$.loadSubcontent(true);
    flush();
    expect(asked()).toEqual(['home/subject_content/21/5/1']);
    answer(0, tabPage(720, true));
    expect(ids(1)).toEqual([720, 721, 722]);
    expect(ids(0)).toEqual([600, 601, 602]);
    expect(stored('3_21_5').list[0].id).toBe(720);
    (window as any).$.loadSubcontent();
    flush();
    expect(asked()).toEqual(['home/subject_content/21/5/1']); // is_last: nothing more
  });

  it('an answer to a page that a pull-down superseded is dropped', () => {
    pager.show(1);
    flush();
    answer(0, tabPage(700));
    (window as any).$.loadSubcontent(); // page 2 on its way
    flush();
    g.is_loading = false;
    (window as any).$.loadSubcontent(true);
    flush();
    answer(1, tabPage(710)); // page 2, too late
    answer(2, tabPage(720));
    expect(ids(1)).toEqual([720, 721, 722]);
  });

  it('shows a stale stored tab page at once and replaces it with a fresh page 1', () => {
    localStorage.setItem('data_3_21_7', JSON.stringify(tabPage(990)));
    localStorage.setItem('refresh_time_3_21_7', String(Date.now() - 1800001));
    pager.show(3);
    expect(ids(3)).toEqual([990, 991, 992]);
    flush();
    expect(asked()).toEqual(['home/subject_content/21/7/1']);
    answer(0, tabPage(900));
    expect(ids(3)).toEqual([900, 901, 902]);
  });
});

describe('layout switch', () => {
  beforeEach(openWithTabs);

  const cells = (pos: number): string[] => Array.from(page.tabs[pos].list.children).map((li) => li.className);

  it('on a category tab: the tab shows its own stored goods again in the grid; the others follow when shown', () => {
    pager.show(1);
    flush();
    answer(0, tabPage(700));
    sent = [];
    (window as any).$.syncSubPageContent(1);
    flush();
    expect(sent).toHaveLength(0); // fresh: drawn from its own key
    expect(document.getElementById('slider')!.classList.contains('topic_imglist')).toBe(true);
    expect(ids(1)).toEqual([700, 701, 702]);
    expect(cells(1)).toEqual(['goods-cell', 'goods-cell', 'goods-cell']);
    expect(ids(0)).toEqual([]);
    // The all tab shows again from its own key, in the grid (and its strip is rebuilt).
    pager.show(0);
    flush();
    expect(sent).toHaveLength(0);
    expect(ids(0)).toEqual([600, 601, 602]);
    expect(cells(0)[0]).toBe('goods-cell');
    expect(stored('3_21_5').list).toBeDefined();
    expect(stored('3_21_5').subject_content).toBeUndefined();
  });

  it('on a category tab with nothing stored: asks for that tab page, never the topic, and stores it under the tab key', () => {
    pager.show(2);
    flush();
    localStorage.removeItem('data_3_21_6'); // nothing stored for the tab (its answer is still out)
    sent = [];
    (window as any).$.syncSubPageContent(1);
    flush();
    expect(asked()).toEqual(['home/subject_content/21/6/1']);
    answer(0, tabPage(800));
    expect(cells(2)[0]).toBe('goods-cell');
    expect(stored('3_21_6').list[0].id).toBe(800);
    expect(stored('3_21_0').subject_content[0].id).toBe(600);
  });

  it('ignores other host codes', () => {
    (window as any).$.syncSubPageContent(60);
    expect(document.getElementById('slider')!.classList.contains('topic-list')).toBe(true);
  });
});
