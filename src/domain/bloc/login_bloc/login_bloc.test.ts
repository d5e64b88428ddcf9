/*
 * Runs the login bloc through login, home entry, logout, the entity catalogue and the two password
 * flows, and checks the states it yields and what it leaves on the device. Answers come from the
 * development back end or from a scripted service where a test needs a particular one; SFTP goes
 * to the back end's server or to a listener that drops connections. The session, preferences and
 * static settings are shared by the whole module, so `beforeEach` gives every test a fresh device
 * and resets them. Faults a test expects are named with `allowFaults` beforehand.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../devserver';
import type { JsonObject } from '../../../data/model/json_fields';
import { Session } from '../../../data/storage/session';
import { ShdPreferences } from '../../../data/storage/shd_preferences';
import { DiskFileSystem, nodePlatform, type NodePlatformSet } from '../../../platform/node';
import { installPlatform } from '../../../platform/platform';
import {
  namesOf,
  pointSftpAt,
  pointSftpAtServer,
  ScriptedService,
  scriptedSession,
  startBackend,
  statesOf,
  type Scripted,
} from '../../../test/review_backends';
import { Constants } from '../../../utils/constants';
import { FileSystemFunctions } from '../../../utils/file_system_functions';
import { StyleApp } from '../../../utils/style';
import { ServiceUser } from '../../../data/repository/sevices_users';
import { LoginBloc } from './login_bloc';
import {
  DoChangePassword,
  DoLoadCatalogEntitiesEvent,
  DoLoginEvent,
  DoLogOutEvent,
  DoRecoveryPasswordEvent,
  GoHomeLoggedEvent,
} from './login_event';
import { LoadedCatalogEntitiesState, type LoginState } from './login_state';
import { allowFaults, reportedFaults } from '../../../test/fault_collector';
import { countSftpClients } from '../../../test/sftp_client_count';

/**
 * Read while the module loads, before a login has filled in a file name, so that each test can be
 * set back to it.
 */
const BUILT_IN_TEMPLATE = StyleApp.refImgSServer;
/**
 * The texts are written out here and not taken from the bloc, so a changed wording fails the
 * tests.
 */
const LOGIN_FAILED = 'Verifique su conexión a internet y reintentelo por favor';
const SIGNATURE_UNREADABLE =
  'No se puede obtener toda la información necesaria, reintente más tarde por favor';

/**
 * These are the same singletons the bloc works on, so the assertions read directly what a flow
 * left behind.
 */
const session = Session.instance;
const prefs = ShdPreferences.instance;
const files = new FileSystemFunctions();

let backend: DevServer;
let scripted: ScriptedService;
let device: NodePlatformSet;

/** Stands in for an SFTP server that is down: it counts the connections and drops each one. */
let sftpDown: { server: Server; port: number; attempts: number };

/** A device whose signature files cannot be read, as when storage fails under the app. */
class UnreadableSignatures extends DiskFileSystem {
  override async readFile(file: string): Promise<Uint8Array> {
    // Only reading below the image folder fails. Finding and writing files are inherited
    // unchanged, so a login sees that a signature exists and then fails to read it.
    if (file.includes(`/${Constants.pathImage}/`)) throw new Error('EIO: i/o error, read');
    return super.readFile(file);
  }
}

/**
 * Replaces the device, so files a test has already written are no longer reachable. A test that
 * needs unreadable signatures calls this first and saves its file afterwards.
 */
async function freshDevice(unreadableSignatures = false): Promise<void> {
  device = nodePlatform();
  if (unreadableSignatures) device.files = new UnreadableSignatures(device.root);
  installPlatform(device);
  // Comes after the new platform is installed, so that the preferences are those of this device
  // and not of the previous test's.
  await ShdPreferences.initSharedPreferences();
  await session.clearSessionRuntime();
  // These static fields belong to no device and would carry over from one test to the next.
  Constants.requireSignature = false;
  Constants.signatureInMemory = false;
  StyleApp.refImgSServer = BUILT_IN_TEMPLATE;
}

function useSftp(): void {
  pointSftpAtServer(backend);
}

function useSftpDown(): void {
  // User, password and fingerprint are the valid ones; only host and port lead to the dropping
  // listener, so a failure can come from the connection alone.
  pointSftpAt('127.0.0.1', sftpDown.port, backend.sftpUser, backend.sftpPassword, backend.fingerprint);
}

function useBackend(): void {
  // Called before each test, because an earlier one may have sent the requests to the scripted
  // service.
  Constants.urlBase = backend.httpUrl;
}

