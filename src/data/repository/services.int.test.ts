/*
 * Runs the service classes against a real development server with its own temporary data folder,
 * and checks both the answers and what changed on the server. The services share one Session,
 * whose saved login supplies the user, the ids and the token of later requests. Expected values
 * are mostly read from the server's fixtures instead of being written out. The tests depend on
 * their order: the first review test logs in for those after it, one request is then signed and
 * resolved, and the logout comes last.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CODE_CHANGE_PASSWORD,
  SIGNATURE_FOLDER,
  startDevServer,
  type DevServer,
} from '../../../devserver/index';
import { Constants } from '../../utils/constants';
import { EncryptFile } from '../../utils/encrypt_files';
import { ActualizarFirmaRequest } from '../model/request/actualizar_firma_request';
import { CambiarClaveRequest } from '../model/request/cambiarclave_request';
import { CerrarSesionRequest } from '../model/request/cerrarsesion_request';
import type { CommonRequestFields } from '../model/request/common_request';
import { ConsultarDetallesSolicitudRequest } from '../model/request/consultar_detalle_sol_request';
import { ConsultarHistorialSolicitudesAccRequest } from '../model/request/consultar_historial_request';
import { ConsultarSolicitudesPendientesRequest } from '../model/request/consultar_sol_pendientes_req';
import { EnviarResolucionSolicitudAccRequest } from '../model/request/enviar_resolucion_request';
import { FirmarSolicitudPDFRequest } from '../model/request/firmar_solicitud_pdf_request';
import { LoginRequest } from '../model/request/login_request';
import { ObtenerCatalogoRequest } from '../model/request/obtener_catalogo_request';
import { ObtenerDocumentoResumenRequest } from '../model/request/obtener_doc_resumen_request';
import { ObtenerImagenAnexaRequest } from '../model/request/obtener_imagen_anexa_request';
import { ObtenerResumenInicioRequest } from '../model/request/obtener_resumen_inicio_request';
import { RecuperarClaveRequest } from '../model/request/recuperar_cave_request';
import { ShdPreferences } from '../storage/shd_preferences';
import { Session } from '../storage/session';
import { ServiceFunction } from './services_functions';
import { ServiceRequest } from './services_requests';
import { ServiceUser } from './sevices_users';
import { allowFaults } from '../../test/fault_collector';

let server: DevServer;
let dataDir: string;
/**
 * Taken when the module loads, before beforeAll changes these two values, so that afterAll can
 * restore them with Object.assign.
 */
const saved = { urlBase: Constants.urlBase, uuid: Constants.uuid };
const session = Session.instance;
/**
 * All three services get the same session, so a login made through one is seen by the others.
 */
const users = new ServiceUser(session);
const functions = new ServiceFunction(session);
const requests = new ServiceRequest(session);

/**
 * A function and not a constant, because Constants.uuid gets its test value only in beforeAll,
 * after this line has run.
 */
const device = () => ({ serialDispositivo: Constants.uuid, canal: Constants.canal });
/**
 * Reads the session at the moment of the call. Built before logIn it would carry the values from
 * before the login.
 */
const common = (): CommonRequestFields => ({
  usuario: session.usuario,
  codigoEntidad: session.codigoEntidad,
  ...device(),
  idDirector: session.idDirector,
});
/**
 * Looks up a demo account in the fixtures. A name that is not there gives undefined despite the
 * assertion, and the test then fails when it reads clave.
 */
const demo = (usuario: string) => server.fixtures.logins.find((l) => l.usuario === usuario)!;
/**
 * Turns a server reference into a path on disk. "/docs/a.pdf" splits into "", "docs" and "a.pdf",
 * and path.join drops the empty part, so a leading slash does no harm.
 */
const sftpFile = (ref: string) => path.join(server.sftpRootDir, ...ref.split('/'));

/** Logs in and keeps the login as the app does, so that later calls carry its token. */
async function logIn(usuario: string, clave = demo(usuario).clave) {
  const request = new LoginRequest({ usuario, clave, ...device(), tokenNotificacionesPush: '' });
  const response = await users.login(request);
  // A refused login is returned without touching the saved session, so a test can inspect the
  // refusal.
  if (response?.codigoMensaje === Constants.answerOk) {
    // The order matters: the login is stored first, and then read back into the live session, from
    // which common() and the later calls take their values.
    await session.saveSession(request, response);
    await session.getSessionSaved();
  }
  return response;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'services-int-'));
  // Port 0 lets the system choose free ports, so the real address is known only after the start
  // and is copied to Constants.urlBase next.
  server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
  Constants.urlBase = server.httpUrl;
  Constants.uuid = 'equipo-integracion';
  await ShdPreferences.initSharedPreferences();
});

