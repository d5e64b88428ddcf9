/*
 * Saves signatures through `SignatureStore` and checks that the device file, the server file, the
 * key text and the back end's registration still belong together afterwards. A save has two steps:
 * `upload` enciphers the image, stages it on the device and sends it to the server, then
 * `register` has the back end accept it and moves it into place. The failing cases break one step
 * and expect the previous signature to stay readable, or none to exist after a first save.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../model/json_fields';
import { nodeSet } from '../../platform/node';
import { allowFaults } from '../../test/fault_collector';
import {
  FAILED_SAVE_FAULTS,
  failedSaves,
  FILE_NAME,
  png,
  signatureWorld,
} from '../../test/signature_fixture';
import { Constants } from '../../utils/constants';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { Session } from './session';
import { ShdPreferences } from './shd_preferences';
import { SignatureStore } from './signature_store';

/**
 * The same shared instances that `SignatureStore` takes, so the tests see the key text and session
 * copy it sets.
 */
const session = Session.instance;
const prefs = ShdPreferences.instance;
const files = new FileSystemFunctions();
const world = signatureWorld();

/**
 * The two have to differ, or checking that one replaced or outlived the other would prove nothing.
 */
const first = png(3);
const second = png(5);

/**
 * Both calls need the same store: the staged signature lives in the instance between them, and
 * `register` on another one would answer 'notTaken'.
 */
async function save(store: SignatureStore, signature: Uint8Array): Promise<void> {
  expect(await store.upload(signature)).toBe('uploaded');
  expect(await store.register()).toBe('registered');
}

/**
 * A missing registration becomes an empty array, which fails the comparison instead of throwing.
 */
const registered = () => new Uint8Array(world.backend.fixtures.firma(42)!);

