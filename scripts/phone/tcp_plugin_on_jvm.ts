// The TCP socket plugin end to end on the JVM (part of npm run test:native): the real TcpSocketPlugin class on
// Capacitor's own plugin classes, driven by @capacitor/core and the app's adapter and SSH client in this
// process, against the development back end's SFTP server and small loopback servers.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startDevServer, type DevServer } from '../../devserver/index';
import { DiskFileSystem } from '../../src/platform/node/files';
import type { ByteStreamListener, ByteStreamPort } from '../../src/platform/ports';
import { devSftpLogin } from '../../src/test/dev_sftp_login';
import { compilePluginForJvm, type JvmPlugins } from './jvm_plugin';
import { startTcpPluginPage, type TcpPluginPage } from './tcp_plugin_page';

const LOOPBACK = '127.0.0.1';
// A check that waits for something that never comes fails instead of holding npm test.
const LIMIT = { timeout: 30_000 };
const MIB = 1024 * 1024;

/**
 * Made when the module loads, before any hook runs. The back end's data, the device's files and,
 * when compiled here, the plugin's classes go under it, so the one rmSync in after clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'quillon-tcp-plugin-'));
let dev: DevServer;
let jvm: JvmPlugins;
let streams: ByteStreamPort;
let SshSftpClient: TcpPluginPage['SshSftpClient'];
/**
 * Only servers from listen are kept here for after to close; freePort closes its own.
 */
const servers: Server[] = [];
const device = new DiskFileSystem(join(work, 'device'));
// Sockets the watching server accepted, with the moment each was closed by the plugin's side.
const watched: { socket: Socket; ended: Promise<void> }[] = [];

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening,
 * hence the wait before address().
 */
async function listen(serve: (socket: Socket) => void): Promise<number> {
  const server = createServer(serve);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, LOOPBACK, done));
  return (server.address() as { port: number }).port;
}

/**
 * Gives a port where nothing listens: the system picks it, then the server is closed again before
 * the number is returned.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, LOOPBACK, done));
  const port = (server.address() as { port: number }).port;
  await new Promise((done) => server.close(done));
  return port;
}

interface Ending {
  listener: ByteStreamListener;
  received: Buffer[];
  ended: Promise<Error | undefined>;
}

/**
 * The Promise constructor runs its callback at once, so end is already the real resolver when the
 * listener is handed out. A stream that closes before the test awaits ended is therefore not
 * missed.
 */
function recording(): Ending {
  const received: Buffer[] = [];
  let end: (error: Error | undefined) => void = () => undefined;
  const ended = new Promise<Error | undefined>((done) => (end = done));
  return {
    listener: { data: (bytes) => received.push(Buffer.from(bytes)), closed: (error) => end(error) },
    received,
    ended,
  };
}

/**
 * Filled by before, so tests may read it only inside their bodies.
 */
let ports: { echo: number; reset: number; closer: number; refused: number; watch: number };

// The order matters: the plugin gets its list of allowed hosts when it starts, so every server
// must have its port by then.
before(async () => {
  dev = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir: join(work, 'data') });
  ports = {
    echo: await listen((socket) => socket.pipe(socket)),
    reset: await listen((socket) => socket.resetAndDestroy()),
    closer: await listen((socket) => socket.end('hola')),
    refused: await freePort(),
    watch: await listen((socket) => {
      // Unread data would hold back the end of the stream, and close would then not fire when the
      // plugin's side hangs up.
      socket.resume();
      watched.push({ socket, ended: new Promise((done) => socket.once('close', () => done())) });
    }),
  };
  // The refused port is listed too, so its test fails at connecting and not at the settings check.
  // dev.httpPort is left out on purpose: the test of hosts outside the settings needs a live port
  // that is not listed.
  const hosts = [dev.sftpPort, ...Object.values(ports)].map((port) => `${LOOPBACK}:${port}`);
  // npm run test:native hands over what it compiled; run alone, this compiles it.
  const classpath = process.env.PLUGIN_CLASSPATH?.split(':') ?? compilePluginForJvm(join(work, 'classes'));
  ({ jvm, streams, SshSftpClient } = await startTcpPluginPage(classpath, hosts));
});

// Cleanup comes before the assertions, so a failed one still leaves no servers or folder behind.
// The optional calls cover a before that failed partway, with jvm or dev never set.
after(async () => {
  const code = await jvm?.stop();
  await dev?.stop();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
  assert.equal(jvm?.crash, undefined, 'the plugin threw on the plugin thread');
  assert.equal(code, 0);
});

