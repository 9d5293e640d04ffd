// The development server: serves the built app and the simulated host, and answers every
// server path the screens use with sample data kept in memory.

import express, { type Express, type Request, type Response, type NextFunction } from 'express';
import { readFileSync, existsSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { Api } from './api';
import { registerAll } from './routes/index';

export interface ServerOptions {
  /** Folder holding app/ and host/ (the build output). */
  dist: string;
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  api: Api;
  close(): Promise<void>;
}

/** The script the web view's host injects before a page is parsed: it hands the frame its bridge. */
const BRIDGE_INJECT =
  '<script>(function(){try{var h=window.parent&&window.parent!==window&&window.parent.__oromiHost;' +
  'if(h){var b=h.bridgeFor(window);if(b)window.HostBridge=b;}}catch(e){}})();</script>';

export function createApp(opts: ServerOptions): { app: Express; api: Api } {
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  const api = new Api();
  registerAll(api);

  const appDir = join(opts.dist, 'app');
  const hostDir = join(opts.dist, 'host');

  app.get('/', (_req, res) => res.redirect('/host/'));

  // Page shells get the host's bridge injected ahead of their own scripts.
  app.get(/^\/app\/.*\.html$/, (req, res, next) => {
    const file = safeJoin(appDir, decodeURIComponent(req.path.slice('/app/'.length)));
    if (!file || !existsSync(file)) return next();
    const text = readFileSync(file, 'utf8');
    res.type('html').set('Cache-Control', 'no-store').send(text.replace('<head>', '<head>' + BRIDGE_INJECT));
  });
  app.use('/app', express.static(appDir, { fallthrough: true, index: false, dotfiles: 'deny' }));
  app.use('/host', express.static(hostDir, { fallthrough: true, dotfiles: 'deny' }));

  app.use(express.urlencoded({ extended: false, limit: '1mb' }));
  app.use('/api', (req, res) => api.handle(req, res));
  app.use('/img', (req, res) => api.image(req, res, join(appDir, 'images')));
  app.use('/__dev', (req, res) => api.control(req, res));

  app.use((req, res) => {
    res.status(404).json({ status: false, msg: 'not found: ' + req.path });
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = typeof err === 'object' && err && 'status' in err ? Number((err as { status: number }).status) || 500 : 500;
    res.status(status).json({ status: false, msg: status === 500 ? 'server error' : 'bad request' });
  });
  return { app, api };
}

/** A path inside `base`, or null when the request tries to leave it. */
export function safeJoin(base: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const full = normalize(join(base, rel));
  return full === base || full.startsWith(base + sep) ? full : null;
}

export function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { app, api } = createApp(opts);
  return new Promise((resolve, reject) => {
    const server: Server = app.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        api,
        close: () => new Promise<void>((r) => { server.closeAllConnections?.(); server.close(() => r()); }),
      });
    });
    server.on('error', reject);
  });
}
