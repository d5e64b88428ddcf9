// One run of the browser suite: the test files shared among groups that run at once, each group with its own
// test build and its own development back end on its own ports. Each test is told as it ends; a file's whole
// output follows only when it failed.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { allGroupPorts, checkPortsFree, E2E_GROUPS, groupPorts } from '../e2e/support/live_ports';
import { claimBuild } from '../e2e/support/build_owner';
import { testBuildDir } from '../e2e/support/paths';
import type { TestEnded } from '../e2e/support/progress_reporter';

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const REPORTER = join(root, 'e2e', 'support', 'progress_reporter.ts');

export interface SuiteRun {
  files: number;
  /** Files that failed outside their tests (a hook, an import), or the test build. */
  failedFiles: string[];
  /** "file > suite > test" of every failed test. */
  failedTests: string[];
}

export interface SuiteOutput {
  /** A test has ended. */
  test(group: number, ended: TestEnded): void;
  /** A file has ended; `output` is Vitest's report of it when it failed. */
  file(group: number, file: string, passed: boolean, output: string): void;
  /** Anything else worth saying (a failed build). */
  note(text: string): void;
}

interface Finished {
  code: number;
  output: string;
}

/** Runs the command with the group's ports; its output is kept, so that groups do not interleave. */
function inGroup(
  group: number,
  command: string,
  args: string[],
  onTest?: (ended: TestEnded) => void,
): Promise<Finished> {
  const { http, sftp } = groupPorts(group);
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: {
        ...process.env,
        E2E_HTTP_PORT: String(http),
        E2E_SFTP_PORT: String(sftp),
        E2E_OWNER_PID: String(process.pid),
        FORCE_COLOR: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    const [, stdout, stderr, progress] = child.stdio as unknown as [null, Readable, Readable, Readable];
    stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    createInterface({ input: progress }).on('line', (line) => onTest?.(JSON.parse(line) as TestEnded));
    child.on('error', (error) => done({ code: 1, output: `${command}: ${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

/** Ends the process, saying which, when a port of any group is taken: before anything is built. */
export async function exitUnlessSuitePortsFree(): Promise<void> {
  try {
    await checkPortsFree(allGroupPorts());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

export async function runBrowserSuite(out: SuiteOutput): Promise<SuiteRun> {
  const groups = Array.from({ length: E2E_GROUPS }, (_, group) => group);
  // Every group's build is this run's before any is made, so that none is taken for an old one.
  for (const g of groups) claimBuild(testBuildDir(groupPorts(g).http));
  const builds = await Promise.all(groups.map((g) => inGroup(g, bin('tsx'), ['e2e/support/build_e2e.ts'])));
  const failedBuild = groups.find((g) => builds[g].code !== 0);
  if (failedBuild !== undefined) {
    out.note(`── the test build for group ${failedBuild + 1} failed ──\n${builds[failedBuild].output}`);
    return { files: 0, failedFiles: ['the test build'], failedTests: [] };
  }
  for (const g of groups) if (builds[g].output.trim()) out.note(builds[g].output.trim());

  // The largest files first, so that a long one does not start last while the other groups stand idle.
  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join('e2e', name))
    .sort((a, b) => statSync(join(root, b)).size - statSync(join(root, a)).size);
  const run: SuiteRun = { files: files.length, failedFiles: [], failedTests: [] };
  const queue = [...files];
  await Promise.all(
    groups.map(async (g) => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        let testsFailed = 0;
        const args = [
          'run',
          '--config',
          'vitest.e2e.config.ts',
          '--reporter=default',
          `--reporter=${REPORTER}`,
        ];
        const finished = await inGroup(g, bin('vitest'), [...args, file], (ended) => {
          if (ended.state === 'failed') {
            testsFailed++;
            run.failedTests.push(`${ended.file} > ${ended.name}`);
          }
          out.test(g, ended);
        });
        const passed = finished.code === 0;
        if (!passed && testsFailed === 0) run.failedFiles.push(file);
        out.file(g, file, passed, passed ? '' : finished.output);
      }
    }),
  );
  return run;
}

/** The run's failures, one a line; empty when it passed. */
export function failures(run: SuiteRun): string[] {
  return [...run.failedTests, ...run.failedFiles.map((file) => `${file} (outside its tests)`)];
}
