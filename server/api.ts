// The server API of the development server. Each path is a handler over the in-memory state;
// a read is answered as JSONP when it names a callback, a form POST as JSON.
//
// Paths are matched by their leading segments: a handler registered for "home/getAdvise" gets
// the remaining segments in `args` ("home/getAdvise/1/0" → ["1", "0"]).
//
// Switches (tests use them to slow down or break answers) are keyed by a path or any leading
// part of it ("home/getAdvise" covers "home/getAdvise/1/0"); picture switches by "img:" and the
// picture's address, its base (its `img_url`, e.g. "img:goods/3" for every size and network
// word of goods 3) or its folder ("img:goods").

import type { Request, Response } from 'express';
import { boundaryOf, MultipartError, parseMultipart, type FilePart } from './multipart';
import { parsePictureAddress, PictureCache, type Picture } from './pictures/catalog';
import { createState, type State } from './state';

export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  args: string[];
  /** Query and form fields (a form field wins over a query field of the same name), all as text. */
  params: Record<string, string>;
  /**
   * Every query and form field as the list of its values in the order sent (repeated fields such
   * as "content[]" keep all of them; `params` holds only the last).
   */
  lists?: Record<string, string[]>;
  /** Files of a multipart POST, in the order sent. */
  files: FilePart[];
  state: State;
}

export type Answer = Record<string, unknown>;

/** A handler answers with a record; `ApiError` turns into a clear `status`/`msg` answer. */
export type Handler = (req: ApiRequest) => Answer | Promise<Answer>;

export interface RouteOptions {
  /**
   * The path changes state and is sent as a form POST: any other method is refused (405)
   * before the handler runs. Writes the screens send as JSONP reads leave this unset.
   */
  write?: boolean;
}

export const POST_ONLY = 'send this as a form POST';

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
  /** Files of a multipart POST (without their bytes). */
  files?: Array<{ field: string; filename: string; type: string; size: number }>;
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
const CALLBACK_MAX = 128;

/** Prefix of the switch keys of pictures. */
export const PICTURE_SWITCH = 'img:';

const MAX_DELAY = 600_000;
const LOG_LIMIT = 5000;

/** A whole number from the parameters, or an ApiError naming the parameter. */
export function intParam(params: Record<string, string>, name: string, opts: IntOptions = {}): number {
  return toInt(params[name], name, opts);
}

/** A whole number from the path segments after the registered path ("home/getAdvise/<1>"). */
export function intArg(args: string[], index: number, name: string, opts: IntOptions = {}): number {
  return toInt(args[index], name, opts);
}

export interface IntOptions {
  min?: number;
  max?: number;
  /** Value when the parameter is missing or empty; without it, a missing parameter is an error. */
  fallback?: number;
}

function toInt(raw: string | undefined, name: string, opts: IntOptions): number {
  if (raw === undefined || raw === '') {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new ApiError(`${name} missing`);
  }
  const n = /^-?\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(`bad ${name}`);
  }
  return n;
}

/** A switch key without surrounding slashes ("/home/x/" → "home/x", "img:/goods/3" → "img:goods/3"). */
export function switchKey(path: string): string {
  const pic = path.startsWith(PICTURE_SWITCH);
  const rest = (pic ? path.slice(PICTURE_SWITCH.length) : path).replace(/^\/+|\/+$/g, '');
  return pic ? PICTURE_SWITCH + rest : rest;
}

/** A checked switch from text fields (the /__dev/switch parameters); null clears the switch. */
export function parseSwitch(q: Record<string, string | undefined>): Switch | null {
  const sw: Switch = {};
  if (q.delay !== undefined && q.delay !== '') {
    const d = Number(q.delay);
    if (!Number.isInteger(d) || d < 0 || d > MAX_DELAY) throw new ApiError('bad delay');
    if (d > 0) sw.delay = d;
  }
  if (q.fail !== undefined && q.fail !== '') {
    if (q.fail !== 'error' && q.fail !== 'drop') throw new ApiError('bad fail (error or drop)');
    sw.fail = q.fail;
  }
  if (q.times !== undefined && q.times !== '') {
    const t = Number(q.times);
    if (!Number.isInteger(t) || t < 1) throw new ApiError('bad times');
    sw.times = t;
  }
  return sw.delay === undefined && sw.fail === undefined ? null : sw;
}

