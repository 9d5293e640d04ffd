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

export class Log {
  readonly calls: CallEntry[] = [];
  readonly notes: string[] = [];
  private readonly el = byId('log');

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
    const li = h('li', { 'data-kind': kind, 'data-window': data.window, 'data-op': data.op }, text);
    this.el.append(li);
    while (this.el.children.length > LOG_LINES_KEPT) this.el.firstElementChild?.remove();
    const box = this.el.parentElement;
    if (box) box.scrollTop = box.scrollHeight;
  }
}

/** A call argument as the log keeps it: scalars as they are, anything else as text. */
function plain(v: unknown): unknown {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : showArg(v);
}
