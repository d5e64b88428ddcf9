import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { EntryKind, FileSystemPort } from '../ports';
import { RecentWrite } from './recent_write';

// The browser's folders: one IndexedDB store of entries keyed by their whole path. Files keep their bytes as
// binary, so a document is never turned into text on its way in or out. They are kept as Blobs: storing one
// costs the page no copy of its own, and reading an entry to learn its kind does not load the file's bytes.
// Files stored earlier as byte arrays are still read as they are.

type Entry = { kind: 'directory' } | { kind: 'file'; data: Blob | Uint8Array };

interface FilesSchema extends DBSchema {
  entries: { key: string; value: Entry };
}

const DATABASE = 'quillon-files';
const STORE = 'entries';
/** The application folder is the root ""; the temporary folder is made in it on first use. */
const TEMPORARY = '/tmp';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Every path below a folder: its name and "/" followed by anything. */
function below(folder: string): IDBKeyRange {
  return IDBKeyRange.bound(`${folder}/`, `${folder}/\uffff`);
}

export class IndexedDbFileSystem implements FileSystemPort {
  private database: Promise<IDBPDatabase<FilesSchema>> | undefined;
  private readonly recent = new RecentWrite();

  async applicationFolder(): Promise<string> {
    return '';
  }

  async temporaryFolder(): Promise<string> {
    await this.makeFolder(TEMPORARY);
    return TEMPORARY;
  }

  async makeFolder(path: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const [kind, parent] = await Promise.all([kindIn(tx.store, path), kindIn(tx.store, parentOf(path))]);
    if (kind === 'directory') return tx.done;
    if (kind === 'file') throw new Error('A file is in the way of the folder');
    if (parent !== 'directory') throw new Error('The parent folder does not exist');
    await Promise.all([tx.store.put({ kind: 'directory' }, path), tx.done]);
  }

  async kindOf(path: string): Promise<EntryKind | undefined> {
    return kindIn((await this.db()).transaction(STORE).store, path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const written = this.recent.take(path);
    if (written) return written;
    const entry = await (await this.db()).get(STORE, path);
    if (entry?.kind !== 'file') throw new Error('No file at the path');
    if (entry.data instanceof Uint8Array) return entry.data;
    return new Uint8Array(await entry.data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const write = this.recent.writing(path);
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const checks = Promise.all([kindIn(tx.store, path), kindIn(tx.store, parentOf(path))]);
    // Queued behind the checks rather than after their answer, which saves the store a round trip;
    // the transaction is undone when they refuse the write.
    const stored = tx.store.put({ kind: 'file', data: new Blob([data as Uint8Array<ArrayBuffer>]) }, path);
    // Taken while the store writes, of the same bytes as the Blob.
    this.recent.copy(write, data);
    const [kind, folder] = await checks;
    const refusal =
      folder !== 'directory'
        ? 'The folder of the file does not exist'
        : kind === 'directory'
          ? 'A folder is at the path'
          : undefined;
    if (refusal) {
      tx.abort();
      await Promise.allSettled([stored, tx.done]);
      throw new Error(refusal);
    }
    await Promise.all([stored, tx.done]);
    this.recent.stored(write);
  }

  async remove(path: string): Promise<void> {
    this.recent.changing();
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const kind = await kindIn(tx.store, path);
    if (kind === undefined || path === '') throw new Error('Nothing to remove');
    const removals = [tx.store.delete(path)];
    if (kind === 'directory') removals.push(tx.store.delete(below(path)));
    await Promise.all([...removals, tx.done]);
  }

  async rename(from: string, to: string): Promise<void> {
    this.recent.changing();
    // One transaction: the file is at one of its two paths whatever happens.
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const [entry, kind, folder] = await Promise.all([
      tx.store.get(from),
      kindIn(tx.store, to),
      kindIn(tx.store, parentOf(to)),
    ]);
    if (entry?.kind !== 'file') throw new Error('No file at the path');
    if (folder !== 'directory') throw new Error('The folder of the file does not exist');
    if (kind === 'directory') throw new Error('A folder is at the path');
    await Promise.all([tx.store.put(entry, to), tx.store.delete(from), tx.done]);
  }

  private db(): Promise<IDBPDatabase<FilesSchema>> {
    this.database ??= openDB<FilesSchema>(DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

interface EntryReader {
  get(key: string): Promise<Entry | undefined>;
}

async function kindIn(store: EntryReader, path: string): Promise<EntryKind | undefined> {
  if (path === '') return 'directory';
  return (await store.get(path))?.kind;
}
