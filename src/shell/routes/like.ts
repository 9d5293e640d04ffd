// Shells of the hot-goods tab and the two favourites lists; one screen script serves all three
// and tells them apart by `$pid` (5 hot goods, 6 favourites).
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

const LIST = '<ul id="thelist" class="like-list topic_imglist"></ul>';
const STYLES = ['base', 'webapp', 'goods', 'like'];

export const LIKE_ROUTES: ShellDeclaration[] = [
  {
    route: 'home/like',
    backString0: true,
    back: null,
    pid: '5',
    styles: STYLES,
    scripts: scriptList(['like', 'cache_local', 'iscroll', 'refresh'], 'before'),
    body: listArea(LIST),
  },
  {
    // Opened in a new window from the personal centre and the home feed; no pull-down.
    route: 'shopping/myfavorite',
    back: null,
    pid: '6',
    styles: STYLES,
    scripts: scriptList(['iscroll', 'refresh_up', 'like'], 'before'),
    body: listArea(LIST, { pullDown: false }),
  },
  {
    // The same list opened by the host; its pictures skip the image cache table.
    route: 'user/my_favorite',
    back: null,
    pid: '6',
    deviceScale: true,
    styles: STYLES,
    scripts: scriptList(['like', 'cache_local', 'iscroll', 'refresh']),
    body: listArea(LIST),
  },
];
