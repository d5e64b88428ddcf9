// JVM tests of the TCP socket plugin's socket classes (npm run test:native): compiled with javac, run with
// the JUnit console launcher Debian ships, against loopback servers and the development back end's SFTP port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/index';

const root = resolve(import.meta.dirname, '..');
const plugin = join(root, 'native', 'tcp-socket', 'android', 'src');
// The Capacitor glue needs the Android SDK; everything else in the package must build without it.
const GLUE = 'TcpSocketPlugin.java';
const launcher = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java') && !name.endsWith(GLUE))
    .map((name) => join(folder, name));
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error)
    throw new Error(`${command}: ${result.error.message} (sh scripts/install_test_tools.sh installs it)`);
  return result.status ?? 1;
}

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
    const classes = join(work, 'classes');
    const sources = [...javaFiles(join(plugin, 'main')), ...javaFiles(join(plugin, 'test'))];
    const compiled = run('javac', [
      '--release',
      '17',
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      '-cp',
      launcher,
      ...sources,
    ]);
    if (compiled !== 0) return compiled;
    const server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir: join(work, 'data') });
    try {
      return await runBeside(
        'java',
        [
          '-jar',
          launcher,
          '--disable-banner',
          '--fail-if-no-tests',
          '--details=tree',
          '--class-path',
          classes,
          '--scan-class-path',
        ],
        {
          ...process.env,
          QUILLON_SFTP_PORT: String(server.sftpPort),
        },
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = await main();
