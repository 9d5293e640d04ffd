import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from './page';
import {
  buildNetImgAttr,
  buildNetImgSize,
  buildNetImgState,
  chooseCacheRow,
  lazyImgAttrs,
  loadImages,
  loadMyAdvImage,
  loadMyImage,
  mImgCache,
  plainPicture,
  sizedPicture,
  type ImageCacheRow,
} from './lazyimg';
import { needImageCache } from './tavrodb';
import { OPEN_GUARD_MS, resetOpenGuard } from './nav';

// The table's open is the page's affair; a test makes it pending where it needs to.
vi.mock('./tavrodb', async (importOriginal) => ({ ...(await importOriginal<typeof import('./tavrodb')>()), needImageCache: vi.fn(() => undefined) }));

/** Detached pictures: every address asked for is recorded; a test decides which arrive. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  set src(v: string) {
    this._src = v;
  }
  get src(): string {
    return this._src;
  }
  static asked(): string[] {
    return FakeImage.made.map((i) => i.src);
  }
  /** Let every pending load of `address` arrive. */
  static arrive(address: string): void {
    for (const i of FakeImage.made) if (i.src === address) i.onload?.();
  }
}

/** The table wrapper's shape, answering on a later turn as the real one does. */
class FakeDb {
  rows: ImageCacheRow[] = [];
  saves: Array<{ cond: Record<string, unknown>; row: Record<string, unknown> }> = [];
  failReads = false;
  where(cond: Record<string, unknown>) {
    const match = (r: ImageCacheRow) => Object.entries(cond).every(([k, v]) => r[k] === v);
    return {
      getData: (cb: (rows: ImageCacheRow[]) => void, onError?: (e: unknown) => void) => {
        queueMicrotask(() => (this.failReads ? onError?.(new Error('read failed')) : cb(this.rows.filter(match))));
      },
      saveData: (row: Record<string, unknown>, cb?: () => void) => {
        this.saves.push({ cond, row });
        queueMicrotask(() => cb?.());
      },
    };
  }
}

const IMG = 'http://img.test/';
let refreshes = 0;

beforeEach(() => {
  vi.useFakeTimers();
  resetOpenGuard();
  vi.stubGlobal('Image', FakeImage);
  FakeImage.made = [];
  g.img_server_url = IMG;
  g.goods_default_img = './../images/default_0.jpg';
  g.vt_net_state = 4;
  g.vt_net_max = '';
  g.vt_page_id = 0;
  refreshes = 0;
  (window as any).$ = { myScrollRefresh: () => refreshes++ };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  for (const k of Object.keys(mImgCache)) delete mImgCache[k];
  delete (window as any).db;
  delete (window as any).HostBridge;
  delete (window as any).$;
});

/** A sized goods picture as a renderer writes it. */
function goodsPicture(stem = 'goods/1', size = 0, extra = ''): HTMLImageElement {
  const pic = sizedPicture({ img_url: stem, img_ext: 'jpg' }, size);
  document.body.insertAdjacentHTML('beforeend', `<img ${lazyImgAttrs(pic)}${extra}>`);
  return document.body.lastElementChild as HTMLImageElement;
}

function plainImg(path: string, extra = ''): HTMLImageElement {
  document.body.insertAdjacentHTML('beforeend', `<img ${lazyImgAttrs(plainPicture(path))}${extra}>`);
  return document.body.lastElementChild as HTMLImageElement;
}

const state = (el: Element, name = 'loaded') => el.getAttribute(name);

