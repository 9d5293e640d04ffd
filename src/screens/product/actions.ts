// The product page's small actions: the vote, the favourite, sharing, calling the seller, the
// menu pop-up with its closing rules, and the table of host codes the page reacts to.

import { g } from '../../runtime/page';
import { hasHost, hostCall, hostCallRecord, parseJson } from '../../runtime/host';
import { closeProgressBar, showProgressBar, showSuccessCoinInfo, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { deviceInfo, doMyRequest2, answerContext, postForm, type Params } from '../../runtime/request';
import { getUserFromClient } from '../../runtime/events';
import { slideOffset, stopOffset } from '../../runtime/anim';
import { removeLocalItem } from '../../runtime/store';
import { favEntryText, HEADER_KEY } from './render';
import { numOf, recordOf, textOf, type Rec } from '../../runtime/read';
import { gid, state } from './state';
import { pageScroll, patchStored } from './page';
import { doMyOrderComment, prependCommentData } from './comments';
import { payGoods } from './buy';
import { currentCredentials, currentUser } from '../common/user';

export const ALREADY_VOTED = '您已经点过了，每个商品只能点一次哦。';
/** A favourite read that has not answered by then closes its progress and warns. */
export const FAVORITE_TIMEOUT = 20000;
/**
 * Handed to `postForm` as its time limit. The vote keeps no timer of its own, so a vote that gets
 * no answer is released through the `error` callback.
 */
export const VOTE_TIMEOUT = 30000;
export const TIMEOUT_TEXT = '网络连接超时，请稍后再试';
export const SLIDE_MS = 100;
export const CLOSE_BUTTON_DELAY = 200;

const el = (id: string): HTMLElement | null => document.getElementById(id);

// ------------------------------------------------------------------ vote

/** A `status` that reports success (true, 1, any text but "0" and "false"). */
export function succeeded(v: unknown): boolean {
  // The text "0" and "false" are truthy in JavaScript, hence the two extra tests. A missing or
  // empty status counts as failure here, unlike in `explicitlyFalse`.
  return !!v && v !== '0' && v !== 'false';
}

function voteButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#like_box .like-btn'));
}

/**
 * Sends one vote for the tapped button. Its `vote` attribute holds both the kind and the state: 1
 * is 赞, 0 is 踩, and -1 means a vote has already been cast. The new count and look are applied only
 * once the answer reports success, so a refusal or failure leaves the buttons ready for another
 * try.
 */
export function like_product(button: Element): void {
  const vote = Number(button.getAttribute('vote'));
  if (vote === -1) {
    showWarningInfo(ALREADY_VOTED);
    return;
  }
  // `state.voting` covers both buttons, so a second tap while a request is open is ignored. Both
  // callbacks must clear it, or voting would stay blocked.
  if (state.voting) return;
  const word = vote === 1 ? '赞' : '踩';
  state.voting = true;
  showProgressBar('正在点' + word + '...');
  postForm({
    url: 'shopping/like_product/' + encodeURIComponent(gid()) + '/' + vote,
    data: { uid: g.$devuid, password: currentCredentials().password },
    timeout: VOTE_TIMEOUT,
    register: true,
    success: (answer) => {
      state.voting = false;
      closeProgressBar();
      if (!succeeded(answer.status)) {
        showWarningInfo(textOf(answer.msg) || '点' + word + '失败，请稍候再试', 1);
        return;
      }
      const count = numOf(button.getAttribute('data-count')) + 1;
      // Both buttons get -1, not just the tapped one, because a goods takes a single vote of
      // either kind.
      for (const b of voteButtons()) b.setAttribute('vote', '-1');
      button.setAttribute('data-count', String(count));
      const shown = button.querySelector('.like-count');
      if (shown) shown.textContent = String(count);
      button.classList.add('on');
      // Keeps the stored answer in step with the page. The existing count record is reused so the
      // other kind survives: with good_num "12" and bad_num "3", a 赞 vote stores good_num 13 as a
      // number and leaves bad_num "3".
      patchStored((stored) => {
        stored.like_product = { like_type: vote };
        const c = recordOf(stored.count) ?? {};
        c[vote === 1 ? 'good_num' : 'bad_num'] = count;
        stored.count = c;
      });
      if (recordOf(answer.tip_coin)) showSuccessCoinInfo(answer.tip_coin, 1);
      else showSuccessInfo('点' + word + '成功，感谢您的反馈');
    },
    error: () => {
      state.voting = false;
      closeProgressBar();
      // The progress closes at once and the warning follows 100 ms later, so the two host calls do
      // not run back to back.
      window.setTimeout(() => showWarningInfo('点' + word + '失败，请稍候再试'), 100);
    },
  });
}

