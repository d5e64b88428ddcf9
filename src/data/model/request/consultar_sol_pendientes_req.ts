/*
 * Gives CommonRequest a name of its own, adding no fields.
 */
import { CommonRequest } from './common_request';

export class ConsultarSolicitudesPendientesRequest extends CommonRequest {}
