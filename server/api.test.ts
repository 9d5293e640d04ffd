// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, intArg, intParam, parseSwitch } from './api';
import { serverForTests } from './testing';

/**
 * All tests in this file share one server, its log and its switches. The tests that expect exactly
 * one log entry or an empty switch map therefore rely on both being clean when they start, as
 * several tests leave a switch set at their end.
 */
const server = serverForTests();

beforeAll(() => {
  // Hands back what the handler was given, so a test can read from the answer how the server split
  // the path into `args` and merged query and form into `params`.
  server.api.on('test/echo', ({ method, args, params }) => ({ status: true, method, args, params }));
  server.api.on('test/refuse', () => {
    throw new ApiError('库存不足', { code: 7 });
  });
  // The message carries a path-like text on purpose: the crash test searches the answer for
  // `secret` to prove that it does not leak.
  server.api.on('test/crash', () => {
    throw new Error('boom at /secret/place');
  });
  // U+2028 counted as a line end inside JavaScript string literals before ES2019, so sent raw it
  // could break a JSONP script that is valid JSON.
  server.api.on('test/text', () => ({ status: true, text: 'a\u2028b</script>' }));
});

const get = (path: string): Promise<Response> => fetch(server.url + path);
/**
 * A `URLSearchParams` body makes fetch send the form content type by itself and encodes characters
 * such as `&` in the values.
 */
const post = (path: string, form: Record<string, string>): Promise<Response> =>
  fetch(server.url + path, { method: 'POST', body: new URLSearchParams(form) });

/** The argument of a JSONP answer `name({...});`. */
async function jsonp(res: Response, name: string): Promise<unknown> {
  const text = await res.text();
  expect(text.startsWith(name + '(') && text.endsWith(');')).toBe(true);
  // Cuts off `name(` in front and `);` behind: `cb({"a":1});` with the name `cb` becomes
  // `{"a":1}`. Parsing it instead of running it also demands that the argument is strict JSON.
  return JSON.parse(text.slice(name.length + 1, -2));
}

describe('transports', () => {
  it('answers a read with a callback as JavaScript calling it with the answer', async () => {
    // `%24` is an encoded `$`. The segments after the registered path arrive as strings in `args`,
    // and the callback name stays among the params.
    const res = await get('/api/test/echo/1/0?uid=5&vtvn=v2.0&callback=%24.fillIndexData');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await jsonp(res, '$.fillIndexData')).toEqual({
      status: true,
      method: 'GET',
      args: ['1', '0'],
      params: { uid: '5', vtvn: 'v2.0', callback: '$.fillIndexData' },
    });
    // The array is compared whole, so the request must be logged exactly once, under its path
    // without `/api/` and the query.
    expect(server.api.log).toEqual([expect.objectContaining({ method: 'GET', path: 'test/echo/1/0', callback: '$.fillIndexData' })]);
  });

  it('keeps line separators of answers from ending the script', async () => {
    const text = await (await get('/api/test/text?callback=cb')).text();
    expect(text).not.toContain('\u2028');
    // The body has already been read as text, so it is wrapped in a new Response for the helper.
    // Getting the same character back shows that it was escaped, not dropped.
    expect(await jsonp(new Response(text), 'cb')).toEqual({ status: true, text: 'a\u2028b</script>' });
  });

  it('answers a form POST as JSON, form fields over query fields', async () => {
    // `uid` is sent twice and the form's 42 must win over the query's 1, while `isjson`, sent only
    // in the query, must survive the merge.
    const res = await post('/api/test/echo?isjson=1&uid=1', { uid: '42', msg: '你好 & more' });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ status: true, method: 'POST', args: [], params: { isjson: '1', uid: '42', msg: '你好 & more' } });
    expect(server.api.requests('test/echo')[0].params).toEqual({ isjson: '1', uid: '42', msg: '你好 & more' });
  });

  it('answers a read without a callback as JSON', async () => {
    expect(await (await get('/api/test/echo?a=1')).json()).toMatchObject({ status: true, params: { a: '1' } });
  });

  // Dotted names such as `$.fillIndexData` are accepted, but not an empty part, a leading digit or
  // other characters. The empty name is refused too, not treated as a read without a callback, and
  // the 200 letters fail by length alone.
  it.each([
    ['alert(1)'],
    ['a;b'],
    ['x.'],
    ['1abc'],
    ['a..b'],
    ['cb</script>'],
    [''],
    ['a'.repeat(200)],
  ])('refuses the callback name %j with a JSON 400', async (cb) => {
    const res = await get('/api/test/echo?callback=' + encodeURIComponent(cb));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ status: false, msg: 'bad callback name' });
  });

  it('turns a refusal into status false with its message and extra fields, in both transports', async () => {
    expect(await (await post('/api/test/refuse', {})).json()).toEqual({ status: false, msg: '库存不足', code: 7 });
    expect(await jsonp(await get('/api/test/refuse?callback=done'), 'done')).toEqual({ status: false, msg: '库存不足', code: 7 });
  });

  it('answers a crashing handler with a plain 500, never its details', async () => {
    // The server runs in this process, so anything it prints through console.error during the
    // crash stays out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await post('/api/test/crash', {});
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ status: false, msg: 'server error' });
    expect(text).not.toContain('secret');
    err.mockRestore();
  });

  it('answers unknown paths and methods with JSON', async () => {
    const unknown = await get('/api/nowhere/1');
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ status: false, msg: 'unknown path: nowhere/1' });
    const put = await fetch(server.url + '/api/test/echo', { method: 'PUT' });
    expect(put.status).toBe(405);
    expect(await put.json()).toMatchObject({ status: false });
    const outside = await get('/nothing/here');
    expect(outside.status).toBe(404);
    expect(await outside.json()).toEqual({ status: false, msg: 'not found: /nothing/here' });
  });

  it('refuses a form body over the limit with JSON', async () => {
    const res = await post('/api/test/echo', { big: 'x'.repeat(1_100_000) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ status: false, msg: 'request too large' });
  });
});

