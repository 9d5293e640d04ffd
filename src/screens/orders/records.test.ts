/*
 * Checks the order screens' pure functions: rows grouped into cards, tab counters, the action bar,
 * the status track, money lines and the checks of a comment before it is sent. Plain records go in
 * as a server might send them, with numbers partly as text and junk entries among them. Markup
 * results are parsed into a detached element and queried, so the tests pin classes, attributes and
 * visible text rather than the raw string. Nothing here calls the server or the host, but a DOM
 * must be available. The expected Chinese texts are part of the contract, so a changed label has
 * to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  actionBarMarkup,
  buildOrderInfo,
  buildRmaOrderInfo,
  buildRmaTrack,
  groupRows,
  orderActions,
  statusText,
  summaryAmounts,
  toCents,
  type OrderRecord,
} from './records';
import { sumCounters } from '../orders/centre';
import { checkEntries, handbackText, type CommentEntry } from './comment';

/**
 * Parsing the markup lets a test see whether server text became an element or stayed text, which
 * comparing strings would not show.
 */
function dom(markup: { text: string }): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = markup.text;
  return div;
}

const texts = (root: Element, sel: string): string[] => [...root.querySelectorAll(sel)].map((e) => e.textContent ?? '');

describe('list rows into cards', () => {
  // `id` decides which order the row belongs to; `n` changes only the picture, so rows with the
  // same id are lines of one order.
  const row = (id: number, n: number): Record<string, unknown> => ({ id, name: `货${id}`, smallimg: `g/${id}_${n}.jpg`, status: 2, orderno: `NO${id}`, total_price: '10' });

  it('groups consecutive rows of one order; the same order later is a card of its own', () => {
    // Grouping compares neighbours and doesn't collect by id: the last row of order 9 comes after
    // order 8 and starts a new card with count 1. The text entry is skipped and counted nowhere.
    const groups = groupRows([row(9, 1), row(9, 2), row(9, 3), row(8, 1), 'junk', row(9, 4)]);
    expect(groups.map((g) => [g.order.id, g.count])).toEqual([[9, 3], [8, 1], [9, 1]]);
  });

  // The rows sit at the borders of the picture grid: one line gives `grid-1`, 3 and 4 give
  // `grid-2`, 5 and more `grid-3`. Twelve lines show nine pictures, yet the title still counts all
  // twelve.
  it.each([
    [1, 'grid-1', 1, false],
    [3, 'grid-2', 3, true],
    [4, 'grid-2', 4, true],
    [5, 'grid-3', 5, true],
    [12, 'grid-3', 9, true],
  ])('%i lines: %s with %i pictures', (n, grid, pictures, more) => {
    const [g] = groupRows(Array.from({ length: n }, (_, i) => row(9, i)));
    const card = dom(buildOrderInfo(g));
    expect(card.querySelector('.order-pics')!.className).toContain(grid);
    expect(card.querySelectorAll('img.order-pic')).toHaveLength(pictures);
    expect(card.querySelector('.order-title')!.textContent).toBe(more ? `货9等${n}件商品` : '货9');
  });

  // An old price of '0', 0 or '' counts as none and leaves a single total line. With an old price
  // of 99, a total of 89 is labelled as discounted and 109 as confirmed. The last row is paid in
  // coins, so its `total_price` of '0' must not show.
  it.each([
    [{ total_price_old: '99', total_price: '89' }, ['下单时总价：￥99', '优惠后总价：￥89']],
    [{ total_price_old: 99, total_price: '109' }, ['下单时总价：￥99', '确认后总价：￥109']],
    [{ total_price_old: '0', total_price: '89' }, ['订单总价：￥89']],
    [{ total_price_old: 0, total_price: '89' }, ['订单总价：￥89']],
    [{ total_price_old: '', pay_type: 3, total_coins: 1200, total_price: '0' }, ['订单总价：1200个金币']],
  ] as Array<[OrderRecord, string[]]>)('price lines of %o', (fields, lines) => {
    const card = dom(buildOrderInfo({ order: { id: 1, ...fields }, count: 1, pictures: [''] }));
    // Cards have other lines of the same class, such as the seller's, so only those about a total
    // are compared.
    expect(texts(card, '.order-line').filter((t) => /总价/.test(t))).toEqual(lines);
  });

  it('shows the after-sales seller and the coupon; server texts stay text', () => {
    // `orderno_out` must win over `orderno`, and the name is markup on purpose: if it were
    // inserted unescaped, the title would contain an `img` element.
    const order = { id: 3, status: 0, orderno: 'A1', orderno_out: 'B<2>', name: '<img src=x onerror=alert(1)>', from: '店"铺', seller_tel: '400', coupon: '满50减5' };
    const card = dom(buildOrderInfo({ order, count: 1, pictures: ['g/1.jpg'] }));
    expect(card.querySelector('.order-no')!.textContent).toBe('订单编号：B<2>');
    expect(card.querySelector('.order-title img')).toBeNull();
    expect(texts(card, '.order-line')).toContain('售后商家：店"铺');
    expect(texts(card, '.order-line')).toContain('售后电话：400');
    expect(card.querySelector('.order-coupon')!.textContent).toBe('满50减5');
  });

  it('opens the detail, or picks the order in the chooser', () => {
    const g = { order: { id: 12 }, count: 1, pictures: [''] };
    const open = dom(buildOrderInfo(g)).querySelector('.order-body')!;
    expect([open.getAttribute('vt_op'), open.getAttribute('local_url'), open.getAttribute('p1'), open.getAttribute('is_result')]).toEqual(['openNewActivity', 'shopping/myorderdetail', '12', '1']);
    const pick = dom(buildOrderInfo(g, { choosing: true })).querySelector('.order-body')!;
    // In the chooser `local_url` must be absent, so that a tap picks the order and doesn't carry
    // the detail's path as well.
    expect([pick.getAttribute('vt_op'), pick.getAttribute('oid'), pick.getAttribute('local_url')]).toEqual(['doMyOrderexcApply', '12', null]);
  });

  it('names every status code 0 to 7 and nothing else', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((c) => statusText(c))).toEqual(['待确认', '已确认', '已发货', '已签收完成', '关闭', '拒签关闭', '退货', '换货']);
    // An empty text and null must not be read as 0, or they would be labelled as status 0.
    // `doMyOrderRefresh` relies on undefined to leave a card's label as it is.
    expect([8, -1, '', '2x', null].map((c) => statusText(c))).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('order centre counters', () => {
  it('sums the entries into the seven counters', () => {
    const entries = [
      { status: 0, count: 2 },
      { status: 3, excid: 5, comment_id: 0, count: 1 },
      { status: 3, comment_id: 9, count: '4' },
      { status: 6, excid: 3, count: 1 },
    ];
    // The total is 2 + 1 + 4 + 1 = 8, with the text '4' read as a number. The second entry counts
    // three times: in the total, in tab 3 as it has no comment, and among the records through
    // `excid`. Status 6 belongs to no tab of its own, so the last entry adds only to the total and
    // the records.
    expect(sumCounters(entries)).toEqual([8, 2, 0, 1, 4, 0, 2]);
  });
  it.each([undefined, null, 'x', [null, 3]])('no usable entries (%o): all 0', (v) => {
    expect(sumCounters(v)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('action bar', () => {
  // What the rows fix: cancelling is offered in status 0 alone, commenting in status 3, and `call`
  // needs a phone number. Seller 101 gets `partner` in statuses 1 to 3, where seller 1 gets
  // `return` in status 3 only. An existing request removes everything but `call` and turns the
  // note on. The order of the buttons counts too.
  it.each([
    // status, excid, seller, seller_tel, comment_id → buttons, note
    [0, 0, 1, '400', 0, ['cancel', 'call'], false],
    [0, 0, 101, '', 0, ['cancel'], false],
    [3, 0, 1, '400', 0, ['comment', 'return', 'call'], false],
    [3, 0, 1, '', 7, ['comment', 'return'], false],
    [3, 0, 101, '', 0, ['comment', 'partner'], false],
    [2, 0, 101, '400', 0, ['partner', 'call'], false],
    [1, 0, 101, '', 0, ['partner'], false],
    [2, 0, 1, '', 0, [], false],
    [2, 0, 1, '400', 0, ['call'], false],
    [3, 8, 1, '400', 0, ['call'], true],
    [3, 8, 101, '', 0, [], true],
    [4, 0, 1, '', 0, [], false],
    [6, 5, 1, '', 0, [], true],
  ])('status %i, request %i, seller %i, phone "%s", comment %i', (status, excid, seller_id, seller_tel, comment_id, actions, note) => {
    // Status and seller go in as text here and as numbers in other tests, so `orderActions` has to
    // accept both.
    const bar = orderActions({ status: String(status), excid, seller_id: String(seller_id), seller_tel, comment_id });
    expect(bar.actions).toEqual(actions);
    expect(bar.excNote).toBe(note);
  });
  // The action stays `comment` either way; only the label tells whether a comment exists. The
  // detail page writes the first of these labels itself after a comment was saved.
  it('labels the comment button by the comment', () => {
    expect(dom(actionBarMarkup(orderActions({ status: 3, excid: 0, comment_id: 4 }))).querySelector('[act=comment]')!.textContent).toBe('查看评价');
    expect(dom(actionBarMarkup(orderActions({ status: 3, excid: 0, comment_id: 0 }))).querySelector('[act=comment]')!.textContent).toBe('商品评价');
  });
});

describe('status track', () => {
  // Contact and reason contain markup characters, so the track tests also notice text that was not
  // escaped.
  const order = { status: 2, update_time: '2026-12-20 10:00:01', contacts: '林<b>', tel: '138', province: '广东省', city: '深圳市', district: '南山区', detail_addr: '路 1 号', reason_str: '' };
  const notes = [
    { status: 0, create_time: '2026-12-18 09:00:00', reason: '' },
    { status: 1, create_time: '2026-12-18 12:00:00', reason: '已确认<i>' },
    { status: 2, create_time: '2026-12-19 08:00:00', reason: '' },
  ];

  it('shows the express block of the current status and the past statuses except the current one', () => {
    // The current block takes its time from the order's `update_time`, the 20th, and not from the
    // note of status 2, the 19th. That note is then left out of the past, where only statuses 0
    // and 1 remain.
    const t = dom(buildRmaTrack({ order, notes, expinfos: [{ create_time: 'a', content: '发出' }, { create_time: 'b', content: '到达' }], order_logs: { name: '中通', bill_no: '7531' } }));
    const current = t.querySelector('.track-current')!;
    expect(current.querySelector('.track-date')!.textContent).toBe('2026-12-20');
    expect(current.querySelector('.track-status')!.textContent).toBe('已发货10:00:01');
    expect(texts(current, '.track-exp')).toEqual(['a发出', 'b到达']);
    expect(texts(current, '.track-line')).toEqual(['快递公司：中通', '快递单号：7531']);
    expect(texts(t, '.track-past .track-status-text')).toEqual(['待确认', '已确认']);
    const [receiver, confirmed] = [...t.querySelectorAll('.track-past')];
    // The label is padded with non-breaking spaces; ordinary ones look the same but would fail the
    // comparison. The receiver's lines stand under status 0, the note's reason under status 1.
    expect(texts(receiver, '.track-line')).toEqual(['收\u00a0\u00a0货\u00a0\u00a0人：林<b>', '联系电话：138', '收货地址：广东省 深圳市 南山区 路 1 号']);
    expect(texts(confirmed, '.track-line')).toEqual(['客服说明：已确认<i>']);
  });

  // Both halves use the same waybill without a number. While status 2 is current no express line
  // appears; once the order is at 3, the past status 2 names the company and leaves out the number
  // line.
  it('names the company of a waybill without a number only in a past status', () => {
    const a = { order: { ...order }, order_logs: { name: '顺丰', bill_no: '' }, notes: [{ status: 2, create_time: 'x y' }] };
    const t = dom(buildRmaTrack({ ...a, order: { ...order, status: 2 } }));
    expect(texts(t.querySelector('.track-current')!, '.track-line')).toEqual([]);
    const past = dom(buildRmaTrack({ ...a, order: { ...order, status: 3, reason_str: '已签收' } }));
    expect(texts(past.querySelector('.track-current')!, '.track-line')).toEqual(['客服说明：已签收']);
    expect(texts(past.querySelector('.track-past')!, '.track-line')).toEqual(['快递公司：顺丰']);
  });

  // With status 0 current there is no past block to hold the receiver, so the lines move to the
  // current one. `statusTexts` is indexed by status, so its entry 0 replaces the usual text.
  it('shows the receiver under a current status 0, and takes other status texts and a heading', () => {
    const t = dom(buildRmaTrack({ order: { ...order, status: 0 } }, { statusTexts: ['审核中'], heading: '处理情况跟踪' }));
    expect(t.querySelector('.track-heading')!.textContent).toBe('处理情况跟踪');
    expect(t.querySelector('.track-status-text')!.textContent).toBe('审核中');
    expect(texts(t, '.track-line')[0]).toMatch(/^收/);
  });
});

describe('order summary', () => {
  const amounts = (o: OrderRecord): string[] => summaryAmounts(o).map((l) => l.label + l.value);

  // The other discount is what remains between old and new total: 89.9 - 100 = -10.1. A total
  // above the old one, 100 against 90, is labelled as confirmed and shows no discount. Without an
  // old total only the coupon appears, and a coin order leaves the coupon out. In the last row
  // plain subtraction gives -0.19999999999999998, so the -0.2 depends on counting in cents.
  it.each([
    [{ transfer: 0, total_price_old: '100', total_price: '89.9' }, ['运费：免运费', '其它优惠：￥-10.1', '订单总价：￥89.9']],
    [{ transfer: '8', total_price_old: '90', total_price: '100' }, ['运费：￥8', '确认后总价：￥100']],
    [{ transfer: 0, coupon_price: '5', total_price_old: '', total_price: '45' }, ['运费：免运费', '抵价券优惠：￥-5', '订单总价：￥45']],
    [{ transfer: 0, coupon_price: '5', pay_type: 3, total_coins: 800 }, ['运费：免运费', '订单总价：800个金币']],
    [{ transfer: 0, total_price_old: '0.3', total_price: '0.1' }, ['运费：免运费', '其它优惠：￥-0.2', '订单总价：￥0.1']],
  ] as Array<[OrderRecord, string[]]>)('%o', (o, lines) => {
    expect(amounts(o)).toEqual(lines);
  });

  it('lists the goods lines with their attributes and opens the product page', () => {
    const s = dom(buildRmaOrderInfo({
      order: { seller_name: '店', orderno: 'N1', coupon: '券' },
      items: [{ gid: 7, name: '杯', attr_name_1: '颜色', attr_value_1: '红', attr_name_2: '', oldprice: '20', price: '15', nums: 2 }, 3],
    }));
    expect(s.querySelector('.summary-no')!.textContent).toBe('订单编号：N1');
    const item = s.querySelector('.summary-item')!;
    expect(s.querySelectorAll('.summary-item')).toHaveLength(1);
    expect(texts(item, '.item-attr')).toEqual(['颜色：红']);
    expect(item.querySelector('.item-prices')!.textContent).toBe('￥20￥15x2');
    expect([item.getAttribute('local_url'), item.getAttribute('p1')]).toEqual(['shopping/index', '7']);
  });

  it('reads money in cents without drift', () => {
    // A third decimal is rounded, so '10.005' becomes 1001. Unreadable text gives NaN and not 0,
    // so a missing price can be told from a free one.
    expect([toCents('89.9'), toCents('0.1'), toCents('10.005'), toCents('x'), toCents(12)]).toEqual([8990, 10, 1001, NaN, 1200]);
  });
});

describe('comment checks', () => {
  // By default an entry would pass on its vote and has goods id '1'; a test overrides only what it
  // is about.
  const e = (content: string, vote = 1, extra: Partial<CommentEntry> = {}): CommentEntry => ({ gid: '1', commented: false, content, vote, ...extra });

  // A Chinese character counts as two units and a Latin letter as one. Four characters make 8,
  // exactly the minimum, while three make 6 and seven letters 7. Outer spaces are trimmed before
  // counting, and 1000 characters make 2000, still allowed.
  it.each([
    ['四个汉字', true],
    ['三个字', false],
    ['abcdefgh', true],
    ['abcdefg', false],
    ['  四个汉字  ', true],
    ['字'.repeat(1000), true],
  ])('"%s" passes the length check: %s', (text, ok) => {
    expect(checkEntries([e(text)], '0')).toEqual(ok ? { ok: true, handback: null } : { ok: false, msg: '评价内容最少4个字' });
  });

  it('stops at the first failing entry in list order', () => {
    // 1001 characters are 2002 units. The short second entry would fail as well, but the first
    // message wins.
    expect(checkEntries([e('字'.repeat(1001)), e('短')], '0')).toEqual({ ok: false, msg: '评价内容最多1000字' });
    expect(checkEntries([e('四个汉字好', 0), e('短')], '0')).toEqual({ ok: false, msg: '你还没评价商品值不值' });
    // A blank text skips its entry before the vote is looked at, so the missing vote does no harm.
    // When all texts are blank, the too-short message stands in for having nothing to send.
    expect(checkEntries([e('   ', 0), e('第二条评价', 2)], '0')).toEqual({ ok: true, handback: null });
    expect(checkEntries([e('', 0), e(' ', 0)], '0')).toEqual({ ok: false, msg: '评价内容最少4个字' });
  });

  it('skips commented lines, accepts a vote given before, and remembers the goods to hand back', () => {
    const entries = [e('', 0, { commented: true }), e('很好的杯子\n真的', -1, { gid: '7' }), e('另一件也不错', 1, { gid: '8' })];
    // Only vote 0 is refused, so -1 passes and is handed back unchanged. The match is by goods id
    // '7', not by position, and the text still has its line break, which `handbackText` removes
    // later without putting a space in its place.
    expect(checkEntries(entries, '7')).toEqual({ ok: true, handback: { content: '很好的杯子\n真的', is_good: -1 } });
    expect(handbackText('a\nb\r\nc\fd')).toBe('abcd');
  });
});
