import { reportFault } from '../../platform/fault_channel';
import { Constants } from '../../utils/constants';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';

/** A document in the documents folder: where it lies and its plaintext. */
export interface LocalDocument {
  file: string;
  bytes: Uint8Array;
}

/** What the cache needs of the open connection to the document server. */
export interface DocumentSource {
  /** The remote file's enciphered bytes; undefined with no connection or when it cannot be read. */
  readFile(remoteFile: string): Promise<Uint8Array | undefined>;
  deleteFile(remoteFile: string): Promise<boolean>;
}

/** The last "/"-segment of a path, or undefined when it cannot name a file in the documents folder. */
function fileNameOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? undefined : name;
}

/**
 * The deciphered documents kept on the device, by file name: a document is fetched from the server once,
 * deciphered, written whole, and then served from the documents folder.
 */
export class DocumentCache {
  private readonly _fileSystem = new FileSystemFunctions();

  constructor(private readonly _server: DocumentSource) {}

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
      reportFault('DocumentCache.downloadFile', error);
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
      reportFault('DocumentCache.cachedDocument', error);
      return undefined;
    }
  }

  /**
   * The document from the documents folder, or fetched over the open connection when it is not there yet;
   * undefined when it is neither.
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
      reportFault('DocumentCache.handlerDownloadFile', error);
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
      reportFault('DocumentCache.handlerDownloadReplaceFile', error);
      return undefined;
    }
  }

  /** Removes every document kept on the device; each is fetched again when next opened. */
  async deleteDocuments(): Promise<void> {
    try {
      await this._fileSystem.deleteDirectoryFromSystem(await this._documentsPath());
    } catch (error) {
      reportFault('DocumentCache.deleteDocuments', error);
    }
  }

  /**
   * Reads the remote file, deciphers it and writes the plaintext beside the local file, which it replaces
   * only once whole; then removes the server's copy. Undefined when nothing was read or the file is not written.
   */
  private async _fetch(remoteFile: string, localFile: string): Promise<Uint8Array | undefined> {
    const enciphered = await this._server.readFile(remoteFile);
    if (!enciphered) return undefined;
    const plain = await EncryptFile.decrypt(enciphered, Constants.kInt);
    const fresh = `${localFile}.nueva`;
    if (
      !(await this._fileSystem.createFileInSystem(plain, fresh)) ||
      !(await this._fileSystem.replaceFile(fresh, localFile))
    ) {
      await this._fileSystem.deleteFileFromSystem(fresh);
      return undefined;
    }
    await this._server.deleteFile(remoteFile);
    return plain;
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
}