afterAll(async () => {
  Object.assign(Constants, saved);
  // The optional call covers a start that failed, so that the temporary folder is still removed.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('account operations', () => {
  it('loads the catalogue of entities', async () => {
    const catalogue = await users.obtenerCatalogo(new ObtenerCatalogoRequest(device()));
    expect(catalogue?.codigoMensaje).toBe(Constants.answerOk);
    // Compared without sorting, so the catalogue must come in the order of the fixtures.
    expect(catalogue?.entidades.map((e) => e.codigoEntidad)).toEqual(
      server.fixtures.entidades.map((e) => e.codigoEntidad),
    );
    expect(catalogue?.entidades[0].nombreEntidad).toBe('Cooperativa Quillón de Ahorro y Crédito');
  });

  it('logs in, and answers a demanded change with its own code', async () => {
    const response = await logIn('mlopez');
    expect(response).toMatchObject({ codigoMensaje: Constants.answerOk, idDirector: 42, codigoEntidad: 7 });
    expect(response?.token?.length).toBeGreaterThanOrEqual(16);
    // Checks the shared session and not just the answer, which shows that the login was saved and
    // loaded again.
    expect(session).toMatchObject({ session: true, token: response?.token, idDirector: 42 });

    // Calls login directly instead of logIn, so the answer of this second account is not
    // considered for saving and the session remains that of mlopez.
    expect(
      (
        await users.login(
          new LoginRequest({
            usuario: 'jperez',
            clave: demo('jperez').clave,
            ...device(),
            tokenNotificacionesPush: '',
          }),
        )
      )?.codigoMensaje,
    ).toBe(CODE_CHANGE_PASSWORD);
  });

  it('changes a password and gives the new token', async () => {
    // Changes the password of the account that the previous test logs in with, so it has to run
    // after that test.
    const change = await users.cambiarClave(
      new CambiarClaveRequest({
        usuario: 'jperez',
        claveActual: demo('jperez').clave,
        nuevaClave: 'Nueva#Clave2025',
        ...device(),
      }),
    );
    expect(change?.codigoMensaje).toBe(Constants.answerOk);
    expect(change?.token).not.toBe('');
  });

  it('asks for a password recovery', async () => {
    const { usuario, codigoEntidad } = demo('amartinez');
    const recovery = await users.recuperarClave(
      new RecuperarClaveRequest({ usuario, codigoEntidad, ...device() }),
    );
    expect(recovery?.codigoMensaje).toBe(Constants.answerOk);
    // The server keeps the recovery messages in an outbox, which shows that the request had an
    // effect beyond its success code.
    expect(server.outbox().map((m) => m.usuario)).toContain('amartinez');
  });
});

