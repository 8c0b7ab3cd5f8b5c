/*
 * Takes carts through checkout to an order, a quote or a payment, and compares what the browser
 * shows with what the shop's database holds. Every test begins with start, directly or through
 * toPayment: it sets the clocks, signs in, fills a cart of two lines and opens the cart page.
 * acceptTermsAndOrder then leads to the delivery choice and validate presses the final button. One
 * session id links the browser, the cart filled on the service and the lines counted there. Counts
 * taken before a step are compared with those after it, so that a failed or cancelled step can be
 * shown to have changed nothing.
 */
import type { Page } from '@playwright/test';
import type { DemoShop } from '../../server/app.ts';
import { cartItems } from '../../server/cart/carts.ts';
import { setShopNow } from '../../server/checkout/clock.ts';
import { test, expect, fillCart, injectFakeBridge, injectFault, shoot, signInSession, expectAccessible, tapUntil } from './fixtures.ts';

const SESSION = 'E2Echeckout000000000000000000001';
/** Tuesday 10 March 2026, 09:00 on the shop's clock and the page's. */
const NOW = '2026-03-10T09:00';

/** Fills the session's cart on the service with quantities given by article reference. */
async function fillCartByReference(shop: DemoShop, quantities: Record<string, number>): Promise<void> {
  // Tests name articles by reference while the cart is keyed by code. An unknown reference finds
  // no row and throws here, before any cart is sent.
  const codeOf = (ref: string) => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  await fillCart(shop.url, SESSION, Object.fromEntries(Object.entries(quantities).map(([ref, q]) => [codeOf(ref), q])));
}

/**
 * Sorting by position makes repeated calls agree: the first two of inStock(shop, 3) are the two
 * that start put in the cart. Fewer than n come back when the table has fewer matches.
 */
function inStock(shop: DemoShop, n: number): string[] {
  return (shop.db.prepare("SELECT code_article FROM articles WHERE stock_key = 'inStock' AND price > 20 ORDER BY position LIMIT ?").all(n) as { code_article: string }[]).map((r) => r.code_article);
}

/**
 * Counts lines, not pieces: the 6 and 4 put in by start make 2. It reads the database, so it shows
 * the server's cart whatever the page displays.
 */
const serverLines = (shop: DemoShop): number => cartItems(shop.db, SESSION).length;
/**
 * The pattern ends with a wildcard, so orders of the suffixed logins such as '.d2' are included.
 * Sorting by id puts the newest last, which is what callers take with at(-1).
 */
const orders = (shop: DemoShop): { id: number; type: string; date_livraison: string }[] =>
  shop.db.prepare("SELECT o.id, o.type, o.date_livraison FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.login LIKE 'boulangerie.martin%' ORDER BY o.id").all() as never;

/**
 * The order counts: both clocks are set before the page loads, so the first dates it works out
 * agree with the shop's, and the cart is filled before the page opens, so the two lines are there
 * on arrival. Tests that expect 2 lines later rely on the two articles chosen here.
 */
async function start(page: Page, shop: DemoShop, login = 'boulangerie.martin'): Promise<void> {
  setShopNow(shop.db, NOW);
  // Only the date stands still. Timers keep running under setFixedTime, so delays in the page,
  // such as the one after a card payment, still elapse.
  await page.clock.setFixedTime(new Date(NOW));
  await signInSession(page, shop.url, login, SESSION);
  const [a, b] = inStock(shop, 2);
  await fillCartByReference(shop, { [a]: 6, [b]: 4 });
  await page.goto(`${shop.url}/#panier`);
  await expect(page.locator('#panierWrapper tr.line').first()).toBeVisible({ timeout: 10_000 });
}

/** Ticks the terms and asks for the order (a consumer's next screen is not the delivery choice). */
async function acceptTermsAndOrderConsumer(page: Page): Promise<void> {
  // The terms come first because the order button stays hidden until they are ticked, and a click
  // on a hidden button would wait until it times out.
  await page.locator('#pageFooter .requiredMentionValid input').click();
  await page.locator('#pageFooter #toCommand').click();
}

/**
 * Waits until a delivery way is marked current, so callers can use the delivery form at once. A
 * consumer account would time out on that wait and needs the shorter helper.
 */
