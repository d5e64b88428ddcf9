/*
 * Drives `DetailRequestBloc` from an event to its final state and checks the calls and files
 * behind it. The suites use a scripted service with an answer set per path, an SFTP server that
 * misbehaves on request, and the development back end with its fixtures; the last suite needs only
 * files on the device. A typical case sets the answers, runs one event through `statesOf`, then
 * compares the state names and the content of the last state. `Constants` and `StyleApp` are
 * shared by the whole file, so the suites that change them put the old values back.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer, SolicitudView } from '../../../../devserver';
import type { JsonObject } from '../../../data/model/json_fields';
import { ActualizarFirmaRequest } from '../../../data/model/request/actualizar_firma_request';
import { ServiceFunction } from '../../../data/repository/services_functions';
import { Session } from '../../../data/storage/session';
import {
  closedPort,
  loginAs,
  namesOf,
  pointSftpAt,
  pointSftpAtServer,
  ScriptedService,
  scriptedSession,
  startBackend,
  statesOf,
} from '../../../test/review_backends';
import { Constants } from '../../../utils/constants';
import { StyleApp } from '../../../utils/style';
import { EncryptFile } from '../../../utils/encrypt_files';
import { FileSystemFunctions } from '../../../utils/file_system_functions';
import { TypeSolicitud } from '../../../utils/tools_interface';
import { commonFields, SUMMARY_SHEET_ID } from '../detail_loading';
import { DetailRequestBloc, DOCUMENT_ERROR_MESSAGE } from './detail_request_bloc';
import {
  DoLoadAttachDetailRequestEvent,
  DoLoadRequestDetail,
  DoResolutionRequestEvent,
} from './detail_request_event';
import type { DocLoadedDetailRequestState, RequestDetailLoadedState } from './detail_request_state';
import { allowFaults } from '../../../test/fault_collector';
import { startScriptedSftp, type ScriptedSftp } from '../../../test/sshd_scripted';

const SIGN = '/FirmarSolicitudPDF';
const RESOLVE = '/EnviarResolucionSolicitudAcc';
const DETAIL = '/ConsultarDetallesSolicitud';
const SHEET = '/ObtenerDocumentoResumen';
const IMAGE = '/ObtenerImagenAnexa';
const ok: JsonObject = { codigoMensaje: '000' };
/**
 * Carries a text, which the error states of a resolution show unchanged; answers without one fall
 * back on `Constants.noInternetMessage`.
 */
const refused: JsonObject = { codigoMensaje: '004', descripcionMensaje: 'La solicitud ya fue resuelta' };

/**
 * The sheet's path travels in the event itself, so opening it makes no `IMAGE` call.
 */
const openSheet = (idSolicitud: number, reference: string | undefined, signedCopy: boolean) =>
  new DoLoadAttachDetailRequestEvent('Hoja resumen', reference, SUMMARY_SHEET_ID, idSolicitud, signedCopy);
/**
 * 'DUI' fills the place where the sheet has its path, but the cases below expect the path to come
 * from `refImagen` in the answer to `IMAGE`, asked for by document number.
 */
const openAttachment = (idSolicitud: number, idDocumento: number) =>
  new DoLoadAttachDetailRequestEvent(
    'Documento Único de Identidad (DUI)',
    'DUI',
    idDocumento,
    idSolicitud,
    false,
  );

