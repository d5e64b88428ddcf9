// A 4 MiB upload and download with the app's SSH client through the TCP socket plugin on the JVM (the real
// plugin class on Capacitor's plugin classes, scripts/phone/jvm_plugin.ts) against the same transfers over a
// Node socket, in the same run and against the same development back end. Run alone (npm run bench runs it
// in a process of its own, since it sets the page globals of an Android WebView).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver';
import { DiskFileSystem } from '../src/platform/node/files';
import { NodeTcpStreams } from '../src/platform/node/tcp_streams';
import type { ByteStreamPort } from '../src/platform/ports';
import { compilePluginForJvm } from '../scripts/phone/jvm_plugin';
import { startTcpPluginPage } from '../scripts/phone/tcp_plugin_page';
import { devSftpLogin } from '../src/test/dev_sftp_login';

const SIZE = 4 * 1024 * 1024;
const RUNS = 9;
const GOAL_RATIO = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const work = mkdtempSync(join(tmpdir(), 'quillon-bench-tcp-plugin-'));
const dev = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir: join(work, 'data') });
const {
  jvm,
  streams: pluginStreams,
  SshSftpClient,
} = await startTcpPluginPage(compilePluginForJvm(join(work, 'classes')), [`${dev.sftpHost}:${dev.sftpPort}`]);
try {
  const device = new DiskFileSystem(join(work, 'device'));
  const data = randomBytes(SIZE);
  const source = `${await device.temporaryFolder()}/subida`;
  await device.makeFolder(source);
  await device.writeFile(`${source}/grande.bin`, data);

  /** One upload and one download on a connection already logged in, in milliseconds; checks the bytes. */
  const transfer = async (streams: ByteStreamPort): Promise<{ up: number; down: number }> => {
    const client = new SshSftpClient(devSftpLogin(dev), streams, device);
    if ((await client.connect()) !== 'connected' || (await client.openSftp()) !== 'sftp_open')
      throw new Error('no SFTP session');
    try {
      let started = performance.now();
      if ((await client.upload(`${source}/grande.bin`, 'docs')) !== 'uploaded') throw new Error('upload');
      const up = performance.now() - started;
      started = performance.now();
      const got = await client.read('/docs/grande.bin');
      const down = performance.now() - started;
      if (!Buffer.from(got).equals(data)) throw new Error('bytes differ');
      return { up, down };
    } finally {
      await client.disconnect();
    }
  };

  const ways = { node: new NodeTcpStreams(), plugin: pluginStreams };
  const times = {
    node: { up: [] as number[], down: [] as number[] },
    plugin: { up: [] as number[], down: [] as number[] },
  };
  // Warm both ways up (JIT on both sides), then alternate so that the machine's load falls on both alike.
  await transfer(ways.node);
  await transfer(ways.plugin);
  for (let run = 0; run < RUNS; run++) {
    for (const way of ['node', 'plugin'] as const) {
      const { up, down } = await transfer(ways[way]);
      times[way].up.push(up);
      times[way].down.push(down);
    }
  }
  console.log(
    `TCP socket plugin on the JVM, 4 MiB, median of ${RUNS} (goal: within ${GOAL_RATIO}x of a Node socket)`,
  );
  for (const step of ['up', 'down'] as const) {
    const node = median(times.node[step]);
    const plugin = median(times.plugin[step]);
    const ratio = plugin / node;
    console.log(
      `  ${step === 'up' ? 'upload  ' : 'download'}  plugin ${plugin.toFixed(0).padStart(5)} ms   Node socket ${node
        .toFixed(0)
        .padStart(5)} ms   ${ratio.toFixed(2)}x ${ratio <= GOAL_RATIO ? 'ok' : 'OVER THE GOAL'}`,
    );
  }
} finally {
  await jvm.stop();
  await dev.stop();
  rmSync(work, { recursive: true, force: true });
}
