/*
 * Drives the customer's balance screen in a browser against a running shop: the password dialog,
 * the late invoices ticked in advance, the payment and the ways out of it. A hook signs one
 * customer in under a fixed session id before each test, and the tests then open the screen by its
 * hash route. Some helpers go behind the page to the shop's database, to lock or unlock the
 * balance and to count paid entries; others read what the page keeps in its window or in the phone
 * bridge. Whatever changes the starting state, such as an unlock, the clock or the fake bridge,
 * has to be in place before the screen is opened.
 */
import type { Page } from '@playwright/test';
import type { DemoShop } from '../../server/app.ts';
import { setShopNow } from '../../server/checkout/clock.ts';
import { readSettings } from '../../server/settings.ts';
import { test, expect, injectFakeBridge, receivedRequests, signInSession, expectAccessible } from './fixtures.ts';

/**
 * The sign-in hook, the unlock helper and the payment address check share this id, so all three
 * must keep using the same value.
 */
const SESSION = 'E2Ebalance0000000000000000000001';
/**
 * The password comes from the settings read with an empty object, so no override from the
 * environment is passed in here; the shop under test has to accept that same value.
 */
const BALANCE_PASSWORD = readSettings({}).demoBalancePassword;
/**
 * The order counts: the ids looked up from this list are matched in the same order in the payment
 * address.
 */
const SERIOUSLY_LATE = ['FA2026001204', 'FA2026001377'];

/**
 * Reads the result from the database rather than from the page, for one fixed customer. That
 * customer starts with one paid entry, so 1 means nothing was paid and 3 means both late invoices
 * were.
 */
const paidCount = (shop: DemoShop): number =>
  (shop.db.prepare("SELECT COUNT(*) AS n FROM balance_entries b JOIN customers c ON c.id = b.customer_id WHERE c.login = 'boulangerie.martin' AND b.payed = 1").get() as { n: number }).n;
/**
 * Returns the ids in the order of the given numbers. A number held by several rows gives its
 * lowest id, and a number with no row makes the lookup throw, since there is no row to read an id
 * from.
 */
const idsOf = (shop: DemoShop, pieces: string[]): number[] =>
  pieces.map((p) => (shop.db.prepare('SELECT id FROM balance_entries WHERE num_piece = ? ORDER BY id LIMIT 1').get(p) as { id: number }).id);
/** The balance asks for its password again, as in a new session. */
const lockBalance = (shop: DemoShop): void => void shop.db.prepare('DELETE FROM balance_unlocks').run();
/**
 * The customer id is copied from the session's own row, so the session must be signed in first:
 * without that row the SELECT is empty and nothing is inserted, with no error. An unlock that
 * already exists is left alone.
 */
const unlockBalance = (shop: DemoShop): void =>
  void shop.db.prepare('INSERT OR IGNORE INTO balance_unlocks (session_id, customer_id) SELECT session_id, customer_id FROM sessions WHERE session_id = ?').run(SESSION);
const bridgeCalls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls);
/**
 * The storage answers through a callback, which is wrapped in a promise so that the evaluation can
 * wait for it. A missing entry stays null; anything else is parsed from JSON.
 */
const protectedStore = (page: Page): Promise<unknown> =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const bridge = (window as unknown as { TarvelleBridge: { secureStorage: { get: (k: string, cb: (v: string | null) => void) => void } } }).TarvelleBridge;
        bridge.secureStorage.get('trousseauEncours', (v) => resolve(v === null ? null : JSON.parse(v)));
      }),
  );
/**
 * Changes only the hash, so the document and its state live on. It resolves once the hash is set,
 * not once the screen is drawn, so callers must wait for the screen themselves.
 */
const showRoute = (page: Page, route: string): Promise<void> =>
  page.evaluate((r) => {
    location.hash = r;
  }, route);

