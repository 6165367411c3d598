// Credential storage for secrets such as the bearer token ("token").
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

export interface SecureStorageLayer {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Android keystore / iOS keychain, encrypted at rest by the system.
const capacitorSecureStorage: SecureStorageLayer = {
  get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

// A browser has no storage that is encrypted at rest; the origin's own localStorage is the closest
// there is (the token travels in a request header, so an HttpOnly cookie cannot hold it).
const BROWSER_PREFIX = 'secure-storage.';
const browserSecureStorage: SecureStorageLayer = {
  get: async (key) => localStorage.getItem(BROWSER_PREFIX + key) ?? undefined,
  set: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_PREFIX + key),
};

/** Keeps its values in a Map (unit tests). */
export function memorySecureStorage(values = new Map<string, string>()): SecureStorageLayer {
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export let secureStorage: SecureStorageLayer = isNative ? capacitorSecureStorage : browserSecureStorage;

/** Replaces the implementation (unit tests). */
export function setSecureStorage(impl: SecureStorageLayer): void {
  secureStorage = impl;
}
