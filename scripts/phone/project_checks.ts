// What `cap sync` leaves as it found it but a phone build depends on: every native plugin registered on both
// platforms, the SDK levels and deployment target of the pinned CLI's templates, and the image sizes the
// templates' icons and splash screens have. Each check answers its problems, one line each.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Three independent checks read the repository and return problem lines, an empty array meaning
 * that they found none. One compares the dependencies with the plugin lists of both platforms; the
 * other two hold the project against the CLI's template tarballs, whose members are read through
 * tar's output without unpacking them to disk. Some missing files become problem lines, but files
 * that a check reads without testing for them first make it throw.
 */
const root = resolve(import.meta.dirname, '..', '..');
const cliAssets = join(root, 'node_modules', '@capacitor', 'cli', 'assets');

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/**
 * The type is only asserted and nothing is checked at run time, which is why callers treat fields
 * as optional.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** One file of a template tarball of the CLI, as bytes. */
function templateFile(tarball: string, path: string): Buffer {
  // No encoding is set, so the output stays a Buffer and image bytes survive. The raised
  // `maxBuffer` matters because a member larger than Node's default limit would make the call
  // fail.
  const result = spawnSync('tar', ['-xzOf', join(cliAssets, tarball), path], { maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${tarball} has no ${path}: ${result.stderr.toString()}`);
  return result.stdout;
}

function templateList(tarball: string): string[] {
  const result = spawnSync('tar', ['-tzf', join(cliAssets, tarball)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`cannot list ${tarball}`);
  return result.stdout.split('\n').filter((name) => name !== '');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG has an 8-byte signature, a 4-byte chunk length and the type `IHDR` at byte 12, then
  // width at 16 and height at 20, both big-endian, hence the minimum of 24 bytes. Width bytes 00
  // 00 00 30 and the same for height give "48x48".
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return 'not a PNG';
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Looks only at `dependencies`, and among those only at packages whose own package.json has a
 * `capacitor` entry. A dependency that is not installed makes the read throw.
 */
export function unregisteredPlugins(): string[] {
  const problems: string[] = [];
  const app = readJson<PackageJson>(join(root, 'package.json'));
  const androidList = join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  // Without the generated list no plugin counts as registered, so each Android plugin is reported
  // instead of the check stopping here.
  const android = existsSync(androidList)
    ? readJson<{ pkg: string }[]>(androidList).map((entry) => entry.pkg)
    : [];
  const spm = join(root, 'ios', 'App', 'CapApp-SPM');
  // Paths in Package.swift are relative to its folder. Links are resolved here and for the
  // node_modules folder below, so a package that node_modules only links to still compares equal.
  const iosPaths = [...readFileSync(join(spm, 'Package.swift'), 'utf8').matchAll(/path: "([^"]+)"/g)].map(
    (match) => realpathSync(resolve(spm, match[1])),
  );
  for (const name of Object.keys(app.dependencies ?? {})) {
    const folder = join(root, 'node_modules', name);
    const plugin = readJson<PackageJson>(join(folder, 'package.json')).capacitor;
    if (!plugin) continue;
    if (plugin.android && !android.includes(name))
      problems.push(
        `${name}: no Android plugin class in capacitor.plugins.json (is its @CapacitorPlugin annotation there?)`,
      );
    if (plugin.ios && !iosPaths.includes(realpathSync(folder)))
      problems.push(`${name}: not a package of ios/App/CapApp-SPM/Package.swift`);
  }
  const iosConfig = join(root, 'ios', 'App', 'App', 'capacitor.config.json');
  const classes = existsSync(iosConfig)
    ? (readJson<{ packageClassList?: string[] }>(iosConfig).packageClassList ?? [])
    : [];
  // This list is searched by class name, whereas the loop above compares package names and
  // folders.
  if (!classes.includes('TcpSocketPlugin'))
    problems.push(
      'TcpSocketPlugin is not in the iOS packageClassList (its @objc name or CAPBridgedPlugin is gone)',
    );
  return problems;
}

function gradleValue(text: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)?.[1];
}

/**
 * Values are compared for equality, not order, so a level above the template's is reported just
 * like one below it.
 */
export function levelsOffTemplate(): string[] {
  const problems: string[] = [];
  const template = templateFile('android-template.tar.gz', 'variables.gradle').toString('utf8');
  const ours = readFileSync(join(root, 'android', 'variables.gradle'), 'utf8');
  for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
    const want = gradleValue(template, name);
    const have = gradleValue(ours, name);
    if (want !== have)
      problems.push(`android/variables.gradle: ${name} is ${have}, the CLI's template has ${want}`);
  }
  // The setting may occur many times in a project file, so only its distinct values are kept, in
  // order of first appearance: 15.0, 15.0, 15.0 becomes one entry.
  const target = (text: string) => [
    ...new Set([...text.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])),
  ];
  const wantTarget = target(
    templateFile('ios-spm-template.tar.gz', 'App/App.xcodeproj/project.pbxproj').toString('utf8'),
  );
  const haveTarget = target(
    readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8'),
  );
  // Arrays compare by identity, so they are joined first. If one of our configurations were left
  // at 14.0, "14.0,15.0" would differ from the template's "15.0" and the message would show both
  // values.
  if (wantTarget.join() !== haveTarget.join())
    problems.push(
      `ios/App: IPHONEOS_DEPLOYMENT_TARGET is ${haveTarget.join(', ')}, the CLI's template has ${wantTarget.join(', ')}`,
    );
  // Captures the raw text between the brackets, so a difference in spacing counts as a difference
  // too.
  const platforms = (text: string) => /platforms: \[([^\]]*)\]/.exec(text)?.[1];
  const wantPlatforms = platforms(
    templateFile('ios-spm-template.tar.gz', 'App/CapApp-SPM/Package.swift').toString('utf8'),
  );
  for (const file of [
    join('ios', 'App', 'CapApp-SPM', 'Package.swift'),
    join('native', 'tcp-socket', 'Package.swift'),
  ]) {
    const have = platforms(readFileSync(join(root, file), 'utf8'));
    if (have !== wantPlatforms)
      problems.push(`${file}: platforms ${have}, the CLI's template has ${wantPlatforms}`);
  }
  return problems;
}

