/*
 * Drives the detail screen of one request: it reloads the request, opens one of its documents, and
 * sends the director's approval or rejection. The constructor binds each event to an async
 * generator that yields a loading or sending state first and one outcome state after it. A
 * resolution with a signature has the back end sign before the resolution goes out, and remembers
 * the signed sheet's path together with its request. A later document event with `signedCopy` set
 * reads those two fields, so the signing has to come first. An exception inside a flow is reported
 * and becomes an error state.
 */
import { EnviarResolucionSolicitudAccRequest } from '../../../data/model/request/enviar_resolucion_request';
import { FirmarSolicitudPDFRequest } from '../../../data/model/request/firmar_solicitud_pdf_request';
import { ObtenerImagenAnexaRequest } from '../../../data/model/request/obtener_imagen_anexa_request';
import type { DocumentosAnexo } from '../../../data/model/response/consultar_detalle_sol_response';
import { SSHProvider, type LocalDocument } from '../../../data/providers/ssh_provider';
import { ServiceFunction } from '../../../data/repository/services_functions';
import { ServiceRequest } from '../../../data/repository/services_requests';
import { Session } from '../../../data/storage/session';
import { SignatureStore } from '../../../data/storage/signature_store';
import { Constants } from '../../../utils/constants';
import { FileSystemFunctions } from '../../../utils/file_system_functions';
import { TypeSolicitud } from '../../../utils/tools_interface';
import { Bloc } from '../bloc';
import {
  commonFields,
  fetchRequestDetail,
  getDocResume,
  SUMMARY_SHEET_ID,
  viewerFolder,
} from '../detail_loading';
import {
  DoLoadAttachDetailRequestEvent,
  DoLoadRequestDetail,
  DoResolutionRequestEvent,
  type DetailRequestEvent,
} from './detail_request_event';
import {
  DetailRequestInitial,
  DocLoadedDetailRequestState,
  ErrorLoadAttachDetailRequestState,
  ErrorResolutionRequestState,
  LoadingAttachDetailRequestState,
  LoadingDetailRequestState,
  RequestDetailErrorLoadState,
  RequestDetailLoadedState,
  SendingResolutionRequestState,
  SentResolutionRequestState,
  type DetailRequestStates,
} from './detail_request_state';
import { reportFault } from '../../../platform/fault_channel';

/**
 * Shown when a document could not be had although nothing threw and the connection was not the
 * obstacle, for example when the back end refuses an attachment.
 */
export const DOCUMENT_ERROR_MESSAGE =
  'Ocurrió un error al cargar el documento, verifique su conexión a internet y reintente';

/**
 * Turns a missing value into an exception, which ends in the catch of `_doLoadDocDetailRequest`.
 * Only `undefined` counts as missing; an empty string passes through.
 */
