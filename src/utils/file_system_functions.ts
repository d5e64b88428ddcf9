import { platform } from '../platform/platform';
import { reportFault } from '../platform/fault_channel';

/** Whole-file work in the device's folders. Every operation but the two path queries absorbs its failures. */
export class FileSystemFunctions {
  /** The application folder, or "" where the platform has none. Failures reach the caller. */
  async getPathForAppSystem(): Promise<string> {
    return withoutTrailingSlash(await platform().files.applicationFolder());
  }

  /** The platform's temporary folder for the app. Failures reach the caller. */
  async getPathTempForAppSystem(): Promise<string> {
    return withoutTrailingSlash(await platform().files.temporaryFolder());
  }

  /** Makes that one folder (not its parents); true also when it is already there. */
  async createDirectoryInSystem(path: string): Promise<boolean> {
    try {
      await platform().files.makeFolder(path);
      return true;
    } catch (error) {
      reportFault('FileSystemFunctions.createDirectoryInSystem', error);
      return false;
    }
  }

  async verifyExistsDirectory(path: string): Promise<boolean> {
    try {
      return (await platform().files.kindOf(path)) === 'directory';
    } catch (error) {
      reportFault('FileSystemFunctions.verifyExistsDirectory', error);
      return false;
    }
  }

  /** Deletes the folder with everything inside. */
  async deleteDirectoryFromSystem(path: string): Promise<void> {
    try {
      if (await this.verifyExistsDirectory(path)) await platform().files.remove(path);
    } catch (error) {
      reportFault('FileSystemFunctions.deleteDirectoryFromSystem', error);
      // A folder left behind is made again or replaced on the next use.
    }
  }

  /** Writes the bytes as the whole content of the file, making it or replacing what it held. */
  async createFileInSystem(data: Uint8Array, path: string): Promise<boolean> {
    try {
      await platform().files.writeFile(path, data);
      return true;
    } catch (error) {
      reportFault('FileSystemFunctions.createFileInSystem', error);
      return false;
    }
  }

  /** Moves the file over `to`, which it replaces only now; false when it could not be moved. */
  async replaceFile(from: string, to: string): Promise<boolean> {
    try {
      await platform().files.rename(from, to);
      return true;
    } catch (error) {
      reportFault('FileSystemFunctions.replaceFile', error);
      return false;
    }
  }

  /** True only for a file, not a folder. */
  async verifyExistsFile(path: string): Promise<boolean> {
    try {
      return (await platform().files.kindOf(path)) === 'file';
    } catch (error) {
      reportFault('FileSystemFunctions.verifyExistsFile', error);
      return false;
    }
  }

  async deleteFileFromSystem(path: string): Promise<void> {
    try {
      if (await this.verifyExistsFile(path)) await platform().files.remove(path);
    } catch (error) {
      reportFault('FileSystemFunctions.deleteFileFromSystem', error);
      // The caller checks for the file when it matters.
    }
  }

  /** The whole content, or undefined when the file is missing or unreadable. */
  async getFileFromSystem(path: string): Promise<Uint8Array | undefined> {
    try {
      return await platform().files.readFile(path);
    } catch (error) {
      reportFault('FileSystemFunctions.getFileFromSystem', error);
      return undefined;
    }
  }
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}
