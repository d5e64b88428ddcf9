/*
 * Checks the JSON service from outside, by sending HTTP requests to a running test server and
 * reading the status, the headers and the message code in each answer. One server is started for
 * the whole run, so changed passwords, sent mails and decisions stay in place for the tests that
 * follow. Most session tests log in first and send the returned token with a record that names the
 * same director. Expected lists and counts are read from the server's fixtures when a test runs,
 * so they include what earlier tests changed. A raw socket helper covers the one case where the
 * Host header itself is under test.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE, startTestServer, type TestServer } from './test_helpers';

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not in the it.each tables, which
 * are built while the tests are still being collected.
 */
let server: TestServer;

beforeAll(async () => {
  // The clock stands still, so the newest request's age reads the same however long the earlier tests take.
  const startedAt = new Date();
  server = await startTestServer({ now: () => startedAt });
});
afterAll(() => server.cleanUp());

describe('sessions', () => {
  it('logs in with a demo login and answers the login record with a token of letters and digits', async () => {
    const { status, body } = await server.post('/Login', {
      usuario: 'mlopez',
      clave: 'Quillon#2024',
      ...DEVICE,
      tokenNotificacionesPush: 'token-push-123',
    });
    expect(status).toBe(200);
    // JSON.parse keeps the order in which these keys were sent, so this checks that the two
    // envelope fields come before the record's own.
    expect(Object.keys(body).slice(0, 2)).toEqual(['codigoMensaje', 'descripcionMensaje']);
    expect(body).toMatchObject({
      codigoMensaje: '000',
      codigoEntidad: 7,
      idDirector: 42,
      codigoAgencia: '001',
    });
    expect(body.token).toMatch(/^[A-Za-z0-9]{32,}$/);
    // A missing key fails here too, because its typeof is "undefined".
    for (const key of ['nombreEntidad', 'nombreAgencia', 'nombre', 'nombreCorto', 'terminal', 'flgCierreSup'])
      expect(typeof body[key]).toBe('string');
    expect(Number.isInteger(body.codUsuario)).toBe(true);
  });

  it('sends UTF-8 JSON', async () => {
    // Calls fetch directly to read the header. Its json() decodes as UTF-8 whatever the header
    // says, so the accented name below checks the bytes sent and the header check covers the
    // declared charset.
    const res = await fetch(server.httpUrl + '/ObtenerCatalogoDeEntidades', {
      method: 'POST',
      body: JSON.stringify(DEVICE),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    expect(body.entidades).toContainEqual({
      codigoEntidad: 7,
      nombreEntidad: 'Cooperativa Quillón de Ahorro y Crédito',
    });
  });

  it.each([
    ['a wrong password', 'mlopez', 'otra-clave'],
    ['an unknown user', 'nadie', 'Quillon#2024'],
  ])('refuses %s with the same Spanish text', async (_case, usuario, clave) => {
    const { body } = await server.post('/Login', { usuario, clave, ...DEVICE, tokenNotificacionesPush: '' });
    // toEqual compares the whole body, so neither case may add a field or wording that tells
    // whether the user exists.
    expect(body).toEqual({ codigoMensaje: '001', descripcionMensaje: 'Usuario o contraseña incorrectos' });
  });

  it('needs a live token, and refuses it after the logout', async () => {
    const { token, common } = await server.login();
    const noToken = await server.post('/ObtenerResumenInicio', common);
    expect(noToken.body.codigoMensaje).toBe('002');
    expect(noToken.body.descripcionMensaje).toMatch(/sesión/);
    // Forty-eight letters fit the shape that a login token must have, so the refusal comes from
    // there being no such session and not from the token's form.
    expect((await server.post('/ObtenerResumenInicio', common, 'x'.repeat(48))).body.codigoMensaje).toBe(
      '002',
    );
    // The same record passes with the live token, which shows that the two refusals above were
    // about the token alone.
    expect((await server.post('/ObtenerResumenInicio', common, token)).body.codigoMensaje).toBe('000');

    // The logout record carries no idDirector; sessionCall compares that field only when the
    // operation's schema has it.
    const logout = { usuario: common.usuario, codigoEntidad: common.codigoEntidad, ...DEVICE };
    expect((await server.post('/CerrarSesion', logout, token)).body.codigoMensaje).toBe('000');
    expect((await server.post('/ObtenerResumenInicio', common, token)).body.codigoMensaje).toBe('002');
  });

  it("refuses a record that names another director than the token's", async () => {
    const { token, common } = await server.login();
    // Each case replaces one identity field and leaves the other two right, so each of the three
    // comparisons in sessionCall has to refuse by itself.
    for (const other of [{ idDirector: 43 }, { codigoEntidad: 12 }, { usuario: 'jperez' }]) {
      const { body } = await server.post('/ConsultarSolicitudesPendientes', { ...common, ...other }, token);
      expect(body.codigoMensaje).toBe('007');
    }
  });

  it('demands a password change at login, then logs in with the new password only', async () => {
    const first = await server.post('/Login', {
      usuario: 'jperez',
      clave: 'Cambiar#2024',
      ...DEVICE,
      tokenNotificacionesPush: '',
    });
    expect(first.body).toMatchObject({ codigoMensaje: '050' });
    expect(first.body.token).toBeUndefined();

    const change = { usuario: 'jperez', ...DEVICE };
    // This call has the right current password and a new one that is too short; the next has an
    // acceptable new password and a wrong current one. With one fault per call, each code points
    // to one check. The third call still succeeds with the old password, so the refused calls
    // changed nothing.
    const short = await server.post('/CambiarClave', {
      ...change,
      claveActual: 'Cambiar#2024',
      nuevaClave: 'corta',
    });
    expect(short.body.codigoMensaje).toBe('008');
    const wrong = await server.post('/CambiarClave', {
      ...change,
      claveActual: 'mala',
      nuevaClave: 'NuevaClave#1',
    });
    expect(wrong.body.codigoMensaje).toBe('001');
    const changed = await server.post('/CambiarClave', {
      ...change,
      claveActual: 'Cambiar#2024',
      nuevaClave: 'NuevaClave#1',
    });
    expect(changed.body).toMatchObject({ codigoMensaje: '000', codigoEntidad: 7 });
    expect(changed.body.token).toMatch(/^[A-Za-z0-9]{32,}$/);
    // A password change answers with a token but not with the login record, so a client cannot
    // take the director's id from it.
    expect(changed.body.idDirector).toBeUndefined();

    const login = (clave: string) =>
      server.post('/Login', { usuario: 'jperez', clave, ...DEVICE, tokenNotificacionesPush: '' });
    // The old password is tried first and must fail. The change outlives this test, so a later
    // login as jperez needs the new password.
    expect((await login('Cambiar#2024')).body.codigoMensaje).toBe('001');
    expect((await login('NuevaClave#1')).body.codigoMensaje).toBe('000');
  });

  it('answers a change made while logged in with the same session token', async () => {
    const { token } = await server.login('amartinez');
    const { body } = await server.post(
      '/CambiarClave',
      { usuario: 'amartinez', claveActual: 'Volcanes#2024', nuevaClave: 'Volcanes#2025', ...DEVICE },
      token,
    );
    // Without a token, as in the test before, a change hands out a new one; with a live token the
    // answer must repeat that token, so the caller stays logged in.
    expect(body).toMatchObject({ codigoMensaje: '000', token });
  });

  it('mails a temporary password that logs in only to change it, listed by the loopback admin route', async () => {
    // The user exists but belongs to entity 23, so naming entity 7 must be refused before the same
    // call with the right entity succeeds.
    const refused = await server.post('/RecuperarClave', {
      usuario: 'rhernandez',
      codigoEntidad: 7,
      ...DEVICE,
    });
    expect(refused.body.codigoMensaje).toBe('009');
    const { body } = await server.post('/RecuperarClave', {
      usuario: 'rhernandez',
      codigoEntidad: 23,
      ...DEVICE,
    });
    expect(body.codigoMensaje).toBe('000');

    const outbox = await (await fetch(server.httpUrl + '/admin/outbox')).json();
    // The outbox is shared by the whole run, so the mail just sent is taken from the end of the
    // list.
    const mail = outbox.mails.at(-1);
    expect(mail).toMatchObject({ to: 'rhernandez@elroble.com.sv', usuario: 'rhernandez' });
    // Captures the run of non-space characters after the Spanish phrase. If the mail's wording
    // changes, exec gives null and the test stops here with a type error.
    const temporary = /temporal es: (\S+)/.exec(mail.body)![1];
    const login = await server.post('/Login', {
      usuario: 'rhernandez',
      clave: temporary,
      ...DEVICE,
      tokenNotificacionesPush: '',
    });
    expect(login.body.codigoMensaje).toBe('050');
    // An Origin header marks a call made by a web page. This origin may call the JSON operations,
    // as the preflight test shows, yet the admin route still refuses it.
    const fromPage = await fetch(server.httpUrl + '/admin/outbox', {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(fromPage.status).toBe(403);
    // A request made under another name for this machine, as a rebound DNS name gives.
    const otherName = await rawGet(server.httpUrl, '/admin/outbox', 'rebind.example:80');
    expect(otherName).toMatch(/^HTTP\/1\.1 403/);
    // The connection goes to the same address as in the call above and only the Host header
    // differs, so the name is what decides between 403 and 200.
    const ownName = await rawGet(
      server.httpUrl,
      '/admin/outbox',
      `localhost:${new URL(server.httpUrl).port}`,
    );
    expect(ownName).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('bad input', () => {
  // Written out by hand because the table below needs it before any login can run. It matches the
  // login record of mlopez, so each row that spreads it is wrong in one field only.
  const common = { usuario: 'mlopez', codigoEntidad: 7, ...DEVICE, idDirector: 42 };
  it.each([
    ['text that is not JSON', '/ObtenerResumenInicio', '{"usuario": ', 400],
    ['a JSON array', '/ObtenerResumenInicio', '[1,2]', 400],
    [
      'an integer sent as text',
      '/ObtenerResumenInicio',
      JSON.stringify({ ...common, codigoEntidad: '7' }),
      400,
    ],
    [
      'a number with a fraction',
      '/ConsultarDetallesSolicitud',
      JSON.stringify({ ...common, idSolicitud: 1.5 }),
      400,
    ],
    ['a missing field', '/Login', JSON.stringify({ usuario: 'mlopez', ...DEVICE }), 400],
    [
      'a channel that is not text',
      '/ObtenerCatalogoDeEntidades',
      JSON.stringify({ serialDispositivo: 'x', canal: 1 }),
      400,
    ],
    ['an unknown operation', '/BorrarTodo', '{}', 404],
    ['an oversized body', '/Login', JSON.stringify({ usuario: 'x'.repeat(100_000) }), 413],
  ])('refuses %s and keeps serving', async (_case, operation, body, status) => {
    // No token is sent, yet the session operations answer 400 and not a session refusal: a body is
    // read against its schema before sessionCall looks for a session.
    const res = await server.post(operation, body);
    expect(res.status).toBe(status);
    expect(res.body.codigoMensaje).not.toBe('000');
    expect(typeof res.body.descripcionMensaje).toBe('string');
    // A valid call straight after the bad one shows that the server survived it, which matters
    // most after broken JSON and the oversized body.
    const after = await server.post('/ObtenerCatalogoDeEntidades', DEVICE);
    expect(after.body.codigoMensaje).toBe('000');
  });

  it('refuses other methods than POST', async () => {
    expect((await fetch(server.httpUrl + '/Login')).status).toBe(405);
  });

  it('lets only the app’s origins call across origins, with the access_token header', async () => {
    // Plays the browser's part by sending the preflight itself. Node's fetch does not enforce
    // cross-origin rules, so the answer's headers have to be checked by hand.
    const preflight = (origin: string) =>
      fetch(server.httpUrl + '/ObtenerResumenInicio', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,access_token',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('access_token');
    const other = await preflight('http://ejemplo.test');
    // A preflight is refused by leaving the header out; a browser then blocks the real call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('review operations', () => {
  it('counts the home summary from the director’s requests and names the newest', async () => {
    const { token, common } = await server.login();
    const { body } = await server.post('/ObtenerResumenInicio', common, token);
    const mine = server.fixtures.solicitudes(42);
    // Counts the requests whose status is one of the given words. The presented total joins two
    // statuses: 2 PENDIENTE and 1 PRESENTADA would give 3.
    const count = (...words: string[]) => mine.filter((s) => words.includes(s.estadoSolicitud)).length;
    expect(body.resumenSesion).toEqual({
      solicitudesAprobadas: count('APROBADA'),
      solicitudesRechazadas: count('RECHAZADA'),
      solicitudesPresentadas: count('PENDIENTE', 'PRESENTADA'),
      solicitudesSuspendidas: count('SUSPENSO'),
      solicitudesAnuladas: count('ANULADA'),
      solicitudesGeneradas: count('GENERADA'),
    });
    // Newest means the highest id, not the latest date. Reduce has no start value, so the director
    // must have at least one request or it throws.
    const newest = mine.reduce((a, b) => (a.idSolicitud > b.idSolicitud ? a : b));
    expect(body.solicitudMasReciente).toMatchObject({
      nombre: newest.nombreCliente,
      tiempo: 'Hace 25 minutos',
    });
    expect(body.notificacionMasReciente).toEqual({
      idSolicitud: newest.idSolicitud,
      nombreCliente: newest.nombreCliente,
    });
  });

  it('lists the pending requests and gives details with their documents', async () => {
    const { token, common } = await server.login();
    const { body } = await server.post('/ConsultarSolicitudesPendientes', common, token);
    const rows = body.solicitudesPendientes as Record<string, unknown>[];
    // Both sides are sorted, so the order of the listing is not checked. The default sort compares
    // numbers as text, placing 10 before 9, but it does so on both sides alike.
    expect(rows.map((r) => r.idSolicitud).sort()).toEqual(
      server.fixtures
        .pendientes(42)
        .map((s) => s.idSolicitud)
        .sort(),
    );
    expect(rows[0].fechaSolicitud).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);

    // Needs a pending request with at least one attachment among the fixtures; otherwise find
    // gives undefined and the next call throws.
    const withDocs = server.fixtures.pendientes(42).find((s) => s.anexos.length > 0)!;
    const detail = await server.post(
      '/ConsultarDetallesSolicitud',
      { ...common, idSolicitud: withDocs.idSolicitud },
      token,
    );
    expect(detail.body).toMatchObject({
      codigoMensaje: '000',
      idSolicitud: withDocs.idSolicitud,
      cantidadDocumentosAnexos: withDocs.anexos.length,
      documentosAnexos: withDocs.anexos.map(({ idDocumento, descripcionDocumento }) => ({
        idDocumento,
        descripcionDocumento,
      })),
    });
    // This request exists but belongs to director 51. ownRequest gives it the same refusal as an
    // unknown id, so the caller cannot tell the two apart.
    const others = server.fixtures.solicitudes(51)[0];
    const foreign = await server.post(
      '/ConsultarDetallesSolicitud',
      { ...common, idSolicitud: others.idSolicitud },
      token,
    );
    expect(foreign.body.codigoMensaje).toBe('003');
  });

  it('answers a history period with requests, "099" for one without, and refuses a bad period', async () => {
    const { token, common } = await server.login();
    const history = (fechaInicio: string, fechaFinal: string) =>
      server.post('/ConsultarHistorialSolicitudesAcc', { ...common, fechaInicio, fechaFinal }, token);
    const all = await history('01-01-2000', '31-12-2099');
    expect((all.body.solicitudes as unknown[]).length).toBe(server.fixtures.solicitudes(42).length);
    // An empty period has its own code but still carries the list, so a client can read
    // solicitudes in both cases.
    expect((await history('01-01-2001', '31-12-2001')).body).toMatchObject({
      codigoMensaje: '099',
      solicitudes: [],
    });
    // The first period starts on a day that is not in the calendar; the second has two real days,
    // with the start one day after the end.
    expect((await history('31-02-2024', '01-03-2024')).body.codigoMensaje).toBe('010');
    expect((await history('02-03-2024', '01-03-2024')).body.codigoMensaje).toBe('010');
  });

  it('records a decision once and refuses a second one', async () => {
    const { token, common } = await server.login();
    const request = server.fixtures.pendientes(42)[0];
    // The second call sends the opposite decision, so an overwrite would show up as a changed
    // status and not only as a wrong code.
    const decide = (solicitudAprobada: boolean) =>
      server.post(
        '/EnviarResolucionSolicitudAcc',
        {
          usuario: common.usuario,
          serialDispositivo: common.serialDispositivo,
          codigoEntidad: common.codigoEntidad,
          canal: common.canal,
          terminal: 'T042',
          idDirector: common.idDirector,
          idSolicitud: request.idSolicitud,
          solicitudAprobada,
          motivoRechazo: 'NA',
        },
        token,
      );
    expect((await decide(false)).body.codigoMensaje).toBe('000');
    const detail = await server.post(
      '/ConsultarDetallesSolicitud',
      { ...common, idSolicitud: request.idSolicitud },
      token,
    );
    expect(detail.body.estadoSolicitud).toBe('RECHAZADA');
    const again = await decide(true);
    expect(again.body.codigoMensaje).toBe('004');
    // Checks the stored request as well as the answer: the refused approval must leave the
    // rejection in place.
    expect(
      server.fixtures.solicitudes(42).find((s) => s.idSolicitud === request.idSolicitud)!.estadoSolicitud,
    ).toBe('RECHAZADA');
  });
});

/** A GET with the Host header given, which fetch does not let a caller set; answers the reply's text. */
function rawGet(base: string, path: string, host: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its reply. The promise resolves on
    // that end event, so a connection kept open would leave the caller waiting.
    const socket = connect({ host: hostname, port: Number(port) }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}
