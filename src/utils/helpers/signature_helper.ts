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

/** A new signature on its way: on the server, not yet on the device, whose copy it replaces once registered. */
interface StagedSignature {
  /** Beside the device's signature, under the same name, outside its folder. */
  file: string;
  enciphered: Uint8Array;
  keyText: string;
}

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
  /** The signature being saved, between its upload and its registration. */
  private staged: StagedSignature | undefined;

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
    Constants.requireSignature = !(await this.verifyExistsSignatureSaved());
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
   * Enciphers the signature and uploads it from a copy beside the device's; the device's own copy is replaced
   * only once the registration succeeds (`_updateSignatureInService`). A failure closes the loading dialog
   * the caller opened and says why; on success the dialog stays for the registration.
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

  /** The upload over an open connection; answers why it failed, or nothing once the server has it. */
  private async _storeSignature(png: Uint8Array): Promise<StoreFailure | undefined> {
    await this.discardStaged();
    if (!(await this.ssh.verifyFolder(Constants.pathS)) && !(await this.ssh.createFolder(Constants.pathS)))
      return { message: StyleApp.messageContactSupport, title: 'Error de estructura' };
    const keyText = this.session.token.substring(0, KEY_TEXT_LENGTH);
    let enciphered: Uint8Array;
    let folder: string;
    let staging: string;
    try {
      enciphered = await EncryptFile.encrypt(png, new TextEncoder().encode(keyText));
      folder = await this.getPathInAppForSignature(await this.signatureRoot());
      staging = `${await this.fileSystem.getPathTempForAppSystem()}/FIRMA`;
    } catch (error) {
      reportFault('SignatureHelper._storeSignature', error);
      // No key can be formed from an access token under 16 characters, or the device has no folder.
      return uploadFailed();
    }
    if (folder === 'ERROR') return uploadFailed();
    const staged = { file: staging + StyleApp.refImgSServer, enciphered, keyText };
    // Uploaded under its own name, so it is written under that name, outside the signature's folder.
    if (
      !(await this.fileSystem.createDirectoryInSystem(staging)) ||
      !(await this.fileSystem.createFileInSystem(enciphered, staged.file))
    )
      return uploadFailed();
    this.staged = staged;
    if (!(await this.ssh.uploadFile(`${Constants.pathS}/`, staged.file))) {
      await this.discardStaged();
      return uploadFailed();
    }
    return undefined;
  }

  /**
   * Registers the server file with the back end; once registered, the new signature takes the device's
   * copy's place. Otherwise the device keeps the signature it had, and the server gets it back. Closes the
   * loading dialog with the outcome; a session that ended is told by the application frame alone.
   */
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
    if (response?.codigoMensaje === Constants.answerOk) {
      const taken = await this.takeStaged();
      this.closeLoading();
      if (!taken) {
        const failure = uploadFailed();
        await dialogs().dialogMessage(context, failure.message, failure.title);
        return false;
      }
      await dialogs().dialogMessage(
        context,
        'Cuando necesite firmar una solicitud, podrá cargar esta firma guardada',
        'Guardado exitoso',
      );
      return true;
    }
    await this.discardStaged();
    await this.restoreServerCopy();
    this.closeLoading();
    const sessionEnded =
      Constants.invalidSessionCode !== '' && response?.codigoMensaje === Constants.invalidSessionCode;
    if (!sessionEnded)
      await dialogs().dialogMessage(context, Constants.noInternetMessage, Constants.ocurredAnError);
    return false;
  }

  /** Moves the registered signature into the device's copy; the session copy and key text follow it. */
  private async takeStaged(): Promise<boolean> {
    const staged = this.staged;
    this.staged = undefined;
    if (!staged) return false;
    try {
      const file = await this.signatureFile();
      if (!(await this.fileSystem.replaceFile(staged.file, file))) {
        await this.fileSystem.deleteFileFromSystem(staged.file);
        return false;
      }
    } catch (error) {
      reportFault('SignatureHelper.takeStaged', error);
      return false;
    }
    this.session.signatureCopy = staged.enciphered;
    this.preferences.ksInApp = staged.keyText;
    Constants.requireSignature = false;
    return true;
  }

  private async discardStaged(): Promise<void> {
    const staged = this.staged;
    this.staged = undefined;
    if (staged) await this.fileSystem.deleteFileFromSystem(staged.file);
  }

  /** The server file again holds the device's signature, which the back end still has registered. */
  private async restoreServerCopy(): Promise<void> {
    try {
      const file = await this.signatureFile();
      if (!(await this.fileSystem.verifyExistsFile(file))) return;
      await this.ssh.withConnection(() => this.ssh.uploadFile(`${Constants.pathS}/`, file));
    } catch (error) {
      reportFault('SignatureHelper.restoreServerCopy', error);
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
