/**
 * The photo order on "Commande rapide", in Chromium against the demo service on loopback: the
 * time from choosing a 12-megapixel phone photograph of a 20-line printed list to the drawn
 * preview, on the first use (the recognition's files downloaded, engine started) and on later
 * uses in the same run, and the bytes fetched for the first use, as the browser received them.
 * Each first use runs in a fresh browser context (empty caches); a run prints min / median / max.
 *
 *   npm run build:test && npm run bench:photo-order
 */
import { loadavg } from 'node:os';
import { createServer, request as forward, type Server } from 'node:http';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop } from '../server/app.ts';
import { TEST_RATE_LIMITS } from '../server/testing/tempShop.ts';
import { phonePhoto } from '../tests/fixtures/photoList.ts';
import { TUNING_LIST } from '../tests/fixtures/photoLists.ts';

const FIRST_USES = Number(process.env.FIRST_USES ?? 3);
const LATER_USES = Number(process.env.LATER_USES ?? 5);
const GOAL_LATER_MS = 4000;
const SESSION = 'BENCHphoto0000000000000000000001';

const stats = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${(sorted[0] / 1000).toFixed(2)} / ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(2)} / ${(sorted[sorted.length - 1] / 1000).toFixed(2)} s`;
};

const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-photo-'));
const shop = await startDemoShop({ port: 0, dataDir, clientDir: resolve(import.meta.dirname, '..', 'dist-test'), testHooks: true, quiet: true, settings: TEST_RATE_LIMITS });
await fetch(`${shop.url}/__test/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ session_id: SESSION, login: 'boulangerie.martin' }) });
/**
 * The page talks to the shop through this relay, which counts the body bytes of every answer as
 * sent (compressed where the shop compresses): the recognition worker's own requests included,
 * which the page's network events do not show.
 */
let relayed = 0;
const target = new URL(shop.url);
const relay: Server = createServer((req, res) => {
  const upstream = forward({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.on('data', (chunk: Buffer) => {
      relayed += chunk.length;
      res.write(chunk);
    });
    answer.on('end', () => res.end());
  });
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
});
await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
const address = relay.address();
const relayUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const photo = await phonePhoto(TUNING_LIST.map((l) => l.text));
console.log(`photo: 4000 × 3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(2)} MiB, ${TUNING_LIST.length} lines; load average ${loadavg().map((v) => v.toFixed(1)).join(' ')}`);

const firsts: number[] = [];
const laters: number[] = [];
let firstBytes = 0;
const right: number[] = [];
try {
  for (let use = 0; use < FIRST_USES; use++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((id) => {
      localStorage.setItem('session_id', id);
      localStorage.setItem('configuration', JSON.stringify({ showExplications: false }));
    }, SESSION);
    await page.goto(`${relayUrl}/#commande_rapide`);
    await page.locator('#quickOrderText').waitFor({ timeout: 20000 });
    const timed = async (): Promise<number> => {
      await page.locator('#quickOrderText').fill('');
      // The last preview goes, so the next one is the new reading's.
      await page.evaluate(() => document.getElementById('quickOrderPreview')?.replaceChildren());
      const start = Date.now();
      await page.locator('#quickOrderPhoto').setInputFiles({ name: 'liste.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.locator('#quickOrderPreview .qo-group .qo-crop').first().waitFor({ timeout: 120000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      return Date.now() - start;
    };
    const before = relayed;
    firsts.push(await timed());
    firstBytes = Math.max(firstBytes, relayed - before);
    if (use === 0) for (let later = 0; later < LATER_USES; later++) laters.push(await timed());
    // What the timed readings found: each entry's article and quantity against the printed list.
    const read = await page.$$eval('#quickOrderPreview .qo-group', (groups) => groups.map((g) => [g.getAttribute('data-code'), (g.querySelector('input.qo-qt') as HTMLInputElement | null)?.value]));
    right.push(TUNING_LIST.filter((l) => read.some(([code, qt]) => code === l.code && qt === String(l.quantity))).length);
    await context.close();
  }
} finally {
  await browser.close();
  relay.close();
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(`first use (files downloaded, engine started): ${stats(firsts)} over ${firsts.length} fresh contexts`);
console.log(`later uses: ${stats(laters)} over ${laters.length} (goal ≤ ${GOAL_LATER_MS / 1000} s: median ${(laters.sort((a, b) => a - b)[Math.floor(laters.length / 2)] / GOAL_LATER_MS).toFixed(2)} of the goal)`);
console.log(`lines matched to the right article and quantity: ${right.join(', ')} of ${TUNING_LIST.length} (per context)`);
console.log(`fetched on first use: ${(firstBytes / 1024).toFixed(0)} KiB of answer bodies as sent (the recognition's files, its code, the matching)`);
