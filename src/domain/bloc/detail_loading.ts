import { ObtenerDocumentoResumenRequest } from '../../data/model/request/obtener_doc_resumen_request';
import { ConsultarDetallesSolicitudRequest } from '../../data/model/request/consultar_detalle_sol_request';
import type { CommonRequestFields } from '../../data/model/request/common_request';
import {
  DocumentosAnexo,
  type ConsultarDetallesSolicitudResponse,
} from '../../data/model/response/consultar_detalle_sol_response';
import { ServiceFunction } from '../../data/repository/services_functions';
import { Session } from '../../data/storage/session';
import { Constants } from '../../utils/constants';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { ToolsInterface, type TypeSolicitud } from '../../utils/tools_interface';
import { reportFault } from '../../platform/fault_channel';

/** Codes of a failed detail load; the screens title a refusal "Información". */
export const DetailErrorCode = {
  /** No answer, or an unexpected failure. */
  noAnswer: '157',
  /** The back end refused the details or the summary sheet. */
  refused: '31105',
} as const;

/** The summary sheet stands among the attached documents with this number. */
export const SUMMARY_SHEET_ID = -1;

/** The five fields every review request starts with. */
export function commonFields(session: Session): CommonRequestFields {
  return {
    usuario: session.usuario,
    codigoEntidad: session.codigoEntidad,
    serialDispositivo: Constants.uuid,
    canal: Constants.canal,
    idDirector: session.idDirector,
  };
}

/** The folder the viewers write the document on show into. */
export async function viewerFolder(files: FileSystemFunctions): Promise<string> {
  return `${await files.getPathTempForAppSystem()}/TEMP`;
}

/**
 * Asks for the request's summary sheet: the pseudo attachment (-1, its path) when accepted, a document
 * without number carrying the refusal text when refused, undefined without an answer.
 */
export async function getDocResume(idSolicitud: number): Promise<DocumentosAnexo | undefined> {
  try {
    const session = Session.instance;
    const service = new ServiceFunction(session);
    const files = new FileSystemFunctions();
    const temp = await viewerFolder(files);
    if (await files.verifyExistsDirectory(temp)) await files.deleteDirectoryFromSystem(temp);
    const answer = await service.obtenerDocResumen(
      new ObtenerDocumentoResumenRequest({ ...commonFields(session), idSolicitud }),
    );
    if (!answer) return undefined;
    const document = new DocumentosAnexo({});
    if (answer.codigoMensaje === Constants.answerOk) {
      document.idDocumento = SUMMARY_SHEET_ID;
      document.descripcionDocumento = answer.refDocumentoResumen;
    } else {
      document.descripcionDocumento = answer.descripcionMensaje;
    }
    return document;
  } catch (error) {
    reportFault('DetailRequestBloc.getDocResume', error);
    return undefined;
  }
}

/** What asking for a request's details and its summary sheet came to. */
export type DetailOutcome =
  | { kind: 'noAnswer' }
  | { kind: 'refused'; message: string | undefined }
  | {
      kind: 'loaded';
      detail: ConsultarDetallesSolicitudResponse;
      type: TypeSolicitud;
      estadoSolicitud: string;
    }
  | { kind: 'sheetRefused'; message: string | undefined }
  | { kind: 'sheetMissing' };

/** The details of a request with its summary sheet appended as the last document. */
export async function fetchRequestDetail(
  service: ServiceFunction,
  session: Session,
  idSolicitud: number,
): Promise<DetailOutcome> {
  const detail = await service.consultarDetalleSolicitud(
    new ConsultarDetallesSolicitudRequest({ ...commonFields(session), idSolicitud }),
  );
  if (!detail) return { kind: 'noAnswer' };
  if (detail.codigoMensaje !== Constants.answerOk)
    return { kind: 'refused', message: detail.descripcionMensaje };
  const sheet = await getDocResume(detail.idSolicitud ?? 0);
  if (!sheet) return { kind: 'sheetMissing' };
  if (sheet.idDocumento === undefined) return { kind: 'sheetRefused', message: sheet.descripcionDocumento };
  detail.documentosAnexos?.push(sheet);
  const estadoSolicitud = detail.estadoSolicitud ?? '';
  return {
    kind: 'loaded',
    detail,
    type: ToolsInterface.resolveTypeByEstado(estadoSolicitud),
    estadoSolicitud,
  };
}

/** The three detail states of a list controller. */
export interface DetailStates<S> {
  loading(): S;
  loaded(detail: ConsultarDetallesSolicitudResponse, type: TypeSolicitud, estadoSolicitud: string): S;
  error(message: string, code: string): S;
}

/** Opening a request from the home, pending or history list: loading, then loaded or an error by code. */
export async function* loadRequestDetail<S>(
  service: ServiceFunction,
  session: Session,
  idSolicitud: number,
  states: DetailStates<S>,
): AsyncGenerator<S, void, undefined> {
  yield states.loading();
  let outcome: DetailOutcome;
  try {
    outcome = await fetchRequestDetail(service, session, idSolicitud);
  } catch (error) {
    reportFault('loadRequestDetail', error);
    outcome = { kind: 'noAnswer' };
  }
  switch (outcome.kind) {
    case 'loaded':
      yield states.loaded(outcome.detail, outcome.type, outcome.estadoSolicitud);
      return;
    case 'refused':
    case 'sheetRefused':
      yield states.error(outcome.message ?? Constants.noInternetMessage, DetailErrorCode.refused);
      return;
    default:
      yield states.error(Constants.noInternetMessage, DetailErrorCode.noAnswer);
  }
}
