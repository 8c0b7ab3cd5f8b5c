/*
 * Walks through the order grid, its statistics variant and the "Ma mercuriale" list as a signed-in
 * customer. Every test shares the set-up below, which prepares the database, the stored
 * configuration and the session before the client first loads. The tests act in the page, then
 * confirm the outcome there or at the demo service, whose cart and grid they query with the same
 * session. Grid lines arrive in slices and get their controls later, so the tests wait for a class
 * or a `data-bound` mark before using those controls.
 */
import { expectAccessible, serverCart, test, expect, signInSession, receivedRequests } from './fixtures.ts';

/**
 * Shared by the client and by the direct requests of this file, so both see the same customer's
 * grid and cart. Each test has its own shop, so the fixed value does not carry a cart from one
 * test to the next.
 */
const SESSION = 'E2Egrid0000000000000000000000001';

/** How many lines the service's grid holds for the session, all slices together. */
async function gridLength(url: string): Promise<number> {
  const slice = async (page: number) =>
    ((await (await fetch(`${url}/ws/cadencier?page=${page}&session_id=${SESSION}`)).json()) as { datas: { isSlice: number; cadencier: unknown[] } }).datas;
  const first = await slice(0);
  let total = first.cadencier.length;
  // `isSlice` is the index of the last slice, not their number: with 2, slices 0, 1 and 2 are
  // added up. With 0 the loop does not run and the first slice is the whole grid.
  for (let page = 1; page <= first.isSlice; page++) total += (await slice(page)).cadencier.length;
  return total;
}

test.beforeEach(async ({ page, shop }) => {
  shop.db.prepare('DELETE FROM replacements').run();
  // An init script runs before the page's own scripts at each load, so the client finds this
  // configuration already stored when it starts.
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('the grid loads its slices one by one, filters "eclair" and puts a chip\'s quantity into the cart', async ({ page, shop }) => {
  // Renames an article from the customer's latest order, so that the grid has a line with a known,
  // accented label. It has to happen before the client loads the grid.
  shop.db.prepare("UPDATE articles SET libelle = 'Éclair pâtissier 12 pièces' WHERE code = (SELECT article_code FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN customers c ON c.id = o.customer_id WHERE c.login = 'boulangerie.martin' ORDER BY o.date_commande DESC LIMIT 1)").run();
  const last = ((await (await fetch(`${shop.url}/ws/cadencier?page=0&session_id=${SESSION}`)).json()) as { datas: { isSlice: number } }).datas.isSlice;
  // With a single slice, the check of their order below would prove nothing.
  expect(last).toBeGreaterThanOrEqual(1);
  // For `last` = 2 this gives "0", "1", "2", and the log must then read "0", "0", "1", "2": the
  // direct request above comes first.
  const slices = Array.from({ length: last + 1 }, (_, i) => String(i));
  await page.goto(`${shop.url}/#cadencier`);
  const lines = page.locator('#cadencier > li.grid-line');
  await expect(lines.first()).toBeVisible({ timeout: 10000 });
  // The first request is this test's own look at the last slice; the client's follow one by one.
  await expect.poll(async () => (await receivedRequests(shop.url, 'cadencier')).filter((r) => r.fields.page !== undefined).map((r) => r.fields.page)).toEqual(['0', ...slices]);
  // Each family once, whatever the slice it came in.
  const families = await page.locator('#cadencier > li.separator').evaluateAll((items) => items.map((i) => i.getAttribute('famille')));
  // A family repeated by a later slice would make the set smaller than the list.
  expect(new Set(families).size).toBe(families.length);

  // Typed without accent or capital, the text still has to find "Éclair": the filter ignores both.
  await page.locator('#pageHeader input.grid-filter-field').pressSequentially('eclair');
  await expect(page.locator('#cadencier > li.grid-line.visible')).toHaveCount(1);
  const line = page.locator('#cadencier > li.grid-line.visible');
  await expect(line).toContainText('Éclair');
  // Its chips answer once the line is prepared (ten lines every 500 ms).
  await expect(line).toHaveClass(/charting/, { timeout: 20000 });
  const chip = line.locator('.dates .date').first();
  // The chip carries its quantity in `rel`. It is read before the click because both the question
  // and the cart are checked against it.
  const quantity = (await chip.getAttribute('rel')) ?? '';
  await chip.click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Ajout au panier');
  await expect(notice.locator('.confirmation-body')).toContainText(`Assigner ${quantity} quantité(s) pour le produit "Éclair pâtissier 12 pièces" ?`);
  await notice.getByText('Oui').click();
  const code = (await line.getAttribute('rel')) ?? '';
  // An exact comparison: the cart holds this article with the chip's quantity, set rather than
  // added to, and no other line.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: Number(quantity) });
});

test('a removed line leaves the grid once the server took it out, and comes back when restored', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#cadencier`);
  const first = page.locator('#cadencier > li.grid-line').first();
  await expect(first).toBeVisible({ timeout: 10000 });
  // The code must be read before the removal: `first` is looked up again at each use and would
  // then name the line that moved up.
  const code = (await first.getAttribute('rel')) ?? '';
  await first.locator('.removeCadencier').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Suppression');
  await notice.getByText('Oui').click();
  await expect(page.locator('.grid-excludes')).toHaveText('1 article(s) ont été supprimé(s) de votre cadencier', { timeout: 10000 });
  await expect(page.locator('#cadencier > li.grid-line').first()).toBeVisible();
  await expect(page.locator(`#cadencier > li.grid-line[rel="${code}"]`)).toHaveCount(0);
  await page.locator('.grid-excludes').click();
  // The same locator now finds the window listing the removed articles, no longer the question
  // answered above.
  await expect(notice.locator('.grid-exclude')).toHaveCount(1);
  await expect(notice.locator('.grid-exclude')).toContainText('Exclu le :');
  // "Restaurer" answers once bound, a second after the list opened.
  await expect(notice.locator('.grid-exclude')).toHaveAttribute('data-bound', '1');
  await notice.locator('.grid-restore').click();
  // Found by its code, since the restored line need not come back at the top.
  await expect(page.locator(`#cadencier > li.grid-line[rel="${code}"]`)).toHaveCount(1, { timeout: 10000 });
  // With no article left out, the counter disappears instead of showing 0.
  await expect(page.locator('.grid-excludes')).toHaveCount(0);
});

test('the history window lists the article\'s orders with the volume chart', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#cadencier`);
  const first = page.locator('#cadencier > li.grid-line').first();
  await expect(first).toBeVisible({ timeout: 10000 });
  // The history controls are bound once every line is prepared, ten lines every 500 ms.
  await expect(first.locator('.historyCadencier')).toHaveAttribute('data-bound', '1', { timeout: 20000 });
  await first.locator('.historyCadencier').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Historique');
  await expect(notice.locator('.grid-historyTable tbody tr').first()).toBeVisible();
  const entries = await notice.locator('.grid-historyTable tbody tr').count();
  // The volume chart is expected only when the history has more than one order, so a single entry
  // skips this check.
  if (entries > 1) await expect(notice.locator('canvas.volumeChart')).toBeVisible();
  await expectAccessible(page, 'order grid with the history window');
  // The order grid leaves out the price chart, which the statistics variant shows.
  await expect(notice.locator('canvas.priceChart')).toHaveCount(0);
});

