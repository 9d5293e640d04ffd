/*
 * Compares the link builder and the attribution paths with exact expected values. Table rows pass
 * a descriptor and one form to `buildVtLink` and compare the whole record, then pass the same pair
 * to `getVtLinkInfo` to tie a null record to empty text. The tap tests go on from there: they put
 * the built text on an element, click it and parse the JSON handed to a mocked `HostBridge`. The
 * tests share the page state `g`, the document body and the bridge on `window`, so hooks set or
 * clear these around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BOARD_SHAPE,
  PHOTO_SHAPE,
  PROMO_SHAPE,
  appendTriple,
  buildVtLink,
  communityRefer,
  getVtLinkInfo,
  homeChannel,
  installLinkOps,
  pageRefer,
  referTriple,
  topicRefer,
  type LinkDescriptor,
  type LinkForm,
} from './links';
import { g } from '../../runtime/page';
import { installLinkDispatch, resetOpenGuard } from '../../runtime/nav';

/**
 * The trailing slash matters: the builder joins this directly to `click_url`, and `home/subject`
 * has no leading slash.
 */
const BASE = 'http://srv.test/api/';
/**
 * Starts the query with `?`, so the promotion form can continue it with `&`: the tail after the
 * base becomes `home/subject?vn=2.0&refer=home/index`.
 */
const APPEND = '?vn=2.0';

// `g` is one module-level object, so a value changed by one test would carry into the next. The
// builder reads only the base URL and the append text from it, and only for a server page opened
// in the current stack.
beforeEach(() => {
  resetOpenGuard();
  g.tavro_base_url = BASE;
  g.append_url = APPEND;
  g.vt_page_id = 0;
  g.$user = null;
});

afterEach(() => {
  // The bridge has to be gone, not just replaced, because the test without the host runs after one
  // that installed a mock. The cast makes the property optional, which `delete` requires under
  // strict type checks.
  delete (window as { HostBridge?: unknown }).HostBridge;
  document.body.innerHTML = '';
});

/**
 * The numbers all differ so that a mixed-up field shows: `p1` 7 becomes the `gid`, while `id` 42
 * ends up in the refer triple. `extra` is spread last, so a row can override a default or blank it
 * with undefined or null. `is_new_win` is left out, which means the current stack outside the home
 * form.
 */
const item = (page_type: unknown, extra: Partial<LinkDescriptor> = {}): LinkDescriptor => ({
  page_type: page_type as number,
  click_url: 'home/subject',
  p1: 7,
  p2: 8,
  p3: 9,
  id: 42,
  name: 'App',
  seller: 'Shop',
  ...extra,
});

/**
 * Channel 1 and slot 12 with id 42 give `1,12,42`; a `pageno` above 0 takes the place of the 12.
 */
const HOME: LinkForm = { form: 'home', channel: 1, slot: 12 };
const PROMO: LinkForm = { form: 'promotion', refer: 'R' };
const goods = (refer: string) => ({ is_out: '1', gid: '7', k_url: 'shopping/index', refer });
/**
 * Download and outside links return before the refer is written, so these two records hold for
 * every form.
 */
const download = { url: 'home/subject', name: 'App', vt_op: 'downloadOutApp' };
/**
 * For page type 8 the builder writes the item's `name` under `seller`, hence `App` here; the
 * item's own `seller` is used only for redirected goods.
 */
const outside = { url: 'home/subject', seller: 'App', vt_op: 'openExternalDetailUrl' };

