import { readString, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class FirmarSolicitudPDFResponse extends BaseResponse {
  /** SFTP path of the signed summary sheet; the back end names it "ref_sftp". */
  refSftp?: string;

  constructor(json: JsonObject) {
    super(json);
    this.refSftp = readString(json, 'ref_sftp');
  }
}
