import { ConsultarSolicitudesPendientesRequest } from '../../../data/model/request/consultar_sol_pendientes_req';
import { RequestInfoCard } from '../../../data/model/request_info_card';
import type {
  ConsultarSolicitudesPendientesResponse,
  SolicitudesPendiente,
} from '../../../data/model/response/consultar_sol_pendientes_res';
import { ServiceFunction } from '../../../data/repository/services_functions';
import { Session } from '../../../data/storage/session';
import { Constants } from '../../../utils/constants';
import { Bloc } from '../bloc';
import { commonFields, loadRequestDetail, type DetailStates } from '../detail_loading';
import { DoLoadInfoRequests, DoLoadRequestDetail, type RequestsEvent } from './requests_event';
import {
  RequestDetailErrorLoadState,
  RequestDetailLoadedState,
  RequestDetailLoadingState,
  RequestErrorLoadInfoState,
  RequestsInitial,
  RequestsLoadedInfoState,
  RequestsLoadingInfoState,
  type RequestsState,
} from './requests_state';
import { reportFault } from '../../../utils/fault_channel';

/** The texts of the search criteria offered by the pending screen. */
export const SearchCriterion = {
  nombres: 'Nombres',
  apellidos: 'Apellidos',
  fecha: 'Fecha de solicitud',
  numero: 'No. de solicitud',
} as const;

const detailStates: DetailStates<RequestsState> = {
  loading: () => new RequestDetailLoadingState(),
  loaded: (detail, type, estadoSolicitud) => new RequestDetailLoadedState(detail, type, estadoSolicitud),
  error: (message, code) => new RequestDetailErrorLoadState(message, code),
};

/**
 * The text a criterion searches in, or undefined when the criterion matches every item.
 * An item without that field fails the whole search.
 */
function searchedText(item: SolicitudesPendiente, criterion: string): string | undefined {
  let text: string | undefined;
  switch (criterion) {
    case SearchCriterion.nombres:
    case SearchCriterion.apellidos:
      text = item.nombreCliente?.toLowerCase();
      break;
    case SearchCriterion.fecha:
      text = item.fechaSolicitud?.toLowerCase();
      break;
    case SearchCriterion.numero:
      text = item.idSolicitud === undefined ? undefined : String(item.idSolicitud);
      break;
    default:
      return undefined;
  }
  if (text === undefined) throw new Error('The searched field is absent');
  return text;
}

/** The pending requests: loaded from the back end, searched on the device, opened one at a time. */
export class RequestsBloc extends Bloc<RequestsEvent, RequestsState> {
  private readonly _session = Session.instance;
  private readonly _serviceFunction = new ServiceFunction(this._session);
  /** The last load's answer, which searches filter; undefined before a load and after one with no answer. */
  private _lastAnswer: ConsultarSolicitudesPendientesResponse | undefined;

  constructor() {
    super(new RequestsInitial());
    this.on(DoLoadInfoRequests, (event) => this._doLoadInfoRequests(event));
    this.on(DoLoadRequestDetail, (event) =>
      loadRequestDetail(this._serviceFunction, this._session, event.idSolicitud, detailStates),
    );
  }

  private async *_doLoadInfoRequests(
    event: DoLoadInfoRequests,
  ): AsyncGenerator<RequestsState, void, undefined> {
    yield new RequestsLoadingInfoState();
    try {
      const rows = event.isSearch ? this._search(event.criterion, event.text) : await this._load();
      yield rows ? new RequestsLoadedInfoState(rows) : new RequestErrorLoadInfoState();
    } catch (error) {
      reportFault('RequestsBloc._doLoadInfoRequests', error);
      yield new RequestErrorLoadInfoState();
    }
  }

  private async _load(): Promise<RequestInfoCard[] | undefined> {
    this._lastAnswer = await this._serviceFunction.consultarSolicitudesPendientes(
      new ConsultarSolicitudesPendientesRequest(commonFields(this._session)),
    );
    if (this._lastAnswer?.codigoMensaje !== Constants.answerOk) return undefined;
    return this._lastAnswer.solicitudesPendientes.map((item) => this._row(item));
  }

  private _search(criterion: string, text: string): RequestInfoCard[] | undefined {
    if (!this._lastAnswer) return undefined;
    const query = text.toLowerCase();
    return this._lastAnswer.solicitudesPendientes
      .filter((item) => searchedText(item, criterion)?.includes(query) ?? true)
      .map((item) => this._row(item));
  }

  private _row(item: SolicitudesPendiente): RequestInfoCard {
    return RequestInfoCard.fromItem(item, this._session.nombreAgencia);
  }
}
