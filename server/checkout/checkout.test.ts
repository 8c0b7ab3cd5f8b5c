// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';
import { signInCustomer } from '../db/sessions.ts';
import { setShopNow } from './clock.ts';

/**
 * One server and one database serve the whole suite. Orders, carts and settings outlive the test
 * that made them, so the tests compare order counts before and after an action instead of
 * expecting fixed totals.
 */
let shop: DemoShop;
/**
 * Raised on each sign-in so that no two tests share a session id.
 */
let n = 0;
type Answer = { datas: Record<string, unknown>; needRedirect?: string };

/**
 * Hands back the raw response because the payment and pick-up point routes answer HTML; json below
 * parses the others.
 */
async function post(route: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${shop.url}/ws/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
}
const json = async (route: string, fields: Record<string, string>): Promise<Answer> => (await (await post(route, fields)).json()) as Answer;
/**
 * Reads carry the session in the query string, whereas posts carry it as a form field.
 */
const get = async (route: string, session: string): Promise<Answer> => (await (await fetch(`${shop.url}/ws/${route}?session_id=${session}`)).json()) as Answer;

/**
 * Skips the login form by writing the session straight into the database. The id is "chk" plus 29
 * padded digits, 32 characters in all. An unknown login makes the destructuring throw, which stops
 * the test at its cause.
 */
function signedIn(login: string): string {
  const session = `chk${String(++n).padStart(29, '0')}`;
  const { id } = shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number };
  signInCustomer(shop.db, session, id);
  return session;
}

/**
 * Ordered by position so that each call picks the same article as long as the stock is unchanged.
 */
const someArticle = (): string => (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 1").get() as { code: string }).code;

/**
 * Replaces the whole cart with one line; it doesn't add to what the account already holds.
 */
async function fill(session: string, quantity = 40): Promise<void> {
  await json('panier/ws', { action: 'setPanier', session_id: session, [`produits[${someArticle()}]`]: String(quantity) });
}

/** The cart is the account's: another test's session of the same login may have filled it. */
async function empty(session: string): Promise<void> {
  // With no produits field the new cart has no lines, which clears the old one.
  await json('panier/ws', { action: 'setPanier', session_id: session });
}

/**
 * A form the validation accepts as it stands for an invoiced order, dated the day after the shop's
 * clock. The overrides are spread last, so a test changes just the field it is about.
 */
const orderForm = (session: string, extra: Record<string, string> = {}): Record<string, string> => ({
  session_id: session, template: 'panier/livraison/validation', paymentType: 'classic', dateLivraison: '11/03/2026', num_commande: 'REF-1',
  raison_sociale_liv: 'Boulangerie Martin', nom_liv: '', email: 'contact@boulangerie-martin.example', adresse_1_liv: '8 rue de la Liberté',
  adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', commentaire: '', ...extra,
});

/**
 * Looks up the customer behind the session, so it also counts orders placed from other sessions of
 * the same account. Ascending ids put the newest order last, which is why callers use at(-1).
 */
const ordersOf = (session: string): { id: number; type: string; date_livraison: string }[] => {
  const { customer_id } = shop.db.prepare('SELECT customer_id FROM sessions WHERE session_id = ?').get(session) as { customer_id: number };
  return shop.db.prepare('SELECT id, type, date_livraison FROM orders WHERE customer_id = ? ORDER BY id').all(customer_id) as never;
};

// Port 0 lets the system choose a free port, and fresh temporary directories keep the data apart
// from earlier runs. The shop's clock is then fixed, because the expected delivery dates and
// cut-off hours depend on it.
beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'data-')), clientDir, quiet: true });
  // Tuesday 10 March 2026, 09:00.
  setShopNow(shop.db, '2026-03-10T09:00');
});
// Returns the result of close so that the runner can wait for it.
afterAll(() => shop.close());

