/**
 * 500 pasted lines matched and previewed on the screen "Commande rapide", in Chromium against the
 * demo service on loopback: a mix of references (300), barcodes (100) and labels (100, some
 * fitting several articles), with duplicates to merge. Each round times one tap on "Vérifier la
 * liste" until the preview is in place and a frame has been drawn. Prints p50 and p95 of the
 * rounds and the p50 as a ratio of the goal (≤ 500 ms).
 *
 *   npm run build:test && npm run bench:quickorder
 */
import { ms, openBenchSession, percentile } from './benchBrowser.ts';

const LINES = 500;
const ROUNDS = 15;
const WARM_UP = 2;
const GOAL_MS = 500;

const { shop, page, close } = await openBenchSession();
try {
  const rows = shop.db
    .prepare("SELECT a.code_article, a.libelle, d.gencod FROM articles a JOIN product_details d ON d.code = a.code WHERE d.gencod <> '' ORDER BY a.position LIMIT 300")
    .all() as { code_article: string; libelle: string; gencod: string }[];
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) {
    const row = rows[i % rows.length];
    if (i % 5 < 3) lines.push(`${row.code_article} ${1 + (i % 9)}`);
    else if (i % 5 === 3) lines.push(`${1 + (i % 4)} x ${row.gencod}`);
    else lines.push(`${i % 2 ? row.libelle : row.libelle.split(' ').slice(0, 2).join(' ')} ; ${1 + (i % 3)}`);
  }
  const text = lines.join('\n');
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await page.goto(`${shop.url}/#commande_rapide`);
  await page.locator('#quickOrderText').waitFor({ timeout: 15000 });
  await page.locator('#quickOrderText').fill(text);
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const preview = document.getElementById('quickOrderPreview');
          const button = document.querySelector<HTMLButtonElement>('#quickOrderForm .qo-check');
          if (!preview || !button) return reject(new Error('screen not in place'));
          const start = performance.now();
          const watch = new MutationObserver(() => {
            if (preview.hidden || !preview.querySelector('.qo-counts')) return;
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          });
          watch.observe(preview, { childList: true, attributes: true });
          button.click();
        }),
    );
    if (round >= WARM_UP) times.push(elapsed);
  }
  const counts = await page.locator('#quickOrderPreview .qo-counts').innerText();
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(`bench:quickorder — ${LINES} pasted lines matched and previewed (Chromium, loopback, ${ROUNDS} rounds)`);
  console.log(`  preview                         ${counts}`);
  console.log(`  tap → preview drawn             p50 ${ms(p50)}  p95 ${ms(p95)}`);
  console.log(`  ratio p50 ÷ goal ${GOAL_MS} ms          ${(p50 / GOAL_MS).toFixed(2)} (≤ 1 meets the goal); p95 ÷ goal ${(p95 / GOAL_MS).toFixed(2)}`);
} finally {
  await close();
}