describe('network word and sizes', () => {
  it.each([
    // vt_net_max, vt_net_state, word
    ['', 4, '3g'],
    [0, 4, '3g'],
    [4, 4, 'wifi'],
    ['4', 4, 'wifi'],
    [2, 3, '2g'],
    [4, 3, '3g'],
    ['', 3, '3g'],
    ['', 2, '2g'],
    ['', 0, '2g'],
    [4, 5, 'wifi'],
  ])('cap %j with network %i gives %s', (max, net, word) => {
    g.vt_net_max = max;
    g.vt_net_state = net;
    expect(buildNetImgState()).toBe(word);
  });

  it.each([
    [0, 'small'],
    [1, 'mid'],
    [2, 'big'],
    [3, 'small'],
    [undefined, 'small'],
  ])('size index %j is %s', (i, word) => {
    expect(buildNetImgSize(i)).toBe(word);
  });

  it('pairs size and network word', () => {
    g.vt_net_max = 4;
    expect(buildNetImgAttr(2)).toEqual(['big', 'wifi']);
  });
});

describe('picture addresses', () => {
  it('sizes a goods picture by network and keys it without the network word', () => {
    g.vt_net_state = 3;
    expect(sizedPicture({ img_url: 'goods/7', img_ext: 'png' }, 1)).toEqual({
      address: IMG + 'goods/7_mid_3g.png',
      key: 'goods/7_mid.png',
      size: 'mid',
      net: '3g',
    });
  });

  it('keys a plain picture by its full address', () => {
    expect(plainPicture('avatar/3.jpg')).toEqual({ address: IMG + 'avatar/3.jpg', key: IMG + 'avatar/3.jpg' });
  });
});

describe('lazy picture markup', () => {
  it('writes a waiting goods picture with its cache attributes', () => {
    const el = goodsPicture('goods/1', 0, ' refresh="1"');
    expect(el.getAttribute('src')).toBe('./../images/default_0.jpg');
    expect(el.getAttribute('original')).toBe(IMG + 'goods/1_small_3g.jpg');
    expect(state(el)).toBe('0');
    expect([el.getAttribute('is_cache'), el.getAttribute('img_url'), el.getAttribute('img_size'), el.getAttribute('img_net')]).toEqual(['1', 'goods/1_small.jpg', 'small', '3g']);
  });

  it('shows a known goods picture at once but still waits for the loader', () => {
    mImgCache['goods/1_small.jpg'] = 'http://img.test/goods/1_small_wifi.jpg';
    const el = goodsPicture();
    expect(el.getAttribute('src')).toBe('http://img.test/goods/1_small_wifi.jpg');
    expect(state(el)).toBe('0');
  });

  it('writes a known plain picture as finished', () => {
    mImgCache[IMG + 'a.jpg'] = IMG + 'a.jpg';
    const el = plainImg('a.jpg');
    expect(el.getAttribute('src')).toBe(IMG + 'a.jpg');
    expect(el.hasAttribute('original')).toBe(false);
    expect(el.hasAttribute('loaded')).toBe(false);
  });

  it('takes the placeholder, state name and refresh mark of the caller', () => {
    const attrs = String(lazyImgAttrs(plainPicture('b.jpg'), { placeholder: './../images/default_1.jpg', state: 'loaded_adv', refresh: true }));
    expect(attrs).toBe(`src="./../images/default_1.jpg" original="${IMG}b.jpg" loaded_adv="0" refresh="1"`);
  });

  it('escapes server paths and drops addresses that are not http(s)', () => {
    const el = plainImg('x" onerror="alert(1).jpg');
    expect(el.getAttribute('original')).toBe(IMG + 'x" onerror="alert(1).jpg');
    expect(el.hasAttribute('onerror')).toBe(false);
    g.img_server_url = '';
    const bad = String(lazyImgAttrs(plainPicture('javascript:alert(1)')));
    expect(bad).toBe('src="./../images/default_0.jpg"');
  });
});

describe('cache row choice', () => {
  const row = (id: number, imgNet: string): ImageCacheRow => ({ id, imgKey: 'k', imgSize: 'small', imgNet, url: `u${id}` });
  it.each([
    ['the "3g" row over others', [row(1, '2g'), row(2, '3g'), row(3, 'wifi')], 'u2'],
    ['the first "3g" row in id order', [row(5, '3g'), row(2, '3g')], 'u2'],
    ['the last row without a "3g" one', [row(1, 'wifi'), row(4, '2g'), row(3, 'wifi')], 'u4'],
  ])('%s', (_name, rows, url) => {
    expect(chooseCacheRow(rows)?.url).toBe(url);
  });
  it('nothing from no rows', () => {
    expect(chooseCacheRow([])).toBeUndefined();
  });
});

