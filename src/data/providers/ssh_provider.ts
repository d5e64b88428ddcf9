import { platform } from '../../platform/platform';
import type { SftpClientPort } from '../../platform/ports';
import { reportFault } from '../../platform/fault_channel';
import { Constants } from '../../utils/constants';
import { EncryptApp } from '../../utils/encrypt_app';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { StyleApp } from '../../utils/style';
import type { JsonObject } from '../model/json_fields';
import { FileSystemInfo } from '../model/file_system_info';

/** The last "/"-segment of a path, or undefined when it cannot name a file in the documents folder. */
function fileNameOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? undefined : name;
}

function readPort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error('The SFTP port setting is not a port number');
  return port;
}

/** Nothing counts as the failure marker. */
function failed(status: string | undefined): boolean {
  return status == null || status === StyleApp.errorSSH;
}

/** A document in the documents folder: where it lies and its plaintext. */
export interface LocalDocument {
  file: string;
  bytes: Uint8Array;
}

/** What work done over a connection answered; `reached` is false when no connection could be opened. */
export type Connected<T> = { reached: true; value: T } | { reached: false };

/** The one way to the SFTP document server: the signature upload and the documents cache. */
export class SSHProvider {
  private static _instance: SSHProvider | undefined;

  private readonly _fileSystem = new FileSystemFunctions();
  private readonly _encryptApp = new EncryptApp();
  private _client: SftpClientPort | undefined;

  /** Every construction yields the one instance of the process. */
  constructor() {
    if (SSHProvider._instance) return SSHProvider._instance;
    SSHProvider._instance = this;
  }

  static get instance(): SSHProvider {
    return new SSHProvider();
  }

  /** A fresh connection with the deployment's settings; the held one is replaced, not closed. */
  async initSSHClient(): Promise<boolean> {
    try {
      const host = await this._encryptApp.dencryptData(Constants.hostNameSSH);
      const portText = await this._encryptApp.dencryptData(Constants.portSSH);
      const username = await this._encryptApp.dencryptData(Constants.usernameSSH);
      const password = await this._encryptApp.dencryptData(Constants.kSSH);
      const port = readPort(portText);
      const client = platform().sftp.client({
        host,
        port,
        username,
        password,
        hostFingerprint: Constants.fingerprintSSH,
        relayUrl: Constants.sftpRelayUrl,
        limits: {
          maxFileBytes: Constants.maxDocumentBytes,
          operationMs: Constants.sftpOperationSeconds * 1000,
        },
      });
      this._client = client;
      if (failed(await client.connect())) return false;
      return !failed(await client.openSftp());
    } catch (error) {
      reportFault('SSHProvider.initSSHClient', error);
      return false;
    }
  }

  /** Opens a connection, runs the work on it and waits for the connection to close, whatever the work did. */
  async withConnection<T>(work: () => Promise<T>): Promise<Connected<T>> {
    try {
      if (!(await this.initSSHClient())) return { reached: false };
      return { reached: true, value: await work() };
    } finally {
      await this.closeSSHClient();
    }
  }

  /** Whether a connection to the server can be opened now; it is closed again before the answer. */
  async reachable(): Promise<boolean> {
    return (await this.withConnection(() => Promise.resolve())).reached;
  }

  /** Whether the server's root folder holds a folder of that name. */
  async verifyFolder(folderName: string): Promise<boolean> {
    const client = this._client;
    if (!client) return false;
    try {
      const entries = await client.list('/');
      return entries
        .map((entry) => FileSystemInfo.fromJson(JSON.parse(JSON.stringify(entry)) as JsonObject))
        .some((info) => info.isDirectory === true && info.filename?.replaceAll('/', '') === folderName);
    } catch (error) {
      reportFault('SSHProvider.verifyFolder', error);
      return false;
    }
  }

  async createFolder(folderName: string): Promise<boolean> {
    return this._step((client) => client.makeFolder(folderName));
  }

  /** Uploads the local file into the remote folder, where it keeps its local name. */
  async uploadFile(remoteFolder: string, localFile: string): Promise<boolean> {
    return this._step((client) => client.upload(localFile, remoteFolder));
  }

  async deleteFile(remoteFile: string): Promise<boolean> {
    return this._step((client) => client.remove(remoteFile));
  }

  /** Ends the held connection and waits until it is closed; the client stays held. */
  async closeSSHClient(): Promise<boolean> {
    try {
      await this._client?.disconnect();
      return true;
    } catch (error) {
      reportFault('SSHProvider.closeSSHClient', error);
      return false;
    }
  }