async function acceptTermsAndOrder(page: Page): Promise<void> {
  await acceptTermsAndOrderConsumer(page);
  await expect(page.locator('#pageHeader .choixLiv.current')).toBeVisible({ timeout: 10_000 });
}

/** "Valider la commande" answers 100 ms after the screen is in place. */
async function validate(page: Page, expected: string): Promise<void> {
  // The expected words are the sign that the press was taken. A dialog saying something else
  // doesn't count, nor does one that is already closing.
  await tapUntil(page.locator('#pageFooter .validerCommande'), () => expect(page.locator('.confirmation:not(.closing)')).toContainText(expected, { timeout: 500 }));
}

test('cart page: the totals add up to the footer, the order button waits for the terms', async ({ page, shop }) => {
  await start(page, shop);
  const footer = page.locator('#panierWrapper tfoot');
  await expect(footer.locator('.totalTTC')).toContainText('€');
  const amounts = await footer.locator('tr.footRow .amount').allInnerTexts();
  // '1 234,56 €' loses all but digits and comma, becomes 1234.56 and then 123456. Rounding is
  // needed because 19.99 * 100 gives 1998.9999999999998. Cells with no digit are dropped,
  // otherwise they would count as 0.
  const cents = amounts.filter((t) => /\d/.test(t)).map((t) => Math.round(Number(t.replace(/[^\d,]/g, '').replace(',', '.')) * 100));
  // Total HT, then the fees and VAT shown, add up to Total TTC (the last amount), in cents.
  expect(cents.length).toBeGreaterThanOrEqual(3);
  // The slice sets the last amount, the total, apart from its parts: 100,00 and 5,50 against
  // 105,50 is 10000 + 550 = 10550. Whole cents add up exactly, which fractions of a euro may not.
  expect(cents.slice(0, -1).reduce((s, c) => s + c, 0)).toBe(cents.at(-1));
  const button = page.locator('#pageFooter #toCommand');
  await expect(button).toBeHidden();
  await page.locator('#pageFooter .requiredMentionValid input').click();
  await expect(button).toBeVisible();
  await expect(button).toHaveText('Commander');
  await expectAccessible(page, 'cart with the terms accepted');
});

test('an open calendar goes with the delivery screen when another address is opened', async ({ page, shop }) => {
  await start(page, shop);
  await acceptTermsAndOrder(page);
  await page.locator('form.type_classique input[name="dateLivraison"]').click();
  await expect(page.locator('.flatpickr-calendar.open')).toBeVisible();
  // Changing the hash swaps the screen without loading the page again. A full load would remove
  // the calendar by itself and prove nothing.
  await page.evaluate(() => (location.hash = '#boutique'));
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
  // A count of 0 asks for the calendar to be gone from the document, where a check for hidden
  // would accept one left behind.
  await expect(page.locator('.flatpickr-calendar')).toHaveCount(0);
});

