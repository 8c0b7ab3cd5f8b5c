/**
 * Screenshots of every screen the menus lead to (side menu, footer band, account menu), plus the
 * screens a customer reaches from them (a family listing, a product page with price tiers, the cart
 * with lines, the delivery choice), at 390 × 844 (a touch phone) and 1280 × 800, into .shots/.
 *
 *   npm run build:test && npm run screenshots
 *   CLIENT_DIR=dist-test-before SHOTS_DIR=.shots/before npm run screenshots   (another build, elsewhere)
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop } from '../server/app.ts';

const SESSION = 'SHOTSsession00000000000000000001';
const out = resolve(process.env.SHOTS_DIR ?? resolve(import.meta.dirname, '..', '.shots'));
const clientDir = resolve(process.env.CLIENT_DIR ?? resolve(import.meta.dirname, '..', 'dist-test'));
const SCREENS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
];

mkdirSync(out, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-shots-'));
const shop = await startDemoShop({ port: 0, dataDir, clientDir, testHooks: true, quiet: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

async function post(path: string, body: Record<string, string>, json = true): Promise<void> {
  const answer = await fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(body) : new URLSearchParams(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
}

/** Shows a route and lets its late steps (carousels, pictures, follow-ups) settle. */
async function show(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
  await page.locator('html').and(page.locator(`[page="${route.replace(/"/g, '\\"')}"]`)).waitFor({ timeout: 15_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1200);
}

async function shoot(page: Page, screen: string, label: string): Promise<void> {
  const file = join(out, `${screen}-${label.replace(/[^\w-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${file}`);
}

try {
  await post('/__test/login', { session_id: SESSION, login: 'boulangerie.martin' });
  const db = shop.db;
  // The widest price table: the dearest article sold by weight.
  const tiered = db.prepare("SELECT t.article_code AS code FROM price_tiers t JOIN articles a ON a.code = t.article_code WHERE a.libelle_unite_tarif = 'kg' ORDER BY a.price DESC LIMIT 1").get() as { code: string } | undefined;
  const lines = db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND price > 20 ORDER BY position LIMIT 3").all() as { code: string }[];
  const cart: Record<string, string> = { action: 'setPanier', session_id: SESSION };
  for (const { code } of lines) cart[`produits[${code}]`] = '6';
  for (const screen of SCREENS) {
    console.log(`${screen.name} ${screen.viewport.width} × ${screen.viewport.height}`);
    const context = await browser.newContext({ viewport: screen.viewport, isMobile: screen.isMobile, hasTouch: screen.hasTouch });
    await context.addInitScript((id) => localStorage.setItem('session_id', id), SESSION);
    const page = await context.newPage();
    await page.goto(`${shop.url}/#boutique`);
    await page.locator('#listingFamille .openFamilly').first().waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForTimeout(1500);
    await shoot(page, screen.name, 'boutique');
    // Every route the side menu, the footer band and the account menu lead to, once each.
    const routes = new Set<string>();
    const collect = async (scope: string) => {
      for (const href of await page.locator(`${scope} a[href]`).evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''))) {
        // Links are rewritten to full addresses of the shop: the route is the fragment.
        const route = href.startsWith(shop.url) ? new URL(href).hash.slice(1) : '';
        if (route && !route.includes('logout')) routes.add(route);
      }
    };
    await collect('#navigationVertical');
    await collect('#pageFooter');
    await show(page, 'menu');
    await collect('#contentPage');
    for (const route of [...routes].filter((r) => r !== 'boutique')) {
      await show(page, route);
      await shoot(page, screen.name, route);
    }
    await show(page, 'boutique');
    await page.evaluate(() => {
      const family = document.querySelector<HTMLElement>('#listingFamille .openFamilly[rel="GRO"] > a.libelle');
      family?.click();
    });
    await page.locator('#listing > li').nth(19).waitFor({ state: 'attached', timeout: 15_000 }).catch(() => undefined);
    await page.waitForTimeout(1200);
    await shoot(page, screen.name, 'gammes-GRO');
    if (tiered) {
      await show(page, `boutique/produit-${tiered.code}`);
      await shoot(page, screen.name, 'produit-tiers');
      // A tier highlighted, and the page scrolled to the table.
      await page.locator('.promoCondQt td[qmin]').last().click().catch(() => undefined);
      await page.waitForTimeout(1500);
      await page.locator('.promoCondQt').scrollIntoViewIfNeeded().catch(() => undefined);
      await page.waitForTimeout(500);
      await shoot(page, screen.name, 'produit-tier-highlighted');
    }
    await post('/ws/panier/ws', cart, false);
    await show(page, 'panier');
    await shoot(page, screen.name, 'panier');
    await context.close();
  }
} finally {
  await browser.close();
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
}
