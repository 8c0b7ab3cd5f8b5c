import { test, expect, receivedRequests as received } from './fixtures.ts';

test('a start on #panier asks the web service for the route "panier"', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#panier`);
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  const requests = await received(shop.url, 'panier');
  expect(requests).toHaveLength(1);
  expect(requests[0].fields).toMatchObject({ template: 'panier', preHref: '', toJson: 'toJson', theme: 'tavro', os: 'web' });
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
});

test('screen A then screen B before A has answered: A is aborted and only B is shown', async ({ page, shop }) => {
  await fetch(`${shop.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: 'boutique', delayMs: 3000 }),
  });
  const aborted: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/ws/boutique') aborted.push(r.failure()?.errorText ?? '');
  });
  await page.goto(`${shop.url}/#boutique`);
  await expect.poll(() => received(shop.url, 'boutique').then((l) => l.length)).toBe(1);
  await page.evaluate(() => {
    location.hash = 'panier';
  });
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  // Past the time A's answer would have come.
  await page.waitForTimeout(3500);
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await expect(page).toHaveURL(/#panier$/);
  expect(aborted).toEqual(['net::ERR_ABORTED']);
  expect(await received(shop.url, 'panier').then((l) => l.length)).toBe(1);
});

test('the back button walks the screens through the address fragment', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  for (const route of ['panier', 'boutique/promotions']) {
    await page.evaluate((r) => {
      location.hash = r;
    }, route);
    await expect(page.locator('html')).toHaveAttribute('page', route);
  }
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  expect(await received(shop.url, 'panier').then((l) => l.length)).toBe(2);
});
