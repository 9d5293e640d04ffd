/*
 * Pins down the markup, texts and records that the product page builds from a goods answer. The
 * builders take plain records and hold no page state, so the cases need no setup and can run in
 * any order. Markup is checked either as a string or, where attributes and classes matter, by
 * parsing it into a detached element.
 */
import { describe, expect, it } from 'vitest';
import { buyButtonText, commentButtonText, footerAndMenu, headerInfo, labelsMarkup, likeBlockMarkup, photosMarkup, relatedMarkup, selfTags, shownPrice, titleMarkup } from './render';

describe('product page markup', () => {
  // The text goes through element content, while the `pid` value probes attribute quoting: an
  // unescaped quote would close `p1` and leave a real `onclick` attribute.
  it('escapes every server text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const parts = [
      titleMarkup({ name: evil, transfer: 0 }).text,
      labelsMarkup([evil]).markup.text,
      photosMarkup([{ intro: [evil], img: 'goods/1.jpg' }], 1).markup.text,
      relatedMarkup([{ pid: '1" onclick="x', name: evil, price: evil }], 4).markup.text,
    ];
    // Parsing matters because escaped markup still contains the word `onerror` as text; only a
    // real attribute on an element counts as a failure.
    for (const p of parts) {
      const box = document.createElement('div');
      box.innerHTML = p;
      expect(box.querySelector('[onerror], [onclick]')).toBeNull();
      expect(box.textContent).not.toContain('onerror=alert(1)>x');
    }
  });

  // A missing freight must not read as 0: `titleMarkup` falls back to -1, so the last case gets no
  // tag.
  it('tags free shipping only for a freight of 0', () => {
    expect(titleMarkup({ name: 'a', transfer: 0 }).text).toContain('【卖家包邮】');
    expect(titleMarkup({ name: 'a', transfer: '0' }).text).toContain('【卖家包邮】');
    expect(titleMarkup({ name: 'a', transfer: 8 }).text).not.toContain('包邮');
    expect(titleMarkup({ name: 'a' }).text).not.toContain('包邮');
  });

  // All three sources compete in the first row and the range wins; with an empty range the
  // flash-sale 9 beats the goods' own 30.
  it.each([
    [{ min_max_price: '59.9-69.9', activity_price: 30 }, { activity_price: 9 }, '59.9-69.9'],
    [{ min_max_price: '', activity_price: 30 }, { activity_price: 9 }, '9'],
    [{ activity_price: 30 }, null, '30'],
  ])('shown price %#', (goods, rob, price) => expect(shownPrice(goods, rob)).toBe(price));

  // Nine entries lose the empty text and the null, leaving seven. The seventh has index 6, and 6 %
  // 6 + 1 gives style 1 again.
  it('cycles six label styles and skips empty labels', () => {
    const { markup, count } = labelsMarkup(['a', '', 'b', 'c', 'd', 'e', 'f', 'g', null]);
    expect(count).toBe(7);
    expect([...markup.text.matchAll(/act-tag-(\d)/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4', '5', '6', '1']);
  });

  // Two blanks in a row split into `a`, an empty piece and `b`; the empty piece is dropped.
  it.each([
    ['a  b', ['a', 'b']],
    ['   ', []],
    [' x y ', ['x', 'y']],
    [null, []],
  ])('own tags of %j', (text, tags) => expect(selfTags(text)).toEqual(tags));

  it('links a picture block only with a target, and with the page attribution', () => {
    const linked = photosMarkup([{ img_url: 'goods/3', img_ext: 'jpg', page_type: 2, click_url: 'shopping/index', p1: 30, is_new_win: 1 }], 7).markup.text;
    expect(linked).toContain('vt_op="openNewActivity"');
    expect(linked).toContain('refer="0,6,7"');
    expect(linked).toContain('refresh="1"');
    expect(photosMarkup([{ img_url: 'goods/3', img_ext: 'jpg', page_type: 0, click_url: 'x' }], 7).markup.text).not.toContain('<a');
    const above = photosMarkup([{ intro: ['t'], is_up: 1, img: 'p.jpg' }], 7).markup.text;
    expect(above.indexOf('photo-intro')).toBeLessThan(above.indexOf('<img'));
  });

  it('header record: comment count capped at 999, title fallback, QQ and phone only when present', () => {
    expect(commentButtonText({ comments: 1500 })).toBe('999条评论');
    expect(commentButtonText({})).toBe('0条评论');
    expect(commentButtonText(null)).toBe('0条评论');
    expect(headerInfo({ count: { comments: 5 }, seller_qq: '123' }, { title_head: '', from: '橙子', seller_tel: '' }, 0)).toEqual({
      key: 'shopping/index', title: '橙子商品', btn_text: '5条评论', favid: 0, qq: 1,
    });
  });

  // The favourite sits in exactly one place in each row, footer or menu. With both contacts, QQ
  // takes the single footer slot and the phone moves to the menu as `call`.
  it.each([
    [false, false, 'fav', ['comment', 'share']],
    [true, false, 'qq', ['comment', 'share', 'fav']],
    [false, true, 'tel', ['comment', 'share', 'fav']],
    [true, true, 'qq', ['comment', 'share', 'call', 'fav']],
  ])('footer and menu for QQ %s, phone %s', (qq, tel, extra, menu) => expect(footerAndMenu(qq, tel)).toEqual({ extra, menu }));

  it('like block: an earlier vote marks both used and highlights the chosen one', () => {
    const box = document.createElement('div');
    box.innerHTML = likeBlockMarkup({ good_num: '12', bad_num: 3 }, { like_type: 0 }).text;
    const [good, bad] = Array.from(box.querySelectorAll('.like-btn'));
    expect([good.getAttribute('vote'), bad.getAttribute('vote')]).toEqual(['-1', '-1']);
    expect([good.classList.contains('on'), bad.classList.contains('on')]).toEqual([false, true]);
    // New markup replaces the earlier buttons, so they are queried again rather than reused.
    box.innerHTML = likeBlockMarkup({ good_num: 1, bad_num: 2 }, undefined).text;
    expect(Array.from(box.querySelectorAll('.like-btn')).map((b) => b.getAttribute('vote'))).toEqual(['1', '0']);
  });

  // The rows fix the order of the checks: ended, then not started, then sold out. The page
  // compares this text with 购买 to decide whether the button looks off, so the wording is also a
  // condition.
  it.each([
    [{ status: 1, is_start: false, start_time_cn: '12月28日 20:00:00' }, true, '12月28日 20:00:00 开抢'],
    [{ status: 1, is_start: true }, false, '已抢光'],
    [{ status: 1, is_start: 'true' }, true, '购买'],
    [{ status: 0, is_start: true }, true, '已结束'],
    [null, false, '已抢光'],
    [null, true, '购买'],
  ])('buy button for %j, on sale %s', (rob, onSale, text) => expect(buyButtonText(rob, onSale)).toBe(text));
});
