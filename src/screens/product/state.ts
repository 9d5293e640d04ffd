// The product page's state, shared by its parts (layout, SKU choice, buying, comments, like,
// favourite and menu). One home per page.

import { g } from '../../runtime/page';
import type { Rec } from '../../runtime/read';

export interface OrderParam {
  gid: unknown;
  rid: unknown;
  rob: unknown;
  refer: string;
  uid?: unknown;
  price_id?: number;
  buy_nums?: number;
}

/** The state's start values (a fresh record each time). */
function startValues() {
  return {
    /** The `goods` record of the rendered answer; null until one is rendered. */
    my_product: null as Rec | null,
    price: 0,
    stock: 0,
    price_id: 0,
    buy_nums: 1,
    price_type: 0,
    is_status: true,
    is_rob_status: true,
    is_start: true,
    start_time: 0,
    is_buy: -1,
    is_comment: false,
    my_fid: 0,
    seller_phone: '',
    seller_qq: '',
    my_goods_name: '',
    my_smallimg: '',
    /** What the buy gate is doing: 1 buy, 2 add to cart. */
    my_sure_act: 0,
    order_param: { gid: 0, rid: 0, rob: 0, refer: '' } as OrderParam,
    /** The favourite control is the footer button (true) or the menu entry. */
    favInFooter: true,
    /** The vote and the favourite requests in flight. */
    voting: false,
    faving: false,
    /** A goods answer has been rendered. */
    rendered: false,
  };
}

export const state = startValues();

/** The page's goods id, flash-sale id and value. */
export function gid(): string {
  return String(g.gid ?? '');
}

export function rid(): number {
  return Number(g.rid) || 0;
}

export function rob(): unknown {
  return g.rob ?? 0;
}

/** Reset the state to its start values (at script start). */
export function resetState(): void {
  Object.assign(state, startValues());
  state.order_param = { gid: g.gid, rid: g.rid, rob: g.rob, refer: g.record_refer ? String(g.record_refer) : '' };
}

// The render's work that the first paint does not need (the related-goods strip, the SKU
// selector, the scroller's measure, the stored copy) runs once the goods are on screen: after the
// next frame, or at once when something needs it before then.
let pendingRender: (() => void) | null = null;

/** Run `work` after the next paint (or when `finishRender` is called first). */
export function afterFirstPaint(work: () => void): void {
  pendingRender = work;
  const run = (): void => finishRender();
  // A page that is not shown gets no frames: the timer runs the work then.
  const fallback = window.setTimeout(run, 100);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      window.clearTimeout(fallback);
      window.setTimeout(run, 0);
    });
  }
}

/** Run the render's pending work now, if any is left. */
export function finishRender(): void {
  const work = pendingRender;
  pendingRender = null;
  work?.();
}
