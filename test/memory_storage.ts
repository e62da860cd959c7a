import type { GuideCopyStorage } from '../src/services/guide_copy';

/** A device's storage between runs, in memory. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const storage: GuideCopyStorage = {
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => {
      kept.set(key, value);
    },
    removeItem: async (key) => {
      kept.delete(key);
    },
  };
  return { storage, kept };
}