describe('loadImages', () => {
  it('loads nothing while called-for markup waits, then swaps each picture in when it arrives', async () => {
    const a = goodsPicture('goods/1', 0, ' refresh="1"');
    const b = plainImg('p/2.jpg');
    expect(FakeImage.made).toHaveLength(0);
    loadImages();
    expect(FakeImage.made).toHaveLength(0); // each starts on its own 0 ms timer
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_3g.jpg', IMG + 'p/2.jpg']);
    expect([state(a), state(b)]).toEqual(['2', '2']);
    expect(a.getAttribute('src')).toBe('./../images/default_0.jpg');

    FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    expect(a.getAttribute('src')).toBe(IMG + 'goods/1_small_3g.jpg');
    expect(state(a)).toBe('1');
    expect(mImgCache['goods/1_small.jpg']).toBe(IMG + 'goods/1_small_3g.jpg');
    expect(refreshes).toBe(1);

    FakeImage.arrive(IMG + 'p/2.jpg');
    expect(mImgCache[IMG + 'p/2.jpg']).toBe(IMG + 'p/2.jpg');
    expect(refreshes).toBe(1);
  });

  it('looks only under the selector, at the given state name, and ignores a failing list refresh', async () => {
    document.body.innerHTML = '<div id="one"></div><div id="two"></div>';
    document.getElementById('one')!.innerHTML = `<img ${lazyImgAttrs(plainPicture('1.jpg'), { state: 'loaded_adv', refresh: true })}>`;
    document.getElementById('two')!.innerHTML = `<img ${lazyImgAttrs(plainPicture('2.jpg'), { state: 'loaded_adv' })}>`;
    (window as any).$ = { myScrollRefresh: () => { throw new Error('no list'); } };
    loadImages('#one', 1, false, 'loaded_adv');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([IMG + '1.jpg']);
    expect(() => FakeImage.arrive(IMG + '1.jpg')).not.toThrow();
    expect(state(document.querySelector('#one img')!, 'loaded_adv')).toBe('1');
  });

  it('never restarts a loading or loaded picture and skips one removed before its start', async () => {
    const a = plainImg('a.jpg');
    const gone = plainImg('gone.jpg');
    loadImages();
    gone.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([IMG + 'a.jpg']);
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    FakeImage.arrive(IMG + 'a.jpg');
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.made).toHaveLength(1);
    expect(state(a)).toBe('1');
  });

  it('staggers the starts by the step, and starts the next one sooner when a picture arrives', async () => {
    const pics = [1, 2, 3, 4].map((n) => plainImg(`s/${n}.jpg`));
    loadImages(undefined, 1, true, 'loaded', 50);
    expect(FakeImage.asked()).toEqual([IMG + 's/1.jpg']);
    await vi.advanceTimersByTimeAsync(49);
    expect(FakeImage.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeImage.asked()).toEqual([IMG + 's/1.jpg', IMG + 's/2.jpg']);
    FakeImage.arrive(IMG + 's/2.jpg');
    expect(FakeImage.asked()).toEqual([IMG + 's/1.jpg', IMG + 's/2.jpg', IMG + 's/3.jpg']);
    await vi.advanceTimersByTimeAsync(50);
    expect(FakeImage.made).toHaveLength(4);
    expect(pics.map((p) => state(p))).toEqual(['2', '1', '2', '2']);
  });

  it('defaults the stagger step to 5 ms', async () => {
    [1, 2].forEach((n) => plainImg(`d/${n}.jpg`));
    loadImages('', 1, true);
    await vi.advanceTimersByTimeAsync(4);
    expect(FakeImage.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeImage.made).toHaveLength(2);
  });

  it('loads banner pictures staggered after a 0 ms timer, or all at once', async () => {
    document.body.innerHTML = '<ul id="adv"><li></li><li></li></ul>';
    document.querySelectorAll('#adv li').forEach((li, i) => (li.innerHTML = `<img ${lazyImgAttrs(plainPicture(`adv/${i}.jpg`), { state: 'loaded_adv' })}>`));
    const items = document.querySelectorAll('#adv li');
    loadMyAdvImage(items);
    expect(FakeImage.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5);
    expect(FakeImage.made).toHaveLength(2);

    document.querySelectorAll('#adv img').forEach((img) => img.setAttribute('loaded_adv', '0'));
    FakeImage.made = [];
    loadMyAdvImage(items, true);
    await vi.advanceTimersByTimeAsync(1); // timers set inside a timer run a tick later
    expect(FakeImage.made).toHaveLength(2);
  });
});

