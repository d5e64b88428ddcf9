import { readString, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class ObtenerDocumentoResumenResponse extends BaseResponse {
  /** SFTP path of the request's summary sheet (PDF). */
  refDocumentoResumen?: string;

  constructor(json: JsonObject) {
    super(json);
    this.refDocumentoResumen = readString(json, 'refDocumentoResumen');
  }
}