// Only the session is prepared here; each test does its own first navigation, which leaves it room
// to set the clock, the bridge or the unlock beforehand.
test.beforeEach(async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('the balance password, the late entries preselected, the payment page and the thanks', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await expect(notice).toContainText('Connexion requise');
  await expectAccessible(page, 'balance password dialog');
  // The field is named by a label one can see, the button by what it does.
  await expect(notice.getByLabel('Mot de passe d’encours')).toBeVisible();
  await expect(notice.getByRole('button', { name: 'ok, ouvrir mon encours' })).toBeVisible();
  const field = notice.locator('input[name="pwd_encours"]');
  // A wrong password must leave the dialog open with its error, because the same field is filled
  // again below with the right one.
  await field.fill('pas-le-bon');
  await notice.getByText('ok', { exact: true }).click();
  await expect(notice.locator('.balance-login-error')).toHaveText('Mot de passe incorrect');
  await expectAccessible(page, 'balance password dialog with its error');
  await field.fill(BALANCE_PASSWORD);
  await notice.getByText('ok', { exact: true }).click();

  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-group h2')).toHaveText(['En attente', 'Réglé en ligne']);
  const rejected = balance.locator('tr.balance-summary', { hasText: 'IMP2026000087' });
  await expect(rejected).toContainText('Facture');
  // Each entry takes two table rows, a summary and then its details, so the reason for the
  // rejection is looked up in the row that directly follows.
  await expect(rejected.locator('xpath=following-sibling::tr[1]')).toContainText('Réglement rejeté');
  await expect(balance.locator('tr.balance-summary', { hasText: 'RG2026000311' })).toContainText('Réglement');
  await expect(balance.locator('tr.balance-summary', { hasText: 'AV2026000042' })).toContainText('Avoir');
  // The two seriously late invoices (100 and 20,50) are ticked; the total shows a second later.
  await expect(balance.locator('.balance-selected')).toHaveText('Total sélectionné120,50 €');
  await expect(balance.locator('.balance-pay')).toBeVisible();
  await expectAccessible(page, 'balance with the late entries selected');

  await balance.locator('.balance-pay').click();
  // On the web the payment page is an iframe inside the dialog, so its content is reached through
  // a frame locator and not through the page.
  const frame = page.frameLocator('.confirmation iframe');
  await expect(frame.locator('.total')).toHaveText('120,50 €');
  await expectAccessible(page, 'balance payment dialog');
  await frame.getByText('Payer').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'congrat_encours', { timeout: 10000 });
  await expect(page.locator('#contentPage')).toContainText('Nous vous remercions pour votre paiement.');
  await expectAccessible(page, 'balance payment thanks');
  // One entry was already paid, and the two late invoices settled here bring the count to 1 + 2 =
  // 3.
  expect(paidCount(shop)).toBe(3);
});

test('overdue days are counted on the shop\'s day', async ({ page, shop }) => {
  // The clock is moved before the page is opened, so that the balance is worked out on the new day
  // from its first display.
  setShopNow(shop.db, '2027-01-03T10:00');
  unlockBalance(shop);
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const balance = page.locator('#encoursPage');
  const late = balance.locator('tr.balance-summary', { hasText: 'FA2026001204' }).locator('xpath=following-sibling::tr[1]');
  // Due 02/10/26: 93 days on 03/01/27.
  await expect(late).toContainText('02/10/26');
  // The third cell holds the days: 29 left in October after the 2nd, 30 in November, 31 in
  // December and 3 in January make 93. The pattern leaves room for white space around the number
  // and its unit.
  await expect(late.locator('.balance-details-table td').nth(2)).toHaveText(/^\s*93\s*J\s*$/);
  await expect(balance.locator('.balance-pay')).toBeVisible();

});

test('a customer who may not pay online sees the balance without "Régler mon encours"', async ({ page, shop }) => {
  // This customer needs a session and an unlock of his own, since the hook and the unlock helper
  // are tied to the other session id.
  const session = 'E2Ebalance0000000000000000000002';
  await signInSession(page, shop.url, 'maison.perrin', session);
  shop.db.prepare('INSERT OR IGNORE INTO balance_unlocks (session_id, customer_id) SELECT session_id, customer_id FROM sessions WHERE session_id = ?').run(session);
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-group h2').first()).toHaveText('En attente', { timeout: 10000 });
  await expect(balance.locator('tr.balance-summary', { hasText: 'FA2026001204' })).toBeVisible();
  // The totals, the late entries ticked and their sum, but no way to pay.
  await expect(balance.locator('.balance-selected')).toHaveText('Total sélectionné120,50 €');
  // A count of zero also holds on a page not yet drawn, so this check must stay after the one that
  // waits for the total.
  await expect(page.getByText('Régler mon encours')).toHaveCount(0);
  await expectAccessible(page, 'balance without online payment');
});

test('closing the password dialog leads back to the shop', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await notice.locator('.confirmation-close').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
});

