// The page's hooks hang on the page-wide `$` (published by the query layer). Lists and the page
// cache call them through here.

import type { PageHooks } from './query';

/** The page-wide `$`; a plain object stands in on a page without the query layer. */
export function page$(): PageHooks {
  const w = window as unknown as { $?: PageHooks };
  if (w.$ === undefined || w.$ === null) w.$ = {} as PageHooks;
  return w.$;
}

/** Call the page hook `name` when the screen defines it. */
export function callHook(name: string, ...args: unknown[]): unknown {
  const $ = page$();
  const fn = $[name];
  return typeof fn === 'function' ? fn.apply($, args) : undefined;
}
