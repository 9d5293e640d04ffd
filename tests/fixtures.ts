// Browser-test fixtures: a development server per worker (fresh state for every test) and
// helpers to open pages in the simulated host or on their own.

import { test as base, expect, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/app';
import { HostPage, type HostOptions } from './pages/host';

const dist = process.env.OROMI_DIST || join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface Fixtures {
  /** The worker's development server, reset before every test. */
  server: RunningServer;
  /** Open a built page on its own (no host): `openBare("test/touch")`. */
  openBare: (route: string) => Promise<Page>;
  /** Open the simulated host (home tab, or `route` as the first window) with its settings. */
  openHost: (opts?: HostOptions) => Promise<HostPage>;
}

export const test = base.extend<Fixtures, { workerServer: RunningServer }>({
  workerServer: [
    async ({}, use) => {
      const s = await startServer({ dist });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    workerServer.api.reset();
    await use(workerServer);
  },
  openBare: async ({ page, server }, use) => {
    await use(async (route: string) => {
      await page.goto(`${server.url}/app/${route}.html`);
      return page;
    });
  },
  openHost: async ({ page, server }, use) => {
    await use((opts?: HostOptions) => new HostPage(page, server).goto(opts));
  },
});

export { expect };
export type { HostPage, HostOptions };
