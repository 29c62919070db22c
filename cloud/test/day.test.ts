/**
 * A short day under faults (the full one is `npm run bench -- day`): a few
 * hundred members through the real API and live sockets, the server killed
 * twice with SIGKILL and restarted on its data.
 */
import { expect, it } from 'vitest';
import { runDay } from './support/day_run.js';

it('loses no acknowledged write and breaks no rule through two kills', async () => {
  const r = await runDay({ members: 200, kills: 2, concurrency: 16, actionsPerMember: 4 });
  expect(r.findings).toEqual([]);
  expect({ lost: r.lost, violations: r.violations, killsUnderLoad: r.killsUnderLoad }).toEqual({
    lost: 0,
    violations: 0,
    killsUnderLoad: 2,
  });
  expect(r.ops).toBeGreaterThan(200 * 6);
}, 120_000);
