/*
 * Carries a logout as a flat record that stands apart from CommonRequest because it has no
 * idDirector.
 */
import type { JsonObject } from '../json_fields';

export interface CerrarSesionRequestFields {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;
}

export class CerrarSesionRequest {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;

  constructor(fields: CerrarSesionRequestFields) {
    this.usuario = fields.usuario;
    this.codigoEntidad = fields.codigoEntidad;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
  }

  /**
   * The texts are required by type, so they are copied as they are; an empty text stays empty and
   * does not become null.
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