/** An accepted login answer of the scripted service. */
function accepted(fields: JsonObject = {}): JsonObject {
  // The overrides are spread last, so a test can replace a field or blank it with null. Entity 7
  // and director 42 are what the signature name "/firma_007_00042.png" in the tests below is
  // formed from.
  return {
    codigoMensaje: '000',
    descripcionMensaje: 'Operación exitosa',
    codigoEntidad: 7,
    nombreEntidad: 'Cooperativa Quillón de Ahorro y Crédito',
    codigoAgencia: '001',
    nombreAgencia: 'Agencia Central San Salvador',
    codUsuario: 1042,
    nombre: 'María Elena López de Guzmán',
    nombreCorto: 'María López',
    flgCierreSup: 'N',
    terminal: 'T042',
    flgInicioDia: 'S',
    idDirector: 42,
    token: 'scripted-token-0123456789',
    ...fields,
  };
}

/** The device path of a director's signature file, its folders made. */
async function signatureOnDevice(fileName: string): Promise<string> {
  const root = `${await files.getPathForAppSystem()}/${Constants.pathSrc}`;
  // The parent folder is made before the image folder inside it.
  await files.createDirectoryInSystem(root);
  await files.createDirectoryInSystem(`${root}/${Constants.pathImage}`);
  // `fileName` brings its own leading slash, hence no separator here.
  return `${root}/${Constants.pathImage}${fileName}`;
}

/** The scripted service accepting the login, and the logout of a login that fails on the device. */
function scriptedLogin(answer: JsonObject): ScriptedService {
  // The logout needs an answer too: when a login was accepted but then fails on the device, the
  // bloc closes the session it had opened.
  return scripted.use().answer('/Login', answer).answer('/CerrarSesion', { codigoMensaje: '000' });
}

function messageOf(state: LoginState): string | undefined {
  // Not every login state has a message; for one without, this gives undefined, and the comparison
  // in the test then fails visibly.
  return (state as { message?: string }).message;
}

const login = (usuario: string, clave: string) => new DoLoginEvent(usuario, clave, 'push-token-de-prueba');
/**
 * A user missing from the fixtures surfaces as an exception where the caller reads `clave`.
 */
const demo = (usuario: string) => backend.fixtures.logins.find((l) => l.usuario === usuario)!;

/** A login against the development back end up to the home screen. */
async function enterAs(bloc: LoginBloc, usuario: string, biometric = false): Promise<void> {
  const { clave } = demo(usuario);
  // Both events go to the same bloc, because entering the home screen works with the answer the
  // login left in it.
  const states = await statesOf(bloc, login(usuario, clave), new GoHomeLoggedEvent(biometric));
  expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState', 'GoHomeLoggedState']);
}

beforeAll(async () => {
  // Both services live for the whole module, so what a test changes on the development back end,
  // such as a password, is still changed in later tests.
  backend = await startBackend();
  scripted = await ScriptedService.start();
  const server = createServer((socket: Socket) => {
    // `sftpDown` is assigned further down, which is early enough: this callback runs only once a
    // client connects.
    sftpDown.attempts++;
    socket.destroy();
  });
  // Port 0 lets the system choose a free port. It is known only when the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  sftpDown = { server, port: (server.address() as AddressInfo).port, attempts: 0 };
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: what did start is still stopped.
  await scripted?.stop();
  await new Promise((resolve) => sftpDown?.server.close(resolve));
  await backend?.stop();
});

beforeEach(async () => {
  await freshDevice();
  useSftp();
  useBackend();
  // The count is kept per test, which lets the tests assert exact numbers of connections.
  sftpDown.attempts = 0;
});

