// The order comment (`shopping/order_comment`): one entry per goods line of a received order,
// either the comment already written or a text box with the worth vote. Opened from the order
// detail (comment id and order id) or from the product page (the goods id only); in the second
// case the new comment of that goods goes back with the result so that the product page shows
// it at once.

import { g, publish } from '../../runtime/page';
import { hostCallRecord } from '../../runtime/host';
import { page$ } from '../../runtime/pagehooks';
import { closeWindow, getUserFromClient } from '../../runtime/events';
import { html, join, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { closePageLoading, closeProgressBar, showProgressBar, showSuccessCoinInfo, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { len, trim } from '../../runtime/text';
import { isRec, num, present, rec, recs, text, truthy } from './fields';
import { NET_FAIL_TEXT, ownerFields, readFailed, readTimeout, postTimed } from './owner';

export const TEXT = {
  tooShort: '评价内容最少4个字',
  tooLong: '评价内容最多1000字',
  noVote: '你还没评价商品值不值',
  voted: '您已经点过赞了，每个商品只能点一次哦。',
  commented: '您已经评论过该商品。',
  sending: '正在提交评论...',
  thanks: '已评价，感谢你的反馈',
  /** A refusal that brings no text of its own. */
  refused: '评价提交失败，请稍后再试',
} as const;

export const MIN_UNITS = 8;
export const MAX_UNITS = 2000;
export const SEND_TIMEOUT = 60000;

/** One entry as the send reads it. */
export interface CommentEntry {
  gid: string;
  /** The line has a comment already. */
  commented: boolean;
  /** The text box as typed (empty for a commented line). */
  content: string;
  /** 0 none yet, 1 worth, 2 not worth, -1 voted before. */
  vote: number;
}

export type CheckResult =
  | { ok: false; msg: string }
  | { ok: true; handback: { content: string; is_good: number } | null };

/**
 * The checks of a send, entry by entry in list order over the lines without comment: a blank
 * text skips its entry; a text is 8 to 2000 units and needs a vote. The first failure stops
 * with its message; without any text nothing is sent. The entry of goods `gid` gives the
 * hand-back (its trimmed text and vote).
 */
export function checkEntries(entries: CommentEntry[], gid: string): CheckResult {
  let any = false;
  let handback: { content: string; is_good: number } | null = null;
  for (const e of entries) {
    if (e.commented) continue;
    const t = trim(e.content);
    if (t === '') continue;
    const n = len(t);
    if (n < MIN_UNITS) return { ok: false, msg: TEXT.tooShort };
    if (n > MAX_UNITS) return { ok: false, msg: TEXT.tooLong };
    if (e.vote === 0) return { ok: false, msg: TEXT.noVote };
    any = true;
    if (gid !== '' && gid !== '0' && e.gid === gid) handback = { content: t, is_good: e.vote };
  }
  if (!any) return { ok: false, msg: TEXT.tooShort };
  return { ok: true, handback };
}

/** The comment handed back: no line breaks. */
export function handbackText(t: string): string {
  return t.replace(/[\n\r\f]/g, '');
}

// ------------------------------------------------------------------ markup

function voteButtons(item: Record<string, unknown>): { markup: SafeMarkup; vote: number } {
  const like = isRec(item.like_product) ? item.like_product : null;
  const locked = like !== null;
  const type = like ? num(like.like_type) : -1;
  const cls = (v: 1 | 2): string => {
    const on = locked && ((v === 1 && type === 1) || (v === 2 && type === 0));
    return `vote vote-${v}${on ? ' on' : ''}${locked ? ' locked' : ''}`;
  };
  return {
    vote: locked ? -1 : 0,
    markup: html`<div class="entry-vote"><span class="vote-label">值不值得买：</span><button type="button" class="${cls(1)}" vote="1" aria-pressed="${locked && type === 1 ? 'true' : 'false'}">值得买</button><button type="button" class="${cls(2)}" vote="2" aria-pressed="${locked && type === 0 ? 'true' : 'false'}">不值得买</button></div>`,
  };
}

export function entryMarkup(item: Record<string, unknown>, index: number): SafeMarkup {
  const commented = num(item.comment_id) > 0;
  const path = text(item.smallimg);
  const { markup: votes, vote } = voteButtons(item);
  const body = commented
    ? html`<p class="entry-comment" role="button">${text(item.comment)}</p><input type="hidden" name="content[]" value="">`
    : html`<textarea class="entry-text" name="content[]" placeholder="填写商品评论..."></textarea>`;
  return html`<li class="comment-entry${commented ? ' commented' : ''}" data-index="${index}" gid="${text(item.gid)}">
<div class="entry-goods"><img class="entry-pic" alt="" ${path === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(path))}><p class="entry-name">${text(item.name)}</p></div>
${body}${votes}<input type="hidden" name="is_good[]" value="${vote}"><input type="hidden" name="item_id[]" value="${text(item.id)}"><input type="hidden" name="comment_id[]" value="${commented ? text(item.comment_id) : '0'}"></li>`;
}

export function entriesMarkup(items: Array<Record<string, unknown>>): SafeMarkup {
  return join(items.map((it, i) => entryMarkup(it, i)));
}

// ------------------------------------------------------------------ the page

function entryEls(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#comment_list > li.comment-entry')];
}

function field(li: Element, name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return li.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
}

export function readEntries(): CommentEntry[] {
  return entryEls().map((li) => ({
    gid: li.getAttribute('gid') ?? '',
    commented: li.classList.contains('commented'),
    content: field(li, 'content[]')?.value ?? '',
    vote: Number(field(li, 'is_good[]')?.value ?? 0),
  }));
}

/** The body: every entry's four fields, entry by entry in list order. */
export function bodyFields(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const li of entryEls()) {
    for (const name of ['content[]', 'is_good[]', 'item_id[]', 'comment_id[]']) out.push([name, field(li, name)?.value ?? '']);
  }
  return out;
}

function onVote(btn: Element): void {
  if (btn.classList.contains('locked')) {
    showWarningInfo(TEXT.voted);
    return;
  }
  const li = btn.closest('li.comment-entry');
  if (!li) return;
  const v = btn.getAttribute('vote') === '2' ? 2 : 1;
  li.querySelectorAll('.vote').forEach((b) => {
    const on = b === btn;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  const f = field(li, 'is_good[]');
  if (f) f.value = String(v);
}

export function sendComment(): void {
  if (g.is_comment || !bound) return;
  if (g.is_loading) return;
  g.is_loading = true;
  const check = checkEntries(readEntries(), text(g.gid));
  if (!check.ok) {
    showWarningInfo(check.msg);
    g.is_loading = false;
    return;
  }
  showProgressBar(TEXT.sending);
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(ownerFields())) q.append(k, text(v));
  postTimed({
    url: `comment/add_order_comment_new/${text(g.oid)}?${q.toString()}`,
    fields: bodyFields(),
    register: true,
    success: (answer) => {
      closeProgressBar();
      if (truthy(answer.status)) {
        if (isRec(answer.tip_coin)) showSuccessCoinInfo(answer.tip_coin, 1);
        else showSuccessInfo(TEXT.thanks);
        const h = check.handback;
        if (h) closeWindow(70, { content: handbackText(h.content), is_good: h.is_good, uid: g.$devuid });
        else closeWindow(70);
        return;
      }
      showWarningInfo(present(answer.msg) ? text(answer.msg) : TEXT.refused);
      g.is_loading = false;
    },
    error: () => {
      closeProgressBar();
      showWarningInfo(NET_FAIL_TEXT);
      g.is_loading = false;
    },
  }, SEND_TIMEOUT);
}

let bound = false;

function doMyBindFunc(): void {
  const list = document.getElementById('comment_list');
  if (!list) return;
  list.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    const vote = t?.closest('.vote');
    if (vote) {
      onVote(vote);
      return;
    }
    if (t?.closest('.entry-comment')) showWarningInfo(TEXT.commented);
  });
  if (g.is_comment) return;
  bound = true;
  const btn = document.getElementById('comment_send');
  btn?.classList.remove('dp-n');
  btn?.addEventListener('click', () => sendComment());
}

