/*
 * Reads the home screen summary: the envelope first, then three nested objects, each built by its
 * own class from its own part of the JSON. Two of them are required and one is optional, which the
 * field types of ObtenerResumenInicioResponse mirror.
 */
import { readInt, readObject, readString, requireObject, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

/** Counts of the director's requests by status. */
export class ResumenSesion {
  /**
   * An undefined count is not zero: adding 4 and undefined gives NaN, so default each count before
   * summing.
   */
  solicitudesAprobadas?: number;
  solicitudesRechazadas?: number;
  solicitudesPresentadas?: number;
  solicitudesSuspendidas?: number;
  solicitudesAnuladas?: number;
  solicitudesGeneradas?: number;

  constructor(json: JsonObject) {
    this.solicitudesAprobadas = readInt(json, 'solicitudesAprobadas');
    this.solicitudesRechazadas = readInt(json, 'solicitudesRechazadas');
    this.solicitudesPresentadas = readInt(json, 'solicitudesPresentadas');
    this.solicitudesSuspendidas = readInt(json, 'solicitudesSuspendidas');
    this.solicitudesAnuladas = readInt(json, 'solicitudesAnuladas');
    this.solicitudesGeneradas = readInt(json, 'solicitudesGeneradas');
  }
}

export class SolicitudMasReciente {
  /**
   * Kept as text, with no conversion to a date or a duration.
   */
  tiempo?: string;
  nombre?: string;
  resolucion?: string;

  constructor(json: JsonObject) {
    this.tiempo = readString(json, 'tiempo');
    this.nombre = readString(json, 'nombre');
    this.resolucion = readString(json, 'resolucion');
  }
}

export class NotificacionMasReciente {
  idSolicitud?: number;
  nombreCliente?: string;

  constructor(json: JsonObject) {
    this.idSolicitud = readInt(json, 'idSolicitud');
    this.nombreCliente = readString(json, 'nombreCliente');
  }
}

export class ObtenerResumenInicioResponse extends BaseResponse {
  /**
   * The only optional part, so readers must handle its absence.
   */
  notificacionMasReciente?: NotificacionMasReciente;
  solicitudMasReciente: SolicitudMasReciente;
  resumenSesion: ResumenSesion;

  constructor(json: JsonObject) {
    super(json);
    // readObject lets the notification be missing without failing the whole summary.
    this.notificacionMasReciente = readObject(
      json,
      'notificacionMasReciente',
      (item) => new NotificacionMasReciente(item),
    );
    // requireObject guarantees the object but not its contents: tiempo, nombre and resolucion may
    // still be undefined.
    this.solicitudMasReciente = requireObject(
      json,
      'solicitudMasReciente',
      (item) => new SolicitudMasReciente(item),
    );
    this.resumenSesion = requireObject(json, 'resumenSesion', (item) => new ResumenSesion(item));
  }
}