// ------------------------------------------------------------------ favourite

/** The favourite control (footer button or menu entry) in its on or off look. */
export function setFavLook(on: boolean): void {
  // Either control may be absent from the page, so each is looked up and updated separately.
  const button = document.querySelector<HTMLElement>('#footer_extra .icon-fav');
  if (button) {
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const entry = document.querySelector<HTMLElement>('#menu_list .menu-fav');
  if (entry) {
    entry.classList.toggle('on', on);
    entry.textContent = favEntryText(on);
  }
}

/**
 * Timer id of the favourite time-out, shared so that `doFavoriteCall` can cancel what `doFavorite`
 * started.
 */
let favGuard = 0;

/**
 * Adds or removes the favourite depending on `state.my_fid`, where 0 means not a favourite. An
 * addition names the goods and a removal names the favourite: goods 4 with `my_fid` 0 asks for
 * shopping/favorite/4/1, while `my_fid` 55 asks for shopping/favorite/55/0. `doFavoriteCall`
 * finishes the work.
 */
export function doFavorite(): void {
  // Runs before the checks, so the menu closes even when no request is sent.
  closeShareWrap();
  if (!hasHost() || state.faving || !state.my_product) return;
  const sign = state.my_fid === 0 ? 1 : 0;
  const id = sign === 1 ? gid() : String(state.my_fid);
  const fields: Params = { ...(deviceInfo() || {}), dev_vn: g.dev_vn, uid: g.$devuid };
  if (currentUser()) {
    const c = currentCredentials();
    fields.password = c.password;
    fields.open_id = c.open_id;
  }
  state.faving = true;
  showProgressBar(sign === 1 ? '正在收藏...' : '正在取消收藏...');
  // The sign travels with the request as context, so the answer is judged by what was asked rather
  // than by the state at the time it arrives.
  doMyRequest2('shopping/favorite/' + encodeURIComponent(id) + '/' + sign, fields, 'doFavoriteCall', { context: { sign } });
  window.clearTimeout(favGuard);
  favGuard = window.setTimeout(() => {
    // An answer has already been handled if the flag is down. Otherwise the time-out only frees
    // the control: it does not cancel the read, and a late answer is still applied by
    // `doFavoriteCall`.
    if (!state.faving) return;
    state.faving = false;
    closeProgressBar();
    showWarningInfo(TIMEOUT_TEXT);
  }, FAVORITE_TIMEOUT);
}

function explicitlyFalse(v: unknown): boolean {
  return v === false || v === 0 || v === '0' || v === 'false';
}

/** The favourite answer: applied only when it says the change was made. */
export function doFavoriteCall(data: unknown): void {
  const ctx = answerContext<{ sign: number }>();
  // Without a context the sign is worked out from `my_fid`, which still holds its value from
  // before the change.
  const sign = ctx ? ctx.sign : state.my_fid === 0 ? 1 : 0;
  const answer = recordOf(data) ?? {};
  window.clearTimeout(favGuard);
  state.faving = false;
  closeProgressBar();
  const fid = numOf(answer.fid);
  // The two directions are judged differently. An addition needs a favourite id, since a later
  // removal is addressed by it, so status true with fid 0 fails. A removal passes unless refused
  // outright, so an empty answer counts as done.
  const done = sign === 1 ? fid !== 0 : !explicitlyFalse(answer.status);
  if (!done) {
    showWarningInfo(textOf(answer.msg) || (sign === 1 ? '收藏失败，请稍后再试' : '取消收藏失败，请稍后再试'));
    return;
  }
  let text: string;
  if (sign === 1) {
    state.my_fid = fid;
    setFavLook(true);
    text = '收藏成功';
    patchStored((stored) => {
      stored.faver = g.$devuid;
      stored.fid = fid;
    });
  } else {
    state.my_fid = 0;
    setFavLook(false);
    text = '取消成功';
    patchStored((stored) => {
      stored.faver = 0;
      stored.fid = 0;
    });
  }
  // Must come after `my_fid` is updated, because the header is sent the new value: the fresh id,
  // or 0 after a removal.
  hostCallRecord('updateHeaderInfo', { key: HEADER_KEY, favid: state.my_fid });
  if (recordOf(answer.tip_coin)) showSuccessCoinInfo(answer.tip_coin, 1);
  else showSuccessInfo(text);
  // The favourites list reloads at its next opening.
  removeLocalItem('data_6');
  removeLocalItem('refresh_time_6');
}

// ------------------------------------------------------------------ share, call, QQ

export function shareLink(channel: 1 | 2 | 3): string {
  // The last path segment tells the share routes apart: 1 for pengyouquan, 2 for weixin, qq and
  // qzone, 3 for xiaoxi. Goods 4 through weixin ends in shopping/index/4/2.
  return String(g.tavro_base_url) + 'shopping/index/' + gid() + '/' + channel;
}

/** The record a share target gets, or null for an unknown target. */
export function shareContent(target: string): { op: 'wxToShare' | 'smsToShare' | 'qqShare' | 'qzoneShare'; content: unknown } | null {
  const name = state.my_goods_name;
  const img = String(g.img_server_url ?? '') + state.my_smallimg;
  const id = gid();
  switch (target) {
    case 'pengyouquan':
      return { op: 'wxToShare', content: { isFlag: 1, title: name, message: name, goodsurl: shareLink(1), imgurl: img, share_id: id, share_type: 1 } };
    case 'weixin':
      return { op: 'wxToShare', content: { isFlag: 2, title: '分享个好商品给你', message: name, goodsurl: shareLink(2), imgurl: img, share_id: id, share_type: 1 } };
    case 'xiaoxi':
      return { op: 'smsToShare', content: '这个商品不错，你看看怎么样？查看地址：' + shareLink(3) + '（' + name + '）' };
    case 'qq':
    case 'qzone':
      return {
        op: target === 'qq' ? 'qqShare' : 'qzoneShare',
        content: { shareType: 1, title: '分享个好商品给你', summary: name, url: shareLink(2), img, share_id: id, share_type: 1 },
      };
    default:
      return null;
  }
}

export function doMyShare(target: string): void {
  if (!hasHost()) return;
  const share = shareContent(target);
  if (!share) return;
  // The text message content is a plain string and goes to the host as it is; the other targets
  // carry a record and go through `hostCallRecord`.
  if (typeof share.content === 'string') hostCall(share.op, share.content);
  else hostCallRecord(share.op, share.content);
}

export function openShareWrap(): void {
  hostCall('openVtPopwindow', 3);
}

export function doMyCall(): void {
  if (state.seller_phone !== '') hostCall('call', state.seller_phone, 0);
}

export function doMyQq(): void {
  if (state.seller_qq !== '') hostCall('openQq', state.seller_qq);
}

// ------------------------------------------------------------------ pop-ups

function slideUp(pop: HTMLElement): void {
  // Stops a slide still running on this pop-up, so that a closing animation does not compete with
  // the opening one.
  stopOffset(pop);
  // The pop-up must be displayed before it is measured, as `offsetHeight` is 0 for a hidden
  // element. In an 800 px window a 300 px pop-up starts at top 800 and slides to 500.
  pop.style.display = 'block';
  const h = window.innerHeight;
  pop.style.top = h + 'px';
  slideOffset(pop, 'top', h - pop.offsetHeight, SLIDE_MS);
}

function slideDown(pop: HTMLElement): void {
  // `closeShareWrap` calls this for both pop-ups whichever is open, so one that is not showing is
  // left alone.
  if (pop.style.display !== 'block') return;
  stopOffset(pop);
  slideOffset(pop, 'top', window.innerHeight, SLIDE_MS, {
    done: () => {
      // Hidden only when the slide ends; hiding it earlier would cut the animation off.
      pop.style.display = 'none';
    },
  });
}

/** Show a bottom pop-up over the mask; the back key closes it. */
export function openPop(id: string): void {
  const pop = el(id);
  // An unknown id returns before the mask and the back key are touched, so the page is not left
  // covered with nothing to close.
  if (!pop) return;
  const mask = el('pop_mask');
  if (mask) mask.style.display = 'block';
  slideUp(pop);
  hostCall('setBackUrlAndJsFunction', 'closeShareWrap()');
}

export function openMenu(): void {
  openPop('share_wrap');
}

/** Close the menu and the SKU selector; the back key closes the window again. */
export function closeShareWrap(): void {
  for (const id of ['share_wrap', 'sku_wrap']) {
    const pop = el(id);
    if (pop) slideDown(pop);
  }
  const mask = el('pop_mask');
  // The mask goes at once, while the pop-ups are still sliding down.
  if (mask) mask.style.display = 'none';
  hostCall('setBackUrlAndJsFunction', 'backMyPage()');
}

// ------------------------------------------------------------------ host codes

/** Scroll so that the comment section is at the top. */
export function scrollToComments(): void {
  const s = pageScroll();
  const box = el('comment_box');
  const scroller = el('scroller');
  if (!s || !box || !scroller) return;
  // Both tops are viewport positions, so their difference is the section's offset within the
  // scroller, negated because scrolling down is negative here. With tops 900 and 100, y is -800;
  // if `maxScrollY` is -600, the larger value -600 is used and the scroll stops at the end of the
  // content.
  const y = -(box.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  s.scrollTo(0, Math.max(y, s.maxScrollY), 100);
}

/**
 * Maps a host code to a page action. `Number` lets "70" and 70 mean the same, and a code not
 * listed does nothing.
 */
export function syncSubPageContent(code: unknown, data?: unknown): void {
  switch (Number(code)) {
    case 1:
      showSuccessInfo('加入购物车成功');
      closeShareWrap();
      break;
    case 2:
      scrollToComments();
      break;
    case 60:
      getUserFromClient();
      break;
    case 70: {
      if (data === undefined || data === null || data === '') break;
      // The comment may come as JSON text or as a record; whatever `recordOf` rejects is dropped
      // before it reaches the list.
      const comment = typeof data === 'string' ? parseJson<Rec>(data) : recordOf(data);
      if (recordOf(comment)) prependCommentData(comment as Rec);
      break;
    }
    case 201:
      doMyOrderComment();
      break;
    case 202:
      // With a target name the share goes straight out; without one the host's share window is
      // opened.
      if (typeof data === 'string' && data !== '') doMyShare(data);
      else openShareWrap();
      break;
    case 203:
      doFavorite();
      break;
    case 204:
      // `payGoods` takes no argument and reads `my_sure_act`, so it must be set first: 1 buys, 2
      // adds to the cart. The value also has to last until `confirmSku` when the SKU pop-up comes
      // in between.
      state.my_sure_act = 1;
      payGoods();
      break;
    case 205:
      doMyCall();
      break;
    case 206:
      state.my_sure_act = 2;
      payGoods();
      break;
    case 207:
      doMyQq();
      break;
    case 300:
      hostCallRecord('openLocalPage', { url: 'shopping/cart', param: g.my_page_param ?? {} });
      break;
  }
}

// ------------------------------------------------------------------ binding

function onTap(target: Element | null, fn: (ev: Event) => void): void {
  target?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    ev.preventDefault();
    fn(ev);
  });
}

