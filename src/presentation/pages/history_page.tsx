/*
 * Lists the requests that match a chosen status and period and opens the detail of a tapped row.
 * The two picks live in component state; the filters panel changes them, and a search or a pull
 * turns them into a load event for the bloc. Answers come back through the state listener, which
 * stores the rows, so the list stays while the bloc moves on to detail states. Picking a filter
 * sends no query by itself. The area under the header is chosen from the latest bloc state first
 * and the stored rows second.
 */
import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { PossibleValue } from '../../data/model/possible_value';
import type { RequestInfoCard } from '../../data/model/request_info_card';
import { Session } from '../../data/storage/session';
import { HistoryRequestBloc } from '../../domain/bloc/history_request_bloc/history_request_bloc';
import {
  DoLoadHistoryRequestEvent,
  DoLoadRequestDetail,
} from '../../domain/bloc/history_request_bloc/history_request_event';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { Dialogs, preloadPickers } from '../../utils/dialogs';
import { HistoryRequestHelper } from '../../utils/helpers/history_request_helper';
import { useBloc } from '../bloc/bloc_provider';
import { useVisitState } from '../bloc/use_visit_state';
import { useContentScroll } from '../hooks/use_content_scroll';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useNavigator } from '../navigation/navigator_host';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { IonRefresher, IonRefresherContent } from '../widgets/controls/ionic_on_demand';
import { ButtonIcon } from '../widgets/controls/button_icon';
import { CardContent } from '../widgets/controls/card_content';
import { InfoErrorCard } from '../widgets/controls/info_error_card';
import { InfoLoadingCard } from '../widgets/controls/info_loading_card';
import { FiltersCard } from '../widgets/history_request_widgets/filters_card';
import { FiltersPanel } from '../widgets/history_request_widgets/filters_panel';
import '../widgets/history_request_widgets/history_request_widgets.css';
import { detailOpening } from '../widgets/list_widgets/detail_opening';
import { RequestList } from '../widgets/list_widgets/request_list';
import { NoConnectionCard } from '../widgets/list_widgets/tab_page_cards';
import { formatDayText } from '../../utils/day_text';

/**
 * Used as both the id and the order of a period built from two picked dates.
 */
const CUSTOM_PERIOD_ID = 5;
// The last row scrolls clear of the floating "Modificar Filtros" button.
const LIST_BOTTOM_ROOM = 70;

/**
 * The dates are kept only as text, the same in label and value, so anything worked out later from
 * a custom period has to come from that text.
 */
function customPeriod(first: Date, last: Date): PossibleValue {
  const text = `${formatDayText(first)} al ${formatDayText(last)}`;
  return new PossibleValue({
    idPossibleValue: CUSTOM_PERIOD_ID,
    label: text,
    order: CUSTOM_PERIOD_ID,
    value: text,
  });
}

/**
 * The date limits are worked out again at each call instead of being stored beside the picks. The
 * status value goes out in lower case, while its label on screen keeps its own spelling.
 */
function queryOf(status: PossibleValue, period: PossibleValue): DoLoadHistoryRequestEvent {
  return new DoLoadHistoryRequestEvent(
    HistoryRequestHelper.solvePeriodInitialDate(period),
    HistoryRequestHelper.solvePeriodIEndDate(period),
    status.value.toLowerCase(),
  );
}

