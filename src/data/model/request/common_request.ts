import type { JsonObject } from '../json_fields';

/** The five fields most review requests start with, in their order on the wire. */
export interface CommonRequestFields {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;
  idDirector: number;
}

export class CommonRequest {
  usuario: string;
  codigoEntidad: number;
  serialDispositivo: string;
  canal: string;
  idDirector: number;

  constructor(fields: CommonRequestFields) {
    this.usuario = fields.usuario;
    this.codigoEntidad = fields.codigoEntidad;
    this.serialDispositivo = fields.serialDispositivo;
    this.canal = fields.canal;
    this.idDirector = fields.idDirector;
  }

  toJson(): JsonObject {
    return {
      usuario: this.usuario,
      codigoEntidad: this.codigoEntidad,
      serialDispositivo: this.serialDispositivo,
      canal: this.canal,
      idDirector: this.idDirector,
    };
  }
}
