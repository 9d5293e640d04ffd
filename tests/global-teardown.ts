// Removes the run's build folder.
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const dir = process.env.OROMI_DIST;
  if (dir && dir.includes('oromi-test-')) rmSync(dir, { recursive: true, force: true });
}
