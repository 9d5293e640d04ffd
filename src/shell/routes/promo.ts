// Shells of the promotion lists: the activity list and the activities tab (one screen shape),
// the topic page with its category tabs on a sliding pager, and the subscription list.
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

const STYLES = ['base', 'webapp', 'goods', 'promo'];

/** Card region (subject cards) and goods region (header picture, layout container, goods). */
const ACTIVITY = `
<div id="bc-list" class="bc-list"><ul id="thelist" class="bc-cards"></ul></div>
<div id="topic-wrap" class="topic-wrap dp-n"><div id="slider" class="topic-list"><ul id="goods_list" class="goods_list"></ul></div></div>`;

/** Goods region of the topic page: the pager container holds one page per tab. */
const TOPIC = `
<div id="topic-wrap" class="topic-wrap"><div id="slider" class="topic-list swipe"><div class="swipe-wrap"><div class="swipe-page" data-pos="0"><ul class="goods_list"></ul></div></div></div></div>`;

const SUBSCRIPTION = `
<div id="slider" class="topic-list"><ul id="goods_list" class="goods_list"></ul></div>`;

export const PROMO_ROUTES: ShellDeclaration[] = [
  {
    // Opened in a new window by the home feed's topics, with the activity id as p1.
    route: 'home/activity',
    readsParams: true,
    routeId: ['p1'],
    pid: '60',
    globals: { $aid: 0 },
    paramGlobals: { $aid: 'p1' },
    back: 'goMyLike()',
    styles: STYLES,
    scripts: scriptList(['activity', 'cache_local', 'iscroll', 'refresh'], 'before'),
    body: listArea(ACTIVITY),
  },
  {
    // The activities tab: a tab root without parameters.
    route: 'home/vtacts',
    backString0: true,
    back: null,
    pid: '50',
    styles: STYLES,
    scripts: scriptList(['vtacts', 'cache_local', 'iscroll', 'refresh'], 'before'),
    body: listArea(ACTIVITY),
  },
  {
    // Opened in a new window with the subject id as p1.
    route: 'home/subject',
    readsParams: true,
    routeId: ['p1'],
    pid: '3_0_0',
    globals: { $sid: 0 },
    paramGlobals: { $sid: 'p1' },
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['swipe', 'iscroll', 'activity_3', 'cache_local', 'refresh'], 'before'),
    body: listArea(TOPIC),
  },
  {
    // Opened in a new window with the subscription id as p1; the host's base address is used.
    route: 'subscribe/advise',
    readsParams: true,
    routeId: ['p1'],
    noBaseUrl: true,
    pid: '10_0',
    globals: { $ssid: 0 },
    paramGlobals: { $ssid: 'p1' },
    back: 'goMyLike()',
    styles: STYLES,
    scripts: scriptList(['rss_advise', 'cache_local', 'iscroll', 'refresh'], 'before'),
    body: listArea(SUBSCRIPTION),
  },
];
