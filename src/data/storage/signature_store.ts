import { ActualizarFirmaRequest } from '../model/request/actualizar_firma_request';
import { SSHProvider } from '../providers/ssh_provider';
import { ServiceFunction } from '../repository/services_functions';
import { Session } from './session';
import { ShdPreferences } from './shd_preferences';
import { Constants } from '../../utils/constants';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { StyleApp } from '../../utils/style';
import { reportFault } from '../../platform/fault_channel';

const KEY_TEXT_LENGTH = 16;

/** How an upload ended: on the server, or which step stopped it. */
export type UploadOutcome = 'uploaded' | 'unreachable' | 'noServerFolder' | 'notWritten';

/**
 * How a registration ended: registered and in the device's copy's place; registered but not put in place;
 * refused or unanswered; refused because the session has ended.
 */
export type RegistrationOutcome = 'registered' | 'notTaken' | 'refused' | 'sessionEnded';

/** The saved signature's PNG, or why there is none to show. */
type SavedSignature = Uint8Array | 'none' | 'unreadable';

/** A new signature on its way: on the server, not yet on the device, whose copy it replaces once registered. */
interface StagedSignature {
  /** Beside the device's signature, under the same name, outside its folder. */
  file: string;
  enciphered: Uint8Array;
  keyText: string;
}

/**
 * The director's one saved signature: the enciphered file on the device and on the document server, its
 * reference registered with the back end, the session's copy and the key text. A new signature is uploaded
 * first and replaces the device's copy only once the back end has registered it.
 */
export class SignatureStore {
  private readonly fileSystem = new FileSystemFunctions();
  private readonly session = Session.instance;
  private readonly service = new ServiceFunction(this.session);
  private readonly ssh = SSHProvider.instance;
  private readonly preferences = ShdPreferences.instance;
  /** The signature being saved, between its upload and its registration. */
  private staged: StagedSignature | undefined;

  /** Whether the director's signature file is on the device. */
  async exists(): Promise<boolean> {
    try {
      return await this.fileSystem.verifyExistsFile(await this.signatureFile());
    } catch (error) {
      reportFault('SignatureStore.exists', error);
      return false;
    }
  }

  /** Deletes the device file, if any, and tells again whether the director must draw one. */
  async delete(): Promise<void> {
    try {
      await this.fileSystem.deleteFileFromSystem(await this.signatureFile());
    } catch (error) {
      reportFault('SignatureStore.delete', error);
      // Nothing to delete where the application folder cannot be found.
    }
    Constants.requireSignature = !(await this.exists());
  }

  /** The signature folder under `folder`, both levels made if missing; "ERROR" when it cannot be made. */
  async folderUnder(folder: string): Promise<string> {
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

  /** Whether an SFTP connection opens now. */
  serverReachable(): Promise<boolean> {
    return this.ssh.reachable();
  }

  /** The saved signature deciphered with the stored key text: the session's copy when it holds one. */
  async saved(): Promise<SavedSignature> {
    const enciphered = await this.savedEnciphered();
    if (!enciphered) return 'none';
    try {
      return await EncryptFile.decrypt(enciphered, new TextEncoder().encode(this.preferences.ksInApp));
    } catch (error) {
      reportFault('SignatureStore.saved', error);
      return 'unreadable';
    }
  }

  /**
   * Enciphers the signature and uploads it from a copy beside the device's, over a connection of its own;
   * the device's copy is replaced only by `register`.
   */
  async upload(png: Uint8Array): Promise<UploadOutcome> {
    const stored = await this.ssh.withConnection(() => this.stage(png));
    return stored.reached ? stored.value : 'unreachable';
  }

  /**
   * Registers the server file with the back end; once registered, the new signature takes the device's
   * copy's place. Otherwise the device keeps the signature it had, and the server gets it back.
   */
  async register(): Promise<RegistrationOutcome> {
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
    if (response?.codigoMensaje === Constants.answerOk)
      return (await this.takeStaged()) ? 'registered' : 'notTaken';
    await this.discardStaged();
    await this.restoreServerCopy();
    const sessionEnded =
      Constants.invalidSessionCode !== '' && response?.codigoMensaje === Constants.invalidSessionCode;
    return sessionEnded ? 'sessionEnded' : 'refused';
  }

  /** The upload over an open connection. */
  private async stage(png: Uint8Array): Promise<UploadOutcome> {
    await this.discardStaged();
    if (!(await this.ssh.verifyFolder(Constants.pathS)) && !(await this.ssh.createFolder(Constants.pathS)))
      return 'noServerFolder';
    const keyText = this.session.token.substring(0, KEY_TEXT_LENGTH);
    let enciphered: Uint8Array;
    let folder: string;
    let staging: string;
    try {
      enciphered = await EncryptFile.encrypt(png, new TextEncoder().encode(keyText));
      folder = await this.folderUnder(await this.signatureRoot());
      staging = `${await this.fileSystem.getPathTempForAppSystem()}/FIRMA`;
    } catch (error) {
      reportFault('SignatureStore.stage', error);
      // No key can be formed from an access token under 16 characters, or the device has no folder.
      return 'notWritten';
    }
    if (folder === 'ERROR') return 'notWritten';
    const staged = { file: staging + StyleApp.refImgSServer, enciphered, keyText };
    // Uploaded under its own name, so it is written under that name, outside the signature's folder.
    if (
      !(await this.fileSystem.createDirectoryInSystem(staging)) ||
      !(await this.fileSystem.createFileInSystem(enciphered, staged.file))
    )
      return 'notWritten';
    this.staged = staged;
    if (!(await this.ssh.uploadFile(`${Constants.pathS}/`, staged.file))) {
      await this.discardStaged();
      return 'notWritten';
    }
    return 'uploaded';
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
      reportFault('SignatureStore.takeStaged', error);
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
      reportFault('SignatureStore.restoreServerCopy', error);
    }
  }

  /** The enciphered signature: the session's copy when it holds one, else the device file. */
  private async savedEnciphered(): Promise<Uint8Array | undefined> {
    if (Constants.signatureInMemory) return this.session.signatureCopy;
    try {
      const file = (await this.folderUnder(await this.signatureRoot())) + StyleApp.refImgSServer;
      return (await this.fileSystem.verifyExistsFile(file))
        ? await this.fileSystem.getFileFromSystem(file)
        : undefined;
    } catch (error) {
      reportFault('SignatureStore.savedEnciphered', error);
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
