// The folder that the SFTP server shows as "/", shared by the SFTP server and the JSON service.
import { mkdir, open, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomAlphanumeric } from './crypto';
import { DOCUMENTS_FOLDER, SIGNATURE_FOLDER } from './config';

export class SftpRoot {
  private constructor(
    /** Real path of the root folder. */
    readonly dir: string,
    /** Staging folder outside the root, on the same file system, for atomic placement. */
    private readonly staging: string,
  ) {}

  /** Makes the root afresh (state is rebuilt at every start) with its two folders. */
  static async create(dataDir: string): Promise<SftpRoot> {
    const root = path.join(dataDir, 'sftp');
    const staging = path.join(dataDir, 'staging');
    await rm(root, { recursive: true, force: true });
    await rm(staging, { recursive: true, force: true });
    await mkdir(path.join(root, SIGNATURE_FOLDER), { recursive: true });
    await mkdir(path.join(root, DOCUMENTS_FOLDER), { recursive: true });
    await mkdir(staging, { recursive: true });
    return new SftpRoot(await realpath(root), await realpath(staging));
  }

  /**
   * Normalises a client path (relative ones start at "/", the login folder).
   * Undefined when it would leave the root or holds a NUL.
   */
  normalize(clientPath: string): string | undefined {
    if (clientPath.includes('\0')) return undefined;
    const parts: string[] = [];
    for (const part of clientPath.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (parts.length === 0) return undefined;
        parts.pop();
      } else parts.push(part);
    }
    return '/' + parts.join('/');
  }

  /** The real path for a client path, refused (undefined) when it, or a link on the way, leaves the root. */
  async resolve(clientPath: string): Promise<string | undefined> {
    const virtual = this.normalize(clientPath);
    if (virtual === undefined) return undefined;
    const real = path.join(this.dir, virtual);
    let existing = real;
    for (;;) {
      try {
        const resolved = await realpath(existing);
        return this.inside(resolved) ? real : undefined;
      } catch {
        const parent = path.dirname(existing);
        if (parent === existing) return undefined;
        existing = parent;
      }
    }
  }

  private inside(realPath: string): boolean {
    return realPath === this.dir || realPath.startsWith(this.dir + path.sep);
  }

  /** Writes a document copy at "/docs/<fileName>" in one step, so no reader sees half a file. */
  async placeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    const staged = path.join(this.staging, `${randomAlphanumeric(12)}.part`);
    await writeFile(staged, bytes, { mode: 0o644 });
    await rename(staged, path.join(this.dir, DOCUMENTS_FOLDER, fileName));
    return `/${DOCUMENTS_FOLDER}/${fileName}`;
  }

  /** Reads a regular file of at most maxBytes; undefined when missing, too big, outside the root or not a file. */
  async readFile(clientPath: string, maxBytes: number): Promise<Buffer | undefined> {
    const real = await this.resolve(clientPath);
    if (real === undefined) return undefined;
    try {
      const handle = await open(real, 'r');
      try {
        const info = await handle.stat();
        if (!info.isFile() || info.size > maxBytes) return undefined;
        return await readFile(handle);
      } finally {
        await handle.close();
      }
    } catch {
      return undefined;
    }
  }
}
