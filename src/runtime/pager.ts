// Our typed face of the sliding pager: pages side by side in a container, moved by a horizontal
// swipe or by the page, with a transition time, continuous wrapping (past the last page comes the
// first, and back) and a report of each new position. The engine (swipejs 2.3.1, published by
// the `swipe` script as `window.Swipe`) is looked up when a pager is built, so the library stays
// a script of its own in the shells' lists and can be replaced.
//
// Markup: the container holds one element (the strip) whose children are the pages. With exactly
// two pages and wrapping on, the engine adds copies of both to the strip; the copies are emptied
// at once, and whenever a copy becomes the page shown, the content of its page moves into it, so
// that what the user sees is always the live content (and no stale copy of it).

/** What the pager needs of the engine. */
export interface PagerEngine {
  slide(index: number, duration: number): void;
  getPos(): number;
  getNumSlides(): number;
  kill(): void;
}

export interface PagerEngineOptions {
  startSlide?: number;
  speed?: number;
  continuous?: boolean;
  disableScroll?: boolean;
  callback?: (index: number, elem: HTMLElement, dir: number) => void;
}

export type PagerEngineConstructor = new (container: HTMLElement, options?: PagerEngineOptions) => PagerEngine;

/** The engine published on the page, if any. */
export function pagerEngine(): PagerEngineConstructor | undefined {
  const e = (window as unknown as { Swipe?: unknown }).Swipe;
  return typeof e === 'function' ? (e as PagerEngineConstructor) : undefined;
}

export interface PagerOptions {
  /** Transition of a swipe in ms (default 400). */
  speed?: number;
  /** Past the last page comes the first and back (default on). */
  continuous?: boolean;
  /** A new position: reported once the move has begun, after the current task. */
  onChange?: (pos: number) => void;
}

const CLONED = 'data-cloned';

export class Pager {
  private engine: PagerEngine | null = null;
  /** Counts engines: a report of an engine that was replaced is dropped. */
  private generation = 0;
  private pages: HTMLElement[] = [];
  /** The element that holds each page's content now: the page itself, or its engine copy. */
  private holders: HTMLElement[] = [];
  private pos = 0;
  private destroyed = false;
  readonly strip: HTMLElement;

  /** A pager on `container` (an element or its id); null when there is no such element. */
  static create(container: string | HTMLElement, opts: PagerOptions = {}): Pager | null {
    const node = typeof container === 'string' ? document.getElementById(container) : container;
    return node ? new Pager(node, opts) : null;
  }

  private constructor(readonly container: HTMLElement, private readonly opts: PagerOptions) {
    let strip = container.firstElementChild as HTMLElement | null;
    if (!strip) {
      strip = document.createElement('div');
      strip.className = 'swipe-wrap';
      container.appendChild(strip);
    }
    this.strip = strip;
    this.pages = Array.from(strip.children) as HTMLElement[];
    this.start(0);
  }

  /** Position of the page shown (0 for the first). */
  get position(): number {
    return this.pos;
  }

  get count(): number {
    return this.pages.length;
  }

  /** The page at a position (its own element, whatever copy shows it). */
  page(pos: number): HTMLElement | undefined {
    return this.pages[pos];
  }

  /**
   * Replace the pages and show `start` (clamped to the new count) without a transition. The
   * engine is rebuilt over the new pages, so their number and positions are all new.
   */
  setPages(pages: HTMLElement[], start = 0): void {
    if (this.destroyed) return;
    this.stop();
    this.strip.replaceChildren(...pages);
    this.pages = pages.slice();
    this.start(Math.max(0, Math.min(start, pages.length - 1)));
  }

  /** Move to `pos` in `ms` milliseconds; the position is reported as for a swipe. */
  moveTo(pos: number, ms: number): void {
    if (this.destroyed || pos < 0 || pos >= this.pages.length || pos === this.pos) return;
    if (this.engine) {
      this.engine.slide(pos, ms);
      return;
    }
    // Without the engine the pages do not move; the page still learns the position.
    this.report(this.generation, pos, this.pages[pos]);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.stop();
    this.destroyed = true;
  }

  private start(pos: number): void {
    this.generation += 1;
    this.pos = pos;
    this.holders = this.pages.slice();
    const Engine = pagerEngine();
    if (!Engine || this.pages.length === 0) return;
    const gen = this.generation;
    this.engine = new Engine(this.container, {
      startSlide: pos,
      speed: this.opts.speed ?? 400,
      continuous: this.opts.continuous !== false,
      callback: (index, elem) => this.report(gen, index, elem),
    });
    // The engine's copies are made from the pages as they are now: empty them, the content
    // moves in when a copy is shown.
    for (const el of Array.from(this.strip.children) as HTMLElement[]) {
      if (el.getAttribute(CLONED) !== null) el.replaceChildren();
    }
  }

  /** Put every page's content back into the page itself and remove the engine. */
  private stop(): void {
    this.generation += 1;
    this.pages.forEach((page, i) => this.adopt(i, page));
    if (this.engine) {
      try {
        this.engine.kill();
      } catch {
        // a half-built engine has nothing to undo
      }
    }
    this.engine = null;
  }

  private adopt(pos: number, target: HTMLElement): void {
    const holder = this.holders[pos];
    if (!holder || holder === target) return;
    target.replaceChildren(...Array.from(holder.childNodes));
    this.holders[pos] = target;
  }

  private report(gen: number, pos: number, elem: HTMLElement | undefined): void {
    // After the current task, like the engine's own reports of a move made by the page, so that
    // a report never runs inside the engine's touch handling (the page may rebuild the pager).
    window.setTimeout(() => {
      if (gen !== this.generation || this.destroyed || !Number.isInteger(pos) || pos < 0 || pos >= this.pages.length) return;
      if (elem && elem.parentElement === this.strip) this.adopt(pos, elem);
      this.pos = pos;
      this.opts.onChange?.(pos);
    }, 0);
  }
}
