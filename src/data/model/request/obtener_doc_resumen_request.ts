/*
 * Adds a request id to the common review fields to ask for that request's summary sheet.
 */
import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ObtenerDocumentoResumenRequestFields extends CommonRequestFields {
  idSolicitud: number;
}

export class ObtenerDocumentoResumenRequest extends CommonRequest {
  idSolicitud: number;

  constructor(fields: ObtenerDocumentoResumenRequestFields) {
    super(fields);
    this.idSolicitud = fields.idSolicitud;
  }

  override toJson(): JsonObject {
    // The answer, ObtenerDocumentoResumenResponse, brings a path, not the document.
    return { ...super.toJson(), idSolicitud: this.idSolicitud };
  }
}
