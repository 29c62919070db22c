import type { Unsubscribe } from '../platform/cloud/port';

/**
 * A live feed: `listen` starts it and gives back the function that ends it.
 * A delivery that cannot be turned into a value arrives as an error and the
 * feed goes on with the next one.
 */
export type Feed<T> = (next: (value: T) => void, error?: (err: unknown) => void) => Unsubscribe;

/** Calls `convert` on each delivery, turning a throw into an error event. */
export function converting<S, T>(
  start: (next: (snap: S) => void, error: (err: unknown) => void) => Unsubscribe,
  convert: (snap: S) => T,
): Feed<T> {
  return (next, error = (err) => console.error('live feed', err)) =>
    start((snap) => {
      let value: T;
      try {
        value = convert(snap);
      } catch (err) {
        error(err);
        return;
      }
      next(value);
    }, error);
}
