// One thread of the password hashing pool (see passwords.ts). Plain JavaScript,
// so it loads the same under the server, the tests and the benches.
import { execFile } from 'node:child_process';
import { readlinkSync } from 'node:fs';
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

// Below the event loop's priority. On Linux a thread's scheduling is its own, so this lowers only
// this thread; elsewhere it would lower the whole server, so it is left alone there. First nice 5,
// then the idle class where `chrt` can set it: a thread of that class gives its core to any other
// thread of the machine that wakes. So the event loop, woken by a document call, runs at once
// instead of waiting for the end of a hash's time slice, and the storm takes only what is spare.
if (workerData?.lowPriority && process.platform === 'linux') {
  try {
    os.setPriority(Math.min(19, os.getPriority() + 5));
    const tid = readlinkSync('/proc/thread-self').split('/').pop();
    // The thread's own id, read from the kernel; without chrt the thread stays at nice 5.
    execFile('chrt', ['--idle', '--pid', '0', tid], () => {});
  } catch {}
}

parentPort?.on('message', (task) => {
  try {
    parentPort.postMessage({ ok: true, value: run(task) });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
