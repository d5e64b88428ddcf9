import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver';
import type { JsonObject } from '../../data/model/json_fields';
import { Session } from '../../data/storage/session';
import { ShdPreferences } from '../../data/storage/shd_preferences';
import { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import { DoLoginEvent, DoLogOutEvent, GoHomeLoggedEvent } from '../../domain/bloc/login_bloc/login_event';
import { installNodePlatform, nodeSet } from '../../platform/node';
import {
  namesOf,
  pointSftpAt,
  pointSftpAtServer,
  ScriptedService,
  startBackend,
  statesOf,
} from '../../test/review_backends';
import { ScriptedDialogs, ScriptedNavigator } from '../../test/scripted_dialogs';
import { Constants } from '../constants';
import { EncryptFile } from '../encrypt_files';
import { FileSystemFunctions } from '../file_system_functions';
import { StyleApp } from '../style';
import { SignatureHelper } from './signature_helper';
import { allowFaults } from '../../test/fault_collector';
import { countSftpClients } from '../../test/sftp_client_count';

const BUILT_IN_TEMPLATE = StyleApp.refImgSServer;
const FILE_NAME = 'firma_007_00042.png';
const SAVED = `Guardado exitoso: Cuando necesite firmar una solicitud, podrá cargar esta firma guardada`;
const UPLOAD_FAILED = `Error al subir: ${StyleApp.messageContactSupport}`;

const session = Session.instance;
const prefs = ShdPreferences.instance;
const files = new FileSystemFunctions();

let backend: DevServer;
let scripted: ScriptedService;
let closedPort: Server;
let bloc: LoginBloc;
let nav: ScriptedNavigator;

function png(width: number): Uint8Array {
  const image = new PNG({ width, height: 2 });
  image.data.fill(0x80);
  return new Uint8Array(PNG.sync.write(image));
}

const first = png(3);
const second = png(5);

function useSftp(): void {
  pointSftpAtServer(backend);
}

function useSftpDown(): void {
  const { port } = closedPort.address() as AddressInfo;
  pointSftpAt('127.0.0.1', port, backend.sftpUser, backend.sftpPassword, backend.fingerprint);
}

const onServer = (...segments: string[]) => path.join(backend.sftpRootDir, ...segments);

async function onDevice(): Promise<string> {
  return `${await files.getPathForAppSystem()}/${Constants.pathSrc}/${Constants.pathImage}/${FILE_NAME}`;
}

async function enterAs(usuario: string): Promise<void> {
  const { clave } = backend.fixtures.logins.find((l) => l.usuario === usuario)!;
  const states = await statesOf(
    bloc,
    new DoLoginEvent(usuario, clave, 'push-token-de-prueba'),
    new GoHomeLoggedEvent(false),
  );
  expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState', 'GoHomeLoggedState']);
}

/** Logs out (biometric login off) and waits for the saved session to be cleared before the next login. */
async function logOutAndEnterAs(usuario: string): Promise<void> {
  expect(namesOf(await statesOf(bloc, new DoLogOutEvent()))).toEqual(['LoginLoading', 'LogOuttedState']);
  await vi.waitFor(() => expect(session.usuario).toBe(''));
  await prefs.flush();
  await enterAs(usuario);
}

/** What the device file holds, deciphered with the stored key text. */
async function deviceSignature(): Promise<Uint8Array> {
  const stored = await files.getFileFromSystem(await onDevice());
  return EncryptFile.decrypt(stored!, new TextEncoder().encode(prefs.ksInApp));
}

beforeAll(async () => {
  backend = await startBackend();
  scripted = await ScriptedService.start();
  closedPort = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => closedPort.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await scripted?.stop();
  await new Promise((resolve) => closedPort?.close(resolve));
  await backend?.stop();
});

beforeEach(async () => {
  installNodePlatform();
  await ShdPreferences.initSharedPreferences();
  await session.clearSessionRuntime();
  StyleApp.refImgSServer = BUILT_IN_TEMPLATE;
  Constants.urlBase = backend.httpUrl;
  useSftp();
  rmSync(onServer('firmas'), { recursive: true, force: true });
  mkdirSync(onServer('firmas'));
  bloc = new LoginBloc();
  nav = new ScriptedNavigator('/Control');
  await enterAs('mlopez');
});

describe('requestSignatureAndSave', () => {
  it('stores the enciphered signature on the device and the server, and registers it', async () => {
    expect(Constants.requireSignature).toBe(true);
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    // The offer to save one is not made again.
    expect(Constants.requireSignature).toBe(false);

    expect(dialogs.shown.map((d) => d.kind)).toEqual(['requestSignature', 'loading', 'message']);
    expect(dialogs.of('loading')[0].message).toBe('Guardando firma');
    expect(dialogs.messages).toEqual([SAVED]);
    expect(nav.routes).toEqual(['/Control']);

    const stored = await files.getFileFromSystem(await onDevice());
    expect(prefs.ksInApp).toBe(session.token.slice(0, 16));
    expect(await deviceSignature()).toEqual(first);
    expect(new Uint8Array(readFileSync(onServer('firmas', FILE_NAME)))).toEqual(stored);
    expect(session.signatureCopy).toEqual(stored);
    expect(new Uint8Array(backend.fixtures.firma(42)!)).toEqual(first);
  });

  it('sends the reference of the server file with the session values', async () => {
    scripted.use().answer('/ActualizarFirma', { codigoMensaje: '000' });
    new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    expect(scripted.calls.map((call) => [call.path, call.body])).toEqual([
      [
        '/ActualizarFirma',
        {
          usuario: 'mlopez',
          codigoEntidad: 7,
          serialDispositivo: Constants.uuid,
          canal: Constants.canal,
          idDirector: 42,
          refFirmaSFTP: `/firmas/${FILE_NAME}`,
        },
      ],
    ]);
  });

  it('makes the server folder when it is missing', async () => {
    rmSync(onServer('firmas'), { recursive: true });
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    expect(dialogs.messages).toEqual([SAVED]);
    expect(readFileSync(onServer('firmas', FILE_NAME)).length).toBeGreaterThan(0);
  });

  it('does nothing when the capture is cancelled', async () => {
    const dialogs = new ScriptedDialogs().install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['requestSignature']);
    expect(await files.verifyExistsFile(await onDevice())).toBe(false);
    expect(prefs.ksInApp).toBe('');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the SFTP server down', async () => useSftpDown(), `Error al guardar: ${Constants.noInternetMessage}`],
    [
      'a server folder that cannot be made',
      async () => {
        rmSync(onServer('firmas'), { recursive: true });
        writeFileSync(onServer('firmas'), 'no es una carpeta');
      },
      `Error de estructura: ${StyleApp.messageContactSupport}`,
    ],
    [
      'a device folder that cannot be made',
      async () => {
        const root = `${await files.getPathForAppSystem()}/${Constants.pathSrc}`;
        await files.createDirectoryInSystem(root);
        await files.createFileInSystem(new Uint8Array([1]), `${root}/${Constants.pathImage}`);
      },
      UPLOAD_FAILED,
    ],
    ['an upload refused', async () => mkdirSync(onServer('firmas', FILE_NAME)), UPLOAD_FAILED],
    [
      'an access token too short for a key',
      async () => {
        session.token = 'corto';
      },
      UPLOAD_FAILED,
    ],
    [
      'a registration refused with its own text',
      async () => {
        scripted
          .use()
          .answer('/ActualizarFirma', { codigoMensaje: '006', descripcionMensaje: 'Firma no válida' });
      },
      `${Constants.ocurredAnError}: ${Constants.noInternetMessage}`,
    ],
    [
      'no answer to the registration',
      async () => {
        scripted.use().answer('/ActualizarFirma', 500);
      },
      `${Constants.ocurredAnError}: ${Constants.noInternetMessage}`,
    ],
  ])('with %s closes the loading dialog and says why', async (_case, setUp, message) => {
    allowFaults(
      /FileSystemFunctions\.createDirectoryInSystem/,
      /SSHProvider\._step/,
      /SSHProvider\.initSSHClient/,
      /ServicesConsume\.postJsonRequest/,
      /SignatureHelper\._storeSignature/,
    );
    await setUp();
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    expect(dialogs.messages).toEqual([message]);
    expect(nav.log.slice(-3)).toEqual(['close loading', 'open message', 'close message']);
    expect(nav.routes).toEqual(['/Control']);
  });
});

