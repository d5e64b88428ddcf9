import { requireList, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';
import { SolicitudesPendiente } from './consultar_sol_pendientes_res';

/** One request of the history; the same fields as a pending one. */
export class Solicitude extends SolicitudesPendiente {}

export class ConsultarHistorialSolicitudesAccResponse extends BaseResponse {
  solicitudes: Solicitude[];

  constructor(json: JsonObject) {
    super(json);
    this.solicitudes = requireList(json, 'solicitudes', (item) => new Solicitude(item));
  }
}