describe('image cache table', () => {
  let db: FakeDb;
  beforeEach(() => {
    db = new FakeDb();
    (window as any).db = db;
  });
  const stored = (imgNet: string, url: string, id = 1): ImageCacheRow => ({ id, imgKey: 'goods/1_small.jpg', imgSize: 'small', imgNet, url });
  /** The table is still opening: no `db` until the returned function opens it. */
  const tableOpening = (): (() => void) => {
    delete (window as any).db;
    let opened = (): void => undefined;
    vi.mocked(needImageCache).mockReturnValueOnce(
      new Promise((resolve) => {
        opened = () => {
          (window as any).db = db;
          resolve(db as any);
        };
      }),
    );
    return () => opened();
  };

  it('on a fast network shows a different stored address at once, then loads its own and saves it', async () => {
    g.vt_net_state = 3;
    db.rows = [stored('2g', IMG + 'goods/1_small_2g.jpg')];
    const el = goodsPicture();
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect(el.getAttribute('src')).toBe(IMG + 'goods/1_small_2g.jpg');
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_3g.jpg']);
    FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    expect(el.getAttribute('src')).toBe(IMG + 'goods/1_small_3g.jpg');
    expect(db.saves).toEqual([
      {
        cond: { imgKey: 'goods/1_small.jpg', imgSize: 'small', imgNet: '3g' },
        row: { imgKey: 'goods/1_small.jpg', imgSize: 'small', imgNet: '3g', url: IMG + 'goods/1_small_3g.jpg' },
      },
    ]);
  });

  it.each([
    ['a slow network', 2, stored('3g', IMG + 'goods/1_small_3g.jpg')],
    ['the same address on a fast network', 3, stored('3g', IMG + 'goods/1_small_3g.jpg')],
  ])('on %s loads the stored address and writes nothing', async (_name, net, row) => {
    g.vt_net_state = net;
    db.rows = [stored('2g', IMG + 'goods/1_small_2g.jpg', 1), { ...row, id: 2 }];
    const el = goodsPicture();
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([row.url]);
    FakeImage.arrive(row.url);
    expect([el.getAttribute('src'), state(el)]).toEqual([row.url, '1']);
    expect(mImgCache['goods/1_small.jpg']).toBe(row.url);
    await vi.advanceTimersByTimeAsync(0);
    expect(db.saves).toEqual([]);
  });

  it.each([
    ['no row is stored', false],
    ['the read fails', true],
  ])('loads its own address and saves it when %s', async (_name, fail) => {
    g.vt_net_state = 2;
    db.failReads = fail;
    goodsPicture();
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_2g.jpg']);
    FakeImage.arrive(IMG + 'goods/1_small_2g.jpg');
    expect(db.saves.map((s) => s.row.url)).toEqual([IMG + 'goods/1_small_2g.jpg']);
  });

  it('loads without the table on a page that has none, and survives a wrapper that throws', async () => {
    delete (window as any).db;
    const a = goodsPicture('goods/1');
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    expect(state(a)).toBe('1');

    (window as any).db = { where: () => { throw new Error('closed'); } };
    const b = goodsPicture('goods/2');
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect(() => FakeImage.arrive(IMG + 'goods/2_small_3g.jpg')).not.toThrow();
    expect(state(b)).toBe('1');
  });

  it('a picture started while the table is still opening waits for it, then looks it up', async () => {
    const opened = tableOpening();
    g.vt_net_state = 2;
    db.rows = [stored('3g', IMG + 'goods/1_small_3g.jpg')];
    const el = goodsPicture();
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    expect([FakeImage.asked(), state(el)]).toEqual([[], '2']);
    opened();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_3g.jpg']);
  });

  it.each([
    ['the own address arrives before the table opens, nothing stored', 'before', [] as string[], true],
    ['the table opens first with another address stored', 'after', ['2g'], true],
    ['the table opens first with the own address stored', 'after', ['3g'], false],
  ])('on a fast network a picture started while the table is still opening loads at once: %s', async (_name, order, nets, saved) => {
    const opened = tableOpening();
    g.vt_net_state = 4;
    db.rows = nets.map((n, i) => stored(n, IMG + `goods/1_small_${n}.jpg`, i + 1));
    const el = goodsPicture();
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    // The own address is asked for without waiting for the table.
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_3g.jpg']);
    if (order === 'before') FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    opened();
    await vi.advanceTimersByTimeAsync(0);
    if (order === 'after') {
      // A stored other address shows meanwhile; the own one replaces it.
      expect(el.getAttribute('src')).toBe(nets[0] === '2g' ? IMG + 'goods/1_small_2g.jpg' : './../images/default_0.jpg');
      FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    }
    expect([el.getAttribute('src'), state(el)]).toEqual([IMG + 'goods/1_small_3g.jpg', '1']);
    expect(FakeImage.asked()).toEqual([IMG + 'goods/1_small_3g.jpg']);
    expect(db.saves.map((s) => s.row.url)).toEqual(saved ? [IMG + 'goods/1_small_3g.jpg'] : []);
  });

  it('reads the table afresh for each picture start', async () => {
    delete (window as any).db;
    goodsPicture();
    loadImages();
    (window as any).db = db;
    await vi.advanceTimersByTimeAsync(0);
    FakeImage.arrive(IMG + 'goods/1_small_3g.jpg');
    expect(db.saves).toHaveLength(1);
  });
});

