// The development loop of `npm start` and `npm run watch`: one build, then the development
// server as a child process. With --watch, every change under src/, host/, server/ and the test
// shells rebuilds (a build runs in a process of its own, so that it sees every edited module);
// the server restarts when its own bundle changed, and the type checker reports errors as files
// change. A failed build keeps the last good one served. Ctrl-C (or any ending signal) ends
// every child before the loop exits.

import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { type FSWatcher, existsSync, readFileSync, watch } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const watchMode = process.argv.includes('--watch');
const dist = join(root, 'dist');
const serverBundle = join(dist, 'server/main.js');
const WATCHED = ['src', 'host', 'server', 'tests/shells'];

const children = new Set<ChildProcess>();
const watchers: FSWatcher[] = [];
let stopping = false;
let server: ChildProcess | null = null;
let serverHash = '';

function run(args: string[], ipc = false): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ipc ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit' });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function exited(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode ?? 1);
  return new Promise((r) => child.once('exit', (code) => r(code ?? 1)));
}

/** One build in a process of its own; true when it succeeded. */
async function buildOnce(): Promise<boolean> {
  return (await exited(run(['--import', 'tsx', join(root, 'scripts/build.ts')]))) === 0;
}

function bundleHash(): string {
  return existsSync(serverBundle) ? createHash('sha1').update(readFileSync(serverBundle)).digest('hex') : '';
}

/** Start the server; resolves once it listens, or ends the loop when it cannot start. */
function startServer(): Promise<void> {
  serverHash = bundleHash();
  const child = run([serverBundle], true);
  server = child;
  return new Promise((resolve) => {
    let up = false;
    child.on('message', (m) => {
      if (m !== 'listening') return;
      up = true;
      resolve();
    });
    child.once('exit', (code, signal) => {
      if (server === child) server = null;
      if (stopping || server !== null) return;
      if (!up) {
        // It never listened (a taken port, a bad PORT): it said why; end with its code.
        void stop(code || 1);
        return;
      }
      console.error(`development server ended (${signal ?? code}); it starts again after the next change`);
    });
  });
}

async function restartServer(): Promise<void> {
  const old = server;
  server = null;
  if (old) {
    old.kill('SIGTERM');
    await exited(old);
  }
  if (!stopping) await startServer();
}

let building = false;
let again = false;

/** Rebuild after a change; changes during a build bring one more build after it. */
async function rebuild(): Promise<void> {
  if (building) {
    again = true;
    return;
  }
  building = true;
  do {
    again = false;
    const ok = await buildOnce();
    if (stopping) return;
    if (!ok) console.error('build failed: the last good build is still served');
    else if (bundleHash() !== serverHash) {
      console.log('server changed: restarting it (its sample data starts afresh)');
      await restartServer();
    }
  } while (again && !stopping);
  building = false;
}

function watchSources(): void {
  let timer: NodeJS.Timeout | undefined;
  for (const dir of WATCHED) {
    if (!existsSync(join(root, dir))) continue;
    watchers.push(watch(join(root, dir), { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(() => void rebuild(), 100);
    }));
  }
  // The type checker in its own watch mode: it reports errors whenever a file changes.
  run([join(root, 'node_modules/typescript/bin/tsc'), '--noEmit', '-p', root, '--watch', '--preserveWatchOutput']);
  console.log('watching src/, host/, server/ and tests/shells/ for changes (Ctrl-C ends)');
}

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    for (const w of watchers) w.close();
    const all = [...children];
    for (const c of all) c.kill('SIGTERM');
    const late = setTimeout(() => all.forEach((c) => c.kill('SIGKILL')), 3000);
    await Promise.all(all.map(exited));
    clearTimeout(late);
  }
  process.exit(code);
}

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
  process.on(signal, () => void stop(code));
}

async function main(): Promise<void> {
  if (!(await buildOnce())) {
    if (stopping) return;
    // Watching with a build from before: serve that one until the error is fixed.
    if (!watchMode || !existsSync(serverBundle)) return stop(1);
    console.error('build failed: serving the last good build until the next change');
  }
  if (stopping) return;
  await startServer();
  if (watchMode && !stopping) watchSources();
}

void main();