test('the statistics variant draws a bar chart per line and both charts of an article\'s history', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutiques/articles`);
  await expect(page.locator('#pageHeader .grid-title')).toHaveText('Cadencier', { timeout: 10000 });
  const line = page.locator('#cadencier > li.grid-line').first();
  await expect(line.locator('canvas.historyChart')).toBeVisible({ timeout: 10000 });
  // The mark on the first line is enough for the line chosen below, as the history controls are
  // bound once all lines are prepared.
  await expect(line.locator('.historyCadencier')).toHaveAttribute('data-bound', '1', { timeout: 20000 });
  // An article bought several times, with prices.
  const busy = page.locator('#cadencier > li.grid-line', { has: page.locator('.dates .date:nth-child(2)') }).first();
  await busy.locator('.historyCadencier').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Historique');
  await expect(notice.locator('h3')).toHaveText(['Evolution des prix', 'Volume de commande', 'Commandes']);
  await expect(notice.locator('canvas.priceChart')).toBeVisible();
  await expect(notice.locator('canvas.volumeChart')).toBeVisible();
  await expect(notice.locator('.grid-historyTable thead th')).toHaveText(['Date', 'PU HT', 'Quantité', 'Total HT']);
  // Chart.js has drawn into both canvases.
  const drawn = await notice.locator('canvas').evaluateAll((canvases) =>
    canvases.map((c) => (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data.some((v) => v !== 0)),
  );
  // An untouched canvas reads as zero in every byte, so one other value shows that something was
  // drawn. Two entries also confirm that the window holds exactly two canvases.
  expect(drawn).toEqual([true, true]);
});

test('the family filter keeps one family\'s lines, counts it and empties the text filter; a separator opens its family', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutiques/articles`);
  await expect(page.locator('#cadencier > li.grid-line').first()).toBeVisible({ timeout: 10000 });
  const head = page.locator('#pageHeader .grid-familles-head');
  await expect(head).toHaveText(/0\s*Filtre/);
  const field = page.locator('#pageHeader input.grid-filter-field');
  // Text is entered first so that applying a family can be seen to empty the field.
  await field.pressSequentially('beurre');
  await head.click();
  const families = page.locator('#pageHeader .grid-famille');
  await expect(families.first()).toBeVisible();
  // One entry per family of the list, in the order of the separators.
  const separators = await page.locator('#cadencier > li.separator').evaluateAll((items) => items.map((i) => i.getAttribute('famille')));
  expect(await families.evaluateAll((items) => items.map((i) => i.getAttribute('rel')))).toEqual(separators);
  await expectAccessible(page, 'grid statistics with the family filter open');
  // The two lists were just found equal, so index 1 names the same family in the separators and in
  // the filter panel.
  const chosen = separators[1] ?? '';
  await families.nth(1).click();
  await expect(families.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#pageHeader .grid-familles-apply').click();
  await expect(page.locator('#pageHeader .grid-familles-panel')).toBeHidden();
  await expect(field).toHaveValue('');
  await expect(head).toHaveText(/1\s*Filtre/);
  const shown = page.locator('#cadencier > li.visible');
  await expect(shown.first()).toBeVisible();
  // Separators and lines both carry `famille`; one value in the set means that nothing of another
  // family stayed visible.
  expect(new Set(await shown.evaluateAll((items) => items.map((i) => i.getAttribute('famille'))))).toEqual(new Set([chosen]));
  await expect(page.locator('#cadencier > li.separator.visible')).toHaveCount(1);

  // Read before the click, because the route change takes the separator away.
  const name = (await page.locator('#cadencier > li.separator.visible').textContent())?.trim() ?? '';
  await page.locator('#cadencier > li.separator.visible .separator-open').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes', { timeout: 10000 });
  await expect(page.locator('#pageHeader, #contentPage').first()).toContainText(name, { timeout: 10000 });
});

