/*
 * Turns six typed back-end operations into calls of the inherited `_consume`, which does the work
 * they share. A method contributes its path and a closure that builds the response object. Both
 * the request's `toJson` and that closure run inside `_consume`, so a throw from either is
 * reported as a fault and becomes undefined instead of a rejected promise. The methods hold no
 * state of their own; the session they use is the one given to the constructor.
 */
import type { ActualizarFirmaRequest } from '../model/request/actualizar_firma_request';
import type { ConsultarDetallesSolicitudRequest } from '../model/request/consultar_detalle_sol_request';
import type { ConsultarHistorialSolicitudesAccRequest } from '../model/request/consultar_historial_request';
import type { ConsultarSolicitudesPendientesRequest } from '../model/request/consultar_sol_pendientes_req';
import type { ObtenerDocumentoResumenRequest } from '../model/request/obtener_doc_resumen_request';
import type { ObtenerResumenInicioRequest } from '../model/request/obtener_resumen_inicio_request';
import { ActualizarFirmaResponse } from '../model/response/actualizar_firma_response';
import { ConsultarDetallesSolicitudResponse } from '../model/response/consultar_detalle_sol_response';
import { ConsultarHistorialSolicitudesAccResponse } from '../model/response/consultar_historial_response';
import { ConsultarSolicitudesPendientesResponse } from '../model/response/consultar_sol_pendientes_res';
import { ObtenerDocumentoResumenResponse } from '../model/response/obtener_doc_resumen_response';
import { ObtenerResumenInicioResponse } from '../model/response/obtener_resumen_response';
import { ServicesConsume } from './services';

/** The review reads and the registration of the signature reference; each gives the answer or undefined. */
export class ServiceFunction extends ServicesConsume {
  obtenerResumenInicio(
    request: ObtenerResumenInicioRequest,
  ): Promise<ObtenerResumenInicioResponse | undefined> {
    // The closure runs once a 200 body has been parsed, whatever outcome code the JSON carries, so
    // the caller has to look at the outcome in the response object.
    return this._consume(request, '/ObtenerResumenInicio', (json) => new ObtenerResumenInicioResponse(json));
  }

  consultarSolicitudesPendientes(
    request: ConsultarSolicitudesPendientesRequest,
  ): Promise<ConsultarSolicitudesPendientesResponse | undefined> {
    return this._consume(
      request,
      '/ConsultarSolicitudesPendientes',
      (json) => new ConsultarSolicitudesPendientesResponse(json),
    );
  }

  consultarDetalleSolicitud(
    request: ConsultarDetallesSolicitudRequest,
  ): Promise<ConsultarDetallesSolicitudResponse | undefined> {
    // The path, not the method name, is what the server sees. It is appended as it stands to
    // `Constants.urlBase`, so its leading slash matters.
    return this._consume(
      request,
      '/ConsultarDetallesSolicitud',
      (json) => new ConsultarDetallesSolicitudResponse(json),
    );
  }

  consultarHistorialSolicitudesAcc(
    request: ConsultarHistorialSolicitudesAccRequest,
  ): Promise<ConsultarHistorialSolicitudesAccResponse | undefined> {
    return this._consume(
      request,
      '/ConsultarHistorialSolicitudesAcc',
      (json) => new ConsultarHistorialSolicitudesAccResponse(json),
    );
  }

  obtenerDocResumen(
    request: ObtenerDocumentoResumenRequest,
  ): Promise<ObtenerDocumentoResumenResponse | undefined> {
    return this._consume(
      request,
      '/ObtenerDocumentoResumen',
      (json) => new ObtenerDocumentoResumenResponse(json),
    );
  }

  actualizarFirma(request: ActualizarFirmaRequest): Promise<ActualizarFirmaResponse | undefined> {
    // Undefined does not prove that nothing was registered: when `Constants.limitResponse` runs
    // out first, `_consume` returns while the post may still be under way.
    return this._consume(request, '/ActualizarFirma', (json) => new ActualizarFirmaResponse(json));
  }
}
