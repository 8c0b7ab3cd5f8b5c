/*
 * Drives navigation through the address fragment and checks that the page attribute of the html
 * element, the page area and the requests received by the shop agree. That attribute is the signal
 * that a screen has arrived, so the tests wait for it before they count requests or go back. A
 * delay injected into the shop makes a screen slow enough to be overtaken, and routes unknown to
 * the shop lead to its fallback page.
 */
import { test, expect, expectAccessible, injectFault as fault, receivedRequests as received, signInSession, visitRoute } from './fixtures.ts';

test('a start on #panier asks the web service for the route "panier"', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#panier`);
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  const requests = await received(shop.url, 'panier');
  expect(requests).toHaveLength(1);
  // The request may carry further fields; these must be there with exactly these values.
  expect(requests[0].fields).toMatchObject({ template: 'panier', preHref: '', toJson: 'toJson', theme: 'tavro', os: 'web' });
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
});

test('screen A then screen B before A has answered: A is aborted and only B is shown', async ({ page, shop }) => {
  // A: the shop home, answered late. B: a content page with text of its own.
  await fault(shop.url, { route: 'boutique', delayMs: 3000 });
  const aborted: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/ws/boutique') aborted.push(r.failure()?.errorText ?? '');
  });
  await page.goto(`${shop.url}/#boutique`);
  // A's request must have reached the shop before B is opened, or there would be nothing to abort.
  // The three-second delay keeps it unanswered meanwhile.
  await expect.poll(() => received(shop.url, 'boutique').then((l) => l.length)).toBe(1);
  await visitRoute(page, 'boutique/articles-hors-cadencier', 'Ma mercuriale');
  // A's request is cancelled, so its answer can never be drawn over B.
  await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED']);
  const area = page.locator('#contentPage');
  await expect(area.locator('h1, h2').first()).toHaveText('Ma mercuriale');
  await expect(area).not.toContainText('Bienvenue chez Tarvelle');
  await expect(area).not.toContainText('Commandé avant 14 h');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/articles-hors-cadencier');
  await expect(page).toHaveURL(/#boutique\/articles-hors-cadencier$/);
  expect(await received(shop.url, 'boutique/articles-hors-cadencier').then((l) => l.length)).toBe(1);
});

test('the back button walks the screens through the address fragment', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  for (const route of ['panier', 'boutique/promotions']) await visitRoute(page, route);
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  // The basket route is asked for twice, once on the visit and once on going back to it, so a
  // return fetches the screen again.
  expect(await received(shop.url, 'panier').then((l) => l.length)).toBe(2);
});

test('the presentation page is put in place once at a start without a fragment and once on going back to it', async ({ page, shop }) => {
  // Counts the times a presentation page enters the page area.
  await page.addInitScript(() => {
    const counter = { placed: 0 };
    (window as unknown as { presentationPlaced: typeof counter }).presentationPlaced = counter;
    // The observer is in place before the page's own scripts run. addedNodes holds just the root
    // of each inserted piece, so a presentation page nested inside a larger inserted element would
    // not be counted.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.id === 'presentation') counter.placed++;
    }).observe(document, { childList: true, subtree: true });
  });
  const placed = () => page.evaluate(() => (window as unknown as { presentationPlaced: { placed: number } }).presentationPlaced.placed);
  await page.goto(`${shop.url}/`);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  // The half second gives an unwanted second placement time to happen before the count is read.
  await page.waitForTimeout(500);
  expect(await placed()).toBe(1);
  await page.getByRole('link', { name: 'Nous écrire' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'presentation_devenir_client');
  await page.goBack();
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/);
  await page.waitForTimeout(500);
  // The count goes on from 1 because moving between fragments keeps the document; a full reload
  // would run the init script again and restart it at 0.
  expect(await placed()).toBe(2);
  // Neither the start nor the return may ask the web service for the presentation route.
  expect(await received(shop.url, 'presentation')).toHaveLength(0);
});

test('a route the shop does not know shows the general frame with its notice, the menus still there', async ({ page, shop, allowErrors }) => {
  // The 404 for the unknown route is expected, so the pattern for its error message is declared
  // before the page is opened.
  allowErrors(/status of 404 .*\/ws\/nimporte-quoi\/rien\?/);
  await signInSession(page, shop.url, 'boulangerie.martin');
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await visitRoute(page, 'nimporte-quoi/rien');
  await expect(page.locator('#contentPage #pagedefaut')).toBeAttached({ timeout: 10000 });
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
  await expect(page.locator('#pageFooter .footer-nav')).toBeVisible();
  await expectAccessible(page, 'unknown route');
});

test('a visitor starting at a route the shop does not know finds the way to the home', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 404 .*\/ws\/nulle-part\b/);
  await page.goto(`${shop.url}/#nulle-part`);
  // Locators are looked up when used, so this one can be built before the fallback page exists.
  const home = page.locator('#pagedefaut .page-defaut-empty a');
  await expect(page.locator('#pagedefaut .page-defaut-empty')).toContainText('Cette rubrique sera bientôt disponible', { timeout: 10000 });
  await expect(home).toHaveText('Retour à l’accueil');
  await home.click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
});
