// The development server: serves the built app and the simulated host, and answers every
// server path the screens use with sample data kept in memory.
//
//   /app/...     the built app; page shells get the host's bridge injected
//   /host/...    the simulated host
//   /api/...     the server API (JSONP reads, form POSTs, multipart uploads)
//   /img/...     the image server (drawn pictures and uploads)
//   /__dev/...   test controls: reset, log, switch

import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, sep } from 'node:path';
import { Api } from './api';
import { MULTIPART_LIMITS } from './multipart';
import { registerAll } from './routes/index';

export interface ServerOptions {
  /** Folder holding app/ and host/ (the build output). */
  dist: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  host?: string;
  /**
   * Let the browser keep the built files (scripts, styles, pictures) for a day without asking
   * again, as a host keeps its local files. Only for a build that does not change while served
   * (the benchmark's); by default every file is checked again at every load, so that a rebuild
   * shows at the next reload.
   */
  keepFiles?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  api: Api;
  close(): Promise<void>;
}

/** The script the web view's host injects before a page is parsed: it hands the frame its bridge. */
export const BRIDGE_INJECT =
  '<script>(function(){try{var h=window.parent&&window.parent!==window&&window.parent.__oromiHost;' +
  'if(h){var b=h.bridgeFor(window);if(b)window.HostBridge=b;}}catch(e){}})();</script>';

/** A page with the bridge script as the first thing in its head (or document). */
export function injectBridge(html: string): string {
  const at = /<head(\s[^>]*)?>/i.exec(html) ?? /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (!at) return BRIDGE_INJECT + html;
  const end = at.index + at[0].length;
  return html.slice(0, end) + BRIDGE_INJECT + html.slice(end);
}

/**
 * True when a request path tries to climb out of its folder or carries characters no file name
 * of ours has: "..", also percent-encoded (once or twice), backslashes, NUL, bad encodings.
 */
export function unsafePath(raw: string): boolean {
  let p = raw;
  for (let round = 0; round < 3; round++) {
    if (p.includes('\\') || p.includes('\0')) return true;
    if (p.split('/').includes('..')) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(p);
    } catch {
      return true;
    }
    if (decoded === p) return false;
    p = decoded;
  }
  return true; // still encoded after three rounds
}

/** A path inside `base`, or null when the request tries to leave it. */
export function safeJoin(base: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const full = normalize(join(base, rel));
  return full === base || full.startsWith(base + sep) ? full : null;
}

export function createApp(opts: ServerOptions): { app: Express; api: Api } {
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  const api = new Api();
  registerAll(api);

  const appDir = join(opts.dist, 'app');
  const hostDir = join(opts.dist, 'host');

  // Every folder of files refuses climbing out before anything looks at the path.
  app.use(['/app', '/host', '/img'], (req, res, next) => {
    if (unsafePath(req.path)) res.status(400).json({ status: false, msg: 'bad path' });
    else next();
  });

  app.get('/', (_req, res) => res.redirect('/host/'));
  app.get('/favicon.ico', (_req, res) => res.redirect(301, '/host/favicon.svg'));

  // The simulated host's "no network" switch: a browser that set it gets no answer at all to its
  // reads and posts (the connection is dropped), as on a phone without network. Page files
  // stay reachable: on a phone they are local.
  app.use(['/api', '/img'], (req, _res, next) => {
    if (/(?:^|;\s*)oromi_offline=1(?:;|$)/.test(req.headers.cookie ?? '')) req.socket.destroy();
    else next();
  });

  // Page shells get the host's bridge injected ahead of their own scripts.
  app.get(/^\/app\/.*\.html$/, (req, res, next) => {
    const file = safeJoin(appDir, decodeURIComponent(req.path.slice('/app/'.length)));
    let text: string;
    try {
      text = readFileSync(file ?? '', 'utf8');
    } catch {
      return next();
    }
    res.type('html').set('Cache-Control', 'no-store').send(injectBridge(text));
  });
  const keep = opts.keepFiles ? { maxAge: '1d', immutable: true } : {};
  app.use(
    '/app',
    express.static(appDir, {
      fallthrough: true,
      index: false,
      dotfiles: 'deny',
      ...keep,
      // Other pages (the benchmark's static ones) are fetched anew like the shells.
      setHeaders: (res, path) => {
        if (/\.html?$/.test(path)) res.set('Cache-Control', 'no-store');
      },
    }),
  );
  app.use('/host', express.static(hostDir, { fallthrough: true, dotfiles: 'deny' }));

  const forms = express.urlencoded({ extended: false, limit: '1mb' });
  // Multipart bodies stay raw; the API reads them (files up to the upload limit, nine of them).
  const uploads = express.raw({ type: 'multipart/form-data', limit: MULTIPART_LIMITS.fileSize * 10 });
  // The server's own pictures under the base address (the shop's default reply avatar).
  app.get('/api/assets/tavro_new/images/customer_2.jpg', (_req, res) => res.redirect(302, '/img/avatar/2_m.jpg'));
  app.use('/api', forms, uploads, (req, res) => api.handle(req, res));
  app.use('/img', (req, res) => api.image(req, res));
  app.use('/__dev', forms, (req, res) => api.control(req, res));

  app.use((req, res) => {
    res.status(404).json({ status: false, msg: 'not found: ' + req.path });
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const e = (typeof err === 'object' && err ? err : {}) as { status?: number; statusCode?: number };
    const status = Number(e.status ?? e.statusCode) || 500;
    if (status >= 500) console.error(err);
    const msg = status === 413 ? 'request too large' : status >= 500 ? 'server error' : 'bad request';
    if (res.headersSent) return;
    res.status(status >= 400 && status < 600 ? status : 500).json({ status: false, msg });
  });
  return { app, api };
}

export function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { app, api } = createApp(opts);
  return new Promise((resolve, reject) => {
    const host = opts.host ?? '127.0.0.1';
    // Not app.listen: it hands a listen error (a taken port) to the ready callback.
    const server: Server = createServer(app);
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}`,
        port,
        api,
        // Dropped requests (the "drop" switch) hold their sockets open; close them too.
        close: () => new Promise<void>((r) => { server.close(() => r()); server.closeAllConnections(); }),
      });
    });
  });
}
