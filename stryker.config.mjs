// Mutation testing of the app's logic: `npm run mutate` (slow; not part of `npm test` or CI).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['src/data/**/*.ts', 'src/domain/**/*.ts', 'src/platform/ssh/**/*.ts', '!src/**/*.test.ts'],
  coverageAnalysis: 'perTest',
  // The machine is shared with other test runs.
  concurrency: 4,
  timeoutMS: 10000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  ignorePatterns: ['android', 'ios', 'dist', 'test-results', '.devdata', 'reports'],
  // A run after a change tests again only the mutants the change touches.
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
};
