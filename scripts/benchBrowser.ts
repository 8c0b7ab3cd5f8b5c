/**
 * What the browser benchmarks share: a demo shop on a free port with a fresh data directory and
 * its test hooks, serving the test build (`npm run build:test` first), a signed-in customer
 * session, and headless Chromium (CHROMIUM_PATH or /usr/bin/chromium). CLIENT_DIR serves another
 * build of the client instead (an older one, to measure beside it).
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop, type DemoShop } from '../server/app.ts';

export interface BenchSession {
  shop: DemoShop;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

const SESSION = 'BENCHsession00000000000000000001';

export async function openBenchSession(viewport = { width: 390, height: 844 }): Promise<BenchSession> {
  const clientDir = resolve(process.env.CLIENT_DIR ?? resolve(import.meta.dirname, '..', 'dist-test'));
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('run "npm run build:test" first');
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-'));
  const shop = await startDemoShop({ port: 0, dataDir, clientDir, testHooks: true, quiet: true });
  await fetch(`${shop.url}/__test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session_id: SESSION, login: 'boulangerie.martin' }),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage({ viewport });
  await page.addInitScript((id) => localStorage.setItem('session_id', id), SESSION);
  return {
    shop,
    browser,
    page,
    close: async () => {
      await browser.close();
      await shop.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Nearest-rank percentile, for p above 0 and up to 100: with 10 values, p = 95 gives ceil(9.5) - 1
 * = 9, the largest. It sorts a copy, so the caller's order stays, and an empty list gives NaN.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;
