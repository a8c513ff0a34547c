/*
 * Runs the tests in plain Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest takes this over vite.config.ts, so both constants need defining again.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __KAVLOR_TEST_HOOKS__: 'true' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.{mjs,ts}', 'scripts/**/*.test.mjs'],
    environment: 'node',
  },
});
