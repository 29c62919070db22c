/**
 * `npm run bench -- day [members] [kills]`: a day of the service under faults
 * (sign-ups, verification, views, requests and answers, shortlists, blocks,
 * reports, photos, live lists) with the server killed by SIGKILL and
 * restarted on the same data, then the checks of every acknowledged write,
 * identifier, request lifecycle and live list.
 */
import os from 'node:os';
import { runDay } from '../cloud/test/support/day_run.js';

const members = Number(process.argv[2] ?? 2000);
const kills = Number(process.argv[3] ?? 6);
const concurrency = Number(process.argv[4] ?? 24);
const started = performance.now();
const r = await runDay({
  members,
  kills,
  concurrency,
  actionsPerMember: 8,
  log: (l) => console.log(`${((performance.now() - started) / 1000).toFixed(1)} s: ${l}`),
});
for (const f of r.findings) console.log(f);
console.log(
  `machine: ${os.cpus().length} cpus, ${os.cpus()[0]?.model ?? 'unknown'}; ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
console.log(`kills under load: ${r.killsUnderLoad} of ${r.kills}`);
console.log(
  `day members=${r.members} ops=${r.ops} kills=${r.kills} lost=${r.lost} violations=${r.violations} p99_ms=${r.p99Ms.toFixed(1)}`,
);
if (r.lost > 0 || r.violations > 0) process.exitCode = 1;
