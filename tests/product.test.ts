// The product page in the simulated host, against the development server: the layout of each
// sample goods, the header entries, the page cache, the vote, the favourite, sharing, the menu,
// the SKU selector, buying and the comments.

import { test, expect, type HostPage } from './fixtures';
import { ProductPage } from './pages/product';
import { AccountForm } from './pages/account';
import { GONE_GOODS, ROB_IDS, SAMPLE_PRODUCTS as S } from '../server/data/product';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1100 } });

/**
 * The uid of a host with nobody signed in. It differs from USER.id: after a login the follow
 * request carries 8001 instead. Requests hold it as text, hence the String(UID) in the
 * expectations.
 */
const UID = 3001;
/** The "on" look of a control. */
const ON = /(^|\s)on(\s|$)/;
/**
 * Shares its id with the writer of some sample comments, which is what lets a test try to follow
 * himself. The password field is what the follow request carries, not what is typed into the login
 * form.
 */
const USER = { id: 8001, user_name: 'demo', nick_name: '小橙', gender: 1, avatar_url: '', avatar_time: 0, password: 'tok8001x', open_id: '' };

/**
 * Makes the product page the host's starting route. `extra` is spread last, so it can add a
 * signed-in user or replace the uid.
 */
async function open(openHost: (o?: object) => Promise<HostPage>, param: Record<string, unknown>, extra: object = {}): Promise<ProductPage> {
  const host = await openHost({ route: 'shopping/index', param, uid: UID, ...extra });
  return ProductPage.of(host);
}

/**
 * Counts the detail requests the server has logged so far. A count that stays the same across a
 * reopen shows that the page was filled from its stored copy.
 */
const reads = (server: RunningServer): number => server.api.requests('shopping/goods_detail').length;

/**
 * Closes the window on top and opens a new one in the same host, so localStorage and the host's
 * record of calls carry over. The old object's frame belongs to the closed window, so go on with
 * the returned one.
 */
async function reopen(p: ProductPage, param: Record<string, unknown>): Promise<ProductPage> {
  await p.host.back();
  await p.host.openWindow('shopping/index', param);
  return ProductPage.of(p.host);
}

