/*
 * Turns the home screen's events into a sequence of states, starting from `MainInitial`. A summary
 * load yields a loading state and then either the loaded summary or an error, while a request
 * detail is handed to the shared `loadRequestDetail`. Both paths use the same session and service
 * object.
 */
import { ObtenerResumenInicioRequest } from '../../../data/model/request/obtener_resumen_inicio_request';
import { ServiceFunction } from '../../../data/repository/services_functions';
import { Session } from '../../../data/storage/session';
import { Bloc } from '../bloc';
import { commonFields, loadRequestDetail, type DetailStates } from '../detail_loading';
import { DoLoadInfoMain, DoLoadRequestDetail, type MainEvent } from './main_event';
import {
  MainErrorLoadInfoState,
  MainInitial,
  MainLoadedInfoState,
  MainLoadingInfoState,
  MainRequestDetailErrorLoadState,
  MainRequestDetailLoadedState,
  MainRequestDetailLoadingState,
  type MainStates,
} from './main_state';
import { reportFault } from '../../../platform/fault_channel';

/**
 * Lets the shared detail loader emit this controller's own state classes without knowing them.
 */
const detailStates: DetailStates<MainStates> = {
  loading: () => new MainRequestDetailLoadingState(),
  loaded: (detail, type, estadoSolicitud) => new MainRequestDetailLoadedState(detail, type, estadoSolicitud),
  error: (message, code) => new MainRequestDetailErrorLoadState(message, code),
};

/** The home screen: the summary of the director's requests and the request of the latest notification. */
export class MainBloc extends Bloc<MainEvent, MainStates> {
  private readonly _session = Session.instance;
  /**
   * Fields are initialised in the order written, so `_session` must stay above this line.
   */
  private readonly _serviceFunction = new ServiceFunction(this._session);

  constructor() {
    super(new MainInitial());
    this.on(DoLoadInfoMain, () => this._doLoadInfoMain());
    this.on(DoLoadRequestDetail, (event) =>
      loadRequestDetail(this._serviceFunction, this._session, event.idSolicitud, detailStates),
    );
  }

  private async *_doLoadInfoMain(): AsyncGenerator<MainStates, void, undefined> {
    yield new MainLoadingInfoState();
    try {
      const answer = await this._serviceFunction.obtenerResumenInicio(
        new ObtenerResumenInicioRequest(commonFields(this._session)),
      );
      // An absent answer ends in the error state without a fault report; only a thrown error is
      // reported.
      if (!answer) {
        yield new MainErrorLoadInfoState();
        return;
      }
      // The back end sends request 0 when there is no notification to show.
      const notificacion =
        answer.notificacionMasReciente?.idSolicitud === 0 ? undefined : answer.notificacionMasReciente;
      // A notification for request 57 passes through, one for request 0 arrives as undefined, and
      // so does a missing one, so the screen has a single empty case to handle.
      yield new MainLoadedInfoState(notificacion, answer.solicitudMasReciente, answer.resumenSesion);
    } catch (error) {
      reportFault('MainBloc._doLoadInfoMain', error);
      yield new MainErrorLoadInfoState();
    }
  }
}