describe('login: the order of its checks', () => {
  // Each row gives the case, the scripted answer, the state expected after `LoginLoading`, and
  // that state's message.
  it.each<[string, Scripted, string, string]>([
    ['no answer', 500, 'LoginErrorState', LOGIN_FAILED],
    [
      'an answer with a field of the wrong kind',
      accepted({ codigoEntidad: '5' }),
      'LoginErrorState',
      LOGIN_FAILED,
    ],
    [
      'a refusal with its description',
      { codigoMensaje: '001', descripcionMensaje: 'Usuario o contraseña incorrectos' },
      'LoginErrorState',
      'Usuario o contraseña incorrectos',
    ],
    [
      'a refusal without description',
      { codigoMensaje: '001' },
      'LoginErrorState',
      Constants.noInternetMessage,
    ],
    [
      'a demanded password change with its text',
      { codigoMensaje: '050', descripcionMensaje: 'Debe cambiar su contraseña antes de ingresar' },
      'NeedChangePasswordState',
      'Debe cambiar su contraseña antes de ingresar',
    ],
    [
      'a demanded password change without text',
      { codigoMensaje: '050' },
      'NeedChangePasswordState',
      'Cambie su contraseña por favor',
    ],
  ])('%s ends the login before any SFTP connection', async (_case, answer, state, message) => {
    // The patterns are for the rows with a missing or malformed answer.
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    scripted.use().answer('/Login', answer);
    useSftpDown();
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', state]);
    expect(states[0]).toMatchObject({ title: 'Iniciando sesión', message: 'Espere por favor' });
    expect(messageOf(states[1])).toBe(message);
    // With the dropping listener in place, a login that connected before judging the answer would
    // be counted here as 1.
    expect(sftpDown.attempts).toBe(0);
  });

  it('sends the login with the device serial, the channel and the push token', async () => {
    // A refusal is enough, since this test looks only at the request that was sent.
    scripted.use().answer('/Login', { codigoMensaje: '001' });
    await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    // `toEqual` also fails on an extra field, so the body is fixed as a whole.
    expect(scripted.calls[0].body).toEqual({
      usuario: 'mlopez',
      clave: 'Quillon#2024',
      serialDispositivo: Constants.uuid,
      canal: Constants.canal,
      tokenNotificacionesPush: 'push-token-de-prueba',
    });
  });

  it('reports an accepted login with the SFTP server down, and leaves the signature name alone', async () => {
    allowFaults(/SSHProvider\.initSSHClient/);
    scriptedLogin(accepted());
    useSftpDown();
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoginErrorState']);
    expect(messageOf(states[1])).toBe(Constants.noSftpMessage);
    // The second path shows that the session opened by the accepted login is closed again when the
    // device cannot finish it.
    expect(scripted.paths).toEqual(['/Login', '/CerrarSesion']);
    expect(sftpDown.attempts).toBe(1);
    // The template is still in place, so the file name is not filled in when the connection fails.
    expect(StyleApp.refImgSServer).toBe(BUILT_IN_TEMPLATE);
    expect(prefs.session).toBe(false);
  });

  // The second entry of a row prepares the device or the SFTP address; the last is the state that
  // should follow `LoginLoading`. One row succeeds, because the connection has to be closed then
  // as well.
  it.each<[string, () => Promise<void>, JsonObject, string]>([
    ['the SFTP server down', async () => useSftpDown(), accepted(), 'LoginErrorState'],
    [
      'an answer that cannot name the signature file',
      async () => undefined,
      accepted({ idDirector: null }),
      'LoginErrorState',
    ],
    ['no saved signature', async () => undefined, accepted(), 'LoggedState'],
    [
      'a saved signature that cannot be read',
      async () => {
        // The fresh device has to come before the file: the other way round the signature would
        // lie on the device just replaced.
        await freshDevice(true);
        await files.createFileInSystem(new Uint8Array([1]), await signatureOnDevice('/firma_007_00042.png'));
      },
      accepted(),
      'LoginErrorState',
    ],
  ])('with %s closes the SFTP connection it opened', async (_case, setUp, answer, state) => {
    allowFaults(
      /FileSystemFunctions\.getFileFromSystem/,
      /LoginBloc\.DoLoginEvent/,
      /SSHProvider\.initSSHClient/,
    );
    await setUp();
    // Counting starts after the preparation, which may have put another object in `device`; a
    // counter set up earlier would watch the old one.
    const clients = countSftpClients(device);
    scriptedLogin(answer);
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', state]);
    // One client made and one closed holds even for the row where the connection itself fails.
    expect(clients.made).toBe(1);
    expect(clients.closed).toBe(1);
  });

  it('refuses an accepted answer that cannot name the signature file', async () => {
    allowFaults(/LoginBloc\.DoLoginEvent/);
    // Without a director number no signature name can be formed. The failure is an exception in
    // the flow, hence the allowed fault above and the general message below.
    scriptedLogin(accepted({ idDirector: null }));
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoginErrorState']);
    expect(messageOf(states[1])).toBe(LOGIN_FAILED);
  });
});

describe('login: a failure after the back end accepted it', () => {
  it.each<[string, () => Promise<void>]>([
    ['the SFTP server down', async () => useSftpDown()],
    [
      'a saved signature that cannot be read',
      async () => {
        await freshDevice(true);
        await files.createFileInSystem(new Uint8Array([1]), await signatureOnDevice('/firma_007_00042.png'));
      },
    ],
  ])('closes the session it opened, with %s, so no real session is evicted', async (_, fault) => {
    allowFaults(/SSHProvider\.initSSHClient/, /FileSystemFunctions\.getFileFromSystem/);
    const bloc = new LoginBloc();
    await enterAs(bloc, 'mlopez');
    // Kept before the fault is set up, because one of the two faults installs a fresh device and
    // clears the running session.
    const kept = session.token;
    await fault();
    // One more than the sessions a director may hold.
    for (let i = 0; i < 6; i++) {
      // These logins go to the development back end, which opens a session for each. If the failed
      // ones stayed open, six of them would push out the first.
      const states = await statesOf(bloc, login('mlopez', demo('mlopez').clave));
      expect(namesOf(states)).toEqual(['LoginLoading', 'LoginErrorState']);
    }
    // Asks the back end directly with the token of the first login, so that the answer depends on
    // that session alone and not on what the app now holds.
    const answer = await fetch(`${backend.httpUrl}/ObtenerResumenInicio`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', access_token: kept },
      body: JSON.stringify({
        usuario: 'mlopez',
        codigoEntidad: 7,
        serialDispositivo: Constants.uuid,
        canal: Constants.canal,
        idDirector: 42,
      }),
    });
    // The accepted code shows that the first session is still valid after the six failures.
    expect(((await answer.json()) as JsonObject).codigoMensaje).toBe('000');
  });
});

