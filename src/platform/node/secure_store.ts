/*
 * Holds credentials as strings in a Map inside the instance, so they are gone once the instance
 * is.
 */
import type { SecureStorePort } from '../ports';

/** An in-memory credential store. */
export class MemorySecureStore implements SecureStorePort {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // Copies the entries, so later writes leave the caller's object as it was.
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** What is stored right now, for tests and tools. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
