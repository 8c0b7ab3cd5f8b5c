import { serverCart, test, expect, signInSession } from './fixtures.ts';

const SESSION = 'E2Elists000000000000000000000001';

test.beforeEach(async ({ page, shop }) => {
  shop.db.prepare('DELETE FROM replacements').run();
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('a heart makes a new list with its article, the heart follows, and the list is ordered', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  await page.locator('#listingFamille .openFamilly[rel="GRO"] > a.libelle').click();
  const block = page.locator('#listing > li').first();
  await expect(block).toBeVisible({ timeout: 10000 });
  const heart = block.locator('.coeur');
  const code = (await heart.getAttribute('rel')) ?? '';
  await heart.click();
  const sheet = page.locator('#listeBottom');
  await expect(sheet.locator('.listeBottom-title')).toHaveText('Ajouter à mes favoris');
  await sheet.getByText('Créer une autre liste').click();
  await sheet.getByPlaceholder('Nom de la liste').fill('Semaine <b>1</b>');
  await sheet.locator('.favoriteList-validate').click();
  await expect(heart).toHaveClass(/selected/);
  expect(await page.evaluate(() => localStorage.getItem('coeur'))).toContain(code);

  await page.goto(`${shop.url}/#listes`);
  const item = page.locator('#listesHolder .lists-item');
  await expect(item).toHaveCount(1, { timeout: 10000 });
  // The name is shown as typed, never as markup.
  await expect(item.locator('.lists-name')).toHaveText('Semaine <b>1</b>');
  await expect(item.locator('.lists-badge')).toHaveText('1');
  await item.click();
  const notice = page.locator('.confirmation');
  await notice.getByText('Commander').click();
  await expect(notice.locator('.confirmation-title')).toHaveText('Semaine <b>1</b>');
  await expect(notice.locator('.reorderLine')).toHaveCount(1);
  await notice.locator('.confirmation-ok').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10000 });
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 1 });
});

test('the editor removes an article and deletes the list', async ({ page, shop }) => {
  const codes = (shop.db.prepare('SELECT code FROM articles ORDER BY code LIMIT 2').all() as { code: string }[]).map((r) => r.code);
  const form = (fields: Record<string, string>) =>
    fetch(`${shop.url}/ws/boutique/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ session_id: SESSION, ...fields }).toString() });
  await form({ action: 'setListeAssoc', article: codes[0], 'datas[0][id]': 'NEW_VAL', 'datas[0][libelle]': 'Fêtes', 'datas[0][qt]': '4', 'datas[0][selected]': '1' });
  const id = String(((shop.db.prepare('SELECT id FROM article_lists').get()) as { id: number }).id);
  await form({ action: 'setListeAssoc', article: codes[1], 'datas[0][id]': id, 'datas[0][libelle]': 'Fêtes', 'datas[0][qt]': '', 'datas[0][selected]': '1' });
  await page.goto(`${shop.url}/#listes`);
  const item = page.locator('#listesHolder .lists-item');
  await expect(item.locator('.lists-badge')).toHaveText('2', { timeout: 10000 });
  await item.click();
  const notice = page.locator('.confirmation');
  await notice.getByText('Modifier').click();
  await expect(notice.locator('.lists-editor-row')).toHaveCount(2);
  await notice.locator('.lists-editor-row').first().locator('.lists-editor-delete').click();
  await notice.getByText('Enregistrer').click();
  await expect(item.locator('.lists-badge')).toHaveText('1');
  await item.click();
  await notice.getByText('Modifier').click();
  await notice.getByText('Supprimer la liste').click();
  await expect(notice.locator('.confirmation-body')).toHaveText('Êtes vous sûr de vouloir supprimer cette liste ?');
  await notice.getByText('Supprimer', { exact: true }).click();
  await expect(page.locator('#listesHolder .lists-empty')).toHaveText('Créez vos listes et définissez vos propres rappel de commande !');
});