describe('with a scripted service', () => {
  let service: ScriptedService;
  let server: DevServer;

  beforeAll(async () => {
    service = await ScriptedService.start();
    // Only its SFTP server serves here, for the document cases that need one.
    server = await startBackend();
    scriptedSession();
  });
  afterAll(async () => {
    await service.stop();
    // Optional because `beforeAll` may fail before the server exists; a plain call would then add
    // a second error on top of the real one.
    await server?.stop();
  });
  beforeEach(() => {
    service.use();
    // Some cases point SFTP at a closed port, so the working server is set again before each test.
    pointSftpAtServer(server);
  });

  describe('a resolution', () => {
    // Each row gives a name, whether the request is approved, whether it is signed, the answers to
    // the signing and to the resolution, the expected calls in order, the last state and the one
    // value it holds. Signing goes first and its failure ends the flow: those rows expect `[SIGN]`
    // alone although their resolution answer is `ok`.
    it.each([
      [
        'a signed approval',
        true,
        true,
        ok,
        ok,
        [SIGN, RESOLVE],
        'SentResolutionRequestState',
        TypeSolicitud.Aprobada,
      ],
      [
        'an approval without signature',
        true,
        false,
        ok,
        ok,
        [RESOLVE],
        'SentResolutionRequestState',
        TypeSolicitud.Aprobada,
      ],
      ['a rejection', false, false, ok, ok, [RESOLVE], 'SentResolutionRequestState', TypeSolicitud.Rechazada],
      [
        'a signing refused',
        true,
        true,
        refused,
        ok,
        [SIGN],
        'ErrorResolutionRequestState',
        refused.descripcionMensaje,
      ],
      [
        'a signing refused without a text',
        true,
        true,
        { codigoMensaje: '005' },
        ok,
        [SIGN],
        'ErrorResolutionRequestState',
        Constants.noInternetMessage,
      ],
      [
        'a signing without answer',
        true,
        true,
        500,
        ok,
        [SIGN],
        'ErrorResolutionRequestState',
        Constants.noInternetMessage,
      ],
      [
        'a signed approval refused',
        true,
        true,
        ok,
        refused,
        [SIGN, RESOLVE],
        'ErrorResolutionRequestState',
        refused.descripcionMensaje,
      ],
      [
        'a rejection without answer',
        false,
        false,
        ok,
        500,
        [RESOLVE],
        'ErrorResolutionRequestState',
        Constants.noInternetMessage,
      ],
    ] as const)(
      '%s calls %j and ends in %s',
      async (_, aprobada, firma, signing, resolution, paths, last, shown) => {
        // Meant for the rows answered with 500. Allowing a fault does not require one, so the
        // other rows can share the line.
        allowFaults(/ServicesConsume\.postJsonRequest/);
        service.answer(SIGN, signing).answer(RESOLVE, resolution);
        const states = await statesOf(
          new DetailRequestBloc(),
          new DoResolutionRequestEvent(1030, aprobada, firma),
        );

        expect(service.paths).toEqual(paths);
        expect(namesOf(states)).toEqual(['SendingResolutionRequestState', last]);
        // Compares the values without their key, since the success state holds `type` and the
        // error state `message`.
        expect(Object.values(states[1])).toEqual([shown]);
      },
    );

    it('sends the resolution in its own field order with "NA" as the reason', async () => {
      service.answer(RESOLVE, ok);
      await statesOf(new DetailRequestBloc(), new DoResolutionRequestEvent(1030, false, false));
      // Compared as text because `toEqual` ignores the order of keys. The order is not that of
      // `commonFields`, which puts `codigoEntidad` ahead of `serialDispositivo`.
      expect(JSON.stringify(service.calls[0].body)).toBe(
        '{"usuario":"mlopez","serialDispositivo":"device-review-tests","codigoEntidad":7,"canal":"APPDIR",' +
          '"terminal":"T042","idDirector":42,"idSolicitud":1030,"solicitudAprobada":false,"motivoRechazo":"NA"}',
      );
    });
  });

  describe('the reload after a resolution', () => {
    // The list of documents starts empty, so the single path expected after a successful load can
    // only be the sheet's.
    const detail: JsonObject = {
      codigoMensaje: '000',
      idSolicitud: 1030,
      estadoSolicitud: 'APROBADA',
      documentosAnexos: [],
    };

    // Each row gives the answer for the details, the answer for the sheet, the last state and its
    // message. The two failures end differently: refused or unanswered details give
    // `ErrorResolutionRequestState`, while a sheet that is refused or unanswered gives
    // `RequestDetailErrorLoadState`. The rows with failing details keep the sheet's answer at
    // `ok`, so the details alone decide the result.
    it.each([
      [
        'details and sheet',
        detail,
        { ...ok, refDocumentoResumen: '/docs/r.pdf' },
        'RequestDetailLoadedState',
        undefined,
      ],
      ['no sheet', detail, 500, 'RequestDetailErrorLoadState', undefined],
      ['the sheet refused', detail, refused, 'RequestDetailErrorLoadState', undefined],
      ['details refused', refused, ok, 'ErrorResolutionRequestState', refused.descripcionMensaje],
      [
        'details refused without a text',
        { codigoMensaje: '003' },
        ok,
        'ErrorResolutionRequestState',
        Constants.noInternetMessage,
      ],
      ['no details', 500, ok, 'ErrorResolutionRequestState', Constants.noInternetMessage],
    ] as const)('with %s ends in %s', async (_, detailAnswer, sheetAnswer, last, message) => {
      allowFaults(/ServicesConsume\.postJsonRequest/);
      service.answer(DETAIL, detailAnswer).answer(SHEET, sheetAnswer);
      const states = await statesOf(new DetailRequestBloc(), new DoLoadRequestDetail(1030));

      expect(namesOf(states)).toEqual(['LoadingDetailRequestState', last]);
      // A row with `undefined` leaves the message unchecked; it does not claim that the state has
      // none.
      if (message !== undefined) expect(states[1]).toEqual({ message });
      if (last === 'RequestDetailLoadedState') {
        const loaded = states[1] as RequestDetailLoadedState;
        expect(loaded.type).toBe(TypeSolicitud.Aprobada);
        expect(loaded.detail.documentosAnexos?.map((d) => d.descripcionDocumento)).toEqual(['/docs/r.pdf']);
      }
    });
  });

  describe('a document', () => {
    it('gives the SFTP message when a document not on the device finds no SFTP session', async () => {
      allowFaults(/SSHProvider\.initSSHClient/);
      // The fingerprint is the running server's, so the closed port is the only thing that can
      // stop the connection.
      pointSftpAt('127.0.0.1', await closedPort(), 'quillon', 'clave', server.fingerprint);
      service.answer(IMAGE, { ...ok, refImagen: '/docs/dui_ausente.png' });
      const states = await statesOf(new DetailRequestBloc(), openAttachment(1030, 1));

      expect(namesOf(states)).toEqual([
        'LoadingAttachDetailRequestState',
        'ErrorLoadAttachDetailRequestState',
      ]);
      expect(states[1]).toEqual({ message: Constants.noSftpMessage });
      // The path is asked for before the SFTP session is opened, so this call goes out even though
      // the opening then fails.
      expect(service.paths).toEqual([IMAGE]);
    });

    it('opens a document kept on the device again with its JSON call and no SFTP connection', async () => {
      const files = new FileSystemFunctions();
      const docs = `${await files.getPathForAppSystem()}/DOCS`;
      await files.createDirectoryInSystem(docs);
      const kept = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
      // The copy on the device is found by the last part of the server's path:
      // `/docs/dui_guardado.png` is looked up as `DOCS/dui_guardado.png`. Its bytes come back
      // unchanged, so they need not form a complete image.
      await files.createFileInSystem(kept, `${docs}/dui_guardado.png`);
      // No server listens: any connection would fail the opening.
      pointSftpAt('127.0.0.1', await closedPort(), 'quillon', 'clave', server.fingerprint);
      service.answer(IMAGE, { ...ok, refImagen: '/docs/dui_guardado.png' });
      const bloc = new DetailRequestBloc();
      const attachment = await statesOf(bloc, openAttachment(1030, 1));
      const sheet = await statesOf(bloc, openSheet(1030, '/docs/dui_guardado.png', false));

      for (const states of [attachment, sheet]) {
        expect(namesOf(states)).toEqual(['LoadingAttachDetailRequestState', 'DocLoadedDetailRequestState']);
        expect((states[1] as DocLoadedDetailRequestState).bytes).toEqual(kept);
      }
      // Two openings but one call: the attachment has to ask for its path, the sheet brought its
      // own.
      expect(service.paths).toEqual([IMAGE]);
    });

    // An accepted answer without a path gives the connection message; the other three rows give
    // the document message, whether the service or the SFTP server failed them.
    it.each([
      ['refused', refused, DOCUMENT_ERROR_MESSAGE],
      ['not answered', 500, DOCUMENT_ERROR_MESSAGE],
      ['accepted without a path', ok, Constants.noInternetMessage],
      [
        'accepted with a path the server lacks',
        { ...ok, refImagen: '/docs/no_existe.png' },
        DOCUMENT_ERROR_MESSAGE,
      ],
    ] as const)('whose reference is %s shows %j', async (_, answer, message) => {
      // The rows fail at different points, in the service call, in the bloc or while reading the
      // file, so one list of patterns covers them all.
      allowFaults(
        /DetailRequestBloc\._doLoadDocDetailRequest/,
        /SSHProvider\.readFile/,
        /ServicesConsume\.postJsonRequest/,
      );
      service.answer(IMAGE, answer);
      const states = await statesOf(new DetailRequestBloc(), openAttachment(1030, 2));

      expect(namesOf(states)).toEqual([
        'LoadingAttachDetailRequestState',
        'ErrorLoadAttachDetailRequestState',
      ]);
      expect(states[1]).toEqual({ message });
      // The document number 2 goes out as `idImagen`, and the failure leads to no second call.
      expect(service.calls.map((c) => [c.path, c.body.idSolicitud, c.body.idImagen])).toEqual([
        [IMAGE, 1030, 2],
      ]);
    });

    it('after a signing accepted without "ref_sftp", asked for the signed sheet, shows the one on record', async () => {
      const files = new FileSystemFunctions();
      const docs = `${await files.getPathForAppSystem()}/DOCS`;
      await files.createDirectoryInSystem(docs);
      const onRecord = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x31]);
      // Placed on the device beforehand, so the sheet on record opens without SFTP. A bloc still
      // holding the first signing's path would look for a file that neither the device nor the
      // server has, and the case would end in an error state.
      await files.createFileInSystem(onRecord, `${docs}/resumen_1030_registro.pdf`);
      const bloc = new DetailRequestBloc();
      // A first signing leaves a path that the SFTP server lacks; the second one must clear it.
      service.answer(SIGN, { ...ok, ref_sftp: '/docs/firmada_1030.pdf' }).answer(RESOLVE, ok);
      await statesOf(bloc, new DoResolutionRequestEvent(1030, true, true));
      service.answer(SIGN, ok);
      await statesOf(bloc, new DoResolutionRequestEvent(1030, true, true));
      const states = await statesOf(bloc, openSheet(1030, '/docs/resumen_1030_registro.pdf', true));

      expect(namesOf(states)).toEqual(['LoadingAttachDetailRequestState', 'DocLoadedDetailRequestState']);
      expect((states[1] as DocLoadedDetailRequestState).bytes).toEqual(onRecord);
    });

    it('fails with the connection message when the sheet has no reference', async () => {
      allowFaults(/DetailRequestBloc\._doLoadDocDetailRequest/);
      const states = await statesOf(new DetailRequestBloc(), openSheet(1030, undefined, false));
      expect(states[1]).toEqual({ message: Constants.noInternetMessage });
    });
  });
});

