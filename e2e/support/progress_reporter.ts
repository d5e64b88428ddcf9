// Tells the runner of the browser suite (scripts/browser_suite.ts) about each test as it ends, one JSON line
// each on the pipe it opened as file descriptor 3, while Vitest's own report of the file is kept for its end.
import { writeSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

/** What the runner hears of one test. */
export interface TestEnded {
  file: string;
  name: string;
  state: 'passed' | 'failed' | 'skipped' | 'pending';
  ms: number;
}

export const PROGRESS_FD = 3;

export default class ProgressReporter implements Reporter {
  onTestCaseResult(test: TestCase): void {
    const ended: TestEnded = {
      file: test.module.relativeModuleId,
      name: test.fullName,
      state: test.result().state,
      ms: Math.round(test.diagnostic()?.duration ?? 0),
    };
    writeSync(PROGRESS_FD, `${JSON.stringify(ended)}\n`);
  }
}
