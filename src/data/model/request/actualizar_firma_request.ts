import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ActualizarFirmaRequestFields extends CommonRequestFields {
  /** SFTP path of the director's signature file. */
  refFirmaSFTP: string;
}

export class ActualizarFirmaRequest extends CommonRequest {
  refFirmaSFTP: string;

  constructor(fields: ActualizarFirmaRequestFields) {
    super(fields);
    this.refFirmaSFTP = fields.refFirmaSFTP;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), refFirmaSFTP: this.refFirmaSFTP };
  }
}
