// The JSON service: every account and review operation of the app, on Hono.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { CODE, CODE_CHANGE_PASSWORD, CODE_HISTORY_EMPTY, MAX_BODY_BYTES } from './config';
import {
  decryptFile,
  encryptFile,
  fileKeyOf,
  hashPassword,
  randomAlphanumeric,
  verifyPassword,
} from './crypto';
import { formatDateTime, parseDate, timeAgoText } from './dates';
import { isPng, signSummarySheet } from './documents';
import { PENDING_STATUSES, STATUS } from './fixtures';
import type { SftpRoot } from './sftp_root';
import { currentSummary, type Account, type DevState, type RequestRecord, type Session } from './state';
import {
  COMMON,
  envelope,
  ok,
  parseObject,
  readRecord,
  type Answer,
  type RecordOf,
  type Schema,
} from './wire';

/**
 * What the service needs from its surroundings. The operations and the admin routes work on the
 * same state; announce is used by the admin route that adds a request, forgetPushToken by login
 * and logout.
 */
export interface JsonServiceContext {
  state: DevState;
  root: SftpRoot;
  /**
   * Compared with the Origin header by exact equality, so an entry needs scheme, host and port as
   * a browser sends them, without a trailing slash.
   */
  allowedOrigins: readonly string[];
  /** Announces a new request to the director's devices; gives how many were reached. */
  announce(record: RequestRecord): number;
  /** Drops what the push channel kept for a token that no longer belongs to a logged-in director. */
  forgetPushToken(token: string): void;
  /**
   * Called for unexpected errors that reach onError; a Refusal is an ordinary answer and is not
   * logged.
   */
  log(message: string, error?: unknown): void;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Used both for the expiry time, 30 * 60,000 = 1,800,000 ms, and in the mail text, so the two
 * cannot drift apart.
 */
const RECOVERY_MINUTES = 30;
/**
 * 2 MiB, or 2,097,152 bytes, handed to readFile as the limit for the signature file as stored,
 * before decryption.
 */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;
const MIN_PASSWORD_LENGTH = 8;

/**
 * Several texts can share one code, such as badPeriod and periodOrder, so a caller that must
 * branch has to use the code and show the text.
 */
const TEXT = {
  badCredentials: 'Usuario o contraseña incorrectos',
  badCurrentPassword: 'Usuario o contraseña actual incorrectos',
  mustChange: 'Debe cambiar su contraseña antes de ingresar',
  noSession: 'Su sesión no es válida o ha expirado, inicie sesión nuevamente',
  identity: 'Los datos enviados no corresponden a la sesión iniciada',
  notFound: 'La solicitud no existe o no está asignada a su usuario',
  docNotFound: 'El documento solicitado no existe',
  decided: 'La solicitud ya fue resuelta y no admite otra resolución',
  noSignature: 'No tiene una firma registrada; registre su firma en Ajustes, Cambiar firma, y reintente',
  signatureMissing: 'No se encontró el archivo de la firma en el servidor de documentos',
  signatureBad: 'El archivo de la firma no es válido o no se pudo descifrar',
  unknownAccount: 'Los datos ingresados no corresponden a un usuario registrado en la entidad',
  passwordShort: `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
  passwordSame: 'La nueva contraseña debe ser distinta de la actual',
  badPeriod: 'Las fechas del período consultado no son válidas',
  periodOrder: 'La fecha inicial no puede ser posterior a la fecha final',
  historyEmpty: 'No se encontraron solicitudes en el período consultado',
  malformed: 'Solicitud inválida: el cuerpo debe ser un objeto JSON en UTF-8',
  tooLarge: 'Solicitud demasiado grande',
  unknownOperation: 'Operación desconocida',
  methodNotAllowed: 'Método no permitido; use POST',
  internal: 'Ocurrió un error interno, reintente más tarde',
} as const;

/**
 * Thrown rather than returned, so a helper such as ownRequest can end the whole call. It does not
 * extend Error, and Hono passes only Error instances to onError, so the route handler's own catch
 * has to turn it into an answer.
 */
class Refusal {
  constructor(
    readonly code: string,
    readonly text: string,
  ) {}
}

/**
 * The return type never lets TypeScript narrow after a guard: once "if (!record) refuse(...)" has
 * passed, record is known to exist.
 */
function refuse(code: string, text: string): never {
  throw new Refusal(code, text);
}

/**
 * The schema does two jobs: the route handler checks the body against it, and RecordOf derives
 * from it the type that run receives.
 */
interface Operation<S extends Schema = Schema> {
  schema: S;
  /** Needs a live token in "access_token"; the record's identity fields must name its director. */
  session: boolean;
  /**
   * May answer directly or with a promise; the route handler awaits both.
   */
  run(body: RecordOf<S>, call: Call): Promise<Answer> | Answer;
}

/**
 * The token is set for all calls. Session and account are filled in together, and only for
 * operations with session: true, which is why those may use call.session! and call.account! while
 * the others must not.
 */
interface Call {
  session?: Session;
  account?: Account;
  /** The "access_token" header as sent, even when it names no live session. */
  token?: string;
}

/**
 * Infers S for each entry, so its run sees a typed body, then drops S to fit one table. The cast
 * holds because the route handler gives run only a record read against that entry's own schema.
 */
function op<S extends Schema>(o: Operation<S>): Operation {
  return o as unknown as Operation;
}

/**
 * Turns 'APROBADA' into 'Aprobada' for display; an empty text stays empty.
 */
function statusLabel(estado: string): string {
  return estado.charAt(0).toUpperCase() + estado.slice(1).toLowerCase();
}

/**
 * Shared by the pending list and the history, so both send rows of the same shape.
 */
function row(r: RequestRecord): Answer {
  const s = r.solicitud;
  return {
    idSolicitud: s.idSolicitud,
    fechaSolicitud: formatDateTime(s.fecha),
    nombreCliente: s.nombreCliente,
    cantidadAcciones: s.cantidadAcciones,
    estadoSolicitud: s.estadoSolicitud,
  };
}

// Used when the user is unknown, so that a wrong user name takes as long as a wrong password.
const dummyHash = hashPassword(randomAlphanumeric(16));

/**
 * Tries the account's own password before the temporary one, so the old password keeps working
 * while a recovery is open. The caller decides what 'temporary' allows: the login demands a
 * change, and the password change accepts it as the current password.
 */
async function checkPassword(
  account: Account | undefined,
  clave: string,
  now: number,
): Promise<'ok' | 'temporary' | 'bad'> {
  if (!account) {
    // The result is dropped on purpose: even a match must not let an unknown user in.
    await verifyPassword(clave, await dummyHash);
    return 'bad';
  }
  if (await verifyPassword(clave, account.password)) return 'ok';
  // The expiry is exclusive: a password issued at 10:00:00 for 30 minutes is refused at exactly
  // 10:30:00. The hash is checked last, so no hashing is spent on an expired recovery.
  const recovery = account.recovery;
  if (recovery && recovery.expiresAt > now && (await verifyPassword(clave, recovery.password)))
    return 'temporary';
  return 'bad';
}

/**
 * Builds the operation table around ctx, then the app. Hono runs matching handlers in the order
 * they were registered, so the CORS middleware has to come before the admin and operation routes.
 */
export function createJsonService(ctx: JsonServiceContext): Hono {
  const { state, root } = ctx;
  // Asks the state's clock on each use instead of keeping a time, so expiry, ages and time stamps
  // all follow the same clock, which a test can hold still.
  const now = () => state.now();

  // Common to login and password change; the login adds idDirector itself. An entity missing from
  // the state gives an empty name rather than a failure.
  function loginFields(account: Account): Answer {
    const d = account.director;
    const entidad = state.entidad(d.codigoEntidad);
    return {
      codigoEntidad: d.codigoEntidad,
      nombreEntidad: entidad?.nombreEntidad ?? '',
      codigoAgencia: d.codigoAgencia,
      nombreAgencia: state.nombreAgencia(d),
      codUsuario: d.codUsuario,
      nombre: d.nombre,
      nombreCorto: d.nombreCorto,
      rol: d.rol,
      ruta: '/directores/inicio',
      logo: 'logo_quillon.png',
      flgCierreSup: 'N',
      terminal: d.terminal,
      impresora: 'N/A',
      flgInicioDia: 'S',
      voucherPrestamo: 'N',
    };
  }

  // Gives one refusal for a request that does not exist and for one assigned to someone else, so a
  // caller cannot tell the two apart. Needs call.account, so it may be used only by session
  // operations.
  function ownRequest(call: Call, idSolicitud: number): RequestRecord {
    const record = state.requests.get(idSolicitud);
    if (!record || record.solicitud.idDirector !== call.account!.director.idDirector)
      refuse(CODE.notFound, TEXT.notFound);
    return record;
  }

  // Encrypts the document under a key derived from the caller's session token and returns the
  // reference the app is given. A copy placed for one session therefore does not open with the key
  // of another.
  async function placeCopy(call: Call, doc: { fileName: string; bytes: Buffer }): Promise<string> {
    return root.placeDocument(doc.fileName, encryptFile(doc.bytes, fileKeyOf(call.session!.token)));
  }

  // Keyed by route path. The loop further down gives each entry its POST route, size limit, schema
  // check, session check and 405 answer, so a new operation needs only an entry here.
  const operations: Record<string, Operation> = {
    '/Login': op({
      schema: {
        usuario: 'text',
        clave: 'string',
        serialDispositivo: 'text',
        canal: 'string',
        tokenNotificacionesPush: 'text',
      },
      session: false,
      async run(b) {
        const account = state.accountByUsuario(b.usuario ?? '');
        const check = await checkPassword(account, b.clave, now().getTime());
        // checkPassword already answers 'bad' for a missing account; the second test is there so
        // that TypeScript knows account exists below.
        if (check === 'bad' || !account) refuse(CODE.badCredentials, TEXT.badCredentials);
        // Comes after the password check, so only a caller who knows a valid password learns that
        // a change is due. It returns before a session is opened or a push token is moved.
        if (check === 'temporary' || account.mustChangePassword)
          return envelope(CODE_CHANGE_PASSWORD, TEXT.mustChange);
        // An empty or null push token becomes undefined, so the session is opened without one.
        const pushToken = b.tokenNotificacionesPush ? b.tokenNotificacionesPush : undefined;
        if (pushToken) {
          // Done before openSession stores the token for the new session, so the release concerns
          // earlier holders and not the one about to be created.
          state.releasePushToken(pushToken);
          ctx.forgetPushToken(pushToken);
        }
        const session = state.openSession(account, b.serialDispositivo ?? '', pushToken);
        return ok({ ...loginFields(account), idDirector: account.director.idDirector, token: session.token });
      },
    }),

    '/CerrarSesion': op({
      schema: { usuario: 'text', codigoEntidad: 'integer', serialDispositivo: 'text', canal: 'string' },
      session: true,
      run(_b, call) {
        const session = call.session!;
        // Has to come before the search below: while this session is still in the map, it would
        // match its own push token and the token would never be forgotten. Another session with
        // the same push token keeps it alive.
        state.sessions.delete(session.token);
        if (session.pushToken && ![...state.sessions.values()].some((s) => s.pushToken === session.pushToken))
          ctx.forgetPushToken(session.pushToken);
        return ok();
      },
    }),

    '/ObtenerCatalogoDeEntidades': op({
      schema: { serialDispositivo: 'text', canal: 'string' },
      session: false,
      run: () =>
        ok({
          entidades: state.fixtures.entidades.map((e) => ({
            codigoEntidad: e.codigoEntidad,
            nombreEntidad: e.nombreEntidad,
          })),
        }),
    }),

    '/RecuperarClave': op({
      schema: { usuario: 'text', codigoEntidad: 'integer', serialDispositivo: 'text', canal: 'string' },
      session: false,
      async run(b) {
        const account = state.accountByUsuario(b.usuario ?? '');
        // A wrong entity gets the same refusal as an unknown user, so the answer does not say
        // which of the two was wrong.
        if (!account || account.director.codigoEntidad !== b.codigoEntidad)
          refuse(CODE.unknownAccount, TEXT.unknownAccount);
        const temporary = randomAlphanumeric(10);
        // Only the hash is kept on the account. A later recovery overwrites this one, so just the
        // last temporary password works; the account's own password is untouched.
        account.recovery = {
          password: await hashPassword(temporary),
          expiresAt: now().getTime() + RECOVERY_MINUTES * 60_000,
        };
        const d = account.director;
        // The mail is only queued in the state, where /admin/outbox lists it. Its text is the one
        // place that holds the temporary password in readable form.
        state.outbox.push({
          to: d.correo,
          usuario: d.usuario,
          subject: 'Recuperación de contraseña',
          body:
            `Estimado/a ${d.nombre}:\n\nRecibimos una solicitud para recuperar su contraseña.\n` +
            `Su contraseña temporal es: ${temporary}\n` +
            `Vence en ${RECOVERY_MINUTES} minutos; al ingresar con ella se le pedirá una nueva contraseña.\n` +
            'Si usted no hizo esta solicitud, ignore este mensaje: su contraseña actual sigue vigente.',
          sentAt: formatDateTime(now()),
        });
        return ok();
      },
    }),

    '/CambiarClave': op({
      schema: {
        usuario: 'text',
        claveActual: 'string',
        nuevaClave: 'string',
        serialDispositivo: 'text',
        canal: 'string',
      },
      session: false,
      // Needs no session, because a director told at login to change the password has no token
      // yet. The current or temporary password identifies the caller instead, and the account is
      // not altered until all checks have passed.
      async run(b, call) {
        const account = state.accountByUsuario(b.usuario ?? '');
        const check = await checkPassword(account, b.claveActual, now().getTime());
        if (check === 'bad' || !account) refuse(CODE.badCredentials, TEXT.badCurrentPassword);
        // The length is measured after trimming and the trimmed text is what gets hashed: '
        // abc1234 ' is 9 characters as sent but counts as 7 and is refused.
        const nueva = b.nuevaClave.trim();
        if (nueva.length < MIN_PASSWORD_LENGTH) refuse(CODE.badNewPassword, TEXT.passwordShort);
        // Compared with the password sent in this call, which may be the temporary one.
        if (nueva === b.claveActual.trim()) refuse(CODE.badNewPassword, TEXT.passwordSame);
        account.password = await hashPassword(nueva);
        // Both resets belong to the change. With the flag left on, the login would go on answering
        // that a change is due; with the recovery left in place, the temporary password would work
        // until it expired.
        account.mustChangePassword = false;
        account.recovery = undefined;
        // A change made while logged in keeps that session; one demanded at login starts a session of its own.
        const current = call.token ? state.liveSession(call.token) : undefined;
        // The token is optional here and may belong to another director, so the owner is compared
        // before the session is reused. Otherwise the answer would pair one director's data with
        // another's session.
        const session =
          current && current.idDirector === account.director.idDirector
            ? current
            : state.openSession(account, b.serialDispositivo ?? '', undefined);
        return ok({ ...loginFields(account), token: session.token });
      },
    }),

    '/ObtenerResumenInicio': op({
      schema: COMMON,
      session: true,
      run(_b, call) {
        const id = call.account!.director.idDirector;
        const mine = state.requestsOf(id);
        // Takes several statuses so that one figure can cover a group, as solicitudesPresentadas
        // does with PENDING_STATUSES.
        const count = (...words: string[]) =>
          mine.filter((r) => words.includes(r.solicitud.estadoSolicitud)).length;
        // Takes the first notification whose request is still in the state and skips the others,
        // so the app is not sent to a request it could not open; null when there is none.
        const notification = (state.notifications.get(id) ?? []).find((n) =>
          state.requests.has(n.idSolicitud),
        );
        // Relies on requestsOf listing the newest first. A director without requests gets
        // undefined here and the 'Sin solicitudes' placeholder below.
        const newest = mine[0]?.solicitud;
        return ok({
          notificacionMasReciente: notification
            ? { idSolicitud: notification.idSolicitud, nombreCliente: notification.nombreCliente }
            : null,
          solicitudMasReciente: newest
            ? {
                tiempo: timeAgoText(newest.fecha, now()),
                nombre: newest.nombreCliente,
                resolucion: statusLabel(newest.estadoSolicitud),
              }
            : { tiempo: '', nombre: 'Sin solicitudes', resolucion: '' },
          resumenSesion: {
            solicitudesAprobadas: count(STATUS.aprobada),
            solicitudesRechazadas: count(STATUS.rechazada),
            solicitudesPresentadas: count(...PENDING_STATUSES),
            solicitudesSuspendidas: count(STATUS.suspenso),
            solicitudesAnuladas: count(STATUS.anulada),
            solicitudesGeneradas: count(STATUS.generada),
          },
        });
      },
    }),

    '/ConsultarSolicitudesPendientes': op({
      schema: COMMON,
      session: true,
      run: (_b, call) =>
        ok({
          solicitudesPendientes: state
            .requestsOf(call.account!.director.idDirector)
            .filter((r) => PENDING_STATUSES.includes(r.solicitud.estadoSolicitud))
            .map(row),
        }),
    }),

    '/ConsultarDetallesSolicitud': op({
      schema: { ...COMMON, idSolicitud: 'integer' },
      session: true,
      run(b, call) {
        // The answer copies fields one by one and lists attachments by number and description;
        // their content is fetched one at a time through /ObtenerImagenAnexa.
        const s = ownRequest(call, b.idSolicitud).solicitud;
        return ok({
          estadoSolicitud: s.estadoSolicitud,
          idSolicitud: s.idSolicitud,
          fechaSolicitud: formatDateTime(s.fecha),
          nombreCliente: s.nombreCliente,
          cantidadAcciones: s.cantidadAcciones,
          edad: s.edad,
          genero: s.genero,
          profesion: s.profesion,
          tiempoAfiliacion: s.tiempoAfiliacion,
          cantidadDocumentosAnexos: s.anexos.length,
          documentosAnexos: s.anexos.map((a) => ({
            idDocumento: a.idDocumento,
            descripcionDocumento: a.descripcionDocumento,
          })),
        });
      },
    }),

    '/ConsultarHistorialSolicitudesAcc': op({
      schema: { ...COMMON, fechaInicio: 'string', fechaFinal: 'string' },
      session: true,
      run(b, call) {
        const from = parseDate(b.fechaInicio);
        const to = parseDate(b.fechaFinal);
        if (!from || !to) refuse(CODE.badPeriod, TEXT.badPeriod);
        // Equal dates pass, so a period of a single day is allowed.
        if (from > to) refuse(CODE.badPeriod, TEXT.periodOrder);
        // The final day counts in full: for 31-12-2024 the exclusive end becomes 01-01-2025, so a
        // request of 31-12-2024 23:59 is included. setDate rolls over months and years by itself,
        // and the copy keeps to unchanged.
        const end = new Date(to);
        end.setDate(end.getDate() + 1);
        const solicitudes = state
          .requestsOf(call.account!.director.idDirector)
          .filter((r) => r.solicitud.fecha >= from && r.solicitud.fecha < end)
          .map(row);
        // An empty period has a code of its own but still sends the empty list, so the app can
        // read solicitudes in both cases.
        return solicitudes.length === 0
          ? envelope(CODE_HISTORY_EMPTY, TEXT.historyEmpty, { solicitudes })
          : ok({ solicitudes });
      },
    }),

    '/ObtenerDocumentoResumen': op({
      schema: { ...COMMON, idSolicitud: 'integer' },
      session: true,
      async run(b, call) {
        const record = ownRequest(call, b.idSolicitud);
        // The copy is made for this call, because its key depends on the session that asks.
        return ok({ refDocumentoResumen: await placeCopy(call, await currentSummary(record)) });
      },
    }),

    '/ObtenerImagenAnexa': op({
      schema: { ...COMMON, idSolicitud: 'integer', idImagen: 'integer' },
      session: true,
      async run(b, call) {
        // Not awaited yet: a missing value means the request has no such attachment, while a
        // promise means it exists and its bytes are awaited below.
        const doc = ownRequest(call, b.idSolicitud).attachment(b.idImagen);
        if (!doc) refuse(CODE.notFound, TEXT.docNotFound);
        return ok({ refImagen: await placeCopy(call, await doc) });
      },
    }),

    '/FirmarSolicitudPDF': op({
      schema: { ...COMMON, idSolicitud: 'integer' },
      session: true,
      async run(b, call) {
        const record = ownRequest(call, b.idSolicitud);
        // Checked before the signature, so a decided request gets the same refusal whether or not
        // the director has a signature on file.
        if (!PENDING_STATUSES.includes(record.solicitud.estadoSolicitud))
          refuse(CODE.alreadyDecided, TEXT.decided);
        const account = call.account!;
        if (!account.signature) refuse(CODE.noSignature, TEXT.noSignature);
        // A request signed again (say, after a resolution that did not go through) carries one signature only.
        const signed = await signSummarySheet(
          (await record.unsignedSummary()).bytes,
          record.solicitud.idSolicitud,
          account.signature.png,
          account.director.nombre,
          now(),
        );
        // Signing does not decide the request. The sheet is kept on the record, replacing an
        // earlier one, and the resolution later notes whether it was there.
        record.signedSummary = signed;
        return ok({ ref_sftp: await placeCopy(call, signed) });
      },
    }),

    '/EnviarResolucionSolicitudAcc': op({
      schema: {
        usuario: 'text',
        serialDispositivo: 'text',
        codigoEntidad: 'integer',
        canal: 'string',
        terminal: 'text',
        idDirector: 'integer',
        idSolicitud: 'integer',
        solicitudAprobada: 'boolean',
        motivoRechazo: 'text',
      },
      session: true,
      // Runs without an await between the status check and the status change, so of two decisions
      // arriving together the second finds the request already decided. Adding an await in between
      // would let both through.
      run(b, call) {
        const record = ownRequest(call, b.idSolicitud);
        if (!PENDING_STATUSES.includes(record.solicitud.estadoSolicitud))
          refuse(CODE.alreadyDecided, TEXT.decided);
        // Both outcomes lie outside PENDING_STATUSES, so this assignment is what closes the
        // request to further signing and deciding.
        record.solicitud.estadoSolicitud = b.solicitudAprobada ? STATUS.aprobada : STATUS.rechazada;
        record.resolution = {
          solicitudAprobada: b.solicitudAprobada,
          motivoRechazo: b.motivoRechazo,
          terminal: b.terminal,
          signed: record.signedSummary !== undefined,
          at: now(),
        };
        return ok();
      },
    }),

    '/ActualizarFirma': op({
      schema: { ...COMMON, refFirmaSFTP: 'string' },
      session: true,
      async run(b, call) {
        const account = call.account!;
        // The reference comes from the app; a file that cannot be had under it is refused before a
        // key is tried.
        const file = await root.readFile(b.refFirmaSFTP, MAX_SIGNATURE_BYTES);
        if (!file) refuse(CODE.badSignature, TEXT.signatureMissing);
        // The file may have been saved under an earlier session's token of this director.
        const keys = [...new Set([fileKeyOf(call.session!.token), ...account.fileKeys])];
        // The current session's key goes first. A key that does not fit makes decryptFile throw,
        // which only means trying the next one.
        for (const key of keys) {
          let png: Buffer;
          try {
            png = decryptFile(file, key);
          } catch {
            continue;
          }
          // Guards against a file that decrypts but holds something other than a PNG. The
          // signature is replaced only here, so a failed attempt leaves the previous one in force.
          if (isPng(png)) {
            account.signature = { png, refFirmaSFTP: b.refFirmaSFTP, registeredAt: now() };
            return ok();
          }
        }
        refuse(CODE.badSignature, TEXT.signatureBad);
      },
    }),
  };

  const app = new Hono();

  // The status defaults to 200, which is also what a refusal by an operation gets: the app tells
  // success from refusal by codigoMensaje.
  function answer(c: Context, body: Answer, status: 200 | 400 | 403 | 404 | 405 | 413 | 500 = 200): Response {
    return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
  }

  // The error itself goes to the log; the caller gets only a general text, so internal details
  // stay out of the answer.
  app.onError((err, c) => {
    ctx.log('Fallo interno del servicio JSON', err);
    return answer(c, envelope(CODE.internal, TEXT.internal), 500);
  });
  app.notFound((c) => answer(c, envelope(CODE.unknownOperation, TEXT.unknownOperation), 404));

  // Answers preflights before they reach the 405 handlers below. For an origin not on the list the
  // callback gives null, and the allow-origin header is left out, so the browser blocks the page
  // from reading the answer.
  app.use(
    '*',
    cors({
      origin: (origin) => (ctx.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'access_token'],
      maxAge: 600,
    }),
  );

  mountAdmin(app, ctx, answer);

  // Each call passes the same stages in this order: body size, JSON object, schema, session,
  // identity, then run. An operation can therefore count on a well-formed record and, with
  // session: true, on one that belongs to the token's director.
  for (const [path, operation] of Object.entries(operations)) {
    app.post(
      path,
      bodyLimit({
        maxSize: MAX_BODY_BYTES,
        onError: (c) => answer(c, envelope(CODE.tooLarge, TEXT.tooLarge), 413),
      }),
      async (c) => {
        const body = parseObject(new Uint8Array(await c.req.arrayBuffer()));
        if (!body) return answer(c, envelope(CODE.badRequest, TEXT.malformed), 400);
        const read = readRecord(body, operation.schema);
        if (!read.ok) return answer(c, envelope(CODE.badRequest, read.reason), 400);
        const record = read.value;
        // Kept for public operations too, since the password change uses the token when one is
        // sent.
        const call: Call = { token: c.req.header('access_token') };
        try {
          if (operation.session) {
            const session = call.token ? state.liveSession(call.token) : undefined;
            if (!session) refuse(CODE.noSession, TEXT.noSession);
            call.session = session;
            call.account = state.accounts.get(session.idDirector)!;
            const d = call.account.director;
            // The sent name is trimmed and lower-cased, so ' MLopez ' matches 'mlopez'; this needs
            // the director's own usuario to be stored in lower case.
            const sameUser =
              typeof record.usuario === 'string' && record.usuario.trim().toLowerCase() === d.usuario;
            const sameEntity = record.codigoEntidad === d.codigoEntidad;
            // Compared only when the schema has the field. The logout has none and passes on user
            // and entity.
            const sameDirector = !('idDirector' in operation.schema) || record.idDirector === d.idDirector;
            if (!sameUser || !sameEntity || !sameDirector) refuse(CODE.identityMismatch, TEXT.identity);
          }
          // The await must stay inside the try: returning the bare promise would let a Refusal
          // from an async run escape the catch below.
          return answer(c, await operation.run(record, call));
        } catch (e) {
          if (e instanceof Refusal) return answer(c, envelope(e.code, e.text));
          throw e;
        }
      },
    );
    // Registered after the POST route of the same path, so it sees only the other methods. Without
    // it they would fall through to the 404 for unknown operations.
    app.all(path, (c) => answer(c, envelope(CODE.methodNotAllowed, TEXT.methodNotAllowed), 405));
  }
  return app;
}

/**
 * The third form is how a socket that serves both IPv6 and IPv4 reports an IPv4 loopback caller.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Admin routes for tools and tests: loopback callers only, never from a web page. */
function mountAdmin(
  app: Hono,
  ctx: JsonServiceContext,
  answer: (c: Context, body: Answer, status?: 200 | 400 | 403 | 404 | 405 | 413 | 500) => Response,
): void {
  const forbidden = { error: 'Solo se permite desde esta máquina, fuera del navegador' };
  // Has to be registered before the admin routes, because it protects them by not calling next.
  app.use('/admin/*', async (c, next) => {
    // An address that cannot be determined becomes an empty text, which is not in the set, so the
    // call is refused.
    const address = getConnInfo(c).remote.address ?? '';
    // A page's request always carries Origin; tools do not send one.
    if (!LOOPBACK.has(address) || c.req.header('origin') !== undefined) return answer(c, forbidden, 403);
    await next();
  });

  // Lists mails oldest first, with their full text and so with any temporary password in them; the
  // guard above is what keeps that on this machine.
  app.get('/admin/outbox', (c) => answer(c, { mails: ctx.state.outbox }));

  // Adds a pending request for one director and announces it to that director's devices, which
  // lets a tool trigger a notification on demand.
  app.post(
    '/admin/solicitudes',
    bodyLimit({ maxSize: 4096, onError: (c) => answer(c, { error: 'Demasiado grande' }, 400) }),
    async (c) => {
      // Compares only the start, so 'application/json; charset=utf-8' is accepted too.
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json'))
        return answer(c, { error: 'Envíe un objeto JSON' }, 400);
      const body = parseObject(new Uint8Array(await c.req.arrayBuffer()));
      if (!body) return answer(c, { error: 'Envíe un objeto JSON' }, 400);
      const state = ctx.state;
      // A text usuario wins over idDirector, even when it names nobody, which ends in the 404. An
      // object with neither, such as {}, picks the first director of the fixtures.
      const account =
        typeof body.usuario === 'string'
          ? state.accountByUsuario(body.usuario)
          : state.accounts.get(
              typeof body.idDirector === 'number' ? body.idDirector : state.fixtures.directores[0].idDirector,
            );
      if (!account) return answer(c, { error: 'No existe ese director' }, 404);
      // The request is in the state before announce runs, so a device that reacts at once can
      // already open it.
      const record = state.addPendingRequest(account.director.idDirector);
      return answer(c, {
        idSolicitud: record.solicitud.idSolicitud,
        idDirector: account.director.idDirector,
        usuario: account.director.usuario,
        nombreCliente: record.solicitud.nombreCliente,
        dispositivosNotificados: ctx.announce(record),
      });
    },
  );
}
