import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { EntryKind, FileSystemPort } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';

const onWeb = (): boolean => Capacitor.getPlatform() === 'web';

/** The web's temporary folder; the application folder there is the root "". */
const WEB_TEMPORARY = '/tmp';

// Paths are whole: file:// URIs on a phone. On the web they are "/DOCS/x" style names, kept under the
// IndexedDB store's DATA folder because that store cannot make folders at its own top level.
function at(path: string): { path: string; directory?: Directory } {
  return onWeb() ? { path, directory: Directory.Data } : { path };
}

export class CapacitorFileSystem implements FileSystemPort {
  async applicationFolder(): Promise<string> {
    switch (Capacitor.getPlatform()) {
      case 'ios':
        return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
      case 'android':
        return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
      default:
        return '';
    }
  }

  async temporaryFolder(): Promise<string> {
    if (!onWeb()) return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
    // A phone's cache folder always exists; the web store has only the folders made in it.
    await this.makeFolder(WEB_TEMPORARY);
    return WEB_TEMPORARY;
  }

  async makeFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...at(path), recursive: false });
    } catch (error) {
      if ((await this.kindOf(path)) !== 'directory') throw error;
    }
  }

  async kindOf(path: string): Promise<EntryKind | undefined> {
    try {
      const { type } = await Filesystem.stat(at(path));
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(at(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The web store would write under a missing folder and leave the file unlisted: refuse, as a phone does.
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder !== '' && (await this.kindOf(folder)) !== 'directory')
      throw new Error('The folder of the file does not exist');
    await Filesystem.writeFile({ ...at(path), data: bytesToBase64(data), recursive: false });
  }

  async remove(path: string): Promise<void> {
    const kind = await this.kindOf(path);
    if (kind === undefined) throw new Error('Nothing to remove');
    if (kind === 'directory') await Filesystem.rmdir({ ...at(path), recursive: true });
    else await Filesystem.deleteFile(at(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = at(from);
    const target = at(to);
    await Filesystem.rename({
      from: source.path,
      to: target.path,
      directory: source.directory,
      toDirectory: target.directory,
    });
  }
}
