import type { KeptStorage } from '../src/services/kept_copy';

/** A device store in memory that outlives the stores using it, as the phone's does across runs. */
export class MemoryStorage implements KeptStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }

  async removeItem(key: string) {
    this.items.delete(key);
  }

  /** The stored envelope of `key`, parsed. */
  parsed(key: string): { version: number; savedAt: number; data: Record<string, unknown> } | undefined {
    const text = this.items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** A device's storage between runs, in memory, holding `initial` at first. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(initial)) storage.items.set(key, value);
  return { storage, kept: storage.items };
}