describe('number parameters', () => {
  // An empty value counts as missing and takes the fallback, and `min` is inclusive: 0 passes with
  // a minimum of 0.
  it.each([
    [{ id: '12' }, {}, 12],
    [{ id: '-3' }, {}, -3],
    [{ id: '0' }, { min: 0 }, 0],
    [{}, { fallback: 1 }, 1],
    [{ id: '' }, { fallback: 1 }, 1],
  ])('reads %j with %j as %d', (params, opts, want) => {
    expect(intParam(params as Record<string, string>, 'id', opts)).toBe(want);
  });

  // `Number()` would accept `1.5`, `1e3`, ` 1` and `0x10` (as 1.5, 1000, 1 and 16), so these cases
  // hold the parser to plain decimal digits. Sixteen nines lie above the largest safe integer,
  // 9007199254740991, where neighbouring ids could no longer be told apart.
  it.each([
    [{}, {}, 'id missing'],
    [{ id: 'abc' }, {}, 'bad id'],
    [{ id: '1.5' }, {}, 'bad id'],
    [{ id: '1e3' }, {}, 'bad id'],
    [{ id: ' 1' }, {}, 'bad id'],
    [{ id: '0x10' }, {}, 'bad id'],
    [{ id: '9'.repeat(16) }, {}, 'bad id'],
    [{ id: '0' }, { min: 1 }, 'bad id'],
    [{ id: '11' }, { max: 10 }, 'bad id'],
  ])('refuses %j with %j', (params, opts, msg) => {
    expect(() => intParam(params as Record<string, string>, 'id', opts)).toThrow(new ApiError(msg));
  });

  it('reads path segments the same way', async () => {
    // `12x` must be refused, not cut to 12 as `parseInt` would do, and a path that ends before the
    // segment is reported as missing, not as bad.
    server.api.on('test/goods', ({ args }) => ({ status: true, gid: intArg(args, 0, 'gid', { min: 1 }) }));
    expect(await (await get('/api/test/goods/12')).json()).toEqual({ status: true, gid: 12 });
    expect(await (await get('/api/test/goods/12x')).json()).toEqual({ status: false, msg: 'bad gid' });
    expect(await (await get('/api/test/goods')).json()).toEqual({ status: false, msg: 'gid missing' });
  });
});

describe('switches', () => {
  it('delays the answers of a path and of the paths under it', async () => {
    server.api.setSwitch('test/echo', { delay: 250 });
    const t0 = Date.now();
    const res = await get('/api/test/echo/1?callback=cb');
    // The bound is 10 ms below the delay to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    expect(await jsonp(res, 'cb')).toMatchObject({ status: true });
    const t1 = Date.now();
    // `test/refuse` shares only the `test` part with the switched path, so it must answer without
    // the delay.
    await get('/api/test/refuse');
    expect(Date.now() - t1).toBeLessThan(200);
  });

  it('fails with a 500 for the given number of requests, then answers again', async () => {
    // The slashes around the path must not matter, as the requests go to plain `test/echo`. Each
    // failure uses up one of the two times, and the spent switch is removed, which the empty map
    // at the end shows.
    server.api.setSwitch('/test/echo/', { fail: 'error', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('/api/test/echo', {})).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.api.switches.size).toBe(0);
  });

  it('drops a request: no answer ever comes', async () => {
    server.api.setSwitch('test/echo', { fail: 'drop', times: 1 });
    // The timeout ends the wait after 300 ms; without it a request that gets no answer could hang
    // until the test itself times out.
    await expect(fetch(server.url + '/api/test/echo', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await get('/api/test/echo')).status).toBe(200);
  });

  // The closer switch replaces the wider one and is not combined with it: `test/echo/1` only gets
  // its 1 ms delay and answers 200, while `test/echo/2` falls back to the failure set on `test`.
  it('takes the most precise switch of a path', async () => {
    server.api.setSwitch('test', { fail: 'error' });
    server.api.setSwitch('test/echo/1', { delay: 1 });
    expect((await get('/api/test/echo/1')).status).toBe(200);
    expect((await get('/api/test/echo/2')).status).toBe(500);
    server.api.clearSwitch('test');
    expect((await get('/api/test/echo/2')).status).toBe(200);
  });

  it('is set and cleared through /__dev/switch', async () => {
    const set = await (await fetch(server.url + '/__dev/switch?path=test/echo&fail=error&times=1', { method: 'POST' })).json();
    expect(set).toEqual({ status: true, switches: { 'test/echo': { fail: 'error', times: 1 } } });
    expect((await get('/api/test/echo')).status).toBe(500);
    // The control takes form fields as well as query fields. The 5000 ms are not waited for, since
    // the next post, a path without settings, clears the switch before any request to that path.
    await post('/__dev/switch', { path: 'test/echo', delay: '5000' });
    await post('/__dev/switch', { path: 'test/echo' });
    expect(server.api.switches.size).toBe(0);
  });

  it.each([
    ['', 'path missing'],
    ['path=test&delay=-1', 'bad delay'],
    ['path=test&delay=soon', 'bad delay'],
    ['path=test&fail=maybe', 'bad fail (error or drop)'],
    ['path=test&fail=error&times=0', 'bad times'],
  ])('refuses the switch %j', async (query, msg) => {
    const res = await fetch(server.url + '/__dev/switch?' + query, { method: 'POST' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: false, msg });
    // A refused setting must leave no switch behind, not even from its valid parts, such as
    // `fail=error` beside `times=0`.
    expect(server.api.switches.size).toBe(0);
  });

  it('checks switches set in process', () => {
    // The cast gets a wrong value past the type checker, so that the check at run time is what
    // throws. A delay of 0 parses to null, meaning no switch.
    expect(() => server.api.setSwitch('x', { fail: 'later' as 'drop' })).toThrow();
    expect(parseSwitch({ delay: '0' })).toBeNull();
  });
});

