/** The process that hashes passwords (see passwords.ts). */
import { type ChildProcess, fork } from 'node:child_process';

interface Job {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/** One hashing process and the hashes it holds, by id. */
interface Child {
  readonly process: ChildProcess;
  readonly jobs: Map<number, Job>;
  idleTimer?: NodeJS.Timeout;
}

type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

export interface HashProcessOptions {
  /** Hashes run at once: the size of the child's libuv pool (its UV_THREADPOOL_SIZE). */
  readonly threads: number;
  /** An idle child ends after this long; the next hash starts a new one. */
  readonly idleMs: number;
  /** The child runs below the server's priority (nice 19). */
  readonly lowPriority: boolean;
}

/**
 * Hashing runs in a child process, not in threads of the server's own. Each
 * argon2id hash maps and unmaps its 19 MiB: in the server's process, every
 * unmap stopped all the cores running the server's threads to flush their
 * address translations, and the event loop's reads of the memory-mapped
 * database waited behind the hashing threads' memory work. During a storm of
 * sign-ins, a one-row look-up took 0.3 ms on average and up to 16 ms. In a
 * process of its own, that work stops only the hashing threads.
 *
 * The child starts with the first hash and ends once idle for `idleMs`. Each
 * message is `{ id, task }`, answered by `{ id, ok, value }` or
 * `{ id, ok, message }`. A child that stops fails the hashes it held; the next
 * hash starts another.
 */
export class HashProcess {
  private current: Child | undefined;
  private nextId = 0;

  constructor(
    private readonly file: string,
    private readonly opts: HashProcessOptions,
  ) {}

  run(task: object): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const child = this.current ?? this.start();
      const id = this.nextId++;
      clearTimeout(child.idleTimer);
      // A child holding a hash keeps the server alive until its answer is in.
      if (child.jobs.size === 0) hold(child.process, true);
      child.jobs.set(id, { resolve, reject });
      child.process.send({ id, task }, (err) => {
        if (!err) return;
        // The child went away before the hash reached it.
        child.jobs.delete(id);
        reject(err);
      });
    });
  }

  private start(): Child {
    const args = this.opts.lowPriority ? ['--low-priority'] : [];
    const child: Child = {
      process: fork(this.file, args, {
        // Plain JavaScript: neither the parent's loader nor its flags, which would slow the start.
        execArgv: [],
        env: { ...process.env, UV_THREADPOOL_SIZE: String(this.opts.threads) },
      }),
      jobs: new Map(),
    };
    this.current = child;
    child.process.on('message', (answer: Answer) => {
      const job = child.jobs.get(answer.id);
      if (!job) return;
      child.jobs.delete(answer.id);
      if (answer.ok) job.resolve(answer.value);
      else job.reject(new Error(answer.message));
      if (child.jobs.size > 0) return;
      hold(child.process, false);
      child.idleTimer = setTimeout(() => this.end(child), this.opts.idleMs).unref();
    });
    let failure = new Error('The hashing process stopped');
    child.process.on('error', (err) => {
      failure = err;
      this.gone(child, failure);
    });
    child.process.on('exit', () => this.gone(child, failure));
    return child;
  }

  /** Ends an idle child; out of use at once, so no hash goes to it while it stops. */
  private end(child: Child): void {
    if (child.jobs.size > 0) return;
    if (this.current === child) this.current = undefined;
    child.process.kill();
  }

  /** The hashes a child held fail; the ones after go to a new child. */
  private gone(child: Child, failure: Error): void {
    if (this.current === child) this.current = undefined;
    clearTimeout(child.idleTimer);
    for (const job of child.jobs.values()) job.reject(failure);
    child.jobs.clear();
  }
}

/** Whether the child (and its message channel) keeps the server's process alive. */
function hold(child: ChildProcess, busy: boolean): void {
  if (busy) {
    child.ref();
    child.channel?.ref();
  } else {
    child.unref();
    child.channel?.unref();
  }
}
