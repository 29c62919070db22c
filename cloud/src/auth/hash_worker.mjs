// One thread of the password hashing pool (see passwords.ts). Plain JavaScript,
// so it loads the same under the server, the tests and the benches.
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';

/** @param {{ op: 'hash' | 'verify', password: string, stored?: string, options: object }} task */
function run(task) {
  if (task.op === 'hash') return hashSync(task.password, task.options);
  try {
    return verifySync(task.stored, task.password);
  } catch {
    // A hash that cannot be read matches nothing.
    return false;
  }
}

// Below the event loop's priority. On Linux a thread's priority is its own, so this lowers only
// this thread; elsewhere it would lower the whole server, so it is left alone there.
if (workerData?.niceIncrement && process.platform === 'linux') {
  try {
    os.setPriority(Math.min(19, os.getPriority() + workerData.niceIncrement));
  } catch {}
}

parentPort?.on('message', (task) => {
  try {
    parentPort.postMessage({ ok: true, value: run(task) });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
