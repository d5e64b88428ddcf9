/*
 * Holds the fields shared by the review requests and turns them into the start of their JSON body.
 */
import { textOrNull, type JsonObject } from '../json_fields';

/** The five fields most review requests start with, in their order on the wire. */
export interface CommonRequestFields {
  usuario: string | undefined;
  codigoEntidad: number;
  serialDispositivo: string | undefined;
  canal: string | undefined;
  idDirector: number;
}

export class CommonRequest {
  usuario: string | undefined;
  codigoEntidad: number;
  serialDispositivo: string | undefined;
  canal: string | undefined;
  idDirector: number;

  constructor(fields: CommonRequestFields) {
    this.usuario = fields.usuario;
    this.codigoEntidad = fields.codigoEntidad;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
    this.idDirector = fields.idDirector;
  }

  /**
   * Subclasses that spread this result place their own keys after it, so reordering or renaming a
   * key here changes their bodies too. The two numbers are required and are copied directly.
   */
  toJson(): JsonObject {
    return {
      usuario: textOrNull(this.usuario),
      codigoEntidad: this.codigoEntidad,
      serialDispositivo: textOrNull(this.serialDispositivo),
      canal: textOrNull(this.canal),
      idDirector: this.idDirector,
    };
  }
}
