import { Directory, Filesystem } from '@capacitor/filesystem';
import type { EntryKind, FileSystemPort, PhoneSystem } from '../ports';
import { base64ToBytes, bytesToBase64 } from '../base64';

const APPLICATION_DIRECTORY: Record<PhoneSystem, Directory> = {
  ios: Directory.LibraryNoCloud,
  android: Directory.Data,
};

/**
 * A phone's folders through the Filesystem plugin; paths are whole file:// URIs. The application folder holds
 * deciphered documents, so it is one no other app can read: Android's internal storage (the external one
 * is readable with the storage permission up to Android 9), and on iOS a Library folder kept out of
 * backups and out of the Files app.
 */
export class CapacitorFileSystem implements FileSystemPort {
  constructor(private readonly system: PhoneSystem) {}

  async applicationFolder(): Promise<string> {
    return (await Filesystem.getUri({ directory: APPLICATION_DIRECTORY[this.system], path: '' })).uri;
  }

  async temporaryFolder(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }

  async makeFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: false });
    } catch (error) {
      // An existing folder counts as success, so making it twice is harmless; a file at that path
      // or a missing parent still raises the plugin's error.
      if ((await this.kindOf(path)) !== 'directory') throw error;
    }
  }

  async kindOf(path: string): Promise<EntryKind | undefined> {
    try {
      const { type } = await Filesystem.stat({ path });
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      // Every stat failure reads as "nothing there", not just a missing path.
      return undefined;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    // The plugin types the data as text or a Blob; text is taken as Base64.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The parent folder must already exist, since recursive is false.
    await Filesystem.writeFile({ path, data: bytesToBase64(data), recursive: false });
  }

  async remove(path: string): Promise<void> {
    const kind = await this.kindOf(path);
    if (kind === undefined) throw new Error('Nothing to remove');
    // Folders go with all their contents.
    if (kind === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }
}
