import { Fragment, useState } from 'react';
import type { DocumentosAnexo } from '../../../data/model/response/consultar_detalle_sol_response';
import type { DetailRequestBloc } from '../../../domain/bloc/detail_request_bloc/detail_request_bloc';
import {
  DocLoadedDetailRequestState,
  ErrorLoadAttachDetailRequestState,
  LoadingAttachDetailRequestState,
} from '../../../domain/bloc/detail_request_bloc/detail_request_state';
import { Constants } from '../../../utils/constants';
import { Dialogs } from '../../../utils/dialogs';
import type { DetailRequestHelper } from '../../../utils/helpers/detail_request_helper';
import { DialogsVisor } from '../../../utils/helpers/dialogs_visor';
import { useBlocListener } from '../../bloc/bloc_provider';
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
}

const IMAGE_KINDS = ['png', 'jpg', 'jpeg', 'gif'];

/** The attached documents, each opened in its viewer; the summary sheet has its own row elsewhere. */
export function DocumentAttachedCard({ documentos, idSolicitud, helper, bloc }: DocumentAttachedCardProps) {
  const navigator = useNavigator();
  const [dialogs] = useState(() => new Dialogs());
  const [visor] = useState(() => new DialogsVisor());

  useBlocListener(bloc, (state) => {
    if (state instanceof LoadingAttachDetailRequestState) {
      void dialogs.dialogLoading(navigator, 'Abriendo documento');
    } else if (state instanceof DocLoadedDetailRequestState) {
      navigator.pop();
      // The kind is read from the name as it comes, capitals not matching.
      if (IMAGE_KINDS.some((kind) => state.fileName.includes(kind)))
        void visor.showImage(state.bytes, navigator, state.title);
      if (state.fileName.includes('pdf'))
        void visor.showPdf(state.bytes, navigator, state.fileName, state.title);
    } else if (state instanceof ErrorLoadAttachDetailRequestState) {
      navigator.pop();
      void dialogs.dialogMessage(navigator, state.message, Constants.ocurredAnError);
    }
  });

  const list = documentos ?? [];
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
              const name = documento.descripcionDocumento ?? `Documento ${index}`;
              return (
                <Fragment key={`${documento.idDocumento}-${index}`}>
                  <div className="detail-document-row" data-document={documento.idDocumento}>
                    <div className="text-body detail-document-name">
                      {documento.descripcionDocumento ?? ''}
                    </div>
                    <ViewButton
                      onPressed={() =>
                        helper.showAttachDocument(
                          navigator,
                          name,
                          documento.idDocumento as number,
                          idSolicitud,
                          false,
                          name,
                        )
                      }
                    />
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
