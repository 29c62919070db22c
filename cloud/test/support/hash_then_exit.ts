// Hashes once and returns: the process must then end by itself, its idle hashing process with it.
import path from 'node:path';
import { HashProcess } from '../../src/auth/hash_process.js';

const pool = new HashProcess(path.join(import.meta.dirname, '..', '..', 'src', 'auth', 'hash_child.mjs'), {
  threads: 1,
  idleMs: 60_000,
  lowPriority: false,
});
const stored = (await pool.run({
  op: 'hash',
  password: 'secret-1',
  options: { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 },
})) as string;
console.log(JSON.stringify({ verified: await pool.run({ op: 'verify', stored, password: 'secret-1' }) }));
