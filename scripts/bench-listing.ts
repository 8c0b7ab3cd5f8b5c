/**
 * Long lists scrolled to their end in headless Chromium against the demo shop, on this machine's
 * processor and on one slowed four times (CDP CPU throttling, as a mid-range phone), each run in
 * its own process: the family listing of 2,000 articles, the order grid and the order history.
 * Prints, side by side, the longest task while scrolling and the tasks over 50 ms
 * (PerformanceObserver longtask; goal ≤ 50 ms), the time from a page's request (the scroll
 * trigger, or the previous slice for the grid) to that page drawn (the first frame after all its
 * items are in; p50, p95, goal p95 ≤ 600 ms), the DOM nodes of one item, the JS heap at the end
 * and, for the listing, the pictures asked against the size they are shown at (goal: ±1 px, none
 * asked twice).
 *
 *   npm run build:test && npm run bench:listing
 *   BEFORE_DIR=/tmp/before npm run bench:listing   (another build measured beside this one; the
 *     order of the two builds alternates from one round to the next)
 *   SCREENS=listing,grid,orders  CPU=1,4  ROUNDS=2
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const FAMILY = 'GRO';
const ARTICLES = 2000;

interface Screen {
  /** What the row says. */
  label: string;
  /** The page request's address, and its page number. */
  pageRequest: string;
  /** The items of the list, counted at every frame. */
  items: string;
  /** Items per full page. */
  perPage: number;
  /** Pages before this one are chained at once, not asked on scroll. */
  firstTimedPage: number;
  /**
   * Opens the screen and waits for its first items. Tasks are counted from the end of `open`
   * (the listing: while scrolling) or, for screens that load everything at once, from the moment
   * `open` starts the screen (`clearTasks`).
   */
  open(page: import('@playwright/test').Page, url: string): Promise<void>;
  countsFromStart?: boolean;
}

const clearTasks = (page: import('@playwright/test').Page) => page.evaluate(() => ((window as unknown as { __bench: { tasks: number[] } }).__bench.tasks.length = 0));

/** The shop home, then the screen at `hash`, counting tasks from there. */
async function openFromHome(page: import('@playwright/test').Page, url: string, hash: string, first: string): Promise<void> {
  await page.goto(`${url}/#boutique`);
  await page.locator('#listingFamille .openFamilly').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1000);
  await clearTasks(page);
  await page.evaluate((h) => (window.location.hash = h), hash);
  await page.locator(first).first().waitFor({ state: 'attached', timeout: 30_000 });
}

const SCREENS: Record<string, Screen> = {
  listing: {
    label: `family listing (${ARTICLES.toLocaleString('en')} articles; tasks while scrolling)`,
    pageRequest: 'action=scroll',
    items: '#listing > li',
    perPage: 20,
    firstTimedPage: 3,
    open: async (page, url) => {
      await page.goto(`${url}/#boutique`);
      await page.locator('#listingFamille .openFamilly').first().waitFor({ state: 'attached', timeout: 30_000 });
      await page.locator('#menu_toggle').click();
      await page.locator('#listingFamille > a').click();
      await page.locator(`#listingFamille .openFamilly[rel="${FAMILY}"] > a.libelle`).click();
      await page.locator('#listing > li').nth(59).waitFor({ state: 'attached', timeout: 30_000 });
    },
  },
  grid: {
    label: 'order grid (tasks from its opening: slices, line preparation, scrolling)',
    pageRequest: 'template=cadencier&',
    items: '#cadencier > li.grid-line',
    perPage: 40,
    firstTimedPage: 1,
    open: (page, url) => openFromHome(page, url, '#cadencier', '#cadencier > li.grid-line'),
    countsFromStart: true,
  },
  orders: {
    label: 'order history (tasks from its opening)',
    pageRequest: 'mes_commandes%2Fws&action=scroll',
    items: '#statusGroups .commande',
    perPage: 10,
    firstTimedPage: 3,
    open: (page, url) => openFromHome(page, url, '#mes_commandes', '#statusGroups .commande'),
    countsFromStart: true,
  },
};

interface Figures {
  count: number;
  longest: number;
  tasks: number;
  p50: number;
  p95: number;
  pages: number;
  nodes: number;
  heapMiB: number;
  pictures: number;
  distinct: number;
  offSize: number;
}

