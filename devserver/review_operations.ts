// The review operations: the home summary, the pending list, a request's details, the history, the resolution.
import { CODE, CODE_HISTORY_EMPTY } from './config';
import { formatDateTime, parseDate, timeAgoText } from './dates';
import { PENDING_STATUSES, STATUS } from './fixtures';
import {
  ownPendingRequest,
  ownRequest,
  refuse,
  sessionOperation,
  type JsonServiceContext,
  type Operation,
} from './json_operation';
import type { RequestRecord } from './state';
import { COMMON, envelope, ok, type Answer } from './wire';

const TEXT = {
  badPeriod: 'Las fechas del período consultado no son válidas',
  periodOrder: 'La fecha inicial no puede ser posterior a la fecha final',
  historyEmpty: 'No se encontraron solicitudes en el período consultado',
} as const;

/**
 * Upper case for the first letter and lower case for the rest: "EN ESPERA" becomes "En espera".
 */
function statusLabel(estado: string): string {
  return estado.charAt(0).toUpperCase() + estado.slice(1).toLowerCase();
}

/**
 * The row shape shared by the pending list and the history, so a change here alters both answers.
 */
function row(r: RequestRecord): Answer {
  const s = r.solicitud;
  return {
    idSolicitud: s.idSolicitud,
    fechaSolicitud: formatDateTime(s.fecha),
    nombreCliente: s.nombreCliente,
    cantidadAcciones: s.cantidadAcciones,
    estadoSolicitud: s.estadoSolicitud,
  };
}

/**
 * Maps each path to an operation made of the body's field types and a handler. The handlers take
 * the director from the session's account in call, not from the body, and read or change the
 * shared state.
 */
export function reviewOperations(ctx: JsonServiceContext): Record<string, Operation> {
  const { state } = ctx;
  // Reads the state's clock at each use, so a clock moved by a test takes effect at once.
  const now = () => state.now();

  return {
    '/ObtenerResumenInicio': sessionOperation(state, COMMON, (_b, call) => {
      const id = call.account.director.idDirector;
      const mine = state.requestsOf(id);
      // Takes several words because the "presentadas" figure adds up all the pending statuses,
      // while the other figures use one status each.
      const count = (...words: string[]) =>
        mine.filter((r) => words.includes(r.solicitud.estadoSolicitud)).length;
      // Skips notifications whose request is no longer in the state, so the home page is not given
      // an id that cannot be opened. With none left the answer holds null.
      const notification = (state.notifications.get(id) ?? []).find((n) => state.requests.has(n.idSolicitud));
      // Takes the first entry as the newest, so this relies on requestsOf giving the newest
      // request first. With no requests, the answer falls back to a fixed text instead of null.
      const newest = mine[0]?.solicitud;
      return ok({
        notificacionMasReciente: notification
          ? { idSolicitud: notification.idSolicitud, nombreCliente: notification.nombreCliente }
          : null,
        solicitudMasReciente: newest
          ? {
              tiempo: timeAgoText(newest.fecha, now()),
              nombre: newest.nombreCliente,
              resolucion: statusLabel(newest.estadoSolicitud),
            }
          : { tiempo: '', nombre: 'Sin solicitudes', resolucion: '' },
        resumenSesion: {
          solicitudesAprobadas: count(STATUS.aprobada),
          solicitudesRechazadas: count(STATUS.rechazada),
          solicitudesPresentadas: count(...PENDING_STATUSES),
          solicitudesSuspendidas: count(STATUS.suspenso),
          solicitudesAnuladas: count(STATUS.anulada),
          solicitudesGeneradas: count(STATUS.generada),
        },
      });
    }),

    '/ConsultarSolicitudesPendientes': sessionOperation(state, COMMON, (_b, call) =>
      ok({
        solicitudesPendientes: state
          .requestsOf(call.account.director.idDirector)
          .filter((r) => PENDING_STATUSES.includes(r.solicitud.estadoSolicitud))
          .map(row),
      }),
    ),

    '/ConsultarDetallesSolicitud': sessionOperation(
      state,
      { ...COMMON, idSolicitud: 'integer' },
      (b, call) => {
        // Uses ownRequest rather than ownPendingRequest, which the resolution uses. Only the id
        // and description of each attachment are returned.
        const s = ownRequest(state, call, b.idSolicitud).solicitud;
        return ok({
          estadoSolicitud: s.estadoSolicitud,
          idSolicitud: s.idSolicitud,
          fechaSolicitud: formatDateTime(s.fecha),
          nombreCliente: s.nombreCliente,
          cantidadAcciones: s.cantidadAcciones,
          edad: s.edad,
          genero: s.genero,
          profesion: s.profesion,
          tiempoAfiliacion: s.tiempoAfiliacion,
          cantidadDocumentosAnexos: s.anexos.length,
          documentosAnexos: s.anexos.map((a) => ({
            idDocumento: a.idDocumento,
            descripcionDocumento: a.descripcionDocumento,
          })),
        });
      },
    ),

    '/ConsultarHistorialSolicitudesAcc': sessionOperation(
      state,
      { ...COMMON, fechaInicio: 'string', fechaFinal: 'string' },
      (b, call) => {
        const from = parseDate(b.fechaInicio);
        const to = parseDate(b.fechaFinal);
        // refuse does not return, which is why the lines below can use both values as dates.
        if (!from || !to) refuse(CODE.badPeriod, TEXT.badPeriod);
        // Equal dates pass, so a period of a single day is valid.
        if (from > to) refuse(CODE.badPeriod, TEXT.periodOrder);
        // The final day counts in full. The limit is moved one day on and compared with "less
        // than": for a final date of 30 June at midnight, the limit is 1 July, so a request of 30
        // June at 23:59 is included and one of 1 July at 00:00 is not. The copy leaves the parsed
        // date unchanged, and setDate carries over into the next month.
        const end = new Date(to);
        end.setDate(end.getDate() + 1);
        const solicitudes = state
          .requestsOf(call.account.director.idDirector)
          .filter((r) => r.solicitud.fecha >= from && r.solicitud.fecha < end)
          .map(row);
        // An empty period is answered with a code and text of its own, but still with the empty
        // list, so the answer keeps its shape.
        return solicitudes.length === 0
          ? envelope(CODE_HISTORY_EMPTY, TEXT.historyEmpty, { solicitudes })
          : ok({ solicitudes });
      },
    ),

    '/EnviarResolucionSolicitudAcc': sessionOperation(
      state,
      {
        usuario: 'text',
        serialDispositivo: 'text',
        codigoEntidad: 'integer',
        canal: 'string',
        terminal: 'text',
        idDirector: 'integer',
        idSolicitud: 'integer',
        solicitudAprobada: 'boolean',
        motivoRechazo: 'text',
      },
      (b, call) => {
        // The lookup comes before any change, so a request it refuses keeps its status and
        // resolution.
        const record = ownPendingRequest(state, call, b.idSolicitud);
        // The record is changed in place; the status strings set here are the ones the home
        // summary counts.
        record.solicitud.estadoSolicitud = b.solicitudAprobada ? STATUS.aprobada : STATUS.rechazada;
        // Keeps what was decided, from which terminal and when. The signed flag records whether a
        // signed summary was present at this moment, so one that arrives later does not change it.
        // The reason is stored for approvals too, just as it was sent.
        record.resolution = {
          solicitudAprobada: b.solicitudAprobada,
          motivoRechazo: b.motivoRechazo,
          terminal: b.terminal,
          signed: record.signedSummary !== undefined,
          at: now(),
        };
        return ok();
      },
    ),
  };
}
