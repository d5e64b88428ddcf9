import { ActualizarFirmaRequest } from '../../data/model/request/actualizar_firma_request';
import { SSHProvider } from '../../data/providers/ssh_provider';
import { ServiceFunction } from '../../data/repository/services_functions';
import { Session } from '../../data/storage/session';
import { ShdPreferences } from '../../data/storage/shd_preferences';
import type { AppNavigator } from '../app_navigator';
import { Constants } from '../constants';
import { appDialogs, dialogs, type DialogHandle } from '../dialog_ports';
import { EncryptFile } from '../encrypt_files';
import { FileSystemFunctions } from '../file_system_functions';
import { StyleApp } from '../style';
import { reportFault } from '../../platform/fault_channel';

const KEY_TEXT_LENGTH = 16;

/** Why a signature could not be stored: the message and title the director is shown. */
interface StoreFailure {
  message: string;
  title: string;
}

const uploadFailed = (): StoreFailure => ({
  message: StyleApp.messageContactSupport,
  title: 'Error al subir',
});

/**
 * The director's one saved signature: on the device, on the document server and registered with the back
 * end. It drives the dialogs itself and answers only whether a step worked.
 */
export class SignatureHelper {
  private readonly fileSystem = new FileSystemFunctions();
  private readonly session = Session.instance;
  private readonly service = new ServiceFunction(this.session);
  private readonly ssh = SSHProvider.instance;
  private readonly preferences = ShdPreferences.instance;
  /** The loading dialog of the saving under way, closed by its handle whatever shows above it. */
  private loading: DialogHandle | undefined;

  /** Whether the director's signature file is on the device. */
  async verifyExistsSignatureSaved(): Promise<boolean> {
    try {
      return await this.fileSystem.verifyExistsFile(await this.signatureFile());
    } catch (error) {
      reportFault('SignatureHelper.verifyExistsSignatureSaved', error);
      return false;
    }
  }

  async deleteSignature(): Promise<void> {
    try {
      await this.fileSystem.deleteFileFromSystem(await this.signatureFile());
    } catch (error) {
      reportFault('SignatureHelper.deleteSignature', error);
      // Nothing to delete where the application folder cannot be found.
    }
  }

  /** The signature folder under `folder`, both levels made if missing; "ERROR" when it cannot be made. */
  async getPathInAppForSignature(folder: string): Promise<string> {
    if (!(await this.fileSystem.verifyExistsDirectory(folder)))
      await this.fileSystem.createDirectoryInSystem(folder);
    const signatureFolder = `${folder}/${Constants.pathImage}`;
    if (
      (await this.fileSystem.verifyExistsDirectory(signatureFolder)) ||
      (await this.fileSystem.createDirectoryInSystem(signatureFolder))
    )
      return signatureFolder;
    return 'ERROR';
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
    if (!(await this.ssh.reachable())) {
      await dialogs().dialogMessage(
        context,
        'Lo sentimos no podemos modificar su firma por ahora, verifique su conexión a internet y reintente',
        'Atención',
      );
      return;
    }
    const saved = await this.savedSignature();
    if (!saved) {
      await dialogs().dialogMessage(
        context,
        'No posee una firma actualmente, por lo que deberá asignar una',
        'Información',
      );
      await this.requestSignatureAndSave(context);
      return;
    }
    let png: Uint8Array;
    try {
      png = await EncryptFile.decrypt(saved, new TextEncoder().encode(this.preferences.ksInApp));
    } catch (error) {
      reportFault('SignatureHelper.getSignatureFromSaved', error);
      return;
    }
    const redrawn = await appDialogs().modifySignature(context, png);
    if (!redrawn) return;
    this.showLoading(context, 'Actualizando firma');
    if (await this._saveSignatureIS(context, redrawn)) await this._updateSignatureInService(context);
  }

