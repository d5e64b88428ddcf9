/*
 * Exercises the IndexedDB file store on an in-memory database, which the first import installs as
 * the global one. The tests go through the store's own methods, except the last, which writes a
 * record directly to check an older format. Nothing clears the database between tests, so they use
 * separate top folders.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './web_files';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the browser file store', () => {
  it('keeps folders and files as a phone does: parents first, kinds apart, bytes replaced whole', async () => {
    const files = new IndexedDbFileSystem();
    const temp = await files.temporaryFolder();
    // Rejected because `/DOCS` does not exist yet; once it does, making it again is accepted.
    await expect(files.makeFolder('/DOCS/sub')).rejects.toThrow();
    await files.makeFolder('/DOCS');
    await files.makeFolder('/DOCS');
    await expect(files.writeFile('/missing/a.pdf', bytes(1))).rejects.toThrow();
    await files.writeFile('/DOCS/a.pdf', bytes(1, 2, 3));
    // A shorter content over a longer one: reading back exactly one byte shows that nothing of 1,
    // 2, 3 remains.
    await files.writeFile('/DOCS/a.pdf', bytes(9));
    await expect(files.writeFile('/DOCS', bytes(1))).rejects.toThrow();
    await expect(files.makeFolder('/DOCS/a.pdf')).rejects.toThrow();

    expect(await files.readFile('/DOCS/a.pdf')).toEqual(bytes(9));
    expect([
      await files.kindOf(''),
      await files.kindOf(temp),
      await files.kindOf('/DOCS'),
      await files.kindOf('/DOCS/a.pdf'),
      await files.kindOf('/DOCS/b.pdf'),
    ]).toEqual(['directory', 'directory', 'directory', 'file', undefined]);
    await expect(files.readFile('/DOCS')).rejects.toThrow();
  });

  it('stores only the bytes of a view, and removes a folder with everything under it, nothing beside it', async () => {
    const files = new IndexedDbFileSystem();
    await files.makeFolder('/T');
    await files.makeFolder('/T/in');
    // `/TT` begins with the same text as `/T`, so a removal matching on the bare prefix would take
    // it too.
    await files.makeFolder('/TT');
    const buffer = bytes(0, 1, 2, 3, 4, 5);
    // The view covers 2 of the buffer's 6 bytes; the length check below fails if the whole buffer
    // was stored behind it.
    await files.writeFile('/T/in/x.png', buffer.subarray(2, 4));
    await files.writeFile('/TT/y.png', bytes(7));
    const stored = await files.readFile('/T/in/x.png');
    expect(stored).toEqual(bytes(2, 3));
    expect(stored.buffer.byteLength).toBe(2);

    await files.remove('/T');
    expect(await files.kindOf('/T')).toBeUndefined();
    expect(await files.kindOf('/T/in/x.png')).toBeUndefined();
    expect(await files.readFile('/TT/y.png')).toEqual(bytes(7));
    await expect(files.remove('/T')).rejects.toThrow();
  });

  it('still reads a file kept as a byte array, as files were stored before', async () => {
    const files = new IndexedDbFileSystem();
    // Making the folder first also creates the database and its `entries` store; `openDB` is given
    // no upgrade step here and could not create them.
    await files.makeFolder('/OLD');
    const database = await openDB('quillon-files', 1);
    await database.put('entries', { kind: 'file', data: bytes(4, 5) }, '/OLD/a.pdf');
    database.close();
    expect(await files.kindOf('/OLD/a.pdf')).toBe('file');
    expect(await files.readFile('/OLD/a.pdf')).toEqual(bytes(4, 5));
  });
});
