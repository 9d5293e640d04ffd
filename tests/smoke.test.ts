/*
 * Opens the blank test shell in a browser without the simulated host and checks that it renders
 * and that its globals hold the values built into it.
 */
import { test, expect } from './fixtures';

test('a built shell opens without the host and keeps its defaults', async ({ openBare }) => {
  const page = await openBare('test/blank');
  await expect(page.locator('#blank')).toHaveText('blank');
  expect(await page.title()).toBe('Oromi');
  const g = await page.evaluate(() => ({ vn: (window as any).dev_vn, uid: (window as any).$devuid, refer: (window as any).tavro_refer, append: (window as any).append_url }));
  expect(g).toEqual({ vn: 'v2.0', uid: 0, refer: 'test/blank', append: '?dev_dpi=0&dev_w=0&dev_vn=v2.0' });
});
