// The words of the search screens: the search history kept in the local key `list_search` and
// the rows of the word list (recent searches first, then the server's suggested words).

import { html, join, type SafeMarkup } from '../../runtime/html';

/** The answer of `search/advise`. */
export interface SearchSuggestions {
  /** The default word, used when the box is empty. */
  first?: unknown;
  /** The suggested words in display order. */
  advises?: unknown;
  [field: string]: unknown;
}

/** The page-cache key of the suggestions, shared by both screens. */
export const SUGGESTIONS_KEY = 's_advise_1';

export const HISTORY_KEY = 'list_search';
export const HISTORY_MAX = 8;

/** The stored history, read defensively: anything but an array of words counts as none. */
export function parseHistory(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_MAX) : [];
  } catch {
    return [];
  }
}

export interface HistoryChange {
  history: string[];
  /** False when the word was already there (the history is then unchanged). */
  changed: boolean;
  /** Words that fell off the end. */
  dropped: string[];
}

/**
 * A searched word enters the history: a word already there (exact text) keeps its place;
 * otherwise it goes first and the history keeps its first eight words.
 */
export function addToHistory(history: readonly string[], word: string): HistoryChange {
  if (history.includes(word)) return { history: [...history], changed: false, dropped: [] };
  const next = [word, ...history];
  return { history: next.slice(0, HISTORY_MAX), changed: true, dropped: next.slice(HISTORY_MAX) };
}

/** The default word of an answer, or null when it brings none. */
export function defaultWordOf(answer: SearchSuggestions | null | undefined): string | null {
  const first = answer?.first;
  if (first === undefined || first === null || typeof first === 'object') return null;
  const text = String(first);
  return text === '' ? null : text;
}

/** The suggested words of an answer (none when it has no list). */
export function suggestedWords(answer: SearchSuggestions | null | undefined): string[] {
  const list = answer?.advises;
  if (!Array.isArray(list)) return [];
  return list.filter((w) => (typeof w === 'string' && w !== '') || typeof w === 'number').map(String);
}

/** A row of a recent search (marked `is_user` 1). */
export function historyRow(word: string): SafeMarkup {
  return html`<li class="key-row key-history" is_user="1"><span class="key-word">${word}</span></li>`;
}

/** A row of a suggested word. */
export function adviseRow(word: string): SafeMarkup {
  return html`<li class="key-row"><span class="key-word">${word}</span></li>`;
}

/**
 * The word list of an answer: the recent searches in stored order, except those the server
 * also suggests (shown once, as a suggestion), then the suggestions.
 */
export function wordRows(history: readonly string[], answer: SearchSuggestions | null | undefined): { markup: SafeMarkup; historyRows: number } {
  const advises = suggestedWords(answer);
  const recent = history.filter((w) => !advises.includes(w));
  return { markup: join([...recent.map(historyRow), ...advises.map(adviseRow)]), historyRows: recent.length };
}

/** The word of a tapped row: its trimmed text. */
export function rowWord(row: Element): string {
  return (row.textContent ?? '').trim();
}
