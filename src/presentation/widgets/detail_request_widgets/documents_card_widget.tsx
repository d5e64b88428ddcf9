/*
 * Lists a request's attached documents and opens the one whose button is pressed. Opening runs in
 * two halves: the button asks the helper for the document through the guard, and the outcome
 * arrives separately as states of the bloc, which the listener turns into a waiting dialog, a
 * viewer or an error message. The bloc also carries states that belong to the page, so the
 * listener names those and ignores them. Rows come from the `documentos` prop alone and do not
 * depend on the bloc's states.
 */
import { Fragment, useState } from 'react';
import type { DocumentosAnexo } from '../../../data/model/response/consultar_detalle_sol_response';
import type { DetailRequestBloc } from '../../../domain/bloc/detail_request_bloc/detail_request_bloc';
import { ignore, matchState } from '../../../domain/bloc/match_state';
import { Constants } from '../../../utils/constants';
import { Dialogs } from '../../../utils/dialogs';
import type { DetailRequestHelper } from '../../../utils/helpers/detail_request_helper';
import { DialogsVisor } from '../../../utils/helpers/dialogs_visor';
import { useBlocListener } from '../../bloc/bloc_provider';
import type { ActionGuard } from '../../hooks/use_action_guard';
import { useLoadingDialog } from '../../hooks/use_loading_dialog';
import { useNavigator } from '../../navigation/navigator_host';
import { CardContent } from '../controls/card_content';
import { CardHeader } from '../controls/card_header';
import { ViewButton } from './view_button';

export interface DocumentAttachedCardProps {
  /** Absent counts as empty. */
  documentos: DocumentosAnexo[] | undefined;
  idSolicitud: number;
  helper: DetailRequestHelper;
  bloc: DetailRequestBloc;
  /** The detail screen's guard: one of its actions at a time. */
  guard: ActionGuard;
}

/**
 * Looked for anywhere in the file name, not just at its end: "recibo.jpeg" matches through "jpeg".
 */
const IMAGE_KINDS = ['png', 'jpg', 'jpeg', 'gif'];

/** The attached documents, each opened in its viewer; the summary sheet has its own row elsewhere. */
export function DocumentAttachedCard(props: DocumentAttachedCardProps) {
  const { documentos, idSolicitud, helper, bloc, guard } = props;
  const navigator = useNavigator();
  // Kept in state so that the card uses the same instance across renders; the setter is not
  // needed.
  const [dialogs] = useState(() => new Dialogs());
  const [visor] = useState(() => new DialogsVisor());
  const loading = useLoadingDialog();
  // Shares the guard with the screen's other actions, so opening a document and those actions take
  // turns. The name is passed twice, as the second and as the last argument.
  const open = guard((name: string, idDocumento: number) =>
    helper.showAttachDocument(navigator, name, idDocumento, idSolicitud, false, name),
  );

  // Both outcomes, loaded and failed, close the waiting dialog before showing anything of their
  // own; a new outcome state must do the same or the dialog stays up.
  useBlocListener(bloc, (state) =>
    matchState(state, {
      LoadingAttachDetailRequestState: () => loading.show('Abriendo documento'),
      DocLoadedDetailRequestState: (doc) => {
        loading.close();
        // The kind is read from the name as it comes, capitals not matching.
        if (IMAGE_KINDS.some((kind) => doc.fileName.includes(kind)))
          void visor.showImage(doc.bytes, navigator, doc.title);
        // A name that matches neither an image kind nor "pdf" opens no viewer; the waiting dialog
        // simply closes.
        if (doc.fileName.includes('pdf')) void visor.showPdf(doc.bytes, navigator, doc.title);
      },
      ErrorLoadAttachDetailRequestState: (error) => {
        loading.close();
        void dialogs.dialogMessage(navigator, error.message, Constants.ocurredAnError);
      },
      // The page reacts to the resolution's and the reload's states.
      DetailRequestInitial: ignore,
      SendingResolutionRequestState: ignore,
      ErrorResolutionRequestState: ignore,
      SentResolutionRequestState: ignore,
      LoadingDetailRequestState: ignore,
      RequestDetailLoadedState: ignore,
      RequestDetailErrorLoadState: ignore,
    }),
  );

  const list = documentos ?? [];
  // The index is taken before filtering, so it stays the position in the full list. With ids 5, -1
  // and 8, the rows kept have indexes 0 and 2. A missing id counts as -1 and is dropped, while 0
  // is kept; this is what lets the button below treat the id as a number.
  const shown = list
    .map((documento, index) => ({ documento, index }))
    .filter(({ documento }) => (documento.idDocumento ?? -1) >= 0);

  return (
    <CardContent>
      <div className="detail-card" data-card="documents">
        <CardHeader
          title="Documentos adjuntos"
          titleColor="var(--app-title-color)"
          flag
          imagePath="/assets/icons/docs_adjuntos.png"
        />
        {shown.length === 0 ? (
          <div className="text-body text-faded detail-empty">No posee documentos adjuntos</div>
        ) : (
          <div className="detail-documents">
            {shown.map(({ documento, index }) => {
              // The fallback goes to the opening call, not to the row, whose text stays empty
              // without a description. At index 2 it reads "Documento 2".
              const name = documento.descripcionDocumento ?? `Documento ${index}`;
              return (
                <Fragment key={`${documento.idDocumento}-${index}`}>
                  <div className="detail-document-row" data-document={documento.idDocumento}>
                    <div className="text-body detail-document-name">
                      {documento.descripcionDocumento ?? ''}
                    </div>
                    <ViewButton onPressed={() => open(name, documento.idDocumento as number)} />
                  </div>
                  {index === list.length - 2 ? (
                    <div className="detail-gap" />
                  ) : (
                    <div className="detail-divider" role="separator" />
                  )}
                </Fragment>
              );
            })}
          </div>
        )}
      </div>
    </CardContent>
  );
}
