/*
 * Adds two ids to the common review fields, one for the request and one for the image.
 */
import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ObtenerImagenAnexaRequestFields extends CommonRequestFields {
  idSolicitud: number;
  idImagen: number;
}

export class ObtenerImagenAnexaRequest extends CommonRequest {
  idSolicitud: number;
  idImagen: number;

  constructor(fields: ObtenerImagenAnexaRequestFields) {
    super(fields);
    this.idSolicitud = fields.idSolicitud;
    this.idImagen = fields.idImagen;
  }

  override toJson(): JsonObject {
    // Both ids follow the five common keys, idSolicitud before idImagen.
    return { ...super.toJson(), idSolicitud: this.idSolicitud, idImagen: this.idImagen };
  }
}
