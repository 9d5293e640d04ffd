// Renderers of the promotion lists: subject cards of the activity lists, the header picture of a
// subject, the category tab strip and pager pages of the topic page, the empty page of an ended
// activity, and the goods cards of a page in the screen's layout. Records in, markup out; no
// picture is loaded here (the lazy image loader fills the placeholders in afterwards).

import { html, join, type SafeMarkup } from '../../runtime/html';
import { listOf, textOf } from '../../runtime/read';
import { lazyImgAttrs, plainPicture } from '../../runtime/lazyimg';
import { EMPTY_PICTURE } from '../../runtime/list';
import { buildPageInfo, rebateParts, type CardVariant, type GoodsSummary } from '../common/goods';
import { attrText, buildVtLink, type LinkAttrs, type LinkDescriptor } from '../common/links';

/** Placeholder of subject pictures and subject headers. */
export const SUBJECT_PLACEHOLDER = '../images/default_1.jpg';

/** One subject card of an activity answer (`subjects`). */
export interface SubjectCard extends LinkDescriptor {
  id?: number | string | null;
  title?: string | null;
  /** Picture path on the image server. */
  actimg?: string | null;
  /** Discount such as "8.5"; shown when above 0. */
  rebate?: number | string | null;
  /** 1: the card's own link fields decide where it leads. */
  is_allow?: number | string | null;
}

/** The header of a subject (`subject` of the activity answers, `subject_info` of the topic). */
export interface SubjectHeader {
  name?: string | null;
  images?: string | null;
  [key: string]: unknown;
}

const str = textOf;

// ------------------------------------------------------------------ layout

/** The layout value of the promotion lists: 1 list rows, 0 a two-column grid. */
export type PageLayout = 0 | 1;

/** The layout container's class: the grid for 0, list rows otherwise. */
export function layoutClass(page_v: unknown): 'topic_imglist' | 'topic-list' {
  return Number(page_v) === 0 && str(page_v) !== '' ? 'topic_imglist' : 'topic-list';
}

/** Give a layout container the class of `page_v`, removing the other. */
export function setLayoutClass(el: Element | null, page_v: unknown): void {
  if (!el) return;
  const cls = layoutClass(page_v);
  el.classList.remove(cls === 'topic-list' ? 'topic_imglist' : 'topic-list');
  el.classList.add(cls);
}

/** The layout switch: 1 becomes 0, anything else 1. */
export function flipLayout(page_v: unknown): PageLayout {
  return Number(page_v) === 1 ? 0 : 1;
}

// ------------------------------------------------------------------ subject cards

/**
 * Where a subject card leads: with `is_allow` 1 its own link fields (promotion form), else its
 * topic page in a new window.
 */
export function subjectCardLink(card: SubjectCard, refer: string): LinkAttrs | null {
  if (str(card.is_allow) !== '' && Number(card.is_allow) === 1) return buildVtLink(card, { form: 'promotion', refer });
  const out: LinkAttrs = { local_url: 'home/subject' };
  if (str(card.id) !== '') out.p1 = str(card.id);
  out.refer = refer;
  out.vt_op = 'openNewActivity';
  return out;
}

/** The discount of a card: "8", a point, "5", then "折起"; nothing when not above 0. */
export function rebateMarkup(rebate: unknown): SafeMarkup | '' {
  const parts = rebateParts(rebate);
  if (!parts) return '';
  return html`<span class="bc-rebate" data-rebate="${str(rebate)}"><b>${parts[0]}</b>.<b>${parts[1]}</b>折起</span>`;
}

/** One subject card: its picture with a bar holding the title and the discount. */
export function subjectCard(card: SubjectCard, refer: string): SafeMarkup {
  const picture = lazyImgAttrs(plainPicture(str(card.actimg)), { placeholder: SUBJECT_PLACEHOLDER });
  return html`<li class="bc-item"><a class="bc-link" ${attrText(subjectCardLink(card, refer))}><img class="bc-img" ${picture}><div class="bc-bar"><span class="bc-title">${str(card.title)}</span>${rebateMarkup(card.rebate)}</div></a></li>`;
}

export function subjectCards(cards: unknown, refer: string): { markup: SafeMarkup; count: number } {
  const list = listOf<SubjectCard>(cards);
  return { markup: join(list.map((c) => subjectCard(c, refer))), count: list.length };
}

// ------------------------------------------------------------------ subject header

/**
 * The header picture of a subject, 480 by 179; nothing without `images`. `state` names the load
 * state attribute (the topic page loads it as a banner picture, "loaded_adv").
 */
export function subjectHeadPicture(subject: SubjectHeader | null | undefined, state?: string): SafeMarkup | null {
  const path = str(subject?.images);
  if (path === '') return null;
  const picture = lazyImgAttrs(plainPicture(path), { placeholder: SUBJECT_PLACEHOLDER, state });
  return html`<div class="topic-head"><img class="topic-head-img" width="480" height="179" ${picture}></div>`;
}

// ------------------------------------------------------------------ topic tabs

/** The tab strip: one label per tab, the one at `on` marked. */
export function tabStrip(labels: readonly string[], on: number): SafeMarkup {
  const items = labels.map((label, i) => html`<li class="swiper-nav-item${i === on ? ' on' : ''}" data-pos="${i}">${label}</li>`);
  return html`<ul class="swiper-nav">${items}</ul>`;
}

/** A pager page holding one goods list (hidden until its tab is shown). */
export function tabPage(pos: number): SafeMarkup {
  return html`<div class="swipe-page" data-pos="${pos}"><ul class="goods_list dp-n"></ul></div>`;
}

// ------------------------------------------------------------------ goods

export interface GoodsListOptions {
  variant: CardVariant;
  refer: string;
  page_v: unknown;
}

/** The goods cards of one answer in the screen's layout (list rows, or grid cells for 0). */
export function goodsCards(records: unknown, opts: GoodsListOptions): { markup: SafeMarkup; count: number } {
  const list = listOf<GoodsSummary>(records);
  const page_v = opts.page_v as number | string | null | undefined;
  return { markup: join(list.map((r) => buildPageInfo(r, { variant: opts.variant, refer: opts.refer, page_v }))), count: list.length };
}

// ------------------------------------------------------------------ empty activity

export const ACTIVITY_OVER = ['今儿活动结束了，', '明儿记得赶早哦~'] as const;

/**
 * The empty page of an activity in card mode: the shared empty-state picture beside two grey
 * lines, filling the visible list. It is the list's content (not laid over the list), so a
 * pull-down still reloads the page.
 */
export function activityEmpty(): SafeMarkup {
  return html`<div class="act-empty"><div class="act-empty-box"><img class="act-empty-img" src="${EMPTY_PICTURE}" alt=""><p class="act-empty-text"><span>${ACTIVITY_OVER[0]}</span><span>${ACTIVITY_OVER[1]}</span></p></div></div>`;
}