describe('retries', () => {
  it('on Wi-Fi retries a picture after 10 s, up to three times 10 s apart', async () => {
    g.vt_net_state = 4;
    const el = plainImg('r.jpg');
    loadImages();
    await vi.advanceTimersByTimeAsync(9999);
    expect(FakeImage.asked()).toEqual([IMG + 'r.jpg']);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeImage.asked().slice(1)).toEqual([IMG + 'r.jpg?times=1']);
    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeImage.asked().slice(1)).toEqual([IMG + 'r.jpg?times=1', IMG + 'r.jpg?times=2', IMG + 'r.jpg?times=3']);
    expect([el.getAttribute('src'), state(el)]).toEqual(['./../images/default_0.jpg', '2']);
  });

  it('elsewhere retries once after 20 s', async () => {
    g.vt_net_state = 3;
    plainImg('r.jpg');
    loadImages();
    await vi.advanceTimersByTimeAsync(19999);
    expect(FakeImage.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(100000);
    expect(FakeImage.asked()).toEqual([IMG + 'r.jpg', IMG + 'r.jpg?times=1']);
  });

  it('does not retry a picture that arrived in time', async () => {
    const el = plainImg('r.jpg');
    loadImages();
    await vi.advanceTimersByTimeAsync(0);
    FakeImage.arrive(IMG + 'r.jpg');
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeImage.made).toHaveLength(1);
    expect(state(el)).toBe('1');
  });

  it('takes the retried address, saves it whatever the lookup gave, and stops trying', async () => {
    const db = new FakeDb();
    (window as any).db = db;
    g.vt_net_state = 4;
    g.vt_net_max = 4;
    db.rows = [{ id: 1, imgKey: 'goods/1_small.jpg', imgSize: 'small', imgNet: 'wifi', url: IMG + 'goods/1_small_wifi.jpg' }];
    const el = goodsPicture('goods/1', 0, ' refresh="1"');
    loadImages();
    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(10000);
    const second = IMG + 'goods/1_small_wifi.jpg?times=2';
    expect(FakeImage.asked().at(-1)).toBe(second);
    FakeImage.arrive(second);
    expect([el.getAttribute('src'), state(el)]).toEqual([second, '1']);
    expect(mImgCache['goods/1_small.jpg']).toBe(second);
    expect(db.saves.map((s) => s.row)).toEqual([{ imgKey: 'goods/1_small.jpg', imgSize: 'small', imgNet: 'wifi', url: second }]);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeImage.asked().filter((a) => a.includes('?times=3'))).toEqual([]);
  });

  it('a late arrival of an earlier attempt does not overwrite the first one that loaded', () => {
    const el = plainImg('late.jpg');
    loadMyImage(el);
    vi.advanceTimersByTime(10000);
    FakeImage.arrive(IMG + 'late.jpg?times=2');
    FakeImage.arrive(IMG + 'late.jpg?times=1');
    expect(el.getAttribute('src')).toBe(IMG + 'late.jpg?times=2');
    expect(mImgCache[IMG + 'late.jpg']).toBe(IMG + 'late.jpg?times=2');
  });
});