describe('the delivery screen per account', () => {
  it('gives each account its own ways and terms', async () => {
    const main = signedIn('boulangerie.martin');
    await fill(main);
    const d = (await get('panier/livraison', main)).datas;
    // At 09:00 on Tuesday the first delivery is Wednesday, while collection below is still
    // possible the same day, being before its 12h00 limit.
    expect(d.livraison).toMatchObject({ firstDateLiv: '11/03/2026', livraisonAllDays: true });
    expect(d.depannage).toMatchObject({ actif: true, price: 25 });
    expect(d.drive).toMatchObject({ infos: { firstDateLivDrive: '10/03/2026', maxHeureCommandeDrive_J0: '12h00' }, driveDelayPrepa: 3600 });
    // '1' leaves the card optional: this account also places invoiced orders in the tests below.
    // '2', expected for the last account here, makes the card compulsory.
    expect(d.isPaymentCommandeCB).toBe('1');

    const d1 = signedIn('boulangerie.martin.d1');
    await fill(d1);
    // This account may only collect its orders.
    expect(((await get('panier/livraison', d1)).datas.user as { drive_only: number }).drive_only).toBe(1);

    const d2 = signedIn('boulangerie.martin.d2');
    await fill(d2);
    const locked = (await get('panier/livraison', d2)).datas;
    // The address is locked, the card is compulsory and the emergency delivery goes through the
    // representative.
    expect(locked).toMatchObject({ livraisonAllowUpdate: false, isPaymentCommandeCB: '2', depannageRepresentant: { actif: true, poidsMax: 50000 } });
    // Collection is not offered at all to this account, so the key itself is absent.
    expect(locked.drive).toBeUndefined();
    // Tuesdays and Fridays only, the first two in one element.
    expect((locked.livraison as { livraison: string[] }).livraison[0]).toBe('"13 03 2026","17 03 2026"');
  });

  // The notice is a sentence and the slots are data, so a change of opening hours must show up in
  // both for this test to pass.
  it("states the collection hours the slots give: the shop home's notice and the screen's slots agree", async () => {
    const main = signedIn('boulangerie.martin');
    await fill(main);
    const answer = (await get('panier/livraison', main)) as Answer & { parametres?: { messageLiv: { drive: string } } };
    // The shop parameters may come beside datas or inside it; either place is accepted.
    const notice = (answer.parametres ?? (answer.datas.parametres as { messageLiv: { drive: string } })).messageLiv.drive;
    expect(notice).toBe('Retrait au dépôt de Longvic du lundi au vendredi de 6 h à 12 h et de 14 h à 17 h, le samedi de 6 h à 12 h.');
    // Keys are weekday numbers starting from Monday as 1, so '2' is Tuesday, '6' Saturday and '7'
    // Sunday.
    const days = (answer.datas.drive as { daysDrive: Record<string, { start: string; end: string }[]> }).daysDrive;
    // Takes the first slot's start and the last slot's end. The midday break falls between them,
    // so only the notice's text checks it.
    const span = (day: string): string[] => [days[day][0].start, days[day].at(-1)!.end];
    expect([span('2'), span('6')]).toEqual([['06h00', '17h00'], ['06h00', '12h00']]);
    // A closed day has no entry, not an empty list.
    expect(days['7']).toBeUndefined();
  });

  // The cart is cleared first because earlier tests fill the same account's cart.
  it('answers no delivery data with an empty cart', async () => {
    const s = signedIn('boulangerie.martin');
    await empty(s);
    expect((await get('panier/livraison', s)).datas.livraison).toBeUndefined();
  });
});

