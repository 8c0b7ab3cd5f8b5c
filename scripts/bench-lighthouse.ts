/**
 * Lighthouse (mobile preset, its default simulated throttling) on the presentation page and the
 * shop home of the demo shop, built as `npm start` builds it. Each run starts a fresh Chromium with
 * an empty profile, so storage is fresh; the figures printed are the medians of RUNS runs.
 * Goal: performance ≥ 95 and cumulative layout shift < 0.05 on both pages.
 *
 *   npm run bench:lighthouse            (Chromium: CHROMIUM_PATH or Debian's `chromium`)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startDemoShop } from '../server/app.ts';
// @ts-expect-error plain-Node script without type declarations
import { findChromium, CHROMIUM_HINT } from './ensure.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const PAGES = ['presentation', 'boutique'];
const root = resolve(import.meta.dirname, '..');

const chromium: string | null = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tarvelle-lighthouse-'));
const clientDir = join(work, 'dist');
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BUILD_OUT: clientDir, BUILD_SOURCEMAP: 'none' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const shop = await startDemoShop({ port: 0, dataDir: join(work, 'data'), clientDir, quiet: true });

interface Figures {
  performance: number;
  cls: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

async function audit(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromium!,
    chromeFlags: [
      '--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // Chromium refuses its sandbox to the root user (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      cls: value('cumulative-layout-shift'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
    };
  } finally {
    await chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

try {
  console.log(`Lighthouse mobile, median of ${RUNS} runs, fresh profile each run (goal: performance >= 95, CLS < 0.05)`);
  for (const route of PAGES) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`http://127.0.0.1:${shop.port}/#${route}`));
    const m = (key: keyof Figures): number => median(runs.map((r) => r[key]));
    console.log(
      `#${route.padEnd(13)} performance ${String(m('performance')).padStart(3)}  CLS ${m('cls').toFixed(3)}  ` +
        `FCP ${Math.round(m('fcp'))} ms  LCP ${Math.round(m('lcp'))} ms  TBT ${Math.round(m('tbt'))} ms  ` +
        `(scores ${runs.map((r) => r.performance).join(', ')})`,
    );
  }
} finally {
  await shop.close();
  rmSync(work, { recursive: true, force: true });
}
