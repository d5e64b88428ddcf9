/*
 * Shows the home summary: a greeting with the short name, the latest notification and request, and
 * the session's counts. On mount it starts two independent jobs, reading the saved session for the
 * name and asking the bloc for the summary. The loaded answer is copied into component state, so
 * it stays on screen while the bloc passes through the states of opening a request. Reviewing the
 * notification sends a detail event to the same bloc, and its answers go to the shared detail
 * handlers.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type {
  NotificacionMasReciente,
  ResumenSesion,
  SolicitudMasReciente,
} from '../../data/model/response/obtener_resumen_response';
import { Session } from '../../data/storage/session';
import { MainBloc } from '../../domain/bloc/main_bloc/main_bloc';
import { DoLoadInfoMain, DoLoadRequestDetail } from '../../domain/bloc/main_bloc/main_event';
import type { MainStates } from '../../domain/bloc/main_bloc/main_state';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { Dialogs } from '../../utils/dialogs';
import { useBloc } from '../bloc/bloc_provider';
import { useVisitState } from '../bloc/use_visit_state';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useNavigator } from '../navigation/navigator_host';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { RecentNotification } from '../widgets/main_widgets/recent_notification';
import { RecentRequest } from '../widgets/main_widgets/recent_request';
import { ResumeSession } from '../widgets/main_widgets/resume_session';
import { detailOpening } from '../widgets/list_widgets/detail_opening';
import { TabPageError, TabPageLoading } from '../widgets/list_widgets/tab_page_cards';

/**
 * The three parts arrive in one answer and are replaced together. Only the notification may be
 * missing, and then its card is left out.
 */
interface Summary {
  notificacion: NotificacionMasReciente | undefined;
  solicitud: SolicitudMasReciente;
  resumen: ResumenSesion;
}

/** The home tab: a greeting, the latest notification and request, and the counts by outcome. */
export function MainPage() {
  const bloc = useBloc(MainBloc);
  const navigator = useNavigator();
  const [dialogs] = useState(() => new Dialogs());
  const [session] = useState(() => Session.instance);
  // Starts from what the session already holds, so the header need not wait; the effect below sets
  // it again after the saved session is read.
  const [nombreCorto, setNombreCorto] = useState(session.nombreCorto);
  const [summary, setSummary] = useState<Summary | undefined>(undefined);
  const loading = useLoadingDialog();
  const guard = useActionGuard();
  const review = guard((idSolicitud: number) => bloc.add(new DoLoadRequestDetail(idSolicitud)));

  // The load error is ignored here because the body reads it from the returned state, and the
  // first load has its own card instead of a dialog.
  const state = useVisitState(bloc, 'MainLoadingInfoState', (next: MainStates) => {
    const opening = detailOpening({ navigator, dialogs, loading });
    matchState(next, {
      MainInitial: ignore,
      MainLoadingInfoState: ignore,
      MainLoadedInfoState: (loaded) =>
        setSummary({
          notificacion: loaded.notificacionMasReciente,
          solicitud: loaded.solicitudMasReciente,
          resumen: loaded.resumenSesion,
        }),
      MainErrorLoadInfoState: ignore,
      MainRequestDetailLoadingState: opening.loading,
      MainRequestDetailLoadedState: opening.loaded,
      MainRequestDetailErrorLoadState: opening.error,
    });
  });

  useEffect(() => {
    // Guards the name update: the read may finish after the page is gone, and the cleanup turns
    // this off so that a late result is dropped.
    let shown = true;
    void session.getSessionSaved().then(() => {
      if (shown) setNombreCorto(session.nombreCorto);
    });
    // Does not wait for the saved session; the name and the summary may arrive in either order.
    void bloc.add(new DoLoadInfoMain());
    return () => {
      shown = false;
    };
  }, [bloc, session]);

  let body;
  // The error comes first, so it replaces a summary loaded earlier instead of leaving it on
  // screen.
  if (state?.kind === 'MainErrorLoadInfoState') {
    body = <TabPageError />;
  } else if (!summary) {
    body = <TabPageLoading message="Cargando información inicial" />;
  } else {
    // The review callback reads the notification again with a fallback of 0, since the check
    // around the card does not narrow the type inside a later call.
    body = (
      <div className="tab-page-list">
        {summary.notificacion && (
          <RecentNotification
            notification={summary.notificacion}
            onReview={() => review(summary.notificacion?.idSolicitud ?? 0)}
          />
        )}
        <RecentRequest request={summary.solicitud} />
        <ResumeSession resumen={summary.resumen} />
      </div>
    );
  }

  return (
    <div className="tab-page" data-page="main">
      <header className="tab-page-header">
        <BackHeader
          title="Bienvenido/a"
          subtitle={nombreCorto}
          trailing={<HeaderLogo />}
          backButton={false}
        />
      </header>
      <IonContent className="tab-page-body">{body}</IonContent>
    </div>
  );
}
