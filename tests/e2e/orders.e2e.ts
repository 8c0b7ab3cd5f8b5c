/*
 * Runs the order history against the shop: groups and paging, opening from the keyboard, ordering
 * again, an invoice code pasted into the search, lines that cannot be ordered and an account
 * without orders. Expected values come from the test's database or from the service itself, the
 * page is then driven, and the result is read back from the page, the server cart or the received
 * requests. The re-order tests share one session id between browser, orderLines and serverCart, so
 * all three speak of the same cart.
 */
import { receivedRequests, serverCart, shoot, test, expect, signInSession, expectAccessible } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Must be the id given to signInSession: with another one, orderLines and serverCart would ask
 * about a session the browser is not using.
 */
const SESSION = 'E2Eorders00000000000000000000001';

/** The lines of an order as the service answers them. */
async function orderLines(url: string, id: string): Promise<{ code_article: string; quantite: number; canCommande: boolean }[]> {
  // The fetch leaves from the test process, not from the page, so the session goes in the query.
  // The cast checks nothing at run time, and a test below reads a further field, manquants, from
  // these lines.
  const answer = (await (await fetch(`${url}/ws/mes_commandes/ws?action=getLines&commandeId=${id}&session_id=${SESSION}`)).json()) as {
    datas: { lines: { code_article: string; quantite: number; canCommande: boolean }[] };
  };
  return answer.datas.lines;
}

/**
 * Opens the topmost order and returns its rel, the id that orderLines and the re-order button's
 * selector take. It waits for the lines table, so callers can use the opened order at once.
 */
async function openFirstOrder(page: Page): Promise<string> {
  const order = page.locator('#statusGroups .commande').first();
  await expect(order).toBeVisible({ timeout: 10000 });
  await order.locator('tr.commande-head').click();
  await expect(order.locator('table.lignes')).toBeVisible();
  return (await order.getAttribute('rel')) ?? '';
}

test.beforeEach(async ({ page, shop }) => {
  // Substitutions are the cart's own journey; here every re-ordered article goes in as it is.
  shop.db.prepare('DELETE FROM replacements').run();
  // Signing in opens no history yet: the tests navigate afterwards, so rows they delete or
  // articles they put in the cart beforehand are in place when their page loads.
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('the history shows the status groups, pages past the first three and one header per invoice', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mes_commandes`);
  await expect(page.locator('#statusGroups .commande').first()).toBeVisible({ timeout: 10000 });
  // Pages 0 to 2 arrive without scrolling; the fourth once the bottom comes near.
  await expect(page.locator('#statusGroups .commande')).toHaveCount(30);
  // Far more than the page's height, so the bottom is reached whatever the orders measure. The
  // thirty above are three pages of ten.
  await page.mouse.wheel(0, 100000);
  await expect.poll(() => page.locator('#statusGroups .commande').count()).toBeGreaterThan(30);
  // The most recent invoice covering exactly two orders: two are needed to tell one header per
  // invoice from one per order, and a recent one takes less scrolling to reach.
  const shared = shop.db
    .prepare(
      `SELECT i.num_facture FROM invoices i JOIN customers c ON c.id = i.customer_id
       WHERE c.login = 'boulangerie.martin' AND (SELECT COUNT(*) FROM orders WHERE invoice_id = i.id) = 2 ORDER BY i.date_facture DESC LIMIT 1`,
    )
    .get() as { num_facture: string };
  // The count is read without waiting, so some turns may scroll before new orders arrive. The
  // limit of 20 ends the loop when the invoice never shows, and the retrying check below then
  // reports it.
  for (let i = 0; i < 20 && (await page.locator(`.factureGroup[rel="${shared.num_facture}"]`).count()) === 0; i++) await page.mouse.wheel(0, 100000);
  const group = page.locator(`.factureGroup[rel="${shared.num_facture}"]`);
  await expect(group).toHaveCount(1);
  await expect(group.locator('.commande')).toHaveCount(2);
  // Two orders but a single download link, since the link belongs to the invoice.
  await expect(group.locator('a.downloadFacture')).toHaveCount(1);
  await expect(page.locator('.statusGroup[statut="10"] .statusGroup-title')).toHaveText('Facturées');
  await expectAccessible(page, 'order history with an invoice group');
});

test('an order opens and closes from the keyboard', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mes_commandes`);
  const order = page.locator('#statusGroups .commande').first();
  await expect(order).toBeVisible({ timeout: 10000 });
  const head = order.locator('tr.commande-head');
  await head.focus();
  await page.keyboard.press('Enter');
  await expect(order.locator('table.lignes')).toBeVisible();
  // Focused again so that the space reaches the header even if opening the order moved the focus.
  await head.focus();
  await page.keyboard.press(' ');
  await expect(order.locator('table.lignes')).toBeHidden();
});