/**
 * The template decides which images are examined: each of its PNGs must exist here at the same
 * size, while extra images of the project are not looked at.
 */
export function imagesOffSize(): string[] {
  const problems: string[] = [];
  const sets: [string, string, string][] = [
    ['android-template.tar.gz', 'app/src/main/res/', join(root, 'android', 'app', 'src', 'main', 'res')],
    [
      'ios-spm-template.tar.gz',
      'App/App/Assets.xcassets/',
      join(root, 'ios', 'App', 'App', 'Assets.xcassets'),
    ],
  ];
  for (const [tarball, prefix, folder] of sets) {
    for (const path of templateList(tarball).filter(
      (name) => name.startsWith(prefix) && name.endsWith('.png'),
    )) {
      // The template's prefix is swapped for our folder: `app/src/main/res/mipmap-hdpi/x.png`
      // loses its first 17 characters and becomes `mipmap-hdpi/x.png` below
      // `android/app/src/main/res`.
      const ours = join(folder, path.slice(prefix.length));
      const shown = relative(root, ours);
      // A missing image must skip the rest of the pass, since reading it below would throw and
      // hide the remaining problems.
      if (!existsSync(ours)) {
        problems.push(`${shown}: missing`);
        continue;
      }
      const want = pngSize(templateFile(tarball, path));
      const have = pngSize(readFileSync(ours));
      if (want !== have) problems.push(`${shown}: ${have}, the launcher needs ${want}`);
    }
    if (!existsSync(dirname(folder))) problems.push(`${relative(root, folder)}: missing`);
  }
  return problems;
}
