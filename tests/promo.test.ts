// The promotion lists in the simulated host against the development server: the activity list
// in card mode, goods mode and empty; the activities tab; the topic page with its category tabs
// on the sliding pager; the subscription list.

import type { Page } from '@playwright/test';
import { test, expect, type HostPage } from './fixtures';
import { ActivityList, SubscriptionList, TopicScreen, uncovered } from './pages/promo';

type Log = Array<{ path: string; params: Record<string, string> }>;
/**
 * Keeps the log's order and its repeats, so a toEqual on the result checks which requests went
 * out, how often and in what sequence.
 */
const paths = (log: Log): string[] => log.map((e) => e.path);

/** The records the host's operation received, parsed. */
async function records(host: HostPage, op: string): Promise<any[]> {
  return (await host.calls(op)).map((c) => JSON.parse(String(c.args[0])));
}

/**
 * Returns the first argument of the host's updateHeaderTitle calls in call order. Comparing the
 * whole array therefore also proves how many times a title was set: an empty array means the page
 * set none.
 */
async function titles(host: HostPage): Promise<string[]> {
  return (await host.calls('updateHeaderTitle')).map((c) => String(c.args[0]));
}

/** A stored first page of `key` from `agoMs` ago, before the page starts. */
async function storeBefore(page: Page, key: string, data: unknown, agoMs: number): Promise<void> {
  // The callback is serialized and runs inside the page, where it can't see this function's
  // variables, so key, data and agoMs travel as the second argument. An init script affects later
  // loads only, which is why callers await this before openHost.
  await page.addInitScript(
    ({ key, data, agoMs }) => {
      // Init scripts run in each frame and again on each navigation. The path test limits the
      // seeding to the app's own pages, and the sessionStorage flag makes it happen once per key.
      // Without the flag a later load would put back a record the page had removed, and the tests
      // that expect null would fail.
      if (!location.pathname.startsWith('/app/') || sessionStorage.getItem('seeded_' + key)) return;
      sessionStorage.setItem('seeded_' + key, '1');
      // A stored page is a pair of entries: the JSON under data_ and the time it was saved, in
      // milliseconds as a string, under refresh_time_. An agoMs of 3_600_000 makes the record look
      // one hour old.
      localStorage.setItem('data_' + key, JSON.stringify(data));
      localStorage.setItem('refresh_time_' + key, String(Date.now() - agoMs));
    },
    { key, data, agoMs },
  );
}

