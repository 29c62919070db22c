/**
 * What every route module of the server gets: the settings, the one SQLite
 * connection, and the services the other modules expose. Built once in
 * server.ts; tests build their own server on a random port and a temporary
 * data folder.
 */
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { CloudConfig } from './config.js';

/** Who is calling. */
export type Principal =
  | { readonly kind: 'member'; readonly uid: string; readonly email: string; readonly disabled: boolean }
  | { readonly kind: 'operator' };

/** Implemented by auth/: turns credentials from a request into a principal. */
export interface PrincipalResolver {
  /** A session token (as sent in `Authorization: Bearer …` or the live socket's auth message). */
  fromToken(token: string): Principal | null;
  /** The operator key (`X-Operator-Key`). */
  fromOperatorKey(key: string): Principal | null;
  /** Calls back with the uid whose sessions ended or whose account was disabled or enabled. */
  onMemberChange(listener: (uid: string) => void): () => void;
}

export interface CloudContext {
  readonly config: CloudConfig;
  readonly db: Database.Database;
  readonly log: FastifyBaseLogger;
  readonly principals: PrincipalResolver;
}
