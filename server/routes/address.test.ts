// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../testing';
import { CITIES, DISTRICTS, PROVINCES } from '../data/regions';

const server = serverForTests();

/**
 * Hands back the HTTP status beside the body, since a list must come with a 200.
 */
async function post(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'uid=1001&vtvn=v2.0',
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('regions', () => {
  it.each([
    ['shopping/division/0/1', PROVINCES],
    ['shopping/city/440000/1', CITIES['440000']],
    ['shopping/division/440100/1', DISTRICTS['440100']],
    // A city without districts has an empty list.
    ['shopping/division/441900/1', []],
  ])('%s answers its list', async (path, list) => {
    const a = await post(path);
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ status: true, division: list });
  });

  // The codes fail for different reasons: 999999 is no province, 330000 is a province where a city
  // is wanted, x is not digits, and in the last path the 1 is itself taken as the province code.
  it.each(['shopping/city/999999/1', 'shopping/division/330000/1', 'shopping/division/x/1', 'shopping/city/1'])(
    'refuses the unknown code of %s',
    async (path) => {
      const a = await post(path);
      expect(a.body.status).toBe(false);
      expect(a.body.division).toBeUndefined();
    },
  );

  it('answers the district path as JSONP too', async () => {
    // Read as text because the JSONP wrapper is not valid JSON.
    const text = await (await fetch(`${server.url}/api/shopping/division/330100/1?callback=$.fillIndexData`)).text();
    expect(text).toBe(`$.fillIndexData(${JSON.stringify({ status: true, division: DISTRICTS['330100'] })});`);
  });

  it('every city with districts has a list, and leaf cities have none', () => {
    for (const list of Object.values(CITIES)) {
      // Checks both directions. The division route answers an empty list when DISTRICTS has no
      // entry, so a forgotten list would otherwise pass for a city without districts.
      for (const c of list) expect(c.isLeaf === 1, c.name).toBe(DISTRICTS[c.code] === undefined);
    }
  });
});
