// The activity list `home/activity` and the activities tab `home/vtacts`: one screen shape over
// the same kind of answer. Each first page decides the mode: an answer that names a subject
// (`sid`) shows that subject's header picture over its goods cards (goods mode), any other a
// column of subject cards that open topic pages (card mode). Both page with pull-up and keep their
// first page in the page cache; an empty first page in card mode shows the ended-activity page
// and is not stored.

import { g } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { hostCall } from '../../runtime/host';
import { closeProgressBar } from '../../runtime/feedback';
import { removeLocalGoods } from '../../runtime/pagecache';
import { defineStandardList, rebuildList, type ListAnswer } from '../../runtime/list';
import { page$ } from '../../runtime/pagehooks';
import { recordOf, textOf } from '../../runtime/read';
import { appendTriple, FIXED_REFER, installLinkOps, pageRefer, PATH_SLOT } from '../common/links';
import { myActivityTimeout } from '../common/tick';
import type { GoodsSummary } from '../common/goods';
import {
  activityEmpty,
  flipLayout,
  goodsCards,
  setLayoutClass,
  subjectCards,
  subjectHeadPicture,
  type PageLayout,
  type SubjectCard,
  type SubjectHeader,
} from './cards';
import { hasValue, removeHeads, setBodyClass } from './page';

export type ActivityScreen = 'activity' | 'vtacts';

export interface ActivityAnswer extends ListAnswer {
  sid?: unknown;
  activity?: { name?: unknown } | null;
  subjects?: SubjectCard[];
  subject?: SubjectHeader | null;
  list?: GoodsSummary[];
}

/** What differs between the two screens, from the page's parameters. */
export interface ActivitySettings {
  screen: ActivityScreen;
  /** Activity id (`home/activity`), 0 without `p1`. */
  aid: string;
  /** Cache key of the first page. */
  pid: string;
  /** Refer of the subject cards and their links. */
  cardRefer: string;
  /** Refer of the goods cards for the subject the answer named. */
  goodsRefer(sid: unknown): string;
  request(pageno: number, sid: unknown, vt_net: unknown): { url: string; params: Record<string, unknown> };
  /** The activity's name becomes the native title. */
  titles: boolean;
  /** The progress closes after every answer, not only after first pages. */
  progressEveryAnswer: boolean;
  bodyClass: string | null;
}

export function activitySettings(screen: ActivityScreen, aidParam: unknown, refer: unknown): ActivitySettings {
  if (screen === 'vtacts') {
    return {
      screen,
      aid: '0',
      pid: '50',
      cardRefer: FIXED_REFER.activitiesTab,
      goodsRefer: () => FIXED_REFER.activitiesTab,
      request: (pageno, sid, vt_net) => ({ url: `home/vtacts/1/${pageno}`, params: { sid, pv: 1, vt_net } }),
      titles: false,
      progressEveryAnswer: true,
      bodyClass: null,
    };
  }
  const given = hasValue(aidParam);
  const aid = given ? String(aidParam) : '0';
  const page_refer = pageRefer(refer, PATH_SLOT.activity, aid);
  return {
    screen,
    aid,
    pid: given ? '60_' + aid : '60',
    cardRefer: page_refer,
    // Without a refer the page's path is empty, and the subject triple still follows.
    goodsRefer: (sid) => appendTriple(page_refer, PATH_SLOT.subject, sid),
    request: (pageno, sid, vt_net) => ({ url: `home/activity2/${encodeURIComponent(aid)}/1/${pageno}`, params: { sid, pv: 1, vt_net } }),
    titles: true,
    progressEveryAnswer: false,
    bodyClass: 'brand-body',
  };
}

