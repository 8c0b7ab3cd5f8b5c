/*
 * Follows a scanned or typed code from its entry to the page it opens, and checks both the overlay
 * shown on the way and the fields the server received. On the web the code is typed into a dialog;
 * on the phone a fake bridge stands in for the scanner and answers at once. Barcodes go to
 * scanCode and invoice addresses to scanCodeFacture, so the request log shows which path a code
 * took. The bridge and its answers must be in place before the tap or the quick action that uses
 * them.
 */
import { closeShop, expect, expectAccessible, injectFakeBridge, injectFault, receivedRequests, signInSession, test } from './fixtures.ts';
import { readSettings } from '../../server/settings.ts';

const SESSION = 'E2Escan0000000000000000000000001';
/**
 * The group separator, ASCII 29, which marks the end of an element in scanned GS1 data.
 */
const FNC1 = '\u001d';

/**
 * Takes the first article by position that has a barcode, so the tests depend on no particular
 * reference. The empty-string filter matters: a blank code could not be scanned.
 */
function barcodeOf(db: import('better-sqlite3').Database): { code: string; gencod: string; libelle: string } {
  return db.prepare("SELECT d.code, d.gencod, a.libelle FROM product_details d JOIN articles a ON a.code = d.code WHERE d.gencod <> '' ORDER BY a.position LIMIT 1").get() as {
    code: string;
    gencod: string;
    libelle: string;
  };
}

test('a GS1 code pasted on the web → the overlay finds the article → its product page', async ({ page, shop }) => {
  const article = barcodeOf(shop.db);
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  // The phone's barcode icon is not offered on the web; the screen's own control is.
  await expect(page.locator('#searchBox .scanToSearch')).toBeHidden();
  await page.locator('.recherche-scan').click();
  const field = page.locator('#scanEntryCode');
  await expect(field).toBeVisible();
  await expectAccessible(page, 'scan code entry dialog');
  // Read piece by piece: ]C1 announces GS1-128; 01 is followed by 14 digits, hence the 0 before a
  // 13-digit barcode; 3103 is a net weight with three decimals, so 001250 means 1.250 kg; 10
  // introduces the batch, LOT42.
  await field.fill(`]C101${'0' + article.gencod}3103001250${FNC1}10LOT42`);
  await field.press('Enter');
  // The overlay is short-lived, so its content is checked before the page change that follows it.
  await expect(page.locator('.scanning-overlay .scanning-code svg')).toBeVisible();
  await expect(page.locator('.scanning-overlay .scanning-found')).toBeVisible();
  await expect(page.locator('.scanning-overlay .scanning-article')).toHaveText(`${article.code} - ${article.libelle}`);
  await expectAccessible(page, 'scan overlay with the article found');
  await page.screenshot({ path: 'test-results/scan-found.png' });
  await expect(page.locator('html')).toHaveAttribute('page', `boutique/produit-${article.code}`);
  await expect(page.locator('.scanning-overlay')).toHaveCount(0);
  const [scan] = await receivedRequests(shop.url, 'recherche/ws', 'scanCode');
  // toMatchObject accepts extra properties on objects, but the array must hold exactly these three
  // items in this order. The weight is sent as the text "1.25", without its trailing zero.
  expect(scan.fields.codeParse).toMatchObject({
    codeName: 'GS1-128',
    parsedCodeItems: [
      { ai: '01', dataTitle: 'GTIN', data: `0${article.gencod}` },
      { ai: '3103', dataTitle: 'NET WEIGHT (kg)', data: '1.25', unit: 'KGM' },
      { ai: '10', dataTitle: 'BATCH/LOT', data: 'LOT42' },
    ],
  });
});

test('an unknown code says "Aucun article trouvé" and fades away; a code that does not parse goes with an empty parse', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  await page.locator('.recherche-scan').click();
  await page.locator('#scanEntryCode').fill('5012345678900');
  // Confirms with the button, where the test above used Enter.
  await page.locator('.confirmation-ok').click();
  await expect(page.locator('.scanning-overlay .scanning-none')).toBeVisible();
  await expectAccessible(page, 'scan overlay with no article');
  // Nothing is clicked: the overlay has to leave by itself within six seconds, with the search
  // page still in place.
  await expect(page.locator('.scanning-overlay')).toHaveCount(0, { timeout: 6000 });
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche');
  const [scan] = await receivedRequests(shop.url, 'recherche/ws', 'scanCode');
  // codeParse is present as an empty string, not left out.
  expect(scan.fields).toMatchObject({ code: '5012345678900', codeParse: '' });
});