export class Api {
  private handlers = new Map<string, Handler>();
  private writes = new Set<string>();
  private seeds: Array<(state: State) => void> = [];
  private pictures = new PictureCache();
  state: State = createState();
  log: LogEntry[] = [];
  switches = new Map<string, Switch>();

  /** Register a handler for a path (its leading segments). */
  on(path: string, handler: Handler, opts: RouteOptions = {}): void {
    const key = path.replace(/^\/+|\/+$/g, '');
    this.handlers.set(key, handler);
    if (opts.write) this.writes.add(key);
    else this.writes.delete(key);
  }

  /** Add sample data to the state: runs now and on the fresh state of every reset. */
  seed(fn: (state: State) => void): void {
    this.seeds.push(fn);
    fn(this.state);
  }

  /** Fresh seeded state, empty log, no switches. */
  reset(): void {
    const state = createState();
    for (const fn of this.seeds) fn(state);
    this.state = state;
    this.log = [];
    this.switches.clear();
  }

  /** Slow down or fail the requests of a path (see the head of this file for the keys). */
  setSwitch(path: string, sw: Switch): void {
    const checked = parseSwitch({ delay: sw.delay?.toString(), fail: sw.fail, times: sw.times?.toString() });
    if (checked) this.switches.set(switchKey(path), checked);
    else this.switches.delete(switchKey(path));
  }

  clearSwitch(path: string): void {
    this.switches.delete(switchKey(path));
  }

  /** Logged requests of a path and of the paths under it. */
  requests(path: string): LogEntry[] {
    const key = path.replace(/^\/+|\/+$/g, '');
    return this.log.filter((e) => e.path === key || e.path.startsWith(key + '/'));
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

  /** The first switch among the keys; counts one use of it. */
  private takeSwitch(keys: string[]): Switch | undefined {
    for (const key of keys) {
      const sw = this.switches.get(key);
      if (!sw) continue;
      if (sw.times !== undefined && --sw.times <= 0) this.switches.delete(key);
      return sw;
    }
    return undefined;
  }

  /** Applies a switch; true when it has answered (or dropped) the request. */
  private async applySwitch(sw: Switch | undefined, res: Response): Promise<boolean> {
    if (!sw) return false;
    if (sw.delay) await new Promise((r) => setTimeout(r, sw.delay));
    if (sw.fail === 'drop') return true; // never answered; the socket stays open until the client gives up
    if (sw.fail === 'error') {
      res.status(500).set('Cache-Control', 'no-store').json({ status: false, msg: 'failed by switch' });
      return true;
    }
    return false;
  }

  private record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  async handle(req: Request, res: Response): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      res.status(405).json({ status: false, msg: 'method not allowed' });
      return;
    }
    const path = req.path.replace(/^\/+|\/+$/g, '');
    const method = req.method === 'POST' ? 'POST' : 'GET';
    const query = flatten(req.query);
    let params = query;
    let lists = listsOf(req.query);
    let files: FilePart[] = [];
    let bodyError: string | null = null;
    if (method === 'POST') {
      if (Buffer.isBuffer(req.body)) {
        // A multipart body, kept raw by the body reader.
        const boundary = boundaryOf(req.get('content-type'));
        try {
          if (!boundary) throw new MultipartError('multipart body without boundary');
          const body = parseMultipart(req.body, boundary);
          params = { ...query, ...body.fields };
          files = body.files;
        } catch (e) {
          if (!(e instanceof MultipartError)) throw e;
          bodyError = e.message;
        }
      } else {
        params = { ...query, ...flatten(req.body) };
        lists = { ...lists, ...listsOf(req.body) };
      }
    }
    const callback = method === 'GET' ? query.callback : undefined;
    this.record({
      time: Date.now(),
      method,
      path,
      params,
      ...(callback !== undefined ? { callback } : {}),
      ...(files.length ? { files: files.map((f) => ({ field: f.field, filename: f.filename, type: f.type, size: f.data.length })) } : {}),
    });

