// Random and mutated answers for every operation: each one resolves to its record or to nothing, and
// reading a record fails only with the reader's own errors.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowFaults } from '../../test/fault_collector';
import { Constants } from '../../utils/constants';
import { JsonFieldError, parseJsonObject, type JsonObject } from '../model/json_fields';
import { ActualizarFirmaResponse } from '../model/response/actualizar_firma_response';
import { CambiarClaveResponse } from '../model/response/cambiarclave_response';
import { CerrarSesionResponse } from '../model/response/cerrarsesion_response';
import { ConsultarDetallesSolicitudResponse } from '../model/response/consultar_detalle_sol_response';
import { ConsultarHistorialSolicitudesAccResponse } from '../model/response/consultar_historial_response';
import { ConsultarSolicitudesPendientesResponse } from '../model/response/consultar_sol_pendientes_res';
import { EnviarResolucionSolicitudAccResponse } from '../model/response/enviar_resolucion_response';
import { FirmarSolicitudPDFResponse } from '../model/response/firmar_solicitud_pdf_response';
import { LoginResponse } from '../model/response/login_response';
import { ObtenerCatalogoDeEntidadesResponse } from '../model/response/obtener_catalogo_response';
import { ObtenerDocumentoResumenResponse } from '../model/response/obtener_doc_resumen_response';
import { ObtenerImagenAnexaResponse } from '../model/response/obtener_imagen_anexa_response';
import { ObtenerResumenInicioResponse } from '../model/response/obtener_resumen_response';
import { RecuperarClaveResponse } from '../model/response/recuperar_clave_response';
import { Session } from '../storage/session';
import { ServiceFunction } from './services_functions';
import { ServiceRequest } from './services_requests';
import { ServiceUser } from './sevices_users';

/**
 * The shared instance is handed to every service built below, so the calls all read the same token
 * and session flag.
 */
const session = Session.instance;
// The operations send whatever record they are given; the answer is what is under test.
const request = { toJson: (): JsonObject => ({}) } as never;
/**
 * These builders make a new service for each call, so no state of a service object carries over
 * from one random answer to the next.
 */
const users = () => new ServiceUser(session);
const functions = () => new ServiceFunction(session);
const requests = () => new ServiceRequest(session);

/**
 * This local type hides TypeScript's built-in Record in this file. It describes a response class
 * that is built from a parsed JSON object.
 */
type Record = new (json: JsonObject) => object;
/**
 * Pairs each operation with the class its answer must have. The first suite uses just the class,
 * the second also makes the call. The calls are wrapped in functions because the server address is
 * set later, in beforeAll.
 */
const operations: [string, Record, () => Promise<object | undefined>][] = [
  ['login', LoginResponse, () => users().login(request)],
  ['cerrarSesion', CerrarSesionResponse, () => users().cerrarSesion(request)],
  ['obtenerCatalogo', ObtenerCatalogoDeEntidadesResponse, () => users().obtenerCatalogo(request)],
  ['recuperarClave', RecuperarClaveResponse, () => users().recuperarClave(request)],
  ['cambiarClave', CambiarClaveResponse, () => users().cambiarClave(request)],
  ['obtenerResumenInicio', ObtenerResumenInicioResponse, () => functions().obtenerResumenInicio(request)],
  [
    'consultarSolicitudesPendientes',
    ConsultarSolicitudesPendientesResponse,
    () => functions().consultarSolicitudesPendientes(request),
  ],
  [
    'consultarDetalleSolicitud',
    ConsultarDetallesSolicitudResponse,
    () => functions().consultarDetalleSolicitud(request),
  ],
  [
    'consultarHistorialSolicitudesAcc',
    ConsultarHistorialSolicitudesAccResponse,
    () => functions().consultarHistorialSolicitudesAcc(request),
  ],
  ['obtenerDocResumen', ObtenerDocumentoResumenResponse, () => functions().obtenerDocResumen(request)],
  ['actualizarFirma', ActualizarFirmaResponse, () => functions().actualizarFirma(request)],
  ['obtenerImagenAnexa', ObtenerImagenAnexaResponse, () => requests().obtenerImagenAnexaResponse(request)],
  ['firmarSolicitudPDF', FirmarSolicitudPDFResponse, () => requests().firmarSolicitudPDF(request)],
  ['enviarResolucion', EnviarResolucionSolicitudAccResponse, () => requests().enviarResolucion(request)],
];

