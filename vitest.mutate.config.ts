// The unit tests as StrykerJS runs them (npm run mutate). It runs them in worker threads, where a test's
// change of TZ never takes effect, so the tests that change it stay out.
import { defaultExclude, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import base from './vitest.config';

const changesTimeZone = ['src/utils/helpers/history_request_helper.test.ts'];

export default defineConfig({
  test: {
    projects: (base.test?.projects as TestProjectInlineConfiguration[]).map((project) => ({
      ...project,
      test: { ...project.test, exclude: [...defaultExclude, ...changesTimeZone] },
    })),
  },
});
