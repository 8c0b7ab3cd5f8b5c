/**
 * From a tap on a listing block to the product page drawn with its picture, 30 visits in headless
 * Chromium against the demo shop on loopback, each on another article (its picture not cached).
 * Prints p50 and p95 of the whole and of its parts: network (tap to the route's answer, with the
 * page file put in place and the template store's fixed 50 ms delay before it), template + binder
 * (answer to the article drawn with its header band: both run in one task, so the page can tell
 * them apart only by the answer's end and the task's end), picture (drawn to the picture loaded).
 *
 *   npm run build:test && npm run bench:product
 */
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const VISITS = Number(process.env.VISITS ?? 30);
const LISTING = 'boutique/activites/activite-boulangerie';

interface Visit {
  total: number;
  network: number;
  render: number;
  picture: number;
}

const { page, shop, close } = await openBenchSession();
const visits: Visit[] = [];
try {
  await page.goto(`${shop.url}/#${LISTING}`);
  // tsx names the functions of the measuring code with a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  for (let i = 0; i < VISITS; i++) {
    if (i > 0) await page.evaluate((route) => (location.hash = route), LISTING);
    // Blocks past the first page come with the endless scroll.
    while ((await page.locator('#listing > li').count()) <= i) {
      await page.locator('#listing > li').last().scrollIntoViewIfNeeded().catch(() => undefined);
      await page.waitForTimeout(200);
    }
    await page.locator('#listing > li').nth(i).waitFor({ state: 'attached', timeout: 20000 });
    const visit = await page.evaluate(
      (index) =>
        new Promise<Visit>((resolve, reject) => {
          const link = document.querySelectorAll<HTMLAnchorElement>('#listing > li a.article-title')[index];
          const code = link.closest('.article-blk')?.id.replace('article_', '') ?? '';
          const route = `boutique/produit-${code}`;
          let markup = 0;
          let address = 0;
          const observer = new MutationObserver(() => {
            const product = document.querySelector(`#contentPage #article_${code}.product`);
            if (product && !markup) markup = performance.now();
            const img = product?.querySelector<HTMLImageElement>('.product-picture img[src]');
            if (!img || address || !document.querySelector('#pageHeader .product-title')) return;
            address = performance.now();
            const done = (): void => {
              observer.disconnect();
              const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(`/ws/${route}`)).at(-1) as PerformanceResourceTiming | undefined;
              const answered = answer ? answer.responseEnd : markup;
              const loaded = performance.now();
              resolve({ total: loaded - start, network: answered - start, render: address - answered, picture: loaded - address });
            };
            // The picture queue may swap the address (a small form first): wait for the one shown to be loaded.
            const poll = (): void => {
              const shown = document.querySelector<HTMLImageElement>(`#contentPage #article_${code}.product .product-picture img[src]`);
              if (shown && shown.complete && shown.naturalWidth > 0 && !shown.src.includes('/w/30/')) done();
              else requestAnimationFrame(poll);
            };
            poll();
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
          setTimeout(() => reject(new Error(`visit of ${code} not drawn in 10 s`)), 10000);
          const start = performance.now();
          link.click();
        }),
      i,
    );
    visits.push(visit);
  }
} finally {
  await close();
}

const row = (name: keyof Visit): string => `${(name === 'render' ? 'template + binder' : name).padEnd(18)} p50 ${ms(percentile(visits.map((v) => v[name]), 50)).padStart(9)}   p95 ${ms(percentile(visits.map((v) => v[name]), 95)).padStart(9)}`;
console.log(`Tap on a listing block → product page with its picture, ${visits.length} visits (loopback, headless Chromium)`);
for (const part of ['total', 'network', 'render', 'picture'] as const) console.log(row(part));
console.log('Fixed delays on the way: 50 ms before a stored page file is put in place (first visit fetches it); none between the answer and the picture.');
