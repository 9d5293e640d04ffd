// @vitest-environment node
// The development loop run as a developer runs it, on a copy of the repository (so that edits
// and a broken build touch nothing here): a taken port, a server change served after the
// restart, a syntax error that keeps the last good build, and a stop that leaves no process.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The loop with its output collected. */
function loop(cwd: string, port: number, watch: boolean): { child: ChildProcess; out: () => string; ended: Promise<number> } {
  let text = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(cwd, 'scripts/dev.ts'), ...(watch ? ['--watch'] : [])], {
    cwd,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  const ended = new Promise<number>((r) => child.once('exit', (code) => r(code ?? -1)));
  return { child, out: () => text, ended };
}

async function until<T>(what: string, fn: () => T | Promise<T>, ms = 60_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v as NonNullable<T>;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Every process below a pid. */
function descendants(pid: number): number[] {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return []; // ps exits 1 when there are none
  }
  const kids = out.split('\n').map((s) => Number(s.trim())).filter((n) => n > 0);
  return kids.flatMap((k) => [k, ...descendants(k)]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let copy = '';

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'oromi-devloop-'));
  for (const part of ['src', 'host', 'server', 'tests', 'scripts', 'package.json', 'tsconfig.json']) {
    cpSync(join(root, part), join(copy, part), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the development loop', () => {
  it('on a taken port says which one and how to choose another, and exits non-zero', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => taken.once('listening', r));
    const port = (taken.address() as AddressInfo).port;
    try {
      const run = loop(copy, port, false);
      expect(await run.ended).not.toBe(0);
      expect(run.out()).toContain(`Port ${port} is taken`);
      expect(run.out()).toMatch(/PORT=\d+ npm start/);
      expect(run.out()).not.toMatch(/TypeError/);
    } finally {
      taken.close();
    }
  }, 120_000);

  it('in watch mode restarts the server on a server change, keeps the last good build on a syntax error, and leaves no process behind', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const run = loop(copy, port, true);
    try {
      await until('the server', async () => (await fetch(`${base}/app/home/index.html`)).ok);
      await until('the watcher', () => run.out().includes('watching'));
      expect(run.out().match(/built \d+ shells/g)).toHaveLength(1); // one build at start, not two
      const echo = async (): Promise<Record<string, unknown>> => (await fetch(`${base}/api/test/echo`, { method: 'POST' })).json();
      expect(await echo()).not.toHaveProperty('sample');

      // A server change: the new answer once the server has restarted.
      const file = join(copy, 'server/routes/testecho.ts');
      const text = readFileSync(file, 'utf8');
      expect(text).toContain('status: true, method');
      writeFileSync(file, text.replace('status: true, method', "status: true, sample: '新名', method"));
      await until('the restarted server', async () => (await echo()).sample === '新名');

      // A syntax error: the build fails, the pages stay served, and the type checker says so.
      const script = readFileSync(join(copy, 'src/scripts/base.ts'), 'utf8');
      writeFileSync(join(copy, 'src/scripts/base.ts'), script + '\nconst = ;\n');
      await until('the failed build', () => run.out().includes('last good build'));
      expect((await fetch(`${base}/app/home/index.html`)).status).toBe(200);
      expect((await fetch(`${base}/app/scripts/base.js`)).status).toBe(200);
      await until('the type checker', () => /error TS\d+/.test(run.out()), 90_000);
    } finally {
      const below = descendants(run.child.pid!);
      expect(below.length).toBeGreaterThanOrEqual(2); // the server and the type checker at least
      run.child.kill('SIGINT');
      await run.ended;
      await until('every child to end', () => below.every((p) => !alive(p)), 10_000);
    }
  }, 180_000);
});
