// Test screen of the list shells: a standard list over the development server's test/list
// path. Its settings come from the page address: age=<ms> (refresh age), pid=<cache key>,
// pages=<n> and size=<m> (the server's pages), promo=1 (an empty first page drops the cached
// one), open=1 (more pages expected before the list is built).

import { g } from '../../../src/runtime/page';
import { defineStandardList, emptyPaneMarkup, showEmptyPane, type ListAnswer } from '../../../src/runtime/list';
import { html, join } from '../../../src/runtime/html';
import { lazyImgAttrs, sizedPicture } from '../../../src/runtime/lazyimg';

interface TestRecord {
  id: number;
  title: string;
  img_url: string;
  img_ext: string;
  price: string;
}

interface TestAnswer extends ListAnswer {
  list?: TestRecord[];
  page_sign?: string;
}

const q = new URLSearchParams(location.search);
// Bare pages keep the shell's built-in addresses; the test server runs on a port of its own.
g.tavro_base_url = location.origin + '/api/';
g.img_server_url = location.origin + '/img/';
if (q.has('age')) g.tavro_refresh_time = Number(q.get('age'));
if (q.has('pid')) g.$pid = String(q.get('pid'));
if (q.get('open') === '1') g.is_scroll_last = false;

/** Every render, for the tests: the answer's sign, first page or not, items appended. */
const renders: Array<{ sign: string; first: boolean; items: number }> = [];
(window as unknown as { __renders: typeof renders }).__renders = renders;

defineStandardList<TestAnswer>({
  request: (pageno) => ({ url: 'test/list/' + pageno, params: { pages: q.get('pages') ?? '3', size: q.get('size') ?? '10' } }),
  render(data, first) {
    const list = document.getElementById('list') as HTMLElement;
    const rows = (Array.isArray(data.list) ? data.list : []).map(
      (r) => html`<li class="row" data-id="${r.id}"><img class="pic" ${lazyImgAttrs(sizedPicture(r, 0))} alt=""><span class="title">${r.title}</span><span class="price">¥${r.price}</span></li>`,
    );
    if (first) list.innerHTML = '';
    list.insertAdjacentHTML('beforeend', join(rows).text);
    list.setAttribute('data-sign', String(data.page_sign ?? ''));
    renders.push({ sign: String(data.page_sign ?? ''), first, items: rows.length });
    return rows.length;
  },
  emptyPane: () => showEmptyPane(emptyPaneMarkup('这里还没有内容，', { label: '去首页看看', local_url: 'home/index' })),
  dropEmptyFirstPage: q.get('promo') === '1',
});
