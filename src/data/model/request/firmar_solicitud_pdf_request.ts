/*
 * Adds the id of the request to sign to the common review fields.
 */
import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface FirmarSolicitudPDFRequestFields extends CommonRequestFields {
  idSolicitud: number;
}

export class FirmarSolicitudPDFRequest extends CommonRequest {
  idSolicitud: number;

  constructor(fields: FirmarSolicitudPDFRequestFields) {
    super(fields);
    this.idSolicitud = fields.idSolicitud;
  }

  override toJson(): JsonObject {
    // Only the id travels; the path of the signed sheet comes back in FirmarSolicitudPDFResponse.
    return { ...super.toJson(), idSolicitud: this.idSolicitud };
  }
}
