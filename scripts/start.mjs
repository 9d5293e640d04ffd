// Builds the app, the simulated host and the development server, then serves them.
import { spawnSync, spawn } from 'node:child_process';

const watch = process.argv.includes('--watch');
const b = spawnSync('node', ['--import', 'tsx', 'scripts/build.ts'], { stdio: 'inherit' });
if (b.status !== 0) process.exit(b.status ?? 1);
if (watch) spawn('node', ['--import', 'tsx', 'scripts/build.ts', '--watch'], { stdio: 'inherit' });
const s = spawn('node', ['dist/server/main.js'], { stdio: 'inherit' });
s.on('exit', (code) => process.exit(code ?? 0));