test.describe('activity list', () => {
  test('card mode: subject cards with their discounts open their topic page, or their own link', async ({ openHost, server }) => {
    server.api.state.markupSamples = true;
    const host = await openHost({ route: 'home/activity', param: { p1: 11, refer: '2,15,11' } });
    const list = await ActivityList.open(host, 'home/activity');
    expect(await list.mode()).toBe('cards');
    const cards = await list.cards();
    expect(cards.map((c) => [c.title, c.rebate])).toEqual([
      ['居家好物节', '8.5折起'],
      ['数码狂欢周', '9.0折起'],
      ['零食小铺', ''],
      ['爆款直达', '7.5折起'],
    ]);
    // The card's refer is the page's own refer, '2,15,11', extended by '-0,2,11', whose last
    // number is the p1 this window was opened with. Attributes are read as strings, hence '2' and
    // not 2.
    expect(cards[0].attrs).toMatchObject({ local_url: 'home/subject', p1: '2', refer: '2,15,11-0,2,11', vt_op: 'openNewActivity' });
    expect(cards[3].attrs).toMatchObject({ gid: '5', k_url: 'shopping/index', refer: '2,15,11-0,2,11' });
    expect(await titles(host)).toEqual(['夏日清凉季']);
    const reads = host.serverLog('home/activity2');
    expect(paths(reads)).toEqual(['home/activity2/11/1/1']);
    expect(reads[0].params).toMatchObject({ sid: '0', pv: '1', vt_net: '4' });
    // The key ends with the activity's p1, here 11. The write may land after the cards are drawn,
    // so it is polled instead of read once.
    await expect.poll(() => list.stored('60_11')).not.toBeNull();

    // Page 2 comes with pull-up; a title holding markup shows as text.
    await list.pullUp();
    // Four cards from page 1 plus two from page 2 make six, which shows that pull-up appends.
    // Index 4 in the next check is then the first card of page 2.
    await expect.poll(async () => (await list.cards()).length).toBe(6);
    expect((await list.cards())[4].title).toBe('<img src=x onerror=alert(1)>');
    // The title check shows the text survived; this one shows that no element was built from it.
    // If the title had been parsed as HTML, an img with src "x" would sit inside the scroller.
    expect(await list.frame.locator('#scroller img[src="x"]').count()).toBe(0);
    expect(paths(host.serverLog('home/activity2'))).toEqual(['home/activity2/11/1/1', 'home/activity2/11/1/2']);

    // A card opens its topic page in a new window with the page's path.
    await list.frame.locator('#thelist .bc-item a').first().click();
    await expect.poll(async () => (await records(host, 'openNewActivity')).length).toBe(1);
    expect((await records(host, 'openNewActivity'))[0]).toMatchObject({ url: 'home/subject', param: { p1: '2', refer: '2,15,11-0,2,11' } });
    const topic = await TopicScreen.open(host);
    expect((await topic.tabs()).lists[0][0]).toBe('501');
    // The topic page lies over the list, so it has to be closed before another card of the list
    // can be clicked.
    await host.back();
    await list.frame.waitForTimeout(1000); // one window per tap: the next tap comes later

    // A card with its own product link opens the product page.
    await list.frame.locator('#thelist .bc-item a').nth(3).click();
    await expect.poll(async () => (await records(host, 'openNewActivity')).length).toBe(2);
    // The fourth card's k_url has become the url and its gid the p1, in place of the home/subject
    // route the first card used. The host's calls accumulate, so this second tap is at index 1.
    expect((await records(host, 'openNewActivity'))[1]).toMatchObject({ url: 'shopping/index', param: { p1: '5', refer: '2,15,11-0,2,11' } });
  });

  test('goods mode: the subject header picture over pages of goods cards whose countdowns tick', async ({ openHost }) => {
    const host = await openHost({ route: 'home/activity', param: { p1: 12, refer: '2,15,12' } });
    const list = await ActivityList.open(host, 'home/activity');
    expect(await list.mode()).toBe('goods');
    expect(await list.headPicture()).toMatch(/\/img\/topic\/17\.jpg$/);
    await expect(list.frame.locator('#topic-wrap .topic-head img')).toHaveAttribute('loaded', '1');
    let goods = await list.goods('#goods_list');
    expect(goods).toHaveLength(10);
    // The refer grows by one part per level: '2,15,12' from the window, '-0,2,12' for activity 12
    // and '-0,3,21' for subject 21, the same number that page 2 sends as sid.
    expect(goods[0]).toEqual({ gid: '201', refer: '2,15,12-0,2,12-0,3,21', kind: 'row' });
    expect(await titles(host)).toEqual(['数码狂欢周']);

    // The live countdowns count down.
    const before = (await list.countdowns('#goods_list'))[0];
    // The text of the first countdown is read once and then polled until it differs, with three
    // seconds allowed for a tick.
    await expect.poll(async () => (await list.countdowns('#goods_list'))[0], { timeout: 3000 }).not.toBe(before);

    await list.pullUp();
    await expect.poll(async () => (await list.goods('#goods_list')).length).toBe(20);
    const reads = host.serverLog('home/activity2');
    expect(paths(reads)).toEqual(['home/activity2/12/1/1', 'home/activity2/12/1/2']);
    // The subject the first page named goes with every later request.
    expect(reads[1].params.sid).toBe('21');
    goods = await list.goods('#goods_list');
    // Page 1 filled indexes 0 to 9, so index 10 is the first card of page 2. Finding 211 there
    // shows the new goods were added after the old ones.
    expect(goods[10].gid).toBe('211');
    // Only the first page is stored, and goods-mode titles come from first pages only.
    await expect.poll(async () => ((await list.stored('60_12')) as any)?.list?.length).toBe(10);
    expect(await titles(host)).toEqual(['数码狂欢周']);
  });

  test('an ended activity shows its empty page and keeps no stored first page', async ({ page, openHost }) => {
    // The seeded page holds one subject on purpose. The empty card list below then shows that the
    // server's answer replaced the stored content.
    const earlier = { sid: 0, subjects: [{ id: 2, title: '昨天的专题', actimg: 'topic/11.jpg', rebate: '8.5' }], is_last: true };
    await storeBefore(page, '60_13', earlier, 3_600_000);
    const host = await openHost({ route: 'home/activity', param: { p1: 13 } });
    const list = await ActivityList.open(host, 'home/activity', '.act-empty');
    await expect(list.frame.locator('.act-empty')).toBeVisible();
    expect(await list.emptyText()).toEqual(['今儿活动结束了，', '明儿记得赶早哦~']);
    await expect(list.frame.locator('.act-empty img')).toHaveAttribute('src', '../images/tuzi.png');
    expect(await list.cards()).toEqual([]);
    // Both entries were seeded before the start, so finding null means the page removed them. The
    // seeding flag keeps them from being written again.
    expect(await list.stored('60_13')).toBeNull();
    expect(await list.storedTime('60_13')).toBeNull();
    await host.page.screenshot({ path: test.info().outputPath('activity-empty.png') });
  });
});