async function measure(screenName: string, cpuSlowdown: number): Promise<Figures> {
  const screen = SCREENS[screenName];
  const { shop, page, close } = await openBenchSession();
  try {
    if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // tsx names the functions of this file through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(
      ({ pageRequest, items }) => {
        const w = window as unknown as Record<string, unknown>;
        const asked: Record<string, number> = {};
        const drawn: number[] = [];
        const tasks: number[] = [];
        w.__bench = { asked, drawn, tasks };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
        // A page is drawn at the first frame that holds all its items (the frame's own rendering
        // done: a task queued from the frame callback runs after it). Every frame is looked at
        // from the first page asked on (the shell rewrites its document while it starts, which
        // drops the frame callbacks and observers set before).
        let watching = false;
        const everyFrame = () =>
          requestAnimationFrame(() => {
            const n = document.querySelectorAll(items).length;
            setTimeout(() => {
              drawn[n] ??= performance.now();
            }, 0);
            everyFrame();
          });
        const original = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const url = String(input);
          const page = url.includes(pageRequest) ? /[?&]page=(\d+)/.exec(url)?.[1] : undefined;
          if (page !== undefined) {
            asked[page] ??= performance.now();
            if (!watching) everyFrame();
            watching = true;
          }
          return original(input, init);
        };
      },
      { pageRequest: screen.pageRequest, items: screen.items },
    );
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ws/thumb/medias/articles/')) pictures.push(r.url());
    });
    await screen.open(page, shop.url);
    if (!screen.countsFromStart) await clearTasks(page);

    const started = Date.now();
    const itemCount = () => page.evaluate((items) => document.querySelectorAll(items).length, screen.items);
    let count = await itemCount();
    let still = 0;
    let lastY = -1;
    // To the end: the list stops growing while the window stands at the bottom.
    while (still < 25 && Date.now() - started < 240_000) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1600);
      await page.waitForTimeout(60);
      const [n, y] = await Promise.all([itemCount(), page.evaluate(() => window.scrollY)]);
      // The end: the window moves no further and nothing more comes.
      still = n === count && y === lastY ? still + 1 : 0;
      count = n;
      lastY = y;
    }
    await page.waitForTimeout(1500);

    const figures = await page.evaluate(
      ({ items, perPage, firstTimedPage }) => {
        const bench = (window as unknown as { __bench: { asked: Record<string, number>; drawn: number[]; tasks: number[] } }).__bench;
        const perPageTimes: number[] = [];
        for (const [p, at] of Object.entries(bench.asked)) {
          const n = Number(p);
          const done = bench.drawn.findIndex((t, count) => t !== undefined && count >= (n + 1) * perPage);
          if (n >= firstTimedPage && done >= 0) perPageTimes.push(bench.drawn[done] - at);
        }
        const block = document.querySelector(items);
        // Blocks far from the screen are out of the layout: laid out again for the size check.
        const all = document.createElement('style');
        all.textContent = '#listing > li.far { display: block !important; }';
        document.head.append(all);
        const shown = Array.from(document.querySelectorAll<HTMLImageElement>('#listing img.imgCache[src]')).map((img) => {
          const frame = (img.parentElement ?? img).getBoundingClientRect();
          return { src: img.getAttribute('src') ?? '', w: frame.width, h: frame.height };
        });
        all.remove();
        return { perPageTimes, longest: Math.max(0, ...bench.tasks), tasks: bench.tasks.length, nodes: block ? block.querySelectorAll('*').length + 1 : 0, shown };
      },
      { items: screen.items, perPage: screen.perPage, firstTimedPage: screen.firstTimedPage },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const bySrc = new Map(figures.shown.map((s) => [s.src, s]));
    let offSize = 0;
    for (const url of pictures) {
      const m = /\/w\/(\d+)\/h\/(\d+)\//.exec(url) ?? /\/w\/(\d+)\/h\/(\d+)\/zc\/1$/.exec(url);
      const shown = bySrc.get(url);
      if (!m || !shown) continue;
      if (Math.abs(Number(m[1]) - shown.w) > 1 || Math.abs(Number(m[2]) - shown.h) > 1) offSize += 1;
    }
    return {
      count,
      longest: figures.longest,
      tasks: figures.tasks,
      p50: percentile(figures.perPageTimes, 50),
      p95: percentile(figures.perPageTimes, 95),
      pages: figures.perPageTimes.length,
      nodes: figures.nodes,
      heapMiB: heap.usedSize / 1024 / 1024,
      pictures: pictures.length,
      distinct: new Set(pictures).size,
      offSize,
    };
  } finally {
    await close();
  }
}

