// Runs the Capacitor CLI (npm run cap -- sync). The CLI needs Node 22 while the project runs on Node 20, so
// on an older Node it runs on a Node 22 taken from the npm registry and kept in node_modules/.cache/node22.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { androidPushMismatch, tcpSocketHosts } from './phone/build_settings';

const root = resolve(import.meta.dirname, '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const cacheParent = join(root, 'node_modules', '.cache');
const cache = join(cacheParent, 'node22');
const NODE_VERSION = '22.24.0';

// The registry's digests of the packages, so that a changed tarball is never run.
const pinned: Record<string, string> = {
  'linux-x64':
    'sha512-vZYPlB3Ivt4JXaj4/JyQy3FOgL8BrEwEoNMhjDA5NgzfkuuoYq3alI41jqdAMjOXbTp1Uc4mLtkU4YJFeVkKIw==',
  'linux-arm64':
    'sha512-+QnrFxw9BR1/ucZqYz0vDhgTJ3twG6NC0w3zzOVRdeJvSGgE09t+FWRzTz2IRL2eNUkYx22WFoA28DKqe9mLHg==',
};

function fail(message: string): never {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[], cwd = root, env = process.env): number {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.error) fail(`${command}: ${result.error.message}`);
  return result.status ?? 1;
}

function installedIntegrity(folder: string, name: string): string | undefined {
  const lockPath = join(folder, 'package-lock.json');
  if (!existsSync(lockPath)) return undefined;
  const lock = JSON.parse(readFileSync(lockPath, 'utf8')) as {
    packages?: Record<string, { integrity?: string }>;
  };
  return lock.packages?.[`node_modules/${name}`]?.integrity;
}

/** A Node 22 binary: from the cache, installing it there first when it is missing. */
function node22(): string {
  const target = `${process.platform}-${process.arch}`;
  const integrity = pinned[target];
  if (!integrity) fail(`no Node ${NODE_VERSION} package for ${target}: run this with Node 22 or newer`);
  const name = `node-${target}`;
  const binary = (folder: string) => join(folder, 'node_modules', name, 'bin', 'node');
  if (existsSync(binary(cache)) && installedIntegrity(cache, name) === integrity) return binary(cache);

  rmSync(cache, { recursive: true, force: true });
  // Installed beside the cache and moved in whole, so that an interrupted install leaves no half binary.
  mkdirSync(cacheParent, { recursive: true });
  const staging = mkdtempSync(join(cacheParent, 'node22-'));
  try {
    console.error(`cap: installing Node ${NODE_VERSION} (${name}) into ${cache}`);
    const status = run('npm', [
      'install',
      '--prefix',
      staging,
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      `${name}@${NODE_VERSION}`,
    ]);
    if (status !== 0) fail(`npm could not install ${name}@${NODE_VERSION}`);
    if (installedIntegrity(staging, name) !== integrity)
      fail(`${name}@${NODE_VERSION} differs from its pinned digest`);
    renameSync(staging, cache);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return binary(cache);
}

if (!existsSync(cli)) fail('the Capacitor CLI is missing: run npm ci first');
const major = Number(process.versions.node.split('.')[0]);
const node = major >= 22 ? process.execPath : node22();
const command = process.argv[2] ?? '';
const pushMismatch = androidPushMismatch();
if (pushMismatch && ['sync', 'copy', 'update', 'run', 'build'].includes(command)) fail(pushMismatch);
// capacitor.config.ts reads it: the TCP socket plugin's hosts are the build's SFTP settings.
const env = { ...process.env, QUILLON_TCP_SOCKET_HOSTS: JSON.stringify(tcpSocketHosts()) };
process.exit(run(node, [cli, ...process.argv.slice(2)], root, env));
