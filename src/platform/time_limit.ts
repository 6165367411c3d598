// A bound on how long a device facility may keep its caller waiting: some have been seen never to answer
// (a busy Keychain, an upgrade service), and whoever waits must be freed.

/** `work`'s answer, or a rejection once `ms` have passed without one. */
export function settledWithin<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
