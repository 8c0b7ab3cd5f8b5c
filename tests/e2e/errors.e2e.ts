/*
 * Checks how the client reacts to an uncaught script error and to a lost connection. The first
 * test follows the error from the page to the demo shop's report list, read over a test route; the
 * second watches the overlay in the page itself. Both announce the errors they provoke through
 * `allowErrors`, because the fixture compares all it collected with the allowed patterns when the
 * test ends.
 */
import { test, expect, expectAccessible } from './fixtures.ts';

interface StoredReport {
  message: string;
  report: { parcours?: string[]; Details?: { Error?: { msg?: string } } };
}

test('an error thrown in the page reaches the report table with the screens visited', async ({ page, shop, allowErrors }) => {
  allowErrors(/journey boom/);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  await page.evaluate(() => {
    location.hash = 'panier';
  });
  // The second screen must be in place before the throw, or `parcours` could lack "panier".
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // `evaluate` and fail the test here.
    setTimeout(() => {
      throw new Error('journey boom');
    }, 0);
  });
  const mine = async () => {
    const all = (await (await fetch(`${shop.url}/__test/reports`)).json()) as StoredReport[];
    return all.filter((r) => r.report.Details?.Error?.msg?.includes('journey boom'));
  };
  await expect.poll(async () => (await mine()).length).toBe(1);
  const [report] = await mine();
  expect(report.report.parcours).toEqual(['boutique', 'panier']);
  expect(report.report).toMatchObject({ error: '1', errorType: 'js', action: 'reveiveJsonError' });
});

test('going offline shows one overlay; back online it goes', async ({ page, shop, allowErrors }) => {
  // Pictures of the home still loading when the connection goes are cut off, as they would be, and
  // so is the family tree the home asks for once it is shown.
  allowErrors(/ERR_INTERNET_DISCONNECTED \[[^\]]*\/ws\/thumb\//, /ERR_INTERNET_DISCONNECTED \[[^\]]*\/ws\/ws\?template=ws&action=getArboFamille&/);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  await page.context().setOffline(true);
  // Should the browser fire its own `offline` event too, the count of 1 below still holds the
  // client to a single overlay.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  const overlay = page.locator('#noConnection');
  await expect(overlay).toHaveCount(1);
  await expect(overlay).toContainText('Aucune connexion disponible');
  await expectAccessible(page, 'no connection overlay');
  // No `online` event is sent by hand, so the client has to notice the return by itself.
  await page.context().setOffline(false);
  await expect(overlay).toHaveCount(0);
  // A tap also removes it.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await overlay.click();
  await expect(overlay).toHaveCount(0);
});