// One page type can mean different things per form. Type 4 opens a new window with p1 to p3 in the
// home form, the flash-sale window with p1 alone in the promotion form, and a plain screen link in
// the picture form. The picture form also drops zero and empty parameters: p1 5, p2 0 and an empty
// p3 leave only p1.
describe('getVtLinkInfo attributes by form and page type', () => {
  it.each<[string, LinkForm, LinkDescriptor, Record<string, string> | null]>([
    // home form
    ['home 3 goods', HOME, item(3), goods('1,12,42')],
    ['home 3 partner goods', HOME, item(3, { is_redirect: 1 }), { ...goods('1,12,42'), is_redirect: '1', seller: 'Shop' }],
    ['home 4 opens a new window with all parameters', HOME, item(4), { local_url: 'home/subject', p1: '7', p2: '8', p3: '9', refer: '1,12,42', vt_op: 'openNewActivity' }],
    ['home 9 download, no refer', HOME, item(9), download],
    ['home 8 outside page, no refer', HOME, item(8), outside],
    ['home 1 server page in a new window', HOME, item(1), { local_url: 'home/subject', p1: '7', is_server: '1', refer: '1,12,42', vt_op: 'openNewActivity' }],
    ['home 2 ignores is_new_win 0', HOME, item(2, { is_new_win: 0 }), { local_url: 'home/subject', p1: '7', refer: '1,12,42', vt_op: 'openNewActivity' }],
    ['home pageno 7 replaces the slot', HOME, item(2, { pageno: 7 }), { local_url: 'home/subject', p1: '7', refer: '1,7,42', vt_op: 'openNewActivity' }],
    ['home pageno 0 keeps the slot', HOME, item(2, { pageno: 0 }), { local_url: 'home/subject', p1: '7', refer: '1,12,42', vt_op: 'openNewActivity' }],
    // promotion form
    ['promotion 3 goods', PROMO, item(3), goods('R')],
    ['promotion 4 flash-sale window', PROMO, item(4), { local_url: 'home/subject', p1: '7', refer: 'R', vt_op: 'openVtRobbuy' }],
    ['promotion 9 download', PROMO, item(9), download],
    ['promotion 8 outside page', PROMO, item(8), outside],
    ['promotion 1 new window', PROMO, item(1, { is_new_win: 1 }), { local_url: 'home/subject', p1: '7', is_server: '1', refer: 'R', vt_op: 'openNewActivity' }],
    ['promotion 1 current stack', PROMO, item(1, { is_new_win: 0 }), { p1: '7', local_url: BASE + 'home/subject' + APPEND + '&refer=home/index', is_server: '1', refer: 'R', vt_op: 'openLocalPage', back_page: 'home/index' }],
    ['promotion 2 current stack', PROMO, item(2), { p1: '7', local_url: 'home/subject', refer: 'R', vt_op: 'openLocalPage', back_page: 'home/index' }],
    ['promotion unknown type is a local screen', PROMO, item(undefined, { is_new_win: '1' }), { local_url: 'home/subject', p1: '7', refer: 'R', vt_op: 'openNewActivity' }],
    ['promotion with an empty page path', { form: 'promotion', refer: '' }, item(4), { local_url: 'home/subject', p1: '7', refer: '', vt_op: 'openVtRobbuy' }],
    // board page: promotion form with community paths
    ['promo shape 0 opens nothing', PROMO_SHAPE, item(0), null],
    ['promo shape without type opens nothing', PROMO_SHAPE, item(undefined), null],
    ['promo shape 3 goods', PROMO_SHAPE, item(3), goods('7,0,42')],
    ['promo shape 2 local', PROMO_SHAPE, item(2, { id: undefined }), { p1: '7', local_url: 'home/subject', refer: '7,0,0', vt_op: 'openLocalPage', back_page: 'home/index' }],
    // picture form (product photos)
    ['picture without click_url', PHOTO_SHAPE, item(2, { click_url: undefined }), null],
    ['picture type 0', PHOTO_SHAPE, item(0), null],
    ['picture 3 is a plain screen link', PHOTO_SHAPE, item(3, { click_url: 'shopping/index', p1: 5, p2: 0, p3: '' }), { p1: '5', local_url: 'shopping/index', vt_op: 'openLocalPage' }],
    ['picture 4 is a plain screen link', PHOTO_SHAPE, item(4, { is_new_win: 1, p2: '0' }), { local_url: 'home/subject', p1: '7', p3: '9', vt_op: 'openNewActivity' }],
    ['picture 1 current stack', PHOTO_SHAPE, item(1), { p1: '7', p2: '8', p3: '9', local_url: BASE + 'home/subject' + APPEND, is_server: '1', vt_op: 'openLocalPage' }],
    ['picture 1 new window', PHOTO_SHAPE, item(1, { is_new_win: 1 }), { local_url: 'home/subject', p1: '7', p2: '8', p3: '9', is_server: '1', vt_op: 'openNewActivity' }],
    ['picture 9 download', PHOTO_SHAPE, item(9), download],
    // community pictures: picture form with community paths
    ['board shape 2 new window', BOARD_SHAPE, item(2, { is_new_win: 1 }), { local_url: 'home/subject', p1: '7', p2: '8', p3: '9', refer: '7,0,42', vt_op: 'openNewActivity' }],
    ['board shape 2 without id', BOARD_SHAPE, item(2, { id: null }), { p1: '7', p2: '8', p3: '9', local_url: 'home/subject', refer: '7,0,0', vt_op: 'openLocalPage' }],
    ['board shape 8 no refer', BOARD_SHAPE, item(8), outside],
  ])('%s', (_label, form, descriptor, expected) => {
    // Key order is ignored here, although the new-window and current-stack branches write their
    // attributes in different orders; an extra or missing attribute still fails.
    expect(buildVtLink(descriptor, form)).toEqual(expected);
    expect(String(getVtLinkInfo(descriptor, form)) === '').toBe(expected === null);
  });

  it('writes no attribute for an absent field and never a placeholder text', () => {
    // With no id the triple ends in 0, and the absent url and parameters leave no key behind.
    const attrs = buildVtLink({ page_type: 4 }, HOME);
    expect(attrs).toEqual({ refer: '1,12,0', vt_op: 'openNewActivity' });
    // This record takes the branch that joins `local_url` from pieces instead of skipping absent
    // fields, so a null `click_url` has to turn into empty text there.
    const text = String(getVtLinkInfo({ page_type: 1, click_url: null, p1: null }, PROMO));
    expect(text).not.toMatch(/undefined|null/);
  });

  it('keeps server text inside its attribute', () => {
    // Written unescaped, the leading quote and bracket would end the attribute and the parser
    // would create an `img` element. Parsing decodes the escapes, so `getAttribute` must return
    // the original text.
    const evil = '"><img src=x onerror=alert(1)>';
    document.body.innerHTML = `<a ${getVtLinkInfo({ page_type: 8, click_url: "http://x/?a='b'", name: evil }, PROMO)}>t</a>`;
    const a = document.body.querySelector('a')!;
    expect(document.body.querySelector('img')).toBeNull();
    expect(a.getAttribute('seller')).toBe(evil);
    expect(a.getAttribute('url')).toBe("http://x/?a='b'");
    expect(a.textContent).toBe('t');
  });
});

