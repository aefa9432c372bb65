/*
 * Provides two key-value stores with the same asynchronous interface, one in memory and one over
 * localStorage.
 */
import type { KeyValueStorage } from './types';

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    async get(key) {
      // A Map gives undefined for a missing key, while the interface promises null.
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

/** localStorage where the page has it (browsers), memory otherwise. */
export function browserStorage(): KeyValueStorage {
  // The typeof test avoids the ReferenceError that naming an undeclared global would throw.
  const local = typeof localStorage !== 'undefined' ? localStorage : null;
  if (!local) return memoryStorage();
  return {
    async get(key) {
      return local.getItem(key);
    },
    async set(key, value) {
      local.setItem(key, value);
    },
    async remove(key) {
      local.removeItem(key);
    },
  };
}
