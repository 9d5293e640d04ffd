// Scripts the benchmark puts into the pages it opens. They are plain JavaScript text (not
// functions of this module) so that what runs in the page is exactly what is written here.

import { HOST_OPERATIONS } from '../../src/runtime/host';
import { DEVICE_INFO, HOST_VERSION } from '../../host/records';

/** Name of the binding through which the watcher reports to the benchmark. */
export const REPORT_BINDING = '__benchReport';

/** Session entry (per route) of the page parameters a page handed over with `openLocalPage`. */
const HANDED_PARAM = '__benchParam:';

/**
 * A minimal host for the page shells (pages ending in ".html"; the static limit pages are
 * ".htm" and get none): the context a returning device on Wi-Fi gives, every other operation
 * accepted and ignored but `openLocalPage`, which puts the route in the window's place with the
 * parameters handed over (the screen's own ones are `param`).
 */
export function hostScript(param: Record<string, unknown> = {}): string {
  const base = { dev_dpi: 480, dev_w: 1080, dev_vn: HOST_VERSION, dev_sdk: 19, user: '', uid: '1001', is_new_page: 0 };
  return `(() => {
  if (window !== window.top || !/\\.html$/.test(location.pathname)) return;
  const bridge = {};
  for (const op of ${JSON.stringify(HOST_OPERATIONS)}) bridge[op] = () => undefined;
  const base = ${JSON.stringify(base)};
  const route = location.pathname.replace(/^\\/app\\//, '').replace(/\\.html$/, '');
  const handed = sessionStorage.getItem(${JSON.stringify(HANDED_PARAM)} + route);
  bridge.getBaseParam = () => JSON.stringify(Object.assign({}, base, { tavro_base_url: location.origin + '/api/' }));
  bridge.getPageParam = () => handed !== null ? handed : ${JSON.stringify(JSON.stringify(param))};
  bridge.openLocalPage = (text) => {
    let r = null;
    try { r = JSON.parse(text); } catch (e) {}
    if (!r || typeof r.url !== 'string' || !/^[a-z_]+\\/[a-z_]+$/.test(r.url)) return;
    sessionStorage.setItem(${JSON.stringify(HANDED_PARAM)} + r.url, JSON.stringify(r.param || {}));
    location.href = '/app/' + r.url + '.html';
  };
  bridge.getAppInfo = () => ${JSON.stringify(JSON.stringify(DEVICE_INFO))};
  bridge.getNetState = () => 4;
  bridge.getVersionNow = () => ${JSON.stringify(HOST_VERSION)};
  window.HostBridge = bridge;
})();`;
}

/**
 * The watcher, in every page from its first byte: it notes long tasks and the browser's event
 * timing entries, and reports when the screen is painted ("painted"): the list's first card, or
 * for a screen that names its `painted` elements, the last of them; on request, when the card
 * that brings the list to a number of cards is painted ("appended"). The paint time is the
 * browser's own (Element Timing): the moment an element appears, the watcher marks it and its
 * descendants with an `elementtiming` identifier, and the first entry of that identifier gives
 * the time of the frame that showed its text or picture.
 *
 * For interactions, once `arm(done)` has been given a test of what shows the interaction's
 * result, it keeps the time of the next touch or pointer input (`input`) and the start of the
 * first frame in which `done` holds (`drawn`); with `tell`, it also reports the input, the event
 * timing entries and the long tasks that follow it (so that they are known when the tap replaces
 * the page; the reports cost the page a little, so only such taps ask for them). A page the
 * screen opens (by route, `elsewhere`) reports "painted" when its own parts are.
 */
