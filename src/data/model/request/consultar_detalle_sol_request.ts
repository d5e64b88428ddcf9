/*
 * Adds a request id to the common review fields, so that the body names one request.
 */
import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ConsultarDetallesSolicitudRequestFields extends CommonRequestFields {
  idSolicitud: number;
}

export class ConsultarDetallesSolicitudRequest extends CommonRequest {
  idSolicitud: number;

  constructor(fields: ConsultarDetallesSolicitudRequestFields) {
    super(fields);
    this.idSolicitud = fields.idSolicitud;
  }

  override toJson(): JsonObject {
    // The spread comes first, which puts idSolicitud last, after idDirector.
    return { ...super.toJson(), idSolicitud: this.idSolicitud };
  }
}
