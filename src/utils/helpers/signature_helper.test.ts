/*
 * Runs SignatureHelper against scripted dialogs, a scripted navigator and a fixture world with a
 * back end, an SFTP server and device files. The tests check which dialogs open and in what order,
 * and several also check which signature is left on the device or registered. Scripted dialogs
 * must be installed before the helper is called, because they supply the drawn signatures;
 * installing a new set midway gives the second step its own answers and its own record. The last
 * group counts SFTP clients to check that those opened are closed again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/model/json_fields';
import { ShdPreferences } from '../../data/storage/shd_preferences';
import { nodeSet } from '../../platform/node';
import { allowFaults } from '../../test/fault_collector';
import { ScriptedDialogs, ScriptedNavigator } from '../../test/scripted_dialogs';
import {
  FAILED_SAVE_FAULTS,
  failedSaves,
  png,
  signatureWorld,
  type FailedSave,
} from '../../test/signature_fixture';
import { countSftpClients } from '../../test/sftp_client_count';
import { Constants } from '../constants';
import { FileSystemFunctions } from '../file_system_functions';
import { StyleApp } from '../style';
import { SignatureHelper } from './signature_helper';

const SAVED = `Guardado exitoso: Cuando necesite firmar una solicitud, podrá cargar esta firma guardada`;
/**
 * Shared by two cases: a first save with the notWritten outcome and a re-save whose device write
 * fails.
 */
const UPLOAD_FAILED = `Error al subir: ${StyleApp.messageContactSupport}`;
/** What the director is told when a save ends in each failing outcome of the store. */
const TOLD: Record<FailedSave, string> = {
  unreachable: `Error al guardar: ${Constants.noInternetMessage}`,
  noServerFolder: `Error de estructura: ${StyleApp.messageContactSupport}`,
  notWritten: UPLOAD_FAILED,
  refused: `${Constants.ocurredAnError}: ${Constants.noInternetMessage}`,
};

const prefs = ShdPreferences.instance;
const files = new FileSystemFunctions();
const world = signatureWorld();
/**
 * Replaced before each test. The tables below are built before that happens, so their rows use it
 * inside functions that read it only when the test runs.
 */
let nav: ScriptedNavigator;

/**
 * Two different images, so that a check can tell whether the old or the new signature was kept.
 */
const first = png(3);
const second = png(5);

/**
 * A function, because the registered signature changes during a test. If none is registered the
 * result is an empty array, which fails the comparison instead of throwing.
 */
const registered = () => new Uint8Array(world.backend.fixtures.firma(42)!);

beforeEach(() => {
  nav = new ScriptedNavigator('/Control');
});

describe('requestSignatureAndSave', () => {
  it('captures, saves behind a loading dialog and says it is saved', async () => {
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);

    expect(dialogs.shown.map((d) => d.kind)).toEqual(['requestSignature', 'loading', 'message']);
    expect(dialogs.of('loading')[0].message).toBe('Guardando firma');
    expect(dialogs.messages).toEqual([SAVED]);
    // Only the page's own route is left, so both the loading dialog and the message were closed.
    expect(nav.routes).toEqual(['/Control']);
  });

  it('does nothing when the capture is cancelled', async () => {
    const dialogs = new ScriptedDialogs().install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    // With no signature scripted the capture counts as cancelled. The helper must stop there,
    // before the loading dialog and before any file is written.
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['requestSignature']);
    expect(await files.verifyExistsFile(await world.onDevice())).toBe(false);
    expect(prefs.ksInApp).toBe('');
  });

  // Each row brings its own set-up and the outcome it leads to; TOLD turns that outcome into the
  // expected message.
  it.each(failedSaves(world))(
    'with %s closes the loading dialog and says why',
    async (_case, setUp, outcome) => {
      allowFaults(...FAILED_SAVE_FAULTS);
      await setUp();
      const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
      await new SignatureHelper().requestSignatureAndSave(nav);
      expect(dialogs.messages).toEqual([TOLD[outcome]]);
      // The order matters: the loading dialog closes before the message opens, so the message
      // never appears on top of it.
      expect(nav.log.slice(-3)).toEqual(['close loading', 'open message', 'close message']);
      expect(nav.routes).toEqual(['/Control']);
    },
  );
});

