// Our typed face of the momentum-scrolling list. The lists talk only to `Scroller`, so the
// engine behind it (iscroll 4, published by the `iscroll` script as `window.iScroll`) can be
// replaced. The engine is looked up when a list is built, not when this module loads, so the
// library stays a script of its own in the shells' lists.

import type { IScroll, IScrollConstructor } from 'iscroll';

export interface ScrollerOptions {
  /** Height of the pull-down block, which rests just above the visible area. */
  topOffset?: number;
  /** Keep moving after a flick (default on). */
  momentum?: boolean;
  /** Show the scroll bars (default: both hidden). */
  scrollbars?: boolean;
  /** Vertical only: no horizontal movement, the vertical scroll bar shown. */
  verticalOnly?: boolean;
  /** The list was built or refreshed: its bounds follow the content again. */
  onRefresh?: (s: Scroller) => void;
  /** The content moved under the finger. */
  onScrollMove?: (s: Scroller) => void;
  /** The list came to rest. */
  onScrollEnd?: (s: Scroller) => void;
}

/** The engine published on the page, if any. */
export function scrollEngine(): IScrollConstructor | undefined {
  const e = (window as unknown as { iScroll?: unknown }).iScroll;
  return typeof e === 'function' ? (e as IScrollConstructor) : undefined;
}

/** The start events of a drag: the engine takes the one of its kind and ignores the other. */
const START_EVENTS = ['touchstart', 'mousedown'] as const;

export class Scroller {
  private engine: IScroll | null = null;
  private destroyed = false;
  private readonly area: HTMLElement;
  private readonly startOutside: (e: Event) => void;

  /**
   * Build a list on `el` (an element or its id). Null when the page has no such element or no
   * engine, so that callers can carry on without momentum scrolling.
   */
  static create(el: string | HTMLElement, opts: ScrollerOptions = {}): Scroller | null {
    const Engine = scrollEngine();
    const node = typeof el === 'string' ? document.getElementById(el) : el;
    if (!Engine || !node || !node.children[0]) return null;
    return new Scroller(Engine, node, opts);
  }

  private constructor(Engine: IScrollConstructor, node: HTMLElement, opts: ScrollerOptions) {
    // The engine reports its first refresh from inside its constructor, before it has returned
    // itself; each report therefore adopts the reporting instance first.
    const self = this;
    const report = (fn?: (s: Scroller) => void) =>
      function (this: IScroll): void {
        self.engine = this;
        if (!self.destroyed && fn) fn(self);
      };
    const bars = !!opts.scrollbars;
    // The engine listens for the start of a drag on the content alone, which ends where the
    // drawn items end: on an empty or short list (or on a pane laid over it) a drag in the rest
    // of the area would move nothing. Starts anywhere else in the area are handed to it too.
    this.area = node;
    const content = node.children[0];
    this.startOutside = (e: Event): void => {
      const engine = this.engine as (IScroll & { handleEvent?: (e: Event) => void }) | null;
      if (this.destroyed || !engine || typeof engine.handleEvent !== 'function') return;
      if (e.target instanceof Node && content.contains(e.target)) return;
      engine.handleEvent(e);
    };
    for (const type of START_EVENTS) node.addEventListener(type, this.startOutside);
    this.engine = new Engine(node, {
      topOffset: opts.topOffset || 0,
      momentum: opts.momentum !== false,
      hScrollbar: bars && !opts.verticalOnly,
      vScrollbar: bars || !!opts.verticalOnly,
      ...(opts.verticalOnly ? { hScroll: false } : {}),
      // The engine cancels the start of every touch, so that the web view neither scrolls nor
      // sends the click itself; it then sends its own click, but never to a form control. A
      // touch on a tick box, a text box or a chooser keeps its default, so that a finger's tap
      // ticks, focuses or opens it.
      onBeforeScrollStart: (e: Event): void => {
        const t = e.target instanceof Element ? e.target : ((e.target as Node | null)?.parentElement ?? null);
        if (!t?.closest('input, select, textarea')) e.preventDefault();
      },
      onRefresh: report(opts.onRefresh),
      onScrollMove: report(opts.onScrollMove),
      onScrollEnd: report(opts.onScrollEnd),
    });
  }

  /** Vertical position: 0 with the top of the content at the top, negative when scrolled in. */
  get y(): number {
    return this.engine ? this.engine.y : 0;
  }

  /** Lowest position (the bottom of the content at the bottom of the area). */
  get maxScrollY(): number {
    return this.engine ? this.engine.maxScrollY : 0;
  }

  /** Upper resting bound: where the list comes back to when released above its top. */
  get minScrollY(): number {
    return this.engine ? this.engine.minScrollY : 0;
  }

  set minScrollY(v: number) {
    if (this.engine) this.engine.minScrollY = v;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Recompute the bounds from the content (reports a refresh). */
  refresh(): void {
    if (this.engine && !this.destroyed) this.engine.refresh();
  }

  /** Move to (x, y) in `ms` milliseconds (0: at once); reports the end of the scroll. */
  scrollTo(x: number, y: number, ms = 0): void {
    if (this.engine && !this.destroyed) this.engine.scrollTo(x, y, ms);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const type of START_EVENTS) this.area.removeEventListener(type, this.startOutside);
    this.engine?.destroy();
  }
}