describe('reset', () => {
  it('brings back fresh seeded state, an empty log and no switches', async () => {
    // The array is built inside the callback, so running it again gives a new one. The `push`
    // below turns the current array into [1, 2, 3], and [1, 2] after the reset shows that the
    // state was seeded anew.
    server.api.seed((s) => {
      s.sample = [1, 2];
    });
    (server.api.state.sample as number[]).push(3);
    server.api.state.registerFails = 4;
    await get('/api/test/echo');
    server.api.setSwitch('test', { delay: 10 });
    const res = await (await fetch(server.url + '/__dev/reset', { method: 'POST' })).json();
    expect(res).toEqual({ status: true });
    expect(server.api.state.sample).toEqual([1, 2]);
    expect(server.api.state.registerFails).toBe(0);
    expect(server.api.log).toEqual([]);
    expect(server.api.switches.size).toBe(0);
  });

  it('lists the log through /__dev/log', async () => {
    await post('/api/test/echo', { a: '1' });
    const { log } = await (await get('/__dev/log')).json();
    // One entry only: reading the log through `/__dev/log` must not add itself to it.
    expect(log).toEqual([expect.objectContaining({ method: 'POST', path: 'test/echo', params: { a: '1' } })]);
    expect((await get('/__dev/other')).status).toBe(404);
  });
});

describe('writes and controls answer only POST', () => {
  it('a write path refuses every other method before its handler runs', async () => {
    const handler = vi.fn(() => ({ status: true }));
    server.api.on('test/write', handler, { write: true });
    // A callback must not turn the refusal into a JSONP answer with status 200, and HEAD must not
    // slip through as a kind of GET.
    for (const res of [await get('/api/test/write/1'), await get('/api/test/write/1?callback=cb'), await fetch(server.url + '/api/test/write', { method: 'HEAD' })]) {
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toBe('POST');
    }
    expect(handler).not.toHaveBeenCalled();
    expect(await (await post('/api/test/write/1', { a: '1' })).json()).toEqual({ status: true });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shopping/cart_add', 'POST'],
    ['shopping/cart_update/1', 'POST'],
    ['shopping/cart_delete/1', 'POST'],
    ['user/add_coupon/1', 'POST'],
    ['user/upload_avatar', 'POST'],
    ['club/muli_img_upload/1', 'POST'],
    // Writes the screens send as JSONP reads stay open to GET.
    ['shopping/favorite/1/0', 'GET'],
    ['home/registeClient', 'GET'],
    ['pvuv/record', 'GET'],
  ])('%s takes %s', async (path, method) => {
    const res = await get(`/api/${path}?uid=1001&callback=cb`);
    // Compares both ways: POST rows must give 405 to this GET, and GET rows may give any status
    // but 405, so their handlers need not succeed here.
    expect(res.status === 405).toBe(method === 'POST');
  });

  it.each(['reset', 'switch'])('/__dev/%s by GET changes nothing', async (control) => {
    // A mark for the reset: had it run, this would be back at 0. The query below is a valid switch
    // setting, so only the method can be the reason for the refusal.
    server.api.state.registerFails = 3;
    const res = await get(`/__dev/${control}?path=test/echo&fail=error`);
    expect(res.status).toBe(405);
    expect(server.api.state.registerFails).toBe(3);
    expect(server.api.switches.size).toBe(0);
  });
});
