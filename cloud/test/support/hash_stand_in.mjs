// A stand-in for the hashing process: answers after a moment with its pid and
// the pool size it was given, refuses, or stops.
process.on('message', ({ id, task }) => {
  if (task.op === 'stop') process.exit(1);
  if (task.op === 'refuse') return process.send({ id, ok: false, message: 'refused' });
  const value = { pid: process.pid, threads: process.env.UV_THREADPOOL_SIZE, n: task.n };
  setTimeout(() => process.send({ id, ok: true, value }), 20);
});
process.on('disconnect', () => process.exit(0));
