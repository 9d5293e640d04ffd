// The page's small document-query layer `$`: selection, delegated events (also for elements
// added later), classes, attributes, markup, styles, show/hide and geometry over plain DOM.
// `$` is also the page-wide object that page hooks hang on (`$.fillIndexData = …`); JSONP
// answers call them by name. The mobile part (query-mobile.ts) and the gesture script add
// methods to `$.fn`, the prototype of every element set.

import { isSafe, type SafeMarkup } from './html';

/** What an element set can hold: elements, the document, the window. */
export type QTarget = EventTarget;

/** An event handler; `this` is the element the handler runs for. */
export type Handler<T = HTMLElement, Ev extends Event = Event> = (this: T, ev: Ev) => unknown;

export interface OnOptions {
  /** The handler never cancels the event (lets the browser scroll without waiting). */
  passive?: boolean;
  capture?: boolean;
}

/** Content `append`/`prepend`/`before`/`after` take: markup text, or nodes. */
export type Content = string | SafeMarkup | Node | ArrayLike<Node> | Q<QTarget>;

interface Binding {
  type: string;
  selector: string | undefined;
  handler: Function;
  listener: EventListener;
  capture: boolean;
}

const bindings = new WeakMap<EventTarget, Binding[]>();
/** The display value `hide()` replaced, so that `show()` restores it. */
const hiddenDisplay = new WeakMap<Element, string>();

const UNITLESS = new Set([
  'opacity', 'z-index', 'font-weight', 'line-height', 'zoom', 'flex', 'flex-grow', 'flex-shrink',
  'order', 'column-count', 'fill-opacity', 'orphans', 'widows',
]);

