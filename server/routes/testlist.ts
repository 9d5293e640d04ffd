// Sample lists for the list scroller's browser tests: numbered pages of records with pictures,
// and the version check of the server-versioned page cache.
//
//   test/list/<pageno>?pages=<n>&size=<m>   page <pageno> of n pages of m records (n 0: an empty
//                                          first page); `is_last` on page n; `page_sign` names
//                                          the page and the answer's serial number ("p2-5")
//   pageversion/check/<pid>/<vid>          {status:false} while <vid> is the current version,
//                                          else the current version's list with its `vid`

import { ApiError, intArg, intParam, type Api } from '../api';

declare module '../state' {
  interface State {
    /** Answers of test/list so far (numbers the answers). */
    testListServed?: number;
    /** Current version of every page in the version check. */
    pageVersion?: number;
  }
}

export interface TestRecord {
  id: number;
  title: string;
  /** Picture of the image server: `img_url` + "_<size>_<net>." + `img_ext`. */
  img_url: string;
  img_ext: string;
  price: string;
}

export function testPage(page: number, pages: number, size: number): TestRecord[] {
  if (page > pages) return [];
  return Array.from({ length: size }, (_, i) => {
    const id = (page - 1) * size + i + 1;
    return { id, title: `第${page}页 第${i + 1}件`, img_url: `goods/${id}`, img_ext: 'jpg', price: (id * 1.5).toFixed(2) };
  });
}

export function registerTestList(api: Api): void {
  api.seed((s) => {
    s.testListServed = 0;
    s.pageVersion = 2;
  });

  api.on('test/list', ({ args, params, state }) => {
    const page = intArg(args, 0, 'pageno', { min: 1, max: 1000, fallback: 1 });
    const pages = intParam(params, 'pages', { min: 0, max: 100, fallback: 3 });
    const size = intParam(params, 'size', { min: 1, max: 50, fallback: 10 });
    const serial = (state.testListServed = (state.testListServed ?? 0) + 1);
    return { status: true, pageno: page, is_last: page >= pages, net_max: 3, page_sign: `p${page}-${serial}`, list: testPage(page, pages, size) };
  });

  api.on('pageversion/check', ({ args, state }) => {
    const pid = args[0];
    if (!pid || !/^[\w-]{1,64}$/.test(pid)) throw new ApiError('bad pid');
    const vid = intArg(args, 1, 'vid', { min: 0, fallback: 0 });
    const current = state.pageVersion ?? 2;
    if (vid === current) return { status: false };
    return { status: true, vid: current, is_last: true, page_sign: `v${current}`, list: testPage(1, 1, 5) };
  });
}
