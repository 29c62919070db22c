import { defineConfig } from 'vitest/config';

// After every other test file has finished, so their load does not distort the timings.
export default defineConfig({
  test: {
    name: 'cloud-load',
    environment: 'node',
    // The same list is kept out of the cloud project (vitest.config.ts).
    include: ['test/flood.test.ts', 'test/day.test.ts'],
    sequence: { groupOrder: 1 },
    // One at a time: the day's server would share the machine with the flood's timing.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
