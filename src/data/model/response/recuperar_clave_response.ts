import { BaseResponse } from './base_response';

/** The envelope only. */
export class RecuperarClaveResponse extends BaseResponse {}
