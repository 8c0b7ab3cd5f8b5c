import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // A demo shop seeds its data (password hashes, two years of orders) at each fresh start.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
