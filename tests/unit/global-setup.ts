// One temporary folder for the whole unit run, removed when it ends: the folders the tests make
// (the server tests' stand-ins for a build) go inside it and never stay behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'oromi-unit-'));
  process.env.OROMI_UNIT_TMP = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