test('on the web the balance password is never remembered: no question, nothing stored (an old plain copy dropped), asked again next time', async ({ page, shop }) => {
  // The browser's credential store would hand back the shop login: it must not be offered this one.
  await page.addInitScript(() => {
    // As an older version may have left it, in the clear.
    if (!sessionStorage.getItem('__seeded')) localStorage.setItem('trousseauEncours', JSON.stringify({ ancien: 'ancien' }));
    // An init script runs again in every new document. This mark lets the old copy be planted only
    // once; otherwise a later load would put it back after the page had dropped it.
    sessionStorage.setItem('__seeded', '1');
    const w = window as unknown as { __stored: number };
    w.__stored = 0;
    const credentials = navigator.credentials as unknown as { store?: (c: unknown) => Promise<unknown> } | undefined;
    // The browser's store function is replaced by a counter that still resolves, so a call would
    // be noticed without disturbing the page. Where the browser has no such function, the count
    // simply stays 0.
    if (credentials?.store) credentials.store = () => Promise.resolve(void (w.__stored += 1));
  });
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  // A dialog on its way out can still be in the document, so those marked as closing are left out
  // to keep the locator on the current one.
  const notice = page.locator('.confirmation:not(.closing)');
  await notice.locator('input[name="pwd_encours"]').fill(BALANCE_PASSWORD);
  await notice.getByText('ok', { exact: true }).click();
  await expect(page.locator('#encoursPage .balance-group').first()).toBeVisible();
  await expect(page.locator('.confirmation-title', { hasText: 'Connexion réussi' })).toHaveCount(0);
  // Both storages are searched for any key containing the word, in any case, so a copy under a
  // slightly different name or in the session storage is caught too.
  const kept = await page.evaluate(() => ({
    keys: [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((k) => /trousseau/i.test(k)),
    stored: (window as unknown as { __stored: number }).__stored,
  }));
  expect(kept).toEqual({ keys: [], stored: 0 });

  // Removing the unlock is not enough to see the dialog again: the route has to change to another
  // screen and back, because setting the hash it already has triggers nothing.
  lockBalance(shop);
  await showRoute(page, 'boutique');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await showRoute(page, 'mon-compte/mon-encours');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await expect(notice.locator('input[name="pwd_encours"]')).toHaveValue('');
  // The single request is the one sent with the typed password; coming back to the dialog must not
  // have sent another by itself.
  expect(await receivedRequests(shop.url, 'mon-compte/mon-encours/connexion')).toHaveLength(1);
});

test('on the phone: the password remembered behind the fingerprint is entered automatically, and the in-app browser payment ends on the thanks page', async ({ page, shop }) => {
  // The bridge has to be injected before the first navigation, so that the page finds it when it
  // starts.
  await injectFakeBridge(page, { reader: 'finger', inAppBrowser: true });
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const notice = page.locator('.confirmation:not(.closing)');
  await expect(notice.locator('.confirmation-title')).toHaveText('Encours', { timeout: 10000 });
  await notice.locator('input[name="pwd_encours"]').fill(BALANCE_PASSWORD);
  await notice.getByText('ok', { exact: true }).click();
  await expect(notice.locator('.confirmation-title')).toHaveText('Connexion réussi');
  await expect(notice).toContainText('Souhaitez vous activer la connexion automatique ?');
  await expectAccessible(page, 'balance password remembering question');
  await notice.getByText('Activer', { exact: true }).click();
  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-group').first()).toBeVisible();
  // The dialog asks for no login, so the password serves as the entry's key, as its login and as
  // its password.
  expect(await protectedStore(page)).toEqual({ [BALANCE_PASSWORD]: { login: BALANCE_PASSWORD, password: BALANCE_PASSWORD } });
  expect(await page.evaluate(() => localStorage.getItem('trousseauEncours'))).toBeNull();
  // Saving the password must not ask for a finger. This also means that the single call counted
  // further down belongs to the second visit.
  expect(await bridgeCalls(page)).not.toContain('fingerprint.show');

  // Next time: the fingerprint unlocks it without typing, and no question is asked again.
  lockBalance(shop);
  await showRoute(page, 'boutique');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await showRoute(page, 'mon-compte/mon-encours');
  await expect(balance.locator('.balance-group').first()).toBeVisible({ timeout: 10000 });
  expect((await bridgeCalls(page)).filter((c) => c === 'fingerprint.show')).toHaveLength(1);
  // The service logs passwords redacted; the balance shown says the remembered one was right.
  expect(await receivedRequests(shop.url, 'mon-compte/mon-encours/connexion')).toHaveLength(2);
  await expect(page.locator('.confirmation-title', { hasText: 'Connexion réussi' })).toHaveCount(0);

  await expect(balance.locator('.balance-selected')).toHaveText('Total sélectionné120,50 €');
  await balance.locator('.balance-pay').click();
  const view = page.frameLocator('#fakeInAppBrowser');
  await expect(view.locator('.total')).toHaveText('120,50 €');
  const [address] = await page.evaluate(() => (window as unknown as { __inAppBrowserUrls: string[] }).__inAppBrowserUrls);
  const [a, b] = idsOf(shop, SERIOUSLY_LATE);
  // The address must carry the session, some uid and the two ticked entries, with nothing after
  // them. Ids 7 and 9, for instance, would have to end it with paiement[7]=1&paiement[9]=1.
  expect(address).toMatch(new RegExp(`/mon-compte/mon-encours/regler\\?session_id=${SESSION}&uid=[^&]+&paiement\\[${a}\\]=1&paiement\\[${b}\\]=1$`));
  // With an in-app browser the payment opens there, so the dialog used on the web must not appear
  // as well.
  await expect(page.locator('.confirmation')).toHaveCount(0);
  await view.getByRole('button', { name: 'Payer' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'congrat_encours', { timeout: 10000 });
  await expect(page.locator('#contentPage')).toContainText('Nous vous remercions pour votre paiement.');
  await expect(page.locator('#fakeInAppBrowser')).toHaveCount(0);
  expect(paidCount(shop)).toBe(3);
});

test('on the phone: a cancelled payment shows "encours_error" and its way back; a payment page closed early shows the balance again, nothing paid', async ({ page, shop }) => {
  await injectFakeBridge(page, { inAppBrowser: true });
  unlockBalance(shop);
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-pay')).toBeVisible({ timeout: 10000 });
  await balance.locator('.balance-pay').click();
  await page.frameLocator('#fakeInAppBrowser').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'encours_error', { timeout: 10000 });
  await expect(page.locator('#contentPage')).toContainText('Erreur de paiement');
  await expectAccessible(page, 'balance payment error');
  await expect(page.locator('#fakeInAppBrowser')).toHaveCount(0);
  await page.locator('#contentPage').getByRole('link', { name: 'Pour suivre votre encours' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'mon-compte/mon-encours', { timeout: 10000 });

  await expect(balance.locator('.balance-pay')).toBeVisible();
  // The count is taken once the balance is visible, so that its own loading is already included
  // and only a later reload can raise it.
  const before = (await receivedRequests(shop.url, 'mon-compte/mon-encours')).length;
  await balance.locator('.balance-pay').click();
  await expect(page.frameLocator('#fakeInAppBrowser').locator('.total')).toHaveText('120,50 €');
  // Closes the view from outside, without pressing either of the payment page's buttons, so the
  // page learns of no result and must fetch the balance again.
  await page.evaluate(() => (window as unknown as { __closeInAppBrowser: () => void }).__closeInAppBrowser());
  await expect.poll(async () => (await receivedRequests(shop.url, 'mon-compte/mon-encours')).length).toBe(before + 1);
  await expect(page.locator('html')).toHaveAttribute('page', 'mon-compte/mon-encours');
  await expect(balance.locator('.balance-pay')).toBeVisible();
  // The one paid entry is the one that was there from the start; neither the cancelled nor the
  // closed payment added to it.
  expect(paidCount(shop)).toBe(1);
});

test('on the web, the payment dialog closed before its end shows the balance again, nothing paid', async ({ page, shop }) => {
  unlockBalance(shop);
  await page.goto(`${shop.url}/#mon-compte/mon-encours`);
  const balance = page.locator('#encoursPage');
  await expect(balance.locator('.balance-pay')).toBeVisible({ timeout: 10000 });
  const before = (await receivedRequests(shop.url, 'mon-compte/mon-encours')).length;
  await balance.locator('.balance-pay').click();
  await expect(page.frameLocator('.confirmation iframe').locator('.total')).toHaveText('120,50 €');
  // The dialog is closed while the payment page is still showing its total, so exactly one more
  // balance request is expected and no entry may turn paid.
  await page.locator('.confirmation .confirmation-close').click();
  await expect.poll(async () => (await receivedRequests(shop.url, 'mon-compte/mon-encours')).length).toBe(before + 1);
  await expect(balance.locator('.balance-pay')).toBeVisible();
  await expect(page.locator('.confirmation:not(.closing)')).toHaveCount(0);
  expect(paidCount(shop)).toBe(1);
});