describe('login: the saved signature', () => {
  // The entity fills three digits and the director five. Short numbers are padded with zeros, 7 to
  // 007 and 42 to 00042; long ones keep their last digits, 1234 to 234 and 123456 to 23456.
  it.each([
    [7, 42, '/firma_007_00042.png'],
    [1234, 123456, '/firma_234_23456.png'],
  ])('entity %i and director %i fill in %s', async (codigoEntidad, idDirector, fileName) => {
    scriptedLogin(accepted({ codigoEntidad, idDirector }));
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState']);
    expect(StyleApp.refImgSServer).toBe(fileName);
  });

  it('without a saved signature asks for one and holds no copy', async () => {
    // A copy and its flag are left over on purpose, so that the test sees the login clear them and
    // not merely find them unset.
    session.signatureCopy = new Uint8Array([9]);
    Constants.signatureInMemory = true;
    scriptedLogin(accepted());
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState']);
    expect(Constants.requireSignature).toBe(true);
    expect(Constants.signatureInMemory).toBe(false);
    expect(session.signatureCopy).toBeUndefined();
  });

  it('with a saved signature reads its enciphered bytes into the session', async () => {
    // Arbitrary bytes will do: the login is expected to hold them exactly as saved, without
    // deciphering them.
    const saved = new Uint8Array([1, 2, 3, 4, 5]);
    await files.createFileInSystem(saved, await signatureOnDevice('/firma_007_00042.png'));
    scriptedLogin(accepted());
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState']);
    expect(Constants.requireSignature).toBe(false);
    expect(Constants.signatureInMemory).toBe(true);
    expect(session.signatureCopy).toEqual(saved);
  });

  it('fails when the saved signature cannot be read', async () => {
    allowFaults(/FileSystemFunctions\.getFileFromSystem/);
    await freshDevice(true);
    await files.createFileInSystem(new Uint8Array([1]), await signatureOnDevice('/firma_007_00042.png'));
    scriptedLogin(accepted());
    const states = await statesOf(new LoginBloc(), login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoginErrorState']);
    // This message differs from the general login failure, so the test also tells which path was
    // taken.
    expect(messageOf(states[1])).toBe(SIGNATURE_UNREADABLE);
  });

  it('starts each login from the built-in template, so a failed one leaves no name for the next director', async () => {
    allowFaults(/FileSystemFunctions\.getFileFromSystem/);
    await freshDevice(true);
    await files.createFileInSystem(new Uint8Array([1]), await signatureOnDevice('/firma_007_00042.png'));
    // One bloc serves both logins, as when a second director tries on the same device after a
    // failure.
    const bloc = new LoginBloc();
    scriptedLogin(accepted());
    expect(messageOf((await statesOf(bloc, login('mlopez', 'Quillon#2024')))[1])).toBe(SIGNATURE_UNREADABLE);

    // Only the login's answer changes. The device still cannot read signatures, but no file exists
    // for entity 12 and director 51, so there is nothing to read and the login succeeds.
    scripted.answer('/Login', accepted({ codigoEntidad: 12, idDirector: 51 }));
    const states = await statesOf(bloc, login('amartinez', 'Volcanes#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState']);
    // If the second login had started from the name left by the first, there would be no template
    // to fill and the name would still be that of director 42.
    expect(StyleApp.refImgSServer).toBe('/firma_012_00051.png');
    expect(Constants.requireSignature).toBe(true);
  });
});

describe('entering the home screen', () => {
  it.each([true, false])(
    'saves the session with biometric login %s and forms the file key',
    async (biometric) => {
      const bloc = new LoginBloc();
      await enterAs(bloc, 'mlopez', biometric);
      // Waits for pending preference writes; read earlier, the device's storage could still lack
      // them.
      await prefs.flush();
      // Other saved fields are tolerated here; only the listed ones are checked.
      expect(Object.fromEntries(await device.preferences.loadAll())).toMatchObject({
        session: true,
        usuario: 'mlopez',
        biometric,
        idDirector: 42,
        codigoEntidad: 7,
      });
      // The password is looked up in the secure store, apart from the plain preferences above.
      expect(await device.secureStore.get('password')).toBe('Quillon#2024');
      expect(session.token).toBe(bloc.response?.token);
      expect(session.biometric).toBe(biometric);
      // The file key is the first 16 characters of the token, and `kInt` holds the same characters
      // as UTF-8 bytes.
      expect(Constants.kFiles).toBe(session.token.slice(0, 16));
      expect(Constants.kInt).toEqual(new TextEncoder().encode(session.token.slice(0, 16)));
    },
  );

  // 15 characters are one short of the 16 the key needs; a null token has none.
  it.each<[string, JsonObject]>([
    ['a token of 15 characters', { token: '0123456789abcde' }],
    ['no token', { token: null }],
  ])('with %s tells the director and saves nothing', async (_case, fields) => {
    // A key from before is set, so that the check at the end can show it was not overwritten by a
    // partial one.
    Constants.kFiles = 'clave-anterior16';
    scriptedLogin(accepted(fields));
    const states = await statesOf(
      new LoginBloc(),
      login('mlopez', 'Quillon#2024'),
      new GoHomeLoggedEvent(false),
    );
    // The second `LoginLoading` belongs to the home entry: the login itself accepts such a token,
    // and only forming the key fails.
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState', 'LoginLoading', 'LoginErrorState']);
    expect(messageOf(states[3])).toMatch(/^No se pudo completar el inicio de sesión/);
    // Neither the saved preference nor the running session may claim a login that was not
    // completed.
    expect(prefs.session).toBe(false);
    expect(session.session).toBe(false);
    expect(Constants.kFiles).toBe('clave-anterior16');
  });

  it('tells the director, and reports it, when the session cannot be saved', async () => {
    allowFaults(/^LoginBloc\._goHome$/);
    const bloc = new LoginBloc();
    const { clave } = demo('mlopez');
    await statesOf(bloc, login('mlopez', clave));
    // Set after the login has run and for one call only, so the failure hits the home entry and
    // nothing else.
    vi.spyOn(session, 'saveSession').mockRejectedValueOnce(new Error('disco lleno'));
    const states = await statesOf(bloc, new GoHomeLoggedEvent(false));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoginErrorState']);
    expect(messageOf(states[1])).toBe('Verifique su conexión a internet y reintentelo por favor');
    // Comparing the whole list shows that the fault is reported exactly once, under this place.
    expect(reportedFaults().map(({ where }) => where)).toEqual(['LoginBloc._goHome']);
  });

  // The lower limit: with 16 characters the whole token becomes the key.
  it('with a token of exactly 16 characters forms the file key', async () => {
    scripted.use().answer('/Login', accepted({ token: '0123456789abcdef' }));
    const states = await statesOf(
      new LoginBloc(),
      login('mlopez', 'Quillon#2024'),
      new GoHomeLoggedEvent(false),
    );
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState', 'GoHomeLoggedState']);
    expect(Constants.kFiles).toBe('0123456789abcdef');
  });

  it('does nothing before any login', async () => {
    // Without a login answer in the bloc the event yields no state at all, not even a loading one.
    expect(await statesOf(new LoginBloc(), new GoHomeLoggedEvent(true))).toEqual([]);
    expect(prefs.session).toBe(false);
  });
});

describe('logout', () => {
  // A function and not a constant, because the device, and with it the path, is new in each test.
  const documents = async () => `${await files.getPathForAppSystem()}/DOCS`;

  // The steps and checks that hold with biometric login on or off. The bloc is returned so that a
  // test can go on with another login.
  async function loggedOut(biometric: boolean): Promise<LoginBloc> {
    const bloc = new LoginBloc();
    await enterAs(bloc, 'mlopez', biometric);
    await files.createDirectoryInSystem(await documents());
    await files.createFileInSystem(new Uint8Array([1]), `${await documents()}/resumen_1030.pdf`);
    // The theme and the signature key are set here because they are what a logout without
    // biometric login has to leave.
    prefs.idTheme = 2;
    prefs.ksInApp = 'clave-de-firma16';
    Constants.signatureInMemory = true;
    session.signatureCopy = new Uint8Array([7]);
    // Checked before the logout; otherwise finding the template afterwards would prove nothing.
    expect(StyleApp.refImgSServer).toBe('/firma_007_00042.png');
    const states = await statesOf(bloc, new DoLogOutEvent());
    expect(namesOf(states)).toEqual(['LoginLoading', 'LogOuttedState']);
    expect(states[0]).toMatchObject({ title: 'Cerrando sesión', message: 'Espere por favor' });
    expect(StyleApp.refImgSServer).toBe(BUILT_IN_TEMPLATE);
    expect(Constants.signatureInMemory).toBe(false);
    expect(session.signatureCopy).toBeUndefined();
    // No signature file was saved on this device, so after the logout one is asked for again.
    expect(Constants.requireSignature).toBe(true);
    expect(session.session).toBe(false);
    return bloc;
  }

  it('with biometric login on keeps the saved credentials for the next biometric login', async () => {
    const bloc = await loggedOut(true);
    await prefs.flush();
    expect(prefs.session).toBe(false);
    expect(session.biometric).toBe(true);
    expect(session.usuario).toBe('mlopez');
    // The password has to survive, or the next biometric login would have nothing to send.
    expect(await device.secureStore.get('password')).toBe('Quillon#2024');
    expect((await device.preferences.loadAll()).get('usuario')).toBe('mlopez');

    // A password login with the same credentials fills in the signature name again, starting from
    // the template the logout restored.
    const states = await statesOf(bloc, login('mlopez', 'Quillon#2024'));
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState']);
    expect(StyleApp.refImgSServer).toBe('/firma_007_00042.png');
    // With biometric login on, the documents are not deleted and outlast both the logout and the
    // next login.
    expect(await files.verifyExistsFile(`${await documents()}/resumen_1030.pdf`)).toBe(true);
  });

  it('with biometric login off keeps only the theme and the signature key, and no document', async () => {
    await loggedOut(false);
    expect(await files.verifyExistsDirectory(await documents())).toBe(false);
    expect(session.usuario).toBe('');
    // The plain and the secure store are read only after the pending writes, so a late write of
    // the logout cannot escape the checks.
    await prefs.flush();
    const plain = await device.preferences.loadAll();
    // An exact comparison: a saved field left over beside the theme would fail it.
    expect(Object.fromEntries(plain)).toEqual({ idTheme: 2 });
    // The signature key is found in the secure store, which is why the plain preferences above
    // show the theme alone.
    expect(await device.secureStore.get('ksInApp')).toBe('clave-de-firma16');
    expect(await device.secureStore.get('password')).toBeUndefined();
    expect(await device.secureStore.get('token')).toBeUndefined();
    expect(session.biometric).toBe(false);
  });

  it('sends the logout with the session user and entity', async () => {
    // Sets up a logged-in session without a login, so the first recorded call is the logout
    // itself.
    scriptedSession();
    scripted.use().answer('/CerrarSesion', { codigoMensaje: '000' });
    await statesOf(new LoginBloc(), new DoLogOutEvent());
    expect(scripted.calls[0].body).toEqual({
      usuario: 'mlopez',
      codigoEntidad: 7,
      serialDispositivo: Constants.uuid,
      canal: Constants.canal,
    });
  });

  // A missing answer has a fixed text, while a refusal without description gives an empty message.
  it.each<[string, Scripted, string]>([
    ['no answer', 500, StyleApp.messageErrorInternet],
    ['a refusal without description', { codigoMensaje: '007' }, ''],
    [
      'a refusal with its description',
      { codigoMensaje: '007', descripcionMensaje: 'Director no coincide' },
      'Director no coincide',
    ],
  ])('%s leaves the director logged in', async (_case, answer, message) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    scriptedSession();
    // A filled-in name is set so that a logout which wrongly cleaned up the device would be
    // noticed by the last check.
    StyleApp.refImgSServer = '/firma_007_00042.png';
    scripted.use().answer('/CerrarSesion', answer);
    const states = await statesOf(new LoginBloc(), new DoLogOutEvent());
    expect(namesOf(states)).toEqual(['LoginLoading', 'ErrorLogOutState']);
    expect(messageOf(states[1])).toBe(message);
    expect(session.session).toBe(true);
    expect(StyleApp.refImgSServer).toBe('/firma_007_00042.png');
  });
  it('a logout refused because the session is invalid completes on the device', async () => {
    scriptedSession();
    StyleApp.refImgSServer = '/firma_007_00042.png';
    // With this code the back end no longer knows the session, so there is nothing left to close
    // there. The device ends its own side instead of keeping the director logged in.
    scripted.use().answer('/CerrarSesion', {
      codigoMensaje: Constants.invalidSessionCode,
      descripcionMensaje: 'Sesión vencida',
    });
    const states = await statesOf(new LoginBloc(), new DoLogOutEvent());
    expect(namesOf(states)).toEqual(['LoginLoading', 'LogOuttedState']);
    expect(session.session).toBe(false);
    expect(StyleApp.refImgSServer).toBe(BUILT_IN_TEMPLATE);
  });
});

