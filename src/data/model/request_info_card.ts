import type { SolicitudesPendiente } from './response/consultar_sol_pendientes_res';

export interface RequestInfoCardFields {
  idSolicitud: number;
  fechaSolicitud: string;
  nombreCliente: string;
  cantidadAcciones: number;
  nombreEntidad: string;
  estadoSolicitud: string;
}

/** One row of the pending list and of the history; no field is ever absent. */
export class RequestInfoCard {
  idSolicitud: number;
  fechaSolicitud: string;
  nombreCliente: string;
  cantidadAcciones: number;
  /** The director's agency (pending list) or entity (history), the same on every row. */
  nombreEntidad: string;
  estadoSolicitud: string;

  constructor(fields: RequestInfoCardFields) {
    this.idSolicitud = fields.idSolicitud;
    this.fechaSolicitud = fields.fechaSolicitud;
    this.nombreCliente = fields.nombreCliente;
    this.cantidadAcciones = fields.cantidadAcciones;
    this.nombreEntidad = fields.nombreEntidad;
    this.estadoSolicitud = fields.estadoSolicitud;
  }

  /** A row from a pending or history item (`Solicitude` has the same fields). */
  static fromItem(item: SolicitudesPendiente, nombreEntidad: string): RequestInfoCard {
    return new RequestInfoCard({
      idSolicitud: item.idSolicitud ?? 0,
      fechaSolicitud: item.fechaSolicitud ?? '',
      nombreCliente: item.nombreCliente ?? '',
      cantidadAcciones: item.cantidadAcciones ?? 0,
      nombreEntidad,
      estadoSolicitud: item.estadoSolicitud ?? '',
    });
  }
}
