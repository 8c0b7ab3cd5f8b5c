/*
 * Drives the shop's cart in a browser and checks three things against each other: the quantities
 * the page shows, the cart held by the server, and in places the save requests the service
 * received. Before a test starts, the page is signed in under a fixed session id and the families
 * are loaded. A test then reaches its articles through `openFamily`, or puts lines straight into
 * the server's cart with `fillCart` and shows the cart page. Saves finish after the click that
 * caused them, so the server's cart is mostly polled; a single read after a pause serves to prove
 * that nothing changed late.
 */
import { fillCart, serverCart, shoot, test, expect, injectFault, receivedRequests, signInSession, expectAccessible, visitRoute } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The sign-in and the reads of the server's cart must use the same id, or the assertions would
 * look at another cart than the one the page changes.
 */
const SESSION = 'E2Ecart0000000000000000000000001';

/**
 * Opens the menu, then the family list, then the families in `path` from the outermost inwards.
 * `path` needs at least one code, since its last entry gives the title to wait for.
 */
async function openFamily(page: Page, path: string[]): Promise<void> {
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  for (const code of path) await page.locator(`#listingFamille .openFamilly[rel="${code}"] > a.libelle`).click();
  // The expected title is read from the link itself, so no label is repeated here. The wait covers
  // the title, not the articles: a test that depends on the full listing has to wait for its count
  // as well.
  await expect(page.locator('#pageHeader #listingTitle')).toContainText(await page.locator(`#listingFamille .openFamilly[rel="${path.at(-1)}"] > a.libelle`).innerText());
}

// The session is set up before the first load, so the page starts as the signed-in customer.
test.beforeEach(async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  // Attached is enough here, as the families sit behind the menu that `openFamily` opens later.
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
});

test('a replacement is proposed at six pieces per box and, once confirmed, the replacing article goes in the cart', async ({ page, shop }) => {
  // The page marks its controls with the article's `code`, while the test knows articles by
  // reference. An unknown reference gives no row, and reading `code` from it throws here rather
  // than in a later locator.
  const code = (ref: string) => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  await openFamily(page, ['MAT']);
  const control = page.locator(`#listing .toShop[rel="${code('MATMCA042')}"]`);
  await control.locator('.more').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Substitution');
  // The text stops at the opening quote because the name of the replacing article follows.
  await expect(notice.locator('.confirmation-body')).toContainText('Cet article va être substitué par 6 "');
  await expect(notice.locator('.confirmation-body')).toContainText('Confirmez-vous ce choix ?');
  await expectAccessible(page, 'listing with the substitution question');
  await notice.getByText('Confirmer').click();
  // One tap on MATMCA042 ends as six of MATMCA041. The comparison covers the whole cart, so a
  // leftover line of the replaced article would fail it too.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code('MATMCA041')]: 6 });
  await expect(page.locator(`#listing .toShop[rel="${code('MATMCA041')}"] input.qt`)).toHaveValue('6');
  await expect(control.locator('input.qt')).toHaveValue('0');
});