describe('a document from a hostile SFTP server', () => {
  let service: ScriptedService;
  let hostile: ScriptedSftp;
  // Read while the suite is being defined, before any hook runs, so these are the values in force
  // before `beforeEach` lowers them.
  const limits = { bytes: Constants.maxDocumentBytes, seconds: Constants.sftpOperationSeconds };

  beforeAll(async () => {
    service = await ScriptedService.start();
    hostile = await startScriptedSftp();
    scriptedSession();
  });
  afterAll(async () => {
    Constants.maxDocumentBytes = limits.bytes;
    Constants.sftpOperationSeconds = limits.seconds;
    await service.stop();
    await hostile?.stop();
  });
  beforeEach(() => {
    // One mebibyte and one second: low enough for the oversized and the slow transfer to hit their
    // limit quickly.
    Constants.maxDocumentBytes = 1024 * 1024;
    Constants.sftpOperationSeconds = 1;
    service.use();
    pointSftpAt(hostile.host, hostile.port, hostile.username, hostile.password, hostile.fingerprint);
  });
  afterEach(() => {
    // Each row changes the one server that all rows share, so its settings are undone here;
    // otherwise an `endless` from one row would carry over into the next.
    Object.assign(hostile, { fileSize: 100_000, content: undefined, endless: false, dripMs: undefined });
  });

  // The first row announces 2 MiB against a limit of 1 MiB. The second announces no size, so only
  // the bytes received or the time spent can end it. The third promises 100,000 bytes and sends
  // none. The last, at one byte every 200 ms, would need 20,000 seconds for its 100,000 bytes
  // against the one second allowed.
  it.each<[string, Partial<ScriptedSftp>]>([
    ['larger than a document may be', { fileSize: 2 * 1024 * 1024, endless: true }],
    ['endless, with no size told', { fileSize: undefined, endless: true }],
    ['shorter than its size', { fileSize: 100_000, content: Buffer.alloc(0) }],
    ['dripped a byte at a time', { dripMs: 200 }],
  ])('%s shows the document message and keeps nothing', async (_, script) => {
    allowFaults(/SSHProvider\.readFile/);
    Object.assign(hostile, script);
    // A name of its own for each row, because a file kept under `DOCS` by one row would be opened
    // from the device by another. The size is part of it since the first two rows set the same
    // keys: `hostil_fileSize_endless_2097152.pdf` and `hostil_fileSize_endless_undefined.pdf`.
    const name = `hostil_${Object.keys(script).join('_')}_${String(script.fileSize)}.pdf`;
    service.answer(IMAGE, { ...ok, refImagen: `/docs/${name}` });
    const states = await statesOf(new DetailRequestBloc(), openAttachment(1030, 3));

    expect(namesOf(states)).toEqual(['LoadingAttachDetailRequestState', 'ErrorLoadAttachDetailRequestState']);
    expect(states[1]).toEqual({ message: DOCUMENT_ERROR_MESSAGE });
    const files = new FileSystemFunctions();
    // A partial file left here would be taken for the whole document at the next opening, which
    // reads the device's copy without connecting.
    expect(await files.verifyExistsFile(`${await files.getPathForAppSystem()}/DOCS/${name}`)).toBe(false);
  });
});

