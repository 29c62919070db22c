// The password hashing process (see hash_process.ts): argon2 on libuv's pool of
// threads, as many as the parent set in UV_THREADPOOL_SIZE. Plain JavaScript, so
// it loads the same under the server, the tests and the benches.
import fs from 'node:fs';
import os from 'node:os';

// Below the server's priority, at the lowest nice: the server's event loop, woken
// by a document call, gets its core back quickly from threads this far below it;
// with every core busy with other work, nice 19 still gets a small share. On
// Linux a thread's nice is its own, so each thread is lowered, once libuv's pool
// (the threads that hash) has started; elsewhere the process's priority is all
// its threads'.
async function lowerPriority() {
  if (process.platform !== 'linux') return os.setPriority(19);
  // Any task of the pool starts all its threads.
  await fs.promises.stat(import.meta.filename);
  for (const tid of fs.readdirSync('/proc/self/task')) {
    try {
      os.setPriority(Number(tid), 19);
    } catch {}
  }
}
const ready = process.argv.includes('--low-priority') ? lowerPriority().catch(() => {}) : Promise.resolve();

// Hashes that come before the threads are lowered wait for it (the listener is there at once, so no
// message is lost).
const argon2 = ready.then(() => import('@node-rs/argon2'));

/** @param {{ op: 'hash' | 'verify', password: string, stored?: string, options: object }} task */
async function run(task) {
  const { hash, verify } = await argon2;
  if (task.op === 'hash') return hash(task.password, task.options);
  try {
    return await verify(task.stored, task.password);
  } catch {
    // A hash that cannot be read matches nothing.
    return false;
  }
}

process.on('message', ({ id, task }) => {
  run(task).then(
    (value) => process.send({ id, ok: true, value }),
    (err) => process.send({ id, ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
});

// The server went away (ended, or killed): so does its hashing.
process.on('disconnect', () => process.exit(0));
