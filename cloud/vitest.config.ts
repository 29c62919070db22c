import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'cloud',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Load tests time the server: they run on their own, after the others (vitest.load.config.ts).
    exclude: ['**/node_modules/**', 'test/flood.test.ts', 'test/day.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
