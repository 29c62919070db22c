/**
 * Writes leave in the order they were made, one at a time. A write that
 * could not reach the server is tried again (with growing pauses) until it
 * gets an answer or its retry window has passed; an answer from the server,
 * success or refusal, is final.
 */
import { UnreachableError } from './http';

export interface RetryPolicy {
  /** How long one write keeps trying while the server is unreachable. */
  readonly windowMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = { windowMs: 60_000, firstDelayMs: 100, maxDelayMs: 2_000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly policy: RetryPolicy = defaultRetryPolicy) {}

  /** Settles once every write queued so far has settled, however it ended. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** `attempt(retried)` is told whether an earlier attempt of the same write may have reached the server. */
  enqueue<T>(attempt: (retried: boolean) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      const started = Date.now();
      let delay = this.policy.firstDelayMs;
      for (let retried = false; ; retried = true) {
        try {
          return await attempt(retried);
        } catch (err) {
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