describe('a first save', () => {
  it('stores the enciphered signature on the device and the server, and registers it', async () => {
    expect(Constants.requireSignature).toBe(true);
    await save(new SignatureStore(), first);
    // The offer to save one is not made again.
    expect(Constants.requireSignature).toBe(false);

    // The enciphered bytes. The server file and the session copy must equal them exactly, while
    // the deciphered device file and the registered image equal the plain signature.
    const stored = await files.getFileFromSystem(await world.onDevice());
    // The key text is the first 16 characters of the token in use at the upload.
    expect(prefs.ksInApp).toBe(session.token.slice(0, 16));
    expect(await world.deviceSignature()).toEqual(first);
    expect(new Uint8Array(readFileSync(world.onServer('firmas', FILE_NAME)))).toEqual(stored);
    expect(session.signatureCopy).toEqual(stored);
    expect(registered()).toEqual(first);
  });

  it('sends the reference of the server file with the session values', async () => {
    world.scripted.use().answer('/ActualizarFirma', { codigoMensaje: '000' });
    await save(new SignatureStore(), first);
    // The whole list is compared, so the save makes this one scripted call and no other; the file
    // itself travels over SFTP. The reference is a slash, the server folder and the file name.
    expect(world.scripted.calls.map((call) => [call.path, call.body])).toEqual([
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
    // With the folder gone, `verifyFolder` fails and the upload has to go through `createFolder`.
    rmSync(world.onServer('firmas'), { recursive: true });
    await save(new SignatureStore(), first);
    expect(readFileSync(world.onServer('firmas', FILE_NAME)).length).toBeGreaterThan(0);
  });

  it.each(failedSaves(world))('with %s ends in that step’s outcome', async (_case, setUp, outcome) => {
    allowFaults(...FAILED_SAVE_FAULTS);
    await setUp();
    const store = new SignatureStore();
    const uploaded = await store.upload(first);
    // Registration runs only after a successful upload, so the value compared is the outcome of
    // whichever step stopped the save.
    expect(uploaded === 'uploaded' ? await store.register() : uploaded).toBe(outcome);
    // The staged copy lies outside the signature folder, so a failed first save does not count as
    // a signature.
    expect(await store.exists()).toBe(false);
  });
});

describe('a re-save', () => {
  it('replaces the saved signature everywhere', async () => {
    const store = new SignatureStore();
    await save(store, first);
    expect(await store.saved()).toEqual(first);
    await save(store, second);
    expect(await world.deviceSignature()).toEqual(second);
    expect(registered()).toEqual(second);
  });

  it('whose device write fails keeps the saved signature, readable, on the device and the server', async () => {
    allowFaults(/FileSystemFunctions\.createFileInSystem/);
    const store = new SignatureStore();
    await save(store, first);
    // Every device write fails from here on, so the staging copy cannot be made. That comes before
    // the transfer, which is why the server file stays untouched as well.
    nodeSet().files.failWrites(() => true);
    expect(await store.upload(second)).toBe('notWritten');
    nodeSet().files.failWrites(undefined);

    expect(await world.deviceSignature()).toEqual(first);
    expect(await store.exists()).toBe(true);
    expect(registered()).toEqual(first);
  });

  it.each<[string, JsonObject | number, string]>([
    ['refused', { codigoMensaje: '006' }, 'refused'],
    ['with the session ended', { codigoMensaje: Constants.invalidSessionCode }, 'sessionEnded'],
  ])(
    'the back end does not register, %s, keeps the device, the server file and the registration on the saved one',
    async (_, answer, outcome) => {
      allowFaults(/ServicesConsume\.postJsonRequest/);
      const store = new SignatureStore();
      await save(store, first);
      // Taken before the second upload, which overwrites this file under the same name. Finding
      // these bytes again at the end shows that `register` sent the device's copy back.
      const saved = readFileSync(world.onServer('firmas', FILE_NAME));
      const key = prefs.ksInApp;

      world.scripted.use().answer('/ActualizarFirma', answer);
      expect(await store.upload(second)).toBe('uploaded');
      expect(await store.register()).toBe(outcome);
      // Ends the scripted answers by pointing the calls at the world's own back end again.
      Constants.urlBase = world.backend.httpUrl;

      expect(prefs.ksInApp).toBe(key);
      expect(await world.deviceSignature()).toEqual(first);
      // The session copy changes only when the staged signature is put in place, so after a
      // refusal it still matches the device file.
      expect(session.signatureCopy).toEqual(await files.getFileFromSystem(await world.onDevice()));
      expect(readFileSync(world.onServer('firmas', FILE_NAME))).toEqual(saved);
      expect(registered()).toEqual(first);
      expect(Constants.requireSignature).toBe(false);
    },
  );
});

describe('the signature across logins', () => {
  it('saved under one login reads back after a new login with another token', async () => {
    await save(new SignatureStore(), first);
    const firstToken = session.token;

    await world.logOutAndEnterAs('mlopez');
    // The new token would give another key text. The signature still opens because the stored key
    // text is the one it was enciphered with, not one taken from the current token.
    expect(session.token).not.toBe(firstToken);
    // With this set, `saved` reads the session's copy and does not go to the device file.
    expect(Constants.signatureInMemory).toBe(true);
    expect(await new SignatureStore().saved()).toEqual(first);
  });

  it('is not there for another director on the same device', async () => {
    await save(new SignatureStore(), first);

    await world.logOutAndEnterAs('amartinez');
    expect(Constants.requireSignature).toBe(true);
    // 'none' means that no enciphered bytes were found; a signature that is there but cannot be
    // deciphered gives 'unreadable'.
    expect(await new SignatureStore().saved()).toBe('none');
  });

  it('re-saved under a new token with the upload failing keeps the saved one, readable with its key', async () => {
    allowFaults(/SSHProvider\._step/);
    await save(new SignatureStore(), first);
    const firstKey = prefs.ksInApp;
    await world.logOutAndEnterAs('mlopez');

    // A directory takes the file's name, so the transfer fails while the server folder itself is
    // still found. The outcome is therefore 'notWritten' and not 'noServerFolder'.
    rmSync(world.onServer('firmas', FILE_NAME));
    mkdirSync(world.onServer('firmas', FILE_NAME));
    expect(await new SignatureStore().upload(second)).toBe('notWritten');

    // The new key text is stored only when the new signature takes its place. Stored at the
    // upload, it would leave the first signature unreadable after this failure.
    expect(prefs.ksInApp).toBe(firstKey);
    expect(await world.deviceSignature()).toEqual(first);
    expect(await new SignatureStore().saved()).toEqual(first);
  });

  it('does not decipher with another key text', async () => {
    allowFaults(/SignatureStore\.saved/);
    await save(new SignatureStore(), first);
    // Also 16 characters, so a key can be formed from it and the failure comes from the
    // deciphering.
    prefs.ksInApp = 'otra-clave-16chr';
    expect(await new SignatureStore().saved()).toBe('unreadable');
  });
});

describe('folderUnder', () => {
  it('makes both folder levels, and answers "ERROR" when the second cannot be made', async () => {
    allowFaults(/FileSystemFunctions\.createDirectoryInSystem/);
    const store = new SignatureStore();
    // Neither level exists yet, so both have to be made.
    const root = `${await files.getPathForAppSystem()}/nueva`;
    expect(await store.folderUnder(root)).toBe(`${root}/${Constants.pathImage}`);
    expect(await files.verifyExistsDirectory(`${root}/${Constants.pathImage}`)).toBe(true);

    const blocked = `${await files.getPathForAppSystem()}/bloqueada`;
    await files.createDirectoryInSystem(blocked);
    // A file occupies the second level's name, so that directory cannot be made although the first
    // one exists.
    await files.createFileInSystem(new Uint8Array([1]), `${blocked}/${Constants.pathImage}`);
    expect(await store.folderUnder(blocked)).toBe('ERROR');
  });
});