test('an order is ordered again into an empty cart, then replaces a filled cart when told not to keep it', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#mes_commandes`);
  const id = await openFirstOrder(page);
  const lines = (await orderLines(shop.url, id)).filter((l) => l.canCommande);
  await page.locator(`.commande[rel="${id}"] button.reorder`).click();
  // The locator is resolved at each use, so this one constant serves the re-order dialog and,
  // later, the question about keeping the cart.
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Commande');
  await expect(notice.locator('.reorderLine')).toHaveCount(lines.length);
  await expectAccessible(page, 'order history with the re-order dialog');
  // A line's switch is reached from its quantity with Tab, and shows where the keyboard is.
  const firstLine = notice.locator('.reorderLine').first();
  await firstLine.locator('input.reorderQt').focus();
  await page.keyboard.press('Tab');
  await expect(firstLine.locator('input[type="checkbox"]')).toBeFocused();
  expect(await firstLine.locator('.switch').evaluate((el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2)).toBe(true);
  // Searched inside the notice, because the orders behind it carry re-order buttons with similar
  // words.
  await notice.getByText('Commander').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  // Lines of 2 A and 5 B become { A: 2, B: 5 }; for an article on two lines the last quantity
  // would win. Polled because the page can change before the cart reaches the server.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual(Object.fromEntries(lines.map((l) => [l.code_article, l.quantite])));

  // A second order, its first article switched off and the second at 7, replacing the cart.
  await page.goto(`${shop.url}/#mes_commandes`);
  const second = page.locator('#statusGroups .commande').nth(1);
  await expect(second).toBeVisible({ timeout: 10000 });
  await second.locator('tr.commande-head').click();
  await expect(second.locator('table.lignes')).toBeVisible();
  const otherId = (await second.getAttribute('rel')) ?? '';
  const others = (await orderLines(shop.url, otherId)).filter((l) => l.canCommande);
  // One line is switched off and another set to 7, so two are needed. With fewer, the test stops
  // here and is reported as skipped.
  test.skip(others.length < 2, 'the second order has fewer than two orderable lines');
  await second.locator('button.reorder').click();
  const rows = notice.locator('.reorderLine');
  await rows.nth(0).locator('.switch').click();
  const field = rows.nth(1).locator('input.reorderQt');
  await field.click();
  // Focusing clears the field and puts the quantity back 10 ms later, the caret after it.
  await expect(field).toHaveValue(String(others[1].quantite));
  // Filled any earlier, the 7 would be overwritten by the quantity being put back.
  await field.fill('7');
  await notice.getByText('Commander').click();
  // The first re-order went straight to the cart page because the cart was empty; now it holds
  // those articles, so the question comes first.
  await expect(notice.locator('.confirmation-title')).toHaveText('Panier');
  await expect(notice.locator('.confirmation-body')).toHaveText('Conserver les éléments déjà présents dans le panier ?');
  await expectAccessible(page, 'order history with the keep-the-cart question');
  await notice.getByText('Non').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  // slice drops the switched-off line and restarts the index, so i === 0 is others[1]. With 2 A, 5
  // B and 1 C the result is { B: 7, C: 1 }. The comparison is exact, so anything left from the
  // first order fails it.
  const expected = Object.fromEntries(others.slice(1).map((l, i) => [l.code_article, i === 0 ? 7 : l.quantite]));
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual(expected);
});

test('keeping the cart adds the order\'s articles to what was there', async ({ page, shop }) => {
  const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key <> 'soldOut' ORDER BY code DESC LIMIT 1").get() as { code: string }).code;
  // The cart is filled directly on the service, under the same session, before the page loads and
  // can ask for it.
  await fetch(`${shop.url}/ws/panier/ws`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `action=setPanier&session_id=${SESSION}&produits[${code}]=3`,
  });
  await page.goto(`${shop.url}/#mes_commandes`);
  const id = await openFirstOrder(page);
  const lines = (await orderLines(shop.url, id)).filter((l) => l.canCommande);
  await page.locator(`.commande[rel="${id}"] button.reorder`).click();
  const notice = page.locator('.confirmation');
  await notice.getByText('Commander').click();
  await expect(notice.locator('.confirmation-title')).toHaveText('Panier');
  await notice.getByText('Oui').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  // With 2 A ordered again, the expected cart is 3 of the first article and 2 A. The order's lines
  // are spread last, so an article present in both would be expected at the order's quantity, not
  // the sum.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 3, ...Object.fromEntries(lines.map((l) => [l.code_article, l.quantite])) });
});

test('an invoice code pasted into the search field offers its two orders\' lines again', async ({ page, shop }) => {
  const invoice = shop.db
    .prepare(
      `SELECT i.id, i.num_facture FROM invoices i JOIN customers c ON c.id = i.customer_id
       WHERE c.login = 'boulangerie.martin' AND (SELECT COUNT(*) FROM orders WHERE invoice_id = i.id) = 2 LIMIT 1`,
    )
    .get() as { id: number; num_facture: string };
  const orders = shop.db.prepare('SELECT id FROM orders WHERE invoice_id = ? ORDER BY id').all(invoice.id) as { id: number }[];
  // Both orders' lines in one flat list, without merging: an article found in both orders appears
  // twice.
  const lines = (await Promise.all(orders.map((o) => orderLines(shop.url, String(o.id))))).flat().filter((l) => l.canCommande);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#search')).toBeVisible({ timeout: 10000 });
  // A whole address with a query and a fragment, so the invoice number has to be picked out of the
  // middle.
  const code = `${shop.url}/ws/facture-${invoice.num_facture}?utm=qr#top`;
  // The event is built in the page, where DataTransfer exists, and needs no access to the real
  // clipboard. It bubbles and can be cancelled like a real paste, so listeners on a parent or
  // calls to preventDefault work.
  await page.locator('#search').evaluate((field, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, code);
  await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 10000 });
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Commande', { timeout: 10000 });
  const codes = await notice.locator('.reorderLine').evaluateAll((rows) => rows.map((r) => r.getAttribute('rel')));
  // Both sides are sorted, so the order of the rows is left out of the comparison while repeated
  // articles still count.
  expect([...codes].sort()).toEqual(lines.map((l) => l.code_article).sort());
  await expect(page.locator('#search')).toHaveValue('');
});

