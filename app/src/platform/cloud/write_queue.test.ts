// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UnreachableError } from './http';
import { CloudError } from './port';
import { WriteQueue } from './write_queue';

const policy = { windowMs: 400, firstDelayMs: 20, maxDelayMs: 50 };

/** A server that can be switched off and on; every attempt is recorded by its write's name. */
function server() {
  const s = {
    up: false,
    attempts: [] as string[],
    write(name: string, refuse?: string) {
      return async () => {
        s.attempts.push(name);
        if (!s.up) throw new UnreachableError('offline');
        if (refuse) throw new CloudError(refuse, 'refused');
        return name;
      };
    },
  };
  return s;
}

describe('the write queue', () => {
  it('gives up on writes queued during one long outage within one retry window, not one window each', async () => {
    const q = new WriteQueue(policy);
    const s = server();
    const started = Date.now();
    const ends = await Promise.all(
      ['a', 'b', 'c', 'd'].map((n) =>
        q.enqueue(s.write(n)).then(
          () => 'resolved',
          (err: unknown) => (err instanceof UnreachableError ? Date.now() - started : 'other error'),
        ),
      ),
    );
    for (const end of ends) expect(end).toBeTypeOf('number');
    // The server never answered: the writes behind the first have waited out the same outage.
    expect(Math.max(...(ends as number[]))).toBeLessThan(policy.windowMs * 2);
  });

  it('keeps the order, reports a refusal to its own caller only, and gives a later write its own window after an answer', async () => {
    const q = new WriteQueue(policy);
    const s = server();
    const first = q.enqueue(s.write('first'));
    const refused = q.enqueue(s.write('refused', 'already-exists'));
    const last = q.enqueue(s.write('last'));
    setTimeout(() => (s.up = true), policy.windowMs * 0.75);
    await expect(first).resolves.toBe('first');
    await expect(refused).rejects.toMatchObject({ code: 'already-exists' });
    await expect(last).resolves.toBe('last');
    // Nothing later was tried while an earlier write was still waiting.
    const order = s.attempts.filter((n, i) => n !== s.attempts[i - 1]);
    expect(order).toEqual(['first', 'refused', 'last']);
  });

  it('retries a write that reached its turn after the server answered, across a new short outage', async () => {
    const q = new WriteQueue(policy);
    const s = server();
    s.up = true;
    await q.enqueue(s.write('before'));
    // Long after the queue was last busy, a short outage must still be ridden out.
    await new Promise((r) => setTimeout(r, policy.windowMs * 1.5));
    s.up = false;
    const w = q.enqueue(s.write('after'));
    setTimeout(() => (s.up = true), policy.windowMs / 2);
    await expect(w).resolves.toBe('after');
  });
});
