/**
 * Password hashes: argon2id at the OWASP minimum (19 MiB, 2 passes, 1 lane).
 * Hashing runs in a process of its own (hash_process.ts) on threads sized to
 * the machine, one core short, so a storm of sign-ins uses every other core
 * while the event loop (every document call) keeps its own.
 */
import os from 'node:os';
import path from 'node:path';
import { HashProcess } from './hash_process.js';
import type { Algorithm } from '@node-rs/argon2';
import { wholeNumber } from '../config.js';

const OPTIONS = {
  algorithm: 2 as Algorithm.Argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Hashing threads: all cores but the one the event loop runs on,
 * or MORVELA_HASH_THREADS (e.g. fewer on a host shared with other services).
 */
export function hashThreads(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumber(env.MORVELA_HASH_THREADS, Math.max(1, os.availableParallelism() - 1), 'MORVELA_HASH_THREADS');
}

let pool: HashProcess | undefined;

function hashPool(): HashProcess {
  // A file path, not a URL from import.meta.url: browser-like test environments rewrite that URL.
  pool ??= new HashProcess(path.join(import.meta.dirname, 'hash_child.mjs'), {
    threads: hashThreads(),
    // Each hash holds its 19 MiB only while it runs; the process, left idle, goes after a minute.
    idleMs: 60_000,
    // Below the event loop's priority: when the cores are all busy, document calls go first.
    lowPriority: true,
  });
  return pool;
}

export function hashPassword(password: string): Promise<string> {
  return hashPool().run({ op: 'hash', password, options: OPTIONS }) as Promise<string>;
}

/**
 * Whether the password matches the stored hash; a hash that cannot be read matches nothing. Fails
 * when the hashing process does (it stopped with the check in it): that is the server's fault, not
 * a wrong password.
 */
export async function checkPassword(stored: string, password: string): Promise<boolean> {
  return (await hashPool().run({ op: 'verify', password, stored, options: OPTIONS })) === true;
}