describe('taps on built links', () => {
  // Handling is installed on `document`, not on the link, so a test sets up the bridge and
  // dispatcher first and calls this last.
  function tap(descriptor: LinkDescriptor, form: LinkForm): void {
    document.body.innerHTML = `<a ${getVtLinkInfo(descriptor, form)}>x</a>`;
    document.body.querySelector('a')!.click();
  }

  it('a flash-sale link opens the host window with the fixed numbers', () => {
    const openNewWindow = vi.fn();
    window.HostBridge = { openNewWindow };
    // `openVtRobbuy` is an operation of the links module, so it must be registered before the tap
    // can find it by its `vt_op` name.
    installLinkOps();
    installLinkDispatch(document);
    tap(item(4, { p1: 'r1' }), { form: 'promotion', refer: '0,2,5' });
    expect(openNewWindow).toHaveBeenCalledTimes(1);
    // The link's `local_url` arrives as `k_url` and its `p1` as `rid`; the three fixed values must
    // stay numbers, not text.
    expect(JSON.parse(openNewWindow.mock.calls[0][0])).toEqual({
      k_url: 'home/subject',
      isFlag: 1,
      loadingStyle: 2,
      hiddenNewWindowTop: 1,
      param: { rid: 'r1', refer: '0,2,5' },
    });
  });

  it('a flash-sale link does nothing without the host', () => {
    installLinkOps();
    installLinkDispatch(document);
    expect(() => tap(item(4), PROMO)).not.toThrow();
  });

  it('a server page in the current stack reaches the host with the back page', () => {
    const openLocalPage = vi.fn();
    window.HostBridge = { openLocalPage };
    // `openLocalPage` is not registered by `installLinkOps`, so the dispatcher alone is enough
    // here.
    installLinkDispatch(document);
    tap(item(1), PROMO);
    const req = JSON.parse(openLocalPage.mock.calls[0][0]);
    expect(req.url).toBe(BASE + 'home/subject' + APPEND + '&refer=home/index');
    expect(req.is_server).toBe('1');
    expect(req.param).toMatchObject({ p1: '7', refer: 'R', back_page: 'home/index' });
  });
});

