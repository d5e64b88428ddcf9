// The browser tests (npm run test:e2e): the test files shared among groups that run at once, each group with
// its own test build and its own development back end on its own ports. One file alone runs with Vitest directly.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { E2E_GROUPS, groupPorts } from '../e2e/support/live_ports';

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

interface Finished {
  code: number;
  output: string;
}

/** Runs the command with the group's ports; its output is kept, so that groups do not interleave. */
function inGroup(group: number, command: string, args: string[]): Promise<Finished> {
  const { http, sftp } = groupPorts(group);
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, E2E_HTTP_PORT: String(http), E2E_SFTP_PORT: String(sftp), FORCE_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => done({ code: 1, output: `${command}: ${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

const groups = Array.from({ length: E2E_GROUPS }, (_, group) => group);
console.log(`Browser tests in ${E2E_GROUPS} groups at once; each file's output follows when it has ended.`);
const builds = await Promise.all(groups.map((g) => inGroup(g, bin('tsx'), ['e2e/support/build_e2e.ts'])));
for (const g of groups) {
  if (builds[g].code === 0) continue;
  process.stdout.write(`\n── the test build for group ${g + 1} failed ──\n${builds[g].output}`);
  process.exit(1);
}

// The largest files first, so that a long one does not start last while the other groups stand idle.
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join('e2e', name))
  .sort((a, b) => statSync(join(root, b)).size - statSync(join(root, a)).size);
const failed: string[] = [];
const queue = [...files];
await Promise.all(
  groups.map(async (g) => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const run = await inGroup(g, bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', file]);
      process.stdout.write(`\n── ${file} (group ${g + 1}) ──\n${run.output}`);
      if (run.code !== 0) failed.push(file);
    }
  }),
);
console.log(
  failed.length === 0
    ? `\nAll ${files.length} browser test files passed.`
    : `\n${failed.length} of ${files.length} browser test files failed: ${failed.join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
