import { DataThemes, type ThemeData } from './data_themes';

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

  /** The theme of a stored theme identifier: 2 is dark, anything else light. */
  static getThemeById(id: number): ThemeData {
    return id === 2 ? DataThemes.darkApp : DataThemes.lightApp;
  }

  /** The theme used when the device is set to dark: none for 1 and 2, which fix the theme. */
  static getAntiThemeById(id: number): ThemeData | undefined {
    return id === 1 || id === 2 ? undefined : DataThemes.darkApp;
  }
}