describe('with the development back end', () => {
  let server: DevServer;
  let pending: SolicitudView[];
  const files = new FileSystemFunctions();

  /** The sheet's path as the detail screen holds it: the last document of a loaded detail. */
  async function sheetReference(bloc: DetailRequestBloc, idSolicitud: number): Promise<string | undefined> {
    const states = await statesOf(bloc, new DoLoadRequestDetail(idSolicitud));
    const loaded = states.at(-1) as RequestDetailLoadedState;
    return loaded.detail.documentosAnexos?.at(-1)?.descripcionDocumento;
  }

  // Fails the test unless the document opens, so callers can go straight to its bytes, title and
  // file name.
  async function open(bloc: DetailRequestBloc, event: DoLoadAttachDetailRequestEvent) {
    const states = await statesOf(bloc, event);
    expect(namesOf(states)).toEqual(['LoadingAttachDetailRequestState', 'DocLoadedDetailRequestState']);
    return states[1] as DocLoadedDetailRequestState;
  }

  // Writes the enciphered image straight into the server's folder instead of uploading it, then
  // registers it by its path as an SFTP client sees it: `/firmas/firma_42.png` is
  // `firmas/firma_42.png` under `sftpRootDir`.
  async function registerSignature(): Promise<void> {
    const png = new PNG({ width: 40, height: 20 });
    png.data.fill(0x40);
    const enciphered = await EncryptFile.encrypt(PNG.sync.write(png), Constants.kInt);
    writeFileSync(path.join(server.sftpRootDir, 'firmas', 'firma_42.png'), enciphered);
    const answer = await new ServiceFunction(Session.instance).actualizarFirma(
      new ActualizarFirmaRequest({ ...commonFields(Session.instance), refFirmaSFTP: '/firmas/firma_42.png' }),
    );
    expect(answer?.codigoMensaje).toBe('000');
  }

  beforeAll(async () => {
    server = await startBackend();
    await loginAs(server.fixtures.logins[0]);
    pending = server.fixtures.pendientes(server.fixtures.logins[0].idDirector);
    // Has to follow the login, because the request takes its user, entity and director from
    // `Session.instance`.
    await registerSignature();
  });
  afterAll(() => server?.stop());

  it('opens an attached document: its plaintext, title and file name, with the viewers’ folder made', async () => {
    const request = pending.find((s) => s.anexos.length > 0)!;
    const anexo = request.anexos[0];
    const doc = await open(new DetailRequestBloc(), openAttachment(request.idSolicitud, anexo.idDocumento));

    expect(
      Buffer.from(doc.bytes).equals((await server.fixtures.anexo(request.idSolicitud, anexo.idDocumento))!),
    ).toBe(true);
    expect(doc.title).toBe('Documento Único de Identidad (DUI)');
    expect(doc.fileName.endsWith(`.${anexo.kind}`)).toBe(true);
    expect(await files.verifyExistsDirectory(`${await files.getPathTempForAppSystem()}/TEMP`)).toBe(true);
  });

  it('approves with the signature, reloads the new status and then shows the signed sheet', async () => {
    // Resolving a request changes it on the server that the whole suite shares, so each test that
    // resolves takes requests of its own: 0 here, 1 and 2 in the next, 3 in the last.
    const { idSolicitud } = pending[0];
    const bloc = new DetailRequestBloc();
    // Opened before the approval to have the unsigned bytes for the last check, which would fail
    // if the bloc showed this earlier sheet again.
    const unsigned = await open(bloc, openSheet(idSolicitud, await sheetReference(bloc, idSolicitud), false));

    const sent = await statesOf(bloc, new DoResolutionRequestEvent(idSolicitud, true, true));
    expect(sent.at(-1)).toEqual({ type: TypeSolicitud.Aprobada });
    const reloaded = await statesOf(bloc, new DoLoadRequestDetail(idSolicitud));
    expect((reloaded.at(-1) as RequestDetailLoadedState).type).toBe(TypeSolicitud.Aprobada);
    const signed = await open(bloc, openSheet(idSolicitud, await sheetReference(bloc, idSolicitud), true));

    // The fixture is read after the approval, so it gives the sheet as it stands now, with the
    // signature.
    expect(Buffer.from(signed.bytes).equals((await server.fixtures.resumen(idSolicitud))!)).toBe(true);
    expect(Buffer.from(signed.bytes).equals(Buffer.from(unsigned.bytes))).toBe(false);
  });

  it('asked for the signed sheet of a request that no signing touched, shows its own sheet', async () => {
    // The bloc still holds the signed sheet of another request, signed just before.
    const [signedElsewhere, other] = [pending[1], pending[2]];
    const bloc = new DetailRequestBloc();
    await statesOf(bloc, new DoResolutionRequestEvent(signedElsewhere.idSolicitud, true, true));
    // Approved without signature, so no signing call is made and no signed path exists for this
    // request. The event below still asks for the signed copy, and a bloc that did not tell
    // requests apart would show the sheet of `pending[1]`.
    await statesOf(bloc, new DoResolutionRequestEvent(other.idSolicitud, true, false));
    const doc = await open(
      bloc,
      openSheet(other.idSolicitud, await sheetReference(bloc, other.idSolicitud), true),
    );

    expect(Buffer.from(doc.bytes).equals((await server.fixtures.resumen(other.idSolicitud))!)).toBe(true);
  });

  it('asked for the signed sheet before any signing, shows the sheet on record', async () => {
    const { idSolicitud } = pending[3];
    const bloc = new DetailRequestBloc();
    // A rejection signs nothing, so this new bloc holds no signed path and has to use the
    // reference that comes with the event.
    await statesOf(bloc, new DoResolutionRequestEvent(idSolicitud, false, false));
    const doc = await open(bloc, openSheet(idSolicitud, await sheetReference(bloc, idSolicitud), true));

    expect(Buffer.from(doc.bytes).equals((await server.fixtures.resumen(idSolicitud))!)).toBe(true);
  });
});

