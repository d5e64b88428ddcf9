/*
 * Checks that the lazy port loads its adapter at the first operation, shares it with later ones,
 * and drops a failed load so the next operation tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystemPort } from '../ports';
import { LazyFileSystem } from './lazy_files';

describe('LazyFileSystem', () => {
  it('fetches the adapter once, at the first operation, and again after a failed fetch', async () => {
    const adapter = { readFile: vi.fn(async (path: string) => new TextEncoder().encode(path)) };
    const load = vi
      .fn<() => Promise<FileSystemPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(adapter as unknown as FileSystemPort);
    const files = new LazyFileSystem(load);
    expect(load).not.toHaveBeenCalled();

    await expect(files.readFile('/a')).rejects.toThrow('offline');
    expect(new TextDecoder().decode(await files.readFile('/b'))).toBe('/b');
    await files.readFile('/c');
    // Three reads cost two loads: /a meets the rejected one, /b loads again, and /c reuses that
    // adapter.
    expect(load).toHaveBeenCalledTimes(2);
    expect(adapter.readFile.mock.calls).toEqual([['/b'], ['/c']]);
  });
});
