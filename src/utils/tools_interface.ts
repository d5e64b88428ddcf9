/** How a request is shown; the values are the kinds' text forms. */
export enum TypeSolicitud {
  Pendiente = 'TypeSolicitud.Pendiente',
  Aprobada = 'TypeSolicitud.Aprobada',
  Rechazada = 'TypeSolicitud.Rechazada',
  NoOne = 'TypeSolicitud.NoOne',
}

/** Small shared lookups of the interface. */
export class ToolsInterface {
  private constructor() {}

  /** Classes a status word of the back end, ignoring case but not blanks. */
  static resolveTypeByEstado(estado: string): TypeSolicitud {
    switch (estado.toUpperCase()) {
      case 'PENDIENTE':
      case 'PRESENTADA':
        return TypeSolicitud.Pendiente;
      case 'APROBADA':
        return TypeSolicitud.Aprobada;
      case 'RECHAZADA':
        return TypeSolicitud.Rechazada;
      default:
        return TypeSolicitud.NoOne;
    }
  }
}
