/*
 * Checks the promotion renderers by parsing their markup into detached DOM nodes and reading back
 * text, classes and attributes. A few checks skip the DOM and compare link records, counts or
 * class names directly. The renderers take picture settings from the shared page record `g` and
 * the shared picture cache, so both are set again before each test. Expected addresses and texts
 * are written out literally, so a changed constant in the renderers fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { g } from '../../runtime/page';
import { mImgCache } from '../../runtime/lazyimg';
import {
  activityEmpty,
  flipLayout,
  goodsCards,
  layoutClass,
  rebateMarkup,
  setLayoutClass,
  subjectCard,
  subjectCardLink,
  subjectCards,
  subjectHeadPicture,
  tabPage,
  tabStrip,
} from './cards';

/**
 * Returns just the first top-level element, so markup with several siblings has to be wrapped by
 * the test before it is parsed.
 */
const dom = (markup: { text: string }): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  return box.firstElementChild as HTMLElement;
};

beforeEach(() => {
  g.img_server_url = 'http://img/';
  g.goods_default_img = './../images/default_0.jpg';
  g.vt_net_state = 4;
  g.vt_net_max = 3;
  for (const k of Object.keys(mImgCache)) delete mImgCache[k];
});

describe('discount of a subject card', () => {
  // A missing fraction becomes "0", so 9 is split into "9" and "0" and reads 9.0. A longer
  // fraction is kept unrounded: " 7.25 " loses its spaces and gives "7" and "25".
  it.each([
    ['8.5', '8.5折起', ['8', '5']],
    [8.5, '8.5折起', ['8', '5']],
    // A JSON number without a fraction and a text without a point still show.
    [9, '9.0折起', ['9', '0']],
    ['8', '8.0折起', ['8', '0']],
    [' 7.25 ', '7.25折起', ['7', '25']],
  ])('%j shows %s', (rebate, text, bold) => {
    const el = dom(rebateMarkup(rebate) as { text: string });
    expect(el.textContent).toBe(text);
    // The point stands between the two bold elements, so the full text alone would not show that
    // the number was split.
    expect(Array.from(el.querySelectorAll('b')).map((b) => b.textContent)).toEqual(bold);
  });

  // Zero in several spellings, missing values, plain words, negatives and booleans all count as no
  // discount. The second expectation confirms that the empty string adds no element when it is
  // placed inside a whole card.
  it.each([0, '0', '0.0', '', null, undefined, 'abc', -2, true])('%j shows none', (rebate) => {
    expect(rebateMarkup(rebate)).toBe('');
    expect(dom(subjectCard({ id: 2, title: 't', rebate: rebate as string }, '')).querySelector('.bc-rebate')).toBeNull();
  });
});

describe('link of a subject card', () => {
  // The second row shows that filled link fields are ignored while `is_allow` is 0: `p1` comes
  // from the id 21, not from the card's own 5. In the third row `is_allow` is 1, so the 5 is used
  // as `gid` and the id 9 appears nowhere.
  it.each([
    ['no own link', { id: 21 }, { local_url: 'home/subject', p1: '21', refer: '2,15,11-0,2,11', vt_op: 'openNewActivity' }],
    ['is_allow 0 with link fields', { id: 21, is_allow: 0, page_type: 3, p1: 5 }, { local_url: 'home/subject', p1: '21', refer: '2,15,11-0,2,11', vt_op: 'openNewActivity' }],
    ['is_allow 1, a product', { id: 9, is_allow: 1, page_type: 3, p1: 5 }, { is_out: '1', gid: '5', k_url: 'shopping/index', refer: '2,15,11-0,2,11' }],
    ['is_allow 1, a local screen in a new window', { id: 9, is_allow: 1, page_type: 2, click_url: 'home/like', is_new_win: 1, p1: 3 }, { local_url: 'home/like', p1: '3', refer: '2,15,11-0,2,11', vt_op: 'openNewActivity' }],
    ['is_allow 1, an app download (no refer)', { id: 9, is_allow: 1, page_type: 9, click_url: 'https://x/app.apk', name: '助手' }, { url: 'https://x/app.apk', name: '助手', vt_op: 'downloadOutApp' }],
  ])('%s', (_, card, attrs) => {
    expect(subjectCardLink(card, '2,15,11-0,2,11')).toEqual(attrs);
  });

  // `refer` is assigned unconditionally, while `p1` is set only when the id has text, so an empty
  // card keeps the first key and lacks the second.
  it('carries an empty refer as empty text, and a card without id no p1', () => {
    expect(subjectCardLink({}, '')).toEqual({ local_url: 'home/subject', refer: '', vt_op: 'openNewActivity' });
  });
});

