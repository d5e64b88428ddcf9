/*
 * Checks when sessions end, using one server with a clock moved by hand, a limit of 30 idle
 * minutes and two sessions per director. A home summary call serves as the probe: '000' means the
 * session still works, '002' that it has ended. The probe is itself a call, so it also renews the
 * session it tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_helpers';

// A clock the tests move on.
let clock = new Date(2024, 5, 7, 9, 0).getTime();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    // Reads the variable at each call, so adding to clock moves the server's time without any
    // waiting.
    now: () => new Date(clock),
    sessionIdleMinutes: 30,
    sessionsPerDirector: 2,
  });
});
afterAll(() => server.cleanUp());

const summary = async (session: { token: string; common: Record<string, unknown> }) =>
  (await server.post('/ObtenerResumenInicio', session.common, session.token)).body.codigoMensaje;

describe('sessions of the development back end', () => {
  it('expire after the idle minutes without a call, and each call keeps a session alive', async () => {
    const session = await server.login();
    clock += 29 * 60_000;
    expect(await summary(session)).toBe('000');
    // Now 58 minutes after the login, past the limit of 30, but only 29 after the last call.
    clock += 29 * 60_000;
    expect(await summary(session)).toBe('000');
    clock += 31 * 60_000;
    expect(await summary(session)).toBe('002');
  });

  it('a login beyond the cap ends the director’s least recently used session only', async () => {
    const first = await server.login();
    clock += 60_000;
    const second = await server.login();
    clock += 60_000;
    // This call makes the first session newer than the second, so the third login ends the second
    // although it was opened later.
    expect(await summary(first)).toBe('000');
    const third = await server.login();
    expect(await summary(second)).toBe('002');
    expect(await summary(first)).toBe('000');
    expect(await summary(third)).toBe('000');
    // The cap is per director, so another director's login still gets a working session.
    expect(await summary(await server.login('amartinez'))).toBe('000');
  });

  it('counts the calls of each path and can make one slow, for tests; forgetting the sessions ends them', async () => {
    const session = await server.login();
    server.resetCalls();
    server.slowDown('/ObtenerResumenInicio', 300);
    const started = performance.now();
    await Promise.all([summary(session), summary(session)]);
    // Asks for slightly less than the 300 ms delay, as timers and the clock may differ by a few
    // milliseconds.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    server.slowDown('/ObtenerResumenInicio', 0);
    expect(server.calls('/ObtenerResumenInicio')).toBe(2);
    expect(server.handled('/ObtenerResumenInicio')).toBe(2);
    // The login came before resetCalls, so it is not counted.
    expect(server.calls('/Login')).toBe(0);
    server.forgetSessions();
    expect(await summary(session)).toBe('002');
  });
});
