// Start of the product page's script: the page functions the runtime, the host and the answers
// call by name, the bound controls, and the first load through the page cache.

import { g, publish } from '../../runtime/page';
import { page$ } from '../../runtime/pagehooks';
import { followResult, followTheFloorer, sendLetter } from '../common/comment';
import { installLinkOps } from '../common/links';
import * as actions from './actions';
import { confirmSku, doMyBuyPage, payGoods, payGoodsOther, add_cart } from './buy';
import { buildListBox, doMyOrderComment, fillCommentData, loadCommentContent, prependCommentData, refreshCommentHeight } from './comments';
import { buildNewDetailPage, fillIndexData, loadSubcontent, myScrollRefresh, startPage } from './page';
import { buildSelGoodsAttrs, refreshMyPriceStock } from './skupanel';
import { resetState } from './state';
import type { Rec } from '../../runtime/read';

/**
 * An id with no element on the page is skipped silently, so a missing control never stops the
 * start. Propagation ends here, so bubbling listeners on ancestors do not see these clicks.
 */
function onClick(id: string, fn: (ev: Event) => void): void {
  document.getElementById(id)?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    fn(ev);
  });
}

/**
 * Order matters: the state is reset before anything fills it, and every name is registered before
 * the load at the end, because the goods request names its handler as the text `$.fillIndexData`.
 */
export function startDetail(): void {
  resetState();
  startPage();
  installLinkOps();

  const hooks = page$();
  Object.assign(hooks, {
    fillIndexData,
    loadSubcontent,
    myScrollRefresh,
    syncSubPageContent: actions.syncSubPageContent,
    // Called by name, the build is done whole.
    buildNewDetailPage: (answer: Rec, goods: Rec) => buildNewDetailPage(answer, goods)(),
    buildSelGoodsAttrs,
    refreshMyPriceStock,
    loadCommentContent,
    buildListBox,
    refreshCommentHeight,
    prependCommentData,
  });
  // Called by name from answers, the host and the back key.
  for (const [name, fn] of Object.entries({
    fillCommentData,
    doFavoriteCall: actions.doFavoriteCall,
    followResult: (data: unknown) => followResult(data),
    closeShareWrap: actions.closeShareWrap,
    like_product: actions.like_product,
    doFavorite: actions.doFavorite,
    doMyShare: actions.doMyShare,
    openShareWrap: actions.openShareWrap,
    doMyCall: actions.doMyCall,
    doMyQq: actions.doMyQq,
    payGoods,
    payGoodsOther,
    add_cart,
    doMyBuyPage,
    doMyOrderComment,
  })) {
    publish(name, fn);
  }

  actions.bindActions();
  onClick('sku_close', actions.closeShareWrap);
  onClick('sku_sure', confirmSku);
  // One listener on the list also serves rows added later. `closest` finds the link when the click
  // lands on something nested inside it, and a target that is not an element matches nothing. The
  // follow link is tried first and returns, so one click never does both.
  onClick('comment_list', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    const follow = t?.closest('.follow-link');
    if (follow) return followTheFloorer(follow);
    const letter = t?.closest('.letter-link');
    if (letter) sendLetter(letter);
  });

  // When `refreshPageData` is not a function, the goods are requested directly. Passing true sets
  // `is_my_down`, which lets `fillIndexData` skip its check of whose stored answer it got.
  const refresh = g.refreshPageData as ((k?: string) => void) | undefined;
  if (typeof refresh === 'function') refresh(String(g.$pid ?? ''));
  else loadSubcontent(true);
}