  /**
   * Enciphers the signature and stores it on the device and on the server. A failure closes the loading
   * dialog the caller opened and says why; on success the dialog stays for the registration.
   */
  async _saveSignatureIS(context: AppNavigator, png: Uint8Array): Promise<boolean> {
    const stored = await this.ssh.withConnection(() => this._storeSignature(png));
    const failure = stored.reached
      ? stored.value
      : { message: Constants.noInternetMessage, title: 'Error al guardar' };
    if (!failure) return true;
    // Said once the connection is closed, so that it is not held while the director reads.
    this.closeLoading();
    await dialogs().dialogMessage(context, failure.message, failure.title);
    return false;
  }

  /** The storing over an open connection; answers why it failed, or nothing once it is done. */
  private async _storeSignature(png: Uint8Array): Promise<StoreFailure | undefined> {
    if (!(await this.ssh.verifyFolder(Constants.pathS)) && !(await this.ssh.createFolder(Constants.pathS)))
      return { message: StyleApp.messageContactSupport, title: 'Error de estructura' };
    const keyText = this.session.token.substring(0, KEY_TEXT_LENGTH);
    let enciphered: Uint8Array;
    let folder: string;
    try {
      enciphered = await EncryptFile.encrypt(png, new TextEncoder().encode(keyText));
      folder = await this.getPathInAppForSignature(await this.signatureRoot());
    } catch (error) {
      reportFault('SignatureHelper._storeSignature', error);
      // No key can be formed from an access token under 16 characters, or the device has no folder.
      return uploadFailed();
    }
    if (folder === 'ERROR') return uploadFailed();
    const file = folder + StyleApp.refImgSServer;
    // Written beside the saved signature, which it replaces only once it is whole: a failed write keeps it.
    const fresh = `${file}.nueva`;
    if (
      !(await this.fileSystem.createFileInSystem(enciphered, fresh)) ||
      !(await this.fileSystem.replaceFile(fresh, file))
    ) {
      await this.fileSystem.deleteFileFromSystem(fresh);
      return uploadFailed();
    }
    // The device file is now under this key: a failed upload must still leave it readable.
    this.session.signatureCopy = enciphered;
    this.preferences.ksInApp = keyText;
    if (!(await this.ssh.uploadFile(`${Constants.pathS}/`, file))) return uploadFailed();
    return undefined;
  }

  /** Registers the server file with the back end and closes the loading dialog with the outcome. */
  async _updateSignatureInService(context: AppNavigator): Promise<boolean> {
    const response = await this.service.actualizarFirma(
      new ActualizarFirmaRequest({
        usuario: this.session.usuario,
        codigoEntidad: this.session.codigoEntidad,
        serialDispositivo: Constants.uuid,
        canal: Constants.canal,
        idDirector: this.session.idDirector,
        refFirmaSFTP: `/${Constants.pathS}${StyleApp.refImgSServer}`,
      }),
    );
    this.closeLoading();
    if (response?.codigoMensaje === Constants.answerOk) {
      await dialogs().dialogMessage(
        context,
        'Cuando necesite firmar una solicitud, podrá cargar esta firma guardada',
        'Guardado exitoso',
      );
      return true;
    }
    await dialogs().dialogMessage(context, Constants.noInternetMessage, Constants.ocurredAnError);
    return false;
  }

  private showLoading(context: AppNavigator, message: string): void {
    this.closeLoading();
    this.loading = dialogs().dialogLoading(context, message);
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = undefined;
  }

  /** The enciphered signature: the session's copy when it holds one, else the device file. */
  private async savedSignature(): Promise<Uint8Array | undefined> {
    if (Constants.signatureInMemory) return this.session.signatureCopy;
    try {
      const file = (await this.getPathInAppForSignature(await this.signatureRoot())) + StyleApp.refImgSServer;
      return (await this.fileSystem.verifyExistsFile(file))
        ? await this.fileSystem.getFileFromSystem(file)
        : undefined;
    } catch (error) {
      reportFault('SignatureHelper.savedSignature', error);
      return undefined;
    }
  }

  private async signatureRoot(): Promise<string> {
    return `${await this.fileSystem.getPathForAppSystem()}/${Constants.pathSrc}`;
  }

  private async signatureFile(): Promise<string> {
    return `${await this.signatureRoot()}/${Constants.pathImage}${StyleApp.refImgSServer}`;
  }
}