describe('getSignatureFromSaved', () => {
  it('says so when the SFTP server cannot be reached', async () => {
    allowFaults(/SSHProvider\.initSSHClient/);
    useSftpDown();
    const dialogs = new ScriptedDialogs().install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.messages).toEqual([
      'Atención: Lo sentimos no podemos modificar su firma por ahora, verifique su conexión a internet y reintente',
    ]);
  });

  it('without a saved signature says so and asks for a new one', async () => {
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['message', 'requestSignature', 'loading', 'message']);
    expect(dialogs.messages).toEqual([
      'Información: No posee una firma actualmente, por lo que deberá asignar una',
      SAVED,
    ]);
    expect(await deviceSignature()).toEqual(first);
  });

  it('shows the saved signature and saves the redrawn one in its place', async () => {
    const helper = new SignatureHelper();
    const dialogs = new ScriptedDialogs({ signatures: [first], modified: [second] }).install();
    await helper.requestSignatureAndSave(nav);
    await helper.getSignatureFromSaved(nav);

    expect(dialogs.of('modifySignature')[0].saved).toEqual(first);
    expect(dialogs.of('loading').map((d) => d.message)).toEqual(['Guardando firma', 'Actualizando firma']);
    expect(dialogs.messages).toEqual([SAVED, SAVED]);
    expect(await deviceSignature()).toEqual(second);
    expect(new Uint8Array(backend.fixtures.firma(42)!)).toEqual(second);
    expect(nav.routes).toEqual(['/Control']);
  });

  it('a re-save whose device write fails keeps the saved signature, readable, on the device and the server', async () => {
    allowFaults(/FileSystemFunctions\.createFileInSystem/);
    const helper = new SignatureHelper();
    new ScriptedDialogs({ signatures: [first] }).install();
    await helper.requestSignatureAndSave(nav);
    nodeSet().files.failWrites(() => true);
    const dialogs = new ScriptedDialogs({ modified: [second] }).install();
    await helper.getSignatureFromSaved(nav);
    nodeSet().files.failWrites(undefined);

    expect(dialogs.messages).toEqual([`Error al subir: ${StyleApp.messageContactSupport}`]);
    expect(await deviceSignature()).toEqual(first);
    expect(await helper.verifyExistsSignatureSaved()).toBe(true);
    expect(new Uint8Array(backend.fixtures.firma(42)!)).toEqual(first);
    expect(nav.routes).toEqual(['/Control']);
  });

  it.each<[string, () => void]>([
    ['the redraw is cancelled', () => undefined],
    [
      'the saved signature does not decipher with the stored key',
      () => {
        prefs.ksInApp = 'otra-clave-16chr';
      },
    ],
  ])('ends quietly when %s', async (_case, setUp) => {
    allowFaults(/SignatureHelper\.getSignatureFromSaved/);
    const helper = new SignatureHelper();
    new ScriptedDialogs({ signatures: [first] }).install();
    await helper.requestSignatureAndSave(nav);
    setUp();
    const dialogs = new ScriptedDialogs().install();
    await helper.getSignatureFromSaved(nav);
    expect(dialogs.shown.filter((d) => d.kind !== 'modifySignature')).toEqual([]);
    expect(new Uint8Array(backend.fixtures.firma(42)!)).toEqual(first);
  });
});

