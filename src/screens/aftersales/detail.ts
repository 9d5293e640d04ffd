// The return or exchange detail (`orderexc/detail`): the processing track of the request, what
// the user asked for, and the summary of its order.

import { g } from '../../runtime/page';
import { page$ } from '../../runtime/pagehooks';
import { closePageLoading } from '../../runtime/feedback';
import { loadImages } from '../../runtime/lazyimg';
import { isRec, rec, text } from '../orders/fields';
import { ownerFields, postTimed, readFailed, readTimeout } from '../orders/owner';
import { buildRmaOrderInfo, buildRmaTrack, type DetailAnswer } from '../orders/records';
import { AFTER_SALES_STATUS, buildRmaGoodsdet } from './blocks';

export const TRACK_HEADING = '处理情况跟踪';

/**
 * Swaps the block's content and then removes `dp-n`, even when the markup is empty. An id absent
 * from the page is skipped.
 */
function show(id: string, markup: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.innerHTML = markup;
  el.classList.remove('dp-n');
}

/**
 * Without a request record the track is emptied, while `exc_request` keeps its content and its
 * `dp-n` class. The order summary depends only on `order`, so it can appear without a request.
 */
export function fillIndexData(data: unknown): void {
  const a = rec(data) as DetailAnswer;
  const request = isRec(a.orderexc) ? a.orderexc : null;
  const track = request ? buildRmaTrack(a, { current: request, orderBlocks: false, statusTexts: AFTER_SALES_STATUS, heading: TRACK_HEADING }).text : '';
  show('exc_track', track);
  if (request) show('exc_request', buildRmaGoodsdet(request).text);
  show('exc_order', isRec(a.order) ? buildRmaOrderInfo(a).text : '');
  // The flag is released only after the blocks are written, and `loadImages` comes last because
  // the pictures it looks for arrive with that markup.
  g.is_loading = false;
  closePageLoading();
  loadImages();
}

export function loadSubcontent(): void {
  g.is_loading = true;
  // An empty `excid` still sends a request, for `orderexc/detail/0/2`.
  postTimed({
    url: `orderexc/detail/${text(g.excid) || '0'}/2`,
    data: ownerFields(),
    success: fillIndexData,
    // `fillIndexData` clears the flag only when an answer arrives, so a failure has to clear it
    // here.
    error: () => {
      g.is_loading = false;
      readFailed();
    },
  }, readTimeout());
}

export function startExcDetail(): void {
  const hooks = page$();
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  loadSubcontent();
}