  /**
   * Fetches the document, deciphers it in memory and writes the plaintext once, at the local folder under
   * the last segment of the remote path; the server's copy is removed only once the plaintext is written.
   * Nothing is written when any step fails, and the server keeps its copy for the next try.
   */
  async downloadFile(localFolder: string, remoteFile: string): Promise<Uint8Array | undefined> {
    try {
      const name = fileNameOf(remoteFile);
      if (name === undefined) return undefined;
      return await this._fetch(remoteFile, `${localFolder}/${name}`);
    } catch (error) {
      reportFault('SSHProvider.downloadFile', error);
      return undefined;
    }
  }

  /** The document as the documents folder holds it, without the server; undefined when it is not there. */
  async cachedDocument(remoteFile: string): Promise<LocalDocument | undefined> {
    try {
      const name = fileNameOf(remoteFile);
      if (name === undefined) return undefined;
      const file = `${await this._documentsPath()}/${name}`;
      if (!(await this._fileSystem.verifyExistsFile(file))) return undefined;
      const bytes = await this._fileSystem.getFileFromSystem(file);
      return bytes && { file, bytes };
    } catch (error) {
      reportFault('SSHProvider.cachedDocument', error);
      return undefined;
    }
  }

  /**
   * The documents cache: the document from the documents folder, or fetched over the open connection when it
   * is not there yet; undefined when it is neither.
   */
  async handlerDownloadFile(remoteFile: string): Promise<LocalDocument | undefined> {
    const cached = await this.cachedDocument(remoteFile);
    if (cached) return cached;
    try {
      const name = fileNameOf(remoteFile);
      if (name === undefined) return undefined;
      const file = `${await this._documentsFolder()}/${name}`;
      const bytes = await this._fetch(remoteFile, file);
      return bytes && { file, bytes };
    } catch (error) {
      reportFault('SSHProvider.handlerDownloadFile', error);
      return undefined;
    }
  }

  /**
   * Fetches the document from the server, whatever the documents folder holds, and puts it in that folder
   * under the last segment of the local name. The cached file there is replaced only once the new copy is
   * deciphered and written whole; on any failure it stays as it was and the answer is undefined.
   */
  async handlerDownloadReplaceFile(
    localName: string,
    remoteFile: string,
  ): Promise<LocalDocument | undefined> {
    try {
      const targetName = fileNameOf(localName);
      if (targetName === undefined || fileNameOf(remoteFile) === undefined) return undefined;
      const file = `${await this._documentsFolder()}/${targetName}`;
      const bytes = await this._fetch(remoteFile, file);
      return bytes && { file, bytes };
    } catch (error) {
      reportFault('SSHProvider.handlerDownloadReplaceFile', error);
      return undefined;
    }
  }

  /**
   * Reads the remote file, deciphers it and writes the plaintext beside the local file, which it replaces
   * only once whole; then removes the server's copy. Undefined with no client or when the file is not written.
   */
  private async _fetch(remoteFile: string, localFile: string): Promise<Uint8Array | undefined> {
    const client = this._client;
    if (!client) return undefined;
    const plain = await EncryptFile.decrypt(await client.read(remoteFile), Constants.kInt);
    const fresh = `${localFile}.nueva`;
    if (
      !(await this._fileSystem.createFileInSystem(plain, fresh)) ||
      !(await this._fileSystem.replaceFile(fresh, localFile))
    ) {
      await this._fileSystem.deleteFileFromSystem(fresh);
      return undefined;
    }
    await this.deleteFile(remoteFile);
    return plain;
  }

  /** Removes every document kept on the device; each is fetched again when next opened. */
  async deleteDocuments(): Promise<void> {
    try {
      await this._fileSystem.deleteDirectoryFromSystem(
        `${await this._fileSystem.getPathForAppSystem()}/DOCS`,
      );
    } catch (error) {
      reportFault('SSHProvider.deleteDocuments', error);
    }
  }

  private async _documentsPath(): Promise<string> {
    return `${await this._fileSystem.getPathForAppSystem()}/DOCS`;
  }

  private async _documentsFolder(): Promise<string> {
    const documents = await this._documentsPath();
    if (!(await this._fileSystem.verifyExistsDirectory(documents)))
      await this._fileSystem.createDirectoryInSystem(documents);
    return documents;
  }

  private async _step(run: (client: SftpClientPort) => Promise<string | undefined>): Promise<boolean> {
    const client = this._client;
    if (!client) return false;
    try {
      return !failed(await run(client));
    } catch (error) {
      reportFault('SSHProvider._step', error);
      return false;
    }
  }
}