const CHILD_MARK = 'BENCH_LISTING_FIGURES ';
const list = (value: string | undefined, fallback: string): string[] => (value ?? fallback).split(',').filter((v) => v !== '');

if (process.env.BENCH_LISTING_CHILD) {
  const [screen, cpu] = process.env.BENCH_LISTING_CHILD.split(':');
  console.log(CHILD_MARK + JSON.stringify(await measure(screen, Number(cpu))));
} else {
  const screens = list(process.env.SCREENS, 'listing,grid,orders');
  for (const s of screens) if (!SCREENS[s]) throw new Error(`unknown screen ${s} (${Object.keys(SCREENS).join(', ')})`);
  const slowdowns = list(process.env.CPU, '1,4').map(Number);
  const builds = [{ name: 'this build', dir: resolve(process.env.CLIENT_DIR ?? 'dist-test') }];
  if (process.env.BEFORE_DIR) {
    if (!existsSync(resolve(process.env.BEFORE_DIR, 'index.html'))) throw new Error(`no build in ${process.env.BEFORE_DIR}`);
    builds.unshift({ name: 'before', dir: resolve(process.env.BEFORE_DIR) });
  }
  const rounds = Number(process.env.ROUNDS ?? (builds.length > 1 ? 2 : 1));
  const rows: { screen: string; label: string; f: Figures; load: number }[] = [];
  let turn = 0;
  for (let round = 0; round < rounds; round++) {
    for (const screen of screens) {
      for (const cpu of slowdowns) {
        // The builds take turns at going first, so neither is always measured on a machine that
        // the other has just warmed or loaded.
        const order = turn++ % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) {
          const load = loadavg()[0];
          // Each run in a process of its own: nothing one leaves behind weighs on the next.
          const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename], {
            env: { ...process.env, BENCH_LISTING_CHILD: `${screen}:${cpu}`, CLIENT_DIR: build.dir },
            encoding: 'utf8',
            maxBuffer: 16 * 1024 * 1024,
          });
          const line = out.split('\n').find((l) => l.startsWith(CHILD_MARK));
          if (!line) throw new Error(`no figures from the run of ${build.name}, ${screen} at ${cpu}×:\n${out}`);
          const row = { screen, label: `${build.name}, ${cpu === 1 ? 'desktop CPU' : `${cpu}× slower CPU`}, round ${round + 1}`, f: JSON.parse(line.slice(CHILD_MARK.length)) as Figures, load };
          rows.push(row);
          // As it goes too: a long series stopped early keeps what it measured.
          console.log(`  … ${screen}, ${row.label}: longest task ${ms(row.f.longest)}, ${row.f.tasks} over 50 ms, page drawn p95 ${ms(row.f.p95)} (load ${load.toFixed(1)})`);
        }
      }
    }
  }
  console.log(`bench:listing — 390 × 844, scrolled to the end; load = 1-min load average when the run started (shared machine, ${availableParallelism()} cores)`);
  for (const screen of screens) {
    console.log(`\n  ${SCREENS[screen].label}`);
    const mine = rows.filter((r) => r.screen === screen).sort((a, b) => a.label.localeCompare(b.label));
    const width = Math.max(...mine.map((r) => r.label.length));
    console.log(`  ${'run'.padEnd(width)}  load   items  longest task  tasks>50ms  page drawn p50 / p95 (pages)   nodes/item  heap     pictures (distinct, off size)`);
    for (const { label, f, load } of mine) {
      console.log(
        `  ${label.padEnd(width)}  ${load.toFixed(1).padStart(4)}  ${String(f.count).padStart(6)}  ${ms(f.longest).padStart(12)}  ${String(f.tasks).padStart(10)}  ${`${ms(f.p50)} / ${ms(f.p95)} (${f.pages})`.padEnd(29)}  ${String(f.nodes).padStart(10)}  ${`${f.heapMiB.toFixed(1)} MiB`.padEnd(8)} ${screen === 'listing' ? `${f.pictures} (${f.distinct}, ${f.offSize})` : '—'}`,
      );
    }
  }
  console.log(`\n  load at the end ${loadavg()[0].toFixed(1)}`);
  console.log('  goals: longest task ≤ 50 ms, page drawn p95 ≤ 600 ms, at 4× too; pictures at ±1 px, none asked twice');
}
