/**
 * The embedded cloud as a child process on a loopback port over a given data
 * folder, for tests and benchmarks that kill it (SIGKILL), restart it on the
 * same data, or read its memory. Only the child started here is ever killed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(import.meta.dirname, '..', '..', '..');
const MAIN = path.join(REPO, 'cloud', 'src', 'main.ts');

export interface ChildServer {
  readonly child: ChildProcess;
  readonly url: string;
  readonly operatorKey: string;
  /** Resident memory of the server process, in MiB (Linux). */
  rssMiB(): number;
  /** SIGKILL, as a crash would; resolves when the process is gone. */
  kill(): Promise<void>;
}

export function startChildServer(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO,
    env: {
      ...process.env,
      MORVELA_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVELA_ENV_FILE: path.join(dataDir, 'no.env'),
      MORVELA_SIGNUPS_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out.slice(-500)}`));
    }, 20_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out.slice(-500)}`));
    };
    child.once('exit', onExit);
    child.stderr!.on('data', (chunk: Buffer) => (out = (out + chunk.toString('utf8')).slice(-4000)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out = (out + chunk.toString('utf8')).slice(-4000);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // Keep draining the log so the child never blocks on a full pipe.
      child.stdout!.resume();
      const url = m[1]!;
      resolve({
        child,
        url,
        operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim(),
        rssMiB: () => {
          const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
          return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
        },
        kill: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGKILL');
          }),
      });
    });
  });
}