describe('the signature across logins', () => {
  it('saved under one login is shown after a new login with another token', async () => {
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    const firstToken = session.token;

    await logOutAndEnterAs('mlopez');
    expect(session.token).not.toBe(firstToken);
    expect(Constants.signatureInMemory).toBe(true);
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.of('modifySignature').map((d) => d.saved)).toEqual([first]);
  });

  it('is not offered to another director on the same device', async () => {
    new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);

    await logOutAndEnterAs('amartinez');
    expect(Constants.requireSignature).toBe(true);
    const dialogs = new ScriptedDialogs().install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.messages).toEqual([
      'Información: No posee una firma actualmente, por lo que deberá asignar una',
    ]);
    expect(dialogs.of('modifySignature')).toEqual([]);
  });

  it('redrawn under a new token with the upload failing keeps the saved one, readable with its key', async () => {
    allowFaults(/SSHProvider\._step/);
    new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    const firstKey = prefs.ksInApp;
    await logOutAndEnterAs('mlopez');

    rmSync(onServer('firmas', FILE_NAME));
    mkdirSync(onServer('firmas', FILE_NAME));
    const failing = new ScriptedDialogs({ modified: [second] }).install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(failing.messages).toEqual([UPLOAD_FAILED]);

    expect(prefs.ksInApp).toBe(firstKey);
    expect(await deviceSignature()).toEqual(first);
    const again = new ScriptedDialogs().install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(again.of('modifySignature').map((d) => d.saved)).toEqual([first]);
  });
});

