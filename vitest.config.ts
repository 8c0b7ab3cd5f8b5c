import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // The shell as the demo shop serves it: its addresses are taken on this origin.
    environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
    restoreMocks: true,
    // A demo shop seeds its data (password hashes, two years of orders) at each fresh start.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
