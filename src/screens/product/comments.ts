// The product page's comments: paged in as the buyer scrolls to the bottom, with the writer's
// avatar and name, a relative time, the text and the shop's reply; follow and letter links on
// each; the write-comment gate; and the buyer's own new comment put at the head.

import { g } from '../../runtime/page';
import { hostCallRecord } from '../../runtime/host';
import { html, join, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { doMyRequest2 } from '../../runtime/request';
import { showWarningInfo } from '../../runtime/feedback';
import { defaultHead, getShowName, timeText } from '../common/comment';
import { currentUser, hasAvatar } from '../common/user';
import { isTrue, numOf, recordOf, listOf, textOf, type Rec } from '../../runtime/read';
import { gid, state } from './state';
import { myScrollRefresh } from './page';

export const NO_COMMENT_TEXT = '还没有人评价这个商品~';
export const REPLY_LABEL = '客服回复';
/** A comment page read that has not answered by then may be asked for again. */
export const COMMENT_TIMEOUT = 20000;
export const GATE_TEXT = { done: '您已经评价过了', notBought: '购买并成功签收商品才能评价哦！' } as const;

const el = (id: string): HTMLElement | null => document.getElementById(id);

/** The viewer's region, from the first comment page. */
const region = { province: '', city: '' };

/** The server's default picture of the shop's replies. */
export function serviceHead(): string {
  return String(g.tavro_base_url) + 'assets/tavro_new/images/customer_2.jpg';
}

/** The markup of one comment. */
export function buildListBox(c: Rec, nowMs?: number): SafeMarkup {
  const avatar = textOf(c.avatar_url);
  const head = defaultHead(c.gender);
  const img = avatar !== '' ? html`<img class="comment-avatar" alt="" ${lazyImgAttrs(plainPicture(avatar), { placeholder: head })}>` : html`<img class="comment-avatar" alt="" src="${head}">`;
  const uid = textOf(c.create_uid);
  const name = getShowName(c);
  const links =
    numOf(c.status) === 1
      ? html`<span class="comment-links"><a class="follow-link" role="button" fuid="${uid}" sign="${numOf(c.is_follow) > 0 ? 0 : 1}">${numOf(c.is_follow) > 0 ? '取消关注' : '关注'}</a><i class="comment-sep">|</i><a class="letter-link" role="button" to_uid="${uid}" nick_name="${textOf(c.nick_name)}">私信</a></span>`
      : '';
  let reply: SafeMarkup | string = '';
  if (textOf(c.reply_content) !== '') {
    const r = textOf(c.reply_avatar);
    const address = r !== '' ? String(g.img_server_url ?? '') + r : serviceHead();
    reply = html`<div class="comment-reply"><img class="reply-avatar" alt="" ${lazyImgAttrs(address, { placeholder: defaultHead(1) })}><p class="reply-head"><span class="reply-label">${REPLY_LABEL}</span><span class="reply-time">${timeText(c.reply_time, c.reply_en_time, nowMs)}</span></p><p class="reply-content">${textOf(c.reply_content)}</p></div>`;
  }
  return html`<li class="comment-item">${img}<div class="comment-main"><p class="comment-head"><span class="comment-name">${name}</span>${links}</p><p class="comment-time">${timeText(c.create_time, c.en_time, nowMs)}</p><p class="comment-content">${textOf(c.content)}</p>${reply}</div></li>`;
}

// ------------------------------------------------------------------ paging

let ticket = 0;
let guard = 0;

/** Empty the comment list for a new render. */
export function resetComments(): void {
  const list = el('comment_list');
  if (list) list.innerHTML = '';
  el('comment_box')?.querySelector('.no-comment')?.remove();
  g.pageno = 1;
  g.is_loading = false;
  g.is_scroll_last = false;
}

export function loadCommentContent(is_down?: boolean): void {
  if (g.is_loading || (!is_down && g.is_scroll_last)) {
    myScrollRefresh();
    return;
  }
  g.is_loading = true;
  const mine = ++ticket;
  const pos_ip = g.$user ? 0 : 1;
  doMyRequest2('shopping/get_comment/' + encodeURIComponent(gid()) + '/' + g.pageno + '/' + pos_ip, { uid: g.$devuid }, 'fillCommentData', {
    // An answer that comes after its time-out is dropped: the page has been asked for again.
    accept: () => mine === ticket,
  });
  window.clearTimeout(guard);
  guard = window.setTimeout(() => {
    if (mine !== ticket || !g.is_loading) return;
    ticket++;
    g.is_loading = false;
    myScrollRefresh();
  }, COMMENT_TIMEOUT);
}

export function fillCommentData(data: unknown): void {
  window.clearTimeout(guard);
  const answer = recordOf(data) ?? {};
  const list = el('comment_list');
  const comments = listOf(answer.comments);
  if (list && comments.length) list.insertAdjacentHTML('beforeend', join(comments.map((c) => buildListBox(c))).text);
  if (Number(g.pageno) === 1) {
    if (!comments.length) refreshCommentHeight(0);
    const ip = recordOf(answer.ip_addr);
    if (ip) {
      region.province = textOf(ip.province);
      region.city = textOf(ip.city);
    }
  }
  if (list) loadImages(list, 1, false);
  g.pageno = Number(g.pageno) + 1;
  g.is_scroll_last = isTrue(answer.is_last);
  g.is_loading = false;
  myScrollRefresh();
}

function heightOf(id: string): number {
  return el(id)?.offsetHeight ?? 0;
}

/** Size the comment section; count 0 shows the no-comment pane, another count removes it. */
export function refreshCommentHeight(count: number): void {
  const box = el('comment_box');
  const list = el('comment_list');
  if (!box || !list) return;
  const room = window.innerHeight - (heightOf('detail_box') + 45) - (heightOf('recommend_box') + 49) - 61;
  if (count === 0) {
    if (!box.querySelector('.no-comment')) list.insertAdjacentHTML('beforebegin', html`<div class="no-comment">${NO_COMMENT_TEXT}</div>`.text);
    list.style.display = 'none';
    const pane = box.querySelector<HTMLElement>('.no-comment');
    if (pane && room > 255) pane.style.height = room - 55 + 'px';
    return;
  }
  box.querySelector('.no-comment')?.remove();
  list.style.display = '';
  box.style.height = list.offsetHeight < room - 55 ? room + 'px' : '';
}

// ------------------------------------------------------------------ writing a comment

export function doMyOrderComment(): void {
  if (state.is_comment) {
    showWarningInfo(GATE_TEXT.done);
    return;
  }
  if (state.is_buy === 3) {
    hostCallRecord('openNewActivity', { url: 'shopping/order_comment', is_result: 1, param: { p3: gid() } });
    return;
  }
  showWarningInfo(GATE_TEXT.notBought);
}

/** The buyer's new comment, handed back by the order-comment screen, at the head of the list. */
export function prependCommentData(comment: Rec): void {
  state.is_comment = true;
  const c: Rec = { ...comment };
  const user = currentUser();
  if (user) {
    // Only an avatar the user has uploaded has an address; otherwise the default picture.
    c.avatar_url = hasAvatar(user) ? textOf(user.avatar_url) + '_m.jpg?' + textOf(user.avatar_time) : '';
    c.gender = user.gender;
    c.status = 1;
  }
  c.create_time = Math.floor(Date.now() / 1000);
  c.create_uid = g.$devuid;
  c.en_time = '1秒前';
  c.province = region.province;
  c.city = region.city;
  const list = el('comment_list');
  if (list) list.insertAdjacentHTML('afterbegin', buildListBox(c).text);
  if (el('comment_box')?.querySelector('.no-comment')) refreshCommentHeight(1);
  loadImages(undefined, 1, false);
  myScrollRefresh();
  const good = numOf(c.is_good);
  if (good === 1 || good === 2) {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('#like_box .like-btn'));
    const target = buttons.find((b) => b.getAttribute('data-kind') === (good === 1 ? 'good' : 'bad'));
    if (target && target.getAttribute('vote') !== '-1') {
      for (const b of buttons) b.setAttribute('vote', '-1');
      const n = numOf(target.getAttribute('data-count')) + 1;
      target.setAttribute('data-count', String(n));
      const shown = target.querySelector('.like-count');
      if (shown) shown.textContent = String(n);
      target.classList.add('on');
    }
  }
}
