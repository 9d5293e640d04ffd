// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { serverForTests } from '../testing';
import { NET_WORDS, PICTURE_KINDS, SIZE_WORDS, parsePictureAddress } from './catalog';
import { encodeGif, encodeJpeg, encodePng } from './encode';

const server = serverForTests();

/**
 * An error status does not make fetch throw, so tests can assert 404 and 500 through this helper.
 * The body is read as raw bytes for header checks and exact comparison.
 */
async function picture(path: string): Promise<{ status: number; type: string | null; data: Buffer }> {
  const res = await fetch(server.url + '/img/' + path);
  return { status: res.status, type: res.headers.get('content-type'), data: Buffer.from(await res.arrayBuffer()) };
}

/** Width and height from a PNG, GIF or JPEG header. */
function dimensions(data: Buffer): [number, number] {
  // A PNG has an 8-byte signature, then the IHDR chunk's length and name, 4 bytes each, which puts
  // the big-endian width at 16 and the height at 20.
  if (data[0] === 0x89) return [data.readUInt32BE(16), data.readUInt32BE(20)];
  // A GIF stores its size little-endian, right after the 6-byte signature.
  if (data.subarray(0, 3).toString('latin1') === 'GIF') return [data.readUInt16LE(6), data.readUInt16LE(8)];
  // A JPEG has no fixed place for its size, so the segments are walked from just after the 2-byte
  // start marker.
  for (let i = 2; i < data.length; ) {
    if (data[i] !== 0xff) throw new Error('bad JPEG segment');
    // 0xc0 marks a baseline frame. Marker, length and precision take 5 bytes, then height comes
    // before width, hence the swapped offsets.
    if (data[i + 1] === 0xc0) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    // The stored length counts its own two bytes but not the marker: a length of 16 moves 18 bytes
    // on.
    i += 2 + data.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

describe('sized goods pictures', () => {
  const cases = SIZE_WORDS.flatMap((size) => NET_WORDS.map((net) => [size, net] as const));

  it.each(cases)('answers goods/3_%s_%s.jpg in its size, also with ?times=', async (size, net) => {
    const pic = await picture(`goods/3_${size}_${net}.jpg`);
    expect(pic.status).toBe(200);
    expect(pic.type).toBe('image/jpeg');
    expect(dimensions(pic.data)).toEqual(PICTURE_KINDS.goods.sizes[size]);
    expect(pic.data.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    // The query is not part of the address, so the bytes must be identical.
    for (const times of [1, 2, 3]) expect((await picture(`goods/3_${size}_${net}.jpg?times=${times}`)).data.equals(pic.data)).toBe(true);
  });

  it('lowers the quality with the network word', async () => {
    // Picture and size are the same, so only the JPEG quality (88, 65, 30) changes the length.
    // Promise.all keeps the order of NET_WORDS whichever answer comes first.
    const sizes = await Promise.all(NET_WORDS.map(async (net) => (await picture(`goods/3_big_${net}.jpg`)).data.length));
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
    expect(sizes[1]).toBeGreaterThan(sizes[2]);
  });

  it.each([
    ['goods/987654321_small_3g.jpg', 'image/jpeg', [150, 150]],
    ['goods/12_mid_wifi.png', 'image/png', [240, 240]],
    ['goods/12_mid_2g.gif', 'image/gif', [240, 240]],
    ['goods/5_big_3g.jpeg', 'image/jpeg', [480, 480]],
    ['goods/1.jpg', 'image/jpeg', [240, 240]],
    ['adv/1.jpg', 'image/jpeg', [480, 200]],
    ['adv/2_big_wifi.jpg', 'image/jpeg', [720, 300]],
    ['avatar/1.png', 'image/png', [120, 120]],
    ['avatar/3_m.jpg', 'image/jpeg', [120, 120]],
    ['avatar/3_s.jpg', 'image/jpeg', [60, 60]],
    ['thread/4_big_3g.jpg', 'image/jpeg', [640, 480]],
  ])('answers %s', async (path, type, dims) => {
    // Addresses without a size word use mid, so goods/1.jpg is 240 by 240, while the letter in
    // avatar/3_s.jpg selects small, 60 by 60.
    const pic = await picture(path + '?1700000000');
    expect(pic.status).toBe(200);
    expect(pic.type).toBe(type);
    expect(dimensions(pic.data)).toEqual(dims);
  });

  it('draws different ids differently', async () => {
    const [a, b] = await Promise.all([picture('goods/1_small_3g.png'), picture('goods/2_small_3g.png')]);
    expect(a.data.equals(b.data)).toBe(false);
  });

  it.each([
    'goods/0_small_3g.jpg',
    'goods/01_small_3g.jpg',
    'goods/3_huge_3g.jpg',
    'goods/3_small_4g.jpg',
    'goods/3_small.jpg',
    'goods/3_small_3g',
    'goods/3_small_3g.bmp',
    'goods/3_small_3g.jpg.png.exe',
    'goods/3.webp',
    'goods/a.jpg',
    'goods/3_x.jpg',
    'GOODS/3.jpg',
    'goods/3/4.jpg',
    'nothing/3.jpg',
    'uploads/99.png',
    'goods',
    '',
  ])('answers the unknown address %j with a JSON 404', async (path) => {
    // Most rows fail the address pattern, for example an id with a leading zero. The webp,
    // "nothing" and "uploads" rows do parse, but drawPicture returns null for them.
    const pic = await picture(path);
    expect(pic.status).toBe(404);
    expect(JSON.parse(pic.data.toString())).toMatchObject({ status: false });
  });

  it('gives a sized address its base for the cache key', () => {
    expect(parsePictureAddress('goods/3_small_wifi.jpg')).toEqual({ kind: 'goods', id: '3', size: 'small', net: 'wifi', ext: 'jpg', base: 'goods/3' });
  });
});

describe('picture switches', () => {
  it('fails every size of one picture for a number of requests', async () => {
    server.api.setSwitch('img:goods/3', { fail: 'error', times: 2 });
    const statuses = [];
    // Requests run one after another because the switch counts them: goods/4 does not use it up,
    // the next two requests for goods/3 do, and the fourth succeeds again.
    for (const path of ['goods/4_small_3g.jpg', 'goods/3_small_3g.jpg', 'goods/3_mid_wifi.jpg?times=1', 'goods/3_small_3g.jpg?times=2']) statuses.push((await picture(path)).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
  });

  it('matches one address exactly, or a whole folder', async () => {
    // With size, network word and extension in the key, only this address fails; the 2g picture of
    // the same goods still answers.
    server.api.setSwitch('img:goods/3_small_3g.jpg', { fail: 'error' });
    expect((await picture('goods/3_small_3g.jpg?times=1')).status).toBe(500);
    expect((await picture('goods/3_small_2g.jpg')).status).toBe(200);
    server.api.setSwitch('img:adv', { fail: 'error' });
    expect((await picture('adv/7.jpg')).status).toBe(500);
    expect((await picture('goods/7.jpg')).status).toBe(200);
  });

  it('delays or drops a picture', async () => {
    await fetch(server.url + '/__dev/switch?path=img:goods/5&delay=250&times=1', { method: 'POST' });
    const t0 = Date.now();
    expect((await picture('goods/5_mid_3g.jpg')).status).toBe(200);
    // The bound sits 10 ms under the delay of 250 to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    server.api.setSwitch('img:goods/5', { fail: 'drop' });
    // The abort signal limits the wait to 300 ms, so a connection left open cannot hang the test.
    await expect(fetch(server.url + '/img/goods/5_mid_3g.jpg', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});

/** Decodes the LZW data of a one-frame GIF written by encodeGif (no local colour table). */
function gifIndices(data: Buffer, count: number): number[] {
  // The signature and screen descriptor take 13 bytes. The low three bits of byte 10 give the
  // colour table's size: a value of 1 means 4 colours, 12 bytes, so p starts at 25.
  let p = 13 + 3 * (2 << (data[10] & 7));
  // Extension blocks are skipped: two bytes of introducer and label, then length-prefixed
  // sub-blocks up to a zero length.
  while (data[p] === 0x21) {
    p += 2;
    while (data[p]) p += data[p] + 1;
    p++;
  }
  if (data[p] !== 0x2c) throw new Error('no image');
  p += 10;
  const minCode = data[p++];
  const bytes: number[] = [];
  // Sub-blocks are joined first, since a code may straddle two of them.
  while (data[p]) {
    bytes.push(...data.subarray(p + 1, p + 1 + data[p]));
    p += data[p] + 1;
  }
  const clear = 1 << minCode;
  let size = minCode + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    // The slots at clear and clear + 1 are placeholders for the clear and end codes, so learned
    // entries begin at clear + 2. With 4 colours these are 4, 5 and 6, and codes start 3 bits
    // wide.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCode + 1;
  };
  reset();
  const out: number[] = [];
  let prev: number[] | null = null;
  let bit = 0;
  while (out.length < count) {
    let code = 0;
    // Codes are packed from the lowest bit of each byte upwards.
    for (let i = 0; i < size; i++, bit++) code |= ((bytes[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === clear + 1) break;
    // A code may name the entry about to be added, which is then the previous run plus its own
    // first index. For pixels 1, 1, 1 in 4 colours, code 1 is followed by code 6 while the table
    // has 6 entries, giving [1, 1].
    const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]];
    out.push(...entry);
    if (prev) dict.push([...prev, entry[0]]);
    prev = entry;
    // The width grows once the table fills the current code range, at 8 entries from 3 to 4 bits,
    // and stops at 12 bits, the format's maximum.
    if (dict.length === 1 << size && size < 12) size++;
  }
  return out;
}

describe('encoders', () => {
  // Pseudo-random pixels, so that the compressors see little repetition.
  const noise = (n: number, mod: number): Uint8Array => {
    // The fixed seed gives the same pixels in every run, so a failure can be repeated.
    let x = 12345;
    return Uint8Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 16) % mod);
  };

  it('writes PNG pixels that read back unchanged', () => {
    const rgba = noise(37 * 21 * 4, 256);
    const back = PNG.sync.read(encodePng(37, 21, rgba));
    expect([back.width, back.height]).toEqual([37, 21]);
    expect(back.data.equals(Buffer.from(rgba))).toBe(true);
  });

  it.each([
    [4, 100 * 100],
    [256, 300 * 200],
  ])('writes GIF indices of a %d-colour palette that read back unchanged, past a full code table', (colours, n) => {
    const indices = noise(n, colours);
    const palette = Array.from({ length: colours }, (_, i) => [i, i, i] as [number, number, number]);
    // Width times height must equal n or encodeGif throws: 60000 indices make a 600 by 100
    // picture.
    const gif = encodeGif({ width: n / 100, height: 100, palette, frames: [{ indices }] });
    expect(gifIndices(gif, n)).toEqual([...indices]);
  });

  it('writes a baseline JPEG with its size and no stray markers in the scan', () => {
    const jpg = encodeJpeg(33, 17, noise(33 * 17 * 3, 256), 90);
    expect(dimensions(jpg)).toEqual([33, 17]);
    const sos = jpg.indexOf(Buffer.from([0xff, 0xda]));
    // The scan starts after the SOS marker and its header, whose length field counts itself, and
    // ends before the two-byte end marker.
    const scan = jpg.subarray(sos + 2 + jpg.readUInt16BE(sos + 2), -2);
    // Inside the scan a 0xff data byte must be followed by a zero, or a decoder would take it for
    // a marker.
    for (let i = 0; i < scan.length - 1; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
    expect(jpg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });
});
