/*
 * Drives the quick-order screen in a browser and checks each outcome from several sides: what the
 * page shows, which requests the server received and what the session's cart holds. The usual path
 * fills the box, checks the list, reads a preview of matched entries, ambiguous lines and unknown
 * lines, then adds to the cart. Expected article codes are read from the shop's database, because
 * preview entries and cart keys use the internal code while lists are typed with references. Tests
 * that log in share one session id and compare the cart exactly, so each of them needs a cart that
 * starts empty. Faults and stubbed routes have to be in place before the click that meets them.
 */
import { readFileSync } from 'node:fs';
import { makeXlsx } from '../../server/catalogue/xlsx.ts';
import { test, expect, expectAccessible, injectFault, openQuickOrder, receivedRequests, serverCart, signInSession } from './fixtures.ts';

/**
 * The browser and serverCart must name the same session, otherwise the cart read back is not the
 * one the page filled.
 */
const SESSION = 'E2Equickorder0000000000000000001';

test('a pasted list is previewed, a candidate chosen and every matched line added in one cart save', async ({ page, shop }) => {
  const db = shop.db;
  // Turns a typed reference into the internal code found in data-code and in the cart's keys. A
  // reference absent from the database makes the test throw here instead of failing later on an
  // empty selector.
  const code = (ref: string) => (db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  // Barcode of FART45011, the article that the last line of the list also names by reference; that
  // lets the test tell an accepted line from a rejected one on the same article.
  const barcode = (db.prepare("SELECT d.gencod FROM product_details d JOIN articles a ON a.code = d.code WHERE a.code_article = 'FART45011'").get() as { gencod: string }).gencod;
  await openQuickOrder(page, shop.url, SESSION);
  await expectAccessible(page, 'quick order, empty');
  const text = ['FART45012 10', `3 x ${barcode}`, '', 'farine T65 25 kg ; 4', 'zzz introuvable', 'fart45012 5', 'FART45011 2,5'].join('\n');
  await page.locator('#quickOrderText').fill(text);
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();

  const preview = page.locator('#quickOrderPreview');
  // The same article on lines 1 and 6 is one entry of 15.
  const merged = preview.locator(`.qo-group[data-code="${code('FART45012')}"]`);
  await expect(merged).toContainText('Lignes 1 et 6');
  await expect(merged.locator('input.qo-qt')).toHaveValue('15');
  await expect(merged.locator('img')).toHaveCount(1);
  await expect(merged).toContainText('SAC DE 10 KG');
  await expect(merged).toContainText('€');
  await expect(preview.locator(`.qo-group[data-code="${code('FART45011')}"] input.qo-qt`)).toHaveValue('3');
  const ambiguous = preview.locator('.qo-line-ambiguous[data-line="4"]');
  await expect(ambiguous.locator('.qo-choice')).toHaveCount(3);
  await expect(preview.locator('.qo-line-unknown[data-line="5"]')).toContainText('Ligne 5 « zzz introuvable » : article introuvable');
  await expect(preview.locator('.qo-line-unknown[data-line="7"]')).toContainText('quantité à revoir');
  // Checking must leave the typed text as it was, rejected lines and blank line included.
  await expect(page.locator('#quickOrderText')).toHaveValue(text);
  // The whole list travels in a single request, however many lines it has.
  expect(await receivedRequests(shop.url, 'commande_rapide/ws', 'matchLines')).toHaveLength(1);
  await expectAccessible(page, 'quick order, preview');

  // The code is read before the choice is made: the ambiguous block disappears once a candidate is
  // picked, and this locator would then find nothing.
  const chosen = await ambiguous.locator('.qo-choice').nth(1).getAttribute('data-code');
  // Chosen from the keyboard: the focus then goes on to the addition.
  await ambiguous.locator('.qo-choice').nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(preview.getByRole('button', { name: 'Ajouter au panier' }).first()).toBeFocused();
  await expect(preview.locator('.qo-line-ambiguous')).toHaveCount(0);
  await expect(preview.locator(`.qo-group[data-code="${chosen}"]`)).toContainText('Ligne 4');
  // Leaving the field completes the edit before the addition. The cart checked below must hold
  // this 20, not the merged 15.
  await merged.locator('input.qo-qt').fill('20');
  await merged.locator('input.qo-qt').blur();
  // The focus check above took the first button of this name and the click takes the last, so both
  // are covered when the preview shows more than one.
  await preview.getByRole('button', { name: 'Ajouter au panier' }).last().click();

  const summary = page.locator('#quickOrderSummary');
  await expect(summary).toContainText('Ajouté au panier');
  await expect(summary.locator('.qo-added-item')).toHaveCount(3);
  // An array given to toHaveText fixes both the number of items and their order: exactly these two
  // lines, in the order they were typed.
  await expect(summary.locator('.qo-not-added-item')).toHaveText([/Ligne 5 « zzz introuvable » : article introuvable/, /Ligne 7 « FART45011 2,5 » : quantité à revoir/]);
  // The lines not added stay in the box, the others went to the cart.
  await expect(page.locator('#quickOrderText')).toHaveValue('zzz introuvable\nFART45011 2,5');
  // Exact equality also rules out stray articles: 20 from the edited field, 3 from the barcode
  // line and 4 from the flour line, carried over to the candidate chosen for it.
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code('FART45012')]: 20, [code('FART45011')]: 3, [chosen!]: 4 });
  // Three articles, one save: the additions are grouped and not sent one by one.
  const saves = await receivedRequests(shop.url, 'panier/ws', 'setPanier');
  expect(saves).toHaveLength(1);
  await expectAccessible(page, 'quick order, added');

  await summary.getByRole('link', { name: 'Voir le panier' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  await expect(page.locator('#panierWrapper .line')).toHaveCount(3, { timeout: 10000 });
});

