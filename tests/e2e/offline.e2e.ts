/**
 * The installable shop without a network: after a first visit the service is stopped; the shop
 * opens from its service worker, a listing already seen shows from the response cache under the
 * offline banner, a cart change is refused with its message and kept; once the service is back
 * the banner goes, the change is saved and the screen is loaded again.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeManifest } from '../../scripts/manifest.ts';
import { pageFileNames } from '../../scripts/page-files.ts';
import { startDemoShop, type DemoShop } from '../../server/app.ts';
import { readSettings } from '../../server/settings.ts';
import { TEST_RATE_LIMITS } from '../../server/testing/tempShop.ts';
import { closeShop, expect, expectAccessible, receivedRequests, serverCart, signInSession, test as base, visitRoute } from './fixtures.ts';

const SESSION = 'E2Eoffline0000000000000000000001';
const clientDir = resolve(fileURLToPath(new URL('../..', import.meta.url)), process.env.E2E_CLIENT_DIR ?? 'dist-test');

/**
 * A demo shop that the journey can stop and start again on the same address and data, serving its
 * own copy of the test build (`clientDir`), which a journey may change as a new build would.
 */
interface StoppableShop {
  url: string;
  clientDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

const test = base.extend<{ stoppable: StoppableShop }>({
  // eslint-disable-next-line no-empty-pattern
  stoppable: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-offline-'));
    const ownClient = join(dataDir, 'client');
    cpSync(clientDir, ownClient, { recursive: true });
    const open = (port: number) => startDemoShop({ port, dataDir, clientDir: ownClient, testHooks: true, quiet: true, settings: TEST_RATE_LIMITS });
    let shop: DemoShop | null = await open(0);
    const port = shop.port;
    await use({
      url: shop.url,
      clientDir: ownClient,
      stop: async () => {
        await shop?.close();
        shop = null;
      },
      start: async () => {
        shop = await open(port);
      },
    });
    await shop?.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

/** The page is controlled by the shop's service worker, whose cache holds the shell. */
async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => Boolean(navigator.serviceWorker.controller) && (await caches.keys()).some((k) => k.includes('precache'))), { timeout: 20_000 })
    .toBe(true);
}

test('without the service a seen listing shows with the banner, a cart change is kept and saved once it is back', async ({ page, stoppable, allowErrors }) => {
  test.setTimeout(90_000);
  // While the service is stopped, what the page asks of it fails, as it would.
  allowErrors(/ERR_CONNECTION_REFUSED/, /ERR_FAILED/);
  // The web service and the statistics service are never answered by the worker.
  const fromWorker: string[] = [];
  const keptFiles = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (!r.fromServiceWorker()) return;
    if (/^\/(ws|stats|update|__test)(\/|$)/.test(path)) fromWorker.push(path);
    else keptFiles.add(path);
  });
  await signInSession(page, stoppable.url, 'boulangerie.martin', SESSION);
  await page.goto(`${stoppable.url}/#boutique/nouveautes`);
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });
  const first = page.locator('#listing > li').first();
  const code = await first.locator('.toShop').getAttribute('rel');
  const label = await first.locator('.libelle').innerText();
  await controlledByWorker(page);
  // The worker names its cache after the version of the build's update manifest.
  const manifest = JSON.parse(readFileSync(join(clientDir, 'files.json'), 'utf8')) as { appVersion: string; hash: string };
  expect(await page.evaluate(() => caches.keys())).toContainEqual(expect.stringContaining(`tarvelle-v${manifest.appVersion}-${manifest.hash.slice(0, 12)}`));

  await stoppable.stop();
  await page.reload();
  // The shell, its chunks and the page file come from the worker; the listing from the cache.
  const banner = page.locator('#offlineBanner');
  await expect(banner).toHaveText(/^Hors ligne — données du \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/, { timeout: 15_000 });
  await expect(page.locator('#listing > li').first().locator('.libelle')).toHaveText(label);
  await expect(page.locator('html')).toHaveClass(/\boffline\b/);
  await expectAccessible(page, 'listing under the offline banner');
  expect([...keptFiles]).toEqual(expect.arrayContaining(['/', '/bridge.js', expect.stringMatching(/^\/assets\/index-.*\.js$/)]));

  // A cart change needs the service: it is refused plainly and what was typed stays.
  await first.locator('.more').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Hors ligne');
  await expect(notice.locator('.confirmation-body')).toContainText('Le panier ne peut pas être enregistré sans connexion.');
  await expect(first.locator('input.qt')).toHaveValue('1');
  await expectAccessible(page, 'offline notice of the cart');
  await page.keyboard.press('Escape');

  // Service back: the probe finds it, the banner goes, the kept change is saved, the screen reloads.
  await stoppable.start();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('html')).not.toHaveClass(/\boffline\b/);
  await expect.poll(async () => (await receivedRequests(stoppable.url, 'panier/ws', 'setPanier')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await receivedRequests(stoppable.url, 'boutique/nouveautes')).length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => serverCart(stoppable.url, SESSION)).toEqual({ [code as string]: 1 });
  await expect(page.locator('#listing > li').first().locator('input.qt')).toHaveValue('1');
  expect(fromWorker).toEqual([]);
});

