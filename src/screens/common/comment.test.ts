/*
 * Pins the helpers that turn a comment's time, writer and gender into what the page shows, using
 * literal inputs and a clock passed as an argument, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { defaultHead, getCommentTime, getShowName, getUserDefHead, timeText } from './comment';

/**
 * The extra 500 ms check that the clock is cut to whole seconds: T - 1 must read 1 second, not
 * 1.5.
 */
const NOW = 1_700_000_000_500;
const T = Math.trunc(NOW / 1000);

describe('relative time', () => {
  it.each([
    [T, ''],
    [T + 60, ''],
    [T - 1, '1秒前'],
    [T - 59, '59秒前'],
    [T - 60, '1分钟前'],
    [T - 3599, '59分钟前'],
    [T - 3600, '1小时前'],
    [T - 86399, '23小时前'],
    [T - 86400, ''],
    ['x', ''],
  ])('%s', (t, text) => expect(getCommentTime(t, NOW)).toBe(text));

  it('falls back to the server text', () => {
    // 90000 s is 25 hours, past the one-day limit, so the relative time is empty and the server's
    // text takes over.
    expect(timeText(T - 90000, '12-25 08:00', NOW)).toBe('12-25 08:00');
    expect(timeText(T - 30, '12-25 08:00', NOW)).toBe('30秒前');
  });
});

describe('display name and default avatar', () => {
  it.each([
    [{ nick_name: '小橙', user_name: 'demo', status: 1 }, '小橙'],
    [{ nick_name: '', user_name: 'demo', status: 1 }, 'demo'],
    [{ nick_name: '', user_name: 'demo', status: 0, province: '江苏', city: '南京' }, '江苏南京买家'],
    [{ user_name: 'demo', status: '0', province: '', city: '南京' }, '火星买家'],
    [{}, '火星买家'],
  ])('%j → %s', (w, name) => expect(getShowName(w)).toBe(name));

  it.each([
    [2, 'man'],
    ['2', 'man'],
    [1, 'woman'],
    [0, 'woman'],
    [undefined, 'woman'],
  ])('gender %j → %s', (g, name) => {
    expect(getUserDefHead(g)).toBe(name);
    expect(defaultHead(g)).toBe(`../images/${name}.png`);
  });
});
