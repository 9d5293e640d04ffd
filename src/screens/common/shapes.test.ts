// Every renderer of the shop's lists over records whose text fields arrive as records: none of
// them may draw "[object Object]", in text, attributes or picture addresses.

import { beforeEach, describe, expect, it } from 'vitest';
import { g } from '../../runtime/page';
import { buildPageInfo, type CardVariant } from './goods';
import { subjectCard, subjectHeadPicture } from '../promo/cards';
import { bannerSlides, offerBlock, quickEntries, rssBlock, topicsBlock } from '../home/blocks';
import { likeCards } from '../like/render';
import type { SafeMarkup } from '../../runtime/html';

/**
 * Whole seconds, read once at load, so the times in the records and the `NOW` handed to
 * `offerBlock` agree: the flash sale starts 60 seconds ahead, the group buy began 60 seconds ago.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * Converted to a string this gives "[object Object]", and written out as JSON it would show the
 * key `nested`; the two checks below look for one each.
 */
const OBJ = { nested: { x: 1 } };

// `g` is one object shared by all cases. The render functions are called only inside the tests, so
// they run after these values are set.
beforeEach(() => {
  g.img_server_url = 'http://img.test/';
  g.goods_default_img = './../images/default_0.jpg';
  g.vt_net_state = 4;
  g.vt_net_max = '';
});

const goods = {
  id: 7, name: '保温杯', shortname: '杯', price: '39.00', activity_price: '29.00', activity_starttime: NOW + 60, activity_endtime: NOW + 3600,
  activity_msg: '即将开抢', transfer: 0, pay_type: 1, coins_beq: 1, coins: 5, rmbs: 2, act_tag: '热卖', img_url: 'goods/7', img_ext: 'jpg',
  smallimg: 'goods/7_small_3g.jpg', bigimg: 'goods/7_mid_3g.jpg', is_redirect: 1, seller: '店', source_url: 'https://shop.test/7', fid: 3,
};

/**
 * `render` takes the record as an argument, so the same call can draw the untouched record and
 * each altered copy.
 */
type Case = [name: string, base: Record<string, unknown>, render: (r: Record<string, unknown>) => SafeMarkup | null];

const variants: CardVariant[] = ['activity', 'subject', 'subscribe', 'home', 'search', 'like'];
/**
 * Each variant gives two cases, `page_v` 1 for the row and 0 for the cell, so six variants make
 * twelve. A variant added to the list above is covered without further work here.
 */
const cases: Case[] = [
  ...variants.flatMap((variant): Case[] => [
    [`${variant} row`, goods, (r) => buildPageInfo(r, { variant, refer: '1,2,3', page_v: 1 })],
    [`${variant} cell`, goods, (r) => buildPageInfo(r, { variant, refer: '1,2,3', page_v: 0 })],
  ]),
  ['goods without a sized picture', { ...goods, img_url: undefined }, (r) => buildPageInfo(r, { variant: 'activity', refer: '', page_v: 0 })],
  ['picture wall', goods, (r) => likeCards([r], 1)],
  ['subject card', { id: 2, title: '居家', actimg: 'topic/1.jpg', rebate: '8.5', is_allow: 0 }, (r) => subjectCard(r, '0,2,1')],
  ['subject header', { name: '居家', images: 'topic/1.jpg' }, (r) => subjectHeadPicture(r)],
  ['banner slide', { id: 1, type: 4, good_id: 2, click_url: 'home/activity', images: 'adv/1.jpg', shortname: '活动', name: 'n' }, (r) => bannerSlides([r], 1, 'v2.0').markup],
  ['quick entry', { id: 1, name: '签到', images: 'icon/1.png', click_url: 'user/sign', page_type: 2, p1: 3 }, (r) => quickEntries([r], 1, 'v2.0').markup],
  ['flash sale', { id: 1, gid: 6, p1: 3, title: '抢购', name: '耳机', images: 'goods/6.jpg', activity_price: 59, start_time: NOW + 60, end_time: NOW + 120 }, (r) => offerBlock(r, 'rob', 1, NOW)],
  ['group buy', { id: 1, gid: 6, title: '', name: '三人团', images: 'goods/6.jpg', buy_count: 5, start_time: NOW - 60, end_time: NOW + 120 }, (r) => offerBlock(r, 'group', 1, NOW)],
  ['topics', { id: 1, aid: 11, content: 11, sid: 2, images_new: 'topic/1.jpg' }, (r) => topicsBlock([r, r, r], 1)],
  ['subscriptions', { id: 1, p1: 1, name: '数码控', subtitle: '上新', images: 'topic/7.jpg' }, (r) => rssBlock([r, r], { title: 1 }, 1, 'v2.0')],
];

describe('a text field sent as a record is drawn as absent', () => {
  it.each(cases)('%s', (_name, base, render) => {
    // The untouched record comes first, so a failure here has nothing to do with a replaced field.
    // A null result counts as empty text and passes.
    expect(render(base)?.text ?? '').not.toContain('[object Object]');
    for (const field of Object.keys(base)) {
      // One field is replaced at a time while the others keep their values, and the field name
      // passed to `expect` tells which one failed. A key set to undefined still counts: `img_url`
      // in the case without a sized picture is replaced too.
      const markup = render({ ...base, [field]: OBJ })?.text ?? '';
      expect(markup, field).not.toContain('[object Object]');
      expect(markup, field).not.toContain('nested');
    }
  });
});