test('the sample file, a CSV chosen and a workbook dropped fill the box and are matched', async ({ page, shop }) => {
  // The listener is attached before the screen opens, so that a library loaded too early would be
  // recorded and fail the check that follows.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openQuickOrder(page, shop.url, SESSION);
  // The CSV library comes with the first file, not with the shop or the screen.
  expect(asked.filter((path) => path.includes('papaparse'))).toEqual([]);
  const sampleLink = page.getByRole('link', { name: "Télécharger un fichier d'exemple" });
  // The screen gives the link its file once it is bound, a moment after it shows.
  await expect(sampleLink).toHaveAttribute('href', /^blob:/);
  // The wait for the download starts together with the click; started afterwards, it could miss an
  // event that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), sampleLink.click()]);
  expect(download.suggestedFilename()).toBe('commande_rapide_exemple.csv');
  // path() resolves once the download has finished. The same bytes are then handed back as a
  // chosen file, which proves that the screen can read the sample it offers.
  const sample = readFileSync((await download.path())!);
  await page.locator('#quickOrderFile').setInputFiles({ name: 'exemple.csv', mimeType: 'text/csv', buffer: sample });
  // The header row is left out; every row of the sample is matched or offers its candidates.
  // The first file waits for the CSV library's chunk: give it the time a busy machine takes.
  await expect(page.locator('#quickOrderText')).toHaveValue(/^Référence;Quantité\nFART45012;10\n/, { timeout: 15000 });
  expect(asked.filter((path) => path.includes('papaparse'))).toHaveLength(1);
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(3);
  await expect(page.locator('#quickOrderPreview .qo-line-ambiguous')).toHaveCount(1);
  await expect(page.locator('#quickOrderPreview .qo-line-unknown')).toHaveCount(0);

  // A CSV saved by a French spreadsheet: Windows-1252, semicolons.
  await page.locator('#quickOrderText').fill('');
  // In latin1 "é" is the single byte E9, as in Windows-1252, and that byte is not valid UTF-8
  // here. Decoding the file as UTF-8 would spoil "Libellé" and fail the next check. The box was
  // emptied first because a file is appended to its content, and the CRLF line ends are expected
  // back as plain newlines without the final one.
  await page.locator('#quickOrderFile').setInputFiles({ name: 'liste.csv', mimeType: 'text/csv', buffer: Buffer.from('Libellé;Qté\r\nFarine T65 bise 25 kg;7\r\n', 'latin1') });
  await expect(page.locator('#quickOrderText')).toHaveValue('Libellé;Qté\nFarine T65 bise 25 kg;7');
  // The earlier preview (three entries) stays until the new answer replaces it.
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(1, { timeout: 15000 });
  // The label contains 65 and 25 as well; the quantity has to come from the second column.
  await expect(page.locator('#quickOrderPreview .qo-group input.qo-qt')).toHaveValue('7');

  // The quantity is a number cell here, not text, and must still reach the box as "6".
  const workbook = makeXlsx('Commande', [['Référence', 'Quantité'], ['FART45012', 6]]);
  // A DataTransfer can only be built inside the browser, so the workbook's bytes cross over as a
  // plain array of numbers and are made into a File there. The handle keeps the object in the page
  // for the drop event.
  const transfer = await page.evaluateHandle((bytes) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(bytes)], 'commande.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
    return data;
  }, [...workbook]);
  await page.locator('#quickOrderPage').dispatchEvent('drop', { dataTransfer: transfer });
  // A file comes after what is already in the box.
  await expect(page.locator('#quickOrderText')).toHaveValue('Libellé;Qté\nFarine T65 bise 25 kg;7\nRéférence;Quantité\nFART45012;6');
  // One entry for the CSV row and one for the workbook row: the second header, now in the middle
  // of the text, makes no entry of its own.
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(2);
});

