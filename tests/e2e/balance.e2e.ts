import { test, expect, signInSession } from './fixtures.ts';

const SESSION = 'E2Ebalance0000000000000000000001';

test.beforeEach(async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('the balance password, the late entries preselected, the payment page and the thanks', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await expect(notice).toContainText('Connexion requise');
  const field = notice.locator('input[name="pwd_encours"]');
  await field.fill('pas-le-bon');
  await notice.getByText('ok', { exact: true }).click();
  await expect(notice.locator('.balance-login-error')).toHaveText('Mot de passe incorrect');
  await field.fill('encours-demo');
  await notice.getByText('ok', { exact: true }).click();

  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-group h2')).toHaveText(['En attente', 'Réglé en ligne']);
  const rejected = balance.locator('tr.balance-summary', { hasText: 'IMP2026000087' });
  await expect(rejected).toContainText('Facture');
  await expect(rejected.locator('xpath=following-sibling::tr[1]')).toContainText('Réglement rejeté');
  await expect(balance.locator('tr.balance-summary', { hasText: 'RG2026000311' })).toContainText('Réglement');
  await expect(balance.locator('tr.balance-summary', { hasText: 'AV2026000042' })).toContainText('Avoir');
  // The two seriously late invoices (100 and 20,50) are ticked; the total shows a second later.
  await expect(balance.locator('.balance-selected')).toHaveText('Total sélectionné120,50 €');
  await expect(balance.locator('.balance-pay')).toBeVisible();

  await balance.locator('.balance-pay').click();
  const frame = page.frameLocator('.confirmation iframe');
  await expect(frame.locator('.total')).toHaveText('120,50 €');
  await frame.getByText('Payer').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'congrat_encours', { timeout: 10000 });
  await expect(page.locator('#contentPage')).toContainText('Nous vous remercions pour votre paiement.');
  const paid = shop.db.prepare("SELECT COUNT(*) AS n FROM balance_entries b JOIN customers c ON c.id = b.customer_id WHERE c.login = 'boulangerie.martin' AND b.payed = 1").get() as { n: number };
  expect(paid.n).toBe(3);
});

test('closing the password dialog leads back to the shop', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await notice.locator('.confirmation-close').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
});
