// The key-value preferences store. Reads are answered from an in-memory copy that every write
// updates at once; the write to the device's storage follows in the background, in call order.
import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';

/** Where the values live on the device: strings only. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** The stored integer; undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  /** The stored boolean; undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  /** Resolves once every write started so far has reached the backend (refused writes included). */
  flush(): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// Same entry names as the plugin's own web code, so a value survives either implementation.
const WEB_PREFIX = 'CapacitorStorage.';

export const browserPreferencesBackend: PreferencesBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

/** A backend that keeps its values in a Map (unit tests; the map may be shared to simulate a restart). */
export function memoryPreferencesBackend(values = new Map<string, string>()): PreferencesBackend {
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

class Store implements PreferencesStore {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(() => this.backend.set(key, value));
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(() => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private queue(write: () => Promise<void>): void {
    // A refused write goes unnoticed; the in-memory copy already holds the value.
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

let backend: PreferencesBackend = isNative ? capacitorBackend : browserPreferencesBackend;
let opening: Promise<PreferencesStore> | undefined;

async function load(from: PreferencesBackend): Promise<PreferencesStore> {
  const values = new Map<string, string>();
  for (const key of await from.keys()) {
    const value = await from.get(key);
    if (value !== null) values.set(key, value);
  }
  return new Store(from, values);
}

/** The store, loaded from the device once per run; every later call answers the same copy. */
export function openPreferences(): Promise<PreferencesStore> {
  if (!opening) {
    const attempt = load(backend);
    opening = attempt;
    // A failed load is tried again by the next caller.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

/** Replaces the backend and drops the in-memory copy (unit tests; the next open reads the backend again). */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  opening = undefined;
}
