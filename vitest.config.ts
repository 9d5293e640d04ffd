import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    globalSetup: ['tests/unit/global-setup.ts'],
    // As for the browser tests: a developer's machine stays usable while the units run.
    maxWorkers: process.env.CI ? undefined : 4,
  },
});
