// The one shape a server call returns to a page: the decoded record, or a failure carrying the server's
// message when it gave one. The API modules never throw at a page and never hand it a raw map.
//
//   const reply = await TeamApi.get(id);
//   if (!isOk(reply)) return showFailure(reply.error);   // reply.error: the server's text, or null
//   use(reply.data);                                      // a typed record

/** A failed call. `error` is the server's message when it sent one, else null (network, wrong shape). */
export interface Failure {
  error: string | null;
}

export interface Ok<T> {
  data: T;
}

export type Result<T> = Ok<T> | Failure;

export function ok<T>(data: T): Ok<T> {
  return { data };
}

/** A failure; only a non-empty text counts as a message the user can be shown. */
export function fail(message?: unknown): Failure {
  return { error: typeof message === 'string' && message !== '' ? message : null };
}

export function isOk<T>(result: Result<T>): result is Ok<T> {
  return 'data' in result;
}

/** The failure's message, or `fallback` when the server gave none. */
export function failureText(failure: Failure, fallback: string): string {
  return failure.error ?? fallback;
}
