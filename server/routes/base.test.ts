// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverForTests } from '../testing';

/**
 * The tests count on a state that starts anew for each of them: every page view case below expects
 * page id 1, and both registration tests expect one registration.
 */
const server = serverForTests();

/**
 * Resolved from this module's own address, so the pictures are found whatever directory the tests
 * are started in.
 */
const images = fileURLToPath(new URL('../../src/images', import.meta.url));
const PNG = readFileSync(join(images, 'tuzi.png'));
const JPG = readFileSync(join(images, 'default_0.jpg'));
const GIF = readFileSync(join(images, 'loading.gif'));

/**
 * Unwraps a JSONP answer. The path must carry callback=cb, as the pattern accepts that name only;
 * its `s` flag lets the payload span several lines. Any other answer throws with its text, which
 * shows in the test report.
 */
async function jsonp(path: string): Promise<Record<string, unknown>> {
  const text = await (await fetch(server.url + '/api/' + path)).text();
  const m = /^cb\((.*)\);$/s.exec(text);
  if (!m) throw new Error('not a JSONP answer: ' + text);
  return JSON.parse(m[1]);
}

describe('client registration', () => {
  it('succeeds and records what it received', async () => {
    expect(await jsonp('home/registeClient?dev_dpi=320&dev_w=720&dev_vn=v2.0&model=X1&vtvn=v2.0&callback=cb')).toEqual({ status: true });
    expect(server.api.state.registrations).toBe(1);
    // Query values are recorded as text, hence '320' and not 320.
    expect(server.api.requests('home/registeClient')[0].params).toMatchObject({ dev_dpi: '320', dev_w: '720', model: 'X1' });
  });

  it('fails as many times as the state asks, then succeeds', async () => {
    // Each refused request takes one off the counter: 2, 1, 0, so the third request is the first
    // to succeed.
    server.api.state.registerFails = 2;
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await jsonp('home/registeClient?callback=cb')).status);
    expect(answers).toEqual([false, false, true]);
    // Refused attempts are not counted as registrations.
    expect(server.api.state.registrations).toBe(1);
  });
});

describe('page views', () => {
  // Both '' and '0' stand for a device without an id. Any other value is taken as it is, so 77
  // gets no new id although nothing here has created that user.
  it.each([
    ['no uid', '', true],
    ['an empty uid', '&uid=', true],
    ['uid 0', '&uid=0', true],
    ['a device user id', '&uid=1001', false],
    ['a user id', '&uid=77', false],
  ])('with %s issues a device user id: %s', async (_what, uid, issued) => {
    const answer = await jsonp(`pvuv/record?url=home/index&dev_vn=v2.0${uid}&callback=cb`);
    expect(answer.status).toBe(true);
    expect(answer.page_id).toBe(1);
    // Tests for the key itself, as the answer leaves `devuid` out when none is issued.
    expect('devuid' in answer).toBe(issued);
    if (issued) expect(answer.devuid).toBe(1001);
  });

  it('issues increasing page ids and a new device user id to each new device', async () => {
    const a = await jsonp('pvuv/record?url=home/index&callback=cb');
    // This view sends the id it was given, so it uses up a page id but no device id. That is why
    // the third view gets 1002, not 1003.
    const b = await jsonp('pvuv/record?url=shopping/index/3&uid=' + a.devuid + '&parent_id=' + a.page_id + '&callback=cb');
    const c = await jsonp('pvuv/record?url=home/index&callback=cb');
    expect([a.page_id, b.page_id, c.page_id]).toEqual([1, 2, 3]);
    expect([a.devuid, b.devuid, c.devuid]).toEqual([1001, undefined, 1002]);
    expect(server.api.requests('pvuv/record')[1].params).toMatchObject({ url: 'shopping/index/3', uid: '1001', parent_id: '1' });
  });

  it('refuses a view without a route', async () => {
    expect(await jsonp('pvuv/record?url=&callback=cb')).toEqual({ status: false, msg: 'url missing' });
    // The missing url is refused before the counter moves, so no page id is lost.
    expect(server.api.state.nextPageId).toBe(1);
  });
});

/** A multipart POST of files given as [field, filename, bytes]. */
function upload(path: string, files: Array<[string, string, Uint8Array]>, fields: Record<string, string> = {}): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [field, name, data] of files) form.append(field, new Blob([new Uint8Array(data)]), name);
  // No content type is set by hand: fetch derives it from the form, together with the boundary the
  // server needs to split the body.
  return fetch(server.url + '/api/' + path, { method: 'POST', body: form });
}

/**
 * Reads from the image path, not the API. The status is handed back instead of throwing, so a test
 * can expect a 404.
 */
async function picture(path: string): Promise<{ status: number; type: string | null; data: Buffer }> {
  const res = await fetch(server.url + '/img/' + path);
  return { status: res.status, type: res.headers.get('content-type'), data: Buffer.from(await res.arrayBuffer()) };
}

