// Reads on SQLite are made at once, on the connection, when it is outside a transaction; on
// PostgreSQL (or inside a transaction) they come later. The hot reads pass their values on as they
// come: without a promise when they are there, so that such a request never waits for a turn of
// the event loop's promise queue.

/** A value at once, or a promise of it. */
export type AtOnce<T> = T | Promise<T>;

/** `next` of `value`: at once when the value is there, once it comes otherwise. */
export function thenAtOnce<T, U>(value: AtOnce<T>, next: (value: T) => AtOnce<U>): AtOnce<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
