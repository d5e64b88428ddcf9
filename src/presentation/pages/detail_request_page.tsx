/*
 * Shows one request with its documents and lets the user decide it while it is pending. Approving
 * or rejecting adds an event to DetailRequestBloc; once the resolution is sent, the main data and
 * the request list are refreshed and the detail is loaded again. The answers come back as bloc
 * states, which drive the loading dialog and replace the shown request. Between the accepted
 * resolution and the end of the reload, the outcome is kept in a ref, so that a failed reload can
 * still show the request as decided.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ConsultarDetallesSolicitudResponse } from '../../data/model/response/consultar_detalle_sol_response';
import { Session } from '../../data/storage/session';
import { DetailRequestBloc } from '../../domain/bloc/detail_request_bloc/detail_request_bloc';
import {
  DoLoadRequestDetail,
  DoResolutionRequestEvent,
} from '../../domain/bloc/detail_request_bloc/detail_request_event';
import { MainBloc } from '../../domain/bloc/main_bloc/main_bloc';
import { DoLoadInfoMain } from '../../domain/bloc/main_bloc/main_event';
import { RequestsBloc } from '../../domain/bloc/requests_bloc/requests_bloc';
import { DoLoadInfoRequests } from '../../domain/bloc/requests_bloc/requests_event';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { Constants } from '../../utils/constants';
import { Dialogs } from '../../utils/dialogs';
import { DetailRequestHelper } from '../../utils/helpers/detail_request_helper';
import { TypeSolicitud } from '../../utils/tools_interface';
import { useBloc, useBlocListener } from '../bloc/bloc_provider';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useNavigator } from '../navigation/navigator_host';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { ButtonDefault } from '../widgets/controls/button_default';
import { CardContent } from '../widgets/controls/card_content';
import { AskResolutionRequest } from '../widgets/detail_request_widgets/ask_resolution_request';
import { BaseCardRequest, splitFechaSolicitud } from '../widgets/detail_request_widgets/base_card_request';
import { DocumentAttachedCard } from '../widgets/detail_request_widgets/documents_card_widget';
import { ViewButton } from '../widgets/detail_request_widgets/view_button';
import { preloadPdfViewer } from '../widgets/viewers/pdf_viewer';
import '../widgets/detail_request_widgets/detail_request.css';

export interface DetailRequestPageProps {
  /** Its documents end with the summary sheet (`idDocumento` -1) when the controller appended one. */
  detail: ConsultarDetallesSolicitudResponse;
  type: TypeSolicitud;
  /** The status word shown under the title. */
  estadoSolicitud: string;
}

/**
 * The part of the props that changes after a resolution. Its three values are kept in one object
 * so that the data, the type and the status word change in the same render.
 */
interface ShownRequest {
  detail: ConsultarDetallesSolicitudResponse;
  type: TypeSolicitud;
  estadoSolicitud: string;
}

/** The status words of the back end for a decided request. */
const DECIDED_WORD: Partial<Record<TypeSolicitud, string>> = {
  [TypeSolicitud.Aprobada]: 'APROBADA',
  [TypeSolicitud.Rechazada]: 'RECHAZADA',
};

