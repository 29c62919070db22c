/**
 * The console's admin commands. Both work on the data folder's database
 * directly (SQLite lets them run beside the server): setting a password
 * changes no document, and the audit is only read.
 */
import { hashPassword } from '../auth/passwords.js';
import { openDatabase } from '../db.js';
import { ConsoleDb, type AuditEntry } from './console_db.js';

export const MIN_OPERATOR_PASSWORD = 12;

export class CommandError extends Error {}

/** Reads the password from standard input, without echo when it is a terminal. */
export async function readPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let all = '';
    for await (const chunk of stdin) all += String(chunk);
    return all.split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (s: string) => {
      for (const ch of s) {
        if (ch === '\r' || ch === '\n') {
          done();
          return resolve(typed);
        }
        if (ch === '\u0003') {
          done();
          return reject(new CommandError('Cancelled'));
        }
        if (ch === '\u007f') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}

export async function setOperatorPassword(dataDir: string, name: string, password: string): Promise<void> {
  if (!/^[A-Za-z0-9._@-]{1,64}$/.test(name))
    throw new CommandError('An operator name is 1 to 64 letters, digits or . _ @ -');
  if (password.length < MIN_OPERATOR_PASSWORD)
    throw new CommandError(`An operator password has at least ${MIN_OPERATOR_PASSWORD} characters`);
  const db = openDatabase(dataDir);
  try {
    new ConsoleDb(db).setOperatorPassword(name, await hashPassword(password));
  } finally {
    db.close();
  }
}

export function auditEntries(dataDir: string, limit: number): AuditEntry[] {
  const db = openDatabase(dataDir);
  try {
    return new ConsoleDb(db).auditEntries(limit);
  } finally {
    db.close();
  }
}

export const auditLine = (e: AuditEntry) =>
  `${new Date(e.at).toISOString()}  ${e.actor}  ${e.action}  ${e.target}${e.detail ? `  (${e.detail})` : ''}`;
