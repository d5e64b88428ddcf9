import { BaseResponse } from './base_response';

/** The envelope only. */
export class CerrarSesionResponse extends BaseResponse {}