test.describe('activities tab', () => {
  test('a tab root of subject cards with the fixed path, paged by pull-up, without a title', async ({ openHost }) => {
    const host = await openHost({ route: 'home/vtacts' });
    const list = await ActivityList.open(host, 'home/vtacts');
    // The tab sets its back behaviour with one setBackUrlString('0') call, and the next check
    // makes sure setBackUrlAndJsFunction was not used.
    expect((await host.calls('setBackUrlString')).map((c) => c.args[0])).toEqual(['0']);
    expect(await host.calls('setBackUrlAndJsFunction')).toEqual([]);
    let cards = await list.cards();
    expect(cards.map((c) => c.rebate)).toEqual(['8.5折起', '9.0折起', '7.0折起', '']);
    // Cards here carry the bare '5,0,0', without the added part that cards of home/activity get,
    // and the opened topic page receives it unchanged.
    expect(cards.every((c) => c.attrs.refer === '5,0,0')).toBe(true);
    // The first page has already closed the progress, so the count is taken before the pull-up and
    // must rise above this value afterwards.
    const closes = (await host.calls('closeProgressBar')).length;
    await list.pullUp();
    await expect.poll(async () => (await list.cards()).length).toBe(6);
    // The progress closes after every answer here, not only after first pages.
    await expect.poll(async () => (await host.calls('closeProgressBar')).length).toBeGreaterThan(closes);
    expect(paths(host.serverLog('home/vtacts'))).toEqual(['home/vtacts/1/1', 'home/vtacts/1/2']);
    expect(await titles(host)).toEqual([]);
    await list.frame.locator('#thelist .bc-item a').nth(1).click();
    await expect.poll(async () => (await records(host, 'openNewActivity')).length).toBe(1);
    expect((await records(host, 'openNewActivity'))[0]).toMatchObject({ url: 'home/subject', param: { p1: '2', refer: '5,0,0' } });
    cards = await list.cards();
    expect(cards).toHaveLength(6);
  });

  test('an empty day still lets a pull-down try again', async ({ openHost, server }) => {
    // Set before the window opens, because the first request goes out during opening.
    server.api.state.promoVtactsEmpty = true;
    const host = await openHost({ route: 'home/vtacts' });
    const list = await ActivityList.open(host, 'home/vtacts', '.act-empty');
    expect(await list.emptyText()).toEqual(['今儿活动结束了，', '明儿记得赶早哦~']);
    expect(await list.stored('50')).toBeNull();
    // The empty page is the list's content, not a pane over it: the list and its pull-down stay.
    await expect(list.frame.locator('#scroller')).toBeVisible();
    await expect(list.frame.locator('.pub-noContent')).toHaveCount(0);

    // The same path now gets a filled answer, so the cards that follow can come only from a new
    // request.
    server.api.state.promoVtactsEmpty = false;
    await list.pullDown();
    await expect.poll(async () => (await list.cards()).length).toBe(4);
    await expect(list.frame.locator('.act-empty')).toHaveCount(0);
    // The pull-down asks for page 1 a second time; a pull-up would have asked for home/vtacts/1/2.
    expect(paths(host.serverLog('home/vtacts'))).toEqual(['home/vtacts/1/1', 'home/vtacts/1/1']);
    await expect.poll(() => list.stored('50')).not.toBeNull();
  });
});