describe('goods links', () => {
  let host: { openNewActivity: ReturnType<typeof vi.fn>; openExternalDetailUrl: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    host = { openNewActivity: vi.fn(), openExternalDetailUrl: vi.fn() };
    (window as any).HostBridge = host;
  });
  const link = (attrs: string): HTMLAnchorElement => {
    document.body.insertAdjacentHTML('beforeend', `<a is_out="1" ${attrs}>card</a>`);
    return document.body.lastElementChild as HTMLAnchorElement;
  };
  const sent = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => JSON.parse(c[0] as string));

  it('opens the product page with the goods id, refer and the page id, even while it is 0', () => {
    const a = link('k_url="shopping/index" gid="12" refer="1,2,3"');
    const b = link('k_url="shopping/index" gid="13"');
    loadImages();
    a.click();
    vi.advanceTimersByTime(OPEN_GUARD_MS);
    g.vt_page_id = 77;
    b.click();
    expect(sent(host.openNewActivity)).toEqual([
      { url: 'shopping/index', param: { p1: '12', refer: '1,2,3', refer_id: 0 } },
      { url: 'shopping/index', param: { p1: '13', refer_id: 77 } },
    ]);
    expect([a.getAttribute('is_out'), b.getAttribute('is_out')]).toEqual(['0', '0']);
  });

  it('binds each link once however often the loader runs', () => {
    const a = link('k_url="shopping/index" gid="1"');
    loadImages();
    loadImages();
    const b = link('k_url="shopping/index" gid="2"');
    loadImages('#nothing');
    a.click();
    vi.advanceTimersByTime(OPEN_GUARD_MS); // the first window has opened
    b.click();
    expect(sent(host.openNewActivity).map((r) => r.param.p1)).toEqual(['1', '2']);
  });

  it('opens a partner page for a redirecting link, and nothing without its address', () => {
    const partner = link('is_redirect="1" source_url="http://shop.test/9" shortName="店" seller="s1" k_url="shopping/index" gid="9"');
    const broken = link('is_redirect="1" k_url="shopping/index" gid="10"');
    loadImages();
    partner.click();
    vi.advanceTimersByTime(OPEN_GUARD_MS);
    broken.click();
    expect(sent(host.openExternalDetailUrl)).toEqual([{ newUrl: 'http://shop.test/9', title: '店', seller: 's1' }]);
    expect(host.openNewActivity).not.toHaveBeenCalled();
  });

  it('does nothing without the host', () => {
    delete (window as any).HostBridge;
    const a = link('k_url="shopping/index" gid="1"');
    loadImages();
    expect(() => a.click()).not.toThrow();
    expect(host.openNewActivity).not.toHaveBeenCalled();
  });
});