test('an order\'s lines: one that can no longer be ordered is plain text, the "Mq" and "PU" columns show, and "Commander à nouveau" takes only the others', async ({ page, shop }) => {
  // The latest order having both a sold-out line and one that is not, so both kinds of row can be
  // checked. The join yields a row per sold-out line; LIMIT 1 keeps a single id.
  const { id } = shop.db
    .prepare(
      `SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id JOIN order_lines l ON l.order_id = o.id JOIN articles a ON a.code = l.article_code
       WHERE c.login = 'boulangerie.martin' AND a.stock_key = 'soldOut' AND o.statut <> 100
       AND EXISTS (SELECT 1 FROM order_lines m JOIN articles b ON b.code = m.article_code WHERE m.order_id = o.id AND b.stock_key <> 'soldOut')
       ORDER BY o.date_commande DESC LIMIT 1`,
    )
    .get() as { id: number };
  const lines = await orderLines(shop.url, String(id));
  await page.goto(`${shop.url}/#mes_commandes`);
  const order = page.locator(`#statusGroups .commande[rel="${id}"]`);
  await expect(page.locator('#statusGroups .commande').first()).toBeVisible({ timeout: 10000 });
  for (let i = 0; i < 40 && (await order.count()) === 0; i++) await page.mouse.wheel(0, 100000);
  await order.locator('tr.commande-head').click();
  const table = order.locator('table.lignes');
  await expect(table).toBeVisible();
  // "Mq" is expected as soon as one line has a nonzero manquants: 0 and 0 give three headings, 0
  // and 2 give four. A line lacking the field would count as nonzero, since Number(undefined) is
  // NaN.
  await expect(table.locator('thead th')).toHaveText(['Produit', 'Qté', ...(lines.some((l) => Number((l as { manquants?: number }).manquants) !== 0) ? ['Mq'] : []), 'PU']);
  const blocked = lines.filter((l) => !l.canCommande).length;
  await expect(table.locator('tr.notOrderable')).toHaveCount(blocked);
  await expect(table.locator('tr.notOrderable a')).toHaveCount(0);
  // One link per orderable line: five lines with one blocked must give four links.
  await expect(table.locator('tr.orderable a')).toHaveCount(lines.length - blocked);
  await expectAccessible(page, 'order lines with one that cannot be ordered');
  await order.locator('button.reorder').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.reorderLine')).toHaveCount(lines.length - blocked);
  await notice.getByText('Commander').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  // Codes alone are compared, sorted because the cart's key order is not what is tested.
  await expect.poll(async () => Object.keys(await serverCart(shop.url, SESSION)).sort()).toEqual(lines.filter((l) => l.canCommande).map((l) => l.code_article).sort());
});

test('an account with no order shows no group and asks for one page only', async ({ page, shop }) => {
  // An account that has never ordered: its history taken away.
  const login = 'patisserie.lemaire';
  const { id } = shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number };
  // Lines go before orders: they are found through the orders, so in the reverse order the
  // subquery would match nothing and the lines would stay behind.
  shop.db.prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE customer_id = ?)').run(id);
  shop.db.prepare('DELETE FROM orders WHERE customer_id = ?').run(id);
  // A separate id, so this login does not share the session opened in beforeEach for the other
  // account.
  const session = 'E2Eorders00000000000000000000002';
  await signInSession(page, shop.url, login, session);
  await page.goto(`${shop.url}/#mes_commandes`);
  await expect(page.locator('html')).toHaveAttribute('page', 'mes_commandes', { timeout: 10000 });
  await expect.poll(async () => (await receivedRequests(shop.url, 'mes_commandes/ws', 'scroll')).length).toBe(1);
  // Groups may be present but hidden, hence :visible; orders must be absent altogether.
  await expect(page.locator('#statusGroups .statusGroup:visible')).toHaveCount(0);
  await expect(page.locator('#statusGroups .commande')).toHaveCount(0);
  await page.mouse.wheel(0, 100000);
  await expect(page.locator('.listing-spinner:visible, #page .spinner:visible')).toHaveCount(0);
  // Counted again after the scroll and once no spinner shows: the poll above stops at the first
  // request and could not notice a second one.
  expect(await receivedRequests(shop.url, 'mes_commandes/ws', 'scroll')).toHaveLength(1);
  await shoot(page, 'orders-none');
});
