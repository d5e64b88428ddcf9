import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's chromium, driven by playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/support/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A loaded machine draws slowly: a state waited for by polling gets as long as a locator's wait would.
    expect: { poll: { timeout: 10_000 } },
  },
});
