/*
 * Runs the service classes against a real HTTP server on the loopback address and checks what they
 * send and how they judge the answers. A test sets `answer` and then makes its call; the server
 * reads the whole request, adds it to `seen` and only then runs `answer`. Later groups cover the
 * size cap, the time limits on a fake clock, the token header and the notice that a session has
 * ended. Constants, the session and `seen` are shared, so the hooks reset them around each test
 * and the tests must run one after another.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../utils/constants';
import { EnviarResolucionSolicitudAccRequest } from '../model/request/enviar_resolucion_request';
import { FirmarSolicitudPDFRequest } from '../model/request/firmar_solicitud_pdf_request';
import { LoginRequest } from '../model/request/login_request';
import { LoginResponse } from '../model/response/login_response';
import { ShdPreferences } from '../storage/shd_preferences';
import { Session } from '../storage/session';
import { CerrarSesionRequest } from '../model/request/cerrarsesion_request';
import { ServicesConsume } from './services';
import { SessionExpiry } from './session_expiry';
import { ServiceRequest } from './services_requests';
import { ServiceUser } from './sevices_users';
import { allowFaults, reportedFaults } from '../../test/fault_collector';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// Each test scripts the answer; the server records what it received.
let answer: (res: ServerResponse) => void;
/**
 * In the order in which request bodies finished arriving. beforeEach replaces the array, so index
 * 0 is the first request of the current test.
 */
let seen: Seen[] = [];
let server: Server;
let base: string;
/**
 * Timers started by later(), kept so that afterAll can cancel those that have not fired.
 */
const held: ReturnType<typeof setTimeout>[] = [];

/**
 * Copied when the module loads, before a test changes them, and written back by afterEach. A test
 * that changes a Constants field not listed here must restore it itself, as the one for
 * invalidSessionCode does.
 */
const saved = {
  urlBase: Constants.urlBase,
  limitTime: Constants.limitTime,
  limitResponse: Constants.limitResponse,
  maxAnswerBytes: Constants.maxAnswerBytes,
};
const session = Session.instance;

/**
 * Builds a script for `answer` and sends nothing yet, so the same reply can sit in a table or be
 * delayed by later().
 */
function reply(status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8') {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

/**
 * setTimeout is looked up when the request arrives, so under fake timers the delay runs on the
 * fake clock.
 */
function later(ms: number, then: (res: ServerResponse) => void) {
  return (res: ServerResponse) => {
    held.push(setTimeout(() => then(res), ms));
  };
}

const loginRequest = new LoginRequest({
  usuario: 'dmartinez',
  clave: 'Clave#2024',
  serialDispositivo: 'device-1',
  canal: 'APPDIR',
  tokenNotificacionesPush: 'push-1',
});

const transport = () => new ServicesConsume(session);

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body and joins the chunks before decoding, because a UTF-8 character may
    // be split between two chunks.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await ShdPreferences.initSharedPreferences();
});

afterAll(async () => {
  held.forEach(clearTimeout);
  // server.close waits for open connections to end, so a kept-alive or unanswered one would hold
  // up the shutdown if it were not cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  Constants.urlBase = base;
  // Clears the session in memory, so that a token or flag set by one test does not add a header in
  // the next.
  await session.clearSessionRuntime();
});

afterEach(() => {
  Object.assign(Constants, saved);
});

