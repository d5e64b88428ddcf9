// Proof of stability (npm run test:e2e:repeat -- N): the browser suite N times over, on the ports of
// E2E_HTTP_PORT and E2E_SFTP_PORT; prints each run's failures and, at the end, how many runs passed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LIVE_PORTS } from '../e2e/support/live_ports';
import { RESULTS_DIR, ROOT } from '../e2e/support/paths';
import { exitUnlessSuitePortsFree, failures, runBrowserSuite, type SuiteRun } from './browser_suite';

const times = Number(process.argv[2] ?? 10);
if (!Number.isInteger(times) || times < 1) {
  console.error('Usage: npm run test:e2e:repeat -- N (the number of runs, 1 or more)');
  process.exit(2);
}

let passed = 0;
for (let n = 1; n <= times; n++) {
  await exitUnlessSuitePortsFree();
  const started = Date.now();
  const outputs: string[] = [];
  const run: SuiteRun = await runBrowserSuite({
    test: () => undefined,
    file: (group, file, ok, output) => {
      if (!ok) outputs.push(`── ${file} (group ${group + 1}) ──\n${output}`);
    },
    note: (text) => outputs.push(text),
  });
  const failed = failures(run);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  if (failed.length === 0) {
    passed++;
    console.log(`Run ${n} of ${times}: passed (${minutes} min)`);
    continue;
  }
  // The failed files' whole output, kept beside the screenshots.
  mkdirSync(RESULTS_DIR, { recursive: true });
  const log = join(RESULTS_DIR, `e2e-repeat-${LIVE_PORTS.http}-run-${n}.log`);
  writeFileSync(log, outputs.join('\n'));
  console.log(`Run ${n} of ${times}: failed (${minutes} min; its output in ${relative(ROOT, log)})`);
  for (const f of failed) console.log(`  ${f}`);
}
console.log(`${passed} passed, ${times - passed} failed`);
process.exit(passed === times ? 0 : 1);
