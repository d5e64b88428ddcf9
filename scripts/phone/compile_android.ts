// Every Java file of the Android app and the TCP socket plugin compiled with every warning an error, against
// signatures made from the pinned Capacitor sources (scripts/phone/java_signatures.ts) and Android's API 23
// android.jar (Debian bullseye's libandroid-23-java, which sh scripts/install_test_tools.sh keeps in
// /var/cache/quillon). The device tests of android/app/src/androidTest need AndroidX Test and a device: left out.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { capacitorJava, javac, javaFiles } from './jvm_plugin';
import { signaturesOf, standIns, standInSource } from './java_signatures';

const root = resolve(import.meta.dirname, '..', '..');
const ANDROID_JAR = process.env.ANDROID_JAR ?? '/var/cache/quillon/android-23-6.0.1+r72-6/android.jar';
const JUNIT4_JAR = process.env.JUNIT4_JAR ?? '/usr/share/java/junit4.jar';

function classesIn(jar: string): Set<string> {
  const listing = spawnSync('jar', ['tf', jar], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (listing.status !== 0) throw new Error(`cannot list ${jar}: ${listing.stderr}`);
  return new Set(
    listing.stdout
      .split('\n')
      .filter((name) => name.endsWith('.class') && !name.includes('$'))
      .map((name) => name.slice(0, -'.class'.length).replaceAll('/', '.')),
  );
}

function declaredName(folder: string, file: string): string {
  return relative(folder, file).slice(0, -'.java'.length).replaceAll('/', '.');
}

/** Compiles the app's and the plugin's Java; throws with javac's messages on any error or warning. */
export function compileAndroidJava(work: string): void {
  if (!existsSync(ANDROID_JAR))
    throw new Error(`${ANDROID_JAR} is missing: sh scripts/install_test_tools.sh fetches it`);
  const android = classesIn(ANDROID_JAR);
  const signatureSources = join(work, 'signature-sources');
  const reduced: string[] = [];
  const declared = new Set<string>();
  for (const file of javaFiles(capacitorJava)) {
    const target = join(signatureSources, relative(capacitorJava, file));
    mkdirSync(dirname(target), { recursive: true });
    const text = signaturesOf(readFileSync(file, 'utf8'));
    writeFileSync(target, text);
    reduced.push(text);
    declared.add(declaredName(capacitorJava, file));
  }
  const known = (name: string) =>
    android.has(name) || declared.has(name) || /^javax?\./.test(name) || name.startsWith('org.json.');
  for (const standIn of standIns(reduced, known)) {
    const target = join(signatureSources, `${standIn.name.replaceAll('.', '/')}.java`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, standInSource(standIn));
  }
  const signatures = join(work, 'signatures');
  javac([
    '-nowarn',
    '-XDsuppressNotes',
    '-proc:none',
    '-d',
    signatures,
    '-cp',
    ANDROID_JAR,
    ...javaFiles(signatureSources),
  ]);
  const app = join(root, 'android', 'app', 'src');
  javac([
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '-d',
    join(work, 'app'),
    '-cp',
    [signatures, ANDROID_JAR, JUNIT4_JAR].join(':'),
    ...javaFiles(join(app, 'main', 'java')),
    ...javaFiles(join(app, 'test', 'java')),
    ...javaFiles(join(root, 'native', 'tcp-socket', 'android', 'src', 'main', 'java')),
  ]);
}
