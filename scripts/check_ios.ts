// The iOS side's Swift checked on Linux (npm run check:ios): Debian trixie's swiftlang in the chroot that
// sh scripts/install_swift_chroot.sh makes. Every Swift file is parsed, every Package.swift dumped, and the TCP
// socket plugin type-checked in Swift 5 mode against stand-ins of the Network and Capacitor APIs it uses
// (native/tcp-socket/ios/StandIns; Linux has no Objective-C, so its @objc attributes are taken out first).
// Needs root, for the chroot.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const chroot = process.env.SWIFT_CHROOT ?? '/var/cache/quillon/swift-trixie';
const plugin = join(root, 'native', 'tcp-socket');

function swiftFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.swift'))
    .map((name) => join(folder, name));
}

if (!existsSync(join(chroot, 'usr', 'bin', 'swiftc'))) {
  console.error(
    `${chroot} has no swiftc: run sh scripts/install_swift_chroot.sh (2 to 4 minutes and about 3 GB, once)`,
  );
  process.exit(1);
}
const work = mkdtempSync(join(chroot, 'tmp', 'quillon-swift-'));
const inside = (path: string) => `/${relative(chroot, path)}`;
let failed = false;
function swift(what: string, command: string): void {
  // The toolchain finds its libraries through /proc/self/exe: a mount namespace of its own gets a /proc.
  const result = spawnSync(
    'unshare',
    ['--mount', '--pid', '--fork', `--root=${chroot}`, '--mount-proc', 'sh', '-c', command],
    { encoding: 'utf8', env: { PATH: '/usr/bin:/bin', HOME: '/tmp' } },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) {
    failed = true;
    console.error(`${what}: failed\n${result.stdout}${result.stderr}`);
  } else {
    console.log(`${what}: ok`);
  }
}

try {
  const files = [...swiftFiles(join(root, 'ios')), ...swiftFiles(join(plugin, 'ios'))].filter(
    (file) => !file.endsWith('Package.swift'),
  );
  const copies = files.map((file, index) => {
    const copy = join(work, 'parse', `${index}-${relative(root, file).replaceAll('/', '_')}`);
    mkdirSync(join(work, 'parse'), { recursive: true });
    cpSync(file, copy);
    return copy;
  });
  swift(`swiftc -parse (${files.length} files)`, `swiftc -parse ${copies.map(inside).join(' ')}`);

  for (const folder of [join(root, 'ios', 'App', 'CapApp-SPM'), plugin]) {
    const copy = join(work, 'packages', relative(root, folder).replaceAll('/', '_'));
    mkdirSync(copy, { recursive: true });
    cpSync(join(folder, 'Package.swift'), join(copy, 'Package.swift'));
    swift(
      `swift package dump-package (${relative(root, folder)})`,
      `cd ${inside(copy)} && swift package dump-package > /dev/null`,
    );
  }

  const modules = join(work, 'modules');
  mkdirSync(modules, { recursive: true });
  const standIns = join(plugin, 'ios', 'StandIns');
  for (const name of ['Network', 'Capacitor']) {
    cpSync(join(standIns, `${name}.swift`), join(work, `${name}.swift`));
    swift(
      `stand-in module ${name}`,
      `swiftc -emit-module -parse-as-library -module-name ${name} -emit-module-path ${inside(join(modules, `${name}.swiftmodule`))} ${inside(join(work, `${name}.swift`))}`,
    );
  }
  const sources = join(work, 'plugin');
  mkdirSync(sources, { recursive: true });
  for (const file of swiftFiles(join(plugin, 'ios', 'Sources'))) {
    const text = readFileSync(file, 'utf8').replace(/@objc(\([^)]*\))?\s+/g, '');
    writeFileSync(join(sources, relative(join(plugin, 'ios', 'Sources'), file).replaceAll('/', '_')), text);
  }
  swift(
    'swiftc -typecheck of the TCP socket plugin (Swift 5 mode)',
    `swiftc -typecheck -swift-version 5 -warnings-as-errors -I ${inside(modules)} -module-name TcpSocketPlugin ${swiftFiles(sources).map(inside).join(' ')}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