describe('postJsonRequest', () => {
  it('posts the JSON text with the content type to the base URL followed by the path', async () => {
    answer = reply(200, '{"codigoMensaje":"000"}');
    const resolution = new EnviarResolucionSolicitudAccRequest({
      usuario: 'dmartinez',
      codigoEntidad: 7,
      serialDispositivo: 'device-1',
      canal: 'APPDIR',
      idDirector: 12,
      terminal: 'T01',
      idSolicitud: 1001,
      solicitudAprobada: false,
      motivoRechazo: 'NA',
    });

    expect(await transport().postJsonRequest(resolution.toJson(), '/EnviarResolucionSolicitudAcc')).toBe(
      '{"codigoMensaje":"000"}',
    );
    expect(seen[0].url).toBe('/EnviarResolucionSolicitudAcc');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json; ?charset=utf-8$/i);
    // The comparison is on text, so key order counts. It is the order toJson writes, not that of
    // the constructor call: serialDispositivo comes before codigoEntidad here.
    expect(seen[0].body).toBe(
      '{"usuario":"dmartinez","serialDispositivo":"device-1","codigoEntidad":7,"canal":"APPDIR",' +
        '"terminal":"T01","idDirector":12,"idSolicitud":1001,"solicitudAprobada":false,"motivoRechazo":"NA"}',
    );
  });

  it('adds no separator between the base URL and the path', async () => {
    answer = reply(200, '{}');
    // The two parts are simply joined: a base ending in `/` followed by `/Login` arrives as
    // `//Login`. The configured base URL must therefore not end in a slash.
    Constants.urlBase = base + '/';
    await transport().postJsonRequest({}, '/Login');
    expect(seen[0].url).toBe('//Login');
  });

  it('sends the UTF-8 text of the body', async () => {
    answer = reply(200, '{}');
    await transport().postJsonRequest({ nombre: 'Peña Ortíz' }, '/Login');
    expect(seen[0].body).toBe('{"nombre":"Peña Ortíz"}');
  });

  // The third value is what the call returns, with undefined for a refusal. The 201, 401 and 500
  // rows carry a readable envelope, so it is the status that rules them out, not the body.
  it.each([
    ['200 with an empty body', reply(200, ''), ''],
    ['201 with an envelope', reply(201, '{"codigoMensaje":"000"}'), undefined],
    ['204', (res: ServerResponse) => res.writeHead(204).end(), undefined],
    ['401 with an envelope', reply(401, '{"codigoMensaje":"000"}'), undefined],
    ['500 with an envelope', reply(500, '{"codigoMensaje":"000"}'), undefined],
    [
      'a redirect to an answer that would be accepted',
      (res: ServerResponse) => res.writeHead(307, { Location: '/Accepted' }).end(),
      undefined,
    ],
  ])('%s gives %j', async (_, script, expected) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    // `seen` already holds the current request when this runs, so the first one gets the script.
    // If the client followed the redirect, the second request would get a valid envelope, and both
    // the result and the count below would differ.
    answer = (res) => (seen.length > 1 ? reply(200, '{"codigoMensaje":"000"}')(res) : script(res));
    expect(await transport().postJsonRequest({}, '/Login')).toBe(expected);
    expect(seen).toHaveLength(1);
    // A refused status must leave a trace that tells it from a lost connection.
    if (expected === undefined)
      expect(reportedFaults().map(({ error }) => (error as Error).message)).toEqual([
        expect.stringMatching(/^\/Login answered HTTP \d{3}$/),
      ]);
  });

  // `ó` is the two bytes C3 B3 in UTF-8. Read as ISO-8859-1, each byte becomes a character of its
  // own, `Ã` and `³`, which tells the two decodings apart. In the last row C3 opens a two-byte
  // sequence, but 22 cannot continue it, so the answer is refused instead of being patched with a
  // replacement character.
  it.each([
    ['no charset: ISO-8859-1, two characters', 'application/json', Buffer.from('"ó"'), '"Ã³"'],
    ['charset=utf-8: one character', 'application/json; charset=utf-8', Buffer.from('"ó"'), '"ó"'],
    ['a quoted, upper-case UTF-8', 'application/json; Charset="UTF-8"', Buffer.from('"ó"'), '"ó"'],
    ['charset=utf8: one character', 'application/json; charset=utf8', Buffer.from('"ó"'), '"ó"'],
    ['UTF-8 after another parameter', 'application/json; q=1; charset=utf-8', Buffer.from('"ó"'), '"ó"'],
    ['no Content-Type at all: ISO-8859-1', '', Buffer.from('"ó"'), '"Ã³"'],
    ['an unknown charset: ISO-8859-1', 'application/json; charset=x-unknown', Buffer.from('"ó"'), '"Ã³"'],
    // Byte for byte: 0x80 and 0x9F stay those code points, where windows-1252 would give "€" and "Ÿ".
    [
      'ISO-8859-1, not windows-1252',
      'application/json; charset=iso-8859-1',
      Buffer.from([0x80, 0x9f, 0xf3]),
      '\u0080\u009fó',
    ],
    [
      'invalid UTF-8 under a UTF-8 charset',
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xc3, 0x22]),
      undefined,
    ],
  ])('decodes the body: %s', async (_, contentType, bytes, expected) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    answer = (res) => {
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(bytes);
    };
    expect(await transport().postJsonRequest({}, '/Login')).toBe(expected);
  });

  // The first value is not an absolute URL, so no request can be made from it; the second is well
  // formed but fails on connecting. Both must end in undefined rather than an exception.
  it.each([
    ['the enciphered base URL', () => (Constants.urlBase = '8mevcYFRLDRT9/nhk9NRsSc0DMvmvjLp')],
    ['a closed port', () => (Constants.urlBase = 'http://127.0.0.1:1')],
  ])('gives nothing for %s', async (_, setUp) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    setUp();
    expect(await transport().postJsonRequest({}, '/Login')).toBeUndefined();
  });
});

