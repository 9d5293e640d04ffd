// The host's call log: every bridge call and page call for the tests, and the side panel's list
// of calls and the host's own notes (refusals, undelivered page calls, …).

import type { HostWindow } from './context';
import { showArgs } from './context';
import { parseRecord } from './records';
import { byId, h, showArg } from './ui';

export interface CallEntry {
  windowId: number;
  route: string;
  op: string;
  args: unknown[];
}

const LOG_LINES_KEPT = 400;
/** The panel's lines are kept for the tab's session, so that a reload of the host keeps them. */
const STORE_KEY = 'oromi-host-log';

type Line = { kind: string; time: string; text: string; window?: number; op?: string };

export class Log {
  readonly calls: CallEntry[] = [];
  readonly notes: string[] = [];
  private readonly el = byId('log');
  private readonly filter = byId<HTMLInputElement>('log-filter');
  private lines: Line[] = [];

  constructor() {
    this.lines = storedLines();
    for (const l of this.lines) this.el.append(this.item(l));
    if (this.lines.length) this.add({ kind: 'mark', time: clock(), text: '— the host was reloaded —' });
    this.filter.oninput = () => this.applyFilter();
    byId('log-clear').onclick = () => this.clear();
    byId('log-copy').onclick = () => void this.copy();
  }

  /** A bridge call, kept for the tests and shown in the panel. */
  call(w: HostWindow, op: string, args: unknown[]): void {
    this.calls.push({ windowId: w.id, route: w.route, op, args: args.map(plain) });
    this.line('call', w, op, args);
  }

  note(text: string): void {
    this.notes.push(text);
    this.entry('note', text);
  }

  /** A record argument, or undefined with a note saying why it was ignored. */
  record(w: HostWindow, op: string, text: unknown): Record<string, unknown> | undefined {
    const r = parseRecord(text);
    if (r.ok) return r.value;
    this.note(`#${w.id} ${op}: ignored, ${r.why}`);
    return undefined;
  }

  line(kind: 'call' | 'page' | 'key', w: HostWindow, op: string, args: unknown[]): void {
    const arrow = kind === 'page' ? '→ ' : kind === 'key' ? '⌨ ' : '';
    this.entry(kind, `#${w.id} ${w.route}  ${arrow}${op}(${showArgs(args)})`, { window: w.id, op });
  }

  private entry(kind: string, text: string, data: { window?: number; op?: string } = {}): void {
    this.add({ kind, time: clock(), text, ...data });
  }

  private add(line: Line): void {
    this.lines.push(line);
    const li = this.item(line);
    li.hidden = !this.matches(li);
    this.el.append(li);
    while (this.el.children.length > LOG_LINES_KEPT) this.el.firstElementChild?.remove();
    if (this.lines.length > LOG_LINES_KEPT) this.lines.splice(0, this.lines.length - LOG_LINES_KEPT);
    this.store();
    const box = this.el.parentElement;
    if (box) box.scrollTop = box.scrollHeight;
  }

  private item(l: Line): HTMLLIElement {
    return h('li', { 'data-kind': l.kind, 'data-window': l.window, 'data-op': l.op }, h('time', {}, l.time), ' ', l.text);
  }

  /** Lines whose text holds every word of the filter (any case) are shown. */
  private matches(li: HTMLElement): boolean {
    const words = this.filter.value.toLowerCase().split(/\s+/).filter(Boolean);
    const text = (li.textContent ?? '').toLowerCase();
    return words.every((w) => text.includes(w));
  }

  private applyFilter(): void {
    for (const li of this.el.querySelectorAll<HTMLElement>('li')) li.hidden = !this.matches(li);
  }

  /** Empty the panel's list (the tests' call and note lists stay). */
  clear(): void {
    this.lines = [];
    this.el.replaceChildren();
    this.store();
  }

  /** The shown lines as text, one a line. */
  shownText(): string {
    return [...this.el.querySelectorAll<HTMLElement>('li')].filter((li) => !li.hidden).map((li) => li.textContent ?? '').join('\n');
  }

  private async copy(): Promise<void> {
    const text = this.shownText();
    try {
      await navigator.clipboard.writeText(text);
      this.flash('copied');
    } catch {
      // No clipboard access (an insecure origin): select the text for a manual copy.
      const area = h('textarea', { class: 'log-copy', rows: 6 }, text);
      this.el.parentElement?.prepend(area);
      area.select();
      area.onblur = () => area.remove();
      this.flash('press Ctrl-C');
    }
  }

  private flash(text: string): void {
    const b = byId('log-copy');
    b.dataset.done = text;
    setTimeout(() => delete b.dataset.done, 1500);
  }

  private store(): void {
    try {
      sessionStorage.setItem(STORE_KEY, JSON.stringify(this.lines));
    } catch {
      // storage full or off: the log just does not survive a reload
    }
  }
}

function storedLines(): Line[] {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((l): l is Line => !!l && typeof l === 'object' && typeof l.text === 'string' && typeof l.kind === 'string' && typeof l.time === 'string') : [];
  } catch {
    return [];
  }
}

/** The time of day of a line, to the millisecond. */
function clock(): string {
  const d = new Date();
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** A call argument as the log keeps it: scalars as they are, anything else as text. */
function plain(v: unknown): unknown {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : showArg(v);
}