/** The subject an answer names; 0 (card mode) when it names none. */
export function answerSid(answer: ActivityAnswer): unknown {
  return hasValue(answer.sid) ? answer.sid : 0;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function show(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle('dp-n', !on);
}

export function startActivityList(screen: ActivityScreen): void {
  const settings = activitySettings(screen, g.$aid, g.record_refer);
  g.$pid = settings.pid;
  g.$aid = settings.aid;
  const state = { sid: 0 as unknown, page_v: 1 as PageLayout };
  g.$sid = state.sid;
  g.$page_v = state.page_v;
  if (settings.bodyClass) setBodyClass(settings.bodyClass);
  installLinkOps();

  const cardRegion = byId('bc-list');
  const cardList = byId('thelist');
  const goodsRegion = byId('topic-wrap');
  const container = byId('slider');
  const goodsList = byId('goods_list');

  const goodsMode = (): boolean => hasValue(state.sid);

  const setTitle = (answer: ActivityAnswer): void => {
    const activity = recordOf<{ name?: unknown }>(answer.activity);
    if (!settings.titles || !activity) return;
    const name = textOf(activity.name);
    if (name !== '') hostCall('updateHeaderTitle', name);
  };

  /** The goods-mode header picture, rebuilt from every answer that carries a subject. */
  const buildHeadInfo = (subject: SubjectHeader | null | undefined): void => {
    if (!recordOf(subject) || !goodsRegion) return;
    removeHeads(goodsRegion);
    const head = subjectHeadPicture(subject);
    if (head) goodsRegion.insertAdjacentHTML('afterbegin', head.text);
  };

  const buildRobPage = (answer: ActivityAnswer): number => {
    setTitle(answer);
    const cards = subjectCards(answer.subjects, settings.cardRefer);
    if (cardList && cards.count) appendCards(cardList, cards.markup.text, Number(g.pageno) > 1);
    return cards.count;
  };

  const buildSubContents = (answer: ActivityAnswer): number => {
    const cards = goodsCards(answer.list, { variant: settings.screen, refer: settings.goodsRefer(state.sid), page_v: state.page_v });
    if (goodsList && cards.count) appendCards(goodsList, cards.markup.text, Number(g.pageno) > 1);
    return cards.count;
  };

  const removeEmptyPage = (): void => {
    cardRegion?.querySelectorAll('.act-empty').forEach((el) => el.remove());
  };

  /** The ended-activity page (card mode): the list's only content, pull-down still works. */
  const buildNoOrderPage = (): void => {
    removeEmptyPage();
    cardRegion?.insertAdjacentHTML('beforeend', activityEmpty().text);
    g.is_loading = false;
  };

  const render = (answer: ActivityAnswer, first: boolean): number => {
    if (first) {
      state.sid = answerSid(answer);
      g.$sid = state.sid;
      removeEmptyPage();
      if (goodsMode()) {
        if (goodsList) goodsList.innerHTML = '';
        show(cardRegion, false);
        show(goodsRegion, true);
        setLayoutClass(container, state.page_v);
      } else {
        if (cardList) cardList.innerHTML = '';
        show(goodsRegion, false);
        show(cardRegion, true);
      }
    }
    let count: number;
    if (goodsMode()) {
      if (first) setTitle(answer);
      buildHeadInfo(answer.subject);
      count = buildSubContents(answer);
    } else {
      count = buildRobPage(answer);
    }
    if (settings.progressEveryAnswer && !first) closeProgressBar(0);
    return count;
  };

  defineStandardList<ActivityAnswer>({
    request: (pageno) => settings.request(pageno, state.sid, g.vt_net_state),
    render,
    emptyPane: () => {
      // Goods mode shows no empty page: its list simply stays empty, and the page is stored.
      if (goodsMode()) return;
      buildNoOrderPage();
      removeLocalGoods(settings.pid);
      g.is_my_down = false;
    },
  });

  /** A layout change: the list starts over from the stored first page in the new layout. */
  const openMySelectList = (): void => {
    state.page_v = flipLayout(state.page_v);
    g.$page_v = state.page_v;
    rebuildList(settings.pid);
  };

  const $ = page$();
  $.buildNoOrderPage = buildNoOrderPage;
  $.openMySelectList = openMySelectList;
  // The goods cards' countdowns keep counting, as on the other goods lists.
  if (goodsList) myActivityTimeout(goodsList);
}