test.describe('layout', () => {
  test('plain goods: free shipping, prices, seven labels in six styles, two tags, the strip, the header', async ({ openHost, server }) => {
    const p = await open(openHost, { p1: S.plain, refer: '1,2,3' });
    await expect(p.title()).toContainText('【卖家包邮】');
    await expect(p.el('#price_line')).toContainText('优惠价 :');
    await expect(p.el('#price_line')).toContainText('原价:');
    // Cutting off the shared class names leaves the style number alone. The seventh label starts
    // over at style 1.
    const styles = await p.el('#act_tags .act-tag').evaluateAll((ls) => ls.map((l) => l.className.replace('act-tag act-tag-', '')));
    expect(styles).toEqual(['1', '2', '3', '4', '5', '6', '1']);
    await expect(p.el('#self_tags .self-tag')).toHaveText(['正品保障', '七天退换']);
    await expect(p.el('#recommend_box')).toHaveClass(/is-strip/);
    // The last part of `refer` is the goods whose page shows the strip, not the related goods that
    // the entry leads to.
    await expect(p.el('#recommendImg li').first()).toHaveAttribute('refer', `0,6,${S.plain}`);
    // The header: title, "999条评论" for 1500 comments, the favourite entry; no QQ or phone.
    await expect(p.host.page.locator('#hdr-title')).toHaveText('好物推荐');
    await expect(p.host.page.locator('#hdr-info .hdr-info-comments')).toHaveText('999条评论');
    await expect(p.host.page.locator('#hdr-info .hdr-info-fav')).toHaveAttribute('aria-pressed', 'false');
    await expect(p.host.page.locator('#hdr-info .hdr-info-qq')).toHaveCount(0);
    await expect(p.el('#footer_extra .icon-fav')).toHaveCount(1);
    await expect(p.el('#menu_list li')).toHaveText(['评论', '分享']);
    // The read: its query joins the common fields with "&".
    const read = server.api.requests('shopping/goods_detail')[0];
    // The goods id travels in the path. The parameters are matched loosely below, so further
    // common fields in the query do not fail the test.
    expect(read.path).toBe(`shopping/goods_detail/${S.plain}`);
    expect(read.params).toMatchObject({ isnew: '2', uid: String(UID), rid: '0', vt_net: '4' });
    await p.host.page.screenshot({ path: '/tmp/product-plain.png' });
    // The header's comment button brings the comment section to the top.
    await expect(p.comments().first()).toBeAttached();
    await p.host.page.locator('#hdr-info .hdr-info-comments').click();
    // Polled, because the scroll may still be under way after the click. Rounding the distance
    // between the two top edges absorbs fractions of a pixel.
    await expect
      .poll(() => p.frame.evaluate(() => Math.round(document.getElementById('comment_box')!.getBoundingClientRect().top - document.getElementById('wrapper')!.getBoundingClientRect().top)))
      .toBe(0);
  });

  test('QQ and phone: the header entries, the QQ button, four menu entries; three related goods stay a row', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.twoAttrs });
    await expect(p.host.page.locator('#hdr-info .hdr-info-qq')).toHaveCount(1);
    await expect(p.host.page.locator('#hdr-info .hdr-info-tel')).toHaveCount(1);
    await expect(p.el('#footer_extra .icon-qq')).toHaveCount(1);
    await expect(p.el('#menu_list li')).toHaveText(['评论', '分享', '拨打客服电话', '收藏']);
    await p.host.page.locator('#hdr-info .hdr-info-tel').click();
    await expect(p.host.page.locator('#sheet')).toContainText('400-800-1234');
    // The sheet belongs to the host page, not to the product frame, so it is closed before going
    // back and opening the next goods.
    await p.host.page.locator('#sheet button').click();

    const three = await reopen(p, { p1: S.threeRelated });
    await expect(three.el('#recommendImg li')).toHaveCount(3);
    await expect(three.el('#recommend_box')).not.toHaveClass(/is-strip/);
    // A related goods opens in the same stack, attributed to this page.
    const pid = await three.el('#recommendImg li').first().getAttribute('p1');
    // Bring the box into view first: the tap is a touch at real coordinates and needs the element
    // on screen.
    await three.scrollTo('#recommend_box');
    await three.tap(three.el('#recommendImg li').first());
    // The exact array also proves that neither this page nor the one before it made another
    // `openLocalPage` call, since the record spans both.
    await expect
      .poll(async () => (await three.host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0]))))
      .toEqual([{ url: 'shopping/index', param: expect.objectContaining({ p1: pid, refer: `0,6,${S.threeRelated}` }) }]);
  });

  test.describe('buy button states', () => {
    // Each row gives a test name, the window's parameters and the button text. The sale that has
    // not started uses a pattern because only the end of its label is fixed. A running sale does
    // not hide that the goods are sold out.
    const cases: Array<[string, Record<string, unknown>, RegExp | string]> = [
      ['on sale', { p1: S.plain }, '购买'],
      ['sold out', { p1: S.soldOut }, '已抢光'],
      ['flash sale not started', { p1: S.flash, p2: ROB_IDS.notStarted, p3: 0 }, / 开抢$/],
      ['flash sale on, sold out', { p1: S.soldOut, p2: ROB_IDS.running }, '已抢光'],
      ['flash sale ended', { p1: S.flash, p2: ROB_IDS.ended }, '已结束'],
    ];
    for (const [name, param, text] of cases) {
      // One test per row, so each state starts from its own host and a failure names the state.
      test(name, async ({ openHost }) => {
        const p = await open(openHost, param);
        await expect(p.buyButton()).toHaveText(text);
      });
    }
  });

  test('an answer without count: no like block, no header record, no footer extra', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.noCount });
    await expect(p.title()).not.toBeEmpty();
    // Nothing signals that something will not appear, so the page gets a short fixed time to do it
    // wrongly before the absences are checked.
    await p.host.page.waitForTimeout(300);
    await expect(p.el('#like_box')).toBeHidden();
    await expect(p.el('#footer_extra > *')).toHaveCount(0);
    expect(await p.host.calls('updateHeaderInfo')).toEqual([]);
  });

  test('goods that cannot be shown end with a warning and no layout', async ({ openHost }) => {
    // The host starts on its default route and the goods opens above it, which leaves a window to
    // return to when `back` is called below. `ProductPage.open` still resolves here because a
    // vanished cover is enough for it.
    const p = await ProductPage.open(await openHost({ uid: UID }), { p1: GONE_GOODS });
    await expect.poll(() => p.host.toastTexts()).toContain('商品不存在或已下架');
    await expect(p.host.page.locator('#cover')).toBeHidden();
    await expect(p.el('#detail_box')).toBeHidden();
    await p.host.back();
    await expect.poll(async () => (await p.host.windows()).some((w) => w.route === 'shopping/index')).toBe(false);
  });

  test('a goods card of the home feed opens the page', async ({ openHost }) => {
    const host = await openHost({ uid: UID });
    const home = await host.frameOf('home/index');
    await host.page.locator('#cover').waitFor({ state: 'hidden' });
    const card = home.locator('#home-goods a.goods-link').first();
    // Read before the click, so that the opened window's parameter can be compared with the very
    // card that was used.
    const gid = await card.getAttribute('gid');
    // Past the forum guide laid over the feed.
    await card.evaluate((a) => (a as HTMLElement).click());
    const p = await ProductPage.of(host);
    await expect(p.title()).not.toBeEmpty();
    const opened = (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])));
    expect(opened).toEqual([{ url: 'shopping/index', param: expect.objectContaining({ p1: gid }) }]);
  });
});

