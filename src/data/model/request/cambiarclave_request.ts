/*
 * Carries a password change as a flat record that does not extend CommonRequest, since it has
 * neither codigoEntidad nor idDirector.
 */
import type { JsonObject } from '../json_fields';

export interface CambiarClaveRequestFields {
  usuario: string;
  claveActual: string;
  nuevaClave: string;
  serialDispositivo: string;
  canal: string;
}

export class CambiarClaveRequest {
  usuario: string;
  claveActual: string;
  nuevaClave: string;
  serialDispositivo: string;
  canal: string;

  constructor(fields: CambiarClaveRequestFields) {
    this.usuario = fields.usuario;
    this.claveActual = fields.claveActual;
    this.nuevaClave = fields.nuevaClave;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
  }

  /**
   * All five texts are required, so none goes through textOrNull; both passwords leave exactly as
   * given, neither trimmed nor compared.
   */
  toJson(): JsonObject {
    return {
      usuario: this.usuario,
      claveActual: this.claveActual,
      nuevaClave: this.nuevaClave,
      serialDispositivo: this.serialDispositivo,
      canal: this.canal,
    };
  }
}