test('ordinary delivery with a date picked, invoiced: the validation page, the order stored, the cart emptied', async ({ page, shop }) => {
  await start(page, shop);
  await acceptTermsAndOrder(page);
  // A list of patterns checks number and order together: exactly three ways, in this sequence.
  await expect(page.locator('#pageHeader .choixLiv')).toHaveText([/Livraison/, /Dépannage/, /Retrait/]);
  await expect(page.locator('#pageHeader .choixLivs')).toHaveClass(/cpt_choix_3/);
  const date = page.locator('form.type_classique input[name="dateLivraison"]');
  // With the clock on Tuesday 10 March, the date proposed for ordinary delivery is the next day.
  await expect(date).toHaveValue('11/03/2026');
  await date.click();
  const calendar = page.locator('.flatpickr-calendar.open');
  await expect(calendar.locator('.flatpickr-weekday').first()).toHaveText('Lu');
  await expect(calendar.locator('.cur-month')).toHaveText(/Mars/);
  // Sunday 15 March is closed; Thursday 12 March may be chosen.
  await expect(calendar.locator('.flatpickr-day[aria-label="Mars 15, 2026"]')).toHaveClass(/flatpickr-disabled/);
  await expectAccessible(page, 'delivery with the date picker open');
  // From the keyboard: the arrows go into the days, with a ring on the day reached.
  await date.press('ArrowDown');
  // Focus is read from the document itself. The ring needs both a drawn outline style and a width
  // of 2 pixels or more, because a width alone can be set while nothing is drawn.
  const ringed = await page.evaluate(() => {
    const day = document.activeElement as HTMLElement;
    return { day: day.classList.contains('flatpickr-day'), ring: getComputedStyle(day).outlineStyle !== 'none' && parseFloat(getComputedStyle(day).outlineWidth) >= 2 };
  });
  expect(ringed).toEqual({ day: true, ring: true });
  // The label carries month and year, so a day numbered 12 in a neighbouring month can't be hit by
  // mistake.
  await calendar.locator('.flatpickr-day[aria-label="Mars 12, 2026"]').click();
  await expect(date).toHaveValue('12/03/2026');
  await validate(page, 'Choisissez votre mode de règlement');
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Paiement');
  await expectAccessible(page, 'payment mode question');
  await notice.getByText('Par facturation').click();
  await expect(page.locator('#contentPage .isSended')).toContainText('votre commande est enregistrée', { timeout: 10_000 });
  await expectAccessible(page, 'order validated');
  await expect(page.locator('#contentPage a.bouton')).toHaveText('Boutique');
  // The date chosen as 12/03/2026 is stored as 2026-03-12.
  expect(orders(shop).at(-1)).toMatchObject({ type: 'Livraison', date_livraison: '2026-03-12' });
  // Read once, without a poll: by the time the page confirms the order, the server's cart must
  // already be empty.
  expect(serverLines(shop)).toBe(0);
  await expect(page.locator('.panierSmart')).toBeHidden();
});

test('a failed validation keeps the cart and says why', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 500/);
  await start(page, shop);
  await acceptTermsAndOrder(page);
  // Three refusals are tried in turn: a malformed address, an empty town, then a server failure.
  // Each field is put right before the next step, so that only one cause is at work each time.
  await page.locator('form.type_classique input[name="email"]').fill('a@b');
  await validate(page, 'Une adresse email est requise');
  await page.locator('.confirmation .confirmation-close').click();
  await page.locator('form.type_classique input[name="email"]').fill('contact@boulangerie-martin.example');
  await page.locator('form.type_classique input[name="ville_liv"]').fill('');
  // A plain click will do from here on, as the button has already answered once on this screen.
  await page.locator('#pageFooter .validerCommande').click();
  await expect(page.locator('.confirmation .confirmation-body')).toContainText('Information manquante :');
  await expect(page.locator('.confirmation .confirmation-body')).toContainText('Ville');
  await expectAccessible(page, 'delivery with the missing information notice');
  await page.locator('.confirmation .confirmation-close').click();
  await page.locator('form.type_classique input[name="ville_liv"]').fill('Dijon');
  await injectFault(shop.url, { route: 'panier/livraison/validation', status: 500 });
  // Counted just before the press that will fail, so the equal count afterwards shows that no
  // order was stored.
  const before = orders(shop).length;
  await page.locator('#pageFooter .validerCommande').click();
  await page.locator('.confirmation').getByText('Par facturation').click();
  await expect(page.locator('.confirmation .confirmation-title')).toHaveText('Erreur', { timeout: 30_000 });
  await expectAccessible(page, 'delivery with the error notice');
  expect(orders(shop)).toHaveLength(before);
  // The two lines from start are still on the server, so the customer can try again with the same
  // cart.
  expect(serverLines(shop)).toBe(2);
});

