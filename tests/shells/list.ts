// List pages: the standard scripts, the test screen, a page cache variant, the momentum list
// and the pull-down list scroller, with the shared list area.

import type { ShellDeclaration } from '../../src/shell/types';
import { listArea } from '../../src/shell/routes/common';

const style =
  '<style>' +
  '#list .row{display:flex;align-items:center;height:100px;box-sizing:border-box;padding:10px 20px;border-bottom:1px solid #ddd;background:#fff}' +
  '#list .pic{width:80px;height:80px;margin-right:20px;background:#eee}' +
  '#list .title{flex:1}#list .price{color:#e4393c}' +
  '</style>';

const body = style + listArea('<ul id="list"></ul>');

function listShell(route: string, cache: string): ShellDeclaration {
  return {
    route,
    pid: 'test_list',
    back: null,
    styles: ['base', 'webapp'],
    scripts: ['query', 'query_mobile', 'gesture', 'base', 'test_list', cache, 'iscroll', 'refresh'],
    body,
  };
}

export const LIST_ROUTES: ShellDeclaration[] = [listShell('test/list', 'cache_local'), listShell('test/list_nos', 'cache_local_nos')];
