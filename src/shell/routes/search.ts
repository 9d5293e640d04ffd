// Shells of product search: the suggestion screen and the results screen. Both keep the
// server's suggested words under one cache key.
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

/** The cache key of the suggestions, shared by both screens. */
export const SUGGESTIONS_KEY = 's_advise_1';

const INDEX_BODY =
  '<div class="search-page search-index">' +
  '<div class="search-bar">' +
  '<div class="search-box"><i class="search-icon"></i><input id="searchInput" class="search-input" type="text" autocomplete="off" placeholder="搜索商品">' +
  '<span id="searchClear" class="search-clear dp-n">×</span></div>' +
  '<span id="searchBtn" class="search-btn" sign="0">取消</span>' +
  '</div>' +
  '<div id="wrapper" class="key-pane"><div id="scroller" class="key-scroller">' +
  '<ul id="key_list" class="key-list"></ul>' +
  '<div id="clearHistory" class="clear-history dp-n">清除搜索记录</div>' +
  '</div></div>' +
  '</div>';

const RESULTS_BODY =
  '<div class="search-page search-results">' +
  '<div class="search-bar">' +
  '<div class="search-box"><i class="search-icon"></i><label id="searchLabel" class="search-label" for="searchInput">请输入关键字</label>' +
  '<input id="searchInput" class="search-input" type="text" autocomplete="off">' +
  '<span id="searchClear" class="search-clear dp-n">×</span></div>' +
  '<span id="searchBtn" class="search-btn">搜索</span>' +
  '</div>' +
  '<div id="wrapper1" class="key-pane"><div class="key-scroller">' +
  '<p id="noResultTip" class="no-result dp-n">啊哦~ 居然没有你想要的，看看其他人都在搜什么吧~</p>' +
  '<ul id="key_list" class="key-list"></ul>' +
  '<div id="clearHistory" class="clear-history dp-n">清除搜索记录</div>' +
  '</div></div>' +
  listArea('<ul id="thelist" class="goods-list search-goods"></ul>') +
  '</div>';

export const SEARCH_ROUTES: ShellDeclaration[] = [
  {
    // Opened by the host. Its default base address is empty: the host's `BaseParams` supply it.
    route: 'search/index',
    noBaseUrl: true,
    readsParams: true,
    pid: SUGGESTIONS_KEY,
    back: 'goMyLike(0)',
    styles: ['base', 'webapp', 'search'],
    scripts: scriptList(['iscroll', 'cache_local', 'search']),
    body: INDEX_BODY,
  },
  {
    route: 'search/list_goods',
    readsParams: true,
    pid: SUGGESTIONS_KEY,
    back: 'backMyPage()',
    styles: ['base', 'webapp', 'goods', 'search'],
    scripts: scriptList(['search_list', 'cache_local_nos', 'iscroll', 'refresh'], 'before'),
    body: RESULTS_BODY,
  },
];
