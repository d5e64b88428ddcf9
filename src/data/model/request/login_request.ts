/*
 * Carries the credentials and the push token of a login; there is no idDirector yet, as
 * LoginResponse is what brings it.
 */
import type { JsonObject } from '../json_fields';

export interface LoginRequestFields {
  usuario: string;
  clave: string;
  serialDispositivo: string;
  canal: string;
  tokenNotificacionesPush: string;
}

export class LoginRequest {
  usuario: string;
  clave: string;
  serialDispositivo: string;
  canal: string;
  tokenNotificacionesPush: string;

  constructor(fields: LoginRequestFields) {
    this.usuario = fields.usuario;
    this.clave = fields.clave;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
    this.tokenNotificacionesPush = fields.tokenNotificacionesPush;
  }

  /**
   * Every text is required and is copied unchanged, so an empty push token goes out as an empty
   * text, not as null.
   */
  toJson(): JsonObject {
    return {
      usuario: this.usuario,
      clave: this.clave,
      serialDispositivo: this.serialDispositivo,
      canal: this.canal,
      tokenNotificacionesPush: this.tokenNotificacionesPush,
    };
  }
}
