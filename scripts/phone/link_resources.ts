// The Android app's resources and manifest through Debian's aapt2 (compile, link) against the framework
// resources of Debian's android-framework-res (API 29), with Capacitor's own resources beneath them and small
// stand-ins for the AppCompat and SplashScreen themes and attributes; the resources-only package is then signed
// with a throw-away key and checked with apksigner. Manifest attributes newer than the framework are listed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Three resource folders are compiled to zips, the manifest is completed in memory, and `aapt2
 * link` is repeated until it accepts that manifest. Only the link step uses `run` directly,
 * because its failure output tells the loop which attributes to strip; the other tools go through
 * `must`, where a failure ends the check. Everything is written below `work`, and the project's
 * own files are only read.
 */
const root = resolve(import.meta.dirname, '..', '..');
const FRAMEWORK = process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
const APPLICATION_ID = 'sv.quillon.directores';

/**
 * The XML declaration has to be the very first characters of the file, so the text starts right
 * after the backtick. Each style's parent is a framework theme, which the link step resolves
 * through `-I`.
 */
const STAND_INS = `<?xml version="1.0" encoding="utf-8"?>
<!-- AppCompat and SplashScreen as the app's themes name them; only their names and attributes matter here. -->
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.NoActionBar" />
</resources>
`;

/**
 * A command that cannot start throws, while a non-zero exit is handed back for the caller to
 * judge. A process ended by a signal has a null status, counted here as 1. Both streams are joined
 * so that a message is found whichever one the tool used.
 */
function run(command: string, args: string[]): { status: number; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error)
    throw new Error(`${command}: ${result.error.message} (sh scripts/install_test_tools.sh installs it)`);
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

function must(command: string, args: string[]): void {
  const { status, output } = run(command, args);
  if (status !== 0) throw new Error(`${command} ${args[0]} failed:\n${output}`);
}

/**
 * Takes digits only: `minSdkVersion = 23` gives "23", while a value written as an expression or in
 * quotes throws.
 */
function gradleValue(name: string): string {
  const value = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(
    readFileSync(join(root, 'android', 'variables.gradle'), 'utf8'),
  );
  if (!value) throw new Error(`android/variables.gradle has no ${name}`);
  return value[1];
}

/** Links the resources; answers the manifest attributes the framework does not know, which were left out. */
export function linkAndroidResources(work: string): string[] {
  if (!existsSync(FRAMEWORK))
    throw new Error(`${FRAMEWORK} is missing: sh scripts/install_test_tools.sh installs it`);
  // The recursive call also creates `work` itself, which the later outputs need. aapt2 takes the
  // resource type from the folder's name, so `values` must stay.
  mkdirSync(join(work, 'stand-ins', 'values'), { recursive: true });
  writeFileSync(join(work, 'stand-ins', 'values', 'stand_ins.xml'), STAND_INS);
  const compiled = {
    standIns: join(work, 'stand-ins.zip'),
    capacitor: join(work, 'capacitor.zip'),
    app: join(work, 'app.zip'),
  };
  must('aapt2', ['compile', '--dir', join(work, 'stand-ins'), '-o', compiled.standIns]);
  must('aapt2', [
    'compile',
    '--dir',
    join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res'),
    '-o',
    compiled.capacitor,
  ]);
  must('aapt2', ['compile', '--dir', join(root, 'android', 'app', 'src', 'main', 'res'), '-o', compiled.app]);

  // What Gradle would write into the manifest: the package, the placeholders, the SDK levels.
  let manifest = readFileSync(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', `<manifest package="${APPLICATION_ID}" `)
    .replaceAll('${applicationId}', APPLICATION_ID)
    .replace(
      /(<manifest[^>]*>)/,
      `$1\n    <uses-sdk android:minSdkVersion="${gradleValue('minSdkVersion')}" android:targetSdkVersion="${gradleValue('targetSdkVersion')}" />`,
    );
  // Both the answer and the loop's memory: a name in here has already been stripped from the
  // manifest.
  const unknown: string[] = [];
  const apk = join(work, 'resources.apk');
  // Each pass links, throws or strips at least one new name, so the loop ends. With two unknown
  // attributes reported together it takes two passes; reported one at a time, three.
  for (;;) {
    const manifestPath = join(work, 'AndroidManifest.xml');
    writeFileSync(manifestPath, manifest);
    // The app's resources come as an overlay (`-R`), so they win over resources of the same name
    // in the two zips before them. `--auto-add-overlay` lets an overlay bring names that the base
    // lacks.
    const linked = run('aapt2', [
      'link',
      '-o',
      apk,
      '-I',
      FRAMEWORK,
      '--manifest',
      manifestPath,
      '--auto-add-overlay',
      compiled.standIns,
      compiled.capacitor,
      '-R',
      compiled.app,
    ]);
    if (linked.status === 0) break;
    const missing = [...linked.output.matchAll(/attribute (android:\w+) not found/g)].map(
      (match) => match[1],
    );
    // Nothing new means that the link failed for another reason, or that stripping a name did not
    // help. Another pass would fail the same way, so the whole output is thrown instead.
    const fresh = missing.filter((name) => !unknown.includes(name));
    if (fresh.length === 0) throw new Error(`aapt2 link failed:\n${linked.output}`);
    for (const name of fresh) {
      unknown.push(name);
      // The attribute goes from every element, together with the white space before it. The `="`
      // right after the name keeps longer names that begin the same way.
      manifest = manifest.replace(new RegExp(`\\s${name}="[^"]*"`, 'g'), '');
    }
  }

  // keytool refuses an alias that already exists, so `work` must not hold a `check.jks` from an
  // earlier run. `-dname` keeps it from asking for the name on the terminal.
  const keystore = join(work, 'check.jks');
  must('keytool', [
    '-genkeypair',
    '-keystore',
    keystore,
    '-storepass',
    'throwaway',
    '-keypass',
    'throwaway',
    '-alias',
    'check',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '1',
    '-dname',
    'CN=resources check',
  ]);
  const signed = join(work, 'resources-signed.apk');
  // apksigner is given no minimum SDK, so it reads the one in the package's manifest, which the
  // `uses-sdk` element added above supplies.
  must('apksigner', ['sign', '--ks', keystore, '--ks-pass', 'pass:throwaway', '--out', signed, apk]);
  must('apksigner', ['verify', signed]);
  return unknown;
}
