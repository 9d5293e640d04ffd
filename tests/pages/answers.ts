// Answers of a hostile or broken server, put in place of the development server's own for one
// path: records of any shape, text that is not JSON, refusals. Reads are answered as JSONP to
// the callback they name, form POSTs as JSON. Each answer is chosen by the request's number (1
// for the first), so a test can break the first answer and let the later ones through.

import type { Page, Request, Route } from '@playwright/test';

/**
 * What the server answers: a record (sent as JSON), raw text, the development server's own, or
 * the development server's own answer changed by `edit`.
 */
export type Reply = { json: unknown } | { text: string } | { edit: (answer: any) => unknown } | 'server';

export interface Answered {
  /** Requests of the path so far. */
  count(): number;
}

/** The API path of a request ("home/getAdvise/1/1/1"). */
export function apiPath(url: string): string {
  return new URL(url).pathname.replace(/^\/api\//, '');
}

function matches(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

function body(request: Request, reply: { json: unknown } | { text: string }): { contentType: string; body: string } {
  const callback = new URL(request.url()).searchParams.get('callback');
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  if (request.method() === 'GET' && callback) {
    // A raw reply is sent inside the callback as it stands: a broken one stays broken.
    return { contentType: 'application/javascript', body: `${callback}(${text});` };
  }
  return { contentType: 'application/json', body: text };
}

/**
 * Answer the requests of `path` (and of the paths under it) with `replies(n)`, n counting from 1.
 * Only the API is touched; pages, scripts and pictures come from the development server.
 */
export async function answerPath(page: Page, path: string, replies: (n: number) => Reply): Promise<Answered> {
  let n = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/') && matches(apiPath(url.href), path),
    async (route: Route) => {
      let reply = replies(++n);
      if (reply === 'server') return route.continue();
      if ('edit' in reply) {
        // The server's own answer, unwrapped from its callback, changed and sent back.
        const text = await (await route.fetch()).text();
        const json = JSON.parse(text.replace(/^[\w$.]+\(/, '').replace(/\);?\s*$/, ''));
        reply = { json: reply.edit(json) };
      }
      return route.fulfill({ status: 200, headers: { 'Cache-Control': 'no-store' }, ...body(route.request(), reply) });
    },
  );
  return { count: () => n };
}

/** The first answer of `path` is `first`; every later one is the development server's. */
export function firstAnswer(page: Page, path: string, first: Reply): Promise<Answered> {
  return answerPath(page, path, (n) => (n === 1 ? first : 'server'));
}
