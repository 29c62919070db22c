/** The pool of threads that hash passwords (see passwords.ts). */
import { Worker } from 'node:worker_threads';

interface Job {
  readonly task: object;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * The hashing threads: started as hashes come, up to `threads`, and ended once
 * idle for `idleMs`. A hash goes to an idle thread or waits, in order, for one.
 * The worker file answers each message with `{ ok, value }` or `{ ok, message }`.
 * Kept this small on purpose: during a storm of sign-ins the event loop does
 * nothing per hash but post it and take the answer. A general pool tried
 * before weighed every thread afresh for each hash, and that came to about
 * half of the loop's allocations.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly timers = new Map<Worker, NodeJS.Timeout>();
  private readonly queue: Job[] = [];
  private size = 0;

  constructor(
    private readonly file: string,
    private readonly opts: { threads: number; idleMs: number; lowPriority: boolean },
  ) {}

  run(task: object): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.size < this.opts.threads ? this.start() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.forget(worker);
      this.running.set(worker, job);
      // A thread holding a hash keeps the process alive until its answer is in.
      worker.ref();
      worker.postMessage(job.task);
    }
  }

  /** Takes a thread out of the idle list (if still there) and drops its idle timer. */
  private forget(worker: Worker): void {
    clearTimeout(this.timers.get(worker));
    this.timers.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
  }

  /** Ends a thread left idle; out of the list at once, so no hash goes to it while it stops. */
  private end(worker: Worker): void {
    this.forget(worker);
    void worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(this.file, {
      // Plain JavaScript: no loader of the parent's, which would slow the thread's start.
      execArgv: [],
      workerData: { lowPriority: this.opts.lowPriority },
    });
    this.size++;
    worker.on('message', (answer: { ok: true; value: unknown } | { ok: false; message: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (answer.ok) job?.resolve(answer.value);
      else job?.reject(new Error(answer.message));
      this.pump();
      if (!this.idle.includes(worker)) return;
      worker.unref();
      this.timers.set(worker, setTimeout(() => this.end(worker), this.opts.idleMs).unref());
    });
    let failure: Error = new Error('A hashing thread stopped');
    worker.on('error', (err) => (failure = err));
    worker.on('exit', () => {
      this.size--;
      this.forget(worker);
      // The hash it held fails; the ones waiting go to a new thread.
      this.running.get(worker)?.reject(failure);
      this.running.delete(worker);
      this.pump();
    });
    return worker;
  }
}
