// Ties every list answer to the request that asked for it. JSONP answers carry nothing of
// their request, and a list can have several reads in flight (a pull-down releases while a
// next page loads; a tab or a search word changes meanwhile). Each list has a channel with a
// generation: every first-page request and every rebuild advances it. A request remembers its
// channel, generation and page; its answer is handled only while that generation is still the
// channel's and its page is still the one the list expects next, else it is dropped.

import { g } from './page';
import { answerContext, doMyRequest2, type Params } from './request';

/** The channel of a page's one list. */
export const MAIN_LIST = 'list';

export interface ListTicket {
  readonly channel: string;
  readonly generation: number;
  /** The page number the request asked for. */
  readonly page: number;
}

const generations: Record<string, number> = Object.create(null) as Record<string, number>;

export function listGeneration(channel: string = MAIN_LIST): number {
  return generations[channel] ?? 0;
}

/** What the list shows has changed (new first page, tab, sort, word): answers in flight are void. */
export function supersedeList(channel: string = MAIN_LIST): void {
  generations[channel] = listGeneration(channel) + 1;
}

/** A ticket for a request of `page`; a first page supersedes every request before it. */
export function openListRequest(page: number, first: boolean, channel: string = MAIN_LIST): ListTicket {
  if (first) supersedeList(channel);
  return { channel, generation: listGeneration(channel), page: Number(page) };
}

/** Whether an answer to `ticket` may still be rendered, given the page the list expects next. */
export function isCurrentTicket(ticket: ListTicket, expectedPage: number = Number(g.pageno)): boolean {
  return ticket.generation === listGeneration(ticket.channel) && ticket.page === Number(expectedPage);
}

/**
 * Send a list read through `doMyRequest2`; its answer reaches `handlerName` only while the
 * ticket is current. `expectedPage` gives the page the list expects (default `pageno`).
 */
export function sendListRead(url: string, params: Params | null | undefined, handlerName: string, ticket: ListTicket, expectedPage?: () => number): void {
  doMyRequest2(url, params, handlerName, {
    accept: () => isCurrentTicket(ticket, expectedPage ? expectedPage() : Number(g.pageno)),
    context: ticket,
  });
}

/** The ticket of the list answer being handled; undefined for stored data and other calls. */
export function answerTicket(): ListTicket | undefined {
  const c = answerContext<ListTicket>();
  return c && typeof c === 'object' && typeof c.generation === 'number' && typeof c.channel === 'string' ? c : undefined;
}
