import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import { DetailErrorCode } from '../../../domain/bloc/detail_loading';
import { Constants } from '../../../utils/constants';
import type { Dialogs } from '../../../utils/dialogs';
import type { TypeSolicitud } from '../../../utils/tools_interface';
import type { LoadingDialog } from '../../hooks/use_loading_dialog';
import type { RouteNavigator } from '../../navigation/navigator';
import { DetailRequestPage } from '../../pages/lazy_screens';

/** The title of the message shown when a request's details could not be loaded; a refusal is information. */
function detailErrorTitle(code: string): string {
  return code === DetailErrorCode.refused ? 'Información' : Constants.ocurredAnError;
}

type StateClass<T> = abstract new (...args: never[]) => T;

/** A list controller's three request-detail state classes. */
export interface DetailStateClasses {
  loading: StateClass<object>;
  loaded: StateClass<{
    detail: ConsultarDetallesSolicitudResponse;
    type: TypeSolicitud;
    estadoSolicitud: string;
  }>;
  error: StateClass<{ message: string; code: string }>;
}

export interface DetailScreen {
  navigator: RouteNavigator;
  dialogs: Dialogs;
  /** The screen's loading dialog. */
  loading: LoadingDialog;
  /** Defaults to "Consultando solicitud". */
  loadingMessage?: string;
}

/**
 * A list screen's reaction to opening a request: a loading dialog, then the detail screen or the message.
 * Answers whether the state was one of the three.
 */
export function followDetailState(state: object, classes: DetailStateClasses, screen: DetailScreen): boolean {
  const { navigator, dialogs, loading } = screen;
  if (state instanceof classes.loading) {
    loading.show(screen.loadingMessage ?? 'Consultando solicitud');
  } else if (state instanceof classes.loaded) {
    loading.close();
    void navigator.push(
      <DetailRequestPage detail={state.detail} type={state.type} estadoSolicitud={state.estadoSolicitud} />,
    );
  } else if (state instanceof classes.error) {
    loading.close();
    void dialogs.dialogMessage(navigator, state.message, detailErrorTitle(state.code));
  } else {
    return false;
  }
  return true;
}
