// Which run owns each per-port test build, so that two runs in one checkout keep each other's builds and a
// new build removes only the ones no running process owns.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const BUILD = /^quillon-e2e-\d+$/;
const OWNER_FILE = 'owner.pid';

/** The data folder kept beside a build (its host key, the back end's files, the owner). */
export function dataDirOf(buildDir: string): string {
  return `${buildDir}-data`;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(buildDir: string): number | undefined {
  const file = path.join(dataDirOf(buildDir), OWNER_FILE);
  if (!existsSync(file)) return undefined;
  const pid = Number(readFileSync(file, 'utf8').trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

function owned(buildDir: string): boolean {
  const pid = ownerOf(buildDir);
  return pid !== undefined && alive(pid);
}

/**
 * Marks the build as this run's: the process that `E2E_OWNER_PID` names (the runner of the whole suite), or
 * else this one. A build that another live process owns is left to it.
 */
export function claimBuild(buildDir: string): void {
  const runner = Number(process.env.E2E_OWNER_PID) || undefined;
  const current = ownerOf(buildDir);
  if (current !== undefined && current !== runner && alive(current)) return;
  mkdirSync(dataDirOf(buildDir), { recursive: true });
  writeFileSync(path.join(dataDirOf(buildDir), OWNER_FILE), `${runner ?? process.pid}\n`);
}

/** Removes the other per-port builds beside this one, with their data, that no running process owns. */
export function removeStaleBuilds(buildDir: string): string[] {
  const parent = path.dirname(buildDir);
  const others = new Set(
    readdirSync(parent)
      .map((name) => name.replace(/-data$/, ''))
      .filter((name) => BUILD.test(name))
      .map((name) => path.join(parent, name))
      .filter((dir) => dir !== buildDir),
  );
  const removed: string[] = [];
  for (const other of others) {
    if (owned(other)) continue;
    rmSync(other, { recursive: true, force: true });
    rmSync(dataDirOf(other), { recursive: true, force: true });
    removed.push(path.basename(other));
  }
  return removed;
}