/** The "Historial" tab: the director's requests of a period and status, and their details. */
export function HistoryPage() {
  const navigator = useNavigator();
  const bloc = useBloc(HistoryRequestBloc);
  const [dialogs] = useState(() => new Dialogs());
  const session = Session.instance;
  const [status, setStatus] = useState(() => HistoryRequestHelper.possibleStatus[0]);
  const [period, setPeriod] = useState(() => HistoryRequestHelper.possiblePeriods[0]);
  // Undefined means no answer has come yet and draws the loading card; an empty array means an
  // answer without rows, or an error.
  const [requests, setRequests] = useState<RequestInfoCard[]>();
  const [emptyResult, setEmptyResult] = useState(false);
  // Each answer and each pick redraws the screen, which makes "Filtros actuales" anew, folded or opened by the
  // empty-result flag.
  const [redraws, setRedraws] = useState(0);
  // The updater form counts from the latest value, so calls made from an older render's closure
  // still change the key.
  const redraw = () => setRedraws((n) => n + 1);
  const [panelOpen, setPanelOpen] = useState(false);
  // Made anew when a pick ends as another period than the entry picked, so that the list shows the one in force.
  const [periodList, setPeriodList] = useState(0);
  const [contentRef, scrollElement] = useContentScroll();
  const loading = useLoadingDialog();
  const guard = useActionGuard();

  // Names the first entries directly, the same ones the two picks start from, so the effect
  // depends on the bloc alone and a later pick does not trigger a load. If the starting picks
  // change, change these too, or the card would name other filters than the ones loaded.
  useEffect(() => {
    void bloc.add(queryOf(HistoryRequestHelper.possibleStatus[0], HistoryRequestHelper.possiblePeriods[0]));
  }, [bloc]);
  useEffect(preloadPickers, []);

  const blocState = useVisitState(bloc, 'LoadingHistoryRequestState', (next, firstLoad) => {
    const opening = detailOpening({ navigator, dialogs, loading });
    matchState(next, {
      HistoryRequestInitial: ignore,
      LoadingHistoryRequestState: () => {
        // During the first load the list area already shows its own loading card, so the dialog is
        // kept for later loads.
        if (!firstLoad) loading.show('Cargando historial');
      },
      LoadedHistoryRequestState: (loaded) => {
        setRequests(loaded.requests);
        loading.close();
        // Set together with the redraw below, because the filters card is made anew by its key and
        // receives this flag as its starting fold: 0 rows opens it, 3 rows leave it folded.
        setEmptyResult(loaded.requests.length === 0);
        redraw();
      },
      ErrorHistoryRequestState: () => {
        // An empty array, not undefined, so the page does not fall back to the first-load card
        // once the bloc leaves the error state. It also takes the pull-to-refresh away, which
        // leaves the panel's search as the way to try again.
        setRequests([]);
        setEmptyResult(false);
        redraw();
        loading.close();
      },
      HistoryRequestDetailLoadingState: opening.loading,
      HistoryRequestDetailLoadedState: opening.loaded,
      HistoryRequestDetailErrorLoadState: opening.error,
    });
  });

  const search = guard(() => {
    setPanelOpen(false);
    return bloc.add(queryOf(status, period));
  });

  const pickStatus = (option: PossibleValue) => {
    setStatus(option);
    redraw();
  };

  // Returns the period to put in force. An ordinary option comes back untouched; the custom one
  // asks for two dates in turn, and cancelling either gives the first period of the list, not the
  // one that was in force before.
  const periodPicked = async (option: PossibleValue): Promise<PossibleValue> => {
    if (option.label.toLowerCase() !== 'personalizado') return option;
    const thisDay = HistoryRequestHelper.possiblePeriods[0];
    const first = await dialogs.dialogDatetime(navigator, 'FECHA DE INICIO');
    if (!first) return thisDay;
    // The first date is handed over because the second choice depends on it.
    const last = await dialogs.dialogDatetimeBetween(navigator, first);
    return last ? customPeriod(first, last) : thisDay;
  };

  const pickPeriod = guard(async (option: PossibleValue) => {
    const picked = await periodPicked(option);
    setPeriod(picked);
    // An ordinary pick returns the same option, so the values match and the list is kept. A custom
    // pick ends as a text of the form "first al last", or as the first period after a cancel, so
    // the values differ and the counter goes from 0 to 1.
    if (picked.value !== option.value) setPeriodList((n) => n + 1);
    redraw();
  });

  // One handler for every row, so the rows keep their memoised drawing.
  const openRequest = useMemo(
    () => guard((request: RequestInfoCard) => bloc.add(new DoLoadRequestDetail(request.idSolicitud))),
    [guard, bloc],
  );

  // The pull indicator is released at once without waiting for the answer; the loading dialog
  // shows the progress from there. The query takes the picks as they now stand.
  const refresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    void bloc.add(queryOf(status, period));
  };

  let listArea;
  // Tested before the rows, because an error also leaves an empty array, which would otherwise
  // draw the "no results" card.
  if (blocState?.kind === 'ErrorHistoryRequestState') {
    listArea = (
      <CardContent margin="10px 4px 4px">
        <div className="history-error">
          <NoConnectionCard />
        </div>
      </CardContent>
    );
  } else if (requests === undefined) {
    listArea = (
      <div className="history-info">
        <InfoLoadingCard message="Cargando historial, espere por favor" />
      </div>
    );
  } else if (requests.length > 0) {
    listArea = (
      <RequestList
        requests={requests}
        scrollElement={scrollElement}
        onTap={openRequest}
        bottomPadding={LIST_BOTTOM_ROOM}
      />
    );
  } else {
    listArea = (
      <div className="history-info">
        <InfoErrorCard
          message="No se encontrarón solicitudes con estos filtros, realize otra búsqueda por favor"
          icon={searchOutline}
        />
      </div>
    );
  }

  // The filters card is keyed by the redraw counter, so it loses its own state at each count. The
  // refresher exists only while there are rows to pull.
  return (
    <div className="history-page" data-page="history">
      <header className="history-header">
        <BackHeader
          title="Historial"
          subtitle="Modifica tus filtros"
          trailing={<HeaderLogo />}
          backButton={false}
        />
      </header>
      <section className="history-filters" aria-label="Filtros actuales">
        <FiltersCard
          key={redraws}
          status={status.label}
          period={period.label}
          agencia={session.nombreAgencia}
          expanded={emptyResult}
        />
      </section>
      <IonContent className="history-body" ref={contentRef}>
        {requests !== undefined && requests.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {listArea}
      </IonContent>
      <div className="history-fab">
        <ButtonIcon
          onPressed={guard(() => setPanelOpen(true))}
          text="Modificar Filtros"
          textColor="white"
          imageName="filters_select"
          padding={0}
        />
      </div>
      <FiltersPanel
        isOpen={panelOpen}
        status={status}
        period={period}
        periodList={periodList}
        onStatus={pickStatus}
        onPeriod={pickPeriod}
        onSearch={search}
        onClosed={() => setPanelOpen(false)}
      />
    </div>
  );
}
