import type { PreferenceStorePort, PreferenceValue } from '../ports';

/** An in-memory preference store; values keep their kind, as the phone's store does. */
export class MemoryPreferenceStore implements PreferenceStorePort {
  private readonly entries: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.entries);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** What is stored right now, for tests and tools. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.entries);
  }
}