test('with the service slow and one save failing, the server ends with what was typed', async ({ page, shop, allowErrors }) => {
  // The injected failure is declared up front, so that this one error is accepted and others are
  // not covered by the pattern.
  allowErrors(/status of 500 .*\/ws\/panier\/ws/);
  await openFamily(page, ['GRO']);
  // The blocks below are picked by position, which holds still once all 60 are there.
  await expect(page.locator('#listing > li')).toHaveCount(60);
  // `times: 1` limits the failure to a single save. The delay on the next line has no such limit,
  // so later saves stay slow.
  await injectFault(shop.url, { route: 'panier/ws', action: 'setPanier', status: 500, times: 1 });
  await injectFault(shop.url, { route: 'panier/ws', action: 'setPanier', delayMs: 300 });
  const first = page.locator('#listing > li').nth(0);
  const second = page.locator('#listing > li').nth(1);
  // The taps follow each other without waiting for a save, so with 300 ms of delay several changes
  // are made while earlier ones are still under way.
  for (let i = 0; i < 4; i++) await first.locator('.more').click();
  const field = second.locator('input.qt');
  await field.click();
  // Typing sends real key events: the field passes through 1 before it reads 12, and the Tab then
  // commits the edit.
  await page.keyboard.type('12');
  await field.press('Tab');
  await expect(field).toHaveValue('12');
  const codes = await Promise.all([first, second].map((b) => b.locator('.toShop').getAttribute('rel')));
  // Four taps give 4 and the typed field gives 12, whichever save was the one that failed. The
  // longer timeout leaves room for the slowed saves.
  await expect.poll(() => serverCart(shop.url, SESSION), { timeout: 15000 }).toEqual({ [codes[0]!]: 4, [codes[1]!]: 12 });
  // One save per change (four taps, two key releases, the committed edit), none merged; the last
  // ones carry everything, so the server still agrees once they are all through.
  await expect.poll(async () => (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(7);
  // A poll stops at its first match and would miss an older save landing afterwards. The pause is
  // twice the injected delay, and the cart is then read once more.
  await page.waitForTimeout(600);
  expect(await serverCart(shop.url, SESSION)).toEqual({ [codes[0]!]: 4, [codes[1]!]: 12 });
  await expect(first.locator('input.qt')).toHaveValue('4');
  await expect(field).toHaveValue('12');
});

// Two taps up and one down give 1 + 1 - 1 = 1, the quantity expected in the notice and in the
// summary.
test('the quantity notice shows the article and its new quantity, and the cart summary follows', async ({ page, shop }) => {
  await openFamily(page, ['GRO']);
  const block = page.locator('#listing > li').nth(2);
  await block.locator('.more').click();
  await block.locator('.more').click();
  await block.locator('.less').click();
  const island = page.locator('.dynamic-island');
  // Three changes in a row share one notice, which carries the direction and quantity of the last
  // one.
  await expect(island).toHaveCount(1);
  await expect(island).toHaveClass(/\bless\b/);
  await expect(island.locator('.dynamic-island-qt')).toHaveText('1');
  await expect(island.locator('img')).toHaveAttribute('src', /\/thumb\/medias\/articles\/.+\/w\/50\/h\/50\/zc\/1$/);
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  await expectAccessible(page, 'listing with the quantity notice');
  await expect(island).toHaveCount(0, { timeout: 5000 });
  // Counted after the notice has gone, so an extra image request made by any of the three changes
  // would show up here.
  expect(await receivedRequests(shop.url, 'getImages')).toHaveLength(1);
});

// Both tabs belong to one browser context and so share its storage and session. Each shows its own
// copy of the cart, which falls behind when the other tab saves.
test('two tabs changing the cart keep every line: another article is kept beside ours, the same article ends with the last change', async ({ page, shop }) => {
  const second = await page.context().newPage();
  await second.goto(`${shop.url}/#boutique`);
  await expect(second.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  // Both listings are opened before the first change, so that the second tab really holds an
  // outdated cart when it makes its own.
  await openFamily(page, ['GRO']);
  await openFamily(second, ['GRO']);
  const block = (p: Page, n: number) => p.locator('#listing > li').nth(n);
  const [a, b] = await Promise.all([0, 1].map((n) => block(page, n).locator('.toShop').getAttribute('rel')));

  await block(page, 0).locator('.more').click();
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [a!]: 1 });
  // The second tab still holds the cart it was shown, without A.
  await block(second, 1).locator('.more').click();
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [a!]: 1, [b!]: 1 });
  // Saving B also brought the second tab up to date: A, added in the first tab, now shows there.
  await expect(block(second, 0).locator('input.qt')).toHaveValue('1');
  // The first tab, which has not seen B, changes A again: B stays.
  await block(page, 0).locator('.more').click();
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [a!]: 2, [b!]: 1 });
  await expect(block(page, 1).locator('input.qt')).toHaveValue('1');
  // The second tab, which last saw A at 1, takes it out: the last change made wins.
  await block(second, 0).locator('.less').click();
  // The second tab goes from its own 1 to 0, and that 0 is what counts. Taking one off the
  // server's 2 would have left A at 1.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [b!]: 1 });
  await expect(block(second, 0).locator('input.qt')).toHaveValue('0');
  // A fresh load drops whatever the first tab remembered, so the fields checked next come from the
  // saved cart.
  await page.reload();
  await openFamily(page, ['GRO']);
  await expect(block(page, 0).locator('input.qt')).toHaveValue('0');
  await expect(block(page, 1).locator('input.qt')).toHaveValue('1');
  await second.close();
});