describe('getSignatureFromSaved', () => {
  it('says so when the SFTP server cannot be reached', async () => {
    allowFaults(/SSHProvider\.initSSHClient/);
    world.useSftpDown();
    const dialogs = new ScriptedDialogs().install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.messages).toEqual([
      'Atención: Lo sentimos no podemos modificar su firma por ahora, verifique su conexión a internet y reintente',
    ]);
  });

  it('without a saved signature says so and asks for a new one', async () => {
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().getSignatureFromSaved(nav);
    // After the message the flow is the same as a first save: capture, loading dialog,
    // confirmation.
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['message', 'requestSignature', 'loading', 'message']);
    expect(dialogs.messages).toEqual([
      'Información: No posee una firma actualmente, por lo que deberá asignar una',
      SAVED,
    ]);
    expect(await world.deviceSignature()).toEqual(first);
  });

  it('shows the saved signature and saves the redrawn one in its place', async () => {
    const helper = new SignatureHelper();
    // One set of dialogs serves both calls, so the lists below hold the first save followed by the
    // change.
    const dialogs = new ScriptedDialogs({ signatures: [first], modified: [second] }).install();
    await helper.requestSignatureAndSave(nav);
    await helper.getSignatureFromSaved(nav);

    // The image offered for redrawing equals the one drawn at first, so saving and reading back
    // kept its bytes.
    expect(dialogs.of('modifySignature')[0].saved).toEqual(first);
    expect(dialogs.of('loading').map((d) => d.message)).toEqual(['Guardando firma', 'Actualizando firma']);
    expect(dialogs.messages).toEqual([SAVED, SAVED]);
    expect(await world.deviceSignature()).toEqual(second);
    expect(nav.routes).toEqual(['/Control']);
  });

  it('a re-save whose device write fails says so', async () => {
    allowFaults(/FileSystemFunctions\.createFileInSystem/);
    const helper = new SignatureHelper();
    new ScriptedDialogs({ signatures: [first] }).install();
    await helper.requestSignatureAndSave(nav);
    // Writes start to fail only after the first save has succeeded, so the failure belongs to the
    // re-save alone.
    nodeSet().files.failWrites(() => true);
    const dialogs = new ScriptedDialogs({ modified: [second] }).install();
    await helper.getSignatureFromSaved(nav);
    // Lifted before the checks, so the fault does not reach beyond the re-save.
    nodeSet().files.failWrites(undefined);

    expect(dialogs.messages).toEqual([UPLOAD_FAILED]);
    // The failed write must not cost the director the earlier signature.
    expect(await helper.verifyExistsSignatureSaved()).toBe(true);
    expect(nav.routes).toEqual(['/Control']);
  });

  it.each<[string, () => void]>([
    ['the redraw is cancelled', () => undefined],
    [
      'the saved signature does not decipher with the stored key',
      () => {
        // Replaces the key after the save, so the stored file no longer matches it. The text has
        // 16 characters, the key length EncryptFile accepts.
        prefs.ksInApp = 'otra-clave-16chr';
      },
    ],
  ])('ends quietly when %s', async (_case, setUp) => {
    allowFaults(/SignatureStore\.saved/);
    const helper = new SignatureHelper();
    new ScriptedDialogs({ signatures: [first] }).install();
    await helper.requestSignatureAndSave(nav);
    // Runs after the first save, which needs the right key, and before the change that is under
    // test.
    setUp();
    const dialogs = new ScriptedDialogs().install();
    await helper.getSignatureFromSaved(nav);
    // The redraw dialog is left out of the comparison because the cancelled case shows it. Any
    // message, loading dialog or new capture would fail the test.
    expect(dialogs.shown.filter((d) => d.kind !== 'modifySignature')).toEqual([]);
    expect(registered()).toEqual(first);
  });

  it('shows the signature saved under an earlier login', async () => {
    const dialogs = new ScriptedDialogs({ signatures: [first] }).install();
    await new SignatureHelper().requestSignatureAndSave(nav);
    await world.logOutAndEnterAs('mlopez');
    // A new helper is used after the change of login, so the signature cannot come from state held
    // in the first one.
    await new SignatureHelper().getSignatureFromSaved(nav);
    expect(dialogs.of('modifySignature').map((d) => d.saved)).toEqual([first]);
  });
});

