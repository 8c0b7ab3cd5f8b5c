/**
 * Speed of the supervisor dashboard end to end, all members over the two years held:
 * 1. the statistics service's answer on loopback (HTTP, through the demo shop's /stats/), p50 of
 *    20 calls after one warm-up call;
 * 2. in Chromium, the dashboard's time from the answer's arrival to its twentieth chart drawn
 *    (300 ms wait included), and the longest task in that time (long tasks are those over 50 ms).
 * Goals: answer ≤ 150 ms; all charts ≤ 1 s after the answer; no task over 200 ms.
 *
 *   npm run bench:stats      (builds the test client first)
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop } from '../server/app.ts';
import { frDate, ymdOf } from '../server/stats/calendar.ts';

/**
 * Builds the test client and starts one demo shop on a temporary folder, then measures it from two
 * sides. Posts sent straight to the service give the answer time; after that, a new browser page
 * per run opens the dashboard, submits its form and reads the page's performance marks and long
 * tasks. Both sides ask for the same period, from 1 January of last year to today.
 */
const PAIR = { login: 'superviseur', password: 'bench-pair' };
const CALLS = 20;
const BROWSER_RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: for 20 calls, those at indexes 9 and 10.
 */
const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number): string => `${n.toFixed(1)} ms`;

const build = spawnSync('npm', ['run', 'build:test', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] });
// The status is null when the build was ended by a signal; the process then exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-stats-'));
/**
 * Port 0 lets the system pick a free port, so later addresses are built from `shop.url`.
 */
const shop = await startDemoShop({ port: 0, dataDir, clientDir: resolve('dist-test'), quiet: true, stats: PAIR });

/**
 * Whole days since 1 January 1970 in UTC, the day number that the calendar functions take.
 */
const today = Math.floor(Date.now() / 86_400_000);
const year = ymdOf(today).year;
const period = { dateStart: `01/01/${year - 1}`, dateEnd: frDate(today) };
const form = new URLSearchParams({ ...PAIR, ...period });
for (const key of ['tarvelle-dijon', 'fournil-nord', 'moulin-aude', 'pains-sud']) form.append(`projets[${key}]`, key);

/**
 * The clock stops after the whole body is read, not at the headers. The body is read before the
 * status test so that a failure can quote it.
 */
async function call(): Promise<{ time: number; size: number }> {
  const t0 = performance.now();
  const answer = await fetch(`${shop.url}/stats/superviseur.json`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString() });
  const text = await answer.text();
  if (answer.status !== 200) throw new Error(`statistics service answered ${answer.status}: ${text}`);
  return { time: performance.now() - t0, size: text.length };
}

/**
 * Kept out of `times` and printed on its own, so the cost of the first call does not weigh on the
 * p50.
 */
const warm = await call();
const times: number[] = [];
// Calls run one after another, so none waits behind another call of this loop.
for (let i = 0; i < CALLS; i++) times.push((await call()).time);
console.log(`Statistics service, all members, ${period.dateStart} – ${period.dateEnd} (${(warm.size / 1024).toFixed(0)} KiB of JSON)`);
console.log(`  first call (data generated): ${ms(warm.time)}`);
console.log(`  answer p50 over ${CALLS} calls: ${ms(median(times))}   (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})   goal ≤ 150 ms`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const drawTimes: number[] = [];
const longest: number[] = [];
try {
  for (let run = 0; run < BROWSER_RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Init scripts run before the page's own scripts, so the observer is in place from the start
    // of the load. The list lives on `window` because a later evaluate call has to read it.
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; end: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${shop.url}/`);
    await page.waitForFunction(() => document.documentElement.hasAttribute('page'));
    // The pair is set before the hash changes, so it is already held when the dashboard route
    // opens.
    await page.evaluate((p) => {
      window.__tarvelle?.setSupervisorPair(p);
      location.hash = 'superviseur';
    }, PAIR);
    // The first drawing must be over before the form is filled: its marks are cleared below and
    // must not mix with those of the measured request.
    await page.locator('#supervisorDashboard[data-charts="drawn"]').waitFor({ timeout: 30_000 });
    // The whole two years for every member, as the supervisor would ask.
    await page.evaluate(({ dateStart, dateEnd }) => {
      const formEl = document.querySelector<HTMLFormElement>('form.supervisorForm');
      if (!formEl) throw new Error('no form');
      (formEl.elements.namedItem('dateStart') as HTMLInputElement).value = dateStart;
      (formEl.elements.namedItem('dateEnd') as HTMLInputElement).value = dateEnd;
      for (const box of formEl.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.checked = true;
      performance.clearMarks();
      // Unlike submit(), requestSubmit() fires the submit event, so handlers listening for it run
      // as they would after a click.
      formEl.requestSubmit();
    }, period);
    await page.locator('#supervisorDashboard[data-charts="drawn"]').waitFor({ timeout: 30_000 });
    const m = await page.evaluate(() => {
      // The latest mark of each name is read. A missing one gives NaN, which carries into the
      // printed maximum instead of passing for a fast run.
      const answer = performance.getEntriesByName('supervisor-answer').at(-1)?.startTime ?? Number.NaN;
      const charts = performance.getEntriesByName('supervisor-charts').at(-1)?.startTime ?? Number.NaN;
      const tasks = (window as unknown as { __longTasks: { start: number; end: number }[] }).__longTasks;
      // Keeps tasks that overlap the interval at all, at their full length: with the answer at
      // 1000 and the charts at 1600, a task from 950 to 1040 counts as 90 ms.
      const inside = tasks.filter((t) => t.end >= answer && t.start <= charts).map((t) => t.end - t.start);
      return { draw: charts - answer, longest: inside.length ? Math.max(...inside) : 0, rows: document.querySelectorAll('.tableUser tbody tr').length };
    });
    drawTimes.push(m.draw);
    longest.push(m.longest);
    if (run === 0) console.log(`Dashboard in Chromium (${m.rows} period rows, 20 charts, ${BROWSER_RUNS} runs)`);
    await page.close();
  }
} finally {
  await browser.close();
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
}
/**
 * The worst task over the runs, not a median, since the goal is a ceiling. Zero means that no long
 * task was recorded in the interval.
 */
const longestTask = Math.max(...longest);
console.log(`  answer → twentieth chart drawn: median ${ms(median(drawTimes))}, max ${ms(Math.max(...drawTimes))}   goal ≤ 1000 ms`);
console.log(`  longest task in that time: ${longestTask === 0 ? 'none over 50 ms' : ms(longestTask)}   goal ≤ 200 ms`);
