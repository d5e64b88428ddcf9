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

export interface DetailScreen {
  navigator: RouteNavigator;
  dialogs: Dialogs;
  /** The screen's loading dialog. */
  loading: LoadingDialog;
  /** Defaults to "Consultando solicitud". */
  loadingMessage?: string;
}

interface LoadedDetail {
  detail: ConsultarDetallesSolicitudResponse;
  type: TypeSolicitud;
  estadoSolicitud: string;
}

/** A list screen's reactions to opening a request: a loading dialog, then the detail screen or the message. */
export function detailOpening(screen: DetailScreen) {
  const { navigator, dialogs, loading } = screen;
  return {
    loading: () => loading.show(screen.loadingMessage ?? 'Consultando solicitud'),
    loaded: (state: LoadedDetail) => {
      loading.close();
      void navigator.push(
        <DetailRequestPage detail={state.detail} type={state.type} estadoSolicitud={state.estadoSolicitud} />,
      );
    },
    error: (state: { message: string; code: string }) => {
      loading.close();
      void dialogs.dialogMessage(navigator, state.message, detailErrorTitle(state.code));
    },
  };
}
