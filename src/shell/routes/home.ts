// Shells of the home feed.
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

const HOME_FEED = `
<div id="home-banner" class="home-banner dp-n"><div class="banner-frame"><ul id="J-Touch" class="banner-list"></ul></div></div>
<ul id="home-entries" class="home-entries dp-n"></ul>
<div id="home-rob" class="home-offer dp-n"></div>
<div id="home-topics" class="home-topics dp-n"></div>
<div id="home-group" class="home-offer dp-n"></div>
<div id="home-rss" class="home-rss dp-n"></div>
<div id="home-goods-title" class="goods-title dp-n"><b>今日最优品</b><span>Lowest Price</span></div>
<ul id="home-goods" class="goods-list home-goods dp-n"></ul>`;

const GUIDE = `<div id="guide" class="guide dp-n" local_url="home/club" vt_op="openGuideTarget"><div class="guide-box"><p class="guide-title">社区上线啦</p><p class="guide-text">晒单、聊天、领金币，都在社区</p><span class="guide-btn">去看看</span></div></div>`;

export const HOME_ROUTES: ShellDeclaration[] = [
  {
    route: 'home/index',
    backString0: true,
    back: null,
    pid: 'home_1',
    refreshTime: 300000,
    globals: { is_new_page: 0 },
    baseGlobals: ['is_new_page'],
    styles: ['base', 'webapp', 'goods', 'home'],
    scripts: scriptList(['index', 'cache_local', 'imgScroll', 'iscroll', 'refresh'], 'before'),
    body: listArea(HOME_FEED, { pullTime: '8小时前更新' }) + GUIDE,
  },
];
