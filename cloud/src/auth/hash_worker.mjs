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

// Below the event loop's priority, at the lowest nice. On Linux a thread's nice is its own, so this
// lowers only this thread; elsewhere it would lower the whole server, so it is left alone there.
// The event loop, woken by a document call, gets its core back quickly from a thread this far below
// it. The idle scheduling class, used before, was no faster in a storm of sign-ins, and on a host
// whose cores other work kept busy it held a sign-in back 6 to 10 s: it gets nothing while every
// core is busy, where nice 19 still gets a small share.
if (workerData?.lowPriority && process.platform === 'linux') {
  try {
    os.setPriority(19);
  } catch {}
}

parentPort?.on('message', (task) => {
  try {
    parentPort.postMessage({ ok: true, value: run(task) });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
