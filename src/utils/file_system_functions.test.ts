/*
 * Runs `FileSystemFunctions` against real folders through the Node platform and cross-checks with
 * `node:fs`, so a mistake shared by its writing and reading would still show. Before each test the
 * platform is installed and the application folder is looked up. Failures are expected as `false`
 * or `undefined` rather than exceptions, and tests that provoke reported ones announce them
 * through `allowFaults`.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { FileSystemFunctions } from './file_system_functions';
import { allowFaults } from '../test/fault_collector';

/**
 * The class under test, not Node's module; the functions imported from `node:fs` are called by
 * their bare names.
 */
const fs = new FileSystemFunctions();
let app: string;

beforeEach(async () => {
  // Must come before the path query, which goes through the installed platform. The tests also
  // count on a folder without leftovers: `DOCS` is a directory in some and a plain file in
  // another.
  installNodePlatform();
  app = await fs.getPathForAppSystem();
});

describe('FileSystemFunctions', () => {
  it('gives the two folders without a trailing slash, apart from each other', async () => {
    const temp = await fs.getPathTempForAppSystem();
    // Callers append `/name` to these paths, so a trailing slash would double up.
    expect(app).not.toMatch(/\/$/);
    expect(temp).not.toMatch(/\/$/);
    expect(temp).not.toBe(app);
    expect(existsSync(app) && existsSync(temp)).toBe(true);
  });

  it('makes one folder, accepts one already there, and makes nothing under a missing parent', async () => {
    allowFaults(/FileSystemFunctions\.createDirectoryInSystem/);
    const docs = `${app}/DOCS`;
    expect(await fs.createDirectoryInSystem(docs)).toBe(true);
    expect(await fs.createDirectoryInSystem(docs)).toBe(true);
    expect(await fs.verifyExistsDirectory(docs)).toBe(true);

    expect(await fs.createDirectoryInSystem(`${app}/src/firma`)).toBe(false);
    // The refusal must not leave the missing parent half made.
    expect(existsSync(path.join(app, 'src'))).toBe(false);
  });

  it('refuses a folder where a file is', async () => {
    allowFaults(/FileSystemFunctions\.createDirectoryInSystem/);
    writeFileSync(path.join(app, 'DOCS'), 'x');
    // A folder already there counts as success, but a file of the same name must not.
    expect(await fs.createDirectoryInSystem(`${app}/DOCS`)).toBe(false);
  });

  it('tells files from folders', async () => {
    mkdirSync(path.join(app, 'DOCS'));
    writeFileSync(path.join(app, 'DOCS', 'a.pdf'), 'pdf');
    expect(await fs.verifyExistsFile(`${app}/DOCS`)).toBe(false);
    expect(await fs.verifyExistsDirectory(`${app}/DOCS/a.pdf`)).toBe(false);
    expect(await fs.verifyExistsFile(`${app}/DOCS/a.pdf`)).toBe(true);
  });

  it('answers missing paths without failing', async () => {
    // Just the write and the read are listed. The existence checks answer false for a missing
    // path, and the deletions ask them first and so never reach `remove`.
    allowFaults(/FileSystemFunctions\.createFileInSystem/, /FileSystemFunctions\.getFileFromSystem/);
    const missing = `${app}/nada/nunca.png`;
    expect(await fs.verifyExistsFile(missing)).toBe(false);
    expect(await fs.verifyExistsDirectory(missing)).toBe(false);
    expect(await fs.getFileFromSystem(missing)).toBeUndefined();
    await expect(fs.deleteFileFromSystem(missing)).resolves.toBeUndefined();
    await expect(fs.deleteDirectoryFromSystem(missing)).resolves.toBeUndefined();
    expect(await fs.createFileInSystem(new Uint8Array([1]), missing)).toBe(false);
  });

  it('replaces the whole content of a file and reads binary bytes back exactly', async () => {
    const file = `${app}/firma.png`;
    // Runs through all 256 byte values, the sequence starting again at index 256.
    const long = Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff);
    expect(await fs.createFileInSystem(long, file)).toBe(true);
    expect(await fs.getFileFromSystem(file)).toEqual(long);

    // Shorter than the first content, so an overwrite that failed to truncate would leave 997 old
    // bytes behind. The bytes 255 and 128 are not valid UTF-8 here and would not survive a detour
    // through text.
    const short = new Uint8Array([0, 255, 128]);
    expect(await fs.createFileInSystem(short, file)).toBe(true);
    expect(await fs.getFileFromSystem(file)).toEqual(short);
    expect(new Uint8Array(readFileSync(path.join(app, 'firma.png')))).toEqual(short);
  });

  it('deletes a folder with its contents, but a file deletion leaves a folder alone', async () => {
    const temp = `${await fs.getPathTempForAppSystem()}/TEMP`;
    await fs.createDirectoryInSystem(temp);
    await fs.createFileInSystem(new Uint8Array([7]), `${temp}/resumen.pdf`);

    // The path is a folder, so `verifyExistsFile` answers false and nothing is removed; without
    // that check the folder could go together with its contents.
    await fs.deleteFileFromSystem(temp);
    expect(await fs.verifyExistsFile(`${temp}/resumen.pdf`)).toBe(true);

    await fs.deleteFileFromSystem(`${temp}/resumen.pdf`);
    expect(await fs.verifyExistsFile(`${temp}/resumen.pdf`)).toBe(false);

    // Puts a file back so that the folder is not empty when it is deleted.
    await fs.createFileInSystem(new Uint8Array([7]), `${temp}/otro.pdf`);
    await fs.deleteDirectoryFromSystem(temp);
    expect(existsSync(temp)).toBe(false);
  });
});
