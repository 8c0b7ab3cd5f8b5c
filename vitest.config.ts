import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { builtTemplates } from './scripts/built-templates.ts';

export default defineConfig({
  // Tests render every text through the interpreter (the build's functions are compared to it apart).
  plugins: [builtTemplates(resolve(import.meta.dirname, 'pages'))],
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