test('over 500 lines, or a check that fails, says so and keeps the text', async ({ page, shop, allowErrors }) => {
  // The pattern names the quick-order route, so a 500 from another route is not covered by it.
  allowErrors(/status of 500 .*\/ws\/commande_rapide\/ws/);
  await openQuickOrder(page, shop.url, SESSION);
  // 501 is the smallest count over the limit. The lines all name one article, which shows that the
  // limit applies to typed lines and not to distinct articles.
  const many = Array.from({ length: 501 }, (_, i) => `FART45011 ${i + 1}`).join('\n');
  await page.locator('#quickOrderText').fill(many);
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await expect(page.locator('#quickOrderMessage')).toContainText('La liste compte 501 lignes : une commande rapide en prend 500 au plus.');
  await expect(page.locator('#quickOrderText')).toHaveValue(many);
  await expect(page.locator('#quickOrderPreview')).toBeHidden();
  // The refusal happens in the page: the server never receives the oversized list.
  expect(await receivedRequests(shop.url, 'commande_rapide/ws', 'matchLines')).toHaveLength(0);

  // With times set to 1 the fault is used up by the next check. The same text, checked again after
  // leaving the screen and coming back, then succeeds without further setup.
  await injectFault(shop.url, { route: 'commande_rapide/ws', action: 'matchLines', status: 500, times: 1 });
  await page.locator('#quickOrderText').fill('FART45011 2');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await expect(page.locator('#quickOrderMessage')).toContainText("La vérification n'a pas abouti");
  await expect(page.locator('#quickOrderText')).toHaveValue('FART45011 2');
  // Leaving the screen and coming back keeps what was typed.
  await page.locator('#pageFooter').getByText('Accueil').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await page.locator('#topNav .quickOrderLink').click();
  await expect(page.locator('#quickOrderText')).toHaveValue('FART45011 2');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(1);
  // Markup typed in a line is shown as text.
  await page.locator('#quickOrderText').fill('<b onclick="x()">gras</b> 2');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  // toContainText reads text content, where a parsed tag would have vanished and left only "gras
  // 2". The count of b elements then confirms that none was built from the line.
  await expect(page.locator('#quickOrderPreview .qo-line-unknown')).toContainText('« <b onclick="x()">gras</b> 2 »');
  await expect(page.locator('#quickOrderPreview b')).toHaveCount(0);
});

test('a failed cart save adds nothing, keeps the preview, and the next try adds once', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 500 .*\/ws\/panier\/ws/);
  await openQuickOrder(page, shop.url, SESSION);
  await page.locator('#quickOrderText').fill('FART45012 4');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(1);
  // Set after the preview is there and limited to one setPanier call: the first addition fails and
  // the second, made with the same button, goes through.
  await injectFault(shop.url, { route: 'panier/ws', action: 'setPanier', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Ajouter au panier' }).first().click();
  await expect(page.locator('#quickOrderMessage')).toContainText("Le panier n'a pas pu être enregistré : rien n'a été ajouté.");
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(1);
  await page.getByRole('button', { name: 'Ajouter au panier' }).first().click();
  await expect(page.locator('#quickOrderSummary')).toContainText('Ajouté au panier');
  const code = (shop.db.prepare("SELECT code FROM articles WHERE code_article = 'FART45012'").get() as { code: string }).code;
  // 4 and not 8: the failed attempt left nothing behind that the second one could add to.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 4 });
});

test('the header offers the quick order only to customers who may order', async ({ page, shop }) => {
  // Init scripts run before the page's own scripts, so the setting is already stored when the shop
  // starts.
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'patisserie.lemaire', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  // Waiting for a link that is present shows that the header has been drawn; without it, the
  // absence checked next would also hold for an empty header.
  await expect(page.locator('#topNav .top-nav-home')).toHaveCount(1);
  await expect(page.locator('.quickOrderLink')).toHaveCount(0);
  // Opened by its address all the same: said at once, nothing asked.
  await page.evaluate(() => (location.hash = 'commande_rapide'));
  await expect(page.locator('#quickOrderMessage')).toHaveText('Votre compte ne permet pas de commander en ligne.', { timeout: 10000 });
  await expect(page.getByRole('button', { name: 'Vérifier la liste' })).toBeDisabled();
});

