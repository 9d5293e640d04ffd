import { describe, expect, it, vi } from 'vitest';
import { runShell, taken, viewportContent } from './shell';
import type { ShellConfig } from './types';

const cfg = (over: Partial<ShellConfig> = {}): ShellConfig => ({
  route: 'home/activity',
  back: 'backMyPage()',
  styles: ['base', 'webapp'],
  scripts: ['query', 'base'],
  baseUrl: 'http://dev/api/',
  imgUrl: 'http://dev/img/',
  ...over,
});

function run(c: ShellConfig, bridge?: Record<string, (...a: any[]) => unknown>) {
  const written: string[] = [];
  const win: any = { addEventListener: vi.fn(), setTimeout: vi.fn() };
  if (bridge) win.HostBridge = bridge;
  runShell(c, win, { write: (s: string) => written.push(s) } as unknown as Document);
  return { win, head: written.join('') };
}

const host = (base: unknown, param?: unknown, extra: Record<string, (...a: any[]) => unknown> = {}) => {
  const calls: unknown[][] = [];
  const bridge: Record<string, (...a: any[]) => unknown> = {
    getBaseParam: () => (typeof base === 'string' ? base : JSON.stringify(base)),
    getPageParam: () => (param === undefined ? '' : JSON.stringify(param)),
    setBackUrlAndJsFunction: (...a) => calls.push(['back', ...a]),
    setBackUrlString: (...a) => calls.push(['string', ...a]),
    ...extra,
  };
  return { bridge, calls };
};

describe('page shell', () => {
  it.each([
    [undefined, false], [null, false], ['', false], [0, false], ['0', false], ['x', true], [3, true],
  ])('takes a BaseParams field %j: %s', (v, t) => expect(taken(v)).toBe(t));

  it('keeps the defaults without the host', () => {
    const { win, head } = run(cfg());
    expect(win.dev_vn).toBe('v2.0');
    expect(win.$devuid).toBe(0);
    expect(win.$user).toBeNull();
    expect(win.tavro_base_url).toBe('http://dev/api/');
    expect(win.append_url).toBe('?dev_dpi=0&dev_w=0&dev_vn=v2.0');
    expect(win.densitydpi).toBe('high-dpi');
    expect(head).toContain('target-densitydpi=high-dpi');
    expect(head).toContain('<title>Oromi</title>');
    expect(head).toContain('href="../styles/base.css"');
    expect(win.addEventListener).toHaveBeenCalledWith('load', expect.any(Function));
  });

  it('fills the globals from BaseParams, skipping empty and zero fields', () => {
    const { bridge, calls } = host({ dev_dpi: '320', dev_w: 720, dev_vn: '', dev_sdk: 19, tavro_base_url: 'http://h/', uid: 12, user: '' }, { p1: '9', refer: '1,2,3', refer_id: 44 });
    const { win, head } = run(cfg({ readsParams: true, routeId: ['p1'] }), bridge);
    expect(win.dev_dpi).toBe(320);
    expect(win.dev_w).toBe(720);
    expect(win.dev_vn).toBe('v2.0');
    expect(win.$devuid).toBe(12);
    expect(win.$user).toBeNull();
    expect(win.tavro_base_url).toBe('http://h/');
    expect(win.append_url).toBe('?dev_dpi=320&dev_w=720&dev_vn=v2.0&dev_sdk=19');
    expect(win.densitydpi).toBeCloseTo((480 * 320) / 720);
    expect(win.tavro_refer).toBe('home/activity/9');
    expect(win.record_refer).toBe('1,2,3');
    expect(win.record_refer_id).toBe(44);
    expect(win.my_page_param).toEqual({ p1: '9', refer: '1,2,3', refer_id: 44 });
    expect(calls).toContainEqual(['back', 'backMyPage()']);
    expect(head).toContain('width=480, initial-scale=0.25');
  });

  it('parses the user record and fills a cache key from the parameters', () => {
    const { bridge } = host({ user: JSON.stringify({ id: 5, nick_name: 'n' }) }, { p1: '7', p2: '3' });
    const { win } = run(cfg({ readsParams: true, pid: '3_{p1}_{p2}' }), bridge);
    expect(win.$user).toEqual({ id: 5, nick_name: 'n' });
    expect(win.$pid).toBe('3_7_3');
  });

  it('ends the guarded block on BaseParams that is not JSON', () => {
    const { bridge, calls } = host('{not json', { p1: '1' });
    const { win } = run(cfg({ readsParams: true, routeId: ['p1'] }), bridge);
    expect(win.tavro_refer).toBe('home/activity');
    expect(win.my_page_param).toBeUndefined();
    expect(calls.filter((c) => c[0] === 'back')).toEqual([]);
  });

  it('gives success pages an empty route and tab roots their back string first', () => {
    const { bridge, calls } = host({});
    const { win } = run(cfg({ route: 'shopping/success', emptyRoute: true }), bridge);
    expect(win.tavro_refer).toBe('');
    run(cfg({ route: 'home/index', backString0: true, back: null }), bridge);
    expect(calls).toContainEqual(['string', '0']);
  });

  it.each([
    [{ dev_sdk: 13, dev_w: 720, dev_dpi: 320, densitydpi: 213 }, false, 'target-densitydpi=213, width=device-width, user-scalable=no'],
    [{ dev_sdk: 14, dev_w: 720, dev_dpi: 320, densitydpi: 213 }, false, 'width=480, initial-scale=0.25, maximum-scale=0.25, user-scalable=yes'],
    [{ dev_sdk: 19, dev_w: 1080, dev_dpi: 480, densitydpi: 213 }, true, 'width=480, initial-scale=0.4444444444444444, maximum-scale=0.4444444444444444, user-scalable=yes'],
  ])('viewport for %j (device scale %s)', (c, deviceScale, text) => expect(viewportContent(c, deviceScale)).toBe(text));
});