describe('entity catalogue', () => {
  it('lists the entities of the back end', async () => {
    const states = await statesOf(new LoginBloc(), new DoLoadCatalogEntitiesEvent());
    expect(namesOf(states)).toEqual(['LoadingCatalogEntitiesState', 'LoadedCatalogEntitiesState']);
    const { entidades } = states[1] as LoadedCatalogEntitiesState;
    // Codes and names are compared in order with the fixtures, so a reordered or shortened list
    // fails as well.
    expect(entidades.map((e) => [e.codigoEntidad, e.nombreEntidad])).toEqual(
      backend.fixtures.entidades.map((e) => [e.codigoEntidad, e.nombreEntidad]),
    );
  });

  it('lists an entity without a name as "N/A" and one without a code as 0', async () => {
    // Each of the two entries lacks one field, which tests the two defaults separately.
    scripted.use().answer('/ObtenerCatalogoDeEntidades', {
      codigoMensaje: '000',
      entidades: [{ codigoEntidad: 7 }, { nombreEntidad: 'Caja de Crédito Los Volcanes' }],
    });
    const states = await statesOf(new LoginBloc(), new DoLoadCatalogEntitiesEvent());
    const { entidades } = states[1] as LoadedCatalogEntitiesState;
    expect(entidades.map((e) => [e.codigoEntidad, e.nombreEntidad])).toEqual([
      [7, 'N/A'],
      [0, 'Caja de Crédito Los Volcanes'],
    ]);
  });

  // A missing list and an empty list get different messages. The last row carries an entity along
  // with its refusal: the code decides, and the list is then not used.
  it.each<[string, Scripted, string]>([
    ['no answer', 500, StyleApp.messageErrorInternet],
    ['an answer without the list', { codigoMensaje: '000' }, StyleApp.messageErrorInternet],
    ['an empty list', { codigoMensaje: '000', entidades: [] }, StyleApp.messageContactSupport],
    [
      'an empty list with a description',
      { codigoMensaje: '000', descripcionMensaje: 'Sin entidades', entidades: [] },
      'Sin entidades',
    ],
    [
      'a refusal with its description',
      {
        codigoMensaje: '500',
        descripcionMensaje: 'Servicio no disponible',
        entidades: [{ codigoEntidad: 7 }],
      },
      'Servicio no disponible',
    ],
  ])('%s is an error', async (_case, answer, message) => {
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    scripted.use().answer('/ObtenerCatalogoDeEntidades', answer);
    const states = await statesOf(new LoginBloc(), new DoLoadCatalogEntitiesEvent());
    expect(namesOf(states)).toEqual(['LoadingCatalogEntitiesState', 'ErrorLoadingCatalogEntitiesState']);
    expect(messageOf(states[1])).toBe(message);
  });
});

