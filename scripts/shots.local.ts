/*
 * Takes screenshots of a demo shop's routes at a phone and a desktop width, printing the page's
 * errors as it goes. The first argument lists the routes, separated by commas, and "full" as the
 * second captures the whole page height. The session is signed in on the server first, then its id
 * is put in each page's storage before the client loads.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoShop } from '../server/app.ts';

const shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'i14shots-')), clientDir: resolve('dist-test'), testHooks: true, quiet: true });
const SID = 'SHOTS000000000000000000000000001';
await fetch(`${shop.url}/__test/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ session_id: SID, login: 'boulangerie.martin' }) });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const routes = (process.argv[2] ?? 'boutique').split(',');
for (const [w, h] of [[390, 844], [1280, 800]]) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.addInitScript((id) => localStorage.setItem('session_id', id), SID);
  for (const route of routes) {
    await page.goto(`${shop.url}/#${route}`);
    await page.waitForTimeout(3500);
    // Turns each run of other characters into one underscore: "a/b?c" at width 390 gives
    // "a_b_c_390".
    const name = `${route.replace(/[^a-z0-9]+/gi, '_')}_${w}`;
    await page.screenshot({ path: `/tmp/i14shots/${name}.png`, fullPage: process.argv[3] === 'full' });
    console.log('shot', name);
  }
  await page.close();
}
await browser.close();
await shop.close();
