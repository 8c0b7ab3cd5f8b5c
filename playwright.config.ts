import { defineConfig } from '@playwright/test';
import type { PhoneOptions } from './tests/e2e/fixtures.ts';
import { execFileSync } from 'node:child_process';

/** Playwright never downloads a browser here: it uses CHROMIUM_PATH or `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export default defineConfig<PhoneOptions>({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // A journey that fails once on a busy machine is run again; one that fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  projects: [
    // Every journey, on a fast desktop Chromium at phone size.
    { name: 'default', testIgnore: '**/phone.e2e.ts' },
    // The journeys a phone customer lives in, as a phone runs them: touch, a dense screen and a
    // processor four times slower.
    {
      name: 'phone',
      testMatch: '**/phone.e2e.ts',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, cpuSlowdown: 4 },
    },
  ],
});
