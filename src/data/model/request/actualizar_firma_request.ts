/*
 * Builds the body that carries a new signature path: the common review fields first, then
 * refFirmaSFTP appended by toJson.
 */
import { textOrNull, type JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ActualizarFirmaRequestFields extends CommonRequestFields {
  /** SFTP path of the director's signature file. */
  refFirmaSFTP: string | undefined;
}

export class ActualizarFirmaRequest extends CommonRequest {
  refFirmaSFTP: string | undefined;

  constructor(fields: ActualizarFirmaRequestFields) {
    super(fields);
    this.refFirmaSFTP = fields.refFirmaSFTP;
  }

  override toJson(): JsonObject {
    // Without textOrNull an undefined path would stay undefined, and JSON.stringify would drop the
    // key.
    return { ...super.toJson(), refFirmaSFTP: textOrNull(this.refFirmaSFTP) };
  }
}
