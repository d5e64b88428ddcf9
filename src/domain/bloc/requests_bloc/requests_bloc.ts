import { ConsultarSolicitudesPendientesRequest } from '../../../data/model/request/consultar_sol_pendientes_req';
import { RequestInfoCard } from '../../../data/model/request_info_card';
import type { SolicitudesPendiente } from '../../../data/model/response/consultar_sol_pendientes_res';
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
  type RequestsStates,
} from './requests_state';
import { reportFault } from '../../../platform/fault_channel';

/** The texts of the search criteria offered by the pending screen. */
export const SearchCriterion = {
  nombres: 'Nombres',
  apellidos: 'Apellidos',
  fecha: 'Fecha de solicitud',
  numero: 'No. de solicitud',
} as const;

const detailStates: DetailStates<RequestsStates> = {
  loading: () => new RequestDetailLoadingState(),
  loaded: (detail, type, estadoSolicitud) => new RequestDetailLoadedState(detail, type, estadoSolicitud),
  error: (message, code) => new RequestDetailErrorLoadState(message, code),
};

/**
 * One loaded item ready for searching: its row, made once, and the texts each criterion searches, lowercased
 * once. An absent field stays undefined and fails a search by that criterion.
 */
interface SearchEntry {
  row: RequestInfoCard;
  name: string | undefined;
  date: string | undefined;
  number: string | undefined;
}

/** The searched text of a criterion, or null when the criterion matches every item. */
function searchedText(entry: SearchEntry, criterion: string): string | undefined | null {
  switch (criterion) {
    case SearchCriterion.nombres:
    case SearchCriterion.apellidos:
      return entry.name;
    case SearchCriterion.fecha:
      return entry.date;
    case SearchCriterion.numero:
      return entry.number;
    default:
      return null;
  }
}

/** The pending requests: loaded from the back end, searched on the device, opened one at a time. */
export class RequestsBloc extends Bloc<RequestsEvent, RequestsStates> {
  private readonly _session = Session.instance;
  private readonly _serviceFunction = new ServiceFunction(this._session);
  /**
   * The last load's answer as made for searching, rebuilt with every load; undefined before a load and after
   * one with no answer.
   */
  private _lastAnswer: SearchEntry[] | undefined;

  constructor() {
    super(new RequestsInitial());
    this.on(DoLoadInfoRequests, (event) => this._doLoadInfoRequests(event));
    this.on(DoLoadRequestDetail, (event) =>
      loadRequestDetail(this._serviceFunction, this._session, event.idSolicitud, detailStates),
    );
  }

  private async *_doLoadInfoRequests(
    event: DoLoadInfoRequests,
  ): AsyncGenerator<RequestsStates, void, undefined> {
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
    this._lastAnswer = undefined;
    const answer = await this._serviceFunction.consultarSolicitudesPendientes(
      new ConsultarSolicitudesPendientesRequest(commonFields(this._session)),
    );
    if (!answer) return undefined;
    this._lastAnswer = answer.solicitudesPendientes.map((item) => this._entry(item));
    if (answer.codigoMensaje !== Constants.answerOk) return undefined;
    return this._lastAnswer.map((entry) => entry.row);
  }

  /** The rows are the load's own objects, so a screen redraws only the rows that came or went. */
  private _search(criterion: string, text: string): RequestInfoCard[] | undefined {
    if (!this._lastAnswer) return undefined;
    const query = text.toLowerCase();
    const rows: RequestInfoCard[] = [];
    for (const entry of this._lastAnswer) {
      const searched = searchedText(entry, criterion);
      if (searched === undefined) throw new Error('The searched field is absent');
      if (searched === null || searched.includes(query)) rows.push(entry.row);
    }
    return rows;
  }

  private _entry(item: SolicitudesPendiente): SearchEntry {
    return {
      row: RequestInfoCard.fromItem(item, this._session.nombreAgencia),
      name: item.nombreCliente?.toLowerCase(),
      date: item.fechaSolicitud?.toLowerCase(),
      number: item.idSolicitud === undefined ? undefined : String(item.idSolicitud),
    };
  }
}
