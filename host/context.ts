// What the concerns of the simulated host share: the window record, the shape of an operation,
// the host's own turn of the event loop and a few helpers for log lines. Each concern is a class
// of its own module that reaches the others through `HostParts` (joined in host.ts).

import type { HostOperation } from '../src/runtime/host';
import type { Account } from './account';
import type { Feedback } from './feedback';
import type { Header } from './header';
import type { Log } from './log';
import type { Media } from './media';
import { showArg } from './ui';
import type { Windows } from './windows';

/** What the native header draws for a page beside its title (the product page's entries). */
export interface HeaderEntries {
  key: string;
  /** The comment button's text; it answers HostCode 2. */
  btnText: string;
  /** The favourite's id; 0 when the goods is not a favourite. */
  favid: number;
  qq: boolean;
  tel: boolean;
}

/** One window: a frame showing one page at a time, in one tab's stack. */
export interface HostWindow {
  id: number;
  /** Index of its tab in TABS. */
  tab: number;
  /** The tab's root window (the bottom of the stack). */
  root: boolean;
  /** The route, or the address of a server page. */
  route: string;
  server: boolean;
  /** The NavRequest's `param`; undefined when none was given. */
  param: unknown;
  isResult: boolean;
  opener: number | null;
  /** null for the placeholder of a tab whose route is not in the build, and for a stand-in. */
  frame: HTMLIFrameElement | null;
  placeholder: HTMLElement | null;
  /** Shows the stand-in of a route that is not built yet. */
  standIn: boolean;
  /** Opened while "no host" was on: its pages get no bridge. */
  noHost: boolean;
  /** The loading cover is up. */
  loading: boolean;
  /** The frame has fired its load event for the current page. */
  loaded: boolean;
  /** The current page took a bridge. */
  bridged: boolean;
  title: string;
  /** The entries of the native header a page asked for (`updateHeaderInfo`); null for none. */
  headerInfo: HeaderEntries | null;
  /** The main button's label the current page announced (`updateHeaderInfo` {key, sign: 1}); '' for none. */
  mainAnnounced: string;
  backScript: string;
  pageId: string;
  pageSign: string;
}

/** A host operation as a concern implements it: the calling window and the call's arguments. */
export type Op = (w: HostWindow, a: unknown[]) => unknown;
/** The operations one concern answers. */
export type Ops = Partial<Record<HostOperation, Op>>;

/** The parts of the host, as each concern sees the others. */
export interface HostParts {
  readonly log: Log;
  readonly windows: Windows;
  readonly header: Header;
  readonly feedback: Feedback;
  readonly account: Account;
  readonly media: Media;
  /** The switches of the side panel. */
  net: number;
  noHost: boolean;
  newPage: number;
  /** Draw the phone anew from the state of every part. */
  render(): void;
}

/**
 * Run on a later turn of the event loop, once the calling page's script has returned, as a
 * native host answers on its own turn. A message channel rather than a timer, so that a test's
 * fake clock does not hold the host's answers back.
 */
const turns: Array<() => void> = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  const fn = turns.shift();
  try {
    fn?.();
  } catch (e) {
    console.error('host:', e);
  }
};
export function later(fn: () => void): void {
  turns.push(fn);
  channel.port2.postMessage(0);
}

export function pageSrc(route: string): string {
  return '/app/' + route + '.html';
}

export function showArgs(args: unknown[]): string {
  return args.map(showArg).join(', ');
}

export function errText(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);
}
