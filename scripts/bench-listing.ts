/**
 * The family listing of 2,000 articles, opened from the side menu and scrolled to its end in
 * headless Chromium against the demo shop. Prints the longest task while scrolling (goal ≤ 50 ms),
 * the time from the scroll trigger (the page's request) to that page drawn (p50, p95), the DOM
 * nodes of one article block, the JS heap once the 2,000 are listed, and the pictures asked
 * against the size they are shown at (goal: ±1 px, none asked twice).
 *
 *   npm run build:test && npm run bench:listing
 */
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const FAMILY = 'GRO';
const ARTICLES = 2000;

const { shop, page, close } = await openBenchSession();
try {
  // Must be registered before the first navigation: the script then runs ahead of the page's own,
  // so the client's requests go through the wrapped fetch.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Request time by page number, and below it draw time by list length; subtracting the two
    // later gives the delay for each page.
    const asked: Record<string, number> = {};
    const drawn: number[] = [];
    const tasks: number[] = [];
    w.__bench = { asked, drawn, tasks };
    // The browser reports only tasks longer than 50 ms here, so an empty list means that none
    // passed the goal.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const page = /action=scroll/.test(url) ? /[?&]page=(\d+)/.exec(url)?.[1] : undefined;
      if (page !== undefined) asked[page] = performance.now();
      return original(input, init);
    };
    // The init script runs before the body exists, so observing has to wait for the parsed
    // document.
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(() => {
        const list = document.getElementById('listing');
        // A later change at the same list length overwrites the time, so the last one seen at that
        // length counts.
        if (list) drawn[list.children.length] = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ws/thumb/medias/articles/')) pictures.push(r.url());
  });
  await page.goto(`${shop.url}/#boutique`);
  await page.locator('#listingFamille .openFamilly').first().waitFor({ state: 'attached', timeout: 15000 });
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  await page.locator(`#listingFamille .openFamilly[rel="${FAMILY}"] > a.libelle`).click();
  // Index 59 is the 60th article, the end of the first three pages of 20.
  await page.locator('#listing > li').nth(59).waitFor({ state: 'attached', timeout: 15000 });
  // Emptied in place, because the observer keeps pushing to this same array. Tasks from loading
  // and opening the menu are thus left out of the scrolling figure.
  await page.evaluate(() => ((window as unknown as { __bench: { tasks: number[] } }).__bench.tasks.length = 0));

  const started = Date.now();
  let count = 0;
  // The time limit ends the loop if the list stops growing; the count printed at the end then
  // shows how far it got.
  while (count < ARTICLES && Date.now() - started < 180_000) {
    // The wheel acts on whatever lies under the pointer, here the middle of the 390 px width.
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
      // Pages count from 0 with 20 articles each, so page 3 is drawn once the list holds 80. Pages
      // below 3 belong to the opening 60 and are skipped.
      const done = bench.drawn[(n + 1) * 20];
      if (n >= 3 && done !== undefined) perPage.push(done - at);
    }
    const block = document.querySelector('#listing > li');
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('#listing img.imgCache[src]')).map((img) => {
      // The picture's frame is measured rather than the image itself.
      const frame = (img.parentElement ?? img).getBoundingClientRect();
      return { src: img.getAttribute('src') ?? '', w: frame.width, h: frame.height };
    });
    // The leading 0 keeps the maximum finite when no long task was seen; the + 1 counts the
    // article's own element.
    return { perPage, longest: Math.max(0, ...bench.tasks), tasks: bench.tasks.length, nodes: block ? block.querySelectorAll('*').length + 1 : 0, shown };
  });
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that would otherwise inflate the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  const bySrc = new Map(figures.shown.map((s) => [s.src, s]));
  let offSize = 0;
  for (const url of pictures) {
    const m = /\/w\/(\d+)\/h\/(\d+)\//.exec(url) ?? /\/w\/(\d+)\/h\/(\d+)\/zc\/1$/.exec(url);
    const shown = bySrc.get(url);
    // Only pictures with a size in their URL and a matching image still in the list are compared.
    // One asked at 120 × 90 and shown at 120.6 × 90 passes; at 122 × 90 it counts as off.
    if (!m || !shown) continue;
    if (Math.abs(Number(m[1]) - shown.w) > 1 || Math.abs(Number(m[2]) - shown.h) > 1) offSize += 1;
  }
  const unique = new Set(pictures).size;
  console.log('bench:listing — family of 2,000 articles, 390 × 844, scrolled to its end');
  console.log(`  articles listed                 ${count}`);
  console.log(`  longest task while scrolling    ${ms(figures.longest)} (${figures.tasks} tasks over 50 ms; goal ≤ 50 ms)`);
  console.log(`  scroll trigger → page drawn     p50 ${ms(percentile(figures.perPage, 50))}, p95 ${ms(percentile(figures.perPage, 95))} (${figures.perPage.length} pages)`);
  console.log(`  DOM nodes per article block     ${figures.nodes}`);
  console.log(`  JS heap after 2,000 articles    ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`);
  console.log(`  pictures asked                  ${pictures.length} (${unique} distinct; asked twice: ${pictures.length - unique}; off the shown size by more than 1 px: ${offSize})`);
} finally {
  await close();
}
