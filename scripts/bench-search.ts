/**
 * Keystroke → suggestions shown, in headless Chromium on loopback, over 50 queries taken from the
 * seed's article labels. The widget's 400 ms pause (last key → request sent) is measured and
 * reported apart; the figure that counts is request sent → suggestions drawn. Goal: p95 ≤ 50 ms.
 * The GS1 parser's throughput follows (`scripts/bench-gs1.ts`).
 *
 *   npm run build:test && npm run bench:search
 */
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const QUERIES = 50;

/** One query typed at once; resolves with the pause and the time from request to drawn list. */
const MEASURE = `new Promise((resolve, reject) => {
  const q = QUERY;
  const box = document.getElementById('search');
  box.value = '';
  box.dispatchEvent(new Event('input'));
  window.__sentAt = 0;
  const typedAt = performance.now();
  box.value = q;
  box.dispatchEvent(new Event('input'));
  const started = Date.now();
  const check = () => {
    const list = document.getElementById('searchSuggestions');
    if (window.__sentAt && list && !list.hidden && list.childElementCount > 0 && box.getAttribute('rel') === q && !box.classList.contains('loading')) {
      resolve({ pause: window.__sentAt - typedAt, shown: performance.now() - window.__sentAt });
    } else if (Date.now() - started > 5000) reject(new Error('no suggestions for ' + q));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const session = await openBenchSession();
const { page, shop } = session;
try {
  const words = (shop.db.prepare('SELECT libelle FROM articles ORDER BY position').all() as { libelle: string }[])
    .flatMap((r) => r.libelle.split(/[^\p{L}\p{N}]+/u))
    .filter((w) => w.length >= 4);
  const queries = [...new Set(words.map((w) => w.slice(0, 4 + (w.length % 3)).toLowerCase()))].slice(0, QUERIES);
  await page.goto(`${shop.url}/#boutique`);
  await page.waitForSelector('html[page="boutique"]', { timeout: 15_000 });
  await page.evaluate(`(() => {
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).includes('/recherche/ws?')) window.__sentAt = performance.now();
      return real(input, init);
    };
  })()`);
  await page.locator('#search').focus();
  const pauses: number[] = [];
  const afterPause: number[] = [];
  for (const query of queries) {
    // Passed as text: the runner's compiled helpers are not defined in the page.
    const times = (await page.evaluate(MEASURE.replace('QUERY', JSON.stringify(query)))) as { pause: number; shown: number };
    pauses.push(times.pause);
    afterPause.push(times.shown);
    // A lone suggestion opens its article: come back for the next query.
    if ((await page.getAttribute('html', 'page')) !== 'boutique') {
      await page.evaluate(() => (location.hash = 'boutique'));
      await page.waitForSelector('html[page="boutique"]');
      await page.locator('#search').focus();
    }
  }
  console.log(`suggestions over ${queries.length} queries of the seed (Chromium, loopback)`);
  console.log(`  pause, last key → request sent: p50 ${ms(percentile(pauses, 50))}, p95 ${ms(percentile(pauses, 95))} (the widget's 400 ms)`);
  console.log(`  request sent → suggestions drawn: p50 ${ms(percentile(afterPause, 50))}, p95 ${ms(percentile(afterPause, 95))} (goal ≤ 50 ms)`);
} finally {
  await session.close();
}