/** One request: its data, its summary sheet and documents, and for a pending one the resolution. */
export function DetailRequestPage(props: DetailRequestPageProps) {
  const navigator = useNavigator();
  const bloc = useBloc(DetailRequestBloc);
  const mainBloc = useBloc(MainBloc);
  const requestsBloc = useBloc(RequestsBloc);
  // The props supply just the first value. After that the bloc's states replace it, and a later
  // change of the props does not reach the screen.
  const [shown, setShown] = useState<ShownRequest>(() => ({
    detail: props.detail,
    type: props.type,
    estadoSolicitud: props.estadoSolicitud,
  }));
  // A pending request starts in review, with one button to finish it; approve and reject appear
  // after that, and going back returns to the first step.
  const [reviewing, setReviewing] = useState(true);
  // True from a resolution until the summary sheet is next opened. It is a ref because nothing
  // drawn depends on it.
  const signedCopy = useRef(false);
  // The outcome the back end accepted, kept until the reload shows it.
  const accepted = useRef<TypeSolicitud | undefined>(undefined);
  const loading = useLoadingDialog();
  // One guard wraps the actions of this screen and is also handed to the documents card, so both
  // go through the same instance.
  const guard = useActionGuard();
  // A document opened from this screen finds the PDF viewer ready.
  useEffect(preloadPdfViewer, []);
  const [helper] = useState(() => new DetailRequestHelper(bloc));
  const [dialogs] = useState(() => new Dialogs());

  const idSolicitud = shown.detail.idSolicitud ?? 0;

  // The resolution is on record even when the reload fails: the screen must not offer to decide again.
  const showAccepted = () => {
    // Read and cleared at once, so an outcome is applied a single time. Without one the screen
    // stays as it is, which is the case when the sending itself failed. Example: Aprobada was
    // accepted and the reload fails; type becomes Aprobada, the status word 'APROBADA', `pending`
    // turns false and the footer with the decision goes away, while the rest of the detail stays
    // as loaded before.
    const type = accepted.current;
    accepted.current = undefined;
    if (type === undefined) return;
    signedCopy.current = true;
    setShown((current) => ({
      ...current,
      type,
      estadoSolicitud: DECIDED_WORD[type] ?? current.estadoSolicitud,
    }));
  };

  useBlocListener(bloc, (state) =>
    matchState(state, {
      DetailRequestInitial: ignore,
      SendingResolutionRequestState: () => loading.show('Enviando resolución'),
      // A resolution that was refused leaves `accepted` undefined, so showAccepted changes nothing
      // and the request can be decided again.
      ErrorResolutionRequestState: (error) => {
        loading.close();
        showAccepted();
        void dialogs.dialogMessage(navigator, error.message, Constants.ocurredAnError);
      },
      // The main data and the list are refreshed here, before the reload of the detail, so they do
      // not depend on whether that succeeds.
      SentResolutionRequestState: (sent) => {
        void mainBloc.add(new DoLoadInfoMain());
        void requestsBloc.add(new DoLoadInfoRequests(false, '', ''));
        loading.close();
        // Must be set before the reload is requested: its result either clears this value or, on
        // failure, needs it to show the decision.
        accepted.current = sent.type;
        void bloc.add(new DoLoadRequestDetail(idSolicitud));
      },
      LoadingDetailRequestState: () => loading.show('Finalizando proceso'),
      // The reloaded detail is the authority now, so the kept outcome is dropped; left in place, a
      // later error would apply it over the loaded type and status word.
      RequestDetailLoadedState: (loaded) => {
        loading.close();
        accepted.current = undefined;
        signedCopy.current = true;
        setShown({
          detail: loaded.detail,
          type: loaded.type,
          estadoSolicitud: loaded.detail.estadoSolicitud ?? '',
        });
      },
      // Only the reload failed here, so the message says that the resolution is registered and the
      // screen changes to the accepted outcome.
      RequestDetailErrorLoadState: () => {
        loading.close();
        showAccepted();
        void dialogs.dialogMessage(
          navigator,
          'Su resolución fue registrada, pero no se pudo cargar la hoja resumen actualizada. Vuelva a abrir la solicitud desde la lista para verla.',
          'Información',
        );
      },
      // The documents card reacts to these.
      LoadingAttachDetailRequestState: ignore,
      DocLoadedDetailRequestState: ignore,
      ErrorLoadAttachDetailRequestState: ignore,
    }),
  );

  // The summary sheet travels among the attached documents under the id -1. When there is none, or
  // no documents at all, the button does nothing.
  const openSummarySheet = guard(() => {
    const sheet = shown.detail.documentosAnexos?.find((documento) => documento.idDocumento === -1);
    if (!sheet) return;
    const opened = helper.showAttachDocument(
      navigator,
      sheet.descripcionDocumento,
      -1,
      idSolicitud,
      signedCopy.current,
      'Hoja resumen asociada',
    );
    // The helper has already been given the flag by value, so clearing it now affects later
    // openings alone: the first one after a resolution passes true, the next false.
    signedCopy.current = false;
    return opened;
  });

  // The two booleans are the decision and the use of the saved signature; a rejection never
  // carries a signature, so both are false.
  const reject = guard(() => bloc.add(new DoResolutionRequestEvent(idSolicitud, false, false, 'NA')));

  // The question is asked only if a signature is saved. Without one the `&&` stops early,
  // withSignature is false and the approval goes out straight away. The whole sequence runs inside
  // the guard, the wait for the answer included.
  const approve = guard(async () => {
    const withSignature =
      (await bloc.hasSavedSignature()) &&
      (await dialogs.dialogSelectBinary(
        navigator,
        'No, gracias',
        '¿Desea adjuntar su firma guardada en esta solicitud?',
      ));
    await bloc.add(new DoResolutionRequestEvent(idSolicitud, true, withSignature, 'NA'));
  });

  const finishReview = guard(() => setReviewing(false));
  const backToReview = guard(() => setReviewing(true));

  // A missing date is split as an empty text, so the card still gets its two values.
  const { fecha, hora } = splitFechaSolicitud(shown.detail.fechaSolicitud ?? '');
  // Derived from the shown request rather than the props, so the footer disappears as soon as a
  // resolution changes the type.
  const pending = shown.type === TypeSolicitud.Pendiente;

  return (
    <>
      <header className="detail-header">
        <BackHeader
          title="Detalle de solicitud"
          subtitle={shown.estadoSolicitud}
          trailing={<HeaderLogo />}
          backButton
        />
      </header>
      <IonContent data-page="detail-request">
        <div className="detail-column">
          <BaseCardRequest
            idSolicitud={idSolicitud}
            nombreCliente={shown.detail.nombreCliente ?? ''}
            cantidadAcciones={shown.detail.cantidadAcciones ?? 0}
            nombreAgencia={Session.instance.nombreAgencia}
            fecha={fecha}
            hora={hora}
            type={shown.type}
          />
          <CardContent>
            <div className="detail-sheet-row" data-card="summary-sheet">
              <img src="/assets/icons/hoja-resumen.png" width={40} alt="" />
              <div className="text-body-strong detail-sheet-label">Hoja resumén asociada</div>
              <ViewButton onPressed={openSummarySheet} />
            </div>
          </CardContent>
          <DocumentAttachedCard
            documentos={shown.detail.documentosAnexos}
            idSolicitud={idSolicitud}
            helper={helper}
            bloc={bloc}
            guard={guard}
          />
        </div>
      </IonContent>
      {pending && (
        <footer className="detail-footer">
          {reviewing ? (
            <ButtonDefault
              className="detail-finish-review"
              onPressed={finishReview}
              text="Finalizar revisión"
              textColor="#ffffff"
              backgroundColor="var(--app-dark-primary)"
              bold
            />
          ) : (
            <AskResolutionRequest onApprove={approve} onReject={reject} onBack={backToReview} />
          )}
        </footer>
      )}
    </>
  );
}
