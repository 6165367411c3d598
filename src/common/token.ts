// The bearer token in the credential store: read once a run, carried by every call of the request
// envelope, written by the sign-in state. Kept apart from the sign-in state so that the envelope does
// not load it (the sign-in state itself calls the server).
import { Config } from '../config';
import { secureStorage, type SecureStorageLayer } from '../platform/secure_storage';
import { settledWithin } from '../platform/time_limit';

const TOKEN = 'token';

/**
 * A read that throws is tried once more after `retryMs`: a Keystore or Keychain can be busy for a moment
 * (a lock-screen change in progress, an iPhone not yet unlocked since it restarted). A read that gives
 * no answer within `readMs` counts as one that threw, so that start-up never waits on it for good.
 */
export const TokenRead = { retryMs: 500, readMs: 2000 };

/** What this run knows of the stored token. */
export interface TokenState {
  /** The token requests carry; undefined for a guest. */
  token: string | undefined;
  /**
   * The store could not be read at start: this run is a guest, but what is stored stays as it is, for
   * the next start to read again. A sign-in or sign-out ends it.
   */
  unreadable: boolean;
}

/**
 * The token is read once per run, at start, so that every screen and every request of the run agree on
 * who is signed in; sign-in and sign-out update it. Tied to the store it was read from: a test that
 * swaps the store starts a new run.
 */
let run: { store: SecureStorageLayer; state: Promise<TokenState> } | undefined;

function readOnce(store: SecureStorageLayer): Promise<string | undefined> {
  return settledWithin(store.get(TOKEN), TokenRead.readMs, 'the token read');
}

async function readAtStart(store: SecureStorageLayer): Promise<TokenState> {
  for (let attempt = 0; ; attempt++) {
    try {
      return { token: await readOnce(store), unreadable: false };
    } catch (e) {
      if (attempt > 0) {
        console.warn('[token] unreadable, this run is a guest', e instanceof Error ? e.message : e);
        return { token: undefined, unreadable: true };
      }
    }
    await new Promise((r) => setTimeout(r, TokenRead.retryMs));
  }
}

/** This run's token state; the first call reads the store (see `TokenRead`), later calls share that read. */
export function tokenState(): Promise<TokenState> {
  if (run?.store !== secureStorage) {
    const store = secureStorage;
    run = { store, state: readAtStart(store) };
  }
  return run.state;
}

/** The token a request carries: this run's stored one, or the guest token. */
export async function requestToken(): Promise<string> {
  return (await tokenState()).token ?? Config.guestToken;
}

/**
 * Makes `token` the one requests carry for this run, without storing it (the sign-in's team search goes
 * out with it before anything is stored); returns what puts the run's state back as it was. A run that
 * could not read the store stays one until `storeToken`: the stored user is not shown meanwhile.
 */
export async function carryToken(token: string): Promise<() => void> {
  const current = await tokenState();
  const before = { ...current };
  current.token = token;
  return () => void Object.assign(current, before);
}

/** Stores the token and makes it the one requests carry; a write the store refuses changes nothing. */
export async function storeToken(token: string): Promise<void> {
  const current = await tokenState();
  await secureStorage.set(TOKEN, token);
  Object.assign(current, { token, unreadable: false });
}

/** Removes the stored token; requests carry the guest token from then on. */
export async function removeToken(): Promise<void> {
  const current = await tokenState();
  await secureStorage.remove(TOKEN);
  Object.assign(current, { token: undefined, unreadable: false });
}