describe('the answer size cap', () => {
  const CAP = 100;
  // The two quotes count towards the size, and each character is one byte: text(100) is 98 `x`
  // between quotes, exactly 100 bytes.
  const text = (bytes: number) => '"' + 'x'.repeat(bytes - 2) + '"';
  // The refusal tests leave their response unfinished and park it here, so that afterEach can drop
  // the connection.
  let open: ServerResponse | undefined;
  afterEach(() => open?.destroy());

  const tooLarge = () =>
    reportedFaults().map(({ error }) => [(error as Error).name, (error as Error).message]);

  it.each([
    ['Content-Length', true],
    ['a stream without a length', false],
  ])('reads an answer of exactly the cap, told by %s', async (_, withLength) => {
    Constants.maxAnswerBytes = CAP;
    const body = text(CAP);
    answer = (res) => {
      // With the header the size is known in advance; without it the client has to count 60 and
      // then 40 bytes. Reaching 100 exactly must pass both ways.
      res.writeHead(200, withLength ? { 'Content-Length': String(CAP) } : {});
      // Two writes: without a length the answer goes in chunks.
      res.write(body.slice(0, 60));
      res.end(body.slice(60));
    };
    expect(await transport().postJsonRequest({}, '/Login')).toBe(body);
  });

  it('refuses an answer whose Content-Length is one byte over the cap before any of its body comes', async () => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    Constants.maxAnswerBytes = CAP;
    answer = (res) => {
      res.writeHead(200, { 'Content-Length': String(CAP + 1) });
      // Node holds headers back until the first body write or the end, so they are flushed by
      // hand. No body ever follows, which means the refusal must rest on the announced 101 bytes.
      res.flushHeaders();
      open = res;
    };
    expect(await transport().postJsonRequest({}, '/Login')).toBeUndefined();
    expect(tooLarge()).toEqual([['AnswerTooLargeError', `the answer holds more than ${CAP} bytes`]]);
  });

  it('refuses a stream without a length once it is one byte over the cap, before it ends', async () => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    Constants.maxAnswerBytes = CAP;
    answer = (res) => {
      res.writeHead(200);
      // 100 bytes are still within the cap and the next one makes 101. The response is never
      // ended, so a client that measured the body after reading it all would not refuse here.
      res.write('x'.repeat(CAP));
      res.write('x');
      open = res;
    };
    expect(await transport().postJsonRequest({}, '/Login')).toBeUndefined();
    expect(tooLarge()).toEqual([['AnswerTooLargeError', `the answer holds more than ${CAP} bytes`]]);
  });

  it('reads a valid answer whose text field holds 9 million characters', async () => {
    // `Peña ` has 5 characters, so 1,800,000 copies make 9,000,000. With `ñ` taking two bytes,
    // that is 10,800,000 bytes on the wire, which the configured cap has to allow.
    const nombre = 'Peña '.repeat(1_800_000);
    answer = reply(200, JSON.stringify({ codigoMensaje: '000', codigoEntidad: 7, nombre }));
    expect(await new ServiceUser(session).login(loginRequest)).toMatchObject({ codigoEntidad: 7, nombre });
  });
});

/**
 * Used as a sample operation below: unlike a bare postJsonRequest, it returns a parsed response
 * and runs under the operation's limit.
 */
const signing = () =>
  new ServiceRequest(session).firmarSolicitudPDF(
    new FirmarSolicitudPDFRequest({
      usuario: 'dmartinez',
      codigoEntidad: 7,
      serialDispositivo: 'device-1',
      canal: 'APPDIR',
      idDirector: 12,
      idSolicitud: 1001,
    }),
  );

