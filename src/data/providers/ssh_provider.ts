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
   * Fetches the document into the local folder, deciphers it there and removes the server's copy.
   * The server's copy is removed only once the plaintext is safely written.
   */
  async downloadFile(localFolder: string, remoteFile: string): Promise<Uint8Array | undefined> {
    try {
      const name = fileNameOf(remoteFile);
      if (name === undefined) return undefined;
      const localFile = `${localFolder}/${name}`;
      const client = this._client;
      if (client) await client.download(remoteFile, localFolder);
      const enciphered = await this._fileSystem.getFileFromSystem(localFile);
      if (!enciphered) return undefined;
      const plain = await EncryptFile.decrypt(enciphered, Constants.kInt).catch((error: unknown) =>
        reportFault('SSHProvider.downloadFile', error),
      );
      if (!plain || !(await this._fileSystem.createFileInSystem(plain, localFile))) {
        // A fresh copy that did not decipher or was not rewritten must not stay where the cache
        // would serve it as the document; the server keeps its copy for the next try.
        if (client) await this._fileSystem.deleteFileFromSystem(localFile);
        return undefined;
      }
      await this.deleteFile(remoteFile);
      return plain;
    } catch (error) {
      reportFault('SSHProvider.downloadFile', error);
      return undefined;
    }
  }

  /**
   * The documents cache: the local path of the document, fetched only when it is not there yet.
   * The caller reads the file to learn whether the fetch worked; undefined when the path names no file.
   */
  async handlerDownloadFile(remoteFile: string): Promise<string | undefined> {
    try {
      const name = fileNameOf(remoteFile);
      if (name === undefined) return undefined;
      const documents = await this._documentsFolder();
      const localFile = `${documents}/${name}`;
      if (await this._fileSystem.verifyExistsFile(localFile)) return localFile;
      await this.downloadFile(documents, remoteFile);
      return localFile;
    } catch (error) {
      reportFault('SSHProvider.handlerDownloadFile', error);
      return undefined;
    }
  }

  /**
   * Fetches the document and puts it in the documents folder under the last segment of the local name. The
   * cached file there is replaced only once the new copy is deciphered and written; the answer always names
   * a file that is there, or is undefined (the cached file then stays as it was).
   */
  async handlerDownloadReplaceFile(localName: string, remoteFile: string): Promise<string | undefined> {
    try {
      const targetName = fileNameOf(localName);
      const fetchedName = fileNameOf(remoteFile);
      if (targetName === undefined || fetchedName === undefined) return undefined;
      const documents = await this._documentsFolder();
      const target = `${documents}/${targetName}`;
      const fetched = await this.handlerDownloadFile(remoteFile);
      if (fetched === undefined || !(await this._fileSystem.verifyExistsFile(fetched))) return undefined;
      if (fetched === target || (await this._fileSystem.replaceFile(fetched, target))) return target;
      return fetched;
    } catch (error) {
      reportFault('SSHProvider.handlerDownloadReplaceFile', error);
      return undefined;
    }
  }

  private async _documentsFolder(): Promise<string> {
    const documents = `${await this._fileSystem.getPathForAppSystem()}/DOCS`;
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