describe('review operations', () => {
  it('reads the home summary, the pending list, a detail and the history', async () => {
    // The remaining tests in this group rely on this login; run alone, they would have no session
    // to build their requests from.
    await logIn('mlopez');
    // 42 is the idDirector that the login test expects for mlopez, so these fixtures belong to the
    // account now logged in.
    const pendientes = server.fixtures.pendientes(42);

    const home = await functions.obtenerResumenInicio(new ObtenerResumenInicioRequest(common()));
    expect(home?.codigoMensaje).toBe(Constants.answerOk);
    expect(home?.resumenSesion.solicitudesPresentadas).toBe(pendientes.length);

    const pending = await functions.consultarSolicitudesPendientes(
      new ConsultarSolicitudesPendientesRequest(common()),
    );
    // Both lists are sorted before comparing, so the order of the pending list is left open. The
    // default sort compares as text, which is enough because both sides use it.
    expect(pending?.solicitudesPendientes.map((s) => s.idSolicitud).sort()).toEqual(
      pendientes.map((s) => s.idSolicitud).sort(),
    );

    const first = pendientes[0];
    const detail = await functions.consultarDetalleSolicitud(
      new ConsultarDetallesSolicitudRequest({ ...common(), idSolicitud: first.idSolicitud }),
    );
    expect(detail).toMatchObject({
      idSolicitud: first.idSolicitud,
      nombreCliente: first.nombreCliente,
      cantidadAcciones: first.cantidadAcciones,
    });
    expect(detail?.documentosAnexos?.map((d) => d.idDocumento)).toEqual(
      first.anexos.map((a) => a.idDocumento),
    );

    // The range spans a whole century in day-month-year form, so that no fixture falls outside it
    // and the count can be compared with the full list.
    const history = await functions.consultarHistorialSolicitudesAcc(
      new ConsultarHistorialSolicitudesAccRequest({
        ...common(),
        fechaInicio: '01-01-2000',
        fechaFinal: '31-12-2099',
      }),
    );
    expect(history?.solicitudes).toHaveLength(server.fixtures.solicitudes(42).length);
  });

  it('gets the references of the summary sheet and of an attached document', async () => {
    const [first] = server.fixtures.pendientes(42);
    const resumen = await functions.obtenerDocResumen(
      new ObtenerDocumentoResumenRequest({ ...common(), idSolicitud: first.idSolicitud }),
    );
    // The fallback "-" names a file that is not expected to exist. An empty reference would
    // resolve to the SFTP root itself, which does exist, and a missing answer would pass.
    expect(existsSync(sftpFile(resumen?.refDocumentoResumen ?? '-'))).toBe(true);

    const imagen = await requests.obtenerImagenAnexaResponse(
      new ObtenerImagenAnexaRequest({
        ...common(),
        idSolicitud: first.idSolicitud,
        idImagen: first.anexos[0].idDocumento,
      }),
    );
    expect(existsSync(sftpFile(imagen?.refImagen ?? '-'))).toBe(true);
  });

  it('registers the signature, signs the summary sheet and sends the resolution', async () => {
    const [first] = server.fixtures.pendientes(42);
    // A 4 by 2 image has 8 pixels of 4 bytes each, hence the 32 bytes; filled with 0xff they are
    // opaque white.
    const png = PNG.sync.write(
      Object.assign(new PNG({ width: 4, height: 2 }), { data: Buffer.alloc(32, 0xff) }),
    );
    // The key is the first 16 characters of the current token, so the signature must be encrypted
    // after the login. The login test checks that the token is at least that long.
    const key = new TextEncoder().encode(session.token.slice(0, 16));
    const ref = `/${SIGNATURE_FOLDER}/firma_007_00042.png`;
    mkdirSync(path.dirname(sftpFile(ref)), { recursive: true });
    // The encrypted file has to be in place before actualizarFirma, which sends only its reference
    // and not the image.
    writeFileSync(sftpFile(ref), await EncryptFile.encrypt(png, key));

    const firma = await functions.actualizarFirma(
      new ActualizarFirmaRequest({ ...common(), refFirmaSFTP: ref }),
    );
    expect(firma?.codigoMensaje).toBe(Constants.answerOk);
    // The server holds the plain image, byte for byte, so it has deciphered the file with the same
    // key from the token.
    expect(server.fixtures.firma(42)?.equals(png)).toBe(true);

    const signed = await requests.firmarSolicitudPDF(
      new FirmarSolicitudPDFRequest({ ...common(), idSolicitud: first.idSolicitud }),
    );
    expect(signed?.codigoMensaje).toBe(Constants.answerOk);
    expect(existsSync(sftpFile(signed?.refSftp ?? '-'))).toBe(true);

    const resolution = await requests.enviarResolucion(
      new EnviarResolucionSolicitudAccRequest({
        ...common(),
        terminal: session.terminal,
        idSolicitud: first.idSolicitud,
        solicitudAprobada: true,
        motivoRechazo: 'NA',
      }),
    );
    expect(resolution?.codigoMensaje).toBe(Constants.answerOk);
    // Reads the state from the server and not from the answer. From here on the first request is
    // resolved, so the tests that need it pending stand above.
    expect(
      server.fixtures.solicitudes(42).find((s) => s.idSolicitud === first.idSolicitud)?.estadoSolicitud,
    ).toBe('APROBADA');
  });

  it('logs out, after which the token no longer opens the review', async () => {
    allowFaults(/ServicesConsume\._consume/);
    const logout = await users.cerrarSesion(
      new CerrarSesionRequest({
        usuario: session.usuario,
        codigoEntidad: session.codigoEntidad,
        ...device(),
      }),
    );
    expect(logout?.codigoMensaje).toBe(Constants.answerOk);
    const after = await functions.obtenerResumenInicio(new ObtenerResumenInicioRequest(common()));
    // Either a refusal or no record at all satisfies this check; what must not come back is the
    // success code.
    expect(after?.codigoMensaje).not.toBe(Constants.answerOk);
  });
});