// The limits run on a fake clock; the server's delays use it too, so an answer comes at a known moment.
describe('the time limits', () => {
  const LIMIT_MS = 5000;
  const signed = '{"codigoMensaje":"000","ref_sftp":"/docs/1001.pdf"}';
  let open: ServerResponse | undefined;

  beforeEach(() => {
    // setImmediate is left real on purpose: settled() and arrived() use it to give the network its
    // turns while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Answered late rather than cut: a call still in flight then ends quietly, with nothing to report.
    open?.writeHead(200).end('{}');
    open = undefined;
  });

  /** Whether the call has settled once the real network has had its turns, the fake clock standing still. */
  async function settled(call: Promise<unknown>): Promise<boolean> {
    // Gives up after 20 turns of the event loop and reports false, since a call that is rightly
    // still waiting would otherwise block the test for good.
    let done = false;
    void call.then(() => (done = true));
    for (let turn = 0; turn < 20 && !done; turn++) await new Promise((resolve) => setImmediate(resolve));
    return done;
  }

  /** Until the server has the request; vi.waitFor would move the fake clock. */
  async function arrived(): Promise<void> {
    // The server starts its delay in the same step that fills `seen`. Moving the clock earlier
    // would pass over a delay not yet set, and the answer would then come too late.
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
  }

  // The two limits use different units: limitTime is in seconds, so 5000 / 1000 = 5, while
  // limitResponse takes the 5000 milliseconds as they are. The last item is the place that must
  // report the fault, which shows which limit ended the call.
  const limits = [
    [
      'the call’s own limit',
      () => (Constants.limitTime = LIMIT_MS / 1000),
      () => transport().postJsonRequest({}, '/Login'),
      signed,
      'ServicesConsume.postJsonRequest',
    ],
    [
      'the operation’s limit',
      () => (Constants.limitResponse = LIMIT_MS),
      () => signing(),
      expect.objectContaining({ refSftp: '/docs/1001.pdf' }),
      'ServicesConsume._consume',
    ],
  ] as const;

  it.each(limits)('%s: reads an answer that comes 1 ms before it', async (_, setLimit, call, expected) => {
    setLimit();
    answer = later(LIMIT_MS - 1, reply(200, signed));
    const pending = call();
    await arrived();
    // At 4999 ms the server's delay fires while the limit still has 1 ms left. The clock then
    // stands still, so however long the real network takes, the limit cannot run out.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await pending).toEqual(expected);
  });

  it.each(limits)(
    '%s: waits until it, then gives nothing and reports it',
    async (_, setLimit, call, _expected, where) => {
      allowFaults(/ServicesConsume\./);
      setLimit();
      // Keeps the response without answering; afterEach completes it once the limit has been
      // checked.
      answer = (res) => (open = res);
      const pending = call();
      await arrived();
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      // Both sides of the boundary are checked: at 4999 ms the call is still pending, and one more
      // millisecond ends it.
      expect(await settled(pending)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeUndefined();
      expect(reportedFaults().map((fault) => fault.where)).toEqual([where]);
    },
  );
});

describe('the access_token header', () => {
  it('is sent only while the session flag is set, as read when the call starts', async () => {
    answer = reply(200, '{}');
    // The token is set but the flag is not, so the first request must go out without the header.
    session.token = 'tok-abcdefghijklmnop';
    await transport().postJsonRequest({}, '/Login');

    session.session = true;
    const call = transport().postJsonRequest({}, '/ObtenerResumenInicio');
    // Runs before the call is awaited. The header still has to be sent, so the flag must be read
    // in the synchronous part of postJsonRequest; reading it after an await would find it cleared.
    session.session = false;
    await call;
    await transport().postJsonRequest({}, '/CerrarSesion');

    expect(seen.map((s) => s.headers['access_token'])).toEqual([
      undefined,
      'tok-abcdefghijklmnop',
      undefined,
    ]);
  });

  it('carries the restored session token even on the next login', async () => {
    answer = reply(200, '{"codigoMensaje":"000"}');
    await session.saveSession(
      loginRequest,
      new LoginResponse({ idDirector: 12, token: 'earlier-token-0001' }),
    );
    // Drops what is in memory, so the token sent below can only come from what saveSession stored
    // and getSessionSaved read back.
    await session.clearSessionRuntime();
    await session.getSessionSaved();

    expect(await new ServiceUser(session).login(loginRequest)).toBeInstanceOf(LoginResponse);
    expect(seen[0].headers['access_token']).toBe('earlier-token-0001');
  });
});

describe('operations', () => {
  // JSON.parse turns both 5.0 and 12E0 into whole numbers, so the last two rows can be refused
  // only by looking at how the number is written in the text.
  it.each([
    ['an empty body', ''],
    ['text that is not JSON', '<html>error</html>'],
    ['a JSON array', '[{"codigoMensaje":"000"}]'],
    ['a value of the wrong kind', '{"codigoMensaje":"000","codigoEntidad":"5"}'],
    ['an integer written with a fraction', '{"codigoMensaje":"000","codigoEntidad":5.0}'],
    ['an integer written with an exponent', '{"codigoMensaje":"000","idDirector":12E0}'],
  ])('give nothing for %s', async (_, body) => {
    allowFaults(/ServicesConsume\._consume/);
    answer = reply(200, body);
    expect(await new ServiceUser(session).login(loginRequest)).toBeUndefined();
  });

  it('ignore a fraction in an extra key and keep digits inside texts', async () => {
    // `saldo` is not a field of the response, so its 5.0 does no harm. The 1.0 and 2e3 stand
    // inside a string with escaped quotes, and a check of the raw text must not take them for
    // numbers.
    answer = reply(
      200,
      '{"codigoMensaje":"000","codigoEntidad":5,"nombre":"Lote 1.0 \\"2e3\\"","saldo":5.0}',
    );
    expect(await new ServiceUser(session).login(loginRequest)).toMatchObject({
      codigoEntidad: 5,
      nombre: 'Lote 1.0 "2e3"',
    });
  });

  // A refusal comes back as an object and an unusable answer as undefined, so callers have to look
  // at codigoMensaje themselves.
  it('return a refusal as it came, without judging the code', async () => {
    answer = reply(200, '{"codigoMensaje":"101","descripcionMensaje":"Usuario o contraseña inválidos"}');
    const response = await new ServiceUser(session).login(loginRequest);
    expect(response).toMatchObject({
      codigoMensaje: '101',
      descripcionMensaje: 'Usuario o contraseña inválidos',
    });
  });
});

describe('an answer that the session is invalid', () => {
  const logout = () =>
    new ServiceUser(session).cerrarSesion(
      new CerrarSesionRequest({ usuario: 'dmartinez', codigoEntidad: 7, serialDispositivo: 'd', canal: 'c' }),
    );
  let told: string[];
  let stop: () => void;
  beforeEach(() => {
    told = [];
    stop = SessionExpiry.listen((message) => told.push(message));
    // Allows the notice again. It is given once per session, so without this call a notice from an
    // earlier test would silence the next.
    SessionExpiry.sessionStarted();
    session.session = true;
  });
  afterEach(() => {
    stop();
    session.session = false;
  });

  it('is told once with the server message, however many calls answer it, until a new session', async () => {
    const invalid = `{"codigoMensaje":"${Constants.invalidSessionCode}","descripcionMensaje":"Sesión vencida"}`;
    answer = reply(200, invalid);
    // Both calls are in flight together and both still receive the refusal; it is the notice that
    // is given once.
    expect(await Promise.all([signing(), signing()])).toMatchObject([
      { codigoMensaje: Constants.invalidSessionCode },
      { codigoMensaje: Constants.invalidSessionCode },
    ]);
    expect(told).toEqual(['Sesión vencida']);
    // The new session lets the third call give the notice again, so the list grows from one entry
    // to two.
    SessionExpiry.sessionStarted();
    await signing();
    expect(told).toEqual(['Sesión vencida', 'Sesión vencida']);
  });

  it.each([
    ['another refusal', () => signing(), '{"codigoMensaje":"004","descripcionMensaje":"Ya resuelta"}'],
    ['the logout, which completes by itself', () => logout(), '{"codigoMensaje":"002"}'],
  ])('is not told for %s', async (_case, call, body) => {
    answer = reply(200, body);
    await call();
    expect(told).toEqual([]);
  });

  it('is told an empty message when the server gives none', async () => {
    answer = reply(200, `{"codigoMensaje":"${Constants.invalidSessionCode}"}`);
    await signing();
    expect(told).toEqual(['']);
  });

  it('is never told while no code for it is configured', async () => {
    // invalidSessionCode is not among the saved Constants, so the finally block puts it back even
    // when an expectation fails.
    const configured = Constants.invalidSessionCode;
    Constants.invalidSessionCode = '';
    try {
      answer = reply(200, '{"codigoMensaje":""}');
      await signing();
      expect(told).toEqual([]);
    } finally {
      Constants.invalidSessionCode = configured;
    }
  });

  it('is not told for a call made without a session', async () => {
    // Undoes the flag set by beforeEach. The answer is the same as in the test of the missing
    // message, where one notice is given, so the flag alone makes the difference.
    session.session = false;
    answer = reply(200, `{"codigoMensaje":"${Constants.invalidSessionCode}"}`);
    await signing();
    expect(told).toEqual([]);
  });
});
