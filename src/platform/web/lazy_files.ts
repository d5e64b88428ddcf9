import type { EntryKind, FileSystemPort } from '../ports';

/**
 * The file port of the browser and phones. The adapter (with the browser's IndexedDB store) is fetched at
 * the first file operation, which comes after the login, so the first load of the app does not carry it.
 */
export class LazyFileSystem implements FileSystemPort {
  private loaded: Promise<FileSystemPort> | undefined;

  constructor(private readonly load: () => Promise<FileSystemPort>) {}

  private real(): Promise<FileSystemPort> {
    this.loaded ??= this.load().catch((error: unknown) => {
      // Fetched again at the next operation.
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  async applicationFolder(): Promise<string> {
    return (await this.real()).applicationFolder();
  }

  async temporaryFolder(): Promise<string> {
    return (await this.real()).temporaryFolder();
  }

  async makeFolder(path: string): Promise<void> {
    return (await this.real()).makeFolder(path);
  }

  async kindOf(path: string): Promise<EntryKind | undefined> {
    return (await this.real()).kindOf(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.real()).readFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    return (await this.real()).writeFile(path, data);
  }

  async remove(path: string): Promise<void> {
    return (await this.real()).remove(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.real()).rename(from, to);
  }
}