test.describe('card payment on the web, in the framed payment page', () => {
  // Ends with the payment page open in its frame and nothing paid yet. The tests below differ only
  // in what happens from there: paid, paid after a change to the cart, or cancelled.
  async function toPayment(page: Page, shop: DemoShop): Promise<void> {
    await start(page, shop, 'boulangerie.martin.d2');
    await acceptTermsAndOrder(page);
    const form = page.locator('form.type_classique');
    // The address is locked for this account; the reference is compulsory.
    await expect(form.locator('input[name="adresse_1_liv"]')).toBeDisabled();
    await expect(form.locator('input[name="email"]')).toBeEnabled();
    await form.locator('input[name="num_commande"]').fill('CDE-0042');
    // Press and check are repeated as a pair, because a press made too early opens nothing. Each
    // round waits up to a second for the frame, within ten seconds in all.
    await expect(async () => {
      await page.locator('#pageFooter .validerCommande').click();
      await expect(page.locator('.confirmation iframe')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }

  test('paid: the outcome, then "mes_commandes" 3000 ms later, the order stored and the cart emptied', async ({ page, shop }) => {
    await toPayment(page, shop);
    // The payment page is a document of its own, so its amount and buttons are reached through the
    // frame and not through the page.
    const frame = page.frameLocator('.confirmation iframe');
    await expect(frame.locator('.amount')).toContainText('€');
    await expectAccessible(page, 'card payment dialog');
    const before = orders(shop).length;
    await frame.getByRole('button', { name: 'Payer' }).click();
    const outcome = page.locator('.confirmation.fullWidth');
    await expect(outcome.locator('.confirmation-title')).toHaveText('Paiement');
    await expect(outcome).toContainText('Paiement accepté');
    await expectAccessible(page, 'card payment outcome');
    // The outcome stays for 3000 ms before the screen changes, and 6000 leaves room for that delay
    // and the loading after it.
    await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 6000 });
    expect(orders(shop)).toHaveLength(before + 1);
    expect(serverLines(shop)).toBe(0);
    const details = shop.db.prepare('SELECT payment_type, reference, fields FROM order_details ORDER BY order_id DESC LIMIT 1').get() as { payment_type: string; reference: string; fields: string };
    expect(details).toMatchObject({ payment_type: 'online', reference: 'CDE-0042' });
    // Browsers leave disabled inputs out of an ordinary form submission. Finding the locked street
    // in the stored fields shows that it reached the order all the same.
    expect(JSON.parse(details.fields)).toMatchObject({ adresse_1_liv: '15 avenue Roland Carraz' });
  });

  test('paid after the cart grew elsewhere: the order is the one priced, the later line comes back in the cart', async ({ page, shop }) => {
    await toPayment(page, shop);
    const frame = page.frameLocator('.confirmation iframe');
    await expect(frame.locator('.amount')).toContainText('€');
    const [a, b, c] = inStock(shop, 3);
    // Another device of the same session adds a line while the payment page is open.
    await fillCartByReference(shop, { [a]: 6, [b]: 4, [c]: 400 });
    const before = orders(shop).length;
    await frame.getByRole('button', { name: 'Payer' }).click();
    await expect(page.locator('.confirmation.fullWidth')).toContainText('Paiement accepté');
    await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 6000 });
    const recorded = orders(shop);
    expect(recorded).toHaveLength(before + 1);
    // Codes are turned back into references and sorted by line, so the rows can be compared
    // directly with a and b. The exact comparison would fail if the third article had slipped into
    // the order.
    const lines = shop.db.prepare('SELECT a.code_article AS ref, l.quantity FROM order_lines l JOIN articles a ON a.code = l.article_code WHERE l.order_id = ? ORDER BY l.line').all(recorded.at(-1)!.id);
    expect(lines).toEqual([{ ref: a, quantity: 6 }, { ref: b, quantity: 4 }]);
    // Three lines less the two ordered leaves the late one. An empty cart here would mean that the
    // addition was lost.
    expect(serverLines(shop)).toBe(1);
    await expect(page.locator('.panierSmart .n')).toHaveText('1', { timeout: 5000 });
  });

  test('cancelled: "Paiement annulé", the delivery screen stays and the cart is kept', async ({ page, shop }) => {
    await toPayment(page, shop);
    await page.frameLocator('.confirmation iframe').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('.confirmation .confirmation-body')).toHaveText('Paiement annulé');
    await expect(page.locator('html')).toHaveAttribute('page', 'panier/livraison');
    await expect(page.locator('form.type_classique')).toBeVisible();
    // Cancelling leaves both lines on the server, just as it leaves the delivery form on the
    // screen.
    expect(serverLines(shop)).toBe(2);
  });
});

