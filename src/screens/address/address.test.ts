/*
 * Pins the rules of the address screens on plain values and a DOM built in memory, with no request
 * sent. Checks of the record come first, then the region lists, then the step after the street
 * address. Only the region group shares state, namely localStorage, a fake clock and the lifetime
 * in `g`, so it sets all three again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../runtime/page';
import { BAD_MOBILE, INCOMPLETE, NO_DETAIL, SHORT_DETAIL, checkAddress, cleanText, parseAddress, type AddressRecord } from './record';
import { getAddressData, regionEntries, regionPath, storeRegionAnswer } from './regions';
import { regionRows } from './render';
import { isAccepted, nextTarget } from './steps';

/**
 * Has no `detail_addr`, because `checkAddress` takes the street address as a separate argument.
 */
const FULL: AddressRecord = { tel: '13812345678', contacts: '张三', province: '广东省', city: '广州市', district: '天河区' };

describe('checkAddress', () => {
  // The length rows pin the limit at four units, a Chinese character counting two and a Latin
  // letter one: `abc` fails with 3, `青石` passes with 4. A district of one blank passes while an
  // empty one fails, so trimming it before the completeness check would reject cities without
  // districts.
  it.each([
    ['complete', FULL, '体育西路1号', { ok: true, detail: '体育西路1号' }],
    ['a city without districts counts as chosen', { ...FULL, district: ' ' }, '东城街道', { ok: true, detail: '东城街道' }],
    ['no district', { ...FULL, district: '' }, '体育西路1号', { ok: false, msg: INCOMPLETE }],
    ['no name', { ...FULL, contacts: '' }, '体育西路1号', { ok: false, msg: INCOMPLETE }],
    ['a province that is no text', { ...FULL, province: null }, '体育西路1号', { ok: false, msg: INCOMPLETE }],
    // Completeness comes before the number, the number before the street address.
    ['incomplete with a bad number', { ...FULL, city: '', tel: '2' }, '', { ok: false, msg: INCOMPLETE }],
    ['first digit not 1', { ...FULL, tel: '2812345678' }, '', { ok: false, msg: BAD_MOBILE }],
    ['ten digits', { ...FULL, tel: '1381234567' }, '体育西路1号', { ok: false, msg: BAD_MOBILE }],
    ['twelve digits', { ...FULL, tel: '138123456789' }, '体育西路1号', { ok: false, msg: BAD_MOBILE }],
    ['a blank inside', { ...FULL, tel: '138 12345678' }, '体育西路1号', { ok: false, msg: BAD_MOBILE }],
    ['full-width digits', { ...FULL, tel: '１３８１２３４５６７８' }, '体育西路1号', { ok: false, msg: BAD_MOBILE }],
    ['blanks only', FULL, ' \n\t ', { ok: false, msg: NO_DETAIL }],
    ['two Latin letters (2 units)', FULL, 'ab', { ok: false, msg: SHORT_DETAIL }],
    ['three letters once the line break is gone', FULL, 'a\r\nbc', { ok: false, msg: SHORT_DETAIL }],
    ['two Chinese characters (4 units)', FULL, '青石', { ok: true, detail: '青石' }],
    ['line breaks removed, blanks trimmed', FULL, ' 青石路\n6号\f ', { ok: true, detail: '青石路6号' }],
  ])('%s', (_, rec, detail, want) => {
    expect(checkAddress(rec as AddressRecord, detail)).toEqual(want);
  });

  it('stores typed names without line breaks, trimmed', () => {
    // The line break is deleted, not turned into a blank, so the two characters end up adjacent.
    expect(cleanText(' 王\n五\r ')).toBe('王五');
  });
});

describe('parseAddress', () => {
  // The last three texts are valid JSON, so a successful parse alone is not enough: the result
  // must be a plain object.
  it.each([null, '', 'not json', '[1,2]', '5', 'null'])('%s is no address', (text) => {
    expect(parseAddress(text)).toBeNull();
  });
  // The editor writes the whole record back, so a field dropped here would be lost on saving.
  it('keeps every field of a record', () => {
    expect(parseAddress('{"id":3,"tel":"1","x":{"y":1}}')).toEqual({ id: 3, tel: '1', x: { y: 1 } });
  });
});

