// Helpers for the server's unit tests: a small stand-in for the build output, a server started
// for a test file, the two ways the screens ask the server (a form POST with a JSON answer, a
// JSONP read), and raw requests (fetch tidies "..", so traversal attempts are sent byte for byte
// through node:http).

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './app';

/** A dist folder with a page shell, a picture, the host page, and a file beside app/ that must stay unreachable. */
export function fakeDist(): string {
  // Inside the run's own folder when the unit run made one (it removes it at the end).
  const dist = mkdtempSync(join(process.env.OROMI_UNIT_TMP || tmpdir(), 'oromi-server-'));
  const files: Record<string, string> = {
    'app/home/index.html': '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n</head>\n<body><div id="home">home</div></body>\n</html>\n',
    'app/www/404.html': '<!DOCTYPE html><html><body>404</body></html>',
    'app/styles/base.css': 'body{margin:0}',
    'app/.hidden': 'hidden',
    'host/index.html': '<!DOCTYPE html><html><head></head><body>host</body></html>',
    'secret.txt': 'top secret',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, name)), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  return dist;
}

/**
 * The development server of one test file, on a stand-in build and a free port: started before
 * the file's tests, its state reset before each test (unless `reset` is false), closed after
 * them. Its fields are read when a test runs.
 */
export function serverForTests(opts: { reset?: boolean } = {}): RunningServer {
  let running: RunningServer | null = null;
  const live = (): RunningServer => {
    if (!running) throw new Error('the test server has not started');
    return running;
  };
  beforeAll(async () => {
    running = await startServer({ dist: fakeDist(), port: 0 });
  });
  afterAll(() => running?.close());
  if (opts.reset !== false) beforeEach(() => live().api.reset());
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get api() {
      return live().api;
    },
    close: () => live().close(),
  };
}

export interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

/** A GET of a path exactly as written. */
export function rawGet(base: string, path: string): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The JSON answer of a form POST to `/api/<path>`. */
export async function postAnswer<T>(base: string, path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(base + '/api/' + path, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as T;
}

/** The answer of a JSONP read of `/api/<path>`, called back as `callback`. */
export async function jsonpAnswer<T>(base: string, path: string, callback = 'cb'): Promise<T> {
  const sep = path.includes('?') ? '&' : '?';
  const text = await (await fetch(base + '/api/' + path + sep + 'callback=' + callback)).text();
  const head = callback + '(';
  if (!text.startsWith(head) || !text.endsWith(');')) throw new Error('not a JSONP answer: ' + text);
  return JSON.parse(text.slice(head.length, -2));
}
