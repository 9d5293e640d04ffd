// Builds the served app (dist/app), the simulated host (dist/host) and the development server
// (dist/server); `--tests` adds the test shells (folder "test") used by the browser tests.

import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderShell } from '../src/shell/render';
import type { ShellDeclaration } from '../src/shell/types';
import { shrinkInitialMemory } from './wasm-memory';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  tests?: boolean;
  /** Output folder (default dist/). */
  outDir?: string;
  baseUrl?: string;
  imgUrl?: string;
  quiet?: boolean;
}

/** Development defaults; the host replaces the base address through `BaseParams`. */
export const DEFAULT_PORT = 8840;
export function defaultBaseUrl(): string {
  return process.env.OROMI_BASE_URL || `http://127.0.0.1:${process.env.PORT || DEFAULT_PORT}/api/`;
}
export function defaultImgUrl(): string {
  // The development server serves pictures beside the pages, so a path works on any port.
  return process.env.OROMI_IMG_URL || '/img/';
}

async function loadRoutes(tests: boolean): Promise<ShellDeclaration[]> {
  // Fresh import each build so that watch mode sees edited declarations.
  const stamp = `?t=${Date.now()}`;
  const { ROUTES } = (await import(join(root, 'src/shell/routes/index.ts') + stamp)) as { ROUTES: ShellDeclaration[] };
  if (!tests) return ROUTES;
  const { TEST_ROUTES } = (await import(join(root, 'tests/shells/index.ts') + stamp)) as { TEST_ROUTES: ShellDeclaration[] };
  return [...ROUTES, ...TEST_ROUTES];
}

function scriptEntries(tests = false): Record<string, string> {
  const out: Record<string, string> = {};
  // Test-only scripts of the test shells are built only with --tests.
  const dirs = [join(root, 'src/scripts'), ...(tests ? [join(root, 'tests/shells/scripts')] : [])];
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir)) if (f.endsWith('.ts')) out[f.slice(0, -3)] = join(dir, f);
  }
  return out;
}

/** The folders of a build; each is replaced whole once a build has succeeded. */
const PARTS = ['app', 'host', 'server'];

/**
 * Build into a fresh folder beside the output and swap it in only when everything was built,
 * so that a failed build (a syntax error) leaves the last good one served.
 */
export async function build(opts: BuildOptions = {}): Promise<{ routes: string[] }> {
  const dist = opts.outDir ?? join(root, 'dist');
  const stage = join(dist, '.next');
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  try {
    const out = await buildInto(stage, opts);
    for (const part of PARTS) {
      const old = join(dist, '.old-' + part);
      rmSync(old, { recursive: true, force: true });
      if (existsSync(join(dist, part))) renameSync(join(dist, part), old);
      renameSync(join(stage, part), join(dist, part));
      rmSync(old, { recursive: true, force: true });
    }
    return out;
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

async function buildInto(dist: string, opts: BuildOptions): Promise<{ routes: string[] }> {
  const t0 = Date.now();
  const baseUrl = opts.baseUrl ?? defaultBaseUrl();
  const imgUrl = opts.imgUrl ?? defaultImgUrl();
  const app = join(dist, 'app');
  mkdirSync(app, { recursive: true });

  // The shell script, inlined into every page.
  const shell = await esbuild.build({
    entryPoints: [join(root, 'src/shell/shell.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__oromiShell',
    minify: true,
    target: 'es2017',
  });
  const shellScript = shell.outputFiles[0].text.trim() + 'var runShell=__oromiShell.runShell;';

  // Every script name is one module entry; shared code lands in chunks loaded once per page.
  const result = await esbuild.build({
    entryPoints: scriptEntries(!!opts.tests),
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: join(app, 'scripts'),
    chunkNames: 'chunks/[name]-[hash]',
    minify: true,
    sourcemap: false,
    target: 'es2020',
    metafile: true,
    legalComments: 'none',
    logLevel: 'silent',
  });

  // Module graph: every entry with the chunks it imports, for the preload hints.
  const imports = new Map<string, string[]>();
  for (const [file, out] of Object.entries(result.metafile.outputs)) {
    imports.set(relative(join(app, 'scripts'), join(root, file)), out.imports.filter((i) => i.kind === 'import-statement').map((i) => relative(join(app, 'scripts'), join(root, i.path))));
  }
  const closure = (names: string[]): string[] => {
    const seen = new Set<string>();
    const visit = (f: string): void => {
      if (seen.has(f)) return;
      seen.add(f);
      for (const i of imports.get(f) || []) visit(i);
    };
    for (const n of names) visit(n + '.js');
    return [...seen];
  };

  // Styles and pictures.
  cpSync(join(root, 'src/styles'), join(app, 'styles'), { recursive: true });
  cpSync(join(root, 'src/images'), join(app, 'images'), { recursive: true });
  cpSync(join(root, 'src/www'), join(app, 'www'), { recursive: true });
  // SQLite for the Web SQL layer of `my_db`, fetched from beside the scripts; it starts with the
  // memory it needs and grows from there.
  writeFileSync(join(app, 'scripts/sql-wasm.wasm'), shrinkInitialMemory(readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm.wasm'))));

  const routes = await loadRoutes(!!opts.tests);
  const known = new Set(Object.keys(scriptEntries(!!opts.tests)));
  for (const decl of routes) {
    for (const s of decl.scripts) if (!known.has(s)) throw new Error(`${decl.route}: no script "${s}"`);
    const file = join(app, decl.route + '.html');
    mkdirSync(dirname(file), { recursive: true });
    const preload = closure(decl.scripts).map((f) => '../scripts/' + f);
    writeFileSync(file, renderShell(decl, { baseUrl, imgUrl, shellScript, preload }));
  }
  const routeNames = [...routes.map((r) => r.route), 'www/404'];
  writeFileSync(join(app, 'routes.json'), JSON.stringify(routeNames));

  // The simulated host and the development server.
  await esbuild.build({
    entryPoints: [join(root, 'host/main.ts')],
    bundle: true,
    format: 'esm',
    outfile: join(dist, 'host/host.js'),
    target: 'es2020',
    logLevel: 'silent',
  });
  cpSync(join(root, 'host/index.html'), join(dist, 'host/index.html'));
  cpSync(join(root, 'host/host.css'), join(dist, 'host/host.css'));
  cpSync(join(root, 'host/favicon.svg'), join(dist, 'host/favicon.svg'));
  await esbuild.build({
    entryPoints: [join(root, 'server/main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile: join(dist, 'server/main.js'),
    target: 'node20',
    logLevel: 'silent',
  });
  if (!opts.quiet) console.log(`built ${routes.length} shells in ${Date.now() - t0} ms`);
  return { routes: routeNames };
}

async function main(): Promise<void> {
  await build({ tests: process.argv.includes('--tests') });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