test.describe('topic page', () => {
  // Asking the log for 'home/subject' also brings the home/subject_content entries, so the lists
  // below show both kinds of request in one sequence.
  const reads = (host: HostPage): string[] => paths(host.serverLog('home/subject'));

  test('"全部" and the categories in order; a swipe and a tap change tabs; each tab loads once, then from its own key', async ({ openHost }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 21, refer: '2,12,102' } });
    const topic = await TopicScreen.open(host);
    let tabs = await topic.tabs();
    expect(tabs.labels).toEqual(['全部', '手机数码', '家用电器', '电脑办公']);
    // The highlighted labels come as an array, so a second label left highlighted would fail the
    // check; shown is the index of the pane in view.
    expect([tabs.on, tabs.shown]).toEqual([[0], 0]);
    expect(tabs.lists[0]).toHaveLength(10);
    expect(tabs.lists[0][0]).toBe('601');
    expect((await topic.goods())[0].refer).toBe('2,12,102-0,3,21');
    expect(await titles(host)).toEqual(['数码狂欢周']);
    expect(reads(host)).toEqual(['home/subject/21/0/1']);
    await expect(topic.frame.locator('#topic-wrap > .topic-head img')).toHaveAttribute('loaded_adv', '1');
    await host.page.screenshot({ path: test.info().outputPath('topic.png') });

    await topic.swipe('next');
    await expect.poll(async () => (await topic.tabs()).shown).toBe(1);
    await expect.poll(async () => (await topic.tabs()).lists[1][0]).toBe('701');
    expect((await topic.tabs()).on).toEqual([1]);

    await topic.tapTab(3);
    await expect.poll(async () => (await topic.tabs()).lists[3][0]).toBe('901');
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
    // Past the last tab comes the first.
    await topic.swipe('next');
    await expect.poll(async () => (await topic.tabs()).shown).toBe(0);
    // These ids were captured before any tab change. Equality shows that wrapping from the last
    // tab to the first brings back the same goods.
    await expect.poll(() => topic.shownGoods()).toEqual(tabs.lists[0]);
    await topic.tapTab(1);
    await expect.poll(async () => (await topic.tabs()).shown).toBe(1);
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
    // The path holds the topic, the category and the page. Tab 1 is category 5 and tab 3 is
    // category 7; category 6 is absent because tab 2 was not opened. Going back to tabs 0 and 1
    // added no request.
    expect(reads(host)).toEqual(['home/subject/21/0/1', 'home/subject_content/21/5/1', 'home/subject_content/21/7/1']);
    // The key is built from 3, the topic and the category. Waiting for it here means tab 3's page
    // is stored before the second window opens.
    await expect.poll(async () => ((await topic.stored('3_21_7')) as any)?.list?.[0]?.id).toBe(901);

    // The next visit shows the all tab and a category tab from their own keys, without a request.
    const again = new TopicScreen(host, await host.openWindow('home/subject', { p1: 21 }));
    await again.frame.waitForSelector('.swiper-nav-item');
    await uncovered(host);
    await again.tapTab(1);
    await expect.poll(async () => (await again.tabs()).lists[1][0]).toBe('701');
    tabs = await again.tabs();
    expect(tabs.shown).toBe(1);
    // The three requests are those of the first visit, so the second window showed its tabs
    // without asking the server.
    expect(reads(host)).toHaveLength(3);
  });

  test('a pull-down on a category tab reloads only that tab; pull-up pages it to its last page', async ({ openHost }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 21 } });
    const topic = await TopicScreen.open(host);
    await topic.tapTab(2);
    await expect.poll(async () => (await topic.tabs()).lists[2]).toHaveLength(10);
    await topic.pullUp();
    await expect.poll(async () => (await topic.tabs()).lists[2]).toHaveLength(20);
    await topic.pullDown();
    // Four requests: the topic itself, then category 6 with page 1, page 2 and page 1 again after
    // the pull-down.
    await expect.poll(() => reads(host).length).toBe(4);
    // The list shrinks from 20 to 10, so a reload replaces the goods and does not append them. The
    // reload also resets the paging: the next pull-up asks for page 2 again, not page 3.
    await expect.poll(async () => (await topic.tabs()).lists[2]).toHaveLength(10);
    expect(reads(host)).toEqual(['home/subject/21/0/1', 'home/subject_content/21/6/1', 'home/subject_content/21/6/2', 'home/subject_content/21/6/1']);
    expect((await topic.tabs()).lists[0]).toHaveLength(10);
    await topic.pullUp();
    await expect.poll(async () => (await topic.tabs()).lists[2]).toHaveLength(20);
    await topic.pullUp();
    await expect.poll(async () => (await topic.tabs()).lists[2]).toHaveLength(30);
    await topic.pullUp(); // the last page had is_last
    // A request that must not happen can't be polled for, so a short fixed wait gives an unwanted
    // page 4 time to show up in the log.
    await topic.frame.waitForTimeout(300);
    expect(reads(host).slice(4)).toEqual(['home/subject_content/21/6/2', 'home/subject_content/21/6/3']);
  });

  test('with slow answers, a tab change still puts the goods in the tab that asked', async ({ openHost, server }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 21 } });
    const topic = await TopicScreen.open(host);

    // Tab 1 is slow; the user moves on to tab 2 before its answer.
    server.api.setSwitch('home/subject_content/21/5', { delay: 1500, times: 1 });
    await topic.tapTab(1);
    // Waits until tab 1's request has reached the server. Tapping tab 2 sooner could leave tab 1
    // without a request, and no late answer would then be tested.
    await expect.poll(() => reads(host)).toContain('home/subject_content/21/5/1');
    await topic.tapTab(2);
    await expect.poll(async () => (await topic.tabs()).lists[2][0]).toBe('801');
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
    // The stored record is the sign that the late answer has been handled; the 4000 ms limit
    // leaves room for the 1500 ms delay.
    await expect.poll(() => topic.stored('3_21_5'), { timeout: 4000 }).not.toBeNull();
    let tabs = await topic.tabs();
    // Tab 2 stays in view while the late goods, starting at 701, sit in tab 1's own list. An
    // answer written to the tab in view would have put 701 where 801 belongs.
    expect([tabs.shown, tabs.lists[1][0], tabs.lists[2][0], tabs.lists[0][0]]).toEqual([2, '701', '801', '601']);
    expect(((await topic.stored('3_21_5')) as any).list[0].id).toBe(701);
    expect(((await topic.stored('3_21_6')) as any).list[0].id).toBe(801);

    // The topic request is slow after a pull-down on the all tab; the user moves to tab 3.
    await topic.tapTab(0);
    await expect.poll(async () => (await topic.tabs()).shown).toBe(0);
    // This path covers the topic request but not home/subject_content/21, so tab 3's goods can
    // arrive while the topic answer is still held back.
    server.api.setSwitch('home/subject/21', { delay: 1500, times: 1 });
    await topic.pullDown();
    // One of the two matches is from opening the page, the second from the pull-down. The tab
    // change must come after that second request has left.
    await expect.poll(() => reads(host).filter((p) => p === 'home/subject/21/0/1').length).toBe(2);
    await topic.tapTab(3);
    await expect.poll(async () => (await topic.tabs()).lists[3][0]).toBe('901');
    // The topic answer lands in the all tab; the tab shown keeps its goods.
    await expect.poll(() => server.api.switches.size, { timeout: 4000 }).toBe(0);
    // The used-up switch tells about the server's side only; the extra half second lets the page
    // draw before the tabs are read.
    await topic.frame.waitForTimeout(500);
    tabs = await topic.tabs();
    expect([tabs.shown, tabs.on]).toEqual([3, [3]]);
    await expect.poll(() => topic.shownGoods()).toEqual(tabs.lists[3]);
    expect(tabs.lists[3][0]).toBe('901');
    // The topic's record keeps its goods under subject_content, while a category's record keeps
    // them under list, so the two checks read different fields.
    expect(((await topic.stored('3_21_0')) as any).subject_content[0].id).toBe(601);
    expect(((await topic.stored('3_21_7')) as any).list[0].id).toBe(901);
    await topic.tapTab(0);
    await expect.poll(async () => (await topic.tabs()).shown).toBe(0);
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
  });

  test('the layout button switches every tab to the grid and back', async ({ openHost }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 21 } });
    const topic = await TopicScreen.open(host);
    await topic.tapTab(1);
    await expect.poll(async () => (await topic.tabs()).lists[1]).toHaveLength(10);
    // The count is taken after tab 1 has loaded, so any request caused by the layout change would
    // make the later comparison fail.
    const before = reads(host).length;
    await host.mainButton();
    await expect.poll(async () => (await topic.goods()).filter((g) => g.kind === 'cell').length).toBe(10);
    expect(await topic.layout()).toContain('topic_imglist');
    expect((await topic.tabs()).shown).toBe(1);
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
    expect(reads(host)).toHaveLength(before); // its own stored page, fresh
    await host.page.screenshot({ path: test.info().outputPath('topic-grid.png') });

    // Tab 0 was already loaded as rows, while tab 2 has not been opened yet. The pair covers both
    // redrawing a loaded tab and a first load in the new layout.
    for (const pos of [0, 2]) {
      await topic.tapTab(pos);
      await expect.poll(async () => (await topic.tabs()).shown).toBe(pos);
      await expect.poll(async () => (await topic.tabs()).lists[pos]).toHaveLength(10);
      expect((await topic.goods()).every((g) => g.kind === 'cell')).toBe(true);
    }
    // After the redraw the category's record must still have its own shape, with list and no
    // subject_content; a topic-shaped record under this key would lack the field a category tab
    // reads.
    expect(((await topic.stored('3_21_5')) as any).list).toBeDefined();
    expect(((await topic.stored('3_21_5')) as any).subject_content).toBeUndefined();

    await host.mainButton();
    await expect.poll(async () => (await topic.goods()).filter((g) => g.kind === 'row').length).toBe(10);
    expect(await topic.layout()).toContain('topic-list');
  });

  test('two tabs wrap around on the pager and always show the live list', async ({ openHost }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 22 } });
    const topic = await TopicScreen.open(host);
    expect((await topic.tabs()).labels).toEqual(['全部', '坚果炒货']);
    const all = (await topic.tabs()).lists[0];
    await topic.swipe('next');
    await expect.poll(() => topic.shownGoods()).toEqual(['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010']);
    await topic.swipe('next'); // past the last tab: the all tab again
    await expect.poll(async () => (await topic.tabs()).on).toEqual([0]);
    await expect.poll(() => topic.shownGoods()).toEqual(all);
    // With two tabs, going back from index 0 also lands on index 1, so both directions lead to the
    // same tab and must show the same live goods.
    await topic.swipe('prev');
    await expect.poll(async () => (await topic.tabs()).on).toEqual([1]);
    await expect.poll(() => topic.shownGoods()).toHaveLength(10);
  });

  test('a topic without categories pages its goods alone', async ({ openHost }) => {
    const host = await openHost({ route: 'home/subject', param: { p1: 2 } });
    const topic = await TopicScreen.open(host);
    await expect(topic.frame.locator('.swiper-nav')).toHaveCount(0);
    await topic.pullUp();
    await expect.poll(async () => (await topic.tabs()).lists[0]).toHaveLength(20);
    // Page 1 comes with the topic request; page 2 comes from home/subject_content with 0 as its
    // category, the number the all tab uses.
    expect(reads(host)).toEqual(['home/subject/2/0/1', 'home/subject_content/2/0/2']);
  });
});

