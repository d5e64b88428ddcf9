// The browser tests (npm run test:e2e), once: each test is printed as it ends, a failed file's whole output
// when it has ended. One file alone runs with Vitest directly.
import type { TestEnded } from '../e2e/support/progress_reporter';
import { E2E_GROUPS } from '../e2e/support/live_ports';
import { exitUnlessSuitePortsFree, failures, runBrowserSuite } from './browser_suite';

const MARK: Record<TestEnded['state'], string> = { passed: '✓', failed: '✗', skipped: '-', pending: '…' };

await exitUnlessSuitePortsFree();

const started = Date.now();
console.log(
  `Browser tests in ${E2E_GROUPS} groups at once; a failed file's whole output follows when it has ended.`,
);
const run = await runBrowserSuite({
  test: (group, { file, name, state, ms }) =>
    console.log(`${MARK[state]} [${group + 1}] ${file} > ${name}${state === 'skipped' ? '' : ` (${ms} ms)`}`),
  file: (group, file, passed, output) => {
    if (!passed) process.stdout.write(`\n── ${file} (group ${group + 1}) failed ──\n${output}\n`);
  },
  note: (text) => console.log(text),
});
const failed = failures(run);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(
  failed.length === 0
    ? `\nAll ${run.files} browser test files passed in ${minutes} min.`
    : `\n${failed.length} failed in ${minutes} min:\n${failed.map((f) => `  ${f}`).join('\n')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
