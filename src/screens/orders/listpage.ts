// One page of a paged order list (the order list and the after-sales records), read by POST.

import { g } from '../../runtime/page';
import { myScrollRefresh } from '../../runtime/list';
import { postTimed, readFailed, readTimeout } from './owner';

/**
 * Sends one page of a paged order list (the order list and the after-sales records) by POST. A
 * failed or lost page clears the loading flag so that the next pull asks for the same page again
 * (a first page too: the list is not at its end), and tells the user.
 */
export function sendListPage<T>(read: { url: string; params?: Record<string, unknown> | null }, deliver: (answer: T) => void): void {
  const first = Number(g.pageno) === 1;
  postTimed({
    url: read.url,
    data: read.params,
    success: (answer) => deliver(answer as T),
    error: () => {
      g.is_loading = false;
      if (first) g.is_scroll_last = false;
      myScrollRefresh();
      readFailed();
    },
  }, readTimeout());
}
