/**
 * The family listing of 2,000 articles, opened from the side menu and scrolled to its end in
 * headless Chromium against the demo shop, on this machine's processor and on one slowed four
 * times (CDP CPU throttling, as a mid-range phone), each run in its own process. Prints, side by
 * side, the longest task while scrolling and the tasks over 50 ms (PerformanceObserver longtask;
 * goal ≤ 50 ms), the time from the scroll trigger (the page's request) to that page drawn (the
 * first frame after its blocks are in; p50, p95, goal p95 ≤ 600 ms), the DOM nodes of one article
 * block, the JS heap once the 2,000 are listed, and the pictures asked against the size they are
 * shown at (goal: ±1 px, none asked twice).
 *
 *   npm run build:test && npm run bench:listing
 *   BEFORE_DIR=dist-test-before npm run bench:listing   (another build measured beside this one)
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const FAMILY = 'GRO';
const ARTICLES = 2000;
const SLOWDOWNS = [1, 4];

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

async function measure(cpuSlowdown: number): Promise<Figures> {
  const { shop, page, close } = await openBenchSession();
  try {
    if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // tsx names the functions of this file through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const asked: Record<string, number> = {};
      const drawn: number[] = [];
      const tasks: number[] = [];
      w.__bench = { asked, drawn, tasks };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      // A page is drawn at the first frame that holds its blocks (the frame's own rendering
      // done: a task queued from the frame callback runs after it). Every frame is looked at from
      // the first page asked on (the shell rewrites its document while it starts, which drops
      // the frame callbacks and observers set before).
      let watching = false;
      const everyFrame = () =>
        requestAnimationFrame(() => {
          const n = document.getElementById('listing')?.children.length ?? 0;
          setTimeout(() => {
            drawn[n] ??= performance.now();
          }, 0);
          everyFrame();
        });
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input);
        const page = /action=scroll/.test(url) ? /[?&]page=(\d+)/.exec(url)?.[1] : undefined;
        if (page !== undefined) {
          asked[page] = performance.now();
          if (!watching) everyFrame();
          watching = true;
        }
        return original(input, init);
      };
    });
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ws/thumb/medias/articles/')) pictures.push(r.url());
    });
    await page.goto(`${shop.url}/#boutique`);
    await page.locator('#listingFamille .openFamilly').first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator('#menu_toggle').click();
    await page.locator('#listingFamille > a').click();
    await page.locator(`#listingFamille .openFamilly[rel="${FAMILY}"] > a.libelle`).click();
    await page.locator('#listing > li').nth(59).waitFor({ state: 'attached', timeout: 30_000 });
    await page.evaluate(() => ((window as unknown as { __bench: { tasks: number[] } }).__bench.tasks.length = 0));

    const started = Date.now();
    let count = 0;
    while (count < ARTICLES && Date.now() - started < 240_000) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1600);
      await page.waitForTimeout(60);
      count = await page.evaluate(() => document.getElementById('listing')?.children.length ?? 0);
    }
    await page.waitForTimeout(1500);

    const figures = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { asked: Record<string, number>; drawn: number[]; tasks: number[] } }).__bench;
      const perPage: number[] = [];
      for (const [p, at] of Object.entries(bench.asked)) {
        const n = Number(p);
        const done = bench.drawn[(n + 1) * 20];
        if (n >= 3 && done !== undefined) perPage.push(done - at);
      }
      const block = document.querySelector('#listing > li');
      const shown = Array.from(document.querySelectorAll<HTMLImageElement>('#listing img.imgCache[src]')).map((img) => {
        const frame = (img.parentElement ?? img).getBoundingClientRect();
        return { src: img.getAttribute('src') ?? '', w: frame.width, h: frame.height };
      });
      return { perPage, longest: Math.max(0, ...bench.tasks), tasks: bench.tasks.length, nodes: block ? block.querySelectorAll('*').length + 1 : 0, shown };
    });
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
      p50: percentile(figures.perPage, 50),
      p95: percentile(figures.perPage, 95),
      pages: figures.perPage.length,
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

if (process.env.BENCH_LISTING_CHILD) {
  console.log(CHILD_MARK + JSON.stringify(await measure(Number(process.env.BENCH_LISTING_CHILD))));
} else {
  const builds = [{ name: 'this build', dir: resolve(process.env.CLIENT_DIR ?? 'dist-test') }];
  if (process.env.BEFORE_DIR) {
    if (!existsSync(resolve(process.env.BEFORE_DIR, 'index.html'))) throw new Error(`no build in ${process.env.BEFORE_DIR}`);
    builds.unshift({ name: 'before', dir: resolve(process.env.BEFORE_DIR) });
  }
  const rows: { label: string; f: Figures }[] = [];
  const load = [loadavg()[0]];
  for (const cpu of SLOWDOWNS) {
    for (const build of builds) {
      // Each run in a process of its own: nothing one leaves behind weighs on the next.
      const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename], {
        env: { ...process.env, BENCH_LISTING_CHILD: String(cpu), CLIENT_DIR: build.dir },
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      });
      const line = out.split('\n').find((l) => l.startsWith(CHILD_MARK));
      if (!line) throw new Error(`no figures from the run of ${build.name} at ${cpu}×:\n${out}`);
      rows.push({ label: `${build.name}, ${cpu === 1 ? 'desktop CPU' : `${cpu}× slower CPU`}`, f: JSON.parse(line.slice(CHILD_MARK.length)) as Figures });
      load.push(loadavg()[0]);
    }
  }
  console.log(`bench:listing — family of ${ARTICLES.toLocaleString('en')} articles, 390 × 844, scrolled to its end`);
  console.log(`  machine load (1-min average) ${load.map((l) => l.toFixed(2)).join(' → ')} over the runs (shared machine)`);
  const width = Math.max(...rows.map((r) => r.label.length));
  console.log(`  ${'run'.padEnd(width)}  listed  longest task  tasks>50ms  page drawn p50 / p95 (pages)   nodes/block  heap     pictures (distinct, off size)`);
  for (const { label, f } of rows) {
    console.log(
      `  ${label.padEnd(width)}  ${String(f.count).padStart(6)}  ${ms(f.longest).padStart(12)}  ${String(f.tasks).padStart(10)}  ${`${ms(f.p50)} / ${ms(f.p95)} (${f.pages})`.padEnd(29)}  ${String(f.nodes).padStart(11)}  ${`${f.heapMiB.toFixed(1)} MiB`.padEnd(8)} ${f.pictures} (${f.distinct}, ${f.offSize})`,
    );
  }
  console.log('  goals: longest task ≤ 50 ms, page drawn p95 ≤ 600 ms, at 4× too; pictures at ±1 px, none asked twice');
}