describe('a re-save the back end does not register', () => {
  // Each row gives the back end's answer and the messages expected. An ended session expects none,
  // so there the last navigator entry is the closing of the loading dialog.
  it.each<[string, JsonObject | number, string[]]>([
    ['refused', { codigoMensaje: '006' }, [TOLD.refused]],
    ['with the session ended', { codigoMensaje: Constants.invalidSessionCode }, []],
  ])('%s closes the loading dialog and says so unless the session ended', async (_, answer, told) => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    const helper = new SignatureHelper();
    new ScriptedDialogs({ signatures: [first] }).install();
    await helper.requestSignatureAndSave(nav);

    // Scripted only now, so the first save is still registered by the fixture's ordinary back end.
    world.scripted.use().answer('/ActualizarFirma', answer);
    const dialogs = new ScriptedDialogs({ modified: [second] }).install();
    await helper.getSignatureFromSaved(nav);
    // Points the app back at the fixture's own back end once the scripted answer has been used.
    Constants.urlBase = world.backend.httpUrl;

    expect(dialogs.messages).toEqual(told);
    expect(nav.log.at(-1)).toBe(told.length > 0 ? 'close message' : 'close loading');
    // The device keeps the first signature when the back end does not register the second, so the
    // two do not drift apart.
    expect(await world.deviceSignature()).toEqual(first);
  });
});

describe('the SFTP connection', () => {
  it.each<[string, () => void, (helper: SignatureHelper) => Promise<void>]>([
    ['a save', () => undefined, (helper) => helper.requestSignatureAndSave(nav)],
    [
      'a save with the SFTP server down',
      () => world.useSftpDown(),
      (helper) => helper.requestSignatureAndSave(nav),
    ],
    [
      'a change with the SFTP server down',
      () => world.useSftpDown(),
      (helper) => helper.getSignatureFromSaved(nav),
    ],
    ['a change without a saved signature', () => undefined, (helper) => helper.getSignatureFromSaved(nav)],
    [
      'a change whose redraw is cancelled',
      () => undefined,
      async (helper) => {
        await helper.requestSignatureAndSave(nav);
        // Scripts no redrawn signature, which makes the change end as cancelled.
        new ScriptedDialogs().install();
        await helper.getSignatureFromSaved(nav);
      },
    ],
    [
      'a re-save the back end refused',
      () => undefined,
      async (helper) => {
        // The first save must succeed before the refusal is scripted; otherwise there would be no
        // saved signature to change.
        await helper.requestSignatureAndSave(nav);
        world.scripted.use().answer('/ActualizarFirma', { codigoMensaje: '006' });
        new ScriptedDialogs({ modified: [second] }).install();
        await helper.getSignatureFromSaved(nav);
        Constants.urlBase = world.backend.httpUrl;
      },
    ],
  ])('is closed after %s', async (_case, setUp, run) => {
    // The list covers the whole table, although a given row may cause only one of these faults or
    // none.
    allowFaults(/SSHProvider\.initSSHClient/, /ServicesConsume\.postJsonRequest/);
    setUp();
    new ScriptedDialogs({ signatures: [first] }).install();
    // Counting starts before the helper runs, so rows that save and then change include the
    // clients of both steps.
    const clients = countSftpClients(nodeSet());
    await run(new SignatureHelper());
    // Without this check the next one would also pass when no client was made, as 0 closed equals
    // 0 made.
    expect(clients.made).toBeGreaterThan(0);
    expect(clients.closed).toBe(clients.made);
  });
});
