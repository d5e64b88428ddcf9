import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SftpRelay } from './sftp_relay';

/**
 * The relay's own sockets to the server, in order: whether it reads them shows on them. While `silent`
 * is set, the server never answers the relay's connection.
 */
const toServer = vi.hoisted(() => ({ sockets: [] as Socket[], silent: false }));
vi.mock('node:net', async (importOriginal) => {
  const net = await importOriginal<typeof import('node:net')>();
  const connect = (...args: Parameters<typeof net.connect>) => {
    const socket = toServer.silent ? new net.Socket() : net.connect(...args);
    toServer.sockets.push(socket);
    return socket;
  };
  return { ...net, connect };
});

const ORIGIN = 'http://127.0.0.1:5173';

interface Setup {
  url: string;
  /** Each connection the relay made to the target, in order. */
  targets: Socket[];
  /** The relay's side of each page's connection, in order. */
  pages: Socket[];
  stop(): Promise<void>;
}

const running: Setup[] = [];

async function listen(server: Server | HttpServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

async function relayTo(
  onTarget: (socket: Socket) => void = () => undefined,
  maxConnections?: number,
): Promise<Setup> {
  const targets: Socket[] = [];
  const target = createServer((socket) => {
    socket.on('error', () => undefined);
    targets.push(socket);
    onTarget(socket);
  });
  const relay = new SftpRelay({
    sftpHost: '127.0.0.1',
    sftpPort: await listen(target),
    isAllowedOrigin: (origin) => origin === ORIGIN,
    maxConnections,
  });
  const http = createHttpServer();
  const pages: Socket[] = [];
  http.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    pages.push(socket as Socket);
    relay.handleUpgrade(req, socket, head);
  });
  const url = `ws://127.0.0.1:${await listen(http)}/bridge/sftp`;
  const setup = {
    url,
    targets,
    pages,
    async stop() {
      await relay.close();
      for (const socket of targets) socket.destroy();
      await new Promise((resolve) => target.close(resolve));
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
  running.push(setup);
  return setup;
}

/** The page's side; undefined when the relay refuses it. */
function open(url: string, origin: string | null = ORIGIN): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, ['binary'], origin === null ? {} : { headers: { Origin: origin } });
    socket.binaryType = 'nodebuffer';
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', () => resolve(undefined));
    socket.once('error', () => resolve(undefined));
  });
}

/** One turn of the event loop, for the network to move while the fake clock stands still. */
const ioTurn = () => new Promise((resolve) => setImmediate(resolve));

const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 10_000 });

afterEach(async () => {
  toServer.silent = false;
  vi.useRealTimers();
  for (const setup of running.splice(0)) await setup.stop();
});

describe('the SFTP relay', () => {
  it('refuses pages of other origins, and reaches the server for none of them', async () => {
    const setup = await relayTo();
    expect(await open(setup.url, 'http://otro.example')).toBeUndefined();
    expect(await open(setup.url, null)).toBeUndefined();
    expect(setup.targets).toHaveLength(0);
  });

  it('carries no more pages at once than its cap, and takes one again once a page leaves', async () => {
    const setup = await relayTo(undefined, 2);
    const pages = [await open(setup.url), await open(setup.url)];
    expect(pages.every((page) => page !== undefined)).toBe(true);
    expect(await open(setup.url)).toBeUndefined();
    await until(() => setup.targets.length === 2);
    pages[0]!.close();
    await until(() => setup.targets[0].destroyed);
    const again = await open(setup.url);
    expect(again).toBeDefined();
    await until(() => setup.targets.length === 3);
    again!.close();
    pages[1]!.close();
  });

  it('carries bytes both ways unchanged and in order', async () => {
    const setup = await relayTo((socket) => socket.pipe(socket));
    const page = (await open(setup.url))!;
    const sent = randomBytes(3_000_000);
    const received: Buffer[] = [];
    page.on('message', (data: Buffer) => received.push(data));
    for (let offset = 0; offset < sent.length; offset += 40_000)
      page.send(sent.subarray(offset, offset + 40_000));
    await until(() => Buffer.concat(received).length >= sent.length);
    expect(Buffer.concat(received).equals(sent)).toBe(true);
    page.close();
  });

  it('refuses a page when the server cannot be reached', async () => {
    const setup = await relayTo();
    await setup.stop();
    running.splice(0);
    expect(await open(setup.url)).toBeUndefined();
  });

  it('refuses a page when the server has not answered the relay within 10 seconds', async () => {
    const setup = await relayTo();
    // On a fake clock: the limit ends at a known moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toServer.silent = true;
    const page = open(setup.url);
    while (setup.pages.length === 0) await ioTurn();
    await vi.advanceTimersByTimeAsync(9_999);
    let refused = false;
    void page.then(() => (refused = true));
    for (let turn = 0; turn < 50 && !refused; turn++) await ioTurn();
    expect(refused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await page).toBeUndefined();
  });

  it.each([
    ['the page closes', (page: WebSocket) => page.close()],
    ['the page sends a text frame', (page: WebSocket) => page.send('texto')],
  ])('closes the server’s side when %s', async (_, act) => {
    const setup = await relayTo();
    const page = (await open(setup.url))!;
    await until(() => setup.targets.length === 1);
    act(page);
    await until(() => setup.targets[0].destroyed || setup.targets[0].readableEnded);
    await until(() => page.readyState === WebSocket.CLOSED);
  });

  it('closes the page’s side when the server closes', async () => {
    const setup = await relayTo();
    const page = (await open(setup.url))!;
    await until(() => setup.targets.length === 1);
    setup.targets[0].end();
    await until(() => page.readyState === WebSocket.CLOSED);
  });

  it('stops reading the page while the server takes nothing, and delivers everything once it does', async () => {
    const setup = await relayTo((socket) => socket.pause());
    const page = (await open(setup.url))!;
    const sent = randomBytes(64 * 1024 * 1024);
    for (let offset = 0; offset < sent.length; offset += 1024 * 1024)
      page.send(sent.subarray(offset, offset + 1024 * 1024));
    // The relay stops reading the page once the server's side is full, well before it has it all.
    const relaySide = setup.pages[0];
    await until(() => relaySide.isPaused());
    expect(relaySide.bytesRead).toBeLessThan(16 * 1024 * 1024);
    expect(page.bufferedAmount).toBeGreaterThan(16 * 1024 * 1024);
    const received: Buffer[] = [];
    let length = 0;
    setup.targets[0].on('data', (chunk: Buffer) => {
      received.push(chunk);
      length += chunk.length;
    });
    setup.targets[0].resume();
    await until(() => length >= sent.length);
    expect(Buffer.concat(received).equals(sent)).toBe(true);
    page.close();
  });

  it('stops reading the server while the page takes nothing', async () => {
    const setup = await relayTo();
    const page = (await open(setup.url))!;
    await until(() => setup.targets.length === 1);
    page.pause();
    const server = setup.targets[0];
    const chunk = randomBytes(1024 * 1024);
    for (let i = 0; i < 64; i++) server.write(chunk);
    // The relay stops reading the server once the page's side is full, well before it has it all.
    const relaySide = toServer.sockets.at(-1)!;
    await until(() => relaySide.isPaused());
    expect(relaySide.bytesRead).toBeLessThan(16 * 1024 * 1024);
    let length = 0;
    page.on('message', (data: Buffer) => (length += data.length));
    page.resume();
    await until(() => length >= 64 * chunk.length);
    page.close();
  });
});
