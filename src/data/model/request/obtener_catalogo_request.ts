/*
 * Asks for the entity catalogue with the device and channel alone, so it needs no user, entity or
 * director to be known.
 */
import type { JsonObject } from '../json_fields';

export interface ObtenerCatalogoRequestFields {
  serialDispositivo: string;
  canal: string;
}

export class ObtenerCatalogoRequest {
  serialDispositivo: string;
  canal: string;

  constructor(fields: ObtenerCatalogoRequestFields) {
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
  }

  toJson(): JsonObject {
    return { serialDispositivo: this.serialDispositivo, canal: this.canal };
  }
}
