// Starts the development server on 127.0.0.1 (port from PORT, default 8840). The build output
// is found in OROMI_DIST, else beside this file's folder (dist/server/main.js), else in dist/.

import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';

const DEFAULT_PORT = 8840;

function distFolder(): string {
  if (process.env.OROMI_DIST) return process.env.OROMI_DIST;
  const here = dirname(fileURLToPath(import.meta.url));
  const beside = join(here, '..');
  return existsSync(join(beside, 'app')) ? beside : join(beside, 'dist');
}

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
startServer({ dist: distFolder(), port }).then(
  (s) => {
    console.log(`Oromi development server: open ${s.url}/host/`);
    // Started by the development loop: tell it the server is up.
    process.send?.('listening');
  },
  (e: unknown) => {
    const code = (e as { code?: unknown } | null)?.code;
    if (code === 'EADDRINUSE') {
      console.error(`Port ${port} is taken (another development server?). Start on another port with PORT, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start`);
    } else {
      console.error(`cannot listen on 127.0.0.1:${port}: ${e instanceof Error ? e.message : String(e)}`);
    }
    process.exit(1);
  },
);
