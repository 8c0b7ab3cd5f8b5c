/**
 * Lighthouse (mobile preset) on the screens a customer meets first in the demo shop, built as
 * `npm start` builds it: the presentation page, the shop home, a listing, the product page and the
 * cart (signed in as a demo customer with three lines), each under both throttling methods side by
 * side: simulated (Lighthouse's default: a fast load, then modelled as if slow) and applied
 * (devtools: the page really loads under 4× CPU and the slow link). Runs of the two methods are
 * interleaved. Each run starts a fresh Chromium with an empty profile, so the cache and storage are
 * fresh (the cart's run stores only the session identifier first, on a page of the shop that loads
 * none of the client); the figures printed are the medians of RUNS runs, with the machine's load
 * (simulated figures follow it: the machine is shared).
 * Goal: performance ≥ 95, accessibility 100 and cumulative layout shift < 0.05 on every screen.
 *
 *   npm run bench:lighthouse            (Chromium: CHROMIUM_PATH or Debian's `chromium`)
 *   RUNS=3 PAGES=boutique,panier npm run bench:lighthouse
 *   REPORTS=/tmp/lh npm run bench:lighthouse     (also writes each run's full report as JSON)
 *   CLIENT_DIR=/tmp/build npm run bench:lighthouse  (audits that build of the client, built beforehand
 *                                                  with `BUILD_OUT=/tmp/build BUILD_SOURCEMAP=none`)
 *   THROTTLING=devtools npm run bench:lighthouse   (one method only: simulate or devtools)
 *   BEFORE_DIR=/tmp/before npm run bench:lighthouse (an earlier build audited beside this one, rounds
 *                                                  interleaved, each build served by a shop of its own)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startDemoShop } from '../server/app.ts';
import { warmClientFiles } from './bench/warmShop.ts';
// @ts-expect-error plain-Node script without type declarations
import { findChromium, CHROMIUM_HINT } from './ensure.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
type Throttling = 'simulate' | 'devtools';
const METHODS: Throttling[] = process.env.THROTTLING ? [process.env.THROTTLING as Throttling] : ['simulate', 'devtools'];
const REPORTS = process.env.REPORTS;
const GOAL = { performance: 95, accessibility: 100, cls: 0.05 };
const CUSTOMER = 'boulangerie.martin';
const CART_SESSION = 'BenchLighthouse00000000000000001';
const root = resolve(import.meta.dirname, '..');

const chromium: string | null = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tarvelle-lighthouse-'));
const clientDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : join(work, 'dist');
if (!process.env.CLIENT_DIR) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT: clientDir, BUILD_SOURCEMAP: 'none' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

interface Build {
  name: string;
  origin: string;
  close: () => Promise<void>;
}

/**
 * A demo shop serving one build, its client files already compressed (a fresh shop sends them as
 * they are for its first seconds) and the cart's customer signed in with three lines.
 */
