/*
 * Lets one Vitest run cover two project directories and a separate config.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'cloud', 'cloud/vitest.load.config.ts'],
  },
});
