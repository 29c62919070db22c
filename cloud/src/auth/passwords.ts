/**
 * Password hashes: argon2id at the OWASP minimum (19 MiB, 2 passes, 1 lane).
 * Hashing runs on a pool of worker threads, one per core, at a lower priority
 * than the event loop: a storm of sign-ins gets every core, and the event
 * loop (every document call) still runs as soon as it has work.
 */
import os from 'node:os';
import path from 'node:path';
import { Piscina } from 'piscina';
import type { Algorithm } from '@node-rs/argon2';
import { wholeNumber } from '../config.js';

const OPTIONS = {
  algorithm: 2 as Algorithm.Argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

export const MIN_PASSWORD_LENGTH = 6;

/** Hashes a thread holds at once: the one it runs and the next, so it never waits for the event loop to hand one over. */
const HASHES_PER_THREAD = 2;

/** Threads of the hashing pool: one per core, or MORVELA_HASH_THREADS (a host shared with other services). */
export function hashThreads(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumber(env.MORVELA_HASH_THREADS, os.availableParallelism(), 'MORVELA_HASH_THREADS');
}

type Balancer = NonNullable<NonNullable<ConstructorParameters<typeof Piscina>[0]>['loadBalancer']>;

/**
 * An idle thread first; then a new thread while the pool may grow; only then
 * a second hash behind a running one. (Piscina's own balancer queues behind a
 * busy thread before it starts a new one.)
 */
export function idleFirst(threads: number): Balancer {
  return (_task, workers) => {
    let least: (typeof workers)[number] | null = null;
    for (const worker of workers) {
      if (worker.currentUsage === 0) return worker;
      if (!least || worker.currentUsage < least.currentUsage) least = worker;
    }
    if (workers.length < threads) return null;
    return least && least.currentUsage < HASHES_PER_THREAD ? least : null;
  };
}

let pool: Piscina | undefined;

function hashPool(): Piscina {
  if (pool) return pool;
  const threads = hashThreads();
  pool = new Piscina({
    // A file path, not a URL from import.meta.url: browser-like test environments rewrite that URL.
    filename: path.join(import.meta.dirname, 'hash_worker.mjs'),
    minThreads: 1,
    maxThreads: threads,
    concurrentTasksPerWorker: HASHES_PER_THREAD,
    loadBalancer: idleFirst(threads),
    // Each thread holds its 19 MiB only while hashing; idle threads go after a minute.
    idleTimeout: 60_000,
    // Below the event loop's priority: when the cores are all busy, document calls go first.
    niceIncrement: 5,
  });
  return pool;
}

export function hashPassword(password: string): Promise<string> {
  return hashPool().run({ op: 'hash', password, options: OPTIONS }) as Promise<string>;
}

export async function checkPassword(stored: string, password: string): Promise<boolean> {
  try {
    return (await hashPool().run({ op: 'verify', password, stored, options: OPTIONS })) === true;
  } catch {
    return false;
  }
}