test.describe('cache', () => {
  test('a reopen within five minutes reads nothing; a flash-sale page always reads', async ({ openHost, server }) => {
    let p = await open(openHost, { p1: S.plain });
    await expect(p.title()).not.toBeEmpty();
    expect(reads(server)).toBe(1);
    // The title is awaited before the requests are counted again. Counting straight after the
    // reopen could miss a read that the page was still about to make.
    p = await reopen(p, { p1: S.plain });
    await expect(p.title()).toContainText('【卖家包邮】');
    expect(reads(server)).toBe(1);
    expect(await p.frame.evaluate(() => localStorage.getItem(`data_7_4`) !== null)).toBe(true);

    const flash = { p1: S.flash, p2: ROB_IDS.running, p3: 0 };
    p = await reopen(p, flash);
    await expect(p.buyButton()).toHaveText('购买');
    p = await reopen(p, flash);
    await expect(p.buyButton()).toHaveText('购买');
    // One read for the plain goods and one for each of the two flash-sale openings: 1 + 2 = 3. A
    // sale page filled from storage would leave the count at 2.
    expect(reads(server)).toBe(3);
    expect(await p.frame.evaluate(() => localStorage.getItem('data_7_7_0_2'))).toBeNull();
  });
});

test.describe('vote and favourite', () => {
  test('a vote counts once, is warned about the second time, and a reopen shows it', async ({ openHost, server }) => {
    let p = await open(openHost, { p1: S.plain });
    await expect(p.likeButton('good')).toHaveAttribute('data-count', '12');
    await p.tap(p.likeButton('good'));
    await expect(p.likeButton('good')).toHaveAttribute('data-count', '13');
    await expect(p.likeButton('good')).toHaveClass(ON);
    await expect.poll(() => p.host.toastTexts()).toContain('点赞成功，感谢您的反馈');
    // The opposite button is tapped on purpose: one vote uses up both buttons, so this tap only
    // brings the warning.
    await p.tap(p.likeButton('bad'));
    await expect.poll(() => p.host.toastTexts()).toContain('您已经点过了，每个商品只能点一次哦。');
    // Exactly one request, ending in 1 for a good vote. The second tap was stopped in the page and
    // never reached the server.
    expect(server.api.requests('shopping/like_product').map((e) => e.path)).toEqual([`shopping/like_product/${S.plain}/1`]);

    p = await reopen(p, { p1: S.plain });
    // A `vote` of -1 marks the button as used up, so the reopened page knows about the vote
    // without asking again.
    await expect(p.likeButton('good')).toHaveAttribute('vote', '-1');
    await expect(p.likeButton('good')).toHaveAttribute('data-count', '13');
    await expect(p.likeButton('good')).toHaveClass(ON);
    // The stored count is a number.
    expect(await p.frame.evaluate(() => JSON.parse(localStorage.getItem('data_7_4') ?? '{}').count.good_num)).toBe(13);
  });

  test('the favourite toggles, tells the header, clears the favourites cache and survives a reopen', async ({ openHost, server }) => {
    let p = await open(openHost, { p1: S.plain });
    await p.frame.evaluate(() => localStorage.setItem('data_6', '{}'));
    await p.tap('#footer_extra .icon-fav');
    await expect(p.favControl()).toHaveClass(ON);
    await expect(p.host.page.locator('#hdr-info .hdr-info-fav')).toHaveAttribute('aria-pressed', 'true');
    expect(await p.frame.evaluate(() => localStorage.getItem('data_6'))).toBeNull();
    const last = (await p.host.calls('updateHeaderInfo')).pop();
    // The id is given by the server, so it is taken from the last header record and used again
    // below for the path of the removal.
    const fid = JSON.parse(String(last?.args[0])).favid;
    expect(fid).toBeGreaterThan(0);
    expect(JSON.parse(String(last?.args[0]))).toEqual({ key: 'shopping/index', favid: fid });

    p = await reopen(p, { p1: S.plain });
    await expect(p.favControl()).toHaveClass(ON);
    // Still one read: the mark on the reopened page comes from the stored copy, which the
    // favourite action must therefore have updated.
    expect(reads(server)).toBe(1);
    // From the header's favourite entry (code 203): removed.
    await p.host.page.locator('#hdr-info .hdr-info-fav').click();
    await expect(p.favControl()).not.toHaveClass(ON);
    await expect.poll(() => p.host.toastTexts()).toContain('取消成功');
    // The two paths carry different ids: adding sends the goods id and ends in 1, removing sends
    // the favourite's own id and ends in 0.
    expect(server.api.requests('shopping/favorite').map((e) => e.path)).toEqual([`shopping/favorite/${S.plain}/1`, `shopping/favorite/${fid}/0`]);
  });

  test('faver null is this user\'s favourite, a foreign one is not; a refused removal changes nothing', async ({ openHost }) => {
    let p = await open(openHost, { p1: S.faverForeign });
    await expect(p.title()).not.toBeEmpty();
    await expect(p.favControl()).not.toHaveClass(ON);
    p = await reopen(p, { p1: S.faverNull });
    await expect(p.favControl()).toHaveClass(ON);
    // Taken before the refused removal. The same number afterwards proves that the header was not
    // told of a change that did not happen.
    const headers = (await p.host.calls('updateHeaderInfo')).length;
    // The server does not know this favourite: the removal is refused.
    await p.tap('#footer_extra .icon-fav');
    await expect.poll(() => p.host.toastTexts()).toContain('该收藏不存在或已删除');
    await expect(p.favControl()).toHaveClass(ON);
    await expect(p.host.page.locator('#progress')).toBeHidden();
    expect((await p.host.calls('updateHeaderInfo')).length).toBe(headers);
    // The stored favourite id must survive too, or a reopen from the cache would show the control
    // as off.
    expect(await p.frame.evaluate(() => JSON.parse(localStorage.getItem('data_7_10') ?? '{}').fid)).toBe(9901);
  });
});

