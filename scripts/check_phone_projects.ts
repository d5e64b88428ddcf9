// The committed android/ and ios/ projects must be what `cap sync` makes of package.json and
// capacitor.config.ts, with every plugin registered, the CLI templates' SDK levels and image sizes, and
// resources that link (npm run check:phone, after npm run build).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { linkAndroidResources } from './phone/link_resources';
import { imagesOffSize, levelsOffTemplate, unregisteredPlugins } from './phone/project_checks';

const root = resolve(import.meta.dirname, '..');

function run(command: string, args: string[]): { status: number; out: string } {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.error) throw result.error;
  return { status: result.status ?? 1, out: result.stdout };
}

const sync = run('npm', ['run', '--silent', 'cap', '--', 'sync']);
if (sync.status !== 0) {
  console.error(sync.out);
  process.exit(sync.status);
}
const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios']).out;
if (changed !== '') {
  console.error(`cap sync changed the committed phone projects:\n${changed}`);
  spawnSync('git', ['--no-pager', 'diff', '--', 'android', 'ios'], { cwd: root, stdio: 'inherit' });
  console.error('Run npm run cap -- sync and commit android/ and ios/ with the change that caused it.');
  process.exit(1);
}
const problems = [...unregisteredPlugins(), ...levelsOffTemplate(), ...imagesOffSize()];
if (problems.length > 0) {
  console.error(`The phone projects are not fit to build:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const work = mkdtempSync(join(tmpdir(), 'quillon-resources-'));
try {
  const newer = linkAndroidResources(work);
  // Not checked here: a phone build's aapt2 (compileSdk 36) knows them.
  if (newer.length > 0)
    console.log(
      `Manifest attributes newer than the framework of the resources check, left out of it: ${newer.join(', ')}`,
    );
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  'android/ and ios/ match package.json and capacitor.config.ts; plugins, SDK levels, images and resources checked',
);
