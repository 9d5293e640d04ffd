/*
 * Checks the after-sales rules and markup without a server or a running page. The pure rules,
 * `checkApply` and `selectBoxAfter`, are called from tables of cases, while the markup builders
 * are rendered into a detached element and read back through selectors. The tracking block and the
 * row grouping come from the orders screens, so changes there can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_SALES_STATUS, buildExcInfo, buildRmaGoodsdet, selectBoxAfter } from './blocks';
import { checkApply, TEXT, type ApplyForm } from './apply';
import { buildRmaTrack, groupRows } from '../orders/records';

/**
 * Parsing the markup lets the cases compare what a user would read, so escaped text shows up as
 * its plain characters.
 */
function dom(markup: { text: string }): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = markup.text;
  return div;
}
const texts = (root: Element, sel: string): string[] => [...root.querySelectorAll(sel)].map((e) => e.textContent ?? '');

describe('the request checks', () => {
  // A complete exchange request that passes every check; each case overrides only the fields it
  // names, and the empty override proves the base itself passes.
  const ok: ApplyForm = { oid: '12', ticked: 1, type: 1, reason: '尺码小', require: '换大一码' };
  // Cases with several faults at once pin the order of the checks: no order, nothing ticked and no
  // type together still report the missing order. The reason made of blanks includes a full-width
  // space, which must count as empty too.
  it.each([
    [{ oid: '0' }, TEXT.noOrder],
    [{ oid: '', ticked: 0, type: -1 }, TEXT.noOrder],
    [{ ticked: 0, type: -1 }, TEXT.noGoods],
    [{ type: -1, reason: '' }, TEXT.noType],
    [{ type: 0, reason: ' \u3000 ' }, '请填写退货原因'],
    [{ type: 1, reason: '  ' }, '请填写换货原因'],
    [{ type: 1, require: '  ' }, '请填写换货要求'],
    [{ type: 0, require: '' }, null],
    [{}, null],
  ] as Array<[Partial<ApplyForm>, string | null]>)('%o: %s', (change, msg) => {
    expect(checkApply({ ...ok, ...change })).toBe(msg);
  });
});

describe('the select box', () => {
  // One ticked line out of three already sets the box, so it means "some", not "all"; an empty
  // list leaves it clear.
  it.each([
    [[false, false, false], false],
    [[true, false, false], true],
    [[true, true, false], true],
    [[false, true, true], true],
    [[], false],
  ])('lines %o: %s', (ticks, box) => {
    expect(selectBoxAfter(ticks)).toBe(box);
  });
});

describe('the request blocks', () => {
  it('names the kind, the reason and, for an exchange, the requirement', () => {
    // A return given a requirement anyway: the text must not appear, which the single expected
    // line below confirms.
    const ret = dom(buildRmaGoodsdet({ type: 0, exc_reason: '<b>破损</b>', exc_require: '不该显示' }));
    expect(ret.querySelector('.exc-heading')!.textContent).toBe('申请退货信息');
    // The tags are expected as literal characters; unescaped, they would become an element and
    // vanish from the text.
    expect(texts(ret, '.exc-line')).toEqual(['退货原因：<b>破损</b>']);
    // The type is text here and a number above, since `kindOf` has to accept both.
    const ex = dom(buildRmaGoodsdet({ type: '1', exc_reason: '偏小', exc_require: '换 L 码' }));
    expect(ex.querySelector('.exc-heading')!.textContent).toBe('申请换货信息');
    expect(texts(ex, '.exc-line')).toEqual(['换货原因：偏小', '换货要求：换 L 码']);
  });

  it('tracks the request: its status and note, past notes of other statuses, no order blocks', () => {
    // The note with status 2 repeats the current status and must be left out of the past entries.
    // The order part carries its own contact and time, which should leave no trace because order
    // blocks are off.
    const answer = {
      orderexc: { status: 2, update_time: '2026-12-20 10:00:00', reason_str: '' },
      order: { status: 0, contacts: '林', update_time: 'x y' },
      notes: [{ status: 0, create_time: '2026-12-18 09:00:00', reason: '' }, { status: 1, create_time: '2026-12-19 09:00:00', reason: '已受理' }, { status: 2, create_time: 'a b' }],
    };
    const t = dom(buildRmaTrack(answer, { current: answer.orderexc, orderBlocks: false, statusTexts: AFTER_SALES_STATUS, heading: '处理情况跟踪' }));
    expect(t.querySelector('.track-heading')!.textContent).toBe('处理情况跟踪');
    // Status text and time follow each other without a space because they are neighbouring
    // elements; the time is the second half of `update_time`.
    expect(t.querySelector('.track-current .track-status')!.textContent).toBe('处理中10:00:00');
    expect(texts(t, '.track-past .track-status-text')).toEqual(['待确认', '已受理']);
    // Just one line is expected: the current reason and the first note's reason are empty, and an
    // empty reason draws nothing.
    expect(texts(t, '.track-line')).toEqual(['客服说明：已受理']);
    const refused = dom(buildRmaTrack({ ...answer, orderexc: { status: 4, reason_str: '已使用' } }, { current: { status: 4, reason_str: '已使用' }, orderBlocks: false, statusTexts: AFTER_SALES_STATUS }));
    expect(texts(refused.querySelector('.track-current')!, '.track-status-text, .track-line')).toEqual(['拒绝', '客服说明：已使用']);
  });

  it('builds records cards by request, opening the detail', () => {
    const row = (id: number, type: number, status: number) => ({ id, type, status, excno: `EX${id}`, create_time: '2026-12-01 10:00:00', name: `货${id}`, smallimg: 'g/1.jpg' });
    // Two rows share id 5 and one has id 4, so two groups result, with counts 2 and 1.
    const groups = groupRows([row(5, 1, 1), row(5, 1, 1), row(4, 0, 3)]);
    const [five, four] = groups.map((g) => dom(buildExcInfo(g)));
    // Two goods lines select the two-picture grid and add the count to the title; the single-line
    // card further down shows one picture.
    expect(five.querySelector('.order-pics')!.className).toContain('grid-2');
    expect(five.querySelector('.order-title')!.textContent).toBe('货5等2件商品');
    expect(texts(five, '.order-head span')).toEqual(['已受理', '受理编号：EX5']);
    expect(texts(five, '.order-line')).toEqual(['受理类型：换货', '受理日期：2026-12-01 10:00:00']);
    expect(texts(four, '.order-line')[0]).toBe('受理类型：退货');
    expect(four.querySelectorAll('img.order-pic')).toHaveLength(1);
    const body = four.querySelector('.order-body')!;
    // The missing `is_result` is checked as well: the card opens the detail without asking for a
    // result, unlike the order chooser of the request form.
    expect([body.getAttribute('local_url'), body.getAttribute('p1'), body.getAttribute('is_result')]).toEqual(['orderexc/detail', '4', null]);
  });
});