test.describe('subscription list', () => {
  // Returns whole log entries and not just paths, because the first test also checks the request's
  // parameters.
  const reads = (host: HostPage) => host.serverLog('subscribe/getGoods');

  test('ten goods a page with the device description, its title, and the layout button', async ({ openHost }) => {
    const host = await openHost({ route: 'subscribe/advise', param: { p1: 1, refer: '2,14,601' } });
    const list = await SubscriptionList.open(host);
    let goods = await list.goods('#goods_list');
    expect(goods).toHaveLength(10);
    expect(goods[0]).toEqual({ gid: '1201', refer: '2,14,601-0,4,1', kind: 'row' });
    expect(await titles(host)).toEqual(['数码控']);
    // The last three parts of the path are the subscription, the page and the page size of ten;
    // after a pull-up only the middle one changes.
    expect(reads(host)[0].path).toBe('subscribe/getGoods/1/1/10');
    expect(reads(host)[0].params).toMatchObject({ imei: '860000000000001', model: 'Oromi Sim', is_advise: '1', vt_net: '4' });
    // The layout button below redraws from this record, so it must be in storage before the button
    // is pressed.
    await expect.poll(() => list.stored('10_1')).not.toBeNull();
    await host.page.screenshot({ path: test.info().outputPath('subscribe.png') });

    // The layout button redraws the fresh stored page as a grid without a request.
    await host.mainButton();
    await expect.poll(async () => (await list.goods('#goods_list')).filter((g) => g.kind === 'cell').length).toBe(10);
    expect(await list.layout()).toContain('topic_imglist');
    expect(reads(host)).toHaveLength(1);
    await list.pullUp();
    await expect.poll(async () => (await list.goods('#goods_list')).length).toBe(20);
    expect(reads(host).map((e) => e.path)).toEqual(['subscribe/getGoods/1/1/10', 'subscribe/getGoods/1/2/10']);
    goods = await list.goods('#goods_list');
    // Covers the goods of page 2 as well: a page loaded after the change has to be drawn in the
    // grid too.
    expect(goods.every((g) => g.kind === 'cell')).toBe(true);
  });

  test('after a first page with status false no stored first page is kept', async ({ page, openHost }) => {
    // The seeded page has its own name and no goods. Its name among the titles shows that the
    // stored page was displayed first, and the ten goods can come only from the server's answer.
    await storeBefore(page, '10_2', { status: true, subscribe: { name: '旧的' }, list: [], is_last: true }, 3_600_000);
    const host = await openHost({ route: 'subscribe/advise', param: { p1: 2 } });
    const list = await SubscriptionList.open(host);
    expect(await list.goods('#goods_list')).toHaveLength(10);
    // The stored page sets the first title and the answer the second, so both must appear in this
    // order.
    await expect.poll(() => titles(host)).toEqual(['旧的', '吃货天地']);
    await expect.poll(() => list.stored('10_2')).toBeNull();
    expect(await list.storedTime('10_2')).toBeNull();
    // Even with status false the window in view must have left its loading state.
    expect((await host.windows()).find((w) => w.visible)?.loading).toBe(false);
  });
});
