// Builds the app once per run, with the test shells, into a folder of the run's own (so that
// runs side by side never see each other's files); the workers find it in OROMI_DIST.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../scripts/build';

export default async function globalSetup(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'oromi-test-'));
  await build({ tests: true, quiet: true, outDir });
  process.env.OROMI_DIST = outDir;
}
