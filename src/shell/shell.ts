// The page shell: runs while the page is parsed, in the head, before any other script. It
// reads the page's context from the host, sets the page globals, registers the back script,
// writes the head, and makes `loadVtScript` the load handler that injects the screen's
// scripts one after another.

import type { ShellConfig } from './types';

type Win = Window & Record<string, unknown> & { HostBridge?: Record<string, (...a: unknown[]) => unknown> };

/** A `BaseParams` field counts only when present and neither empty nor zero. */
export function taken(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

export function buildAppendUrl(dpi: unknown, w: unknown, vn: unknown, sdk?: unknown, vncode?: unknown): string {
  let url = '?dev_dpi=' + dpi + '&dev_w=' + w + '&dev_vn=' + vn;
  if (sdk !== undefined) url += '&dev_sdk=' + sdk;
  if (vncode !== undefined) url += '&dev_vncode=' + vncode;
  return url;
}

/** Fill "{key}" parts of a template from the page parameters (missing keys give empty text). */
export function fillTemplate(template: string, params: Record<string, unknown>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    const v = params[key];
    return v === undefined || v === null ? '' : String(v);
  });
}

export function viewportContent(c: { dev_sdk: number; dev_w: number; dev_dpi: number; densitydpi: unknown }, deviceScale: boolean): string {
  if (!(Number(c.dev_sdk) >= 14)) {
    return 'target-densitydpi=' + c.densitydpi + ', width=device-width, user-scalable=no';
  }
  let scale = 0.25;
  if (deviceScale) {
    const a = c.dev_w ? 480 / c.dev_w : Infinity;
    const b = c.dev_dpi / 480;
    const m = Math.min(a, b);
    if (Number.isFinite(m) && m > 0) scale = m;
  }
  return 'width=480, initial-scale=' + scale + ', maximum-scale=' + scale + ', user-scalable=yes';
}

function escAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function runShell(cfg: ShellConfig, win: Win = window as unknown as Win, doc: Document = document): void {
  const hostObj = (): Win['HostBridge'] => (typeof win.HostBridge === 'object' && win.HostBridge ? win.HostBridge : undefined);
  const call = (name: string, ...args: unknown[]): unknown => {
    const h = hostObj();
    if (!h) return undefined;
    try {
      return typeof h[name] === 'function' ? h[name](...args) : undefined;
    } catch {
      return undefined;
    }
  };

  // 1. Tab roots and the few pages like them tell the host to use its own back.
  if (cfg.backString0) call('setBackUrlString', '0');

  // 2. Defaults.
  const route = cfg.emptyRoute ? '' : cfg.route;
  win.dev_dpi = 0;
  win.dev_w = 0;
  win.dev_vn = cfg.emptyVersion ? '' : 'v2.0';
  win.dev_sdk = 0;
  win.tavro_base_url = cfg.noBaseUrl ? '' : cfg.baseUrl;
  win.img_server_url = cfg.imgUrl;
  const vncode = cfg.baseGlobals && cfg.baseGlobals.indexOf('dev_vncode') >= 0;
  win.append_url = buildAppendUrl(0, 0, win.dev_vn, undefined, vncode ? 0 : undefined);
  win.tavro_refer = route;
  win.$user = null;
  win.$devuid = 0;
  win.densitydpi = 'high-dpi';
  win.scs_arr = cfg.scripts.slice();
  if (cfg.pid !== undefined && cfg.pid.indexOf('{') < 0) win.$pid = cfg.pid;
  if (cfg.refreshTime !== undefined) win.user_refresh_time = cfg.refreshTime;
  if (cfg.readsParams) {
    win.record_refer = '';
    win.record_refer_id = 0;
  }
  for (const k in cfg.globals || {}) win[k] = cfg.globals![k];
  for (const k of cfg.baseGlobals || []) if (!(k in (cfg.globals || {}))) win[k] = 0;

  // 3. Context from the host, in one guarded block: a failure ends the block.
  if (hostObj()) {
    try {
      const base = JSON.parse(String(call('getBaseParam'))) as Record<string, unknown>;
      if (taken(base.dev_dpi)) win.dev_dpi = parseInt(String(base.dev_dpi), 10) || 0;
      if (taken(base.dev_w)) win.dev_w = parseInt(String(base.dev_w), 10) || 0;
      if (taken(base.dev_vn)) win.dev_vn = String(base.dev_vn);
      if (taken(base.dev_sdk)) win.dev_sdk = base.dev_sdk;
      if (taken(base.tavro_base_url)) win.tavro_base_url = String(base.tavro_base_url);
      if (taken(base.user)) win.$user = typeof base.user === 'string' ? JSON.parse(base.user) : base.user;
      if (taken(base.uid)) win.$devuid = base.uid as string;
      for (const k of cfg.baseGlobals || []) if (taken(base[k])) win[k] = base[k];
      win.append_url = buildAppendUrl(win.dev_dpi, win.dev_w, win.dev_vn, win.dev_sdk, vncode ? win.dev_vncode : undefined);
      if (win.dev_w) win.densitydpi = (480 * (win.dev_dpi as number)) / (win.dev_w as number);

      if (cfg.readsParams) {
        const text = call('getPageParam');
        const params = (typeof text === 'string' && text !== '' ? JSON.parse(text) : {}) as Record<string, unknown>;
        const p = params && typeof params === 'object' ? params : {};
        win.my_page_param = p;
        if (taken(p.refer)) win.record_refer = String(p.refer);
        if (taken(p.refer_id)) win.record_refer_id = p.refer_id as string;
        if (route && cfg.routeId) {
          for (const key of cfg.routeId) {
            if (taken(p[key])) {
              win.tavro_refer = route + '/' + p[key];
              break;
            }
          }
        }
        // Parameter globals first: a key template may name them ("{gid}" of "gid" or "p1").
        const fill: Record<string, unknown> = { ...p };
        for (const g in cfg.paramGlobals || {}) {
          const keys = cfg.paramGlobals![g];
          for (const key of typeof keys === 'string' ? [keys] : keys) {
            const v = p[key];
            if (v !== undefined && v !== null && v !== '') {
              win[g] = v;
              break;
            }
          }
          if (win[g] !== undefined) fill[g] = win[g];
        }
        if (cfg.pid !== undefined && cfg.pid.indexOf('{') >= 0) {
          let pid = fillTemplate(cfg.pid, fill);
          if (cfg.pidTail && taken(win[cfg.pidTail.ifSet])) pid += fillTemplate(cfg.pidTail.template, fill);
          win.$pid = pid;
        }
      }
      if (cfg.back) call('setBackUrlAndJsFunction', cfg.back);
    } catch {
      // Unreadable context: the defaults stay.
    }
  }

  // 4. Back functions every page has; screens replace them where their back does more.
  win.backMyPage = (code?: unknown, data?: unknown): void => {
    if (code === undefined || code === null || code === '') call('closeNowWindows');
    else if (data === undefined || data === null) call('closeNowWindows', code);
    else call('closeNowWindows', code, typeof data === 'string' ? data : JSON.stringify(data));
  };
  win.goMyLike = (): void => {
    call('closeNowWindows');
  };
  for (const c of cfg.hostCalls || []) call(c[0], ...c.slice(1));

  // 5. Head: viewport, title, style sheets (parser-inserted, so they block the first paint
  // like static ones). The body markup follows in the document itself.
  const viewport = viewportContent(
    { dev_sdk: Number(win.dev_sdk), dev_w: win.dev_w as number, dev_dpi: win.dev_dpi as number, densitydpi: win.densitydpi },
    !!cfg.deviceScale,
  );
  let head = '<meta name="viewport" content="' + escAttr(viewport) + '"><title>Oromi</title>';
  for (const s of cfg.styles) head += '<link rel="stylesheet" href="../styles/' + escAttr(s) + '.css">';
  doc.write(head);

  // 6. Scripts after load.
  win.loadVtScript = (): void => loadVtScript(win, doc);
  win.addEventListener('load', win.loadVtScript as () => void);
}

/**
 * 10 ms after the load event, inject the scripts of `scs_arr` one after another, each once
 * the previous one has loaded. A script that fails to load ends the chain.
 */
export function loadVtScript(win: Win, doc: Document): void {
  const list = (win.scs_arr as string[]) || [];
  let i = 0;
  const next = (): void => {
    if (i >= list.length) return;
    const el = doc.createElement('script');
    el.type = 'module';
    el.src = '../scripts/' + list[i++] + '.js';
    el.onload = next;
    doc.head.appendChild(el);
  };
  win.setTimeout(next, 10);
}
