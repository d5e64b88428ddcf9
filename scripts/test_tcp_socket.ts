// The phone's Java on this machine (npm run test:native): every Java file of android/app and the plugin compiled
// against Capacitor's signatures and android.jar (scripts/phone/compile_android.ts); the plugin compiled with
// javac against Capacitor's own plugin classes, its socket classes' JUnit tests (the console launcher Debian ships) against loopback
// servers and the development back end's SFTP port, then the plugin class itself end to end from the app's
// adapter and SSH client (scripts/phone/tcp_plugin_on_jvm.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/index';
import { compileAndroidJava } from './phone/compile_android';
import { compilePluginForJvm, javac, javaFiles } from './phone/jvm_plugin';

const root = resolve(import.meta.dirname, '..');
const tests = join(root, 'native', 'tcp-socket', 'android', 'src', 'test');
const launcher = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';

// The development back end runs in this process, so the tests run beside it, not in place of its event loop.
function runBeside(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('error', (error) =>
      fail(new Error(`${command}: ${error.message} (sh scripts/install_test_tools.sh installs it)`)),
    );
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function main(): Promise<number> {
  if (!existsSync(launcher))
    throw new Error(`${launcher} is missing: sh scripts/install_test_tools.sh installs junit5`);
  const work = mkdtempSync(join(tmpdir(), 'quillon-tcp-socket-'));
  try {
    compileAndroidJava(join(work, 'android'));
    const classpath = compilePluginForJvm(join(work, 'classes'));
    const testClasses = join(work, 'test-classes');
    javac([
      '-Xlint:all',
      '-Werror',
      '-d',
      testClasses,
      '-cp',
      [...classpath, launcher].join(':'),
      ...javaFiles(tests),
    ]);
    const server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir: join(work, 'data') });
    let junit: number;
    try {
      junit = await runBeside(
        'java',
        [
          '-jar',
          launcher,
          '--disable-banner',
          '--fail-if-no-tests',
          '--details=tree',
          '--class-path',
          [testClasses, ...classpath].join(':'),
          '--select-package',
          'sv.quillon.tcpsocket',
        ],
        { ...process.env, QUILLON_SFTP_PORT: String(server.sftpPort) },
      );
    } finally {
      await server.stop();
    }
    if (junit !== 0) return junit;
    return await runBeside(
      process.execPath,
      ['--import', 'tsx', '--test', join(root, 'scripts', 'phone', 'tcp_plugin_on_jvm.ts')],
      { ...process.env, PLUGIN_CLASSPATH: classpath.join(':') },
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = await main();