/** Reloads the shell on `route` without the service and waits for the banner. */
async function reloadOn(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
  await page.reload();
  await expect(page.locator('#offlineBanner')).toHaveText(/^Hors ligne — données du /, { timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('page', route, { timeout: 10_000 });
}

test('a family listing, a product page and the cart seen before show again without the service, each with the cart\'s quantities', async ({ page, stoppable, allowErrors }) => {
  test.setTimeout(120_000);
  allowErrors(/ERR_CONNECTION_REFUSED/, /ERR_FAILED/);
  await signInSession(page, stoppable.url, 'boulangerie.martin', SESSION);
  await page.goto(`${stoppable.url}/#boutique`);
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10_000 });
  // The family listing, from the side menu: its first three pages come one after the other.
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  await page.locator('#listingFamille .openFamilly[rel="GRO"] > a.libelle').click();
  const blocks = page.locator('#listing > li');
  await expect(blocks).toHaveCount(60, { timeout: 10_000 });
  const first = blocks.first();
  const code = (await first.locator('.toShop').getAttribute('rel')) as string;
  const label = await first.locator('.libelle').innerText();
  // Its text, not its rendering: blocks far from the screen are not laid out.
  const last = (await blocks.nth(59).locator('.libelle').textContent()) ?? '';
  expect(last).not.toBe('');
  await first.locator('.more').click();
  await expect.poll(() => serverCart(stoppable.url, SESSION)).toEqual({ [code]: 1 });
  // Its product page, then the cart.
  await first.locator('a.article-title').click();
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'boutique_produit');
  const productRoute = (await page.locator('html').getAttribute('page')) as string;
  const footer = page.locator(`#pageFooter .toShop[rel="${code}"]`);
  await expect(footer.locator('input.qt')).toHaveValue('1');
  const price = await page.locator('#pageFooter .footerFicheProduct .article-price').innerText();
  expect(price).toMatch(/\d,\d{3} € HT/);
  await expect(page.locator('.product-picture img')).toHaveJSProperty('complete', true);
  await visitRoute(page, 'panier');
  const cartLine = page.locator(`#panierWrapper tr.line .toShop[rel="${code}"]`);
  await expect(cartLine.locator('input.qt')).toHaveValue('1');
  const total = await page.locator('#panierWrapper tr.line .totalht').first().innerText();
  await controlledByWorker(page);
  await stoppable.stop();

  // The cart: its line with its quantity and total, the badge.
  await reloadOn(page, 'panier');
  await expect(cartLine.locator('input.qt')).toHaveValue('1');
  await expect(page.locator('#panierWrapper tr.line .totalht').first()).toHaveText(total);
  await expect(page.locator('.panierSmart .n')).toHaveText('1');

  // The listing: the three pages seen, the quantity; scrolling to the end asks for no more and says why.
  await reloadOn(page, 'gammes');
  await expect(blocks).toHaveCount(60, { timeout: 10_000 });
  await expect(first.locator('.libelle')).toHaveText(label);
  await expect(blocks.nth(59).locator('.libelle')).toHaveText(last);
  await expect(first.locator('input.qt')).toHaveValue('1');
  await blocks.nth(59).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  const end = page.locator('#listing + .listing-offline-end');
  await expect(end).toHaveText("Hors ligne : la suite de la liste s'affichera au retour de la connexion.");
  await expect(blocks).toHaveCount(60);
  await expect(page.locator('.confirmation')).toHaveCount(0);
  await expectAccessible(page, 'listing stopped at the pages seen, offline');

  // The product page: its price, its picture (kept by the browser), the quantity in the cart.
  await reloadOn(page, productRoute);
  await expect(page.locator('#pageFooter .footerFicheProduct .article-price')).toHaveText(price);
  await expect(footer.locator('input.qt')).toHaveValue('1');
  await expect.poll(() => page.locator('.product-picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Moving on from there, still offline, a screen seen keeps the quantities too; what it asks
  // that the cache cannot give (its footer amounts, the replacement table) brings no time-out notice.
  await visitRoute(page, 'panier');
  await expect(cartLine.locator('input.qt')).toHaveValue('1');
  await page.waitForTimeout(21_000);
  await expect(page.locator('.confirmation')).toHaveCount(0);
});

test('when the browser loses the network the banner takes the overlay\'s place: seen screens open, changes are refused; back online it goes', async ({ page, shop, allowErrors }) => {
  test.setTimeout(60_000);
  // What the page asks for while the browser has no network fails, as it would.
  allowErrors(/ERR_INTERNET_DISCONNECTED/, /ERR_FAILED/);
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/nouveautes`);
  const first = page.locator('#listing > li').first();
  await expect(first).toBeVisible({ timeout: 10_000 });
  const label = await first.locator('.libelle').innerText();
  const code = await first.locator('.toShop').getAttribute('rel');
  await visitRoute(page, 'panier');
  await controlledByWorker(page);

  await page.context().setOffline(true);
  const banner = page.locator('#offlineBanner');
  await expect(page.locator('html')).toHaveClass(/\boffline\b/);
  await expect(page.locator('#noConnection')).toHaveCount(0);
  // The cart shown came from the service a moment ago: its date heads the banner.
  await expect(banner).toHaveText(/^Hors ligne — données du \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // A listing seen before opens from the response cache, under the banner.
  await visitRoute(page, 'boutique/nouveautes');
  await expect(first.locator('.libelle')).toHaveText(label);
  await expect(banner).toBeVisible();
  await first.locator('.more').click();
  await expect(page.locator('.confirmation .confirmation-title')).toHaveText('Hors ligne');
  await expect(first.locator('input.qt')).toHaveValue('1');
  await page.keyboard.press('Escape');

  // Back online: the service is asked at once, the banner goes and the kept change is saved.
  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('html')).not.toHaveClass(/\boffline\b/);
  await expect(page.locator('#noConnection')).toHaveCount(0);
  await expect.poll(() => serverCart(shop.url, SESSION), { timeout: 10_000 }).toEqual({ [code as string]: 1 });
});

test('the shell links its web app manifest: standalone, on its own origin, with its icons', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', `${shop.url}/`);
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await answer.json()) as { name: string; short_name: string; display: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({ name: 'Tarvelle', short_name: 'Tarvelle', display: 'standalone', theme_color: '#7a3e1d' });
  expect(new URL(manifest.start_url, manifestUrl).origin).toBe(new URL(shop.url).origin);
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.headers()['content-type']).toBe('image/png');
    // A PNG whose header gives the size the manifest announces.
    const bytes = await image.body();
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** What the build would write for a new set of files: the changed shell, files.json and the worker. */
function publishNewBuild(dir: string, editShell: (html: string) => string): string {
  const before = JSON.parse(readFileSync(join(dir, 'files.json'), 'utf8')) as { appVersion: string; hash: string };
  const shell = editShell(readFileSync(join(dir, 'index.html'), 'utf8'));
  writeFileSync(join(dir, 'index.html'), shell);
  const manifest = writeManifest(dir, [...pageFileNames(dir), 'bridge.js']);
  const version = (m: { appVersion: string; hash: string }) => `tarvelle-v${m.appVersion}-${m.hash.slice(0, 12)}`;
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    .replace(version(before), version(manifest))
    .replace(/url:"index\.html",revision:"[0-9a-f]+"/, `url:"index.html",revision:"${md5(shell)}"`)
    .replace(/url:"files\.json",revision:"[0-9a-f]+"/, `url:"files.json",revision:"${md5(readFileSync(join(dir, 'files.json'), 'utf8'))}"`);
  writeFileSync(join(dir, 'sw.js'), worker);
  return version(manifest);
}

test('a new set of files comes as a new cache; the old one goes whole, and the new files open without the service', async ({ page, stoppable, allowErrors }) => {
  allowErrors(/ERR_CONNECTION_REFUSED/, /ERR_FAILED/);
  await page.goto(`${stoppable.url}/`);
  await controlledByWorker(page);
  const first = await page.evaluate(() => caches.keys());
  expect(first).toHaveLength(1);

  const next = publishNewBuild(stoppable.clientDir, (html) => html.replace('<title>Tarvelle</title>', '<title>Tarvelle</title><meta name="tarvelle-build" content="next">'));
  // The browser looks at the worker again on the next visit; the new one takes over at once.
  await page.reload();
  await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([expect.stringContaining(next)]);
  expect(first[0]).not.toContain(next);

  await stoppable.stop();
  await page.reload();
  await expect(page.locator('meta[name="tarvelle-build"]')).toHaveAttribute('content', 'next');
  await expect(page.locator('#presentation')).toBeVisible({ timeout: 10_000 });
});

test('a logout ends the session on the service and leaves none of the customer\'s answers on the device, even offline', async ({ page, stoppable, allowErrors }) => {
  test.setTimeout(90_000);
  allowErrors(/ERR_CONNECTION_REFUSED/, /ERR_FAILED/);
  const url = stoppable.url;
  // Closed to visitors: every screen asks for the login first.
  await closeShop(url);
  await page.goto(`${url}/#boutique`);
  const form = page.locator('form#login');
  await expect(form).toBeVisible({ timeout: 10_000 });
  await form.locator('[name="login"]').fill('boulangerie.martin');
  await form.locator('[name="pwd"]').fill(readSettings({}).demoPasswords.customer);
  await form.locator('button[type="submit"]').click();
  await page.locator('.confirmation:not(.closing)').getByRole('button', { name: 'Non' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
  const oldSession = (await page.evaluate(() => localStorage.getItem('session_id'))) as string;
  // Something in the cart, as the customer left it.
  await visitRoute(page, 'boutique/nouveautes');
  const listed = page.locator('#listing > li').first();
  await expect(listed).toBeVisible({ timeout: 10_000 });
  const article = (await listed.locator('.toShop').getAttribute('rel')) as string;
  await listed.locator('.more').click();
  await expect.poll(() => serverCart(url, oldSession), { timeout: 10_000 }).toEqual({ [article]: 1 });

  await visitRoute(page, 'mes_commandes');
  const firstOrder = page.locator('#statusGroups .commande').first();
  await expect(firstOrder).toBeVisible({ timeout: 10_000 });
  const orderText = (await firstOrder.locator('tr.commande-head').innerText()).trim();
  const orderNumber = /WEB\d+|\d{5,}/.exec(orderText)?.[0] as string;
  expect(orderNumber).toBeTruthy();
  await controlledByWorker(page);
  await expect.poll(() => page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(orderNumber);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('offline_cart') ?? '')).toContain(article);
  // The entries the customer's answers left in the device's groups, by key.
  const groupKeys = (): Promise<string[]> =>
    page.evaluate(() =>
      ['call', 'offline_answers'].flatMap((group) => {
        try {
          return Object.keys(JSON.parse(localStorage.getItem(group) ?? '{}') as object).map((key) => `${group}:${key}`);
        } catch {
          return [];
        }
      }),
    );
  const customerEntries = await groupKeys();
  expect(customerEntries.length).toBeGreaterThan(0);

  await page.locator('#pageFooter').getByText('Compte').click();
  await page.locator('#contentPage .account-logout').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'presentation', { timeout: 10_000 });

  // The service was told, and the old id answers as nobody's.
  await expect.poll(async () => (await receivedRequests(url, 'mon-compte/ws', 'logout')).length, { timeout: 10_000 }).toBe(1);
  const old = (await (await fetch(`${url}/ws/mes_commandes/ws?action=scroll&page=0&session_id=${oldSession}`)).json()) as { userLogued: boolean };
  expect(old.userLogued).toBe(false);
  expect(JSON.stringify(old)).not.toContain(orderNumber);

  // The device keeps none of the previous customer's answers or cart; its own settings stay.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.session_id).not.toBe(oldSession);
  // The page shown after the logout may keep answers of its own (the visitor's), never the customer's.
  expect((await groupKeys()).filter((key) => customerEntries.includes(key))).toEqual([]);
  expect(stored).not.toHaveProperty('offline_cart');
  expect(JSON.stringify(stored)).not.toContain(orderNumber);
  expect(stored).toHaveProperty('configuration');
  const keptAnswers = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname.startsWith('/ws/')) found.push(request.url);
    return found;
  });
  expect(keptAnswers).toEqual([]);

  // Offline, the screen the customer saw shows nothing of theirs.
  await stoppable.stop();
  await page.goto(`${url}/#mes_commandes`);
  await expect(page.locator('html')).toHaveAttribute('page', /./, { timeout: 15_000 });
  await page.waitForTimeout(3000);
  await expect(page.locator('#statusGroups .commande')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(orderNumber);
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(orderNumber);
});
