// What every order request carries about its asker, and the time-out of the order reads.

import { g } from '../../runtime/page';
import { closePageLoading, closeProgressBar, showWarningInfo } from '../../runtime/feedback';
import type { Params } from '../../runtime/request';
import { text } from './fields';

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
  const u = g.$user;
  if (u && text(u.id) !== '' && text(u.id) !== '0') {
    fields.user_id = text(u.id);
    fields.password = text(u.password);
    fields.open_id = text(u.open_id);
  }
  return fields;
}

/** A read that failed or never answered: the cover and progress close, and the user is told. */
export function readFailed(): void {
  closePageLoading();
  closeProgressBar();
  showWarningInfo(NET_FAIL_TEXT);
}