test.describe('a typo never costs a line', () => {
  // Builds a cart with the first GRO article at 2 and the second at 1, shows it on the cart page
  // and returns the two codes in that order. The server is polled before the page changes, so the
  // saves are through by then.
  async function cartOfTwo(page: Page, shop: { url: string }): Promise<[string, string]> {
    await openFamily(page, ['GRO']);
    const blocks = page.locator('#listing > li');
    await blocks.nth(0).locator('.more').click();
    await blocks.nth(0).locator('.more').click();
    await blocks.nth(1).locator('.more').click();
    const codes = (await Promise.all([0, 1].map((i) => blocks.nth(i).locator('.toShop').getAttribute('rel')))) as [string, string];
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [codes[0]]: 2, [codes[1]]: 1 });
    await visitRoute(page, 'panier');
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(2);
    return codes;
  }

  test('on the cart page "-5" is refused in place; a typed 0 asks first; the home comes only once the customer emptied the cart', async ({ page, shop }) => {
    const [a, b] = await cartOfTwo(page, shop);
    const field = page.locator(`#panierWrapper .toShop[rel="${a}"] input.qt`);
    // A key release that holds the line's own quantity saves it again, as every key release does;
    // none may carry another quantity of the line.
    const savedSince = async (from: number) =>
      (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).slice(from).map((r) => (r.fields.produits as Record<string, string>)[a]);
    // The saves made while building the cart are counted first, and `savedSince` skips that many.
    const before = (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).length;
    await field.click();
    // Selecting the content makes the typed text replace the 2 instead of joining it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('-5');
    const message = page.locator(`#panierWrapper .toShop[rel="${a}"] .qt-message`);
    await expect(message).toHaveText('Quantité invalide : saisissez un nombre entier.');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, 'cart line with a refused quantity');
    await page.keyboard.press('Tab');
    // Leaving the field puts the last valid quantity back, and the missing notice below confirms
    // that this did not count as a change.
    await expect(field).toHaveValue('2');
    await expect(page.locator('.dynamic-island')).toHaveCount(0);
    // Something that must not happen cannot be polled for, so the page gets time to leave the cart
    // before the checks that it stayed.
    await page.waitForTimeout(800);
    await expect(page.locator('html')).toHaveAttribute('page', 'panier');
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(2);
    // Quantities arrive as strings, hence '2'. A save without this line would give undefined,
    // which passes the filter and fails the check as well.
    expect((await savedSince(before)).filter((q) => q !== '2')).toEqual([]);
    expect(await serverCart(shop.url, SESSION)).toEqual({ [a]: 2, [b]: 1 });

    // 0 typed: nothing goes at the key release; leaving asks the minus button's question.
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('0');
    await page.keyboard.press('Tab');
    // The question asked, not one still fading out.
    const notice = page.locator('.confirmation:not(.closing)');
    await expect(notice.locator('.confirmation-title')).toHaveText('Suppression');
    // While the question is open the field already shows 2 again, so cancelling has nothing to
    // restore.
    await expect(field).toHaveValue('2');
    await notice.getByText('Annuler').click();
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(2);
    // Still counted from `before`, so this covers the refused "-5" and the cancelled 0 together.
    expect((await savedSince(before)).filter((q) => q !== '2')).toEqual([]);
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('0');
    await page.keyboard.press('Tab');
    await expect(notice.locator('.confirmation-title')).toHaveText('Suppression');
    await notice.getByText('Supprimer').click();
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [b]: 1 });
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(1);
    // One line is left, so the page must stay on the cart; the pause gives a wrong move to the
    // home time to appear.
    await page.waitForTimeout(800);
    await expect(page.locator('html')).toHaveAttribute('page', 'panier');

    // The last line removed by the customer's own choice: the cart is empty, the home follows.
    await page.locator(`#panierWrapper .toShop[rel="${b}"] .less`).click();
    await expect(notice.locator('.confirmation-title')).toHaveText('Suppression');
    await notice.getByText('Supprimer').click();
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({});
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
  });

  test('keys typed at once after a tap on a quantity field are kept', async ({ page, shop }) => {
    await openFamily(page, ['GRO']);
    const block = page.locator('#listing > li').nth(3);
    const code = (await block.locator('.toShop').getAttribute('rel')) as string;
    await block.locator('.more').click();
    // The first save is awaited so that the 7 sent below cannot be confused with it.
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 1 });
    const field = block.locator('input.qt');
    // The tap and the first key in the same task: well within the moment the field takes to put its value back.
    await field.evaluate((input: HTMLInputElement) => {
      input.focus();
      // Setting `value` from a script raises no event, so the key release has to be dispatched by
      // hand. It bubbles in order to reach listeners placed on parent elements too.
      input.value = '7';
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: '7' }));
    });
    // By now the field has had its moment to put the old 1 back; the 7 must have survived it.
    await page.waitForTimeout(200);
    await expect(field).toHaveValue('7');
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 7 });
    // Focus has to leave first, so that the next click enters the field anew.
    await page.keyboard.press('Tab');
    await expect(field).not.toBeFocused();
    // Once the value is back the caret stands after it: what is typed then goes on from it.
    await field.click();
    await expect(field).toHaveValue('7');
    await page.keyboard.type('5');
    await page.keyboard.press('Tab');
    // 5 typed after 7 gives 75. A caret before the value would give 57, and a lost value just 5.
    await expect(field).toHaveValue('75');
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 75 });
  });
});

/**
 * Turns an article reference into the `code` used in carts and in `rel`. An unknown reference
 * throws.
 */
const codeOf = (shop: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } }, reference: string): string =>
  (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(reference) as { code: string }).code;

