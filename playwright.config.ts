import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // `npm run test:fast` (OROMI_FAST) leaves out the benchmark's short run.
  testIgnore: ['tests/unit/**', ...(process.env.OROMI_FAST ? ['tests/bench.test.ts'] : [])],
  globalSetup: './tests/global-setup.ts',
  globalTeardown: './tests/global-teardown.ts',
  fullyParallel: true,
  // Four workers on a developer's machine leave it usable while the tests run.
  workers: process.env.CI ? 6 : 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    hasTouch: true,
    viewport: { width: 1000, height: 1000 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'off',
  },
});
