/*
 * Drives the push channel from the page's side, with real WebSocket connections to one test server
 * that the tests share. A page opens, registers a token and reads the server's confirmation; a
 * director then logs in with that token, and a request added for the director should reach the
 * page. That order matters because the login carries the token the registration confirmed. The
 * remaining cases cover logout, the admin route, refused connections and bad frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PUSH_PATH } from './index';
import { DEVICE, startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
const APP_ORIGIN = 'http://127.0.0.1:5173';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.cleanUp());

interface Page {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  /**
   * Gives the oldest unread frame, or waits for the next one to arrive.
   */
  next(): Promise<Record<string, unknown>>;
}

function openPage(origin = APP_ORIGIN, urlPath = PUSH_PATH): Promise<Page> {
  const socket = new WebSocket(server.httpUrl.replace('http', 'ws') + urlPath, { origin });
  const frames: Record<string, unknown>[] = [];
  // At most one of the two lists has entries: a frame is stored only when nobody waits, and a
  // waiter is added only when no frame is stored.
  const waiting: ((frame: Record<string, unknown>) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const next = () =>
    frames.length > 0
      ? Promise.resolve(frames.shift()!)
      : new Promise<Record<string, unknown>>((r) => waiting.push(r));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames, next }));
    // A refused upgrade rejects with the bare status code as its message, which is what the
    // refusal cases match on.
    socket.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    socket.once('error', reject);
  });
}

async function register(page: Page, token?: string): Promise<string> {
  // JSON.stringify drops an undefined token, so a page without one sends just {"type":"register"}
  // and the server picks the token. The reply must be the next unread frame, so call this before
  // other frames can queue up.
  page.socket.send(JSON.stringify({ type: 'register', token }));
  const frame = await page.next();
  expect(frame.type).toBe('registered');
  return frame.token as string;
}

async function loginWithPushToken(pushToken: string): Promise<string> {
  const { body } = await server.post('/Login', {
    usuario: 'mlopez',
    clave: 'Quillon#2024',
    ...DEVICE,
    tokenNotificacionesPush: pushToken,
  });
  // This is the session token for later calls such as the logout, not the push token passed in.
  return body.token as string;
}

describe('push channel', () => {
  it('announces a new request with a title and a body to the page whose token the director logged in with', async () => {
    const page = await openPage();
    const pushToken = await register(page, 'token-del-navegador-1');
    await loginWithPushToken(pushToken);
    const added = await server.addPendingRequest(42);
    expect(added.dispositivosNotificados).toBe(1);
    const message = await page.next();
    expect(message).toMatchObject({
      type: 'message',
      opened: false,
      notification: { title: 'Nueva solicitud', body: expect.stringContaining(added.nombreCliente) },
      data: { idSolicitud: String(added.idSolicitud) },
    });
    expect(server.fixtures.pendientes(42).map((s) => s.idSolicitud)).toContain(added.idSolicitud);
    page.socket.close();
  });

  it('names a token when the page brings none, and keeps messages for a closed page until it registers again', async () => {
    const first = await openPage();
    const pushToken = await register(first);
    expect(pushToken).toMatch(/^[A-Za-z0-9]{32,}$/);
    await loginWithPushToken(pushToken);
    first.socket.close();
    // Waiting for the close event means the server has already taken part in the closing
    // handshake. Otherwise it could still see the page as open and send the message instead of
    // keeping it.
    await new Promise((r) => first.socket.once('close', r));

    const added = await server.addPendingRequest(42);
    expect(added.dispositivosNotificados).toBe(0);
    const second = await openPage();
    await register(second, pushToken);
    expect(await second.next()).toMatchObject({
      type: 'message',
      opened: true,
      data: { idSolicitud: String(added.idSolicitud) },
    });
    second.socket.close();
  });

  it('stops announcing to a device after its logout', async () => {
    const page = await openPage();
    const pushToken = await register(page, 'token-del-navegador-2');
    const token = await loginWithPushToken(pushToken);
    await server.post('/CerrarSesion', { usuario: 'mlopez', codigoEntidad: 7, ...DEVICE }, token);
    // The page is still connected and registered here, so the zero comes from the logout and not
    // from a missing socket.
    expect((await server.addPendingRequest(42)).dispositivosNotificados).toBe(0);
    page.socket.close();
  });

  it('adds a request from the loopback admin route, as `npm run devserver:new-request` does', async () => {
    const res = await fetch(server.httpUrl + '/admin/solicitudes', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ usuario: 'amartinez' }),
    });
    const body = await res.json();
    expect(body).toMatchObject({ idDirector: 51, dispositivosNotificados: 0 });
    expect(server.fixtures.pendientes(51).map((s) => s.idSolicitud)).toContain(body.idSolicitud);
  });

  it.each([
    ['a page of another origin', 'http://ejemplo.test', PUSH_PATH, '403'],
    ['an unknown channel', APP_ORIGIN, '/bridge/otro', '404'],
  ])('refuses %s', async (_case, origin, urlPath, status) => {
    await expect(openPage(origin, urlPath)).rejects.toThrow(status);
  });

  it('answers a frame it does not know with an error and keeps the page', async () => {
    const page = await openPage();
    // Two kinds of bad frame: text that does not parse, then a token of one character where at
    // least 8 are needed. The registration that follows proves the socket stayed open.
    page.socket.send('esto no es JSON');
    expect(await page.next()).toMatchObject({ type: 'error' });
    page.socket.send(JSON.stringify({ type: 'register', token: 'x' }));
    expect(await page.next()).toMatchObject({ type: 'error' });
    await register(page, 'token-valido-3');
    page.socket.close();
  });
});
