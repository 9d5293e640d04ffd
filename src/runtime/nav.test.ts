/*
 * Runs the open functions of the navigation module against a host made of mocks, to pin down which
 * addresses reach it and how often one link may open a window. Each test builds a detached link
 * with its target in attributes, calls an open function directly and reads the calls the mocks
 * recorded. The guard keeps its links and timers in module state, so it is reset, under a faked
 * clock, before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from './page';
import { downloadOutApp, isHostAddress, OPEN_GUARD_MS, openExternalDetailUrl, openLocalPage, openNewActivity, openThirdPage, resetOpenGuard } from './nav';

type Bridge = Record<string, ReturnType<typeof vi.fn>>;
let host: Bridge;

beforeEach(() => {
  vi.useFakeTimers();
  resetOpenGuard();
  // Without a user a link marked `is_login` meets the login gate; page id 0 keeps `refer_id` out
  // of the request.
  g.$user = null;
  g.vt_page_id = 0;
  host = { openLocalPage: vi.fn(), openNewActivity: vi.fn(), openExternalDetailUrl: vi.fn(), downloadOutApp: vi.fn() };
  window.HostBridge = host;
});

afterEach(() => {
  delete (window as { HostBridge?: unknown }).HostBridge;
  vi.useRealTimers();
});

function link(attrs: Record<string, string>): HTMLElement {
  const a = document.createElement('a');
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  return a;
}

/**
 * Browsers ignore case, leading blanks and tabs inside a scheme, so the second and third would
 * still run as script although a plain prefix test misses them.
 */
const SCRIPT_ADDRESSES = ['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:msgbox(1)', 'file:///etc/passwd'];

describe('addresses handed to the host', () => {
  it.each<[string, unknown, boolean]>([
    ['a route', 'shopping/index', true],
    ['a relative page', '../home/index.html?x=1', true],
    ['http', 'http://shop.test/a', true],
    ['https in capitals', 'HTTPS://shop.test/a', true],
    ['nothing', '', true],
    ['a number', 12, true],
    ...SCRIPT_ADDRESSES.map((a): [string, unknown, boolean] => [a, a, false]),
  ])('%s: %s', (_label, value, ok) => {
    expect(isHostAddress(value)).toBe(ok);
  });

  // Each operation with its address field: a script address makes no host call at all.
  const ops: Array<[string, (a: string) => void, string]> = [
    ['openExternalDetailUrl (url)', (a) => openExternalDetailUrl(link({ url: a })), 'openExternalDetailUrl'],
    ['openThirdPage (source_url)', (a) => openThirdPage(link({ source_url: a })), 'openExternalDetailUrl'],
    ['downloadOutApp (url)', (a) => downloadOutApp(link({ url: a, name: 'App' })), 'downloadOutApp'],
    ['openNewActivity (local_url)', (a) => openNewActivity(link({ local_url: a })), 'openNewActivity'],
    ['openLocalPage (local_url)', (a) => openLocalPage(link({ local_url: a })), 'openLocalPage'],
  ];
  it.each(ops)('%s drops script addresses and passes http(s)', (_label, open, op) => {
    // Every address gets a new link, so a refusal here comes from the address check and not from
    // the tap guard.
    for (const a of SCRIPT_ADDRESSES) open(a);
    expect(host[op]).not.toHaveBeenCalled();
    open('https://shop.test/ok');
    expect(host[op]).toHaveBeenCalledTimes(1);
  });
});

describe('one tap, one window', () => {
  it('ignores a second open of a link while its first is opening; other links and later opens go through', () => {
    const card = link({ local_url: 'shopping/index', p1: '5' });
    const other = link({ local_url: 'shopping/index', p1: '6' });
    openNewActivity(card);
    openNewActivity(card);
    // The guard is shared by the operations: a link opening through one is held back in the others
    // too.
    openLocalPage(card);
    expect(host.openNewActivity).toHaveBeenCalledTimes(1);
    expect(host.openLocalPage).not.toHaveBeenCalled();
    openNewActivity(other);
    expect(host.openNewActivity).toHaveBeenCalledTimes(2);
    // The guard's timer is due at exactly this moment, so the card is free again.
    vi.advanceTimersByTime(OPEN_GUARD_MS);
    openNewActivity(card);
    expect(host.openNewActivity).toHaveBeenCalledTimes(3);
  });

  it('a double tap on a link that needs a user opens one login window', () => {
    const gated = link({ local_url: 'home/subject', is_login: '1' });
    openNewActivity(gated);
    // The gate hands the tapped link on to the login window, which therefore takes the guard as
    // any other open does.
    openNewActivity(gated);
    const opened = host.openNewActivity.mock.calls.map((c) => JSON.parse(c[0] as string).url);
    expect(opened).toEqual(['user/login']);
  });

  it('a dropped address does not hold the link back', () => {
    const a = link({ local_url: 'javascript:void(0)' });
    // The address is checked before the link joins the guard; in the reverse order the corrected
    // address would be refused for a second.
    openNewActivity(a);
    a.setAttribute('local_url', 'home/subject');
    openNewActivity(a);
    expect(host.openNewActivity).toHaveBeenCalledTimes(1);
  });
});
