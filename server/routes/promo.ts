// The promotion lists: activities (card mode or goods mode), the activities tab, topic pages with
// their category tabs, and subscriptions. Every list pages ten goods (or a few subject cards) at
// a time; goods times are relative to now. Slow answers come from the server's switches
// (`api.setSwitch("home/subject_content", { delay })`, or /__dev/switch).

import { ApiError, intArg, type Api, type Answer, type ApiRequest } from '../api';
import { goodsRange } from '../data/goods';
import { serverNow } from '../data/clock';
import { markupOr } from './home';

declare module '../state' {
  interface State {
    /** The activities tab answers with no subject card (an ended day). */
    promoVtactsEmpty?: boolean;
  }
}

export const PROMO_PAGE_SIZE = 10;
/** Goods lists of the samples have this many pages, unless `state.promoPages` says otherwise. */
export const PROMO_PAGES = 3;

declare module '../state' {
  interface State {
    /** Pages of the sample goods lists of a standard length (the benchmark asks for many). */
    promoPages?: number;
  }
}

function promoPages(state: ApiRequest['state']): number {
  const n = state.promoPages;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : PROMO_PAGES;
}

interface SubjectCard {
  id: number;
  title: string;
  actimg: string;
  rebate?: number | string;
  is_allow?: number;
  page_type?: number;
  p1?: number;
  click_url?: string;
}

type Activity =
  | { kind: 'cards'; name: string; pages: SubjectCard[][] }
  /** `pages` absent: the standard length. */
  | { kind: 'goods'; name: string; sid: number; images: string; first: number; pages?: number };

/** Activity ids the home feed links to: 11–14 from its topics, 7 from its banner. */
export const ACTIVITIES: Record<number, Activity> = {
  11: {
    kind: 'cards',
    name: '夏日清凉季',
    pages: [
      [
        { id: 2, title: '居家好物节', actimg: 'topic/11.jpg', rebate: '8.5' },
        // A discount sent as a JSON number without a point.
        { id: 21, title: '数码狂欢周', actimg: 'topic/12.jpg', rebate: 9 },
        { id: 22, title: '零食小铺', actimg: 'topic/13.jpg', rebate: '0.0' },
        // A card with its own link: a product.
        { id: 9, title: '爆款直达', actimg: 'topic/14.jpg', rebate: '7.5', is_allow: 1, page_type: 3, p1: 5 },
      ],
      [
        { id: 2, title: '清凉一夏', actimg: 'topic/15.jpg', rebate: '6.8' },
        { id: 21, title: '电脑办公', actimg: 'topic/16.jpg' },
      ],
    ],
  },
  12: { kind: 'goods', name: '数码狂欢周', sid: 21, images: 'topic/17.jpg', first: 201 },
  13: { kind: 'cards', name: '昨日特卖', pages: [[]] },
  14: {
    kind: 'cards',
    name: '周末好去处',
    pages: [[{ id: 2, title: '居家好物节', actimg: 'topic/18.jpg', rebate: '9.5' }, { id: 22, title: '零食小铺', actimg: 'topic/19.jpg', rebate: '8' }]],
  },
  7: { kind: 'goods', name: '居家好物节', sid: 2, images: 'topic/20.jpg', first: 251, pages: 1 },
};

/** The activities tab: subject cards on two pages. */
const VTACTS: SubjectCard[][] = [
  [
    { id: 21, title: '数码狂欢周', actimg: 'topic/31.jpg', rebate: '8.5' },
    { id: 2, title: '居家好物节', actimg: 'topic/32.jpg', rebate: '9.0' },
    { id: 22, title: '零食小铺', actimg: 'topic/33.jpg', rebate: 7 },
    { id: 21, title: '电脑办公', actimg: 'topic/34.jpg' },
  ],
  [
    { id: 2, title: '厨房好物', actimg: 'topic/35.jpg', rebate: '6.5' },
    { id: 22, title: '进口零食', actimg: 'topic/36.jpg', rebate: '8.8' },
  ],
];

interface Subject {
  name: string;
  images: string;
  /** First goods id of the all tab. */
  first: number;
  categories: Array<{ id: number; name: string; first: number }>;
}

/** Subject ids the activity cards and the home feed link to. */
export const SUBJECTS: Record<number, Subject> = {
  2: { name: '居家好物节', images: 'topic/21.jpg', first: 501, categories: [] },
  21: {
    name: '数码狂欢周',
    images: 'topic/22.jpg',
    first: 601,
    categories: [
      { id: 5, name: '手机数码', first: 701 },
      { id: 6, name: '家用电器', first: 801 },
      { id: 7, name: '电脑办公', first: 901 },
    ],
  },
  22: { name: '零食小铺', images: 'topic/23.jpg', first: 1101, categories: [{ id: 8, name: '坚果炒货', first: 1001 }] },
};

