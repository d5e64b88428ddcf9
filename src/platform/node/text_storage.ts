/*
 * Keeps string entries in one Map that every method works on directly, so they last only as long
 * as the instance.
 */
import type { TextStorage } from '../web/web_secret_store';

/** localStorage's behaviour in memory, for running the browser's stores under Node. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    // Only a missing key becomes null; a stored '' comes back as ''.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
