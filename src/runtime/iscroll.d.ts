// Types of the momentum-scrolling list library (iscroll 4.2.5), as far as the list scroller
// uses it. The library ships without types.

declare module 'iscroll' {
  export interface IScrollOptions {
    hScroll?: boolean;
    vScroll?: boolean;
    x?: number;
    y?: number;
    bounce?: boolean;
    momentum?: boolean;
    lockDirection?: boolean;
    useTransform?: boolean;
    useTransition?: boolean;
    /** Height of a block above the content that rests out of view (`minScrollY` = −topOffset). */
    topOffset?: number;
    handleClick?: boolean;
    hScrollbar?: boolean;
    vScrollbar?: boolean;
    onRefresh?: ((this: IScroll) => void) | null;
    onBeforeScrollStart?: ((this: IScroll, e: Event) => void) | null;
    onScrollStart?: ((this: IScroll, e?: Event) => void) | null;
    onScrollMove?: ((this: IScroll, e: Event) => void) | null;
    onScrollEnd?: ((this: IScroll) => void) | null;
    onDestroy?: ((this: IScroll) => void) | null;
  }

  export interface IScroll {
    readonly wrapper: HTMLElement;
    readonly scroller: HTMLElement;
    readonly options: IScrollOptions;
    /** Position of the content: 0 with its top at the top of the area, negative when scrolled in. */
    x: number;
    y: number;
    /** Upper resting bound: 0, or −topOffset after every refresh. */
    minScrollY: number;
    /** Lowest position: the bottom of the content at the bottom of the area. */
    maxScrollY: number;
    maxScrollX: number;
    /** Recompute the bounds from the content; reports a refresh. */
    refresh(): void;
    destroy(): void;
    scrollTo(x: number, y: number, time?: number, relative?: boolean): void;
  }

  export interface IScrollConstructor {
    new (el: string | HTMLElement, options?: IScrollOptions): IScroll;
    readonly prototype: IScroll;
  }

  export const iScroll: IScrollConstructor;
}