export function fillIndexData(data: unknown): void {
  const a = rec(data);
  if (present(a.oid)) g.oid = a.oid;
  const items = recs(a.order_items);
  g.is_comment = !items.some((it) => !(num(it.comment_id) > 0));
  const list = document.getElementById('comment_list');
  if (list) list.innerHTML = entriesMarkup(items).text;
  if (!g.is_comment) hostCallRecord('updateHeaderInfo', { key: 'shopping/order_comment', sign: 1 });
  g.is_loading = false;
  closePageLoading();
  loadImages();
  doMyBindFunc();
}

export function loadSubcontent(): void {
  g.is_loading = true;
  postTimed({
    url: `shopping/order_comment/${text(g.comment_id) || '0'}/2`,
    data: ownerFields({ oid: g.oid, gid: g.gid, vtvn: g.dev_vn }),
    success: fillIndexData,
    error: () => {
      g.is_loading = false;
      readFailed();
    },
  }, readTimeout());
}

export function startOrderComment(): void {
  g.is_comment = true;
  bound = false;
  const hooks = page$();
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  hooks.syncSubPageContent = (code: number): void => {
    const c = Number(code);
    if (c === 1) sendComment();
    else if (c === 60) getUserFromClient();
  };
  publish('backMyPage', (code?: unknown, data?: unknown) => closeWindow(Number(code) || 0, data ?? undefined));
  loadSubcontent();
}
