/**
 * Writes leave in the order they were made, one at a time. A write that
 * could not reach the server is tried again (with growing pauses) until it
 * gets an answer or its retry window has passed; an answer from the server,
 * success or refusal, is final.
 */
import { UnreachableError } from './http';

export interface RetryPolicy {
  /** How long a write keeps trying through an outage, counted from when it was queued or the server last answered. */
  readonly windowMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = { windowMs: 60_000, firstDelayMs: 100, maxDelayMs: 2_000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** When the server last answered any write. */
  private lastAnswer = 0;

  constructor(private readonly policy: RetryPolicy = defaultRetryPolicy) {}

  /** Settles once every write queued so far has settled, however it ended. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** `attempt(retried)` is told whether an earlier attempt of the same write may have reached the server. */
  enqueue<T>(attempt: (retried: boolean) => Promise<T>): Promise<T> {
    const queuedAt = Date.now();
    const run = async (): Promise<T> => {
      // The window counts the outage this write has waited through, in the queue too: writes
      // queued behind one that gave up must not each wait out a whole window of their own.
      const started = Math.max(queuedAt, this.lastAnswer);
      let delay = this.policy.firstDelayMs;
      for (let retried = false; ; retried = true) {
        try {
          const value = await attempt(retried);
          this.lastAnswer = Date.now();
          return value;
        } catch (err) {
          if (!(err instanceof UnreachableError)) this.lastAnswer = Date.now();
          if (!(err instanceof UnreachableError) || Date.now() - started + delay > this.policy.windowMs) throw err;
        }
        await sleep(delay);
        delay = Math.min(delay * 2, this.policy.maxDelayMs);
      }
    };
    const result = this.tail.then(run, run);
    // The queue moves on whatever became of this write.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