describe('region lists', () => {
  // Months count from zero in `Date.UTC`, so this is 1 June 2026, midnight UTC.
  const NOW = Date.UTC(2026, 5, 1);
  const DAY = 86_400_000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The storage keys depend only on the region code, so a list left by one test would be found
    // by the next.
    localStorage.clear();
    g.tavro_refresh_time = DAY;
  });
  afterEach(() => vi.useRealTimers());

  it('reads entries in order, skipping what is not a region', () => {
    // Three of the six entries survive. Numeric codes and names become strings, and a leaf mark of
    // 1 or '1' counts as true.
    const answer = { division: [{ code: '1', name: 'A' }, null, 'x', { name: 'no code' }, { code: 2, name: 'B', isLeaf: 1 }, { code: '3', name: 7, isLeaf: '1' }] };
    expect(regionEntries(answer)).toEqual([
      { code: '1', name: 'A', isLeaf: false },
      { code: '2', name: 'B', isLeaf: true },
      { code: '3', name: '7', isLeaf: true },
    ]);
    expect(regionEntries({ division: 'x' })).toEqual([]);
    expect(regionEntries(null)).toEqual([]);
  });

  it.each([
    [1, '0', 'shopping/division/0/1'],
    [2, '440000', 'shopping/city/440000/1'],
    [3, '440100', 'shopping/division/440100/1'],
    [2, '4/0', 'shopping/city/4%2F0/1'],
  ] as const)('level %s of %s asks %s', (level, k, path) => {
    // Levels 1 and 3 share one path and only cities have their own. The slash in `4/0` is encoded
    // so that the key stays a single segment.
    expect(regionPath(level, k)).toBe(path);
  });

  it('keeps a list for a day; a stale copy is neither used nor removed', () => {
    const answer = { status: true, division: [{ code: '1', name: 'A' }] };
    expect(storeRegionAnswer('440000', answer)).toBe(true);
    expect(localStorage.getItem('refresh_time_division_440000')).toBe(String(NOW));
    // The lifetime excludes its end: at an age of 86,399,999 ms the copy is used, at 86,400,000 it
    // is not.
    vi.setSystemTime(NOW + DAY - 1);
    expect(getAddressData('440000')).toEqual(answer);
    vi.setSystemTime(NOW + DAY);
    expect(getAddressData('440000')).toBeNull();
    expect(localStorage.getItem('data_division_440000')).toBe(JSON.stringify(answer));
  });

  it('keeps only answers that carry a list, and reads a broken copy as none', () => {
    expect(storeRegionAnswer('0', { status: false, msg: '地区不存在' })).toBe(false);
    expect(storeRegionAnswer('0', { division: {} })).toBe(false);
    expect(localStorage.getItem('data_division_0')).toBeNull();
    localStorage.setItem('data_division_0', '{"division":');
    // A fresh time makes sure that the null comes from the cut-off JSON and not from age.
    localStorage.setItem('refresh_time_division_0', String(NOW));
    expect(getAddressData('0')).toBeNull();
  });

  it('writes region names as text and marks the current choice', () => {
    const markup = regionRows(regionEntries({ division: [{ code: '1', name: '<img src=x onerror=alert(1)>' }, { code: '2" x="', name: 'B' }] }), '1').text;
    const ul = document.createElement('ul');
    ul.innerHTML = markup;
    const rows = Array.from(ul.children);
    expect(rows.map((r) => r.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'B']);
    expect(ul.querySelector('img')).toBeNull();
    // `xh` is the row's index from 0. The second code comes back whole, which proves that its
    // quotes did not end the attribute early.
    expect(rows.map((r) => [r.getAttribute('code'), r.getAttribute('xh'), r.classList.contains('currentSelect')])).toEqual([
      ['1', '0', true],
      ['2" x="', '1', false],
    ]);
  });
});

describe('street-address step', () => {
  const REC: AddressRecord = { ...FULL, detail_addr: '文三路1号' };
  it.each([
    ['complete', REC, true],
    ['a name of blanks', { ...REC, contacts: '  ' }, false],
    ['no district', { ...REC, district: '' }, false],
    ['a bad number', { ...REC, tel: '23812345678' }, false],
  ])('%s: accepted %s', (_, rec, ok) => {
    // Unlike a district, a name of blanks does not count as filled in.
    expect(isAccepted(rec)).toBe(ok);
  });

  it('goes on to the checkout with its stored parameters, or without when they are unreadable', () => {
    expect(nextTarget(REC, '{"gid":3}')).toEqual({ url: 'shopping/buy', param: { gid: 3 } });
    expect(nextTarget(REC, 'broken')).toEqual({ url: 'shopping/buy' });
    // An incomplete record leads back to the address editor, and the readable checkout parameters
    // are not passed along.
    expect(nextTarget({ ...REC, tel: '' }, '{"gid":3}')).toEqual({ url: 'shopping/address' });
  });
});