// The keys the records read, so that generated answers reach every reader and not only the envelope.
const KEYS = [
  'codigoMensaje',
  'descripcionMensaje',
  'token',
  'idDirector',
  'codigoEntidad',
  'codigoAgencia',
  'nombre',
  'nombreAgencia',
  'nombreEntidad',
  'nombreCorto',
  'codUsuario',
  'rol',
  'terminal',
  'impresora',
  'logo',
  'flgInicioDia',
  'flgCierreSup',
  'lastAccess',
  'voucherPrestamo',
  'entidades',
  'solicitudesPendientes',
  'solicitudes',
  'idSolicitud',
  'nombreCliente',
  'fechaSolicitud',
  'estadoSolicitud',
  'cantidadAcciones',
  'edad',
  'genero',
  'profesion',
  'tiempoAfiliacion',
  'cantidadDocumentosAnexos',
  'documentosAnexos',
  'idDocumento',
  'descripcionDocumento',
  'refDocumentoResumen',
  'refImagen',
  'ref_sftp',
  'resolucion',
  'resumenSesion',
  'solicitudMasReciente',
  'notificacionMasReciente',
  'solicitudesAprobadas',
  'solicitudesRechazadas',
  'solicitudesPresentadas',
  'solicitudesSuspendidas',
  'solicitudesAnuladas',
  'solicitudesGeneradas',
  'tiempo',
  'ruta',
  '__proto__',
  'constructor',
];

/**
 * The two generators refer to each other: an answer holds values, and a value may be another
 * answer or a list of them. The small depth size, lists of at most 3 and objects of at most 8 keys
 * keep samples from growing without bound. The fixed numbers include 2 ** 53, one past the largest
 * integer that a double counts exactly.
 */
const { answer } = fc.letrec<{ value: unknown; answer: object }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('000', '050', '099', '', null, true, 0, -1, 1.5, 2 ** 53, Number.MAX_VALUE),
    fc.string(),
    fc.integer(),
    fc.double(),
    tie('answer'),
    fc.array(tie('answer'), { maxLength: 3 }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  answer: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 8 }),
}));

/**
 * fc.double can produce NaN and the infinities, which JSON.stringify writes as null, so this text
 * is valid JSON in each case.
 */
const answerText = answer.map((json) => JSON.stringify(json));
const mutatedText = fc
  .tuple(answerText, fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 2 }))
  .map(([text, at, cut, insert]) => {
    // Adding 1 to the length lets the position be the very end, and avoids a modulo by zero. With
    // {"a":1}, which has 7 characters, at 13 gives 13 % 8 = 5; cutting one character and inserting
    // x yields {"a":x}.
    const i = at % (text.length + 1);
    return text.slice(0, i) + insert + text.slice(i + cut);
  });
/**
 * For the calls over HTTP, free text and up to 64 raw bytes are added. Raw bytes need not be valid
 * UTF-8, so decoding the body is exercised as well as parsing it.
 */
const body = fc.oneof(
  answerText,
  mutatedText,
  fc.string(),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
);

describe('every response record', () => {
  it.each(operations)('%s reads any text or fails with a reader error', (_, Response) => {
    fc.assert(
      fc.property(fc.oneof(answerText, mutatedText), (text) => {
        // Random text may be readable or not, so both paths pass. A failed expectation inside the
        // try also lands in the catch, where it is neither of the two accepted errors and so still
        // fails the property. A TypeError from a reader that trusts a wrong shape fails in the
        // same way.
        try {
          expect(new Response(parseJsonObject(text))).toBeInstanceOf(Response);
        } catch (error) {
          expect(error instanceof JsonFieldError || error instanceof SyntaxError).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('every operation', () => {
  let server: Server;
  // The body the server sends next. One variable is enough because the runs of a property are
  // awaited one after another, so no two calls overlap.
  let next: string | Buffer = '';
  const saved = Constants.urlBase;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request body is discarded, but it has to be read: without a consumer the 'end' event
      // would not come and the call would get no answer.
      req.resume();
      req.on('end', () =>
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(next),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens. The previous address is put back in
    // afterAll, since Constants is shared.
    Constants.urlBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    Constants.urlBase = saved;
    // Kept-alive connections are dropped first, so that waiting for close does not depend on the
    // client letting go of them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each(operations)('%s answers its record or nothing for any body', async (_, Response, call) => {
    // Every failure here is one the operation is meant to catch.
    allowFaults(/./);
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        // Status and content type stay fixed at 200 and UTF-8 JSON, so the outcome depends on the
        // body alone. It must be set before the call starts.
        next = text;
        const result = await call();
        // A rejected call fails the property too: bad input has to end as undefined, not as an
        // exception.
        expect(result === undefined || result instanceof Response).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});
