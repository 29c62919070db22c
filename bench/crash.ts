/** `npm run bench -- crash [cycles]`: kill -9 of the server under load, again and again, then a check of every acknowledged write. */
import os from 'node:os';
import { runCrashCycles } from '../cloud/test/support/crash_harness.js';

const cycles = Number(process.argv[2] ?? 100);
const started = performance.now();
const r = await runCrashCycles({ cycles, writers: 8, minLoadMs: 50, maxLoadMs: 400, log: (l) => console.log(l) });
const sorted = [...r.restartMs].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
console.log(
  `machine: ${os.cpus().length} cpus, ${os.cpus()[0]?.model ?? 'unknown'}; ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
console.log(
  `crash cycles=${r.cycles} acknowledged=${r.acknowledged} lost=${r.lost} integrity=${r.integrity} restart_median_ms=${median.toFixed(0)}`,
);
if (r.lost > 0 || r.integrity !== 'ok') process.exitCode = 1;
