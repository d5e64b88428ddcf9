// The signature tests' world: the development back end and a scripted JSON service, a director logged in
// through the login controller, and the signature's copies on the device and on the SFTP server.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { DevServer } from '../../devserver';
import { Session } from '../data/storage/session';
import type { RegistrationOutcome, UploadOutcome } from '../data/storage/signature_store';
import { ShdPreferences } from '../data/storage/shd_preferences';
import { LoginBloc } from '../domain/bloc/login_bloc/login_bloc';
import { DoLoginEvent, DoLogOutEvent, GoHomeLoggedEvent } from '../domain/bloc/login_bloc/login_event';
import { installNodePlatform } from '../platform/node';
import { Constants } from '../utils/constants';
import { EncryptFile } from '../utils/encrypt_files';
import { FileSystemFunctions } from '../utils/file_system_functions';
import { StyleApp } from '../utils/style';
import { namesOf, pointSftpAt, ScriptedService, startBackend, statesOf } from './review_backends';

const BUILT_IN_TEMPLATE = StyleApp.refImgSServer;
/** The template filled in for mlopez (entity 7, director 42). */
export const FILE_NAME = 'firma_007_00042.png';

const session = Session.instance;
const prefs = ShdPreferences.instance;
const files = new FileSystemFunctions();

export function png(width: number): Uint8Array {
  const image = new PNG({ width, height: 2 });
  image.data.fill(0x80);
  return new Uint8Array(PNG.sync.write(image));
}

export interface SignatureWorld {
  backend: DevServer;
  scripted: ScriptedService;
  /** Points the SFTP settings at the development back end again. */
  useSftp(): void;
  /** Points them at a port that drops every connection. */
  useSftpDown(): void;
  onServer(...segments: string[]): string;
  /** The signature file's path on the device. */
  onDevice(): Promise<string>;
  /** What the device file holds, deciphered with the stored key text. */
  deviceSignature(): Promise<Uint8Array>;
  /** Logs out (biometric login off) and waits for the saved session to be cleared before the next login. */
  logOutAndEnterAs(usuario: string): Promise<void>;
}

/**
 * Starts the back ends for the file and, before each test, a fresh device with mlopez logged in and an empty
 * signature folder on the server.
 */
export function signatureWorld(): SignatureWorld {
  let backend: DevServer | undefined;
  let scripted: ScriptedService | undefined;
  let closedPort: Server | undefined;
  let bloc: LoginBloc;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The back ends have not started');
    return value;
  };

  async function enterAs(usuario: string): Promise<void> {
    const { clave } = started(backend).fixtures.logins.find((l) => l.usuario === usuario)!;
    const states = await statesOf(
      bloc,
      new DoLoginEvent(usuario, clave, 'push-token-de-prueba'),
      new GoHomeLoggedEvent(false),
    );
    expect(namesOf(states)).toEqual(['LoginLoading', 'LoggedState', 'GoHomeLoggedState']);
  }

  const world: SignatureWorld = {
    get backend() {
      return started(backend);
    },
    get scripted() {
      return started(scripted);
    },
    useSftp() {
      const b = started(backend);
      pointSftpAt(b.sftpHost, b.sftpPort, b.sftpUser, b.sftpPassword, b.fingerprint);
    },
    useSftpDown() {
      const b = started(backend);
      const { port } = started(closedPort).address() as AddressInfo;
      pointSftpAt('127.0.0.1', port, b.sftpUser, b.sftpPassword, b.fingerprint);
    },
    onServer: (...segments) => path.join(started(backend).sftpRootDir, ...segments),
    onDevice: async () =>
      `${await files.getPathForAppSystem()}/${Constants.pathSrc}/${Constants.pathImage}/${FILE_NAME}`,
    async deviceSignature() {
      const stored = await files.getFileFromSystem(await world.onDevice());
      return EncryptFile.decrypt(stored!, new TextEncoder().encode(prefs.ksInApp));
    },
    async logOutAndEnterAs(usuario) {
      expect(namesOf(await statesOf(bloc, new DoLogOutEvent()))).toEqual(['LoginLoading', 'LogOuttedState']);
      await vi.waitFor(() => expect(session.usuario).toBe(''));
      await prefs.flush();
      await enterAs(usuario);
    },
  };

  beforeAll(async () => {
    backend = await startBackend();
    scripted = await ScriptedService.start();
    closedPort = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => closedPort!.listen(0, '127.0.0.1', resolve));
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
    Constants.urlBase = world.backend.httpUrl;
    world.useSftp();
    rmSync(world.onServer('firmas'), { recursive: true, force: true });
    mkdirSync(world.onServer('firmas'));
    bloc = new LoginBloc();
    await enterAs('mlopez');
  });

  return world;
}

/** The store's outcomes of a first save that fails: of the upload, or of the registration after it. */
export type FailedSave = Exclude<UploadOutcome, 'uploaded'> | Extract<RegistrationOutcome, 'refused'>;

/** Ways a first save fails, each with its outcome. */
export function failedSaves(world: SignatureWorld): [string, () => Promise<void>, FailedSave][] {
  return [
    ['the SFTP server down', async () => world.useSftpDown(), 'unreachable'],
    [
      'a server folder that cannot be made',
      async () => {
        rmSync(world.onServer('firmas'), { recursive: true });
        writeFileSync(world.onServer('firmas'), 'no es una carpeta');
      },
      'noServerFolder',
    ],
    [
      'a device folder that cannot be made',
      async () => {
        const root = `${await files.getPathForAppSystem()}/${Constants.pathSrc}`;
        await files.createDirectoryInSystem(root);
        await files.createFileInSystem(new Uint8Array([1]), `${root}/${Constants.pathImage}`);
      },
      'notWritten',
    ],
    ['an upload refused', async () => mkdirSync(world.onServer('firmas', FILE_NAME)), 'notWritten'],
    [
      'an access token too short for a key',
      async () => {
        session.token = 'corto';
      },
      'notWritten',
    ],
    [
      'a registration refused with its own text',
      async () => {
        world.scripted
          .use()
          .answer('/ActualizarFirma', { codigoMensaje: '006', descripcionMensaje: 'Firma no válida' });
      },
      'refused',
    ],
    [
      'no answer to the registration',
      async () => {
        world.scripted.use().answer('/ActualizarFirma', 500);
      },
      'refused',
    ],
  ];
}

/** The faults the failed saves report on their way. */
export const FAILED_SAVE_FAULTS = [
  /FileSystemFunctions\.createDirectoryInSystem/,
  /SSHProvider\._step/,
  /SSHProvider\.initSSHClient/,
  /ServicesConsume\.postJsonRequest/,
  /SignatureStore\.stage/,
];