test('on the phone the bridge scanner reads, a cancellation shows nothing and an invoice code is recognised', async ({ page, shop }) => {
  const article = barcodeOf(shop.db);
  await injectFakeBridge(page);
  await page.addInitScript(() => {
    // This script writes into TarvelleBridge and would throw if that object did not exist yet,
    // hence the call to injectFakeBridge above.
    const w = window as unknown as { TarvelleBridge: Record<string, unknown>; __scanResults: unknown[]; __scans: number };
    w.__scanResults = [];
    w.__scans = 0;
    w.TarvelleBridge.barcodeScanner = {
      scan: (ok: (r: unknown) => void) => {
        w.__scans += 1;
        // Each scan takes the oldest queued result; an empty queue reads as a cancellation, which
        // is what the first tap relies on.
        ok(w.__scanResults.shift() ?? { text: '', cancelled: true });
      },
    };
  });
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
  const icon = page.locator('#searchBox .scanToSearch');
  await expect(icon).toBeVisible();

  await icon.click();
  // The scanning code comes at the first tap: the cancelled read has happened before anything is judged.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __scans: number }).__scans)).toBe(1);
  await expect(page.locator('.confirmation')).toHaveCount(0);
  await expect(page.locator('.scanning-overlay')).toHaveCount(0);

  // The look-up answers late so that the overlay can be seen; this invoice is nobody's.
  await injectFault(shop.url, { route: 'recherche/ws', action: 'scanCodeFacture', delayMs: 1500, times: 1 });
  // Queued before the tap, because the fake scanner answers immediately. The number is what
  // follows "facture-" in the address, here F2026-17.
  await page.evaluate((ws) => (window as unknown as { __scanResults: unknown[] }).__scanResults.push({ text: `${ws}/facture-F2026-17` }), `${shop.url}/ws`);
  await icon.click();
  await expect(page.locator('.scanning-invoice')).toContainText('Facture F2026-17');
  await expect(page.locator('.scanning-invoice canvas')).toBeVisible();
  await expectAccessible(page, 'scan overlay of an invoice');
  // The delayed answer replaces the overlay with a message.
  await expect(page.locator('.confirmation-body')).toHaveText('Facture non trouvée');
  await expect(page.locator('.scanning-invoice')).toHaveCount(0);
  expect((await receivedRequests(shop.url, 'recherche/ws', 'scanCodeFacture')).map((r) => r.fields.numFacture)).toEqual(['F2026-17']);

  await page.evaluate((code) => (window as unknown as { __scanResults: unknown[] }).__scanResults.push({ text: code }), article.gencod);
  await icon.click();
  await expect(page.locator('html')).toHaveAttribute('page', `boutique/produit-${article.code}`);
  // One request after three scans: neither the cancellation nor the invoice was looked up as an
  // article.
  expect(await receivedRequests(shop.url, 'recherche/ws', 'scanCode')).toHaveLength(1);
});

test('the quick action "scan" shows the login page, then scans once logged in again', async ({ page, shop }) => {
  const article = barcodeOf(shop.db);
  await closeShop(shop.url);
  await injectFakeBridge(page, { quickActions: true });
  // The barcode is passed as an argument because the script runs in the browser, where the test's
  // variables do not exist.
  await page.addInitScript((code) => {
    const w = window as unknown as { TarvelleBridge: Record<string, unknown> };
    w.TarvelleBridge.barcodeScanner = { scan: (ok: (r: unknown) => void) => ok({ text: code }) };
  }, article.gencod);
  await page.goto(`${shop.url}/#boutique`);
  const form = page.locator('form#login');
  // Used twice, for the first login and for the one the quick action demands.
  const logIn = async (): Promise<void> => {
    await expect(form).toBeVisible({ timeout: 10_000 });
    await form.locator('[name="login"]').fill('boulangerie.martin');
    await form.locator('[name="pwd"]').fill(readSettings({}).demoPasswords.customer);
    await form.locator('button[type="submit"]').click();
  };
  await logIn();
  // The first login offers the automatic login; declining it lets the login finish.
  await page.locator('.confirmation:not(.closing)', { hasText: 'Connexion réussi' }).locator('.confirmation-cancel').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
  // The :not(.closing) filter skips a dialog that is already on its way out, so the click lands on
  // the one still open.
  await page.locator('.confirmation:not(.closing)', { hasText: 'Bienvenue sur' }).locator('.confirmation-close').click();
  await expect(page.locator('.confirmation:not(.closing)')).toHaveCount(0);
  // Quick actions are installed once a login is done.
  await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { __quickActions?: unknown[] }).__quickActions?.length))).toBe(true);
  await page.evaluate(() => (window as unknown as { __pressQuickAction(type: string): void }).__pressQuickAction('scan'));
  // The customer was already logged in, yet the quick action asks again; the scan waits for this
  // second login and then runs once.
  await logIn();
  await expect(page.locator('html')).toHaveAttribute('page', `boutique/produit-${article.code}`, { timeout: 10_000 });
  expect(await receivedRequests(shop.url, 'recherche/ws', 'scanCode')).toHaveLength(1);
});
