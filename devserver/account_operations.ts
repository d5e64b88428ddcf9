// The account operations: login and logout, the entity catalogue, password recovery and change.
import { CODE, CODE_CHANGE_PASSWORD } from './config';
import { hashPassword, randomAlphanumeric, verifyPassword } from './crypto';
import { formatDateTime } from './dates';
import {
  publicOperation,
  refuse,
  sessionOperation,
  type JsonServiceContext,
  type Operation,
} from './json_operation';
import type { Account, DevState } from './state';
import { envelope, ok, type Answer } from './wire';

/**
 * Feeds both the expiry time and the wording of the recovery mail, so the two stay in step when it
 * changes.
 */
const RECOVERY_MINUTES = 30;
const MIN_PASSWORD_LENGTH = 8;

const TEXT = {
  badCredentials: 'Usuario o contraseña incorrectos',
  badCurrentPassword: 'Usuario o contraseña actual incorrectos',
  mustChange: 'Debe cambiar su contraseña antes de ingresar',
  unknownAccount: 'Los datos ingresados no corresponden a un usuario registrado en la entidad',
  passwordShort: `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
  passwordSame: 'La nueva contraseña debe ser distinta de la actual',
} as const;

// Used when the user is unknown, so that a wrong user name takes as long as a wrong password.
const dummyHash = hashPassword(randomAlphanumeric(16));

/**
 * Tells which password matched: 'ok' for the account's own, 'temporary' for an unexpired recovery
 * password, 'bad' for neither. The own password is tried first, so asking for a recovery does not
 * shut out the old one. Login and password change both rely on this result.
 */
async function checkPassword(
  account: Account | undefined,
  clave: string,
  now: number,
): Promise<'ok' | 'temporary' | 'bad'> {
  if (!account) {
    // The result is thrown away; the call is made for the time that scrypt takes.
    await verifyPassword(clave, await dummyHash);
    return 'bad';
  }
  if (await verifyPassword(clave, account.password)) return 'ok';
  const recovery = account.recovery;
  // The expiry is tested before the costly hash. A password issued at 10:00 with 30 minutes to
  // live is refused from 10:30:00.000 on, because the comparison is strict.
  if (recovery && recovery.expiresAt > now && (await verifyPassword(clave, recovery.password)))
    return 'temporary';
  return 'bad';
}

/** The director's account fields, as the login and the password change answer them. */
function loginFields(state: DevState, account: Account): Answer {
  const d = account.director;
  // An entity code the state cannot resolve gives an empty name in the answer instead of an error.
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

export function accountOperations(ctx: JsonServiceContext): Record<string, Operation> {
  const { state } = ctx;
  // A function and not a value: the operations table is built once, while each request needs the
  // clock as it stands then.
  const now = () => state.now();

  return {
    '/Login': publicOperation(
      {
        usuario: 'text',
        clave: 'string',
        serialDispositivo: 'text',
        canal: 'string',
        tokenNotificacionesPush: 'text',
      },
      async (b) => {
        const account = state.accountByUsuario(b.usuario ?? '');
        const check = await checkPassword(account, b.clave, now().getTime());
        // checkPassword already answers 'bad' for a missing account; the second test is there so
        // that TypeScript treats account as defined below.
        if (check === 'bad' || !account) refuse(CODE.badCredentials, TEXT.badCredentials);
        // No session is opened here, so the answer carries no token. The client goes on to
        // /CambiarClave with the same password as claveActual, which accepts a temporary password
        // too.
        if (check === 'temporary' || account.mustChangePassword)
          return envelope(CODE_CHANGE_PASSWORD, TEXT.mustChange);
        // An empty text counts as no push token, so it is neither released nor stored on the
        // session.
        const pushToken = b.tokenNotificacionesPush ? b.tokenNotificacionesPush : undefined;
        if (pushToken) {
          // Runs before openSession records the token, so the release cannot touch the session
          // about to be opened.
          state.releasePushToken(pushToken);
          ctx.forgetPushToken(pushToken);
        }
        const session = state.openSession(account, b.serialDispositivo ?? '', pushToken);
        return ok({
          ...loginFields(state, account),
          idDirector: account.director.idDirector,
          token: session.token,
        });
      },
    ),

    '/CerrarSesion': sessionOperation(
      state,
      { usuario: 'text', codigoEntidad: 'integer', serialDispositivo: 'text', canal: 'string' },
      (_b, { session }) => {
        // Must come before the search below: while this session is still in the map, its own push
        // token would match and would not be forgotten.
        state.sessions.delete(session.token);
        // With two sessions sharing one push token, the first logout leaves it in place and the
        // second one forgets it.
        if (session.pushToken && ![...state.sessions.values()].some((s) => s.pushToken === session.pushToken))
          ctx.forgetPushToken(session.pushToken);
        return ok();
      },
    ),

    '/ObtenerCatalogoDeEntidades': publicOperation({ serialDispositivo: 'text', canal: 'string' }, () =>
      ok({
        entidades: state.fixtures.entidades.map((e) => ({
          codigoEntidad: e.codigoEntidad,
          nombreEntidad: e.nombreEntidad,
        })),
      }),
    ),

    '/RecuperarClave': publicOperation(
      { usuario: 'text', codigoEntidad: 'integer', serialDispositivo: 'text', canal: 'string' },
      async (b) => {
        const account = state.accountByUsuario(b.usuario ?? '');
        // An unknown user and a user of another entity get the same refusal, so the answer does
        // not tell which of the two was wrong.
        if (!account || account.director.codigoEntidad !== b.codigoEntidad)
          refuse(CODE.unknownAccount, TEXT.unknownAccount);
        const temporary = randomAlphanumeric(10);
        // Replaces an earlier recovery, so just the latest temporary password works. The account
        // keeps the hash; the plain text goes into the outbox message. account.password is left
        // alone, as the mail promises.
        account.recovery = {
          password: await hashPassword(temporary),
          expiresAt: now().getTime() + RECOVERY_MINUTES * 60_000,
        };
        const d = account.director;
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
    ),

    '/CambiarClave': publicOperation(
      {
        usuario: 'text',
        claveActual: 'string',
        nuevaClave: 'string',
        serialDispositivo: 'text',
        canal: 'string',
      },
      async (b, call) => {
        // The operation is public because a caller sent here by the login holds no session yet;
        // the current password is what proves the identity.
        const account = state.accountByUsuario(b.usuario ?? '');
        const check = await checkPassword(account, b.claveActual, now().getTime());
        if (check === 'bad' || !account) refuse(CODE.badCredentials, TEXT.badCurrentPassword);
        // The trimmed text is what gets measured and hashed: "abcdef" followed by two spaces
        // counts as 6 characters and is refused.
        const nueva = b.nuevaClave.trim();
        if (nueva.length < MIN_PASSWORD_LENGTH) refuse(CODE.badNewPassword, TEXT.passwordShort);
        // Compares with the password just typed, so a temporary password cannot be kept as the
        // permanent one.
        if (nueva === b.claveActual.trim()) refuse(CODE.badNewPassword, TEXT.passwordSame);
        // The hash is awaited before anything is assigned, so a failure in it leaves the account
        // as it was. Clearing mustChangePassword lets the next login through, and clearing
        // recovery ends the temporary password before its time runs out.
        account.password = await hashPassword(nueva);
        account.mustChangePassword = false;
        account.recovery = undefined;
        // A change made while logged in keeps that session; one demanded at login starts a session of its own.
        const current = call.token ? state.liveSession(call.token) : undefined;
        // A live token of another director does not count: the answer then carries a new session
        // for the account whose password was changed.
        const session =
          current && current.idDirector === account.director.idDirector
            ? current
            : state.openSession(account, b.serialDispositivo ?? '', undefined);
        return ok({ ...loginFields(state, account), token: session.token });
      },
    ),
  };
}
