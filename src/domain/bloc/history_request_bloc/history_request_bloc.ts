/*
 * Loads the director's requests between two dates and opens the detail of one of them. For the
 * list, the back end is asked for the whole period, its items become cards, and the status filter
 * is applied to the cards afterwards. The detail flow is left to the shared `loadRequestDetail`,
 * which receives a table of factories so that it can yield this screen's own states.
 */
import { ConsultarHistorialSolicitudesAccRequest } from '../../../data/model/request/consultar_historial_request';
import { RequestInfoCard } from '../../../data/model/request_info_card';
import { ServiceFunction } from '../../../data/repository/services_functions';
import { Session } from '../../../data/storage/session';
import { Constants } from '../../../utils/constants';
import { Bloc } from '../bloc';
import { commonFields, loadRequestDetail, type DetailStates } from '../detail_loading';
import {
  DoLoadHistoryRequestEvent,
  DoLoadRequestDetail,
  type HistoryRequestEvent,
} from './history_request_event';
import {
  ErrorHistoryRequestState,
  HistoryRequestDetailErrorLoadState,
  HistoryRequestDetailLoadedState,
  HistoryRequestDetailLoadingState,
  HistoryRequestInitial,
  LoadedHistoryRequestState,
  LoadingHistoryRequestState,
  type HistoryRequestStates,
} from './history_request_state';
import { reportFault } from '../../../platform/fault_channel';

/** The back end's answer for a period without requests. */
const HISTORY_EMPTY_CODE = '099';

/**
 * The shared loader calls these factories instead of naming state classes, which lets it serve a
 * bloc with a different set of states.
 */
const detailStates: DetailStates<HistoryRequestStates> = {
  loading: () => new HistoryRequestDetailLoadingState(),
  loaded: (detail, type, estadoSolicitud) =>
    new HistoryRequestDetailLoadedState(detail, type, estadoSolicitud),
  error: (message, code) => new HistoryRequestDetailErrorLoadState(message, code),
};

/** The director's requests of a period, filtered by status on the device. */
export class HistoryRequestBloc extends Bloc<HistoryRequestEvent, HistoryRequestStates> {
  private readonly _session = Session.instance;
  private readonly _serviceFunction = new ServiceFunction(this._session);

  constructor() {
    super(new HistoryRequestInitial());
    this.on(DoLoadHistoryRequestEvent, (event) => this._doLoadHistoryRequest(event));
    this.on(DoLoadRequestDetail, (event) =>
      loadRequestDetail(this._serviceFunction, this._session, event.idSolicitud, detailStates),
    );
  }

  private async *_doLoadHistoryRequest(
    event: DoLoadHistoryRequestEvent,
  ): AsyncGenerator<HistoryRequestStates, void, undefined> {
    yield new LoadingHistoryRequestState();
    try {
      const rows = await this._load(event);
      // An empty array is truthy, so a period without requests is a loaded list of length 0; only
      // undefined becomes the error state.
      yield rows ? new LoadedHistoryRequestState(rows) : new ErrorHistoryRequestState();
    } catch (error) {
      reportFault('HistoryRequestBloc._doLoadHistoryRequest', error);
      yield new ErrorHistoryRequestState();
    }
  }

  /**
   * Gives undefined for a missing answer or a refusal, and an empty array when there is nothing to
   * list. The caller depends on that difference.
   */
  private async _load(event: DoLoadHistoryRequestEvent): Promise<RequestInfoCard[] | undefined> {
    const answer = await this._serviceFunction.consultarHistorialSolicitudesAcc(
      new ConsultarHistorialSolicitudesAccRequest({
        ...commonFields(this._session),
        fechaInicio: event.fechaInicio,
        fechaFinal: event.fechaFinal,
      }),
    );
    if (!answer) return undefined;
    if (answer.codigoMensaje !== Constants.answerOk) {
      // The empty-period code counts only together with an empty list. The same code with rows in
      // it is treated as a failure.
      return answer.codigoMensaje === HISTORY_EMPTY_CODE && answer.solicitudes.length === 0 ? [] : undefined;
    }
    const rows = answer.solicitudes.map((item) =>
      RequestInfoCard.fromItem(item, this._session.nombreEntidad),
    );
    const status = event.status.toLowerCase();
    // Whole status words: "pendiente" keeps PENDIENTE, not PRESENTADA, which is shown as pending too.
    return status.includes('todos')
      ? rows
      : rows.filter((row) => row.estadoSolicitud.toLowerCase() === status);
  }
}
