// A stand-in for the hashing thread: answers after a moment with its thread id, refuses, or stops.
import { parentPort, threadId } from 'node:worker_threads';

parentPort.on('message', (task) => {
  if (task.op === 'stop') process.exit(1);
  if (task.op === 'refuse') return parentPort.postMessage({ ok: false, message: 'refused' });
  setTimeout(() => parentPort.postMessage({ ok: true, value: { thread: threadId, n: task.n } }), 20);
});
