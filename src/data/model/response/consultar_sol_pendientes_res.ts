/*
 * Reads the list of pending requests, and supplies the item shape that the history reuses through
 * Solicitude.
 */
import { readInt, readString, requireList, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class SolicitudesPendiente {
  /**
   * The fields may be undefined here; RequestInfoCard.fromItem fills the gaps, with 0 for numbers
   * and the empty text for texts.
   */
  idSolicitud?: number;
  fechaSolicitud?: string;
  nombreCliente?: string;
  cantidadAcciones?: number;
  estadoSolicitud?: string;

  constructor(json: JsonObject) {
    this.idSolicitud = readInt(json, 'idSolicitud');
    this.fechaSolicitud = readString(json, 'fechaSolicitud');
    this.nombreCliente = readString(json, 'nombreCliente');
    this.cantidadAcciones = readInt(json, 'cantidadAcciones');
    this.estadoSolicitud = readString(json, 'estadoSolicitud');
  }
}

export class ConsultarSolicitudesPendientesResponse extends BaseResponse {
  solicitudesPendientes: SolicitudesPendiente[];

  constructor(json: JsonObject) {
    super(json);
    // requireList matches the non-optional type of the field, so callers iterate without a check.
    this.solicitudesPendientes = requireList(
      json,
      'solicitudesPendientes',
      (item) => new SolicitudesPendiente(item),
    );
  }
}
