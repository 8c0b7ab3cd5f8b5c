/*
 * Opens two kinds of dialog from inside the page through `window.__tarvelle` and checks what they
 * show and how they go away. Each test starts once the router has marked "boutique" on `html`, so
 * the client is running before a dialog is asked for. Open dialogs go through the axe check before
 * they are closed, since a closed one leaves the document altogether.
 */
import type {} from '../../src/testing/testApi.ts';
import { test, expect, expectAccessible } from './fixtures.ts';

test.beforeEach(async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
});

test('a bottom sheet slides up with its list and closes with its cross; a route change closes it too', async ({ page }) => {
  const open = () =>
    page.evaluate(() => {
      // Without the test hook the optional call does nothing, and the visibility check after it
      // fails instead.
      window.__tarvelle?.listeBottom('choiceCGVCGUTmpl', {
        title: '<b>Documents</b>',
        documents: [
          { name: 'Conditions Générales de Vente', url: '#' },
          { name: 'Politique de Confidentialité', url: '#' },
        ],
      });
    });
  await open();
  const sheet = page.locator('#listeBottom');
  await expect(sheet).toBeVisible();
  // Finding a `b` element shows that the title is inserted as markup, not as escaped text.
  await expect(sheet.locator('.listeBottom-title b')).toHaveText('Documents');
  await expect(sheet.locator('.mentionLegaleLink')).toHaveText(['Conditions Générales de Vente', 'Politique de Confidentialité']);
  // At most 40 % of an 844 px window, but at least 300 px.
  const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
  // 40 % of 844 is 337.6, rounded up to 338; the 300 px minimum lies below that and does not come
  // into play.
  expect(height).toBeLessThanOrEqual(338);
  await expectAccessible(page, 'bottom sheet');
  await sheet.locator('.listeBottom-close').click();
  await expect(sheet).toHaveCount(0, { timeout: 3000 });

  await open();
  await expect(page.locator('#listeBottom')).toBeVisible();
  // The sheet lies over the footer: the route changes through the address, as the back button does.
  await page.evaluate(() => (location.hash = 'panier'));
  await expect(page.locator('html')).toHaveAttribute('page', 'panier');
  await expect(page.locator('#listeBottom')).toHaveCount(0);
});

test('a question notice answers with its buttons and then fades away', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as { __answer?: string };
    window.__tarvelle?.confirmation(
      { title: 'Quitter', description: 'Voulez-vous quitter l\u2019application ?', ok: 'Déconnecter', cancel: 'Quitter' },
      () => (w.__answer = 'yes'),
      () => (w.__answer = 'no'),
    );
  });
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-ok')).toHaveText('Déconnecter');
  await expect(notice.locator('.confirmation-cancel')).toHaveText('Quitter');
  await expectAccessible(page, 'question notice');
  await notice.locator('.confirmation-cancel').click();
  // Read once without polling: the callback has to have run by the time the click returns, not
  // after the fade. The value "no" also ties the cancel button to the third argument.
  expect(await page.evaluate(() => (window as unknown as { __answer?: string }).__answer)).toBe('no');
  await expect(notice).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('html')).not.toHaveClass(/\binformationOpened\b/);
});
