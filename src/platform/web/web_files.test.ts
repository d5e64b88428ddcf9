/*
 * Runs the file store on an in-memory IndexedDB, which this import installs as globals. Every
 * store here opens the same database, so entries outlive the test that made them; the tests
 * therefore work in separate folders, and the table of changes clears its folder after each case.
 * Each store has its own copy of the last write, so a read may be answered from that copy or from
 * the database, depending on what ran before it.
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
    await expect(files.makeFolder('/DOCS/sub')).rejects.toThrow();
    await files.makeFolder('/DOCS');
    await files.makeFolder('/DOCS');
    await expect(files.writeFile('/missing/a.pdf', bytes(1))).rejects.toThrow();
    await files.writeFile('/DOCS/a.pdf', bytes(1, 2, 3));
    await files.writeFile('/DOCS/a.pdf', bytes(9));
    await expect(files.writeFile('/DOCS', bytes(1))).rejects.toThrow();
    await expect(files.makeFolder('/DOCS/a.pdf')).rejects.toThrow();

    // The refused write to /DOCS has already dropped the kept copy, so this reads the database.
    expect(await files.readFile('/DOCS/a.pdf')).toEqual(bytes(9));
    expect([
      await files.kindOf(''),
      await files.kindOf(temp),
      await files.kindOf('/DOCS'),
      await files.kindOf('/DOCS/a.pdf'),
      await files.kindOf('/DOCS/b.pdf'),
      await files.kindOf('/missing/a.pdf'),
    ]).toEqual(['directory', 'directory', 'directory', 'file', undefined, undefined]);
    await expect(files.readFile('/DOCS')).rejects.toThrow();
  });

  it('stores only the bytes of a view, and removes a folder with everything under it, nothing beside it', async () => {
    const files = new IndexedDbFileSystem();
    await files.makeFolder('/T');
    await files.makeFolder('/T/in');
    // Shares its first letters with /T but lies outside the removed range, which starts at "/T/".
    await files.makeFolder('/TT');
    const buffer = bytes(0, 1, 2, 3, 4, 5);
    await files.writeFile('/T/in/x.png', buffer.subarray(2, 4));
    await files.writeFile('/TT/y.png', bytes(7));
    // The later write of y.png took the place of the kept copy, so these bytes come from the
    // database: two, not the six of the whole buffer.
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
    await files.makeFolder('/OLD');
    // Version 1 is the store's own, so no upgrade runs; the folder made above ensures that
    // "entries" exists.
    const database = await openDB('quillon-files', 1);
    await database.put('entries', { kind: 'file', data: bytes(4, 5) }, '/OLD/a.pdf');
    database.close();
    expect(await files.kindOf('/OLD/a.pdf')).toBe('file');
    expect(await files.readFile('/OLD/a.pdf')).toEqual(bytes(4, 5));
  });

  it("reads a file back right after writing it as it was when written, however the writer's array changes", async () => {
    const files = new IndexedDbFileSystem();
    await files.makeFolder('/R');
    const source = bytes(1, 2, 3);
    await files.writeFile('/R/a.pdf', source);
    source.fill(0);
    // This read takes the copy made during the write and owns it. The next one goes to the
    // database, so filling this array with 9 cannot show there.
    const first = await files.readFile('/R/a.pdf');
    first.fill(9);
    expect(await files.readFile('/R/a.pdf')).toEqual(bytes(1, 2, 3));
    expect(first).toEqual(bytes(9, 9, 9));
  });

  it.each([
    ['removed', (f: IndexedDbFileSystem) => f.remove('/S/a.pdf'), undefined],
    ['its folder removed', (f: IndexedDbFileSystem) => f.remove('/S'), undefined],
    ['renamed away', (f: IndexedDbFileSystem) => f.rename('/S/a.pdf', '/S/b.pdf'), undefined],
    ['written over', (f: IndexedDbFileSystem) => f.writeFile('/S/a.pdf', bytes(7)), bytes(7)],
    [
      'replaced by a rename',
      async (f: IndexedDbFileSystem) => {
        await f.writeFile('/S/b.pdf', bytes(8));
        await f.rename('/S/b.pdf', '/S/a.pdf');
      },
      bytes(8),
    ],
  ])('never answers a file written and then %s with the old bytes', async (_case, change, expected) => {
    const files = new IndexedDbFileSystem();
    await files.makeFolder('/S');
    // The change starts before the write is stored.
    const writing = files.writeFile('/S/a.pdf', bytes(1, 2));
    // The write has turn 1 and this change raises it to 2 or more, so the finished write does not
    // keep its bytes. The transactions overlap and run in the order they were created, so the
    // change finds the file stored.
    const changed = change(files);
    await Promise.all([writing, changed]);
    if (expected) expect(await files.readFile('/S/a.pdf')).toEqual(expected);
    else await expect(files.readFile('/S/a.pdf')).rejects.toThrow();
    // The next case starts from an empty folder. Where the change removed the folder itself, a
    // second removal would throw.
    if (await files.kindOf('/S')) await files.remove('/S');
  });
});