describe('subject card', () => {
  it('shows its picture lazily with the subject placeholder, the title as text and the discount', () => {
    const el = dom(subjectCard({ id: 2, title: '<img src=x onerror=alert(1)>', actimg: 'topic/11.jpg', rebate: '8.5' }, '5,0,0'));
    const img = el.querySelector('img.bc-img')!;
    expect(img.getAttribute('src')).toBe('../images/default_1.jpg');
    expect(img.getAttribute('original')).toBe('http://img/topic/11.jpg');
    expect(img.getAttribute('loaded')).toBe('0');
    expect(el.querySelector('.bc-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // A single image proves the title was escaped; parsed as markup, it would have added a second
    // one.
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('a')!.getAttribute('refer')).toBe('5,0,0');
  });

  // The cache is looked up by the full address, server prefix included. On a hit the picture goes
  // straight into `src`, and no `original` is left for the lazy loader to pick up.
  it('shows a picture the page already loaded at once', () => {
    mImgCache['http://img/topic/11.jpg'] = 'http://img/topic/11.jpg';
    const img = dom(subjectCard({ id: 2, actimg: 'topic/11.jpg' }, '')).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://img/topic/11.jpg');
    expect(img.hasAttribute('original')).toBe(false);
  });

  // Entries that are not records are dropped before rendering, so four entries count as 2. The
  // activity list appends nothing when the count is 0.
  it('counts only records', () => {
    expect(subjectCards([{ id: 1 }, null, 'x', { id: 2 }], '').count).toBe(2);
    expect(subjectCards(undefined, '').count).toBe(0);
  });
});

describe('subject header', () => {
  // A name alone is not enough. The null result lets the caller leave the goods region without a
  // header.
  it('is nothing without a picture', () => {
    expect(subjectHeadPicture(null)).toBeNull();
    expect(subjectHeadPicture({ name: 'x', images: '' })).toBeNull();
  });

  // The second argument only renames the attribute that holds the load state; size, placeholder
  // and address stay the same.
  it.each([
    [undefined, 'loaded'],
    ['loaded_adv', 'loaded_adv'],
  ])('loads 480 by 179 in the state attribute %s', (state, attr) => {
    const img = dom(subjectHeadPicture({ images: 'topic/22.jpg' }, state)!).querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['480', '179']);
    expect(img.getAttribute(attr)).toBe('0');
    expect(img.getAttribute('original')).toBe('http://img/topic/22.jpg');
    expect(img.getAttribute('src')).toBe('../images/default_1.jpg');
  });
});

describe('tabs and layout', () => {
  // The marked tab is chosen by zero-based index, so 1 marks the second label.
  it('writes one label per tab, the given one marked, names as text', () => {
    const el = dom(tabStrip(['全部', '<b>数码</b>', '家居'], 1));
    expect(Array.from(el.children).map((li) => [li.textContent, li.getAttribute('data-pos'), li.classList.contains('on')])).toEqual([
      ['全部', '0', false],
      ['<b>数码</b>', '1', true],
      ['家居', '2', false],
    ]);
  });

  it('a pager page holds one hidden goods list', () => {
    const el = dom(tabPage(3));
    expect(el.getAttribute('data-pos')).toBe('3');
    expect(el.querySelector('ul.goods_list.dp-n')).not.toBeNull();
  });

  // Empty text and null both convert to the number 0, yet they must give list rows, so only a 0
  // that is really present selects the grid. Flipping sends everything except 1 to 1, so 2, empty
  // text and null keep the list class after a switch.
  it.each([
    [1, 'topic-list', 0],
    [0, 'topic_imglist', 1],
    ['0', 'topic_imglist', 1],
    [2, 'topic-list', 1],
    ['', 'topic-list', 1],
    [null, 'topic-list', 1],
  ])('layout %j: class %s, switched to %j', (v, cls, flipped) => {
    expect(layoutClass(v)).toBe(cls);
    expect(flipLayout(v)).toBe(flipped);
  });

  // Only the two layout classes are exchanged; an unrelated class such as `swipe` has to survive.
  it('a container changes from one layout class to the other', () => {
    const el = document.createElement('div');
    el.className = 'swipe topic-list';
    setLayoutClass(el, 0);
    expect(el.className).toBe('swipe topic_imglist');
    setLayoutClass(el, 1);
    expect(el.className).toBe('swipe topic-list');
  });

  it('goods cards follow the layout', () => {
    const goods = [{ id: 1, name: '杯子', price: 10, activity_price: -1 }, { id: 2, name: '壶', price: 20, activity_price: -1 }];
    // The cards are sibling list items, so the added `ul` gives the parser helper one root whose
    // children can be compared.
    const rows = dom({ text: `<ul>${goodsCards(goods, { variant: 'subject', refer: 'r', page_v: 1 }).markup.text}</ul>` });
    const cells = dom({ text: `<ul>${goodsCards(goods, { variant: 'subject', refer: 'r', page_v: 0 }).markup.text}</ul>` });
    expect(Array.from(rows.children).map((li) => li.className)).toEqual(['goods-row', 'goods-row']);
    expect(Array.from(cells.children).map((li) => li.className)).toEqual(['goods-cell', 'goods-cell']);
    expect(rows.querySelector('a')!.getAttribute('refer')).toBe('r');
  });
});

it('the ended-activity page shows the picture beside its two lines', () => {
  const el = dom(activityEmpty());
  expect(el.querySelector('img')!.getAttribute('src')).toBe('../images/tuzi.png');
  expect(Array.from(el.querySelectorAll('.act-empty-text span')).map((s) => s.textContent)).toEqual(['今儿活动结束了，', '明儿记得赶早哦~']);
});