async function shopFor(name: string, dir: string): Promise<Build & { articles: { code: string }[] }> {
  // The test hooks sign the demo customer in for the cart's session, as the journeys do. The
  // warm-up and every audited screen come from one address: the per-address limit is raised, as in
  // the tests, or the last screens would be answered 429.
  const shop = await startDemoShop({ port: 0, dataDir: join(work, `data-${name.replace(/ /g, '-')}`), clientDir: dir, quiet: true, testHooks: true, settings: { rateLimitPerMinute: 100_000 } });
  const origin = `http://127.0.0.1:${shop.port}`;
  await warmClientFiles(origin, dir);
  const articles = shop.db
    .prepare("SELECT code FROM articles WHERE stock_key <> 'soldOut' ORDER BY position LIMIT 3")
    .all() as { code: string }[];
  if (articles.length < 3) throw new Error('the demo shop has fewer than three articles in stock');
  const post = async (path: string, body: string, type: string): Promise<void> => {
    const answer = await fetch(`${origin}/${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  };
  await post('__test/login', JSON.stringify({ session_id: CART_SESSION, login: CUSTOMER }), 'application/json');
  const cart = new URLSearchParams({ action: 'setPanier', session_id: CART_SESSION });
  articles.forEach(({ code }, i) => cart.set(`produits[${code}]`, String(i + 1)));
  await post('ws/panier/ws', cart.toString(), 'application/x-www-form-urlencoded');
  return { name, origin, close: () => shop.close(), articles };
}

const builds: Build[] = [];
if (process.env.BEFORE_DIR) builds.push(await shopFor('before', resolve(process.env.BEFORE_DIR)));
const current = await shopFor('this build', clientDir);
builds.push(current);
const articles = current.articles;

interface Screen {
  name: string;
  route: string;
  /** Session identifier stored before the audited visit (a signed-in customer). */
  session?: string;
}

const SCREENS: Screen[] = [
  { name: 'presentation', route: 'presentation' },
  { name: 'shop home', route: 'boutique' },
  { name: 'listing', route: 'boutique/nouveautes' },
  { name: 'product page', route: `boutique/produit-${articles[0].code}` },
  { name: 'cart', route: 'panier', session: CART_SESSION },
];
const only = process.env.PAGES?.split(',').map((s) => s.trim());
const screens = only ? SCREENS.filter((s) => only.includes(s.route) || only.includes(s.name)) : SCREENS;

interface Figures {
  performance: number;
  accessibility: number;
  cls: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

async function audit(build: Build, screen: Screen, run: number, throttlingMethod: Throttling): Promise<Figures> {
  const { origin } = build;
  const chrome = await chromeLauncher.launch({
    chromePath: chromium!,
    chromeFlags: [
      '--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // Chromium refuses its sandbox to the root user (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    if (screen.session) {
      // The bridge script is an empty file of the shop's origin: storage is set, no client code runs.
      await page.goto(`${origin}/bridge.js`);
      await page.evaluate((id) => localStorage.setItem('session_id', id), screen.session);
    }
    // Lighthouse clears the cache before the visit; its default storage reset keeps local storage.
    const result = await lighthouse(
      `${origin}/#${screen.route}`,
      { onlyCategories: ['performance', 'accessibility'], logLevel: 'error', throttlingMethod },
      undefined,
      page,
    );
    if (!result) throw new Error(`no Lighthouse result for ${screen.route}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen.route}: ${lhr.runtimeError.message}`);
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const file = `${build.name.replace(/ /g, '-')}-${screen.route.split('/')[0]}-${screen.name.replace(/ /g, '-')}-${throttlingMethod}-${run}.json`;
      writeFileSync(join(REPORTS, file), JSON.stringify(lhr));
    }
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      cls: value('cumulative-layout-shift'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
    };
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART): that run is made again, once, and said. */
async function auditAgainOnLostTrace(build: Build, screen: Screen, run: number, method: Throttling): Promise<Figures> {
  try {
    return await audit(build, screen, run, method);
  } catch (e) {
    if (!String(e).includes('NO_NAVSTART')) throw e;
    console.log(`  (${build.name}, ${screen.name}, ${method}, run ${run + 1}: the trace was lost; run again)`);
    return audit(build, screen, run, method);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

try {
  console.log(
    `Lighthouse mobile, median of ${RUNS} runs, fresh profile each run ` +
      `(goal: performance >= ${GOAL.performance}, accessibility ${GOAL.accessibility}, CLS < ${GOAL.cls})`,
  );
  const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');
  console.log(`Machine load (1, 5, 15 min) at the start: ${load()} (shared machine)`);
  for (const screen of screens) {
    const key = (build: Build, method: Throttling) => `${build.name}/${method}`;
    const runs = new Map<string, Figures[]>(builds.flatMap((b) => METHODS.map((m) => [key(b, m), []])));
    for (let i = 0; i < RUNS; i++) {
      for (const method of METHODS) for (const build of builds) runs.get(key(build, method))!.push(await auditAgainOnLostTrace(build, screen, i, method));
    }
    for (const [build, method] of METHODS.flatMap((m) => builds.map((b) => [b, m] as const))) {
      const figures = runs.get(key(build, method))!;
      const m = (key: keyof Figures): number => median(figures.map((r) => r[key]));
      console.log(
        `${builds.length > 1 ? `${build.name.padEnd(11)}` : ''}${screen.name.padEnd(13)} #${screen.route.padEnd(24)} ${(method === 'simulate' ? 'simulated' : 'applied').padEnd(9)} performance ${String(m('performance')).padStart(3)} ` +
          `(/goal ${(m('performance') / GOAL.performance).toFixed(2)})  accessibility ${String(m('accessibility')).padStart(3)} ` +
          `(/goal ${(m('accessibility') / GOAL.accessibility).toFixed(2)})  CLS ${m('cls').toFixed(3)}  ` +
          `FCP ${Math.round(m('fcp'))} ms  LCP ${Math.round(m('lcp'))} ms  TBT ${Math.round(m('tbt'))} ms  ` +
          `(performance ${figures.map((r) => r.performance).join(', ')})`,
      );
    }
    console.log(`  machine load now: ${load()}`);
  }
} finally {
  for (const build of builds) await build.close();
  rmSync(work, { recursive: true, force: true });
}