test('collection with a slot: the cut-off and the past slots decide what is offered, the order is a collection', async ({ page, shop }) => {
  await start(page, shop);
  await acceptTermsAndOrder(page);
  // Like the other cart screens, the shared navigation bars: the shop's sections and the footer.
  await expect(page.locator('#pageHeader nav.header_navigation_horizontal a', { hasText: 'Promotions' })).toBeAttached();
  await expect(page.locator('#pageFooter .footer-nav')).toBeAttached();
  await page.locator('#pageHeader .choixLiv[data-way="drive"]').click();
  const form = page.locator('form.type_drive');
  await expect(form).toBeVisible();
  await expect(form.locator('.driveMap img')).toBeVisible();
  // Today (Tuesday 09:00, an hour to prepare): only the slots starting after 10h00.
  const date = form.locator('input.dateDrive');
  // Collection proposes today, whereas ordinary delivery starts from tomorrow. That is why the
  // hour of the day matters for the slots below.
  await expect(date).toHaveValue('10/03/2026');
  // The slot list is a select box with search, its slots in the order of the day.
  const slots = form.locator('.ts-wrapper.driveSlots');
  const shown = page.locator('.ts-dropdown:visible .option');
  // Opens the list, reads it and closes it again. Waiting until no option is left matters because
  // this runs inside a poll: the next round must start from a closed list. A day without any slot
  // would make it wait on the first option instead of returning an empty list.
  const offered = async (): Promise<string[]> => {
    await slots.locator('.ts-control').click();
    await shown.first().waitFor();
    const texts = await shown.allTextContents();
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    return texts;
  };
  // 09:00 plus an hour is 10:00, so the slots starting at 06h00 and 08h00 are out, and those at
  // 10h30 and 14h00 remain.
  await expect.poll(offered).toEqual(['Entre 10h30 et 12h00', 'Entre 14h00 et 17h00']);
  await slots.locator('.ts-control').click();
  await expect(page.locator('.ts-dropdown:visible input, .ts-wrapper.driveSlots input')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expectAccessible(page, 'collection with its slots');
  // Tomorrow with the 12h00 cut-off: the afternoon only.
  await date.click();
  await page.locator('.flatpickr-calendar.open .flatpickr-day[aria-label="Mars 11, 2026"]').click();
  await expect.poll(offered).toEqual(['Entre 14h00 et 17h00']);
  // Sunday has no slot.
  await date.click();
  await expect(page.locator('.flatpickr-calendar.open .flatpickr-day[aria-label="Mars 15, 2026"]')).toHaveClass(/flatpickr-disabled/);
  await expectAccessible(page, 'collection with the date picker open');
  await page.locator('.flatpickr-calendar.open .flatpickr-day[aria-label="Mars 13, 2026"]').click();
  // Friday is far enough ahead for neither limit to apply, so the day's four slots are offered.
  await expect.poll(offered).toEqual(['Entre 06h00 et 08h00', 'Entre 08h00 et 10h00', 'Entre 10h30 et 12h00', 'Entre 14h00 et 17h00']);
  await slots.locator('.ts-control').click();
  // Typing '08h00' alone would also match 'Entre 06h00 et 08h00'. Going on to ' et 10' singles out
  // the slot wanted.
  await page.keyboard.type('08h00 et 10');
  await page.locator('.ts-dropdown:visible .option', { hasText: 'Entre 08h00 et 10h00' }).click();
  await validate(page, 'Choisissez votre mode de règlement');
  await page.locator('.confirmation').getByText('Par facturation').click();
  await expect(page.locator('#contentPage .isSended')).toContainText('à retirer le 13/03/2026', { timeout: 10_000 });
  // The screen calls this way "Retrait", but the order is stored under the type 'Enlèvement'.
  expect(orders(shop).at(-1)).toMatchObject({ type: 'Enlèvement', date_livraison: '2026-03-13' });
  const details = shop.db.prepare('SELECT slot FROM order_details ORDER BY order_id DESC LIMIT 1').get() as { slot: string };
  expect(details.slot).toBe('1');
});

test('a quote-only customer sends the cart as a quote; the cart is emptied once it is acknowledged', async ({ page, shop }) => {
  await start(page, shop, 'patisserie.lemaire');
  // The shared helper isn't used because the button's wording has to be read between the tick and
  // the click.
  await page.locator('#pageFooter .requiredMentionValid input').click();
  const button = page.locator('#pageFooter #toCommand');
  await expect(button).toHaveText('Effectuer une demande de devis');
  await button.click();
  const form = page.locator('form.devisForm');
  await expect(form).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'quote request form');
  await form.locator('[name="raison_sociale_liv"]').fill('Pâtisserie Lemaire');
  // This form takes the text as it is, unlike the delivery screen, which refuses 'a@b'. The phone
  // number is still blank at this point, and filling it in is enough for the request to go
  // through.
  await form.locator('[name="email"]').fill('pas-une-adresse');
  await form.locator('[name="adresse_1_liv"]').fill('41 rue Monge');
  await form.locator('[name="code_postal_liv"]').fill('21000');
  await form.locator('[name="ville_liv"]').fill('Dijon');
  await expect(async () => {
    await page.locator('#pageFooter .demanderDevis').click();
    await expect(page.locator('.confirmation:not(.closing)')).toContainText('Veuillez renseigner vos informations', { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expectAccessible(page, 'quote request with the missing information notice');
  await page.locator('.confirmation .confirmation-close').click();
  await form.locator('[name="tel"]').fill('03 80 00 00 00');
  await page.locator('#pageFooter .demanderDevis').click();
  await expect(page.locator('#contentPage .isSended')).toContainText('Demande de devis envoyée', { timeout: 10_000 });
  await expectAccessible(page, 'quote sent');
  // Polled, unlike the invoiced order: the cart is emptied after the acknowledgement, so the lines
  // may still be there when the message appears.
  await expect.poll(() => serverLines(shop), { timeout: 5000 }).toBe(0);
  const quote = shop.db.prepare('SELECT fields FROM quotes ORDER BY id DESC LIMIT 1').get() as { fields: string };
  // Fields left blank are stored as empty strings. Leaving them out altogether would fail this
  // comparison.
  expect(JSON.parse(quote.fields)).toMatchObject({ email: 'pas-une-adresse', nom_liv: '', commentaire: '' });
  await expect(page.locator('.panierSmart')).toBeHidden();
});

test('consumer checkout: a new address (a four-digit postal code refused), a pick-up point, the summary and the payment window', async ({ page, shop }) => {
  await start(page, shop, 'claire.dubois');
  await acceptTermsAndOrderConsumer(page);
  await expect(page.locator('#page h1')).toHaveText('Mon adresse de livraison');
  await expect(page.locator('#page .b2cAdresse')).toHaveCount(1);
  await expectAccessible(page, 'consumer delivery addresses');
  await page.locator('#page .b2cCreate').click();
  const form = page.locator('form.b2cAddressForm');
  await expect(form).toBeVisible();
  await expect(page.locator('#page .b2cAddressTitle')).toHaveText('Créer une adresse');
  await expectAccessible(page, 'consumer address form');
  // The postal code '2100' is the only wrong value. It alone is filled in again after the refusal,
  // so the form has to keep the others for the second attempt to succeed.
  for (const [name, value] of Object.entries({ libelle: 'Travail', prenom: 'Claire', nom: 'Dubois', adresse: '12 boulevard de Brosses', ville: 'Dijon', cp: '2100', telephone: '0611223344' })) {
    await form.locator(`[name="${name}"]`).fill(value);
  }
  await form.locator('.b2cAddressSubmit').click();
  await expect(page.locator('.confirmation')).toContainText('Le code postal doit compter 5 chiffres.');
  await expectAccessible(page, 'consumer address form with the postal code notice');
  await page.locator('.confirmation .confirmation-close').click();
  await form.locator('[name="cp"]').fill('21000');
  await form.locator('.b2cAddressSubmit').click();
  await expect(page.locator('#page .b2cAdresse')).toHaveCount(2, { timeout: 10_000 });
  // Index 1 is the address just created. Its street is looked for again in the summary, which
  // confirms that the choice was carried through.
  await page.locator('#page .b2cAdresse').nth(1).locator('.b2cChoose').click();
  await expect(page.locator('#page h1')).toHaveText('Choix du mode de livraison', { timeout: 10_000 });
  const relais = page.locator('#page .b2cMethod[rel="relais"]');
  await expect(relais.locator('.b2cPrice')).toHaveText('3,90 €');
  await expect(page.locator('#page .b2cMethod[rel="colissimo"] .b2cPrice')).toHaveText('5,90 €');
  await expectAccessible(page, 'consumer delivery methods');
  await relais.click();
  await page.locator('#page .b2cCommander').click();
  const point = page.locator('#servicePointChooser .servicePointPick').first();
  await expect(point).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'consumer pick-up point chooser');
  const before = (shop.db.prepare("SELECT COUNT(*) AS n FROM card_orders WHERE state = 'waiting'").get() as { n: number }).n;
  // With no card order waiting at this point, the query at the end can take its row without
  // sorting: it can only come from this checkout.
  expect(before).toBe(0);
  await point.click();
  await expect(page.locator('#page h1')).toHaveText('Récapitulatif', { timeout: 10_000 });
  await expect(page.locator('#page .b2cSummary')).toContainText('Frais de port avec Point relais 3,90 €');
  await expect(page.locator('#page .b2cSummary')).toContainText('12 boulevard de Brosses');
  await expect(page.locator('#page .b2cPayments')).toBeHidden();
  await expectAccessible(page, 'consumer summary');
  // Pressed first with the terms unticked: they are marked as an error and the payment choices
  // stay away. Ticking and pressing again brings them out.
  await page.locator('#page .b2cValidate').click();
  await expect(page.locator('#page .b2cTerms')).toHaveClass(/error/);
  await expectAccessible(page, 'consumer summary with the terms marked');
  await page.locator('#page .b2cTermsBox').check();
  await page.locator('#page .b2cValidate').click();
  await expect(page.locator('#page .b2cPayments')).toBeVisible();
  await page.locator('#page .b2cPayment').first().click();
  await expectAccessible(page, 'consumer payment step');
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.locator('#page .b2cPay').click();
  const payment = await popup;
  await expect(payment.getByRole('button', { name: 'Payer' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 5000 });
  // Nothing has been paid yet. The order is kept as waiting, with the whole form, while the first
  // window has already gone back to the shop.
  const kept = shop.db.prepare("SELECT form FROM card_orders WHERE state = 'waiting'").get() as { form: string };
  expect(JSON.parse(kept.form)).toMatchObject({ fields: { shipMethod: 'relais', servicePoint: expect.stringContaining('RP-21001'), methodPaiement: 'CB' } });
});

test.describe('removing from the cart page', () => {
  test('"Vider" asks first; when the save fails the lines the server still holds come back', async ({ page, shop, allowErrors }) => {
    allowErrors(/status of 500 .*\/ws\/panier\/ws/);
    await start(page, shop);
    // Route and action together limit the failure to the saving of the cart, and to one time, so
    // later requests can get through.
    await injectFault(shop.url, { route: 'panier/ws', action: 'setPanier', status: 500, times: 1 });
    await page.locator('#pageHeader .cleanPanier').click();
    const notice = page.locator('.confirmation');
    await expect(notice.locator('.confirmation-title')).toHaveText('Vider le panier');
    await expect(notice.locator('.confirmation-body')).toHaveText('Voulez-vous vider le panier ?');
    await expectAccessible(page, 'cart with the emptying question');
    await notice.getByText('Oui').click();
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(2, { timeout: 10_000 });
    expect(serverLines(shop)).toBe(2);
  });

  test('a swipe shows the removal panel; its button removes the line on both sides', async ({ page, shop }) => {
    await start(page, shop);
    const row = page.locator('#panierWrapper tr.line').first();
    const box = (await row.boundingBox())!;
    // The drag goes from 20 pixels inside the right edge to 20 inside the left, at mid-height: a
    // row at x 20 and 350 wide is crossed from 350 to 40. Staying inside the row keeps both ends
    // of the gesture on it.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Five steps send moves in between, so the row sees a swipe in progress instead of a single
    // jump.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const panel = row.locator('.removePanel');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Confirmez la suppression ?');
    await expectAccessible(page, 'cart with the removal panel');
    await panel.locator('.delete').click();
    await expect(page.locator('#panierWrapper tr.line')).toHaveCount(1);
    // The row leaves the screen first and the save follows, so the server's count is polled.
    await expect.poll(() => serverLines(shop)).toBe(1);
  });
});

test('card payment on the phone: the in-app browser end message empties the cart and shows the thanks page', async ({ page, shop }) => {
  // Put in place before start, which loads the page, so that the page finds the bridge from its
  // first script on.
  await injectFakeBridge(page, { inAppBrowser: true });
  await start(page, shop, 'boulangerie.martin.d2');
  await acceptTermsAndOrder(page);
  await page.locator('form.type_classique input[name="num_commande"]').fill('TEL-1');
  await expect(async () => {
    await page.locator('#pageFooter .validerCommande').click();
    await expect(page.locator('#fakeInAppBrowser')).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.frameLocator('#fakeInAppBrowser').getByRole('button', { name: 'Payer' }).click();
  // On the phone the payment ends on a thanks page, where the framed payment on the web leads to
  // 'mes_commandes'.
  await expect(page.locator('#contentPage .congrat')).toHaveText('Nous vous remercions pour votre commande.', { timeout: 10_000 });
  await expect(page.locator('#fakeInAppBrowser')).toHaveCount(0);
  expect(serverLines(shop)).toBe(0);
  await expect(page.locator('.panierSmart')).toBeHidden();
});

test('a drive-only account is offered "Retrait" alone', async ({ page, shop }) => {
  await start(page, shop, 'boulangerie.martin.d1');
  await acceptTermsAndOrder(page);
  // A list with one entry asks for exactly one choice, so a second way offered beside it would
  // fail.
  await expect(page.locator('#pageHeader .choixLiv strong')).toHaveText(['Retrait']);
  await expect(page.locator('form.type_drive')).toBeVisible();
  await expect(page.locator('form.type_classique')).toHaveCount(0);
});

test('delivery by the representative: the next visit and the weight against the maximum, marked when exceeded', async ({ page, shop }) => {
  await start(page, shop, 'boulangerie.martin.d2');
  // 60 kg of flour against the 50 kg the representative carries.
  const sack = (shop.db.prepare("SELECT code_article FROM articles WHERE conditionnement = 'SAC-SAC DE 25 KG' AND stock_key = 'inStock' ORDER BY position DESC LIMIT 1").get() as { code_article: string }).code_article;
  const [a, b] = inStock(shop, 2);
  await fillCartByReference(shop, { [a]: 6, [b]: 4, [sack]: 3 });
  // The cart page was opened by start with two lines. The cart was since changed on the service,
  // so the page is loaded again before going on.
  await page.reload();
  await expect(page.locator('#panierWrapper tr.line').first()).toBeVisible({ timeout: 10_000 });
  await acceptTermsAndOrder(page);
  await page.locator('#pageHeader .choixLiv[data-way="depannageRepresentant"]').click();
  const form = page.locator('form.type_depannageRepresentant');
  await expect(form).toBeVisible();
  // Tuesday 10 March: the representative comes on Wednesdays.
  await expect(form).toContainText('Votre commande sera livrée lors de la prochaine visite le mercredi 11/03/2026');
  await expect(form.locator('.poids')).toHaveClass(/depassement/);
  // Only the maximum is compared. The weight before it is left open, so this line doesn't depend
  // on the articles' exact weights.
  await expect(form.locator('.poids')).toContainText('Kg / 50,00 Kg maximum');
  await expectAccessible(page, 'delivery by the representative');
  await shoot(page, 'delivery-representative');
});

test('in the phone app, a sent order is followed once by the notifications question; the answer is kept', async ({ page, shop }) => {
  await injectFakeBridge(page, { pushGranted: true });
  await start(page, shop);
  await acceptTermsAndOrder(page);
  await validate(page, 'Choisissez votre mode de règlement');
  await page.locator('.confirmation').getByText('Par facturation').click();
  // Found by its question, because the payment dialog uses the same class and may still be closing
  // at this moment.
  const question = page.locator('.confirmation:not(.closing)', { hasText: 'Souhaitez-vous recevoir les mises à jour de suivi de commande via notifications ?' });
  await expect(question.locator('.confirmation-title')).toHaveText('Notifications', { timeout: 10_000 });
  await question.getByText('Refuser', { exact: true }).click();
  // Until an answer is stored, push is undefined, even when there is no configuration at all. Only
  // a saved refusal gives false, so a question merely closed would not pass.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('configuration') ?? '{}').push)).toBe(false);
});