describe('validation', () => {
  it('places an invoiced order, mails it, empties the cart and answers the confirmation', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    // The form pays by 'classic', so the order is placed at once, with no payment page in between.
    const answer = await json('panier/livraison/validation', orderForm(s));
    expect(String(answer.datas.isSended)).toContain('votre commande est enregistrée');
    // The form's 11/03/2026 is stored year first, as 2026-03-11.
    expect(ordersOf(s).at(-1)).toMatchObject({ type: 'Livraison', date_livraison: '2026-03-11' });
    expect((await get('panier', s)).datas.paniers).toEqual([]);
    // The outbox is shared by the suite, so the newest row is taken as this order's mail.
    const mail = shop.db.prepare('SELECT recipient, subject FROM outbox ORDER BY id DESC LIMIT 1').get() as { recipient: string; subject: string };
    expect(mail).toMatchObject({ recipient: 'contact@boulangerie-martin.example' });
    expect(mail.subject).toMatch(/^Confirmation de votre commande WEB\d{6}$/);
  });

  // Each row gives a name, a login, whether the cart is filled, the form overrides and a fragment
  // of the expected message. The compulsory-card row uses Friday the 13th, a delivery day for that
  // account, so that the date can't be what is refused. The reference has 21 characters, one over
  // the limit, and the past date is the day before the clock.
  it.each([
    ['an empty cart', 'boulangerie.martin', false, {}, 'Votre panier est vide.'],
    ['a blocked account', 'fournil.deschamps', true, {}, 'Votre compte a été bloqué'],
    ['an invoiced order where the card is compulsory', 'boulangerie.martin.d2', true, { dateLivraison: '13/03/2026' }, 'carte bancaire est obligatoire'],
    ['a missing e-mail', 'boulangerie.martin', true, { email: '' }, 'Information manquante : email'],
    ['a reference over 20 characters', 'boulangerie.martin', true, { num_commande: 'X'.repeat(21) }, 'dépasse 20'],
    ['a past date', 'boulangerie.martin', true, { dateLivraison: '09/03/2026' }, 'date de livraison'],
  ])('refuses %s and keeps the cart', async (_name, login, filled, extra, message) => {
    const s = signedIn(login);
    if (filled) await fill(s);
    else await empty(s);
    // Counted just before the validation, because orders of earlier tests belong to the same
    // accounts.
    const before = ordersOf(s).length;
    const answer = await json('panier/livraison/validation', orderForm(s, extra));
    // A refusal is an empty isSended with the reason in message; the confirmation text takes that
    // place on success.
    expect(answer.datas.isSended).toBe('');
    expect(String(answer.datas.message)).toContain(message);
    expect(ordersOf(s)).toHaveLength(before);
    // The blocked account's cart is left out of this check, as is the cart that was empty from the
    // start.
    if (filled && login !== 'fournil.deschamps') expect((await get('panier', s)).datas.paniers).not.toEqual([]);
  });

  // Uses a card payment because this account can't order on invoice, then reads the form held
  // while the payment waits.
  it('keeps the address on record when the account may not change it', async () => {
    const s = signedIn('boulangerie.martin.d2');
    await fill(s);
    // Asks for another street and town, which must be ignored without the order being refused.
    const form = orderForm(s, { paymentType: 'online', dateLivraison: '13/03/2026', adresse_1_liv: '1 rue Ailleurs', ville_liv: 'Paris' });
    await json('panier/livraison/validation', form);
    // The form column is JSON with the submitted values under fields. Filtering on the waiting
    // state selects the payment this session has just opened.
    const kept = JSON.parse((shop.db.prepare("SELECT form FROM card_orders WHERE session_id = ? AND state = 'waiting'").get(s) as { form: string }).form) as { fields: Record<string, string> };
    expect(kept.fields).toMatchObject({ adresse_1_liv: '15 avenue Roland Carraz', ville_liv: 'Chenôve' });
  });
});

