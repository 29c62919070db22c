// One thread of the password hashing pool (see passwords.ts). Plain JavaScript,
// so it loads the same under the server, the tests and the benches.
import { hashSync, verifySync } from '@node-rs/argon2';

/** @param {{ op: 'hash' | 'verify', password: string, stored?: string, options: object }} task */
export default function run(task) {
  if (task.op === 'hash') return hashSync(task.password, task.options);
  try {
    return verifySync(task.stored, task.password);
  } catch {
    // A hash that cannot be read matches nothing.
    return false;
  }
}
