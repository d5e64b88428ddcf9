import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface EnviarResolucionSolicitudAccRequestFields extends CommonRequestFields {
  terminal: string;
  idSolicitud: number;
  solicitudAprobada: boolean;
  motivoRechazo: string;
}

export class EnviarResolucionSolicitudAccRequest extends CommonRequest {
  terminal: string;
  idSolicitud: number;
  solicitudAprobada: boolean;
  motivoRechazo: string;

  constructor(fields: EnviarResolucionSolicitudAccRequestFields) {
    super(fields);
    this.terminal = fields.terminal;
    this.idSolicitud = fields.idSolicitud;
    this.solicitudAprobada = fields.solicitudAprobada;
    this.motivoRechazo = fields.motivoRechazo;
  }

  // The back end expects this record in its own order, unlike the other review requests.
  override toJson(): JsonObject {
    return {
      usuario: this.usuario,
      serialDispositivo: this.serialDispositivo,
      codigoEntidad: this.codigoEntidad,
      canal: this.canal,
      terminal: this.terminal,
      idDirector: this.idDirector,
      idSolicitud: this.idSolicitud,
      solicitudAprobada: this.solicitudAprobada,
      motivoRechazo: this.motivoRechazo,
    };
  }
}