function kebab(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

function camel(name: string): string {
  return name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function isWindow(x: unknown): x is Window {
  return typeof x === 'object' && x !== null && (x as Window).window === x;
}

function isElement(x: unknown): x is Element {
  return typeof x === 'object' && x !== null && (x as Node).nodeType === 1;
}

function isHTMLish(x: unknown): x is HTMLElement {
  return isElement(x) && (x as HTMLElement).style !== undefined;
}

function types(list: string): string[] {
  return list.split(/\s+/).filter(Boolean);
}

function uniq<T>(items: T[]): T[] {
  return items.filter((x, i) => items.indexOf(x) === i);
}

function matches(el: unknown, selector: string): boolean {
  return isElement(el) && el.matches(selector);
}

function toNodes(content: Exclude<Content, string | SafeMarkup>): Node[] {
  if (content instanceof Q) return content.get().filter((n): n is Node => typeof (n as Node).nodeType === 'number');
  if (typeof (content as Node).nodeType === 'number') return [content as Node];
  return Array.prototype.slice.call(content as ArrayLike<Node>);
}

function isMarkup(content: Content): content is string | SafeMarkup {
  return typeof content === 'string' || isSafe(content);
}

/** The display an element of this tag has when nothing hides it. */
function defaultDisplay(el: Element): string {
  const probe = el.ownerDocument.createElement(el.nodeName);
  el.ownerDocument.body.appendChild(probe);
  const d = getComputedStyle(probe).display;
  probe.remove();
  return !d || d === 'none' ? 'block' : d;
}

/** A set of elements (or the document, or the window), in document order as selected. */
export class Q<E extends QTarget = HTMLElement> {
  [index: number]: E;
  readonly length: number;

  constructor(items: ArrayLike<E> = []) {
    let n = 0;
    for (let i = 0; i < items.length; i++) if (items[i] !== null && items[i] !== undefined) this[n++] = items[i];
    this.length = n;
  }

  *[Symbol.iterator](): Iterator<E> {
    for (let i = 0; i < this.length; i++) yield this[i];
  }

  // ---- the set ----

  /** Call `fn` for every item (`this` = the item); returning false ends the walk. */
  each(fn: (this: E, index: number, item: E) => unknown): this {
    for (let i = 0; i < this.length; i++) if (fn.call(this[i], i, this[i]) === false) break;
    return this;
  }

  /** All items, or the item at `index` (negative counts from the end). */
  get(): E[];
  get(index: number): E | undefined;
  get(index?: number): E[] | E | undefined {
    if (index === undefined) return Array.prototype.slice.call(this) as E[];
    return this[index < 0 ? index + this.length : index];
  }

  eq(index: number): Q<E> {
    const item = this.get(index);
    return new Q<E>(item === undefined ? [] : [item]);
  }

  first(): Q<E> {
    return this.eq(0);
  }

  last(): Q<E> {
    return this.eq(-1);
  }

  private elements(): HTMLElement[] {
    return (this.get() as unknown[]).filter(isHTMLish);
  }

  /** Descendants matching `selector`, without repeats. */
  find(selector: string): Q<HTMLElement> {
    const out: HTMLElement[] = [];
    for (const item of this.get()) {
      const root = isWindow(item) ? item.document : (item as unknown as ParentNode);
      if (typeof root.querySelectorAll !== 'function') continue;
      root.querySelectorAll<HTMLElement>(selector).forEach((el) => out.push(el));
    }
    return new Q(uniq(out));
  }

  /** For every item, itself or its nearest ancestor matching `selector`. */
  closest(selector: string): Q<HTMLElement> {
    return new Q(uniq(this.elements().map((el) => el.closest<HTMLElement>(selector)).filter((el): el is HTMLElement => el !== null)));
  }

  parent(selector?: string): Q<HTMLElement> {
    const list = uniq(this.elements().map((el) => el.parentElement).filter((el): el is HTMLElement => el !== null));
    return new Q(selector ? list.filter((el) => el.matches(selector)) : list);
  }

  children(selector?: string): Q<HTMLElement> {
    const out: HTMLElement[] = [];
    for (const el of this.elements()) for (const c of Array.from(el.children)) if (!selector || c.matches(selector)) out.push(c as HTMLElement);
    return new Q(out);
  }

  siblings(selector?: string): Q<HTMLElement> {
    const out: HTMLElement[] = [];
    for (const el of this.elements()) {
      if (!el.parentElement) continue;
      for (const c of Array.from(el.parentElement.children)) if (c !== el && (!selector || c.matches(selector))) out.push(c as HTMLElement);
    }
    return new Q(uniq(out));
  }

  /** Position of the first item among its parent's element children (-1 when it has none). */
  index(): number {
    const el = this[0];
    if (!isElement(el) || !el.parentElement) return -1;
    return Array.prototype.indexOf.call(el.parentElement.children, el);
  }

  /** Items matching `selector`, or for which `fn` returns true. */
  filter(test: string | ((this: E, index: number, item: E) => boolean)): Q<E> {
    const list = this.get();
    return new Q(typeof test === 'string' ? list.filter((x) => matches(x, test)) : list.filter((x, i) => test.call(x, i, x)));
  }

  /** Whether any item matches `selector`. */
  is(selector: string): boolean {
    return this.get().some((x) => matches(x, selector));
  }

  // ---- events ----

  /**
   * Bind `handler` to the space-separated event `types` on every item. With a `selector`, the
   * handler runs for events from descendants matching it (also descendants added later), with
   * `this` = the nearest matching element inside the bound item.
   */
  on<Ev extends Event = Event>(types: string, handler: Handler<E, Ev>, opts?: OnOptions): this;
  on<Ev extends Event = Event>(types: string, selector: string, handler: Handler<HTMLElement, Ev>, opts?: OnOptions): this;
  on(list: string, a: string | Function, b?: Function | OnOptions, c?: OnOptions): this {
    return this.bindAll(list, a, b, c, false);
  }

  /** As `on`, but each item runs the handler at most once. */
  one<Ev extends Event = Event>(types: string, handler: Handler<E, Ev>, opts?: OnOptions): this;
  one<Ev extends Event = Event>(types: string, selector: string, handler: Handler<HTMLElement, Ev>, opts?: OnOptions): this;
  one(list: string, a: string | Function, b?: Function | OnOptions, c?: OnOptions): this {
    return this.bindAll(list, a, b, c, true);
  }

  private bindAll(list: string, a: string | Function, b: Function | OnOptions | undefined, c: OnOptions | undefined, once: boolean): this {
    const selector = typeof a === 'string' ? a : undefined;
    const handler = (typeof a === 'function' ? a : b) as Function;
    const opts = (typeof a === 'function' ? b : c) as OnOptions | undefined;
    if (typeof handler !== 'function') return this;
    for (const target of this.get()) for (const type of types(list)) bind(target, type, selector, handler, opts || {}, once);
    return this;
  }

  /**
   * Remove bindings: all (no arguments), of the given types, of those types bound with
   * `selector`, and/or of that handler.
   */
  off(types?: string, handler?: Function): this;
  off(types: string, selector: string, handler?: Function): this;
  off(list?: string, a?: string | Function, b?: Function): this {
    const selector = typeof a === 'string' ? a : undefined;
    const handler = typeof a === 'function' ? a : b;
    const only = list ? types(list) : undefined;
    for (const target of this.get()) {
      unbind(target, (x) => (!only || only.includes(x.type)) && (selector === undefined || x.selector === selector) && (!handler || x.handler === handler));
    }
    return this;
  }

  /** Dispatch a bubbling, cancelable CustomEvent on every item. */
  trigger(type: string, detail?: unknown): this {
    for (const target of this.get()) target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
    return this;
  }

  // ---- classes and attributes ----

  addClass(names: string): this {
    const list = types(names);
    for (const el of this.get()) if (isElement(el) && list.length) el.classList.add(...list);
    return this;
  }

  removeClass(names?: string): this {
    for (const el of this.get()) {
      if (!isElement(el)) continue;
      if (names === undefined) el.removeAttribute('class');
      else {
        const list = types(names);
        if (list.length) el.classList.remove(...list);
      }
    }
    return this;
  }

  toggleClass(names: string, state?: boolean): this {
    for (const el of this.get()) if (isElement(el)) for (const n of types(names)) el.classList.toggle(n, state === undefined ? !el.classList.contains(n) : state);
    return this;
  }

  hasClass(name: string): boolean {
    return this.get().some((el) => isElement(el) && el.classList.contains(name));
  }

  /** The first item's attribute (undefined when absent); or set it (null removes it). */
  attr(name: string): string | undefined;
  attr(name: string, value: string | number | boolean | null): this;
  attr(values: Record<string, string | number | boolean | null>): this;
  attr(name: string | Record<string, string | number | boolean | null>, value?: string | number | boolean | null): string | undefined | this {
    if (typeof name === 'string' && arguments.length < 2) {
      const el = this[0];
      if (!isElement(el)) return undefined;
      const v = el.getAttribute(name);
      return v === null ? undefined : v;
    }
    const values = typeof name === 'string' ? { [name]: value as string | number | boolean | null } : name;
    for (const el of this.get()) {
      if (!isElement(el)) continue;
      for (const k in values) {
        const v = values[k];
        if (v === null) el.removeAttribute(k);
        else el.setAttribute(k, String(v));
      }
    }
    return this;
  }

  removeAttr(names: string): this {
    for (const el of this.get()) if (isElement(el)) for (const n of types(names)) el.removeAttribute(n);
    return this;
  }

  /** The first item's `data-<key>` value (key as "ignore-pressed" or "ignorePressed"); or set it. */
  data(key: string): string | undefined;
  data(key: string, value: string | number): this;
  data(key: string, value?: string | number): string | undefined | this {
    const k = camel(key);
    if (arguments.length < 2) {
      const el = this[0];
      return isHTMLish(el) ? el.dataset[k] : undefined;
    }
    for (const el of this.elements()) el.dataset[k] = String(value);
    return this;
  }

  /** The first item's DOM property; or set it on every item. */
  prop(name: string): unknown;
  prop(name: string, value: unknown): this;
  prop(name: string, value?: unknown): unknown {
    if (arguments.length < 2) {
      const el = this[0];
      return el === undefined ? undefined : (el as unknown as Record<string, unknown>)[name];
    }
    for (const el of this.get()) (el as unknown as Record<string, unknown>)[name] = value;
    return this;
  }

  /** The first form field's value; or set every item's. */
  val(): string;
  val(value: string | number): this;
  val(value?: string | number): string | this {
    if (arguments.length === 0) {
      const el = this[0] as unknown as { value?: unknown } | undefined;
      return el && typeof el.value === 'string' ? el.value : '';
    }
    for (const el of this.get()) if ('value' in (el as object)) (el as unknown as { value: string }).value = String(value);
    return this;
  }

  // ---- content ----

  /** The first item's markup; or set every item's (text or `html\`\`` markup). */
  html(): string;
  html(markup: string | SafeMarkup): this;
  html(markup?: string | SafeMarkup): string | this {
    if (markup === undefined) {
      const el = this[0];
      return isElement(el) ? el.innerHTML : '';
    }
    const text = String(markup);
    for (const el of this.get()) if (isElement(el)) el.innerHTML = text;
    return this;
  }

  /** The items' text; or set every item's text (never parsed as markup). */
  text(): string;
  text(value: string | number): this;
  text(value?: string | number): string | this {
    if (value === undefined) return this.get().map((el) => (el as unknown as Node).textContent ?? '').join('');
    for (const el of this.get()) if (isElement(el)) el.textContent = String(value);
    return this;
  }

  append(content: Content): this {
    return this.insert(content, 'beforeend');
  }

  prepend(content: Content): this {
    return this.insert(content, 'afterbegin');
  }

  before(content: Content): this {
    return this.insert(content, 'beforebegin');
  }

  after(content: Content): this {
    return this.insert(content, 'afterend');
  }

  private insert(content: Content, where: InsertPosition): this {
    const targets = (this.get() as unknown[]).filter(isElement);
    if (isMarkup(content)) {
      const text = String(content);
      for (const el of targets) el.insertAdjacentHTML(where, text);
      return this;
    }
    const nodes = toNodes(content);
    targets.forEach((el, i) => {
      // The last target gets the nodes themselves, the others copies.
      const list = i === targets.length - 1 ? nodes : nodes.map((n) => n.cloneNode(true));
      if (where === 'beforeend') el.append(...list);
      else if (where === 'afterbegin') el.prepend(...list);
      else if (where === 'beforebegin') el.before(...list);
      else el.after(...list);
    });
    return this;
  }

  remove(): this {
    for (const el of this.get()) if (isElement(el)) el.remove();
    return this;
  }

  empty(): this {
    for (const el of this.get()) if (isElement(el)) el.textContent = '';
    return this;
  }

  // ---- style and geometry ----

  /** The first item's computed style value; or set inline styles (numbers are px for lengths). */
  css(name: string): string;
  css(name: string, value: string | number | null): this;
  css(values: Record<string, string | number | null>): this;
  css(name: string | Record<string, string | number | null>, value?: string | number | null): string | this {
    if (typeof name === 'string' && arguments.length < 2) {
      const el = this[0];
      if (!isHTMLish(el)) return '';
      const k = kebab(name);
      const view = el.ownerDocument.defaultView;
      const computed = view && el.isConnected ? view.getComputedStyle(el).getPropertyValue(k) : '';
      return computed || el.style.getPropertyValue(k);
    }
    const values = typeof name === 'string' ? { [name]: value as string | number | null } : name;
    for (const el of this.elements()) {
      for (const n in values) {
        const k = kebab(n);
        const v = values[n];
        if (v === null || v === '') el.style.removeProperty(k);
        else el.style.setProperty(k, typeof v === 'number' && !UNITLESS.has(k) ? v + 'px' : String(v));
      }
    }
    return this;
  }

  /**
   * Show hidden items: the display `hide()` replaced, else the tag's own display. The shared
   * hide class goes too, since it wins over any display setting.
   */
  show(): this {
    for (const el of this.elements()) {
      el.classList.remove('dp-n');
      const before = hiddenDisplay.get(el);
      hiddenDisplay.delete(el);
      el.style.display = before ?? '';
      if (el.isConnected && getComputedStyle(el).display === 'none') el.style.display = defaultDisplay(el);
    }
    return this;
  }

  hide(): this {
    for (const el of this.elements()) {
      if (el.style.display !== 'none') {
        hiddenDisplay.set(el, el.style.display);
        el.style.display = 'none';
      }
    }
    return this;
  }

  /** Width of the first item: its box for an element, the viewport for the window, the page for the document. */
  width(): number;
  width(value: number | string): this;
  width(value?: number | string): number | this {
    if (value !== undefined) return this.css('width', value);
    return this.extent('width');
  }

  height(): number;
  height(value: number | string): this;
  height(value?: number | string): number | this {
    if (value !== undefined) return this.css('height', value);
    return this.extent('height');
  }

  private extent(which: 'width' | 'height'): number {
    const el = this[0];
    if (isWindow(el)) return which === 'width' ? el.innerWidth : el.innerHeight;
    if (el && (el as unknown as Node).nodeType === 9) {
      const root = (el as unknown as Document).documentElement;
      return which === 'width' ? root.scrollWidth : root.scrollHeight;
    }
    return isElement(el) ? el.getBoundingClientRect()[which] : 0;
  }

  /** The first item's position relative to the document. */
  offset(): { left: number; top: number } {
    const el = this[0];
    if (!isElement(el)) return { left: 0, top: 0 };
    const r = el.getBoundingClientRect();
    const view = el.ownerDocument.defaultView;
    return { left: r.left + (view ? view.scrollX : 0), top: r.top + (view ? view.scrollY : 0) };
  }

  /** The first item's position relative to its offset parent (its own margin not counted). */
  position(): { left: number; top: number } {
    const el = this[0];
    if (!isHTMLish(el)) return { left: 0, top: 0 };
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const parent = el.offsetParent;
    let left = r.left - (parseFloat(style.marginLeft) || 0);
    let top = r.top - (parseFloat(style.marginTop) || 0);
    if (parent && parent !== el.ownerDocument.body) {
      const p = parent.getBoundingClientRect();
      left -= p.left + parent.clientLeft;
      top -= p.top + parent.clientTop;
    } else {
      const view = el.ownerDocument.defaultView;
      left += view ? view.scrollX : 0;
      top += view ? view.scrollY : 0;
    }
    return { left, top };
  }
}

function bind(target: EventTarget, type: string, selector: string | undefined, handler: Function, opts: OnOptions, once: boolean): void {
  const capture = !!opts.capture;
  const binding: Binding = {
    type,
    selector,
    handler,
    capture,
    listener: (ev: Event): void => {
      let self: EventTarget = target;
      if (selector) {
        const from = ev.target as Node | null;
        const start = from && from.nodeType === 1 ? (from as Element) : from ? from.parentElement : null;
        const hit = start ? start.closest(selector) : null;
        const root = isWindow(target) ? target.document : (target as unknown as Node);
        // Only matches strictly inside the bound item count.
        if (!hit || hit === root || typeof root.contains !== 'function' || !root.contains(hit)) return;
        self = hit;
      }
      if (once) unbind(target, (x) => x === binding);
      handler.call(self, ev);
    },
  };
  const list = bindings.get(target) || [];
  list.push(binding);
  bindings.set(target, list);
  target.addEventListener(type, binding.listener, { capture, passive: opts.passive });
}

function unbind(target: EventTarget, which: (b: Binding) => boolean): void {
  const list = bindings.get(target);
  if (!list) return;
  const keep: Binding[] = [];
  for (const b of list) {
    if (which(b)) target.removeEventListener(b.type, b.listener, { capture: b.capture });
    else keep.push(b);
  }
  bindings.set(target, keep);
}

// ---- `$` itself ----

type Hook = (...args: any[]) => unknown;

/** Page operations the screens hang on `$`; answers and other scripts call them by name. */
export interface PageHooks {
  fillIndexData?: Hook;
  loadSubcontent?: Hook;
  syncSubPageContent?: Hook;
  myScrollRefresh?: Hook;
  buildNoOrderPage?: Hook;
  buildNoInfoPage?: Hook;
  /** Any other hook a screen defines. */
  [hook: string]: any;
}

export interface QueryStatic extends PageHooks {
  /** Elements matching `selector` (inside `context` when given). */
  (selector: string, context?: ParentNode | Q<QTarget>): Q<HTMLElement>;
  (target: Window): Q<Window>;
  (target: Document): Q<Document>;
  /** A copy of a set. */
  <E extends QTarget>(set: Q<E>): Q<E>;
  /** A set of one element, or of the elements of an array or a node list. */
  (target: Element | ArrayLike<Element>): Q<HTMLElement>;
  <E extends QTarget>(list: ArrayLike<E>): Q<E>;
  /** An event's target (an element, as far as handlers are concerned). */
  (target: EventTarget | null | undefined): Q<HTMLElement>;
  /** Run `fn` once the document is ready. */
  (fn: (q: QueryStatic) => void): Q<Document>;
  /** The empty set. */
  (nothing?: null): Q<HTMLElement>;
  /** The prototype of every element set, for extensions. */
  fn: Q<any> & { [method: string]: any };
  /** Run `fn` once the document is ready (at once when it already is). */
  ready(fn: (q: QueryStatic) => void): void;
  /** Copy the own properties of `sources` onto `target`; with `deep`, plain objects and arrays recursively. */
  extend<T extends object>(target: T, ...sources: unknown[]): T & Record<string, any>;
  extend<T extends object>(deep: true, target: T, ...sources: unknown[]): T & Record<string, any>;
}

function isPlain(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && (Object.getPrototypeOf(x) === Object.prototype || Object.getPrototypeOf(x) === null);
}

function extendInto(deep: boolean, target: Record<string, unknown>, source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const v = (source as Record<string, unknown>)[key];
    if (deep && (isPlain(v) || Array.isArray(v))) {
      const cur = target[key];
      const into = Array.isArray(v) ? (Array.isArray(cur) ? cur : []) : isPlain(cur) ? cur : {};
      extendInto(true, into as Record<string, unknown>, v);
      target[key] = into;
    } else if (v !== undefined) target[key] = v;
  }
}

function extend(...args: unknown[]): any {
  const deep = args[0] === true;
  if (deep) args.shift();
  const target = (args.shift() ?? {}) as Record<string, unknown>;
  for (const s of args) extendInto(deep, target, s);
  return target;
}

function ready(fn: (q: QueryStatic) => void): void {
  if (document.readyState !== 'loading' && document.body) fn($);
  else document.addEventListener('DOMContentLoaded', () => fn($), { once: true });
}

function query(arg?: unknown, context?: ParentNode | Q<QTarget>): Q<any> {
  if (arg === null || arg === undefined) return new Q([]);
  if (typeof arg === 'function') {
    ready(arg as (q: QueryStatic) => void);
    return new Q([document]);
  }
  if (typeof arg === 'string') {
    if (context instanceof Q) return context.find(arg);
    return new Q((context || document).querySelectorAll<HTMLElement>(arg));
  }
  if (arg instanceof Q) return new Q(arg.get());
  if (isWindow(arg) || typeof (arg as Node).nodeType === 'number') return new Q([arg as QTarget]);
  if (typeof (arg as ArrayLike<unknown>).length === 'number') return new Q(arg as ArrayLike<QTarget>);
  return new Q([]);
}

/** The page's query function (published as `window.$` by the `query` script). */
export const $ = Object.assign(query, { fn: Q.prototype, ready, extend }) as unknown as QueryStatic;
