import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { EntryKind, FileSystemPort } from '../ports';

/** The device's folders as two folders on disk under one root. */
export class DiskFileSystem implements FileSystemPort {
  private readonly appFolder: string;
  private readonly tempFolder: string;

  constructor(root: string) {
    this.appFolder = path.join(root, 'app');
    this.tempFolder = path.join(root, 'tmp');
    mkdirSync(this.appFolder, { recursive: true });
    mkdirSync(this.tempFolder, { recursive: true });
  }

  async applicationFolder(): Promise<string> {
    return this.appFolder;
  }

  async temporaryFolder(): Promise<string> {
    return this.tempFolder;
  }

  async makeFolder(folder: string): Promise<void> {
    try {
      await mkdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || (await this.kindOf(folder)) !== 'directory')
        throw error;
    }
  }

  async kindOf(entry: string): Promise<EntryKind | undefined> {
    try {
      const info = await stat(entry);
      if (info.isDirectory()) return 'directory';
      return info.isFile() ? 'file' : undefined;
    } catch {
      return undefined;
    }
  }

  async readFile(file: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(file));
  }

  async writeFile(file: string, data: Uint8Array): Promise<void> {
    await writeFile(file, data);
  }

  async remove(entry: string): Promise<void> {
    await rm(entry, { recursive: true });
  }
}
