// The server API of the development server. Each path is a handler over the in-memory state;
// a read is answered as JSONP when it names a callback, a form POST as JSON.
//
// Paths are matched by their leading segments: a handler registered for "home/getAdvise" gets
// the remaining segments in `args` ("home/getAdvise/1/0" → ["1", "0"]).

import type { Request, Response } from 'express';
import { createState, type State } from './state';

export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  args: string[];
  /** Query (GET) or form fields (POST), all as text. */
  params: Record<string, string>;
  state: State;
}

export type Answer = Record<string, unknown>;

/** A handler answers with a record; `ApiError` turns into a clear `status`/`msg` answer. */
export type Handler = (req: ApiRequest) => Answer | Promise<Answer>;

export class ApiError extends Error {
  constructor(message: string, readonly extra: Answer = {}) {
    super(message);
  }
}

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  params: Record<string, string>;
  callback?: string;
}

export interface Switch {
  /** Delay the answer by this many ms. */
  delay?: number;
  /** Fail the request: 'error' answers HTTP 500, 'drop' never answers. */
  fail?: 'error' | 'drop';
  /** Apply to this many requests, then remove the switch (default: until reset). */
  times?: number;
}

/** A JSONP callback: a page function name or a dotted path such as "$.fillIndexData". */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export class Api {
  private handlers = new Map<string, Handler>();
  state: State = createState();
  log: LogEntry[] = [];
  switches = new Map<string, Switch>();

  /** Register a handler for a path (its leading segments). */
  on(path: string, handler: Handler): void {
    this.handlers.set(path.replace(/^\/+|\/+$/g, ''), handler);
  }

  reset(): void {
    this.state = createState();
    this.log = [];
    this.switches.clear();
  }

  /** The handler for a path: the longest registered prefix of whole segments. */
  find(path: string): { handler: Handler; args: string[]; key: string } | null {
    const segs = path.split('/').filter((s) => s !== '');
    for (let n = segs.length; n > 0; n--) {
      const key = segs.slice(0, n).join('/');
      const handler = this.handlers.get(key);
      if (handler) return { handler, args: segs.slice(n), key };
    }
    return null;
  }

  private switchFor(path: string, key: string): Switch | undefined {
    const sw = this.switches.get(path) ?? this.switches.get(key);
    if (!sw) return undefined;
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) {
        if (this.switches.get(path) === sw) this.switches.delete(path);
        else this.switches.delete(key);
      }
    }
    return sw;
  }

  async handle(req: Request, res: Response): Promise<void> {
    const path = req.path.replace(/^\/+/, '');
    const method = req.method === 'POST' ? 'POST' : 'GET';
    const params = flatten(method === 'POST' ? req.body : req.query);
    const callback = method === 'GET' ? params.callback : undefined;
    this.log.push({ time: Date.now(), method, path, params, callback });

    if (callback !== undefined && !CALLBACK_NAME.test(callback)) {
      res.status(400).json({ status: false, msg: 'bad callback name' });
      return;
    }
    const send = (answer: Answer, status = 200): void => {
      if (callback) {
        res.status(status).type('application/javascript').set('Cache-Control', 'no-store')
          .send(`${callback}(${JSON.stringify(answer).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')});`);
      } else {
        res.status(status).set('Cache-Control', 'no-store').json(answer);
      }
    };

    const found = this.find(path);
    if (!found) {
      send({ status: false, msg: 'unknown path: ' + path }, 404);
      return;
    }
    const sw = this.switchFor(path, found.key);
    if (sw?.delay) await new Promise((r) => setTimeout(r, sw.delay));
    if (sw?.fail === 'drop') return; // never answered; the socket stays open until the page gives up
    if (sw?.fail === 'error') {
      res.status(500).json({ status: false, msg: 'failed by switch' });
      return;
    }
    try {
      const answer = await found.handler({ method, path, args: found.args, params, state: this.state });
      send(answer);
    } catch (e) {
      if (e instanceof ApiError) send({ status: false, msg: e.message, ...e.extra });
      else send({ status: false, msg: 'server error' }, 500);
    }
  }

  /** Pictures of the image server; filled in by the pictures module. */
  image: (req: Request, res: Response, dir: string) => void = (_req, res) => {
    res.status(404).json({ status: false, msg: 'no picture' });
  };

  /** Test controls: reset, switches, the request log. */
  control(req: Request, res: Response): void {
    const path = req.path.replace(/^\/+/, '');
    const q = flatten(req.method === 'POST' ? req.body : req.query);
    if (path === 'reset') {
      this.reset();
      res.json({ status: true });
    } else if (path === 'log') {
      res.json({ status: true, log: this.log });
    } else if (path === 'switch') {
      if (!q.path) {
        res.status(400).json({ status: false, msg: 'path missing' });
        return;
      }
      const sw: Switch = {};
      if (q.delay) sw.delay = Math.max(0, Math.min(600000, Number(q.delay) || 0));
      if (q.fail === 'error' || q.fail === 'drop') sw.fail = q.fail;
      if (q.times) sw.times = Math.max(1, Number(q.times) || 1);
      if (sw.delay === undefined && sw.fail === undefined) this.switches.delete(q.path);
      else this.switches.set(q.path.replace(/^\/+/, ''), sw);
      res.json({ status: true });
    } else {
      res.status(404).json({ status: false, msg: 'unknown control' });
    }
  }
}

function flatten(obj: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!obj || typeof obj !== 'object') return out;
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    if (Array.isArray(v)) out[k] = String(v[v.length - 1]);
    else if (v !== undefined && v !== null && typeof v !== 'object') out[k] = String(v);
  }
  return out;
}
