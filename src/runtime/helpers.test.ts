/*
 * Checks the small runtime helpers and the storage wrappers against real `localStorage` and a fake
 * `HostBridge` put on `window`. The helpers read the shared page record `g` and the host object at
 * call time, so each case sets both up before calling. Cleanup after each case matters, because a
 * leftover user or device id would make `syncVtUser` return early in the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clone, countdownParts, getCountDownTime, syncVtUser, refreshNetState } from './helpers';
import { g } from './page';
import { getLocalItem, setLocalItem, removeLocalItem, getSessionItem, setSessionItem } from './store';

afterEach(() => {
  delete (window as any).HostBridge;
  localStorage.clear();
  g.$user = null;
  g.$devuid = 0;
});

describe('clone', () => {
  it('copies nested records and leaves other values as they are', () => {
    const a = { x: 1, y: { z: [1, { w: 2 }] } };
    const b = clone(a);
    expect(b).toEqual(a);
    expect(b.y).not.toBe(a.y);
    // The record sits inside an array, so this fails if arrays are copied shallowly.
    expect((b.y.z as any)[1]).not.toBe((a.y.z as any)[1]);
    for (const v of [null, undefined, 0, 'x', true]) expect(clone(v)).toBe(v);
  });
});

describe('countdown', () => {
  // `countdownParts` floors the clock to whole seconds, so the extra 400 ms must not cost a
  // second: 90061 = 86400 + 3600 + 60 + 1 still gives one of each unit.
  const now = Date.UTC(2026, 0, 1) + 400; // a fraction of a second past the whole second
  it.each([
    [-5, [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [90061, [1, 1, 1, 1]],
    [86399, [0, 23, 59, 59]],
    [3725, [0, 1, 2, 5]],
  ])('%i s ahead gives %j', (ahead, parts) => {
    expect(countdownParts(Math.floor(now / 1000) + ahead, now)).toEqual(parts);
  });
  it('writes four spans with their units in order', () => {
    // `getCountDownTime` takes no clock argument and reads `Date.now()`, so the system time has to
    // be fixed.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const markup = getCountDownTime(Math.floor(now / 1000) + 90061);
    vi.useRealTimers();
    expect(markup).toBe('<span class="ks-d">1</span>天<span class="ks-h">1</span>小时<span class="ks-m">1</span>分<span class="ks-s">1</span>秒');
  });
});

describe('stores', () => {
  it('gives null for a missing key and the text for a stored one', () => {
    expect(getLocalItem('nope')).toBeNull();
    expect(setLocalItem('k', 5)).toBe(true);
    expect(getLocalItem('k')).toBe('5');
    removeLocalItem('k');
    expect(getLocalItem('k')).toBeNull();
    setSessionItem('s', 'v');
    expect(getSessionItem('s')).toBe('v');
  });
  it('reports a refused write', () => {
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem() {} };
    Object.defineProperty(window, 'localStorage', { value: full, configurable: true });
    try {
      expect(setLocalItem('k', 'v')).toBe(false);
    } finally {
      // Restored even when the expectation fails: the replacement has no `clear()`, which
      // `afterEach` calls.
      Object.defineProperty(window, 'localStorage', real);
    }
  });
});

describe('user hand-back and network state', () => {
  it('hands the stored user to the host only on a page with neither user nor device id', () => {
    const setUser = vi.fn();
    (window as any).HostBridge = { setUser };
    localStorage.setItem('uid', '77');
    localStorage.setItem('user', '{"id":5}');
    // A device id alone is enough to block the hand-back.
    g.$devuid = 3;
    syncVtUser();
    expect(setUser).not.toHaveBeenCalled();
    g.$devuid = 0;
    syncVtUser();
    expect(setUser).toHaveBeenCalledWith('77', '{"id":5}');
  });
  it('does nothing without the host or without a stored id', () => {
    localStorage.setItem('uid', '77');
    syncVtUser(); // no host: no throw
    const setUser = vi.fn();
    (window as any).HostBridge = { setUser };
    localStorage.removeItem('uid');
    syncVtUser('9');
    // The given uid is put on the page before the stored one is looked up, so it stays although
    // nothing reaches the host.
    expect(g.$devuid).toBe('9');
    expect(setUser).not.toHaveBeenCalled();
  });
  it('reads the network class, 0 without the host or on failure', () => {
    expect(refreshNetState()).toBe(0);
    (window as any).HostBridge = { getNetState: () => 3 };
    expect(refreshNetState()).toBe(3);
    (window as any).HostBridge = { getNetState: () => { throw new Error('x'); } };
    // `hostCall` swallows the throw and gives `undefined`, which becomes NaN and then 0.
    expect(refreshNetState()).toBe(0);
  });
});