describe('password recovery', () => {
  it('is accepted for a director of the entity, who gets the mail', async () => {
    const states = await statesOf(new LoginBloc(), new DoRecoveryPasswordEvent('mlopez', 7));
    expect(namesOf(states)).toEqual(['RecoveryPasswordLoadingState', 'PasswordRecoveredState']);
    // The latest mail in the development back end's outbox shows that the request arrived there.
    expect(backend.outbox().at(-1)?.usuario).toBe('mlopez');
  });

  // The middle entry scripts an answer where one is needed. The first row scripts nothing: the
  // development back end itself refuses.
  it.each<[string, () => void, string]>([
    [
      'another entity',
      () => undefined,
      'Los datos ingresados no corresponden a un usuario registrado en la entidad',
    ],
    ['no answer', () => scripted.use().answer('/RecuperarClave', 500), StyleApp.descripcionMensajeError],
    [
      'a refusal without description',
      () => scripted.use().answer('/RecuperarClave', { codigoMensaje: '009' }),
      StyleApp.descripcionMensajeError,
    ],
  ])('with %s is an error', async (_case, setUp, message) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    setUp();
    // The director belongs to entity 7, so asking with 12 is what makes the unscripted row fail.
    const states = await statesOf(new LoginBloc(), new DoRecoveryPasswordEvent('mlopez', 12));
    expect(namesOf(states)).toEqual(['RecoveryPasswordLoadingState', 'ErrorRecoveryPasswordState']);
    expect(messageOf(states[1])).toBe(message);
  });
});