test('the cart page: under the minimum the order button gives way to the minimum and the fee note; above the free delivery, "Livraison / GRATUITE" and a free line "Offert"; "Suppression" asks first', async ({ page, shop }) => {
  // The cheapest article in stock, at quantity 1, keeps the total as low as it can be. Articles
  // with price tiers are left out, so `price` alone decides.
  const cheap = shop.db.prepare("SELECT code, libelle FROM articles WHERE stock_key = 'inStock' AND code NOT IN (SELECT article_code FROM price_tiers) ORDER BY price LIMIT 1").get() as { code: string; libelle: string };
  await fillCart(shop.url, SESSION, { [cheap.code]: 1 });
  // The cart was filled on the server, outside the page; changing the hash shows it without a
  // reload.
  await page.evaluate(() => (location.hash = 'panier'));
  const cart = page.locator('#panierWrapper');
  await expect(cart).toBeVisible({ timeout: 10000 });
  // The terms accepted, the button would show: the minimum keeps it hidden.
  await page.locator('#pageFooter .requiredMentionValid input').click();
  await expect(page.locator('#pageFooter #toCommand')).toBeHidden();
  // The minimum may be marked by the id or by the class, so the first visible match is taken.
  await expect(page.locator('#noRequiredMinHT:visible, .noRequiredMinHT:visible').first()).toContainText('Montant de commande minimum requis');
  await expect(cart.locator('.gestionNote')).toContainText("Vous n'avez pas atteint le minium de commande,");
  await expect(cart.locator('.livraisonOffert')).toBeHidden();
  await shoot(page, 'cart-under-minimum');

  // Ten boxes of one article give one unit free; with a large order the delivery is free.
  const large = shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND conditionnement = 'SAC-SAC DE 25 KG' ORDER BY position LIMIT 1").get() as { code: string };
  await fillCart(shop.url, SESSION, { [cheap.code]: 1, [codeOf(shop, 'CHOBTN011')]: 10, [large.code]: 20 });
  // The address still points to the cart, so the reload shows the new lines. It also resets the
  // accepted terms, which is why they are ticked again further down.
  await page.reload();
  await expect(cart).toBeVisible({ timeout: 10000 });
  // Three articles are in the cart and exactly one cell may read "Offert".
  await expect(cart.locator('td.totalht', { hasText: 'Offert' })).toHaveCount(1);
  await expect(cart.locator('.livraisonOffert')).toBeVisible();
  await expect(cart.locator('.livraisonOffert')).toHaveText(/Livraison\s*GRATUITE/);
  await expect(cart.locator('.gestionNote')).toHaveCount(0);
  await page.locator('#pageFooter .requiredMentionValid input').click();
  await expect(page.locator('#pageFooter #toCommand')).toBeVisible();
  await expectAccessible(page, 'cart with a free line');
  await shoot(page, 'cart-free-delivery');

  // The cheap article at 1: "-" asks before taking it out.
  const line = cart.locator(`.toShop[rel="${cheap.code}"]`);
  await line.locator('.less').click();
  const confirm = page.locator('.confirmation:not(.closing)');
  await expect(confirm.locator('.confirmation-title')).toHaveText('Suppression');
  await expect(confirm).toContainText('du panier ?');
  // The exact match keeps longer texts containing the same word from being clicked.
  await confirm.getByText('Supprimer', { exact: true }).click();
  // Other lines remain in the cart, so just this article's entry is checked for absence.
  await expect.poll(async () => (await serverCart(shop.url, SESSION))[cheap.code]).toBeUndefined();
  await expect(cart.locator(`.toShop[rel="${cheap.code}"]`)).toHaveCount(0);
});

test('a blocked account sees its cart with the reason and no order button; an empty cart reads "panier non disponible"', async ({ page, shop }) => {
  // A separate id keeps the blocked customer's cart apart from the session opened before the test.
  const blocked = 'E2Ecart0000000000000000000000002';
  await signInSession(page, shop.url, 'fournil.deschamps', blocked);
  await fillCart(shop.url, blocked, { [codeOf(shop, 'CHOBTN011')]: 2 });
  await page.reload();
  await page.evaluate(() => (location.hash = 'panier'));
  await expect(page.locator('.compteBloqueInfo:visible')).toContainText('Votre compte a été bloqué', { timeout: 10000 });
  await expect(page.locator('.compteBloqueInfo:visible')).toContainText('Vous ne pouvez pas finaliser votre commande.');
  // For a blocked account the button must be absent from the page, whereas under the minimum it is
  // there but hidden.
  await expect(page.locator('#toCommand')).toHaveCount(0);
  await expectAccessible(page, 'cart of a blocked account');

  // Nothing is put in the cart of this third session, which gives the empty case.
  await signInSession(page, shop.url, 'boulangerie.martin', 'E2Ecart0000000000000000000000003');
  await page.reload();
  await page.evaluate(() => (location.hash = 'panier'));
  await expect(page.locator('#contentPage .panier-vide')).toHaveText('panier non disponible', { timeout: 10000 });
});
