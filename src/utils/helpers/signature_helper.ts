import { SignatureStore, type UploadOutcome } from '../../data/storage/signature_store';
import type { AppNavigator } from '../app_navigator';
import { Constants } from '../constants';
import { appDialogs, dialogs, type DialogHandle } from '../dialog_ports';
import { StyleApp } from '../style';

/** The message and title the director is shown when a signature could not be stored. */
interface StoreFailure {
  message: string;
  title: string;
}

const uploadFailed = (): StoreFailure => ({
  message: StyleApp.messageContactSupport,
  title: 'Error al subir',
});

const UPLOAD_FAILURES: Record<Exclude<UploadOutcome, 'uploaded'>, () => StoreFailure> = {
  unreachable: () => ({ message: Constants.noInternetMessage, title: 'Error al guardar' }),
  noServerFolder: () => ({ message: StyleApp.messageContactSupport, title: 'Error de estructura' }),
  notWritten: uploadFailed,
};

/**
 * The director's signature as the director lives it: drawing, redrawing and saving it through the dialogs,
 * with the store doing the storing. It answers only whether a step worked.
 */
export class SignatureHelper {
  private readonly store = new SignatureStore();
  /** The loading dialog of the saving under way, closed by its handle whatever shows above it. */
  private loading: DialogHandle | undefined;

  /** Whether the director's signature file is on the device. */
  verifyExistsSignatureSaved(): Promise<boolean> {
    return this.store.exists();
  }

  deleteSignature(): Promise<void> {
    return this.store.delete();
  }

  /** The signature folder under `folder`, both levels made if missing; "ERROR" when it cannot be made. */
  getPathInAppForSignature(folder: string): Promise<string> {
    return this.store.folderUnder(folder);
  }

  /** Captures a new signature, saves it on the device and the server, and registers it. */
  async requestSignatureAndSave(context: AppNavigator): Promise<void> {
    const png = await appDialogs().requestSignature(context);
    if (!png) return;
    this.showLoading(context, 'Guardando firma');
    if (await this._saveSignatureIS(context, png)) await this._updateSignatureInService(context);
  }

  /** "Cambiar firma": shows the saved signature to be redrawn, then saves and registers the new one. */
  async getSignatureFromSaved(context: AppNavigator): Promise<void> {
    // The saving opens its own connection; this one only shows that the server can be reached.
    if (!(await this.store.serverReachable())) {
      await dialogs().dialogMessage(
        context,
        'Lo sentimos no podemos modificar su firma por ahora, verifique su conexión a internet y reintente',
        'Atención',
      );
      return;
    }
    const saved = await this.store.saved();
    if (saved === 'none') {
      await dialogs().dialogMessage(
        context,
        'No posee una firma actualmente, por lo que deberá asignar una',
        'Información',
      );
      await this.requestSignatureAndSave(context);
      return;
    }
    if (saved === 'unreadable') return;
    const redrawn = await appDialogs().modifySignature(context, saved);
    if (!redrawn) return;
    this.showLoading(context, 'Actualizando firma');
    if (await this._saveSignatureIS(context, redrawn)) await this._updateSignatureInService(context);
  }

  /**
   * Uploads the signature; the device's copy is replaced only once `_updateSignatureInService` registers it.
   * A failure closes the loading dialog the caller opened and says why; on success the dialog stays for the
   * registration.
   */
  async _saveSignatureIS(context: AppNavigator, png: Uint8Array): Promise<boolean> {
    const outcome = await this.store.upload(png);
    if (outcome === 'uploaded') return true;
    // Said once the connection is closed, so that it is not held while the director reads.
    this.closeLoading();
    const failure = UPLOAD_FAILURES[outcome]();
    await dialogs().dialogMessage(context, failure.message, failure.title);
    return false;
  }

  /**
   * Registers the uploaded signature and closes the loading dialog with the outcome; a session that ended is
   * told by the application frame alone.
   */
  async _updateSignatureInService(context: AppNavigator): Promise<boolean> {
    const outcome = await this.store.register();
    this.closeLoading();
    switch (outcome) {
      case 'registered':
        await dialogs().dialogMessage(
          context,
          'Cuando necesite firmar una solicitud, podrá cargar esta firma guardada',
          'Guardado exitoso',
        );
        return true;
      case 'notTaken': {
        const failure = uploadFailed();
        await dialogs().dialogMessage(context, failure.message, failure.title);
        return false;
      }
      case 'refused':
        await dialogs().dialogMessage(context, Constants.noInternetMessage, Constants.ocurredAnError);
        return false;
      case 'sessionEnded':
        return false;
    }
  }

  private showLoading(context: AppNavigator, message: string): void {
    this.closeLoading();
    this.loading = dialogs().dialogLoading(context, message);
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = undefined;
  }
}
