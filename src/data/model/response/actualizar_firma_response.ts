import { BaseResponse } from './base_response';

/** The envelope only. */
export class ActualizarFirmaResponse extends BaseResponse {}