describe('the card payment stand-in', () => {
  // The closing page carries its result as JSON in a script element. The lazy match stops at the
  // first closing tag; a page without the element makes the test throw here.
  async function endRecord(response: Response): Promise<Record<string, unknown>> {
    const html = await response.text();
    const match = /<script type="application\/json" id="endRecord">(.*?)<\/script>/.exec(html);
    return JSON.parse(match![1]) as Record<string, unknown>;
  }

  it('places the order once paid and hands over the end record', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    // With 'online' the validation only opens a payment; the order is recorded when the payment
    // page is posted as paid.
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const page = await fetch(`${shop.url}/ws/panier/livraison/validation/commander?session_id=${s}&uid=x`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The payment page must forbid by default whatever its policy doesn't list.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('Payer');
    // Taken after the payment is opened, so the one order expected below must come from paying.
    const before = ordersOf(s).length;
    // No payment id is sent here: the session alone is enough to find its open payment.
    const record = await endRecord(await post('panier/livraison/validation/commander', { session_id: s, issue: 'paid' }));
    expect(record).toMatchObject({ inWebSite: true, panierEmpty: true, payed: true, cancel: false });
    // The html field is base64, and decoding it as UTF-8 is what brings the accents back.
    expect(Buffer.from(String(record.html), 'base64').toString('utf8')).toContain('Paiement accepté');
    expect(ordersOf(s)).toHaveLength(before + 1);
    expect((await get('panier', s)).datas.paniers).toEqual([]);
  });

  // Same path as above up to the payment page; only the issue differs, and the cart must survive
  // it.
  it('keeps the cart when the payment is cancelled', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const record = await endRecord(await post('panier/livraison/validation/commander', { session_id: s, issue: 'cancel' }));
    expect(record).toMatchObject({ inWebSite: true, panierEmpty: false, cancel: true });
    expect((await get('panier', s)).datas.paniers).not.toEqual([]);
  });
});

