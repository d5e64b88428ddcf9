import type { ReactNode } from 'react';
import { ImageViewer } from '../../presentation/widgets/viewers/image_viewer';
import { PdfViewer } from '../../presentation/widgets/viewers/pdf_viewer';
import { VisorDialog, type VisorBox } from '../../presentation/widgets/viewers/visor_dialog';
import type { AppNavigator } from '../app_navigator';
import { Constants } from '../constants';
import { navigatorOf } from '../dialogs';

/** The viewers of a request's documents, each in a dialog that only "Cerrar visor" closes. */
export class DialogsVisor {
  async showImage(bytes: Uint8Array, context: AppNavigator, title: string): Promise<void> {
    await this.showVisor(context, title, (box) => <ImageViewer data={bytes} box={box} title={title} />);
  }

  /** The viewer draws the bytes the controller handed on; nothing is written for it. */
  async showPdf(bytes: Uint8Array, context: AppNavigator, title: string): Promise<void> {
    await this.showVisor(context, title, (box) => <PdfViewer data={bytes} box={box} title={title} />);
  }

  private showVisor(context: AppNavigator, title: string, content: (box: VisorBox | undefined) => ReactNode) {
    return navigatorOf(context).showDialog(<VisorDialog title={title}>{content}</VisorDialog>, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogFast,
      className: 'app-dialog-visor',
      label: title,
    });
  }
}