// Ids go through a strict conversion: `5abc` counts as 0, not 5, and 12.7 is cut to 12. With an
// empty path `pageRefer` stays empty, whereas `appendTriple` still writes its triple after a
// leading dash.
describe('ReferPath', () => {
  it.each<[string, string, string]>([
    ['triple', referTriple(1, 12, '42'), '1,12,42'],
    ['missing id is 0', referTriple(2, 3, undefined), '2,3,0'],
    ['null id is 0', referTriple(7, 0, null), '7,0,0'],
    ['non-numeric parts are 0', referTriple('x', 3, '5abc'), '0,3,0'],
    ['ids are whole numbers', referTriple(1, 3, 12.7), '1,3,12'],
    ['page path of a list opened with a path', pageRefer('1,15,3', 2, 5), '1,15,3-0,2,5'],
    ['page path of a list opened without one', pageRefer(undefined, 2, 5), ''],
    ['empty page path', pageRefer('', 4, 9), ''],
    ['subject triple appended to an empty path', appendTriple('', 3, 9), '-0,3,9'],
    ['subject triple appended to a path', appendTriple('1,15,3-0,2,5', 3, 9), '1,15,3-0,2,5-0,3,9'],
    ['topic', topicRefer(2, { aid: 3, content: 8 }), '2,15,3'],
    ['forwarding topic', topicRefer(1, { aid: 3, content: 8, is_forward: 1 }), '1,15,3-0,2,8'],
    ['community item without id', communityRefer({}), '7,0,0'],
  ])('%s', (_label, actual, expected) => {
    // The actual values were computed while the table was being built, before any hook ran, so
    // only functions that do not read `g` belong in it.
    expect(actual).toBe(expected);
  });

  // A fresh answer decides alone: without a variant it counts as 0 and gives channel 2, even when
  // the page holds 1. For a cached answer the page's variant wins and the answer's is ignored.
  it.each<[string, unknown, { is_new_page?: unknown } | null, boolean, 1 | 2]>([
    ['fresh answer with variant 1', 0, { is_new_page: 1 }, true, 1],
    ['fresh answer with variant "1"', 0, { is_new_page: '1' }, true, 1],
    ['fresh answer without a variant', 1, {}, true, 2],
    ['fresh answer with variant 0', 1, { is_new_page: 0 }, true, 2],
    ['cached answer keeps the page variant 1', '1', { is_new_page: 0 }, false, 1],
    ['cached answer keeps the page variant 0', 0, { is_new_page: 1 }, false, 2],
  ])('channel: %s', (_label, pageVariant, answer, fresh, channel) => {
    expect(homeChannel(pageVariant, answer, fresh).channel_no).toBe(channel);
  });
});