describe('a re-save the back end does not register', () => {
  it.each<[string, JsonObject | number, string[]]>([
    ['refused', { codigoMensaje: '006' }, [`${Constants.ocurredAnError}: ${Constants.noInternetMessage}`]],
    ['with the session ended', { codigoMensaje: Constants.invalidSessionCode }, []],
  ])(
    '%s keeps the device, the server file and the registration on the saved one',
    async (_, answer, told) => {
      allowFaults(/ServicesConsume\.postJsonRequest/);
      const helper = new SignatureHelper();
      new ScriptedDialogs({ signatures: [first] }).install();
      await helper.requestSignatureAndSave(nav);
      const saved = readFileSync(onServer('firmas', FILE_NAME));
      const key = prefs.ksInApp;

      scripted.use().answer('/ActualizarFirma', answer);
      const dialogs = new ScriptedDialogs({ modified: [second] }).install();
      await helper.getSignatureFromSaved(nav);
      Constants.urlBase = backend.httpUrl;

      expect(dialogs.messages).toEqual(told);
      expect(nav.log.at(-1)).toBe(told.length > 0 ? 'close message' : 'close loading');
      expect(prefs.ksInApp).toBe(key);
      expect(await deviceSignature()).toEqual(first);
      expect(session.signatureCopy).toEqual(await files.getFileFromSystem(await onDevice()));
      expect(readFileSync(onServer('firmas', FILE_NAME))).toEqual(saved);
      expect(new Uint8Array(backend.fixtures.firma(42)!)).toEqual(first);
      expect(Constants.requireSignature).toBe(false);
    },
  );
});

describe('the SFTP connection', () => {
  it.each<[string, () => void, (helper: SignatureHelper) => Promise<void>]>([
    ['a save', () => undefined, (helper) => helper.requestSignatureAndSave(nav)],
    ['a save with the SFTP server down', useSftpDown, (helper) => helper.requestSignatureAndSave(nav)],
    ['a change with the SFTP server down', useSftpDown, (helper) => helper.getSignatureFromSaved(nav)],
    ['a change without a saved signature', () => undefined, (helper) => helper.getSignatureFromSaved(nav)],
    [
      'a change whose redraw is cancelled',
      () => undefined,
      async (helper) => {
        await helper.requestSignatureAndSave(nav);
        new ScriptedDialogs().install();
        await helper.getSignatureFromSaved(nav);
      },
    ],
  ])('is closed after %s', async (_case, setUp, run) => {
    allowFaults(/SSHProvider\.initSSHClient/);
    setUp();
    new ScriptedDialogs({ signatures: [first] }).install();
    const clients = countSftpClients(nodeSet());
    await run(new SignatureHelper());
    expect(clients.made).toBeGreaterThan(0);
    expect(clients.closed).toBe(clients.made);
  });
});

describe('getPathInAppForSignature', () => {
  it('makes both folder levels, and answers "ERROR" when the second cannot be made', async () => {
    allowFaults(/FileSystemFunctions\.createDirectoryInSystem/);
    const helper = new SignatureHelper();
    const root = `${await files.getPathForAppSystem()}/nueva`;
    expect(await helper.getPathInAppForSignature(root)).toBe(`${root}/${Constants.pathImage}`);
    expect(await files.verifyExistsDirectory(`${root}/${Constants.pathImage}`)).toBe(true);

    const blocked = `${await files.getPathForAppSystem()}/bloqueada`;
    await files.createDirectoryInSystem(blocked);
    await files.createFileInSystem(new Uint8Array([1]), `${blocked}/${Constants.pathImage}`);
    expect(await helper.getPathInAppForSignature(blocked)).toBe('ERROR');
  });
});
