/*
 * Reads the entity catalogue into a list that is never typed as undefined, though the fields of
 * each entry may be.
 */
import { readInt, readString, requireList, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class Entidade {
  /**
   * Check for undefined before using it as the codigoEntidad of a request, where a number is
   * required.
   */
  codigoEntidad?: number;
  nombreEntidad?: string;

  constructor(json: JsonObject) {
    this.codigoEntidad = readInt(json, 'codigoEntidad');
    this.nombreEntidad = readString(json, 'nombreEntidad');
  }
}

export class ObtenerCatalogoDeEntidadesResponse extends BaseResponse {
  entidades: Entidade[];

  constructor(json: JsonObject) {
    super(json);
    this.entidades = requireList(json, 'entidades', (item) => new Entidade(item));
  }
}
