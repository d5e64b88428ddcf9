// The browser's push adapter against the development back end's push channel, over real WebSockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DEMO_LOGINS, PUSH_PATH, startDevServer, type DevServer } from '../../../devserver';
import type { PushMessage } from '../ports';
import { WebPush } from './push_web';
import { allowFaults } from '../../test/fault_collector';

// What a page of the app's development origin opens: Node has no global WebSocket, and a browser sends Origin.
class PageWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url, { origin: 'http://127.0.0.1:5173' });
  }
}

/**
 * Answers null for a missing key, as a browser's storage does. Handing the same instance to two
 * adapters plays a page reload.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const director = DEMO_LOGINS.find((login) => !login.mustChangePassword)!;
const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-push-'));
let server: DevServer;
/**
 * Pages opened by the running test; afterEach closes them, which also cancels their pending
 * reconnections.
 */
const pages: WebPush[] = [];

const channelOf = (port: number) => `ws://127.0.0.1:${port}${PUSH_PATH}`;

/**
 * The default address is worked out at each call, so it reads the server that beforeAll has
 * started by then. Initializing only stores the address: no socket opens until a test asks for the
 * token.
 */
async function page(storage = new MemoryStorage(), url = channelOf(server.httpPort)) {
  const push = new WebPush(storage);
  pages.push(push);
  await push.initialize({ channelUrl: url });
  return push;
}

/**
 * The returned array is live: it goes on filling as messages arrive, so tests poll it.
 */
function collect(subscribe: (listener: (message: PushMessage) => void) => unknown): PushMessage[] {
  const messages: PushMessage[] = [];
  subscribe((message) => messages.push(message));
  return messages;
}

async function login(pushToken: string, to = server): Promise<void> {
  const answer = await fetch(`${to.httpUrl}/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      usuario: director.usuario,
      clave: director.clave,
      serialDispositivo: 'NO_DENTIFY',
      canal: 'APPDIR',
      tokenNotificacionesPush: pushToken,
    }),
  });
  // A refused login fails here, rather than later as a message that never comes.
  expect(((await answer.json()) as { token?: string }).token).toBeTruthy();
}

beforeAll(async () => {
  // The adapter looks up the global WebSocket when it runs, both to connect and to compare with
  // OPEN, so the stub must be in place before the first token request.
  vi.stubGlobal('WebSocket', PageWebSocket);
  server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
});

afterEach(async () => {
  // The splice empties the list as it hands the pages over, so a later test does not close them
  // again.
  await Promise.all(pages.splice(0).map((push) => push.close()));
});

afterAll(async () => {
  await server.stop();
  vi.unstubAllGlobals();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('WebPush on the push channel', () => {
  it('registers, and delivers a new request announced to the director who logged in with its token', async () => {
    const push = await page();
    const foreground = collect((l) => push.onForegroundMessage(l));
    const token = await push.token();
    expect(token).toMatch(/^[A-Za-z0-9]{8,}$/);
    // The socket is still open, so this answer comes from the adapter's own state without a second
    // registration.
    expect(await push.token()).toBe(token);

    await login(token!);
    const added = await server.addPendingRequest(director.idDirector);

    expect(added.dispositivosNotificados).toBe(1);
    await vi.waitFor(() => expect(foreground).toHaveLength(1));
    expect(foreground[0]).toEqual({
      notification: { title: 'Nueva solicitud', body: expect.stringContaining(added.nombreCliente) },
      data: { idSolicitud: String(added.idSolicitud) },
    });
  });

  it('keeps its token across a reload and gets what arrived meanwhile as opening the app', async () => {
    const storage = new MemoryStorage();
    const first = await page(storage);
    const token = await first.token();
    await login(token!);
    // Waits until the socket has closed, so the next request is announced while no page is
    // connected and has to be kept.
    await first.close();
    const added = await server.addPendingRequest(director.idDirector);

    const reloaded = await page(storage);
    // Both listeners are in place before the token is asked for, since that opens the channel and
    // a kept message may follow at once. The adapter does not hold messages for listeners that
    // come later.
    const opened = collect((l) => reloaded.onMessageOpenedApp(l));
    const foreground = collect((l) => reloaded.onForegroundMessage(l));
    expect(await reloaded.token()).toBe(token);

    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].data).toEqual({ idSolicitud: String(added.idSolicitud) });
    expect(foreground).toEqual([]);
  });

  it('has no token while the channel is down', async () => {
    allowFaults(/WebPush\.register/);
    // Listening on port 0 gets a free port from the system; closing the probe leaves an address
    // where nothing answers.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const freePort = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    const push = await page(new MemoryStorage(), channelOf(freePort));
    // The socket closes before any confirmation, so the registration fails and becomes undefined.
    // No retry is scheduled: only a confirmed channel reopens itself.
    expect(await push.token()).toBeUndefined();
  });

  it('reconnects under the same token when the channel comes back', async () => {
    // A folder of its own, used by both runs of this server, keeps the restart away from the data
    // of the shared one.
    const ownDir = mkdtempSync(path.join(tmpdir(), 'quillon-push-restart-'));
    const start = (httpPort: number) =>
      startDevServer({ httpPort, sftpPort: 0, dataDir: ownDir, log: () => undefined });
    let channel = await start(0);
    try {
      const push = await page(new MemoryStorage(), channelOf(channel.httpPort));
      const foreground = collect((l) => push.onForegroundMessage(l));
      const token = (await push.token())!;

      await channel.stop();
      // The same port again, because the page goes on using the address it was initialized with.
      channel = await start(channel.httpPort);
      await login(token, channel);
      // Each attempt adds another request until one reaches a device. The page retries about 1 s
      // after the drop, then 2 s and 4 s after each failure, so tries near 1, 3 and 7 s fit in the
      // limit.
      await vi.waitFor(
        async () =>
          expect((await channel.addPendingRequest(director.idDirector)).dispositivosNotificados).toBe(1),
        {
          timeout: 8_000,
          interval: 250,
        },
      );

      // More than one request may have been announced by now, so the count is not fixed.
      await vi.waitFor(() => expect(foreground.length).toBeGreaterThan(0));
      expect(foreground[0].notification?.title).toBe('Nueva solicitud');
    } finally {
      // The variable holds the restarted server by now, and it stops before its folder is deleted.
      await channel.stop();
      rmSync(ownDir, { recursive: true, force: true });
    }
  });
});