test('the plugin is registered under its name with its methods', LIMIT, () => {
  const header = jvm.headers.find((plugin) => plugin.name === 'TcpSocket');
  assert.ok(header, 'no TcpSocket plugin: its @CapacitorPlugin annotation is missing');
  const rtypes = Object.fromEntries(header.methods.map((method) => [method.name, method.rtype]));
  assert.deepEqual(
    { open: rtypes.open, write: rtypes.write, close: rtypes.close, acknowledge: rtypes.acknowledge },
    { open: 'promise', write: 'promise', close: 'promise', acknowledge: undefined },
  );
});

// Random bytes make a lost, repeated or swapped piece show in the comparison. The upload is
// checked on the server's own disk first, so a later mismatch points at the download.
test('the SSH client logs in through the plugin and moves 4 MiB each way', LIMIT, async () => {
  const client = new SshSftpClient(devSftpLogin(dev), streams, device);
  assert.equal(await client.connect(), 'connected');
  assert.equal(await client.openSftp(), 'sftp_open');
  try {
    const data = randomBytes(4 * MIB);
    const folder = `${await device.temporaryFolder()}/subida`;
    await device.makeFolder(folder);
    await device.writeFile(`${folder}/grande.bin`, data);
    assert.equal(await client.upload(`${folder}/grande.bin`, 'docs'), 'uploaded');
    assert.ok(readFileSync(join(dev.sftpRootDir, 'docs', 'grande.bin')).equals(data), 'the upload differs');
    assert.ok(Buffer.from(await client.read('/docs/grande.bin')).equals(data), 'the download differs');
  } finally {
    await client.disconnect();
  }
});

test('a host:port outside the settings is refused with a clear error', LIMIT, async () => {
  for (const [host, port] of [
    ['localhost', ports.echo],
    [LOOPBACK, dev.httpPort],
  ] as const) {
    await assert.rejects(
      streams.open(host, port, 2000, recording().listener),
      new RegExp(`^Error: ${host}:${port} is not an SFTP host of this app's settings$`),
    );
  }
});

test('a refused connection rejects the open', LIMIT, async () => {
  await assert.rejects(streams.open(LOOPBACK, ports.refused, 2000, recording().listener), /refused/);
});

// The open itself must succeed; the reset arrives afterwards through closed. An ending without
// error would turn into the text "undefined" and fail the match.
test('a reset ends the stream with the error', LIMIT, async () => {
  const end = recording();
  await streams.open(LOOPBACK, ports.reset, 2000, end.listener);
  assert.match(String(await end.ended), /reset/i);
});

test('a peer that closes ends the stream without error, after its bytes', LIMIT, async () => {
  const end = recording();
  const stream = await streams.open(LOOPBACK, ports.closer, 2000, end.listener);
  // Waiting for the end before looking at received is what checks the order: bytes delivered after
  // closed would be missing from the text.
  assert.equal(await end.ended, undefined);
  assert.equal(Buffer.concat(end.received).toString(), 'hola');
  await assert.rejects(stream.write(new Uint8Array([1])), /The socket is closed/);
});

test('closing from the page ends the stream; a later write fails at once', LIMIT, async () => {
  const end = recording();
  const stream = await streams.open(LOOPBACK, ports.echo, 2000, end.listener);
  await stream.write(new TextEncoder().encode('eco'));
  await stream.close();
  assert.equal(await end.ended, undefined);
  await assert.rejects(stream.write(new Uint8Array([1])), /The socket is closed/);
});

test('a page that reloads leaves no socket open', LIMIT, async () => {
  // The list is shared with the last test, so each one counts from its present length: with 0
  // entries before, it waits for 2 and checks those from index 0.
  const before = watched.length;
  await streams.open(LOOPBACK, ports.watch, 2000, recording().listener);
  await streams.open(LOOPBACK, ports.watch, 2000, recording().listener);
  // The open can resolve before this process has run the server's accept callback, so the test
  // polls, and the pause lets the event loop get to it.
  while (watched.length < before + 2) await new Promise((done) => setTimeout(done, 10));
  jvm.reload();
  await Promise.all(watched.slice(before).map((entry) => entry.ended));
});

// Tests run in file order, so this covers what the ones above it caused.
test('every answer and event reached the page from the plugin thread', LIMIT, () => {
  assert.deepEqual(jvm.offThread, []);
});

// Last: the plugin is gone after it.
test('the end of the activity leaves no socket open', LIMIT, async () => {
  const before = watched.length;
  await streams.open(LOOPBACK, ports.watch, 2000, recording().listener);
  while (watched.length < before + 1) await new Promise((done) => setTimeout(done, 10));
  jvm.destroy();
  // The entry at the old length is this test's own socket. If it stays open the promise never
  // settles and LIMIT fails the test.
  await watched[before].ended;
});
