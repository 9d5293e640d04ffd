// Script weight of the built shells: for every shell, the scripts it loads (the module closure
// its modulepreload hints list, plus the chunks those modules import on demand), each file's
// gzip size, split into our own code and the libraries not written here.

import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ShellWeight {
  /** gzip bytes of our own scripts. */
  own: number;
  /** gzip bytes of the libraries not written here (scroller, pager, SQLite engine, HTML sanitizer). */
  platform: number;
  /** Files loaded, relative to scripts/. */
  files: string[];
}

/**
 * Libraries not written here: the scroller and pager entries, the SQLite engine chunk of `my_db`
 * and the HTML sanitizer's chunk (the checkout's notice).
 */
export function isPlatform(file: string): boolean {
  return file === 'iscroll.js' || file === 'swipe.js' || /^chunks\/(sql-wasm|purify)[^/]*\.js$/.test(file);
}

const HINT = /<link rel="modulepreload" href="\.\.\/scripts\/([^"]+)">/g;
// esbuild writes on-demand imports of chunks as import("./…") or import("../…").
const DYNAMIC = /import\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g;

/** Weight of every shell under `appDir` (routes.json lists them). */
export function scriptWeights(appDir: string): Record<string, ShellWeight> {
  const scripts = join(appDir, 'scripts');
  const gz = new Map<string, number>();
  const gzipOf = (file: string): number => {
    let n = gz.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(scripts, file)), { level: 9 }).length;
      gz.set(file, n);
    }
    return n;
  };
  const dynamicOf = (file: string): string[] => {
    const text = readFileSync(join(scripts, file), 'utf8');
    const out: string[] = [];
    for (const m of text.matchAll(DYNAMIC)) {
      const target = posix.normalize(posix.join(posix.dirname(file), m[1]));
      if (existsSync(join(scripts, target))) out.push(target);
    }
    return out;
  };

  const routes = JSON.parse(readFileSync(join(appDir, 'routes.json'), 'utf8')) as string[];
  const result: Record<string, ShellWeight> = {};
  for (const route of routes) {
    const htmlFile = join(appDir, route + '.html');
    if (!existsSync(htmlFile)) continue;
    const html = readFileSync(htmlFile, 'utf8');
    const files = new Set<string>();
    const queue = [...html.matchAll(HINT)].map((m) => m[1]);
    while (queue.length) {
      const f = queue.shift() as string;
      if (files.has(f) || !existsSync(join(scripts, f))) continue;
      files.add(f);
      queue.push(...dynamicOf(f));
    }
    if (!files.size) continue; // the load-failure page has no scripts
    let own = 0;
    let platform = 0;
    for (const f of files) {
      if (isPlatform(f)) platform += gzipOf(f);
      else own += gzipOf(f);
    }
    result[route] = { own, platform, files: [...files] };
  }
  return result;
}