describe('avatar upload', () => {
  it('stores the picture and serves it under the avatar address forms', async () => {
    // Cut to whole seconds like the server's time. With fractions, a start at 1000.9 would exceed
    // an answer of 1000 and the check below would fail.
    const before = Math.floor(Date.now() / 1000);
    const answer = await (await upload('user/upload_avatar', [['img', 'me.png', PNG]], { uid: '7' })).json();
    expect(answer).toEqual({ status: true, img: 'uploads/1', avatar_time: expect.any(Number) });
    expect(answer.avatar_time).toBeGreaterThanOrEqual(before);
    // The three forms are a size suffix with a time query, a plain extension and a size with a
    // network suffix. All give the same stored bytes as image/png, even the one that ends in .jpg.
    for (const path of [answer.img + '_m.jpg?' + answer.avatar_time, answer.img + '.png', answer.img + '_mid_3g.png']) {
      const pic = await picture(path);
      expect(pic.status).toBe(200);
      expect(pic.type).toBe('image/png');
      expect(pic.data.equals(PNG)).toBe(true);
    }
    expect(server.api.requests('user/upload_avatar')[0]).toMatchObject({ params: { uid: '7' }, files: [{ field: 'img', filename: 'me.png', size: PNG.length }] });
  });

  // Name and content must both pass: page bytes under a .png name are refused, and so are real PNG
  // bytes under an .html name.
  it.each([
    ['no picture field', [['photo', 'me.png', PNG]], 'picture missing'],
    ['a page named as a picture', [['img', 'me.png', Buffer.from('<html><script>x</script>')]], 'not a jpg, png, gif or webp picture'],
    ['a picture named as a page', [['img', 'me.html', PNG]], 'not a jpg, png, gif or webp picture'],
    ['an svg', [['img', 'me.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]], 'not a jpg, png, gif or webp picture'],
  ] as Array<[string, Array<[string, string, Uint8Array]>, string]>)('refuses %s', async (_what, files, msg) => {
    expect(await (await upload('user/upload_avatar', files)).json()).toEqual({ status: false, msg });
    expect(server.api.state.uploads.size).toBe(0);
  });

  it('refuses a read and a broken body', async () => {
    expect(await (await fetch(server.url + '/api/user/upload_avatar')).json()).toMatchObject({ status: false });
    // Written by hand because FormData can't produce it: the part opens with --zzz but the closing
    // --zzz-- never comes.
    const res = await fetch(server.url + '/api/user/upload_avatar', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nno end',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: false, msg: 'bad form body: unterminated part' });
  });

  it('refuses a picture over the size limit', async () => {
    // The file still starts as a real PNG, so its size is the only thing left to refuse. The 4 MiB
    // of padding plus the picture puts it above 4 MiB.
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
    const res = await upload('user/upload_avatar', [['img', 'big.png', big]]);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: false, msg: 'bad form body: file too large' });
  });
});

describe('thread picture upload', () => {
  it.each(['1', '2'])('stores every picture of kind %s in order and answers their addresses', async (kind) => {
    // A minimal WebP header: RIFF, a little-endian size of 16, then the 16 bytes it counts (WEBP,
    // VP8L and eight zeros). The latin1 encoding keeps each character one byte.
    const webp = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8L', 'latin1'), Buffer.alloc(8)]);
    // The field names differ on purpose: every file part is taken, whatever its field. The
    // upper-case extension of b.PNG comes back as .png.
    const res = await upload('club/muli_img_upload/' + kind, [
      ['img', 'a.jpg', JPG],
      ['img', 'b.PNG', PNG],
      ['img2', 'c.gif', GIF],
      ['img3', 'd.webp', webp],
    ]);
    const answer = await res.json();
    expect(answer).toEqual({ status: true, imgs: ['uploads/1.jpg', 'uploads/2.png', 'uploads/3.gif', 'uploads/4.webp'] });
    // Promise.all keeps the order of the addresses, so the types can be compared by position.
    const served = await Promise.all(answer.imgs.map((p: string) => picture(p)));
    expect(served.map((p) => p.type)).toEqual(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
    expect(served[1].data.equals(PNG)).toBe(true);
    expect((await picture('uploads/2_big_wifi.png')).data.equals(PNG)).toBe(true);
  });

  // Ten pictures are one over the limit of nine. In the last case the good picture comes first,
  // yet nothing is stored: one bad file refuses the whole batch.
  it.each([
    ['an unknown kind', 'club/muli_img_upload/3', [['img', 'a.png', PNG]], 'unknown upload kind'],
    ['no kind', 'club/muli_img_upload', [['img', 'a.png', PNG]], 'unknown upload kind'],
    ['no pictures', 'club/muli_img_upload/1', [], 'pictures missing'],
    ['ten pictures', 'club/muli_img_upload/1', new Array(10).fill(['img', 'a.png', PNG]), 'at most 9 pictures'],
    ['one bad picture among good ones', 'club/muli_img_upload/2', [['img', 'a.png', PNG], ['img', 'b.png', Buffer.from('nope')]], 'not a jpg, png, gif or webp picture'],
  ] as Array<[string, string, Array<[string, string, Uint8Array]>, string]>)('refuses %s', async (_what, path, files, msg) => {
    expect(await (await upload(path, files)).json()).toEqual({ status: false, msg });
    expect(server.api.state.uploads.size).toBe(0);
  });

  it('forgets uploads at reset', async () => {
    await upload('club/muli_img_upload/1', [['img', 'a.png', PNG]]);
    expect((await picture('uploads/1.png')).status).toBe(200);
    server.api.reset();
    expect((await picture('uploads/1.png')).status).toBe(404);
  });
});
