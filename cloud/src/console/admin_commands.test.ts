/*
 * Runs the admin command line as a child process against a temporary data folder, then checks its
 * exit code, its output and what it left in the database. The tests share that folder and run in
 * order. The database is opened here directly, beside the command, to read a stored hash or to
 * plant audit rows.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkPassword } from '../auth/passwords.js';
import { openDatabase } from '../db.js';
import { ConsoleDb } from './console_db.js';

const repo = path.resolve(import.meta.dirname, '..', '..', '..');
const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');
const cli = path.join(repo, 'cloud', 'src', 'admin', 'cli.ts');

let dataDir: string;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-console-cli-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function admin(args: string[], input = ''): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise resolves even when the command fails, so a test can check a refusal's exit code
  // and error text. An error without a code, as after the 30-second timeout, counts as 1.
  return new Promise((resolve) => {
    const child = execFile(
      tsx,
      [cli, ...args],
      { env: { ...process.env, MORVELA_DATA_DIR: dataDir, INIT_CWD: dataDir }, timeout: 30_000 },
      (err, stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    // readPassword collects piped input until it ends, so without this end() operator-password
    // would wait until the timeout.
    child.stdin!.end(input);
  });
}

describe('the console’s admin commands', () => {
  test('operator-password reads the password from standard input and keeps only its hash', async () => {
    const res = await admin(['operator-password', 'asha'], 'a-long-operator-pass\n');
    expect(res.stdout).toContain('The console password of asha is set');
    expect(res.code).toBe(0);
    const db = openDatabase(dataDir);
    const hash = new ConsoleDb(db).operatorHash('asha')!;
    db.close();
    expect(hash).not.toContain('a-long-operator-pass');
    expect(await checkPassword(hash, 'a-long-operator-pass')).toBe(true);
  });

  // 'short' has 5 characters of the 12 needed, and the space in 'no spaces' fails the name
  // pattern.
  test.each([
    [['operator-password', 'asha'], 'short\n', 1, /at least 12/],
    [['operator-password', 'no spaces'], 'a-long-operator-pass\n', 1, /operator name/],
    [['audit', 'many'], '', 2, /whole number/],
  ])('%j is refused', async (args, input, code, message) => {
    const res = await admin(args, input);
    expect(res.code).toBe(code);
    expect(res.stderr).toMatch(message);
  });

  test('audit prints the console’s changes, newest first', async () => {
    // The password set in the first test is in this same folder, so an empty audit also shows that
    // setting one writes no audit row.
    expect((await admin(['audit'])).stdout).toContain('The audit is empty.');
    const db = openDatabase(dataDir);
    const store = new ConsoleDb(db);
    store.audit('asha', 'verify', 'M0001 (uid1)');
    store.audit('operator key', 'dismiss report', 'RU0001');
    db.close();
    const lines = (await admin(['audit'])).stdout.trim().split('\n');
    expect(lines).toHaveLength(2);
    // The row written last comes first. Neither row has a detail, so auditLine adds no bracketed
    // ending and the line stops at the target.
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\S+Z {2}operator key {2}dismiss report {2}RU0001$/);
    expect(lines[1]).toMatch(/ {2}asha {2}verify {2}M0001 \(uid1\)$/);
    expect((await admin(['audit', '1'])).stdout.trim().split('\n')).toHaveLength(1);
  });
});