describe('password change', () => {
  it('demanded by the login lets the director log in with the new password', async () => {
    const bloc = new LoginBloc();
    const { clave } = demo('jperez');
    // The fixture account is one whose login demands a new password, and the refused login comes
    // first, as it would in the app.
    expect(namesOf(await statesOf(bloc, login('jperez', clave)))).toEqual([
      'LoginLoading',
      'NeedChangePasswordState',
    ]);
    // The last argument marks a change demanded by the login, where the user name has to come with
    // the event. The back end keeps the new password for the rest of the run; no other test here
    // logs in as this user.
    const states = await statesOf(bloc, new DoChangePassword(clave, 'Nueva#Clave2024', 'jperez', true));
    expect(namesOf(states)).toEqual(['ChangingPasswordLoading', 'PasswordChanged']);
    // Changing the password does not log the director in; the new login that follows is still
    // needed.
    expect(prefs.session).toBe(false);
    expect(namesOf(await statesOf(bloc, login('jperez', 'Nueva#Clave2024')))).toEqual([
      'LoginLoading',
      'LoggedState',
    ]);
  });

  it('from the settings screen saves the new password for the next biometric login', async () => {
    const bloc = new LoginBloc();
    await enterAs(bloc, 'rhernandez', true);
    const saved = { codUsuario: prefs.codUsuario, nombre: prefs.nombre, token: session.token };
    // Makes sure a real value was saved, so that the comparison after the change is not between
    // two empty ones.
    expect(saved.codUsuario).toBeGreaterThan(0);
    // The user name given here is deliberately a wrong one: with the last argument false the
    // change is made for the session's user, or the back end would refuse it.
    const states = await statesOf(
      bloc,
      new DoChangePassword(demo('rhernandez').clave, 'Roble#Nueva2024', 'no-usado', false),
    );
    // The rest of the saved login is the change's answer, the same account.
    expect({ codUsuario: prefs.codUsuario, nombre: prefs.nombre, token: session.token }).toEqual(saved);
    expect(namesOf(states)).toEqual(['ChangingPasswordLoading', 'PasswordChanged']);
    // The next biometric login reads the secure store, so the new password has to have reached it
    // and not just the session.
    await prefs.flush();
    expect(await device.secureStore.get('password')).toBe('Roble#Nueva2024');
    expect(session.password).toBe('Roble#Nueva2024');
    expect(session.usuario).toBe('rhernandez');
    expect(session.idDirector).toBe(60);
    expect(session.session).toBe(true);
    expect(session.biometric).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['a wrong current password', () => undefined, 'Usuario o contraseña actual incorrectos'],
    ['no answer', () => scripted.use().answer('/CambiarClave', 500), StyleApp.messageErrorInternet],
    [
      'a refusal without description',
      () => scripted.use().answer('/CambiarClave', { codigoMensaje: '008' }),
      StyleApp.messageErrorInternet,
    ],
  ])('with %s is an error', async (_case, setUp, message) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    setUp();
    // No login comes first, since a change marked as demanded does not need a session.
    const states = await statesOf(
      new LoginBloc(),
      new DoChangePassword('Incorrecta#1', 'Otra#Clave2024', 'amartinez', true),
    );
    expect(namesOf(states)).toEqual(['ChangingPasswordLoading', 'ErrorPasswordChanged']);
    expect(messageOf(states[1])).toBe(message);
  });
});