    if (bodyError) {
      res.status(400).json({ status: false, msg: 'bad form body: ' + bodyError });
      return;
    }
    if (callback !== undefined && (callback.length > CALLBACK_MAX || !CALLBACK_NAME.test(callback))) {
      res.status(400).json({ status: false, msg: 'bad callback name' });
      return;
    }
    const send = (answer: Answer, status = 200): void => {
      res.status(status).set('Cache-Control', 'no-store');
      if (callback) {
        const json = JSON.stringify(answer).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
        res.type('application/javascript').set('X-Content-Type-Options', 'nosniff').send(`${callback}(${json});`);
      } else {
        res.json(answer);
      }
    };

    const found = this.find(path);
    if (!found) {
      send({ status: false, msg: 'unknown path: ' + path }, 404);
      return;
    }
    if (this.writes.has(found.key) && method !== 'POST') {
      res.set('Allow', 'POST');
      send({ status: false, msg: POST_ONLY }, 405);
      return;
    }
    const segs = path.split('/');
    if (await this.applySwitch(this.takeSwitch(segs.map((_, i) => segs.slice(0, segs.length - i).join('/'))), res)) return;
    try {
      send(await found.handler({ method, path, args: found.args, params, lists, files, state: this.state }));
    } catch (e) {
      if (e instanceof ApiError) {
        send({ status: false, msg: e.message, ...e.extra });
      } else {
        console.error(`handler of ${path} failed:`, e);
        send({ status: false, msg: 'server error' }, 500);
      }
    }
  }

  /** Pictures of the image server: drawn catalogue pictures and uploads (see pictures/catalog.ts). */
  async image(req: Request, res: Response): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(405).json({ status: false, msg: 'method not allowed' });
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(req.path.replace(/^\/+/, ''));
    } catch {
      res.status(400).json({ status: false, msg: 'bad path' });
      return;
    }
    const addr = parsePictureAddress(path);
    let pic: Picture | null = null;
    if (addr?.kind === 'uploads') {
      const up = this.state.uploads.get(Number(addr.id));
      if (up) pic = { type: up.type, data: up.data };
    } else if (addr) {
      pic = this.pictures.get(path);
    }
    if (!addr || !pic) {
      res.status(404).json({ status: false, msg: 'no picture: ' + path });
      return;
    }
    const keys = [PICTURE_SWITCH + path, PICTURE_SWITCH + addr.base, PICTURE_SWITCH + addr.kind];
    if (await this.applySwitch(this.takeSwitch(keys), res)) return;
    res.status(200).type(pic.type).set('Cache-Control', 'no-store').set('X-Content-Type-Options', 'nosniff').send(pic.data);
  }

  /** Test controls: reset and switches (form POSTs, they change state), the request log. */
  control(req: Request, res: Response): void {
    const path = req.path.replace(/^\/+|\/+$/g, '');
    if ((path === 'reset' || path === 'switch') && req.method !== 'POST') {
      res.status(405).set('Allow', 'POST').json({ status: false, msg: POST_ONLY });
      return;
    }
    const q = { ...flatten(req.query), ...(req.method === 'POST' ? flatten(req.body) : {}) };
    if (path === 'reset') {
      this.reset();
      res.json({ status: true });
    } else if (path === 'log') {
      res.json({ status: true, log: this.log });
    } else if (path === 'switch') {
      const key = switchKey(q.path ?? '');
      if (key === '' || key === PICTURE_SWITCH) {
        res.status(400).json({ status: false, msg: 'path missing' });
        return;
      }
      try {
        const sw = parseSwitch(q);
        if (sw) this.switches.set(key, sw);
        else this.switches.delete(key);
        res.json({ status: true, switches: Object.fromEntries(this.switches) });
      } catch (e) {
        res.status(400).json({ status: false, msg: e instanceof Error ? e.message : 'bad switch' });
      }
    } else {
      res.status(404).json({ status: false, msg: 'unknown control' });
    }
  }
}

function listsOf(obj: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!obj || typeof obj !== 'object' || Buffer.isBuffer(obj)) return out;
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    const values = Array.isArray(v) ? v : [v];
    out[k] = values.filter((x) => x !== undefined && x !== null && typeof x !== 'object').map(String);
  }
  return out;
}

function flatten(obj: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!obj || typeof obj !== 'object' || Buffer.isBuffer(obj)) return out;
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    if (Array.isArray(v)) out[k] = String(v[v.length - 1]);
    else if (v !== undefined && v !== null && typeof v !== 'object') out[k] = String(v);
  }
  return out;
}