describe('the saved signature', () => {
  // The tests overwrite this static field, so its value is kept here and put back after each one.
  const template = StyleApp.refImgSServer;
  afterEach(() => {
    StyleApp.refImgSServer = template;
  });

  it('is there once the logged-in director’s signature file is on the device, and only for that director', async () => {
    const files = new FileSystemFunctions();
    StyleApp.refImgSServer = '/firma_007_00042.png';
    const bloc = new DetailRequestBloc();
    // The name is set but the file is not there yet: a configured name alone does not count as a
    // signature.
    expect(await bloc.hasSavedSignature()).toBe(false);

    const root = `${await files.getPathForAppSystem()}/${Constants.pathSrc}`;
    const folder = `${root}/${Constants.pathImage}`;
    await files.createDirectoryInSystem(root);
    await files.createDirectoryInSystem(folder);
    // The file has the last part of `refImgSServer` as its name. One byte is enough, as the check
    // is about the file being there and not about its being an image.
    await files.createFileInSystem(new Uint8Array([1]), `${folder}/firma_007_00042.png`);
    expect(await bloc.hasSavedSignature()).toBe(true);

    // Same bloc, another name: the answer has to follow the current value, so a `true` remembered
    // from the call before would fail here.
    StyleApp.refImgSServer = '/firma_007_00043.png';
    expect(await bloc.hasSavedSignature()).toBe(false);
  });
});
