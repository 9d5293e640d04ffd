// Starts the development server on 127.0.0.1 (port from PORT, default 8840).

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';

const dist = process.env.OROMI_DIST || join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || 8840);
startServer({ dist, port }).then((s) => {
  console.log(`Oromi development server: open ${s.url}/host/`);
});
