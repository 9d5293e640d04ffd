// The delivery address in the simulated host, against the development server: the editor opened
// by a result-returning opener, its checks and confirmation, the region pop-ups with their day
// copies and their guard against late answers, and the two session-kept steps.

import type { Page } from '@playwright/test';
import { test, expect, type HostPage } from './fixtures';
import { type AddressEditor, AddressOpener, AddressStep } from './pages/address';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1000 } });

const GUANGZHOU = {
  id: 77,
  tel: '13900001111',
  contacts: '李四',
  province: '广东省',
  province_code: '440000',
  city: '广州市',
  city_code: '440100',
  district: '天河区',
  district_code: '440106',
  detail_addr: '体育西路1号',
  // A field of the checkout's own, which the editor must hand back untouched.
  buy_note: { keep: true },
};

async function openEditor(openHost: (o?: object) => Promise<HostPage>, address?: object): Promise<{ host: HostPage; opener: AddressOpener; editor: AddressEditor }> {
  const host = await openHost({ route: 'test/address_opener', uid: 5001, ...(address ? { param: { address } } : {}) });
  const opener = await AddressOpener.open(host);
  const editor = await opener.openEditor();
  return { host, opener, editor };
}

function regionReads(server: RunningServer): string[] {
  return server.api.log.filter((e) => /^shopping\/(division|city)\//.test(e.path)).map((e) => e.path);
}

async function toasts(host: HostPage): Promise<string[]> {
  return host.toastTexts();
}

/** Set local entries in the page's store (the frames share the host's origin). */
async function setLocal(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

test('confirming: the checks in their order, one confirmation for a double tap, the record handed back whole', async ({ openHost }) => {
  const { host, opener, editor } = await openEditor(openHost, GUANGZHOU);
  // Prefilled from address_0, placeholders hidden, names in dark grey, titles of the chosen regions.
  await expect(editor.input('tel')).toHaveValue('13900001111');
  await expect(editor.placeholder('tel')).toBeHidden();
  await expect(editor.field(1)).toHaveText('广东省');
  await expect(editor.field(3)).toHaveText('天河区');
  await expect(editor.field(2)).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(editor.title(3)).toHaveText('广东省-广州市-选择区/县');
  await host.page.screenshot({ path: '/tmp/address-editor.png' });

  const confirmWith = async (tel: string, detail: string): Promise<void> => {
    await editor.input('tel').fill(tel);
    await editor.input('detail_addr').fill(detail);
    await editor.sure().click();
  };
  await confirmWith('2812345678', '体育西路1号');
  await expect.poll(() => toasts(host)).toEqual(['手机号码格式不正确']);
  await confirmWith(' 13812345678 ', 'ab');
  await expect.poll(() => toasts(host)).toEqual(['手机号码格式不正确', '详细地址最少2个字']);
  await confirmWith(' 13812345678 ', ' \n ');
  await expect.poll(() => toasts(host)).toEqual(['手机号码格式不正确', '详细地址最少2个字', '请输入详细地址']);
  await editor.input('contacts').fill('');
  await editor.sure().click();
  await expect.poll(() => toasts(host)).toContain('请完善收货人地址信息');
  // Nothing was written while the checks failed.
  expect((await editor.record()).tel).toBe('13900001111');

  await editor.input('contacts').fill(' 王五 ');
  await editor.input('detail_addr').fill('天河路\n385号');
  const asked = (await host.calls('makesureAddress')).length;
  await editor.sure().dblclick();
  await expect.poll(async () => (await opener.results()).length).toBe(1);
  const [got] = await opener.results();
  expect(got.code).toBe(70);
  expect(got.data).toBeUndefined();
  expect(JSON.parse(got.address ?? '')).toEqual({ ...GUANGZHOU, tel: '13812345678', contacts: '王五', detail_addr: '天河路385号' });
  // Both taps reached the host, and both of its answers the page; one confirmation closed it.
  expect((await host.calls('makesureAddress')).length).toBe(asked + 2);
  expect((await host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[70]]);
  await expect.poll(async () => (await host.windows()).map((w) => w.route)).toEqual(['test/address_opener']);
});

test('back closes with 0 and writes nothing; a store that refuses the address keeps the editor open', async ({ openHost }) => {
  const { host, opener, editor } = await openEditor(openHost, GUANGZHOU);
  await editor.input('detail_addr').fill('别的地址');
  await host.back();
  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([0]);
  expect(JSON.parse((await opener.results())[0].address ?? '')).toEqual(GUANGZHOU);

  const again = await opener.openEditor();
  await again.frame.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await again.sure().click();
  await expect.poll(() => toasts(host)).toEqual(['地址保存失败，请稍后再试']);
  await again.frame.waitForTimeout(600);
  expect((await host.windows()).map((w) => w.route)).toContain('shopping/address');
  // The busy flag was cleared: a second try is made (and refused again).
  await again.sure().click();
  await expect.poll(() => toasts(host)).toEqual(['地址保存失败，请稍后再试', '地址保存失败，请稍后再试']);
  expect((await opener.results()).map((r) => r.code)).toEqual([0]);
});

test('region picker: order guards, the change rows, a leaf city, the current choice on top, the resets', async ({ openHost, server }) => {
  const { host, opener, editor } = await openEditor(openHost);
  await expect(editor.field(1)).toHaveText('请选择您的所在省');
  await expect(editor.field(1)).toHaveCSS('color', 'rgb(179, 179, 179)');
  await expect(editor.title(2)).toHaveText('选择城市');
  await editor.tapField(2);
  await expect.poll(() => toasts(host)).toEqual(['请先选择省份']);
  await editor.tapField(3);
  await expect.poll(() => toasts(host)).toEqual(['请先选择省份', '请先选择城市']);
  expect(await editor.openLevel()).toBe(0);

  await editor.tapField(1);
  await expect.poll(() => editor.rows(1)).toEqual(['北京市', '浙江省', '广东省', '海南省']);
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('closeShareWrap(1)');
  await editor.choose(1, '广东省');
  // The province's cities open at once, below the change row.
  await expect.poll(() => editor.rows(2)).toEqual(['~广东省(点击修改省份)', '广州市', '深圳市', '东莞市', '中山市']);
  expect(await editor.openLevel()).toBe(2);
  await expect(editor.title(2)).toHaveText('广东省-选择城市');
  await expect(editor.field(1)).toHaveText('广东省');

  // A city without districts closes without a district list and hides the district row.
  await editor.choose(2, '东莞市');
  await expect.poll(() => editor.openLevel()).toBe(0);
  await expect(editor.districtRow()).toBeHidden();
  expect(regionReads(server)).toEqual(['shopping/division/0/1', 'shopping/city/440000/1']);
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('backMyPage()');

  // Reopened, the list shows the current choice on top, below the change row, and no request goes out.
  await editor.tapField(2);
  await expect.poll(() => editor.rows(2)).toEqual(['~广东省(点击修改省份)', '^东莞市✓', '广州市', '深圳市', '中山市']);
  await editor.choose(2, '广州市');
  await expect.poll(() => editor.rows(3)).toEqual(['~广东省 广州市(点击修改城市)', '荔湾区', '越秀区', '海珠区', '天河区']);
  await expect(editor.districtRow()).toBeVisible();
  await expect(editor.title(3)).toHaveText('广东省-广州市-选择区/县');
  await editor.choose(3, '天河区');
  await expect.poll(() => editor.openLevel()).toBe(0);
  await expect(editor.field(3)).toHaveText('天河区');
  await editor.input('detail_addr').fill('天河路385号');

  // The change row of the district list goes back to the cities, and theirs to the provinces.
  await editor.tapField(3);
  await expect.poll(() => editor.rows(3)).toEqual(['~广东省 广州市(点击修改城市)', '^天河区✓', '荔湾区', '越秀区', '海珠区']);
  await editor.changeRow(3);
  await expect.poll(() => editor.openLevel()).toBe(2);
  await expect.poll(() => editor.rows(2)).toEqual(['~广东省(点击修改省份)', '^广州市✓', '深圳市', '东莞市', '中山市']);
  await editor.changeRow(2);
  await expect.poll(() => editor.openLevel()).toBe(1);
  await expect.poll(() => editor.rows(1)).toEqual(['^广东省✓', '北京市', '浙江省', '海南省']);

  // The same province resets nothing; a new one empties city, district and street address.
  await editor.choose(1, '广东省');
  await expect.poll(() => editor.openLevel()).toBe(2);
  await expect(editor.input('detail_addr')).toHaveValue('天河路385号');
  await host.back();
  await expect.poll(() => editor.openLevel()).toBe(0);
  await editor.tapField(1);
  await editor.choose(1, '北京市');
  // A list with one entry gets no copy on top.
  await expect.poll(() => editor.rows(2)).toEqual(['~北京市(点击修改省份)', '北京市']);
  await expect(editor.field(2)).toHaveText('请选择您的所在市');
  await expect(editor.field(3)).toHaveText('请选择您的所在区/县');
  await expect(editor.input('detail_addr')).toHaveValue('');
  await expect(editor.placeholder('detail_addr')).toBeVisible();
  await editor.choose(2, '北京市');
  await editor.choose(3, '海淀区');
  await editor.tapField(2);
  await expect.poll(() => editor.rows(2)).toEqual(['~北京市(点击修改省份)', '北京市✓']);
  await host.back();
  await host.page.screenshot({ path: '/tmp/address-picked.png' });

  // The chosen regions go back to the opener; a leaf city's district is one blank and the
  // emptied codes are empty texts, never null.
  await editor.input('tel').fill('13812345678');
  await editor.input('contacts').fill('赵六');
  await editor.input('detail_addr').fill('中关村大街1号');
  await editor.sure().click();
  await expect.poll(async () => (await opener.results()).length).toBe(1);
  expect(JSON.parse((await opener.results())[0].address ?? '')).toEqual({
    tel: '13812345678', contacts: '赵六', detail_addr: '中关村大街1号',
    province: '北京市', province_code: '110000', city: '北京市', city_code: '110100', district: '海淀区', district_code: '110108',
  });
});

test('a leaf city confirms with its blank district, and its emptied code is an empty text', async ({ openHost }) => {
  const dongguan = { tel: '13812345678', contacts: '陈七', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '' };
  const { opener, editor } = await openEditor(openHost, dongguan);
  await editor.tapField(2);
  await editor.choose(2, '东莞市');
  await expect(editor.districtRow()).toBeHidden();
  await editor.input('detail_addr').fill('东城街道1号');
  await editor.sure().click();
  await expect.poll(async () => (await opener.results()).length).toBe(1);
  const stored = JSON.parse((await opener.results())[0].address ?? '');
  expect(stored).toMatchObject({ city: '东莞市', city_code: '441900', district: ' ', district_code: '' });
  expect(Object.values(stored)).not.toContain(null);

  // Opened again with that address, the district row stays hidden and the blank district is kept.
  const again = await opener.openEditor();
  await expect(again.districtRow()).toBeHidden();
  await again.sure().click();
  await expect.poll(async () => (await opener.results()).length).toBe(2);
  expect(JSON.parse((await opener.results())[1].address ?? '').district).toBe(' ');
});

test('region lists: kept for a day, fetched again after it, a failure asks again on the next tap', async ({ openHost, server }) => {
  const { host, opener, editor } = await openEditor(openHost);
  await editor.tapField(1);
  await expect.poll(() => editor.rows(1)).toHaveLength(4);
  await host.back();
  await host.back();
  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([0]);

  // A second visit within 24 hours sends no request.
  const second = await opener.openEditor();
  await second.tapField(1);
  await expect.poll(() => second.rows(1)).toHaveLength(4);
  expect(regionReads(server)).toEqual(['shopping/division/0/1']);
  await host.back();
  await host.back();
  await expect.poll(async () => (await opener.results()).length).toBe(2);

  // A copy stored 24 hours ago is fetched again and overwritten.
  const dayAgo = Date.now() - 86_400_000;
  await setLocal(host.page, { refresh_time_division_0: String(dayAgo) });
  server.api.setSwitch('shopping/division/0', { fail: 'error', times: 1 });
  const third = await opener.openEditor();
  await third.tapField(1);
  await expect.poll(() => toasts(host)).toEqual(['网络连接异常，请稍后再试']);
  expect(await third.openLevel()).toBe(1);
  expect(await third.rows(1)).toEqual([]);
  await expect(host.page.locator('#progress')).toBeHidden();
  // The stale copy was neither used nor removed.
  expect(await host.page.evaluate(() => localStorage.getItem('refresh_time_division_0'))).toBe(String(dayAgo));
  await host.back();
  await third.tapField(1);
  await expect.poll(() => third.rows(1)).toHaveLength(4);
  expect(regionReads(server)).toEqual(['shopping/division/0/1', 'shopping/division/0/1', 'shopping/division/0/1']);
  expect(Number(await host.page.evaluate(() => localStorage.getItem('refresh_time_division_0')))).toBeGreaterThan(dayAgo);
});

test('a refused answer is not kept, and a slow answer for an earlier province never shows under the later one', async ({ openHost, server }) => {
  const { host, editor } = await openEditor(openHost);
  server.api.setSwitch('shopping/city/440000', { delay: 1500 });
  await editor.tapField(1);
  await editor.choose(1, '广东省');
  await expect.poll(() => editor.openLevel()).toBe(2);
  // While Guangdong's cities are on their way, the buyer goes back and picks Zhejiang (taps
  // that pass the host's progress display, as a host that does not hold the page would let through).
  await host.back();
  await editor.field(1).dispatchEvent('click');
  await editor.row(1, '浙江省').dispatchEvent('click');
  await expect.poll(() => editor.rows(2)).toEqual(['~浙江省(点击修改省份)', '杭州市', '宁波市', '温州市']);
  await expect.poll(() => host.page.evaluate(() => localStorage.getItem('data_division_440000'))).not.toBeNull();
  expect(await editor.rows(2)).toEqual(['~浙江省(点击修改省份)', '杭州市', '宁波市', '温州市']);
  await expect(editor.title(2)).toHaveText('浙江省-选择城市');
  // The late answer was kept under the province that asked for it.
  const kept = JSON.parse((await host.page.evaluate(() => localStorage.getItem('data_division_440000'))) ?? '{}');
  expect(kept.division.map((c: { name: string }) => c.name)).toEqual(['广州市', '深圳市', '东莞市', '中山市']);

  // An answer without a list leaves the pop-up empty this time and is not stored.
  server.api.setSwitch('shopping/division/330100', { fail: 'error', times: 1 });
  await editor.choose(2, '杭州市');
  await expect.poll(() => toasts(host)).toEqual(['网络连接异常，请稍后再试']);
  expect(await host.page.evaluate(() => localStorage.getItem('data_division_330100'))).toBeNull();
});

test('the stop key aborts a region request and swallows its warning', async ({ openHost, server }) => {
  const { host, editor } = await openEditor(openHost);
  server.api.setSwitch('shopping/division/0', { delay: 3000, times: 1 });
  await editor.tapField(1);
  await expect.poll(async () => (await host.calls('showProgressBar')).length).toBe(1);
  await host.stop();
  await expect.poll(async () => (await host.calls('closeProgressBar')).length).toBe(1);
  expect(await toasts(host)).toEqual([]);
  await host.back();
  await editor.tapField(1);
  await expect.poll(() => editor.rows(1)).toHaveLength(4);
});

test('session steps: the district step keeps the record and the list, the street step goes on to the checkout', async ({ openHost, server }) => {
  const host = await openHost({ route: 'test/address_opener', uid: 5002 });
  await AddressOpener.open(host);
  const record = { tel: '13812345678', contacts: ' 周八 ', province: '浙江省', province_code: '330000', city: '杭州市', city_code: '330100', district: '', district_code: '' };
  const orderParam = { gid: 12, rid: 0, rob: 0, refer: '', uid: 5002 };
  await host.page.evaluate(([r, p]) => {
    sessionStorage.setItem('address_0', r);
    sessionStorage.setItem('order_param', p);
  }, [JSON.stringify(record), JSON.stringify(orderParam)]);

  await host.openWindow('shopping/district');
  const district = await AddressStep.of(host, 'shopping/district');
  await expect(district.districtRows()).toHaveText(['浙江省 杭州市（点击修改城市）', '上城区', '西湖区', '滨江区']);
  const read = server.api.requests('shopping/division/330100');
  expect(read.map((e) => [e.method, e.callback])).toEqual([['GET', '$.fillIndexData']]);
  expect(await host.page.evaluate(() => localStorage.getItem('data_division_330100'))).not.toBeNull();
  expect((await host.calls('updateHeaderTitle')).map((c) => c.args[0])).toEqual(['请点击选择收货区']);
  await host.page.screenshot({ path: '/tmp/address-district-step.png' });

  await district.districtRows().filter({ hasText: '西湖区' }).tap();
  const detail = await AddressStep.of(host, 'shopping/detail_addr');
  expect(JSON.parse((await detail.session('address_0')) ?? '{}')).toMatchObject({ district: '西湖区', district_code: '330106' });
  await expect(detail.frame.locator('#addr_detail')).toHaveText('浙江省 杭州市 西湖区（点击修改区）');
  await expect(detail.frame.locator('#addressTip')).toBeVisible();

  // Empty: the web view's own alert, and nothing opens.
  detail.frame.page().once('dialog', (d) => void d.accept());
  await detail.frame.locator('.my_sureBtn').tap();
  await detail.frame.locator('#addressTip').tap();
  await expect(detail.frame.locator('#addressTip')).toBeHidden();
  await detail.frame.locator('#areaText').fill('  文三路1号  ');
  await detail.frame.locator('.my_sureBtn').tap();
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])))).toEqual([
    { url: 'shopping/detail_addr' },
    { url: 'shopping/buy', param: orderParam },
  ]);
  // The checkout took the step's place; the session (shared by every frame of the host) is read
  // from the host page.
  await host.frameOf('shopping/buy');
  const session = (k: string): Promise<string | null> => host.page.evaluate((k) => sessionStorage.getItem(k), k);
  const accepted = JSON.parse((await session('address')) ?? '{}');
  expect(accepted).toMatchObject({ district: '西湖区', detail_addr: '文三路1号' });
  expect(await session('address')).toBe(await session('address_0'));
  // The local address of the editor was never touched.
  expect(await host.page.evaluate(() => localStorage.getItem('address_0'))).toBeNull();
});

test('session steps: an incomplete record goes back to the editor; the change row returns to it too', async ({ openHost }) => {
  const host = await openHost({ route: 'test/address_opener', uid: 5003 });
  await AddressOpener.open(host);
  await host.page.evaluate(() => sessionStorage.setItem('address_0', JSON.stringify({ tel: '2812345678', contacts: '吴九', province: '广东省', city: '深圳市', city_code: '440300', district: '南山区', district_code: '440305', detail_addr: '科技园' })));
  await host.openWindow('shopping/detail_addr');
  const detail = await AddressStep.of(host, 'shopping/detail_addr');
  await expect(detail.frame.locator('#areaText')).toHaveValue('科技园');
  await expect(detail.frame.locator('#addressTip')).toBeHidden();
  await detail.frame.locator('.my_sureBtn').tap();
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])).url)).toEqual(['shopping/address']);
  expect(await detail.session('address')).toBeNull();

  await host.openWindow('shopping/district');
  const district = await AddressStep.of(host, 'shopping/district');
  await district.districtRows().first().tap();
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])).url)).toEqual(['shopping/address', 'shopping/address']);
});
