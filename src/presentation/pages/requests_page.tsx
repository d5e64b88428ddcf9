/*
 * Lists pending requests, filters them by one criterion and opens the one tapped. Typing, or
 * picking a date, goes through the same search function, which stores the text and sends a
 * filtered load; mounting and pulling send an unfiltered one. The bloc answers both kinds with the
 * same loaded state, so the rows are simply replaced. They are kept in component state, apart from
 * the bloc's latest state, because opening a detail moves the bloc on while the list must remain.
 */
import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { PossibleValue } from '../../data/model/possible_value';
import type { RequestInfoCard } from '../../data/model/request_info_card';
import { RequestsBloc, SearchCriterion } from '../../domain/bloc/requests_bloc/requests_bloc';
import { DoLoadInfoRequests, DoLoadRequestDetail } from '../../domain/bloc/requests_bloc/requests_event';
import type { RequestsStates } from '../../domain/bloc/requests_bloc/requests_state';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { Dialogs, preloadPickers } from '../../utils/dialogs';
import { useBloc } from '../bloc/bloc_provider';
import { useVisitState } from '../bloc/use_visit_state';
import { useContentScroll } from '../hooks/use_content_scroll';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useNavigator } from '../navigation/navigator_host';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { IonRefresher, IonRefresherContent } from '../widgets/controls/ionic_on_demand';
import { InfoErrorCard } from '../widgets/controls/info_error_card';
import { detailOpening } from '../widgets/list_widgets/detail_opening';
import { RequestList } from '../widgets/list_widgets/request_list';
import { TabPageError, TabPageLoading } from '../widgets/list_widgets/tab_page_cards';
import { SearchBox } from '../widgets/requests_widgets/search_box';
import { formatDayText } from '../../utils/day_text';

/**
 * Ids and order count from 1 in the order written, so nombres is 1 and numero is 4. The value is
 * the criterion text itself, which is what the page stores and sends.
 */
const CRITERIA = [
  SearchCriterion.nombres,
  SearchCriterion.apellidos,
  SearchCriterion.fecha,
  SearchCriterion.numero,
].map((text, i) => new PossibleValue({ idPossibleValue: i + 1, label: text, order: i + 1, value: text }));

/**
 * The unfiltered load: false with an empty criterion and query, where a search passes true with
 * both filled in. Each call makes a new event.
 */
const fullLoad = () => new DoLoadInfoRequests(false, '', '');

/** The pending tab: the requests waiting for the director, searched on the device, opened one at a time. */
export function RequestsPage() {
  const bloc = useBloc(RequestsBloc);
  const navigator = useNavigator();
  const [dialogs] = useState(() => new Dialogs());
  const [criterion, setCriterion] = useState<string>(SearchCriterion.nombres);
  const [text, setText] = useState('');
  // Undefined until the first answer, which draws the loading card; an empty array means an answer
  // with no matches.
  const [requests, setRequests] = useState<RequestInfoCard[] | undefined>(undefined);
  const [contentRef, scrollElement] = useContentScroll();
  // A first load opens no dialog, so closing then closes nothing.
  const loading = useLoadingDialog();
  const guard = useActionGuard();

  const state = useVisitState(bloc, 'RequestsLoadingInfoState', (next: RequestsStates, firstLoad) => {
    const opening = detailOpening({ navigator, dialogs, loading, loadingMessage: 'Cargando solicitud' });
    matchState(next, {
      RequestsInitial: ignore,
      RequestsLoadingInfoState: () => {
        // The first load is shown by the card in the body, so the dialog serves later loads,
        // searches included.
        if (!firstLoad) loading.show('Cargando solicitudes');
      },
      RequestsLoadedInfoState: (loaded) => {
        setRequests(loaded.requests);
        loading.close();
      },
      // The rows are left as they were; the body shows the error from the bloc's state, which it
      // tests before them.
      RequestErrorLoadInfoState: () => loading.close(),
      RequestDetailLoadingState: opening.loading,
      RequestDetailLoadedState: opening.loaded,
      RequestDetailErrorLoadState: opening.error,
    });
  });

  useEffect(() => {
    void bloc.add(fullLoad());
  }, [bloc]);
  useEffect(preloadPickers, []);

  // Runs for each change of the text, an emptied box included. The query is passed directly
  // because the state set just above is not readable until the next render.
  const search = (query: string) => {
    setText(query);
    void bloc.add(new DoLoadInfoRequests(true, criterion, query));
  };

  const pickDate = guard(async () => {
    // The box reports taps under any criterion, but only the date one opens a picker; for the
    // others the tap does nothing more.
    if (criterion !== SearchCriterion.fecha) return;
    const date = await dialogs.dialogDatetime(navigator, 'FECHA DE CONSULTA');
    // The date becomes text and is searched as if it had been typed. Cancelling keeps the former
    // text and list.
    if (date) search(formatDayText(date));
  });

  const chooseCriterion = guard(async () => {
    // The dialog marks its current row by id while the page stores the text, so the option is
    // looked up first; an unknown text falls back to the first criterion.
    const current = CRITERIA.find((c) => c.value === criterion) ?? CRITERIA[0];
    const chosen = await dialogs.dialogSelectFromRadio(
      true,
      navigator,
      current.idPossibleValue,
      CRITERIA,
      'Aceptar',
      'Selección de criterio a buscar',
    );
    if (!chosen) return;
    // A text typed for one criterion makes no sense for another, so it is cleared on a real change
    // and kept when the same one is confirmed. No load is sent here, so the list stays until the
    // next one.
    if (chosen.value !== criterion) setText('');
    setCriterion(chosen.value);
  });

  // One handler for every row, so the rows keep their memoised drawing.
  const openRequest = useMemo(
    () => guard((request: RequestInfoCard) => bloc.add(new DoLoadRequestDetail(request.idSolicitud))),
    [guard, bloc],
  );

  // Asks for the full list whatever the box holds, and releases the pull indicator without waiting
  // for the answer.
  const refresh = (event: RefresherCustomEvent) => {
    void bloc.add(fullLoad());
    void event.detail.complete();
  };

  let body;
  // The order counts: the error hides rows that are still stored, and the undefined test must come
  // before the length is read.
  if (state?.kind === 'RequestErrorLoadInfoState') {
    body = <TabPageError />;
  } else if (!requests) {
    body = <TabPageLoading message="Cargando solicitudes pendientes" />;
  } else if (requests.length === 0) {
    body = (
      <InfoErrorCard
        message="No hay solicitudes con este filtro, realize otra búsqueda por favor"
        icon={searchOutline}
      />
    );
  } else {
    body = (
      <RequestList
        className="tab-page-list"
        requests={requests}
        scrollElement={scrollElement}
        onTap={openRequest}
      />
    );
  }

  // The refresher stays in place in every branch of the body, so a pull can load again from the
  // error and the empty card too.
  return (
    <div className="tab-page" data-page="requests">
      <header className="tab-page-header">
        <BackHeader title="Solicitudes" subtitle="Pendientes" trailing={<HeaderLogo />} backButton={false} />
      </header>
      <SearchBox
        text={text}
        criterion={criterion}
        onChanged={search}
        onTap={pickDate}
        onCriterionTap={chooseCriterion}
      />
      <IonContent className="tab-page-body" ref={contentRef}>
        <IonRefresher slot="fixed" className="tab-page-refresher" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </div>
  );
}