/**
 * Finds the nearest `data-act` at or above the tapped node, so a tap on an icon inside an entry
 * counts. A tap between entries gives an empty string, which matches no action.
 */
function actOf(ev: Event): string {
  const t = ev.target instanceof Element ? ev.target.closest('[data-act]') : null;
  return t ? t.getAttribute('data-act') ?? '' : '';
}

/**
 * Connects the page's controls, skipping those that are absent. The footer, menu and vote box
 * listen on their containers, so entries rendered into them later work without rebinding. Each
 * call adds new listeners, so calling it twice on the same elements would run every action twice.
 */
export function bindActions(): void {
  onTap(el('more_btn'), openMenu);
  onTap(el('footer_extra'), (ev) => {
    const act = actOf(ev);
    if (act === 'fav') doFavorite();
    else if (act === 'qq') doMyQq();
    else if (act === 'tel') doMyCall();
  });
  onTap(el('menu_list'), (ev) => {
    const act = actOf(ev);
    if (act === 'comment') doMyOrderComment();
    else if (act === 'share') openShareWrap();
    else if (act === 'call') doMyCall();
    else if (act === 'fav') doFavorite();
  });
  onTap(el('menu_close'), () => window.setTimeout(closeShareWrap, CLOSE_BUTTON_DELAY));
  onTap(el('pop_mask'), closeShareWrap);
  onTap(el('like_box'), (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest('.like-btn') : null;
    if (b) like_product(b);
  });
  onTap(el('add_cart_btn'), () => {
    state.my_sure_act = 2;
    payGoods();
  });
  onTap(el('buy_btn'), () => {
    state.my_sure_act = 1;
    payGoods();
  });
}
