/*
 * Carries out the file port on the real disk through node:fs. The constructor makes both folders
 * synchronously, so they exist before the first call; callers build full paths from them, and the
 * methods pass those paths on unchanged. A test can set a predicate that makes chosen writes fail.
 */
import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { EntryKind, FileSystemPort } from '../ports';

/** The device's folders as two folders on disk under one root. */
export class DiskFileSystem implements FileSystemPort {
  private readonly appFolder: string;
  private readonly tempFolder: string;
  private failing: ((file: string) => boolean) | undefined;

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
      // mkdir reports EEXIST for a file in the way as well, so only an existing directory counts
      // as success. A missing parent gives ENOENT and is thrown.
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
      // Any failed stat, not just a missing entry, answers undefined.
      return undefined;
    }
  }

  async readFile(file: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, whose slice copies where a Buffer's would share
    // memory.
    return new Uint8Array(await readFile(file));
  }

  async writeFile(file: string, data: Uint8Array): Promise<void> {
    // Thrown before the disk is touched, so a file already there keeps its content.
    if (this.failing?.(file)) throw Object.assign(new Error('No space left on device'), { code: 'ENOSPC' });
    await writeFile(file, data);
  }

  async remove(entry: string): Promise<void> {
    // Without `force`, a missing entry rejects.
    await rm(entry, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  /** For tests: the writes of the files that `which` picks fail, as on a full device; undefined ends it. */
  failWrites(which: ((file: string) => boolean) | undefined): void {
    this.failing = which;
  }
}
