/*
 * Checks the recommendations page of a signed-in customer: that scrolling loads it to the end in
 * pages of ten without offering articles already ordered, and that it leads back to the orders
 * page it was opened from. The first test compares the listing with the codes sent in the logged
 * requests, then with the customer's order lines in the database.
 */
import { test, expect, signInSession, receivedRequests, expectAccessible, shoot } from './fixtures.ts';

const SESSION = 'E2Ereco00000000000000000000000001'.slice(0, 32);

test('the recommendations page scrolls to its end, ten new articles at a time, none already bought', async ({ page, shop }) => {
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/recommandations`);
  const items = page.locator('#listing > li');
  await expect(items.first()).toBeVisible({ timeout: 15000 });
  await expectAccessible(page, 'recommendations');
  const asked = async () => receivedRequests(shop.url, 'boutique/ws', 'getArticleArray');
  // Adds up the codes asked for so far, the number of items the listing should reach once the
  // answers are drawn.
  const requestedCodes = async () => (await asked()).reduce((n, r) => n + (r.fields.liste as string[]).length, 0);
  // Scroll until a scroll to the bottom asks for no further page.
  for (let i = 0; i < 100; i++) {
    // Each scroll waits until everything requested is drawn; otherwise a late page could be
    // mistaken for the result of the next scroll.
    await expect.poll(async () => (await items.count()) === (await requestedCodes())).toBe(true);
    const before = (await asked()).length;
    await page.mouse.wheel(0, 100000);
    // A timeout is an answer here, not a failure: no new request within 1.5 seconds means the end
    // of the list.
    const more = await expect
      .poll(async () => (await asked()).length, { timeout: 1500 })
      .toBeGreaterThan(before)
      .then(() => true)
      .catch(() => false);
    if (!more) break;
  }
  const requests = await receivedRequests(shop.url, 'boutique/ws', 'getArticleArray');
  expect(requests.length).toBeGreaterThan(1);
  const pages = requests.map((r) => (r.fields.liste as string[]).length);
  // The last page is exempt, since it takes what remains: 10, 10 and 4 would pass and give 24
  // items.
  expect(pages.slice(0, -1).every((n) => n === 10)).toBe(true);
  await expect(items).toHaveCount(pages.reduce((a, b) => a + b, 0));
  // Both kinds of control carry the article's code in rel, so the Set drops repeats.
  const codes = await page.locator('#listing .toShop, #listing .coeur').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('rel')))]);
  // Orders whose statut is 100 do not count as bought.
  const bought = new Set(
    (shop.db.prepare("SELECT DISTINCT l.article_code AS code FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN customers c ON c.id = o.customer_id WHERE c.login = 'boulangerie.martin' AND o.statut <> 100").all() as { code: string }[]).map((r) => r.code),
  );
  expect(codes.filter((c) => c !== null && bought.has(c))).toEqual([]);
});

test('"Recommandations", opened from "Mes commandes", has its way back there', async ({ page, shop }) => {
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#mes_commandes`);
  await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 10000 });
  await page.locator('#pageHeader .orders-reco').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/recommandations', { timeout: 10000 });
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 15000 });
  await shoot(page, 'recommendations-header');
  await page.locator('#pageHeader .orders-back', { hasText: 'Retour' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 10000 });
});