describe('the order a payment records', () => {
  // Four articles in a steady order, so that one can be ordered first and the others added while
  // the payment is open.
  const articles = (): string[] => (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 4").all() as { code: string }[]).map((a) => a.code);
  // Sends the full list of quantities each time, since setPanier replaces the cart: an article
  // left out is removed.
  const setCart = (session: string, quantities: Record<string, number>): Promise<Answer> =>
    json('panier/ws', { action: 'setPanier', session_id: session, ...Object.fromEntries(Object.entries(quantities).map(([code, q]) => [`produits[${code}]`, String(q)])) });
  // Reduces the cart to quantities by article code, so that whole carts can be compared at once.
  // Child lines are dropped because the tests never set them.
  const cartNow = async (session: string): Promise<Record<string, number>> =>
    Object.fromEntries(((await get('mes_commandes', session)).datas.panier as { code_article: string; quantite: number; isChild: boolean }[]).filter((l) => !l.isChild).map((l) => [l.code_article, l.quantite]));
  // Read from the recorded order, not from the answer, to see what was really stored.
  const linesOf = (orderId: number): { article_code: string; quantity: number }[] =>
    shop.db.prepare('SELECT article_code, quantity FROM order_lines WHERE order_id = ? ORDER BY line').all(orderId) as never;
  // Opens the payment page as a browser would and takes the displayed amount and the payment's
  // hexadecimal id, which ties a later post to this very opening.
  const pageOf = async (session: string): Promise<{ amount: string; payment: string }> => {
    const html = await (await fetch(`${shop.url}/ws/panier/livraison/validation/commander?session_id=${session}&uid=x`)).text();
    return { amount: /class="amount">([^<]*)</.exec(html)![1], payment: /name="payment" value="([0-9a-f]+)"/.exec(html)![1] };
  };
  // Posts an outcome and returns the end record. Callers choose the fields, so they can leave out
  // the payment id or send one from another session.
  async function end(fields: Record<string, string>): Promise<Record<string, unknown>> {
    const html = await (await post('panier/livraison/validation/commander', fields)).text();
    return JSON.parse(/id="endRecord">(.*?)<\/script>/.exec(html)![1]) as Record<string, unknown>;
  }

  /** A professional card order opened on one article, then the cart grown before the payment ends. */
  async function openedThenChanged(): Promise<{ s: string; first: string; later: string[]; payment: string; amount: string }> {
    // The payment opens on one unit of the first article. The cart then grows to three units, plus
    // 400 of each of the others, so an order built from the current cart would differ clearly from
    // the one opened.
    const s = signedIn('boulangerie.martin');
    const [first, ...later] = articles();
    await setCart(s, { [first]: 1 });
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const opened = await pageOf(s);
    await setCart(s, { [first]: 3, ...Object.fromEntries(later.map((code) => [code, 400])) });
    return { s, first, later, ...opened };
  }

  it('records the order frozen when the payment opened; what was added meanwhile stays in the cart', async () => {
    const { s, first, later, payment, amount } = await openedThenChanged();
    // Keeps digits and the comma, then turns the comma into a point: "1 234,50 € TTC" becomes
    // 1234.5.
    const frozenAmount = Number(amount.replace(/[^\d,]/g, '').replace(',', '.'));
    const before = ordersOf(s).length;
    const record = await end({ session_id: s, payment, issue: 'paid' });
    expect(record).toMatchObject({ panierEmpty: true, payed: true, cancel: false });
    const orders = ordersOf(s);
    expect(orders).toHaveLength(before + 1);
    const order = orders.at(-1)!;
    // One unit, as when the payment opened, although the cart held three by then.
    expect(linesOf(order.id)).toEqual([{ article_code: first, quantity: 1 }]);
    // The stored total leaves out shipping and tax, so the card amount is rebuilt from it: a total
    // of 25 would give (25 + 15) × 1.055 = 42.20.
    const { total_ht } = shop.db.prepare('SELECT total_ht FROM orders WHERE id = ?').get(order.id) as { total_ht: number };
    // Under the free-shipping amount the card paid the line, 15 € shipping and 5.5 % VAT on both.
    expect(frozenAmount).toBeCloseTo(Math.round((total_ht + 15) * 105.5) / 100, 2);
    // Paying subtracts the ordered quantity from the cart and doesn't clear it: 3 − 1 leaves 2,
    // and the later articles keep their 400.
    expect(await cartNow(s)).toEqual({ [first]: 2, ...Object.fromEntries(later.map((code) => [code, 400])) });
  });

  it('records nothing when cancelled after the cart changed, and keeps the whole cart', async () => {
    const { s, first, later, payment } = await openedThenChanged();
    const before = ordersOf(s).length;
    // A cancelled payment is final, so the cart and the orders are checked only after both posts.
    expect(await end({ session_id: s, payment, issue: 'cancel' })).toMatchObject({ panierEmpty: false, payed: false, cancel: true });
    // The same payment posted "paid" afterwards stays cancelled.
    expect(await end({ session_id: s, payment, issue: 'paid' })).toMatchObject({ payed: false, cancel: true });
    expect(ordersOf(s)).toHaveLength(before);
    expect(await cartNow(s)).toEqual({ [first]: 3, ...Object.fromEntries(later.map((code) => [code, 400])) });
  });

  // Covers a reloaded result page and a repeated post that names no payment; neither may record a
  // second order.
  it.each([
    ['the page posted again with its payment id', true],
    ['the post repeated without the id', false],
  ])('records a payment once: %s gets the first outcome', async (_name, withId) => {
    const { s, payment } = await openedThenChanged();
    const before = ordersOf(s).length;
    const fields = { session_id: s, issue: 'paid', ...(withId ? { payment } : {}) };
    const first = await end(fields);
    const again = await end(fields);
    // Compares the whole record, its html included, so the second answer must repeat the first and
    // not merely report success.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ panierEmpty: true, payed: true });
    expect(ordersOf(s)).toHaveLength(before + 1);
  });

  // Opening a payment again replaces the one before it in the same session, even when the cart is
  // unchanged.
  it('pays only the latest opening of a session: an older payment page records nothing', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const older = await pageOf(s);
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const latest = await pageOf(s);
    const before = ordersOf(s).length;
    // The older page is neither paid nor able to empty the cart, so the latest one can still be
    // paid below.
    expect(await end({ session_id: s, payment: older.payment, issue: 'paid' })).toMatchObject({ payed: false, panierEmpty: false });
    expect(ordersOf(s)).toHaveLength(before);
    expect(await end({ session_id: s, payment: latest.payment, issue: 'paid' })).toMatchObject({ payed: true });
    expect(ordersOf(s)).toHaveLength(before + 1);
  });

  // Knowing a payment's id isn't enough; it must also belong to the session that posts it.
  it("does not let another customer's session end a payment by its id", async () => {
    const { s, payment } = await openedThenChanged();
    const intruder = signedIn('patisserie.lemaire');
    const [mine, theirs] = [ordersOf(s).length, ordersOf(intruder).length];
    // Both outcomes are tried, since cancelling someone else's payment would do harm as well. A
    // cancel of false shows that the second post had no effect either.
    for (const issue of ['paid', 'cancel']) expect(await end({ session_id: intruder, payment, issue })).toMatchObject({ payed: false, cancel: false });
    expect([ordersOf(s).length, ordersOf(intruder).length]).toEqual([mine, theirs]);
    // The payment still waits for its own session.
    expect(await end({ session_id: s, payment, issue: 'paid' })).toMatchObject({ payed: true });
    expect(ordersOf(s)).toHaveLength(mine + 1);
  });

  it('answers an invoiced validation sent twice with the first order, recording one', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    const before = ordersOf(s).length;
    // Both posts leave before either is answered, as with a double click, so the second can't
    // count on the first being finished.
    const [first, second] = await Promise.all([json('panier/livraison/validation', orderForm(s)), json('panier/livraison/validation', orderForm(s))]);
    // The same data means the same order number, so the customer sees one confirmation.
    expect(second.datas).toEqual(first.datas);
    expect(String(first.datas.num_commande)).toMatch(/^WEB\d{6}$/);
    expect(ordersOf(s)).toHaveLength(before + 1);
    // A new cart with the same form is a new order.
    await fill(s);
    // Filling the cart again is what separates a new order from a repeat, as the form fields are
    // identical.
    const next = await json('panier/livraison/validation', orderForm(s));
    expect(next.datas.num_commande).not.toBe(first.datas.num_commande);
    expect(ordersOf(s)).toHaveLength(before + 2);
  });

  it('freezes the consumer order and its amount to pay the same way', async () => {
    // Switches consumer sales on, whether or not the setting exists already. It stays on for later
    // tests, and the consumer test below sets it again so that it can run alone.
    shop.db.prepare("INSERT INTO shop_settings (key, value) VALUES ('b2c_active', '1') ON CONFLICT(key) DO UPDATE SET value = '1'").run();
    const s = signedIn('claire.dubois');
    const [first, other] = articles();
    await setCart(s, { [first]: 2 });
    const { adresses } = (await get('panier/livraison', s)).datas as { adresses: { id: number }[] };
    // The consumer steps go through one route, and the fields sent tell which step is being
    // answered: addresses here, then the shipping method, then the means of payment.
    await json('panier/livraison', { session_id: s, relLiv: String(adresses[0].id), relFact: String(adresses[0].id) });
    const summary = await json('panier/livraison', { session_id: s, shipMethod: 'colissimo' });
    // Kept from the summary to check that the payment page asks for the same sum the customer was
    // shown.
    const netapayer = (summary.datas.recap as { netapayer: number }).netapayer;
    await json('panier/livraison', { session_id: s, methodPaiement: 'CB' });
    const { amount, payment } = await pageOf(s);
    // 12.3 would read "12,30 € TTC": two decimals and a comma.
    expect(amount).toBe(`${netapayer.toFixed(2).replace('.', ',')} € TTC`);
    await setCart(s, { [first]: 2, [other]: 50 });
    const before = ordersOf(s).length;
    expect(await end({ session_id: s, payment, issue: 'paid' })).toMatchObject({ panierEmpty: true, payed: true });
    expect(linesOf(ordersOf(s).at(-1)!.id)).toEqual([{ article_code: first, quantity: 2 }]);
    expect(ordersOf(s)).toHaveLength(before + 1);
    // The ordered article was bought in full, 2 − 2, so its line disappears instead of staying at
    // zero.
    expect(await cartNow(s)).toEqual({ [other]: 50 });
  });
});