function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is absent`);
  return value;
}

/** The request on the detail screen: its documents, the director's resolution and the reload after it. */
export class DetailRequestBloc extends Bloc<DetailRequestEvent, DetailRequestStates> {
  /**
   * Field initialisers run from top to bottom, so the session has to stay above the two services
   * that are built from it.
   */
  private readonly _session = Session.instance;
  private readonly _serviceRequest = new ServiceRequest(this._session);
  private readonly _serviceFunction = new ServiceFunction(this._session);
  private readonly _fileSystem = new FileSystemFunctions();
  private readonly _sshProvider = SSHProvider.instance;
  private readonly _signatureStore = new SignatureStore();
  /** SFTP path of the summary sheet the last successful signing produced ("" when it named none). */
  private _signedReference = '';
  /** The request that signing was for: its signed sheet must never stand in for another request's. */
  private _signedIdSolicitud: number | undefined;

  constructor() {
    super(new DetailRequestInitial());
    this.on(DoLoadRequestDetail, (event) => this._loadDetailRequest(event));
    this.on(DoLoadAttachDetailRequestEvent, (event) => this._doLoadDocDetailRequest(event));
    this.on(DoResolutionRequestEvent, (event) => this._sendResolutionRequest(event));
  }

  /** Whether the director has a saved signature on the device to attach to an approval. */
  hasSavedSignature(): Promise<boolean> {
    return this._signatureStore.exists();
  }

  /** The request's summary sheet as the attachment -1, a refusal as an attachment without number, or nothing. */
  static getDocResume(idSolicitud: number): Promise<DocumentosAnexo | undefined> {
    return getDocResume(idSolicitud);
  }

  private async *_loadDetailRequest(
    event: DoLoadRequestDetail,
  ): AsyncGenerator<DetailRequestStates, void, undefined> {
    yield new LoadingDetailRequestState();
    try {
      // The loader answers with a tagged outcome, so refusals and missing answers arrive here as
      // values; the catch below is for what throws.
      const outcome = await fetchRequestDetail(this._serviceFunction, this._session, event.idSolicitud);
      switch (outcome.kind) {
        case 'loaded':
          yield new RequestDetailLoadedState(outcome.detail, outcome.type);
          return;
        case 'refused':
          // `??` replaces only a missing message, so an empty one from the back end is shown as it
          // is.
          yield new ErrorResolutionRequestState(outcome.message ?? Constants.noInternetMessage);
          return;
        case 'noAnswer':
          yield new ErrorResolutionRequestState(Constants.noInternetMessage);
          return;
        default:
          // The remaining outcome gets a state of its own without a message, which lets the screen
          // tell it from a refusal or a missing answer.
          yield new RequestDetailErrorLoadState();
      }
    } catch (error) {
      reportFault('DetailRequestBloc._loadDetailRequest', error);
      yield new ErrorResolutionRequestState(Constants.noInternetMessage);
    }
  }

  private async *_doLoadDocDetailRequest(
    event: DoLoadAttachDetailRequestEvent,
  ): AsyncGenerator<DetailRequestStates, void, undefined> {
    yield new LoadingAttachDetailRequestState();
    try {
      // Three results come back: a document, 'unreachable' when no connection was made, and
      // undefined when there is no document to show. The string has to be ruled out before the
      // result can be taken apart below.
      const fetched = await this._document(event);
      if (fetched === 'unreachable') {
        yield new ErrorLoadAttachDetailRequestState(Constants.noSftpMessage);
        return;
      }
      if (fetched === undefined) {
        yield new ErrorLoadAttachDetailRequestState(DOCUMENT_ERROR_MESSAGE);
        return;
      }
      // The viewer's folder is made before the loaded state goes out, though nothing is written to
      // it here. An exception while making it ends in the error state even when the document was
      // already fetched.
      const temp = await viewerFolder(this._fileSystem);
      if (!(await this._fileSystem.verifyExistsDirectory(temp)))
        await this._fileSystem.createDirectoryInSystem(temp);
      const { file, bytes } = fetched;
      // Keeps what follows the last slash: "/DOCS/resumen_1030.pdf" gives "resumen_1030.pdf". A
      // path without a slash gives -1 + 1 = 0 and is kept whole.
      yield new DocLoadedDetailRequestState(bytes, event.title, file.slice(file.lastIndexOf('/') + 1));
    } catch (error) {
      reportFault('DetailRequestBloc._doLoadDocDetailRequest', error);
      yield new ErrorLoadAttachDetailRequestState(Constants.noInternetMessage);
    }
  }

  /**
   * The document with its plaintext: from the documents folder when it is there, so that no connection is
   * made, otherwise fetched over a connection opened for it. The signed sheet always comes from the server.
   */
  private async _document(
    event: DoLoadAttachDetailRequestEvent,
  ): Promise<LocalDocument | 'unreachable' | undefined> {
    let remote: string | undefined;
    // The summary sheet's event carries its own SFTP path. For another attachment the path has to
    // be asked of the back end by the document's number.
    if (event.idDocumento === SUMMARY_SHEET_ID) {
      // Demanded even when the signed sheet is wanted, because the replacing download takes this
      // path as well.
      const reference = present(event.reference, 'The summary sheet reference');
      // Before a first signing the remembered number is undefined and equals no request. After
      // signing request 1030, opening 1031 gives "" here and so falls through to the sheet on
      // record.
      const signed = event.idSolicitud === this._signedIdSolicitud ? this._signedReference : '';
      // Without a signed sheet of this request, the sheet on record is the one to show.
      if (event.signedCopy && signed !== '') {
        // Returns ahead of the cache lookup below, since a copy already on the device may date
        // from before the signing.
        const replaced = await this._sshProvider.withConnection(() =>
          this._sshProvider.handlerDownloadReplaceFile(reference, signed),
        );
        return replaced.reached ? replaced.value : 'unreachable';
      }
      remote = reference;
    } else {
      const answer = await this._serviceRequest.obtenerImagenAnexaResponse(
        new ObtenerImagenAnexaRequest({
          ...commonFields(this._session),
          idSolicitud: event.idSolicitud,
          idImagen: event.idDocumento,
        }),
      );
      // A refusal's text is not shown: the director gets the fixed document message.
      if (answer?.codigoMensaje !== Constants.answerOk) return undefined;
      // An accepted answer without a path throws, so the director then sees the no-internet
      // message and not the document message.
      remote = present(answer.refImagen, 'The document reference');
    }
    const cached = await this._sshProvider.cachedDocument(remote);
    if (cached) return cached;
    // A constant keeps the type `string` inside the closure, where the narrowing of the reassigned
    // `remote` may be lost.
    const path = remote;
    const downloaded = await this._sshProvider.withConnection(() =>
      this._sshProvider.handlerDownloadFile(path),
    );
    return downloaded.reached ? downloaded.value : 'unreachable';
  }

  private async *_sendResolutionRequest(
    event: DoResolutionRequestEvent,
  ): AsyncGenerator<DetailRequestStates, void, undefined> {
    yield new SendingResolutionRequestState();
    try {
      const common = commonFields(this._session);
      // The flag alone decides on signing; `solicitudAprobada` is not consulted, so the sender of
      // the event sets the flag only where a signature is wanted.
      if (event.withSignature) {
        const signing = await this._serviceRequest.firmarSolicitudPDF(
          new FirmarSolicitudPDFRequest({ ...common, idSolicitud: event.idSolicitud }),
        );
        // A missing answer also lands here, as undefined differs from the accepted code. Leaving
        // now means that no resolution is sent for a sheet that was not signed.
        if (signing?.codigoMensaje !== Constants.answerOk) {
          yield new ErrorResolutionRequestState(signing?.descripcionMensaje ?? Constants.noInternetMessage);
          return;
        }
        // Both fields change together, so that a path is never paired with another request's
        // number. They are kept even if the resolution below fails, and a resolution without
        // signature leaves them untouched.
        this._signedReference = signing.refSftp ?? '';
        this._signedIdSolicitud = event.idSolicitud;
      }
      const answer = await this._serviceRequest.enviarResolucion(
        new EnviarResolucionSolicitudAccRequest({
          ...common,
          terminal: this._session.terminal,
          idSolicitud: event.idSolicitud,
          solicitudAprobada: event.solicitudAprobada,
          motivoRechazo: 'NA',
        }),
      );
      if (answer?.codigoMensaje === Constants.answerOk) {
        // The resulting status comes from the event, not from the answer: true gives `Aprobada`,
        // false gives `Rechazada`.
        yield new SentResolutionRequestState(
          event.solicitudAprobada ? TypeSolicitud.Aprobada : TypeSolicitud.Rechazada,
        );
      } else {
        yield new ErrorResolutionRequestState(answer?.descripcionMensaje ?? Constants.noInternetMessage);
      }
    } catch (error) {
      reportFault('DetailRequestBloc._sendResolutionRequest', error);
      yield new ErrorResolutionRequestState(Constants.noInternetMessage);
    }
  }
}
