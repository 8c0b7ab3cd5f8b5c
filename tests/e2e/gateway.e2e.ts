/*
 * Checks how the client's requests are repeated, aborted and answered from its cache, by comparing
 * what the page shows with what the demo service logged. The timing tests inject a fault first,
 * then start the client under a controlled clock and move it to just before and just after each
 * limit. The cache tests run in real time and look at the `hash` field: absent from the first
 * request for a route, present in the next one, even across a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, injectFault as fault, receivedRequests as received, visitRoute } from './fixtures.ts';

/** Starts the client on a route under Playwright's clock and lets the start-up timers run. */
async function startOn(page: Page, url: string, route: string): Promise<void> {
  // Installed before the page loads, so that the client's timers belong to the controlled clock
  // from the start.
  await page.clock.install();
  await page.goto(`${url}/#${route}`);
  await page.clock.runFor(600);
}

test('an answer with an error status is sent again at 20 s and 40 s, three attempts in all, then the notice', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 500 .*\/ws\/ws\?/);
  await fault(shop.url, { route: 'ws', action: 'getArboFamille', status: 500 });
  await startOn(page, shop.url, 'boutique');
  // The first answer renders the side menu; 500 ms later the family tree is asked for.
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  // 600 ms passes the 500 ms wait before the family tree request, but stays far from the first
  // retry.
  await page.clock.runFor(600);
  // Counted at the service from the test process, which the page's clock does not slow down or
  // speed up.
  const attempts = () => received(shop.url, 'ws', 'getArboFamille').then((l) => l.length);
  await expect.poll(attempts).toBe(1);
  // Steps around the limits: 19 s is too early for a retry, 1.5 s more makes 20.5 s and the second
  // attempt, and another 20 s makes 40.5 s and the third. The last 60 s leave room for a fourth
  // attempt that must not come.
  await page.clock.runFor(19_000);
  expect(await attempts()).toBe(1);
  await page.clock.runFor(1_500);
  await expect.poll(attempts).toBe(2);
  await page.clock.runFor(20_000);
  await expect.poll(attempts).toBe(3);
  await page.clock.runFor(60_000);
  // Once no attempt is left the user is told, and nothing more is sent.
  await expect(page.locator('.confirmation .confirmation-body')).toHaveText('Connexion impossible au serveur');
  expect(await attempts()).toBe(3);
  await expectAccessible(page, 'connection error notice');
});

test('a request still open after 20 s is aborted and the notice shown; the page renders without data', async ({ page, shop }) => {
  // The service waits 30 s of real time while the client's 20 s limit runs on the page's clock, so
  // the jumps below reach the limit with the request still open.
  await fault(shop.url, { route: 'boutique', delayMs: 30_000 });
  const aborted: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/ws/boutique') aborted.push(r.failure()?.errorText ?? '');
  });
  await startOn(page, shop.url, 'boutique');
  // The request must have reached the service before the clock moves, otherwise there would be
  // nothing open to abort.
  await expect.poll(() => received(shop.url, 'boutique').then((l) => l.length)).toBe(1);
  await page.clock.runFor(19_000);
  await expect(page.locator('.confirmation')).toHaveCount(0);
  await page.clock.runFor(1_500);
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Erreur');
  await expect(notice.locator('.confirmation-body')).toHaveText('Connexion impossible au serveur');
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  // This error text means the page cancelled the request itself; a connection lost on the way
  // would give another one. The list also shows that it happened once.
  expect(aborted).toEqual(['net::ERR_ABORTED']);
  await expectAccessible(page, 'error notice over a page without data');
  // No second attempt for a request that got no answer.
  await page.clock.runFor(40_000);
  expect(await received(shop.url, 'boutique').then((l) => l.length)).toBe(1);
});

test('the second visit of a route sends the cached hash and shows the same data', async ({ page, shop }) => {
  // Both visits of "boutique" through the fragment: the same request (GET) twice.
  const answered: unknown[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/ws/boutique') answered.push(((await r.json()) as { datas?: unknown }).datas);
  });
  // Starting on another route lets both visits of "boutique" go through the fragment, with no page
  // load between them.
  await page.goto(`${shop.url}/#panier`);
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await visitRoute(page, 'boutique', 'Bienvenue chez Tarvelle');
  // Kept from the first visit as the reference for the second, whose answer carries no data to
  // compare with.
  const firstCarousel = await page.locator('.home-carousel h2').allTextContents();
  const firstArticle = await page.locator('.home-carousel .article-title .libelle').first().textContent();
  expect(firstCarousel.length).toBeGreaterThan(0);
  await visitRoute(page, 'panier');
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  // Drawn from the data kept in the cache: the answer this time said only "HASH".
  await expect.poll(() => answered.length).toBe(2);
  expect(answered[1]).toBe('HASH');
  await expect(page.locator('.home-carousel h2')).toHaveText(firstCarousel);
  await expect(page.locator('.home-carousel .article-title .libelle').first()).toHaveText(firstArticle ?? '');
  const visits = await received(shop.url, 'boutique');
  expect(visits).toHaveLength(2);
  expect(visits[0].fields.hash).toBeUndefined();
  expect(typeof visits[1].fields.hash).toBe('string');
  // The shop parameters came back from the cache: the logo is still the shop's.
  await expect(page.locator('#shopTitle img')).toHaveAttribute('src', /\/ws\/thumb\/.+\/w\/400\/f\/png$/);
});

// Each pair gives the end of a test title and the wait before the reload: an idle callback, forced
// after 5 s at the latest, or no wait at all.
for (const [when, settle] of [
  ['after an idle period', (page: Page) => page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })))],
  ['at once (written as the page is left)', async () => undefined],
] as const) {
  test(`the cache entry of an answer is read back after a reload ${when}`, async ({ page, shop }) => {
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
    await settle(page);
    // The label selects the case, so rewording it can drop this check. Only the idle case looks
    // into the storage before the reload; in the other the entry may not be written until the page
    // is left.
    if (when.startsWith('after')) {
      const stored = await page.evaluate(() => Object.keys(localStorage).some((k) => /"hash":/.test(localStorage.getItem(k) ?? '')));
      expect(stored).toBe(true);
    }
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
    // One request before the reload and one after it; the log has to hold both before `visits[1]`
    // is read.
    await expect.poll(() => received(shop.url, 'boutique').then((l) => l.length)).toBe(2);
    const visits = await received(shop.url, 'boutique');
    expect(visits[0].fields.hash).toBeUndefined();
    expect(typeof visits[1].fields.hash).toBe('string');
    await expect(page.locator('#shopTitle img')).toHaveAttribute('src', /\/ws\/thumb\/.+\/w\/400\/f\/png$/);
  });
}
