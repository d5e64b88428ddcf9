/*
 * Carries a password recovery as a flat record with the same four keys, in the same order, as
 * CerrarSesionRequest.
 */
import type { JsonObject } from '../json_fields';

export interface RecuperarClaveRequestFields {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;
}

export class RecuperarClaveRequest {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;

  constructor(fields: RecuperarClaveRequestFields) {
    this.usuario = fields.usuario;
    this.codigoEntidad = fields.codigoEntidad;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
  }

  /**
   * No password is part of the body, and the required texts are copied without textOrNull.
   */
  toJson(): JsonObject {
    return {
      usuario: this.usuario,
      codigoEntidad: this.codigoEntidad,
      serialDispositivo: this.serialDispositivo,
      canal: this.canal,
    };
  }
}