test('the order grid\'s family filter: the filter picture, no counter, and the clear control brings every line back', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#cadencier`);
  const lines = page.locator('#cadencier > li.grid-line');
  await expect(lines.first()).toBeVisible({ timeout: 10000 });
  const head = page.locator('#pageHeader .grid-familles-head');
  await expect(head.locator('svg')).toHaveCount(1);
  await expect(head.locator('.grid-familles-count')).toHaveCount(0);
  // Every slice in place before the lines are counted.
  const all = await gridLength(shop.url);
  // The total comes from the service, so the wait ends only when the client has placed every
  // slice. Counting earlier would give a number that still grows.
  await expect(lines).toHaveCount(all, { timeout: 20000 });
  await head.click();
  await expectAccessible(page, 'order grid with the family filter open');
  await page.locator('#pageHeader .grid-famille').first().click();
  await page.locator('#pageHeader .grid-familles-apply').click();
  const kept = await page.locator('#cadencier > li.grid-line.visible').count();
  expect(kept).toBeGreaterThan(0);
  // Strict on both sides: a filter that hid everything or nothing would fail.
  expect(kept).toBeLessThan(all);
  await head.click();
  await page.locator('#pageHeader .grid-familles-clear').click();
  // Back to the full total, which shows that the clear control takes effect without the apply
  // button.
  await expect(page.locator('#cadencier > li.grid-line.visible')).toHaveCount(all);
});

test('"Ma mercuriale" of the account menu lists its articles by family, and one goes into the cart from there', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#menu`);
  // The menu entry may carry its route in `href` or in `goto`, so either is accepted.
  await page.locator('#contentPage a[href="boutique/articles-hors-cadencier"], #contentPage a[goto="boutique/articles-hors-cadencier"]').first().click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/articles-hors-cadencier');
  await expect(page.locator('#pageHeader')).toContainText('Ma mercuriale');
  await expect(page.locator('#mercuriale .mercuriale-famille').first()).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#contentPage')).not.toContainText('bientôt disponible');
  // Only an item with a `.toShop` control can be put into the cart, so the first such item is
  // taken rather than the first of the list.
  const item = page.locator('#mercuriale > li.article-item', { has: page.locator('.toShop') }).first();
  const code = (await item.locator('.toShop').getAttribute('rel')) ?? '';
  await item.locator('.toShop button.more').click();
  // The match asks for this article with some numeric quantity; how much one press adds is left
  // open.
  await expect.poll(() => serverCart(shop.url, SESSION), { timeout: 10000 }).toMatchObject({ [code]: expect.any(Number) });
});
