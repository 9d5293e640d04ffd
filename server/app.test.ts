// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BRIDGE_INJECT, injectBridge, unsafePath } from './app';
import { rawGet, serverForTests } from './testing';

/**
 * Shared by all tests below; none relies on state left by another, so their order does not matter.
 */
const server = serverForTests({ reset: false });

describe('static files', () => {
  it('serves a page shell with the bridge script first in its head', async () => {
    const res = await fetch(server.url + '/app/home/index.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    // If the script were missing, indexOf would give -1, which can never equal the right side (at
    // least 5), so absence fails too.
    expect(text.indexOf(BRIDGE_INJECT)).toBe(text.indexOf('<head>') + '<head>'.length);
    expect(text).toContain('<div id="home">home</div>');
  });

  // One case for each fallback of injectBridge: a head with attributes, then html when there is no
  // head, then the doctype when neither exists.
  it.each([
    ['<!DOCTYPE html><html><head lang="zh"><title>t</title></head></html>', '<head lang="zh">'],
    ['<!DOCTYPE html><html><body>404</body></html>', '<html>'],
    ['<!DOCTYPE html><body>x</body>', '<!DOCTYPE html>'],
  ])('injects the bridge after the opening tag of %j', (html, tag) => {
    const out = injectBridge(html);
    expect(out.indexOf(BRIDGE_INJECT)).toBe(html.indexOf(tag) + tag.length);
    expect(out.replace(BRIDGE_INJECT, '')).toBe(html);
  });

  it('serves the failure page, styles and the host', async () => {
    expect(await (await fetch(server.url + '/app/www/404.html')).text()).toContain(BRIDGE_INJECT);
    expect(await (await fetch(server.url + '/app/styles/base.css')).text()).toBe('body{margin:0}');
    expect(await (await fetch(server.url + '/host/')).text()).toContain('host');
    // Without manual redirect handling fetch would follow to /host/ and the location header would
    // be gone.
    const root = await fetch(server.url + '/', { redirect: 'manual' });
    expect(root.headers.get('location')).toBe('/host/');
  });

  // The static handler denies dotfiles, but with fallthrough on, that denial passes to the final
  // JSON 404 like any missing file.
  it.each([['/app/home/missing.html'], ['/app/nothing.css'], ['/app/.hidden'], ['/host/nothing.js']])('answers %s with a JSON 404', async (path) => {
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ status: false });
  });
});

describe('path traversal', () => {
  // fetch resolves dot segments, "%2e%2e" included, before sending, so these go through rawGet.
  // "%252e%252e" becomes "%2e%2e", then "..", and is caught in the third round of unsafePath;
  // "%e0%a4%a" fails to decode.
  const attempts = [
    '/app/../secret.txt',
    '/app/home/../../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/%2E%2E/secret.txt',
    '/app/.%2e/secret.txt',
    '/app/%2e%2e%2fsecret.txt',
    '/app/%252e%252e/secret.txt',
    '/app/..%5csecret.txt',
    '/app/..\\secret.txt',
    '/app/home%00.html',
    '/app/%e0%a4%a.html',
    '/app/../secret.html',
    '/host/../secret.txt',
    '/host/%2e%2e/secret.txt',
    '/img/../secret.txt',
    '/img/%2e%2e/%2e%2e/secret.txt',
    '/img/goods%5c..%5c..%5csecret.txt',
    '/img/goods/1.jpg%00',
  ];

  it.each(attempts)('refuses %s with a JSON 400', async (path) => {
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(400);
    expect(res.type).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ status: false, msg: 'bad path' });
    expect(res.body).not.toContain('secret');
  });

  it('gives nothing away for a climbing API path', async () => {
    const res = await rawGet(server.url, '/api/../../secret.txt');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ status: false });
    // The API's 404 message repeats the requested path, so a bare "secret" would match here even
    // though no file was read.
    expect(res.body).not.toContain('top secret');
  });

  // Only a whole ".." segment counts, so "...html" passes; "a%20b" decodes once, then stays
  // unchanged and is accepted.
  it.each([
    ['/app/home/index.html', false],
    ['/img/goods/3_small_3g.jpg', false],
    ['/app/a%20b.html', false],
    ['/app/...html', false],
    ['/app/%2e%2e', true],
  ])('judges %s', (path, bad) => {
    expect(unsafePath(path)).toBe(bad);
  });
});
