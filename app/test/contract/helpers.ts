/** Small helpers of the contract cases. */
import { expect, vi } from 'vitest';
import { CloudError, type Cloud, type Unsubscribe } from '../../src/platform/cloud/port';

let counter = 0;
/** A name no earlier case used, also across runs against one backend. */
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

export const uniqueEmail = () => `${unique('m')}@example.com`;

/** Expects the promise to fail with a CloudError of this code. */
export async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err, `expected a failure with "${code}"`).toBeInstanceOf(CloudError);
  expect((err as CloudError).code).toBe(code);
}

/** A signed-in member on a client of its own. */
export async function member(
  make: () => Cloud,
): Promise<{ cloud: Cloud; uid: string; email: string; password: string }> {
  const cloud = make();
  await cloud.auth.ready();
  const email = uniqueEmail();
  const password = 'secret-pass-1';
  const user = await cloud.auth.createUser(email, password);
  return { cloud, uid: user.uid, email, password };
}

/** Records what a live feed delivers; `until` waits for a delivery that passes the check. */
export class Feed<T> {
  readonly items: T[] = [];
  readonly errors: CloudError[] = [];
  stop: Unsubscribe = () => undefined;

  next = (item: T): void => {
    this.items.push(item);
  };
  error = (err: CloudError): void => {
    this.errors.push(err);
  };

  get last(): T | undefined {
    return this.items[this.items.length - 1];
  }

  async until(check: (item: T) => boolean, timeout = 8_000): Promise<T> {
    return vi.waitFor(
      () => {
        const hit = this.last;
        if (hit === undefined || !check(hit))
          throw new Error(`no delivery passed the check yet (${this.items.length} seen)`);
        return hit;
      },
      { timeout, interval: 20 },
    );
  }

  async untilError(timeout = 8_000): Promise<CloudError> {
    return vi.waitFor(
      () => {
        const err = this.errors[0];
        if (!err) throw new Error('no error delivered yet');
        return err;
      },
      { timeout, interval: 20 },
    );
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
