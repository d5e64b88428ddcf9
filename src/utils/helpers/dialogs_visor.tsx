import type { ReactNode } from 'react';
import { ImageViewer } from '../../presentation/widgets/viewers/image_viewer';
import { PdfViewer } from '../../presentation/widgets/viewers/pdf_viewer';
import { VisorDialog, type VisorBox } from '../../presentation/widgets/viewers/visor_dialog';
import type { AppNavigator } from '../app_navigator';
import { Constants } from '../constants';
import { Dialogs, navigatorOf } from '../dialogs';
import { reportFault } from '../../platform/fault_channel';
import { FileSystemFunctions } from '../file_system_functions';

/** The name as one plain segment of the temporary folder: the server chooses it. */
function safeTempName(fileName: string): string {
  const name = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(name) ? 'documento.pdf' : name;
}

/** The viewers of a request's documents, each in a dialog that "Cerrar visor" and the back action close. */
export class DialogsVisor {
  private readonly fileSystem = new FileSystemFunctions();
  private readonly dialogs = new Dialogs();

  async showImage(bytes: Uint8Array, context: AppNavigator, title: string): Promise<void> {
    await this.showVisor(context, title, (box) => <ImageViewer data={bytes} box={box} title={title} />);
  }

  async showPdf(bytes: Uint8Array, context: AppNavigator, fileName: string, title: string): Promise<void> {
    const data = await this.workingCopy(bytes, fileName);
    if (!data) {
      await this.dialogs.dialogMessage(
        context,
        'No se pudo preparar el documento para mostrarlo, reintente por favor',
        Constants.ocurredAnError,
      );
      return;
    }
    await this.showVisor(context, title, (box) => <PdfViewer data={data} box={box} title={title} />);
  }

  /** Writes the bytes over the temporary copy and hands them on; undefined when the write fails. */
  private async workingCopy(bytes: Uint8Array, fileName: string): Promise<Uint8Array | undefined> {
    try {
      const folder = `${await this.fileSystem.getPathTempForAppSystem()}/TEMP`;
      if (!(await this.fileSystem.verifyExistsDirectory(folder)))
        await this.fileSystem.createDirectoryInSystem(folder);
      const path = `${folder}/${safeTempName(fileName)}`;
      return (await this.fileSystem.createFileInSystem(bytes, path)) ? bytes : undefined;
    } catch (error) {
      reportFault('DialogsVisor.workingCopy', error);
      return undefined;
    }
  }

  private showVisor(context: AppNavigator, title: string, content: (box: VisorBox | undefined) => ReactNode) {
    return navigatorOf(context).showDialog(<VisorDialog title={title}>{content}</VisorDialog>, {
      dismissible: false,
      closedByBack: true,
      enterMs: Constants.timeAppearDialogFast,
      className: 'app-dialog-visor',
      label: title,
    });
  }
}