test('an open-shop visitor who opens the quick order is told to log in, and nothing is asked', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#commande_rapide`);
  await expect(page.locator('#quickOrderMessage')).toHaveText('Connectez-vous à votre compte client pour passer une commande rapide.', { timeout: 10000 });
  await expect(page.getByRole('button', { name: 'Vérifier la liste' })).toBeDisabled();
  await expect(page.locator('.quickOrderLink')).toHaveCount(0);
  // No action is given, so every request to the route counts. Reading the log after the message
  // has appeared gives the screen time to make a request it should not make.
  expect(await receivedRequests(shop.url, 'commande_rapide/ws')).toEqual([]);
});

test('replaced articles are asked about once for the list; refused ones are reported, accepted ones added', async ({ page, shop }) => {
  const code = (ref: string) => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  await openQuickOrder(page, shop.url, SESSION);
  // Two replaced articles and an ordinary one, so that a refusal can be seen to affect only the
  // first two.
  await page.locator('#quickOrderText').fill('MATMCA042 2\nFART55041 3\nFART45012 1');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  // The preview lists the articles as typed; the question about replacements comes at the
  // addition.
  await expect(page.locator('#quickOrderPreview .qo-group')).toHaveCount(3);
  await page.getByRole('button', { name: 'Ajouter au panier' }).first().click();
  const notice = page.locator('.qo-substitutions');
  await expect(notice.locator('li')).toHaveCount(2);
  await expect(notice.locator('li').first()).toContainText('→ 12 "');
  await expectAccessible(page, 'quick order with the substitutions question');
  // Cancelling refuses the replacements, not the whole addition: FART45012 still goes into the
  // cart, and the two refused lines are reported.
  await page.getByRole('button', { name: 'Annuler' }).click();
  const summary = page.locator('#quickOrderSummary');
  await expect(summary.locator('.qo-not-added-item')).toHaveText([/Ligne 1 « MATMCA042 2 » : substitution refusée/, /Ligne 2 « FART55041 3 » : substitution refusée/]);
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code('FART45012')]: 1 });

  await page.locator('#quickOrderText').fill('MATMCA042 2');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).first().click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(summary.locator('.qo-added-item')).toContainText(['× 12']);
  // Accepting turns 2 of MATMCA042 into 12 of MATMCA041, and the cart gets the replacement's code.
  // The single FART45012 is left from the first addition, so this one adds to the cart and does
  // not overwrite it.
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code('FART45012')]: 1, [code('MATMCA041')]: 12 });
});

test('a shop without the matching of lines: the list is searched line by line, and the missing route is asked once in the run', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 404/);
  const code = (ref: string) => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  const barcode = (shop.db.prepare("SELECT d.gencod FROM product_details d JOIN articles a ON a.code = d.code WHERE a.code_article = 'FART45011'").get() as { gencod: string }).gencod;
  // Counted in the handler because a fulfilled request never reaches the server, so
  // receivedRequests could not see it.
  let matchAsked = 0;
  await page.route('**/ws/commande_rapide/ws*', (route) => {
    matchAsked += 1;
    return route.fulfill({ status: 404, json: { error: 'unknown route' } });
  });
  await openQuickOrder(page, shop.url, SESSION);
  await page.locator('#quickOrderText').fill(['FART45012 10', `${barcode} 3`, 'farine 2', 'zzz introuvable 1'].join('\n'));
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  const preview = page.locator('#quickOrderPreview');
  await expect(preview.locator(`.qo-group[data-code="${code('FART45012')}"] input.qo-qt`)).toHaveValue('10', { timeout: 15_000 });
  await expect(preview.locator(`.qo-group[data-code="${code('FART45011')}"] input.qo-qt`)).toHaveValue('3');
  await expect(preview.locator('.qo-line-ambiguous[data-line="3"] .qo-choice')).toHaveCount(3);
  await expect(preview.locator('.qo-line-unknown[data-line="4"]')).toContainText('article introuvable');
  expect(matchAsked).toBe(1);
  // Four lines, four searches: without the matching route, each line costs one request of its own.
  expect((await receivedRequests(shop.url, 'recherche/ws')).length).toBe(4);

  // A second check searches at once, without asking for the missing route again; the lines go in the cart.
  await page.locator('#quickOrderText').fill('FART45012 4');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  // The box held 10 for this article in the earlier preview, so waiting for 4 proves that the new
  // answer has arrived before the counter is read again.
  await expect(preview.locator(`.qo-group[data-code="${code('FART45012')}"] input.qo-qt`)).toHaveValue('4', { timeout: 15_000 });
  expect(matchAsked).toBe(1);
  await preview.getByRole('button', { name: 'Ajouter au panier' }).first().click();
  // The 10 of the first check was only previewed, never added, so the cart holds 4 and not 14.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code('FART45012')]: 4 });
});