export function watcherScript(list: string, painted: readonly string[] = [], elsewhere: Record<string, readonly string[]> = {}): string {
  return `(() => {
  if (window !== window.top) return;
  const b = window.__bench = { long: [], events: [], painted: null, input: null, drawn: null, armed: false, tell: false };
  const report = (m) => { try { window[${JSON.stringify(REPORT_BINDING)}](m); } catch (e) {} };
  const origin = performance.timeOrigin;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        b.long.push([e.startTime, e.duration]);
        if (b.tell && b.input !== null) report({ kind: 'long', t: e.startTime, d: e.duration, origin });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        b.events.push([e.name, e.startTime, e.duration, e.interactionId || 0]);
        if (b.tell && b.input !== null) report({ kind: 'event', t: e.startTime, d: e.duration, origin });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch (e) {}
  const marks = new Map();
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const m = marks.get(e.identifier);
      if (!m) continue;
      marks.delete(e.identifier);
      m.watch.disconnect();
      m.fn(e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  let seq = 0;
  // Another page the screen opens has painted parts of its own (by route).
  const route = location.pathname.replace(/^\\/app\\//, '').replace(/\\.html?$/, '');
  const other = ${JSON.stringify(elsewhere)}[route];
  const listEl = () => document.querySelector(${JSON.stringify(list || 'html > none')});
  const count = () => { const l = listEl(); return l ? l.childElementCount : 0; };
  const tag = (el, id) => { for (const e of [el, ...el.querySelectorAll('*')]) e.setAttribute('elementtiming', id); };
  // The element may still be growing (the parser of a static page adds its children as they
  // come), so what joins it later is marked too.
  const markEl = (el, fn) => {
    const id = 'bench-' + ++seq;
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) if (node.nodeType === 1) tag(node, id);
    });
    watch.observe(el, { childList: true, subtree: true });
    marks.set(id, { fn, watch });
    tag(el, id);
  };
  const mark = (n, fn) => markEl(listEl().children[n - 1], fn);
  const when = (n, fn) => {
    if (count() >= n) return mark(n, fn);
    const mo = new MutationObserver(() => { if (count() >= n) { mo.disconnect(); mark(n, fn); } });
    mo.observe(document, { childList: true, subtree: true });
  };
  // An element matching the selector: one that is there, or the first one that a change of the
  // page brings (new nodes, a changed attribute such as a loaded picture's, new text).
  const whenEl = (sel, fn) => {
    const now = document.querySelector(sel);
    if (now) return markEl(now, fn);
    const mo = new MutationObserver(() => {
      const e = document.querySelector(sel);
      if (e) { mo.disconnect(); markEl(e, fn); }
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
  const paintedNow = (t) => { b.painted = t; report({ kind: 'painted', t, origin: performance.timeOrigin }); };
  const parts = other || ${JSON.stringify(painted)};
  if (parts.length) {
    let left = parts.length;
    let last = 0;
    for (const sel of parts) whenEl(sel, (t) => { last = Math.max(last, t); if (--left === 0) paintedNow(last); });
  } else {
    when(1, paintedNow);
  }
  b.count = count;
  // A user at the bottom of the list: the scroll that ends there pulls the next page up (and
  // the new cards come into view, where their paint is seen).
  b.append = (n) => {
    const t0 = performance.now();
    when(n, (t) => report({ kind: 'appended', t0, t, n, origin: performance.timeOrigin }));
    const s = window.myScroll;
    if (s && typeof s.scrollTo === 'function') s.scrollTo(0, s.maxScrollY, 0);
    if (!window.is_loading) window.pullUpAction();
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
    addEventListener(type, (e) => {
      if (b.input !== null || !b.armed) return;
      b.input = e.timeStamp;
      // Told after the input's own dispatch, so that the report costs the input nothing.
      if (b.tell) setTimeout(() => report({ kind: 'input', t: e.timeStamp, origin }), 0);
    }, { capture: true, passive: true });
  }
  // Before an interaction: forget the last input, and watch every frame for "done".
  b.arm = (done, tell) => {
    b.input = null;
    b.drawn = null;
    b.armed = true;
    b.tell = !!tell;
    const frame = (t) => {
      let ok = false;
      try { ok = b.input !== null && !!done(); } catch (e) {}
      if (ok) b.drawn = t;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})();`;
}

/** The page as shown, without any script: the static page with the same markup and styles. */
export const SNAPSHOT = `(() => {
  const d = document.documentElement.cloneNode(true);
  d.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
  d.querySelectorAll('[elementtiming]').forEach((e) => e.removeAttribute('elementtiming'));
  d.querySelectorAll('*').forEach((e) => {
    for (const a of Array.from(e.attributes)) if (/^on/i.test(a.name)) e.removeAttribute(a.name);
  });
  return '<!DOCTYPE html>\\n' + d.outerHTML;
})()`;

/** Number of resources the page has fetched so far (to wait for a quiet page). */
export const RESOURCE_COUNT = `performance.getEntriesByType('resource').length`;

/** A read of the server: a JSONP script or fetch of `url`, or a form POST of `form` to it. */
export interface Read {
  url: string;
  form?: Record<string, string>;
}

/** Time of one read from the page: request out to last byte in (ms). */
export function roundTripScript(read: Read): string {
  return `(async () => {
  const t = performance.now();
  const form = ${JSON.stringify(read.form ?? null)};
  const r = await fetch(${JSON.stringify(read.url)}, form ? { method: 'POST', body: new URLSearchParams(form), cache: 'no-store' } : { cache: 'no-store' });
  await r.text();
  return performance.now() - t;
})()`;
}

const FLOOR_SCRIPT = 'bench-empty-';

/** The answer function of the floor page's read. */
export const FLOOR_READ_CALLBACK = '__benchRead';

/** Name of the empty script number `i` (from 1) that the floor page loads in its chain. */
export const floorScript = (i: number): string => FLOOR_SCRIPT + i;

/**
 * The floor a shell's start-up sets whatever the screen does: the static page (`limit`) whose
 * painted part (`hold`, a selector list) stays hidden until the shell's loader has run its course
 * with empty scripts — 10 ms after the load event, `scripts` module scripts one after another,
 * each once the one before has loaded — then, when `startMs` is set, the list script's start
 * delay, and, when `read` is given, the screen's first read (a JSONP script, or a form POST where
 * the screen posts), which a screen with nothing stored cannot do without. Then it is shown at
 * once.
 */
export function floorPage(limit: string, hold: string, scripts: number, startMs: number, read?: Read): string {
  const style = `<style id="bench-hold">${hold} { display: none !important; }</style>`;
  const run = `<script>(() => {
  const show = () => document.getElementById('bench-hold').remove();
  const afterRead = () => {
    const read = ${JSON.stringify(read ?? null)};
    if (!read) return show();
    if (read.form) {
      fetch(read.url, { method: 'POST', body: new URLSearchParams(read.form) }).then((r) => r.text()).then(show, show);
      return;
    }
    window[${JSON.stringify(FLOOR_READ_CALLBACK)}] = () => {};
    const s = document.createElement('script');
    s.src = read.url;
    s.onload = s.onerror = show;
    document.head.appendChild(s);
  };
  let i = 0;
  const next = () => {
    if (i >= ${scripts}) return ${startMs} ? setTimeout(afterRead, ${startMs}) : afterRead();
    const s = document.createElement('script');
    s.type = 'module';
    s.src = '../scripts/${FLOOR_SCRIPT}' + ++i + '.js';
    s.onload = next;
    document.head.appendChild(s);
  };
  addEventListener('load', () => setTimeout(next, 10));
})();</script>`;
  return limit.replace(/<head>/i, (h) => h + style + run);
}
