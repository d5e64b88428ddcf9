import type { DetailRequestBloc } from '../../domain/bloc/detail_request_bloc/detail_request_bloc';
import { DoLoadAttachDetailRequestEvent } from '../../domain/bloc/detail_request_bloc/detail_request_event';
import type { AppNavigator } from '../app_navigator';

/**
 * Turns a document's "Ver" into the controller's document event; the documents card shows the result. Answers
 * once the document has been handed over or refused.
 */
export class DetailRequestHelper {
  constructor(private readonly bloc: DetailRequestBloc) {}

  showAttachDocument(
    _context: AppNavigator,
    reference: string | undefined,
    idDocumento: number,
    idSolicitud: number,
    signedCopy: boolean,
    title: string,
  ): Promise<void> {
    return this.bloc.add(
      new DoLoadAttachDetailRequestEvent(title, reference, idDocumento, idSolicitud, signedCopy),
    );
  }
}
