import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.{mjs,ts}', 'scripts/**/*.test.mjs'],
    environment: 'node',
  },
});