describe('quotes', () => {
  // The e-mail is deliberately malformed: a quote request is accepted with it, unlike one without
  // a telephone.
  const quote = { raison_sociale_liv: 'Pâtisserie Lemaire', email: 'pas-une-adresse', tel: '0380000000', adresse_1_liv: '41 rue Monge', code_postal_liv: '21000', ville_liv: 'Dijon' };

  it('stores a quote request with its cart; a quote-only customer may not order', async () => {
    const s = signedIn('patisserie.lemaire');
    await fill(s);
    // The two flags show that this customer may ask for quotes but not order.
    expect((await get('panier', s)).datas.parametres).toMatchObject({ canCommande: false, canDevis: true });
    const answer = await json('panier/devis/demande', { session_id: s, ...quote });
    expect(String(answer.datas.isSended)).toContain('Demande de devis envoyée');
    const stored = shop.db.prepare('SELECT fields, lines FROM quotes ORDER BY id DESC LIMIT 1').get() as { fields: string; lines: string };
    // Fields the form didn't send are stored as empty strings, so a reader of the quote finds them
    // present.
    expect(JSON.parse(stored.fields)).toMatchObject({ tel: '0380000000', nom_liv: '', commentaire: '' });
    // The cart's single line is stored with the quote.
    expect(JSON.parse(stored.lines)).toHaveLength(1);
  });

  it('refuses a request without a telephone', async () => {
    const s = signedIn('patisserie.lemaire');
    await fill(s);
    // tel comes after the spread, so the blank value replaces the valid one and is the only
    // difference from the accepted request.
    const answer = await json('panier/devis/demande', { session_id: s, ...quote, tel: '' });
    expect(answer.datas).toMatchObject({ isSended: '', message: 'Veuillez renseigner vos informations' });
  });
});