describe('a flow that fails unexpectedly', () => {
  // A row names the service method that will fail, the event that leads to it, and the expected
  // last state and message. The events are built by functions, so each is made within its own
  // test.
  it.each<[string, keyof ServiceUser, () => object, string, string]>([
    [
      'the logout',
      'cerrarSesion',
      () => new DoLogOutEvent(),
      'ErrorLogOutState',
      StyleApp.messageErrorInternet,
    ],
    [
      'the catalogue',
      'obtenerCatalogo',
      () => new DoLoadCatalogEntitiesEvent(),
      'ErrorLoadingCatalogEntitiesState',
      StyleApp.descripcionMensajeError,
    ],
    [
      'the recovery',
      'recuperarClave',
      () => new DoRecoveryPasswordEvent('amartinez', 12),
      'ErrorRecoveryPasswordState',
      StyleApp.descripcionMensajeError,
    ],
    [
      'the password change',
      'cambiarClave',
      () => new DoChangePassword('Volcanes#2024', 'Otra#Clave2024', 'amartinez', false),
      'ErrorPasswordChanged',
      StyleApp.descripcionMensajeError,
    ],
  ])('ends %s in its error state with its message', async (_case, operation, event, state, message) => {
    allowFaults(/^LoginBloc\./);
    // The method is replaced on the prototype, because the bloc's own service instance is not
    // within the test's reach. It rejects once, for the call the event causes.
    vi.spyOn(ServiceUser.prototype, operation).mockRejectedValueOnce(new Error('almacenamiento dañado'));
    // `never` satisfies the parameter's type for four different event classes that the table knows
    // only as `object`.
    const states = await statesOf(new LoginBloc(), event() as never);
    // Only the last state is checked: an exception must still end the flow in an error state and
    // not leave the screen loading.
    expect(namesOf(states).at(-1)).toBe(state);
    expect(messageOf(states.at(-1)!)).toBe(message);
  });
});
