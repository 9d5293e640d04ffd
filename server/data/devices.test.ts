// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deviceEntry, deviceIdOf } from './devices';

describe('per-device records', () => {
  // The sixteen-digit id is one past DEVICE_ID_DIGITS; ' 42 ' passes because trimming comes before
  // the match.
  it.each<[string | undefined, string]>([
    ['1001', '1001'],
    [' 42 ', '42'],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['12a', ''],
    ['-5', ''],
    ['1'.repeat(16), ''],
    ['../x', ''],
  ])('device id %j reads as %j', (raw, id) => {
    expect(deviceIdOf(raw)).toBe(id);
  });

  it('keeps a bounded number of devices, dropping the one seen longest ago', () => {
    const store = new Map<string, number[]>();
    let made = 0;
    const make = () => [++made];
    for (let i = 1; i <= 3; i++) deviceEntry(store, String(i), make, 3);
    deviceEntry(store, '1', make, 3); // seen again: it stays
    deviceEntry(store, '4', make, 3);
    // Seeing 1 again left the order 2, 3, 1, so adding 4 pushed out 2 from the front.
    expect([...store.keys()]).toEqual(['3', '1', '4']);
    expect(deviceEntry(store, '1', make, 3)).toEqual([1]);
    // One creation for each id from 1 to 4; both repeat lookups of 1 reused its record.
    expect(made).toBe(4);
  });
});
