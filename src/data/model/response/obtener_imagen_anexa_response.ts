/*
 * Reads the path of one attached document after the envelope fields; the document itself is not
 * included.
 */
import { readString, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class ObtenerImagenAnexaResponse extends BaseResponse {
  /** SFTP path of the attached document. */
  refImagen?: string;

  constructor(json: JsonObject) {
    super(json);
    this.refImagen = readString(json, 'refImagen');
  }
}