interface Subscription {
  name: string;
  /** Whether the server lets the client keep the first page. */
  status: boolean;
  first: number;
}

/** Subscription ids the home feed's subscriptions block links to. */
export const SUBSCRIPTIONS: Record<number, Subscription> = {
  1: { name: '数码控', status: true, first: 1201 },
  2: { name: '吃货天地', status: false, first: 1301 },
  3: { name: '居家好物', status: true, first: 1401 },
};

function goodsPage(first: number, page: number, pages: number, size: number, now: number): { list: unknown[]; is_last: boolean } {
  if (page > pages) return { list: [], is_last: true };
  return { list: goodsRange(first + (page - 1) * size, size, now), is_last: page >= pages };
}

function activityAnswer(req: ApiRequest): Answer {
  const aid = intArg(req.args, 0, 'activity id', { min: 0 });
  const pageno = intArg(req.args, 2, 'page', { min: 1, max: 1000, fallback: 1 });
  const act = ACTIVITIES[aid];
  if (!act) return { status: false, msg: '活动不存在', subjects: [], is_last: true, net_max: 3 };
  const base = { status: true, activity: { name: act.name }, net_max: 3 };
  if (act.kind === 'cards') {
    // The escaping tests have the first card of page 2 carry markup as its title.
    const subjects = (act.pages[pageno - 1] ?? []).map((c, i) => (pageno === 2 && i === 0 ? { ...c, title: markupOr(req.state, c.title) } : c));
    return { ...base, sid: 0, subjects, is_last: pageno >= act.pages.length };
  }
  return {
    ...base,
    sid: act.sid,
    subject: { name: act.name, images: act.images },
    ...goodsPage(act.first, pageno, act.pages ?? promoPages(req.state), PROMO_PAGE_SIZE, serverNow(req.state)),
  };
}

function vtactsAnswer(req: ApiRequest): Answer {
  const pageno = intArg(req.args, 1, 'page', { min: 1, max: 1000, fallback: 1 });
  if (req.state.promoVtactsEmpty) return { status: true, sid: 0, subjects: [], is_last: true, net_max: 3 };
  return { status: true, sid: 0, subjects: VTACTS[pageno - 1] ?? [], is_last: pageno >= VTACTS.length, net_max: 3 };
}

function subjectOf(req: ApiRequest): Subject {
  const sid = intArg(req.args, 0, 'subject id', { min: 1 });
  const subject = SUBJECTS[sid];
  if (!subject) throw new ApiError('专题不存在');
  return subject;
}

export function registerPromo(api: Api): void {
  api.on('home/activity2', activityAnswer);
  api.on('home/vtacts', vtactsAnswer);

  // The topic request: header, categories and page 1 of the all tab.
  api.on('home/subject', (req) => {
    const s = subjectOf(req);
    const page = goodsPage(s.first, 1, promoPages(req.state), PROMO_PAGE_SIZE, serverNow(req.state));
    return {
      status: true,
      subject_info: { name: s.name, images: s.images },
      subject_category: s.categories.map((c) => ({ id: c.id, name: c.name })),
      subject_content: page.list,
      is_last: page.is_last,
      net_max: 3,
    };
  });

  // A tab page: later pages of the all tab (category 0), every page of a category tab.
  api.on('home/subject_content', (req) => {
    const s = subjectOf(req);
    const cid = intArg(req.args, 1, 'category id', { min: 0 });
    const page = intArg(req.args, 2, 'page', { min: 1, max: 1000 });
    const first = cid === 0 ? s.first : s.categories.find((c) => c.id === cid)?.first;
    if (first === undefined) throw new ApiError('分类不存在');
    return { status: true, ...goodsPage(first, page, promoPages(req.state), PROMO_PAGE_SIZE, serverNow(req.state)), net_max: 3 };
  });

  api.on('subscribe/getGoods', (req) => {
    const ssid = intArg(req.args, 0, 'subscription id', { min: 1 });
    const page = intArg(req.args, 1, 'page', { min: 1, max: 1000 });
    const size = intArg(req.args, 2, 'page size', { min: 1, max: 50, fallback: PROMO_PAGE_SIZE });
    const sub = SUBSCRIPTIONS[ssid];
    if (!sub) throw new ApiError('订阅不存在');
    return { status: sub.status, subscribe: { name: sub.name }, ...goodsPage(sub.first, page, promoPages(req.state), size, serverNow(req.state)), net_max: 3 };
  });
}