describe('the consumer checkout', () => {
  it('leads from addresses to shipping to the summary and the payment page', async () => {
    shop.db.prepare("INSERT INTO shop_settings (key, value) VALUES ('b2c_active', '1') ON CONFLICT(key) DO UPDATE SET value = '1'").run();
    const s = signedIn('claire.dubois');
    await fill(s, 3);
    const first = await get('panier/livraison', s);
    // The address step is named by needRedirect while datas already holds the addresses, so the
    // screen needs no second request.
    expect(first.needRedirect).toBe('panier/02.4_livraison_b2C_choix_adresses');
    const [address] = first.datas.adresses as { id: number }[];
    // The cp has four digits. The refusal shows in the list, which still holds just the one
    // address.
    const refused = await json('espace-personnel/mes-adresses/nouvelle', { session_id: s, submit: '1', libelle: 'Travail', prenom: 'Claire', nom: 'Dubois', adresse: '1 rue X', ville: 'Dijon', cp: '2100', pays: 'France Métropolitaine', telephone: '0600000000' });
    expect(refused.datas.adresses).toHaveLength(1);
    const shipping = await json('panier/livraison', { session_id: s, relLiv: String(address.id), relFact: String(address.id) });
    expect(shipping.needRedirect).toBe('panier/02.4_livraison_b2C_choix');
    const chooser = await (await post('panier/livraison/getServicePoint', { session_id: s, rel: 'relais' })).text();
    expect(chooser).toContain('servicePointPick');
    // A pick-up point method without a chosen point doesn't advance: the same shipping step is
    // answered again.
    const stillShipping = await json('panier/livraison', { session_id: s, shipMethod: 'relais', servicePoint: '' });
    expect(stillShipping.needRedirect).toBe('panier/02.4_livraison_b2C_choix');
    // The chosen point travels as JSON text in a form field, and with it the summary is reached.
    const summary = await json('panier/livraison', { session_id: s, shipMethod: 'relais', servicePoint: '{"id":"RP-21001"}' });
    expect(summary.needRedirect).toBe('panier/02.4_livraison_b2C_recap');
    expect(summary.datas.recap).toMatchObject({ ship: { presta: 'relais', priceTotal: 390 } });
    // The last step answers the payment page's route in goPaiement, the same route the card tests
    // above open and post to.
    const pay = await json('panier/livraison', { session_id: s, methodPaiement: 'CB' });
    expect(pay.datas.goPaiement).toBe('panier/livraison/validation/commander');
  });
});
