/*
 * Backs secret storage in tests with an object whose contents a test can read through data.
 */
import type { SecretBackend } from '../core/secret-backend';

/** Protected storage as a plain map, for tests. */
export function memorySecrets(initial: Record<string, string> = {}): SecretBackend & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A key never set or since removed reads as null.
    get: async (key) => data[key] ?? null,
    set: async (key, value) => {
      data[key] = value;
    },
    remove: async (key) => {
      delete data[key];
    },
  };
}
