import { platform } from '../../platform/platform';
import type { SftpClientPort } from '../../platform/ports';
import { reportFault } from '../../platform/fault_channel';
import { Constants } from '../../utils/constants';
import { EncryptApp } from '../../utils/encrypt_app';
import { StyleApp } from '../../utils/style';
import type { JsonObject } from '../model/json_fields';
import { FileSystemInfo } from '../model/file_system_info';
import { DocumentCache, type DocumentSource, type LocalDocument } from './document_cache';

export type { LocalDocument } from './document_cache';

function readPort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error('The SFTP port setting is not a port number');
  return port;
}

/** Nothing counts as the failure marker. */
function failed(status: string | undefined): boolean {
  return status == null || status === StyleApp.errorSSH;
}

/** What work done over a connection answered; `reached` is false when no connection could be opened. */
export type Connected<T> = { reached: true; value: T } | { reached: false };

/**
 * The one way to the SFTP document server: the connection and its steps. The documents it fetches are kept
 * by the documents cache, which it fronts.
 */
export class SSHProvider implements DocumentSource {
  private static _instance: SSHProvider | undefined;

  private readonly _encryptApp = new EncryptApp();
  private readonly _documents = new DocumentCache(this);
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

  /** The remote file's bytes as the server holds them; undefined with no connection or when the read fails. */
  async readFile(remoteFile: string): Promise<Uint8Array | undefined> {
    const client = this._client;
    if (!client) return undefined;
    try {
      return await client.read(remoteFile);
    } catch (error) {
      reportFault('SSHProvider.readFile', error);
      return undefined;
    }
  }

  /** Fetches and deciphers the document into the local folder; see `DocumentCache.downloadFile`. */
  async downloadFile(localFolder: string, remoteFile: string): Promise<Uint8Array | undefined> {
    return this._documents.downloadFile(localFolder, remoteFile);
  }

  async cachedDocument(remoteFile: string): Promise<LocalDocument | undefined> {
    return this._documents.cachedDocument(remoteFile);
  }

  /** The document from the documents cache, fetched over the open connection when it is not there yet. */
  async handlerDownloadFile(remoteFile: string): Promise<LocalDocument | undefined> {
    return this._documents.handlerDownloadFile(remoteFile);
  }

  /** Fetches the document into the cache under the local name, replacing what is cached there. */
  async handlerDownloadReplaceFile(
    localName: string,
    remoteFile: string,
  ): Promise<LocalDocument | undefined> {
    return this._documents.handlerDownloadReplaceFile(localName, remoteFile);
  }

  async deleteDocuments(): Promise<void> {
    return this._documents.deleteDocuments();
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