test.describe('share, menu, codes', () => {
  test('share by SMS from the host\'s chooser sends the exact text', async ({ openHost, server }) => {
    const p = await open(openHost, { p1: S.plain });
    await p.tap('#more_btn');
    await expect(p.el('#share_wrap')).toBeVisible();
    // While the menu is open the back key has to close the menu and not the window, so the page
    // registers another function with the host. The last registered call is the one in force.
    expect((await p.host.calls('setBackUrlAndJsFunction')).pop()?.args).toEqual(['closeShareWrap()']);
    await p.tap('#menu_list .menu-share');
    await p.host.page.locator('#chooser button[data-word="xiaoxi"]').click();
    const sms = await p.host.calls('smsToShare');
    // Takes the name from the SKU pop-up if it is filled, otherwise from the last node of the
    // title, which leaves out any node placed in front of the name.
    const name = await p.frame.evaluate(() => document.getElementById('sku_name')?.textContent || document.querySelector('#goods_title')?.lastChild?.textContent);
    expect(sms.map((c) => c.args)).toEqual([[`这个商品不错，你看看怎么样？查看地址：${server.url}/api/shopping/index/${S.plain}/3（${name}）`]]);
    await p.host.page.locator('#sheet button').click();
    // The mask closes the menu at once and the back key closes the window again.
    await p.tap('#pop_mask');
    await expect(p.el('#share_wrap')).toBeHidden();
    expect((await p.host.calls('setBackUrlAndJsFunction')).pop()?.args).toEqual(['backMyPage()']);
  });

  test('code 300 opens the cart in the same stack with the page\'s parameters', async ({ openHost }) => {
    const param = { p1: S.plain, refer: '1,2,3' };
    const p = await open(openHost, param);
    await p.host.page.locator('#hdr-info .hdr-info-more').click();
    await p.host.page.locator('#chooser button[data-code="300"]').click();
    // Header and chooser lie in the host page. The choice reaches the product page as a code, and
    // the page itself asks the host for the cart, passing on its own parameters unchanged.
    const calls = await p.host.calls('openLocalPage');
    expect(calls.map((c) => JSON.parse(String(c.args[0])))).toEqual([{ url: 'shopping/cart', param }]);
  });
});

