/*
 * Starts a demo shop on a temporary data directory and photographs its supervisor page in Chromium
 * at a phone and a desktop size. Each size gets a new page, which signs in through a window hook,
 * waits for the charts and saves a viewport and a full-page picture. The phone size adds close-ups
 * and a chart hover. Browser and shop are closed at the end.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop } from './server/app.ts';
/**
 * Port 0 lets the system pick a free port, so the address has to be read from shop.url.
 */
const shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'shots-')), clientDir: resolve('dist-test'), testHooks: true, quiet: true, stats: { password: 'superviseur-test' }, settings: { rateLimitPerMinute: 100000 } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [w, h] of [[390, 844], [1280, 800]]) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  await page.goto(`${shop.url}/`);
  await page.waitForTimeout(1200);
  // The login pair is set before the hash changes, so it is already there when the supervisor page
  // opens.
  await page.evaluate(() => { window.__tarvelle?.setSupervisorPair({ login: 'superviseur', password: 'superviseur-test' }); location.hash = 'superviseur'; });
  await page.locator('#supervisorDashboard[data-charts="drawn"]').waitFor({ timeout: 15000 });
  await page.screenshot({ path: `/tmp/sup-${w}.png` });
  await page.screenshot({ path: `/tmp/sup-${w}-full.png`, fullPage: true });
  if (w === 390) {
    for (const [i, sel] of ['.supervisorBlock:has(.tableUser)', '.supervisorBlock:has(.tableRep)', '[data-chart="CA_historyPerProjet"]', '[data-chart="CA_PREDICTION_ARRAY"]'].entries()) {
      await page.locator(sel).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/sup-390-part${i}.png` });
    }
    // The pointer goes 3 pixels inside the right edge at half height: a canvas at x 10, 360 wide,
    // is hovered at x 367. boundingBox gives null for an invisible canvas, and the hover is then
    // skipped.
    const box = await page.locator('[data-chart="CA_PREDICTION_ARRAY"] canvas').boundingBox();
    if (box) { await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2); await page.waitForTimeout(200); await page.screenshot({ path: '/tmp/sup-390-hover.png' }); }
  }
  await page.close();
}
await browser.close(); await shop.close();
