// The whole test run: lint, type check, units, browser tests (in that order; the first failure stops).
// `--fast` leaves out the benchmark's short run (tests/bench.test.ts), the slowest browser test.
import { spawnSync } from 'node:child_process';

const fast = process.argv.includes('--fast');
const steps = [
  ['npx', ['biome', 'lint', '.']],
  ['npx', ['tsc', '--noEmit', '-p', '.']],
  ['npx', ['vitest', 'run']],
  ['npx', ['playwright', 'test']],
];
for (const [cmd, args] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: fast ? { ...process.env, OROMI_FAST: '1' } : process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