test.describe('SKU selector and buying', () => {
  test('two attributes: the prompt, the checks, the stepper, buy now with the choice', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.twoAttrs, refer: '1,2,3' });
    await p.tap('#buy_btn');
    await expect(p.el('#sku_wrap')).toBeVisible();
    await expect(p.el('#sku_tip')).toHaveText('请选择“颜色、尺码”');
    // Confirming with nothing chosen names only the first missing attribute, while the prompt
    // above lists both.
    await p.tap('#sku_sure');
    await expect.poll(() => p.host.toastTexts()).toContain('请选择‘颜色’！');
    // 蓝色 L has no SKU.
    await p.tap(p.chip('蓝色'));
    await p.tap(p.chip('L'));
    await expect(p.el('.sku-stock-line')).toHaveText('暂无库存');
    expect(await p.stepper()).toEqual(['grey', 'grey', '1']);
    await p.tap('#sku_sure');
    await expect.poll(() => p.host.toastTexts()).toContain('您选择的型号库存不足');
    // 红色 M: stock 3. Count 1: "+" red, "-" grey; at the stock: "+" grey, "-" red.
    await p.tap(p.chip('红色'));
    await p.tap(p.chip('M'));
    await expect(p.el('.sku-stock-line')).toHaveText('库存: 3件');
    await expect(p.el('#sku_stock_wrap')).toHaveText('(库存：有货)');
    expect(await p.stepper()).toEqual(['grey', 'red', '1']);
    // Two steps take the count from 1 to 3, the whole stock. `step` pauses before each touch,
    // since two quick ones would count as a double tap.
    await p.step('+');
    await p.step('+');
    expect(await p.stepper()).toEqual(['red', 'grey', '3']);
    // The price follows the count: 3 pieces at 59.9 make 179.7.
    await expect(p.el('#sku_price')).toHaveText('179.7');
    // One more step at the limit changes nothing: the count stays 3 and "+" stays grey.
    await p.step('+');
    expect(await p.stepper()).toEqual(['red', 'grey', '3']);
    // 蓝色 M has stock 1: the count stays above it.
    await p.tap(p.chip('蓝色'));
    expect(await p.stepper()).toEqual(['red', 'grey', '3']);
    // Back to the colour whose stock of 3 covers the chosen count before confirming.
    await p.tap(p.chip('红色'));
    await p.tap('#sku_sure');
    const buy = (await p.host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])));
    // `price_id` names the chosen SKU and `buy_nums` the stepper's count. `rid` and `rob` are 0
    // because the page was opened without a flash sale.
    expect(buy).toEqual([{ url: 'shopping/buy', param: { gid: S.twoAttrs, rid: 0, rob: 0, refer: '1,2,3', uid: String(UID), price_id: 102, buy_nums: 3 } }]);
    await p.host.page.screenshot({ path: '/tmp/product-sku.png' });
  });

  test('a tap in the same task as the goods answer finds the SKU pop-up built', async ({ openHost }) => {
    // The selector is built after the first paint; a buy before that frame builds it at once.
    const host = await openHost({ route: 'test/blank', uid: UID });
    let release = (): void => {};
    // The promise runs its callback at once, so `release` is already the real resolver when this
    // statement ends. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the goods request until `release` is called. That leaves time to wrap the page's fill
    // function while the answer cannot arrive.
    await host.page.route('**/shopping/goods_detail/**', async (route) => {
      await held;
      await route.continue();
    });
    // The frame is used directly here. `ProductPage.of` waits for the page to be ready, and that
    // cannot happen while the answer is held.
    const frame = await host.openWindow('shopping/index', { p1: S.twoAttrs });
    await frame.waitForFunction(() => typeof (window as unknown as { $?: { fillIndexData?: unknown } }).$?.fillIndexData === 'function');
    await frame.evaluate(() => {
      const w = window as unknown as { $: { fillIndexData: (d: unknown) => void }; __seen?: { chips: number; shown: string } };
      const fill = w.$.fillIndexData;
      // Runs the real fill and then clicks in the same task, so no animation frame can come
      // between them. The chips and the prompt are recorded at once, before later work could build
      // them and hide a missing pop-up.
      w.$.fillIndexData = (d: unknown) => {
        fill(d);
        document.getElementById('buy_btn')?.click();
        w.__seen = { chips: document.querySelectorAll('#sku_list .sku-chip').length, shown: document.getElementById('sku_tip')?.textContent ?? '' };
      };
    });
    // Only now may the answer through: had it come before the wrapper was in place, `__seen` would
    // never be set and the next wait would time out.
    release();
    await frame.waitForFunction(() => !!(window as unknown as { __seen?: unknown }).__seen);
    expect(await frame.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({ chips: 6, shown: '请选择“颜色、尺码”' });
    await expect(frame.locator('#sku_wrap')).toBeVisible();
  });

  test('add to cart: one request, the badge up by one, the success toast; redirect goods only warn', async ({ openHost, server }) => {
    const p = await open(openHost, { p1: S.threeRelated });
    const badge = p.host.page.locator('#tabs .tab[data-route="home/cart"] .badge');
    await p.tap('#add_cart_btn');
    await expect.poll(() => p.host.toastTexts()).toContain('加入购物车成功');
    await expect(badge).toHaveAttribute('data-count', '1');
    const adds = server.api.requests('shopping/cart_add');
    // One request for one piece. These goods need no choice, so `skuid` goes out as 0 and the
    // pop-up is not involved.
    expect(adds.map((e) => e.params)).toEqual([expect.objectContaining({ uid: String(UID), gid: String(S.threeRelated), skuid: '0', nums: '1' })]);
    expect((await p.host.calls('addToCart')).map((c) => c.args)).toEqual([[1]]);

    // Goods already in the cart: the server adds the pieces and answers without an id.
    const again = await reopen(p, { p1: S.plain });
    await again.tap('#add_cart_btn');
    // The record spans both pages: the first add raised the badge by 1, the second by 0. The badge
    // therefore counts entries in the cart, not pieces.
    await expect.poll(async () => (await again.host.calls('addToCart')).map((c) => c.args)).toEqual([[1], [0]]);
    await expect(badge).toHaveAttribute('data-count', '1');

    const r = await reopen(again, { p1: S.redirect });
    await r.tap('#add_cart_btn');
    await expect.poll(() => r.host.toastTexts()).toContain('该商品不支持加入购物车');
    await r.tap('#buy_btn');
    const ext = (await r.host.calls('openExternalDetailUrl')).map((c) => JSON.parse(String(c.args[0])));
    // The pattern leaves the value of `dev_dpi` open but fixes the goods id in the path and the
    // uid at the very end. The question mark is escaped twice because the pattern is built from a
    // string.
    expect(ext).toEqual([{ newUrl: expect.stringMatching(new RegExp(`/api/shopping/redirect/${S.redirect}\\?dev_dpi=.*&uid=${UID}$`)), title: '合作好物', seller: '合作商城' }]);
  });

  test('a flash sale before its start warns, and lets the buyer through once it has started', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.flash, p2: ROB_IDS.notStarted, p3: 0 });
    await expect(p.buyButton()).toHaveText(/ 开抢$/);
    await p.tap('#buy_btn');
    await expect.poll(() => p.host.toastTexts()).toContain('活动未开始');
    // The page's clock passes the start: the gate lets the buyer through.
    await p.host.page.clock.setFixedTime(Date.now() + 30_000);
    await p.tap('#buy_btn');
    // A single call in all: the tap before the start opened nothing.
    await expect.poll(async () => (await p.host.calls('openLocalPage')).length).toBe(1);
    const ended = await reopen(p, { p1: S.flash, p2: ROB_IDS.ended });
    await ended.tap('#buy_btn');
    await expect.poll(() => ended.host.toastTexts()).toContain('活动已结束');
  });
});

