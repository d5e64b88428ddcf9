/*
 * Sends the calls of a decision through the inherited `_consume`, pairing a path with the response
 * class that wraps the parsed JSON. No method here checks or triggers another, so the caller fixes
 * their order and decides whether to go on after undefined.
 */
import type { EnviarResolucionSolicitudAccRequest } from '../model/request/enviar_resolucion_request';
import type { FirmarSolicitudPDFRequest } from '../model/request/firmar_solicitud_pdf_request';
import type { ObtenerImagenAnexaRequest } from '../model/request/obtener_imagen_anexa_request';
import { EnviarResolucionSolicitudAccResponse } from '../model/response/enviar_resolucion_response';
import { FirmarSolicitudPDFResponse } from '../model/response/firmar_solicitud_pdf_response';
import { ObtenerImagenAnexaResponse } from '../model/response/obtener_imagen_anexa_response';
import { ServicesConsume } from './services';

/** The decision path: attached document reference, signing order and resolution; each gives the answer or undefined. */
export class ServiceRequest extends ServicesConsume {
  obtenerImagenAnexaResponse(
    request: ObtenerImagenAnexaRequest,
  ): Promise<ObtenerImagenAnexaResponse | undefined> {
    return this._consume(request, '/ObtenerImagenAnexa', (json) => new ObtenerImagenAnexaResponse(json));
  }

  firmarSolicitudPDF(request: FirmarSolicitudPDFRequest): Promise<FirmarSolicitudPDFResponse | undefined> {
    return this._consume(request, '/FirmarSolicitudPDF', (json) => new FirmarSolicitudPDFResponse(json));
  }

  enviarResolucion(
    request: EnviarResolucionSolicitudAccRequest,
  ): Promise<EnviarResolucionSolicitudAccResponse | undefined> {
    // With a session on, an invalid-session answer is passed to `SessionExpiry` and still comes
    // back as a response object, so getting an object is no sign that the resolution was accepted.
    return this._consume(
      request,
      '/EnviarResolucionSolicitudAcc',
      (json) => new EnviarResolucionSolicitudAccResponse(json),
    );
  }
}
