// What every order request carries about its asker, and the time-out of the order reads.

import { g } from '../../runtime/page';
import { closePageLoading, closeProgressBar, showWarningInfo } from '../../runtime/feedback';
import { postForm, type Params, type PostHandle, type PostOptions } from '../../runtime/request';
import { credentialsOf, currentUser, userIdOf } from '../common/user';

export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';

/** Reads and writes of the order screens that get no answer end after this long. */
export function readTimeout(): number {
  return Number(g.tavro_out_time) > 0 ? Number(g.tavro_out_time) : 20000;
}

/**
 * The asker: the device user id as `uid`, and with a signed-in user also `user_id` with the
 * user's credentials, so that the server answers only the asker's own orders.
 */
export function ownerFields(extra: Params = {}): Params {
  const fields: Params = { ...extra };
  if (fields.uid === undefined) fields.uid = g.$devuid;
  const user = currentUser();
  const id = userIdOf(user);
  if (id !== null && id > 0) {
    const c = credentialsOf(user);
    fields.user_id = c.uid;
    fields.password = c.password;
    fields.open_id = c.open_id;
  }
  return fields;
}

/** A read that failed or never answered: the cover and progress close, and the user is told. */
export function readFailed(): void {
  closePageLoading();
  closeProgressBar();
  showWarningInfo(NET_FAIL_TEXT);
}

/**
 * A form POST that ends as failed ("timeout") when no answer came within `ms`; the time-out runs
 * on the page's timers. An answer after it is dropped.
 */
export function postTimed(opts: PostOptions & { error: (reason: string) => void }, ms: number): PostHandle {
  let over = false;
  let timer = 0;
  const { success, error, timeout: _native, ...rest } = opts;
  const handle = postForm({
    ...rest,
    success: (answer) => {
      window.clearTimeout(timer);
      if (!over) success?.(answer);
    },
    error: (reason) => {
      window.clearTimeout(timer);
      if (!over) error(reason);
    },
  });
  timer = window.setTimeout(() => {
    over = true;
    handle.abort();
    error('timeout');
  }, ms);
  return handle;
}
