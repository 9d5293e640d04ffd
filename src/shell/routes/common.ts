// Pieces every shell declaration shares.

/** The first scripts of every list: the query layer, its mobile part, gestures, the runtime. */
export const FIRST = ['query', 'query_mobile', 'gesture'] as const;

/** A script list beginning with the standard scripts; `db` places the image cache script. */
export function scriptList(rest: string[], db: 'before' | 'after' | 'none' = 'none'): string[] {
  if (db === 'before') return [...FIRST, 'my_db', 'base', ...rest];
  if (db === 'after') return [...FIRST, 'base', 'my_db', ...rest];
  return [...FIRST, 'base', ...rest];
}

/** The six tab roots. */
export const TAB_ROOTS = ['home/index', 'home/vtacts', 'home/club', 'home/like', 'home/cart', 'home/me'] as const;

/** The list area every list screen writes: `wrapper` › `scroller` › pull-down, content, pull-up. */
export function listArea(content: string, opts: { pullDown?: boolean; pullUpLabel?: string; pullTime?: string } = {}): string {
  const down = opts.pullDown === false
    ? ''
    : `<div id="pullDown" class="pullDown loading"><span class="pullDownIcon"></span><span class="pullDownText"><span class="pullDownLabel">加载中...</span><span class="pullTime">${opts.pullTime ?? ''}</span></span></div>`;
  const up = `<div id="pullUp" class="pullUp dp-n"><span class="pullUpIcon"></span><span class="pullUpLabel">${opts.pullUpLabel ?? '更多加载中...'}</span></div>`;
  return `<div id="wrapper"><div id="scroller">${down}${content}${up}</div></div>`;
}