test.describe('comments', () => {
  test('relative times, display names, shop replies, paging and the write-comment gate', async ({ openHost, server, page }) => {
    // The server and the page agree on the second of now.
    const now = Math.floor(Date.now() / 1000);
    server.api.state.now = now;
    // The extra 400 ms keep the page inside the server's second whether it rounds or cuts off the
    // fraction. The clock is fixed before the page opens, so "30秒前" cannot drift to 31 on a slow
    // run.
    await page.clock.setFixedTime(now * 1000 + 400);
    const p = await open(openHost, { p1: S.plain });
    await expect(p.comments()).toHaveCount(10);
    const times = await p.el('#comment_list .comment-time').allTextContents();
    expect(times.slice(0, 3)).toEqual(['30秒前', '5分钟前', '3小时前']);
    // Older comments show a date and time. Only the form is checked, because the digits depend on
    // when the test runs.
    expect(times[3]).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
    expect(times[4]).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
    const names = await p.el('#comment_list .comment-name').allTextContents();
    expect(names.slice(0, 4)).toEqual(['小橙', '阿杰', '江苏南京买家', '火星买家']);
    // The hidden account has no follow or letter link.
    await expect(p.comments().nth(2).locator('.follow-link')).toHaveCount(0);
    await expect(p.comments().first().locator('.reply-label')).toHaveText('客服回复');
    // The path holds the goods id and then the page number. One request so far means that the
    // second page is not fetched ahead of the scroll.
    expect(server.api.requests('shopping/get_comment').map((e) => e.path)).toEqual([`shopping/get_comment/${S.plain}/1/1`]);
    await p.scrollToEnd();
    // The next ten are added below the first ten and do not replace them.
    await expect(p.comments()).toHaveCount(20);
    expect(server.api.requests('shopping/get_comment').map((e) => e.path)[1]).toBe(`shopping/get_comment/${S.plain}/2/1`);

    // Code 201 asks to write a comment. This user has not bought the goods, so the answer is a
    // warning instead of the comment window.
    await p.code(201);
    await expect.poll(() => p.host.toastTexts()).toContain('购买并成功签收商品才能评价哦！');
    // Nobody signed in: following opens the login window, whose answer the page waits for.
    await p.tap(p.el('#comment_list .follow-link').last());
    const opened = (await p.host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])));
    expect(opened).toEqual([{ url: 'user/login', is_result: 1, param: {} }]);
    // Waits for the login frame, so the test does not end while that window is still loading.
    await p.host.frameOf('user/login');
  });

  test('following a writer from either of his comments flips both; a letter opens the conversation', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.plain }, { user: USER });
    // A locator is looked up anew at each use, so this one also sees the links after their text
    // has changed.
    const links = p.el('#comment_list .follow-link[fuid="8002"]');
    await expect(links).toHaveCount(3);
    // Taps the middle link, so the change has to spread to comments both before and after the one
    // touched.
    await p.tap(links.nth(1));
    await expect(links).toHaveText(['取消关注', '取消关注', '取消关注']);
    await expect.poll(() => p.host.toastTexts()).toContain('成功关注');
    await p.tap(links.first());
    await expect(links).toHaveText(['关注', '关注', '关注']);
    // The signed-in user has id 8001, so this link is his own comment and following is refused
    // with a message.
    await p.tap(p.el('#comment_list .follow-link[fuid="8001"]').first());
    await expect.poll(() => p.host.toastTexts()).toContain('这是你自己呀');
    await p.tap(p.el('#comment_list .letter-link[to_uid="8002"]').first());
    const letters = (await p.host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])));
    expect(letters).toEqual([{ url: 'user/my_letter_mm', param: { p1: '8002', p2: '阿杰' } }]);
  });

  test('following without a user signs in first; after the login the page knows the user', async ({ openHost, server }) => {
    const p = await ProductPage.open(await openHost({ uid: UID }), { p1: S.plain });
    await expect(p.comments().first()).toBeAttached();
    await p.tap(p.el('#comment_list .follow-link[fuid="8002"]').first());
    const form = await AccountForm.of(p.host, 'user/login');
    await form.fill({ user_name: 'demo', password: 'demo123' });
    await form.submit().click();
    // The login window must be gone before the next tap, or the touch would land on it and not on
    // the product page.
    await expect.poll(async () => (await p.host.windows()).some((w) => w.route === 'user/login')).toBe(false);
    // The follow that led to the login is not repeated by itself: the user has to tap again, and
    // only then is a request sent.
    expect(server.api.requests('user/follow_user')).toEqual([]);
    await p.tap(p.el('#comment_list .follow-link[fuid="8002"]').first());
    await expect(p.el('#comment_list .follow-link[fuid="8002"]').first()).toHaveText('取消关注');
    // The request now carries the user's id 8001 in place of the host's 3001, which shows that the
    // open page took over the login without a reload. A `sign` of 1 means follow.
    expect(server.api.requests('user/follow_user').map((e) => e.params)).toEqual([expect.objectContaining({ uid: '8001', sign: '1', password: 'tok8001x' })]);
  });

  test('the write-comment gate: bought goods open the order comment, commented goods warn', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.oneAttr });
    // This half goes through the page's menu, the second half sends code 201. Both ways lead to
    // the same gate.
    await p.tap('#more_btn');
    await p.tap('#menu_list .menu-comment');
    const opened = (await p.host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])));
    expect(opened).toEqual([{ url: 'shopping/order_comment', is_result: 1, param: { p3: String(S.oneAttr) } }]);
    // Opened above the windows already there, with no step back, because the comment window has
    // just been asked for.
    const done = await ProductPage.open(p.host, { p1: S.loneSku });
    await done.code(201);
    await expect.poll(() => done.host.toastTexts()).toContain('您已经评价过了');
  });

  test('a goods without comments shows the pane; code 70 puts the new comment at the top', async ({ openHost }) => {
    const p = await open(openHost, { p1: S.noComments }, { user: USER });
    await expect(p.el('.no-comment')).toHaveText('还没有人评价这个商品~');
    // Kept as a starting value, so the test does not depend on the sample's number of votes.
    const before = Number(await p.likeButton('good').getAttribute('data-count'));
    // Hands over the new comment as JSON text. The markup in the content is deliberate: it must
    // appear as typed.
    await p.code(70, JSON.stringify({ content: '<b>很好</b>', is_good: '1', uid: 8001 }));
    await expect(p.el('.no-comment')).toHaveCount(0);
    await expect(p.comments().first().locator('.comment-time')).toHaveText('1秒前');
    // `toHaveText` compares the visible text. If the content were inserted as HTML, the tags would
    // vanish and only 很好 would be left.
    await expect(p.comments().first().locator('.comment-content')).toHaveText('<b>很好</b>');
    // USER has an empty `avatar_url`, so the picture is chosen by `gender`, where 1 gives the
    // woman's.
    await expect(p.comments().first().locator('.comment-avatar')).toHaveAttribute('src', '../images/woman.png');
    // A good comment also counts as a good vote: the count goes up by one, and the other button is
    // marked as used up as well.
    await expect(p.likeButton('good')).toHaveAttribute('data-count', String(before + 1));
    await expect(p.likeButton('bad')).toHaveAttribute('vote', '-1');
    await p.code(201);
    // The page remembers the comment it was just given, so asking to write another one is turned
    // down.
    await expect.poll(() => p.host.toastTexts()).toContain('您已经评价过了');
  });
});
