/** Reads `.env` from the repository root (or MORVELA_ENV_FILE) into process.env, without overriding. */
import fs from 'node:fs';
import path from 'node:path';

export function loadEnvFile(
  file = process.env.MORVELA_ENV_FILE || path.join(import.meta.dirname, '..', '..', '.env'),
): void {
  if (!fs.existsSync(file)) return;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    const key = m[1]!;
    let value = m[2]!;
    // Quotes come off only as a matching pair: 'a b' becomes a b, while 'a" stays as written.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    // Values already in the environment win, and of duplicate lines the first one counts.
    if (process.env[key] === undefined) process.env[key] = value;
  }
}
