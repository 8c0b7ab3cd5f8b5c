/*
 * Drives the list screens in a real browser: creating a list from an article's heart, reordering,
 * editing, reminders on the phone and the list block of the product page. One fixed session id
 * ties everything together: it is signed in before each test, and the direct calls to the web
 * service send the same id, so lists made outside the browser belong to the customer the page
 * shows. The tests set up lists through those calls or through the page, act on the screen, then
 * check the text shown, the browser's localStorage, the recorded notification calls or the
 * server's cart. Fakes and init scripts have to be registered before the first page load, because
 * they take effect on the next document.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, serverCart, test, expect, injectFakeBridge, signInSession } from './fixtures.ts';

/**
 * Shared by the browser and by the plain fetch calls; with two different ids the page would not
 * show the lists the tests prepare.
 */
const SESSION = 'E2Elists000000000000000000000001';

/** A list of the session's customer holding the given articles (through the service's own routes). */
async function makeList(url: string, name: string, codes: string[]): Promise<string> {
  // The session id goes into each body here, so callers give just the action and its fields.
  // URLSearchParams does the encoding that names with accents, quotes or brackets need.
  const form = (fields: Record<string, string>) =>
    fetch(`${url}/ws/boutique/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ session_id: SESSION, ...fields }).toString() });
  // The list has to exist before its id can be looked up, and the id is needed before an article
  // can be attached.
  await form({ action: 'createListe', liste: name });
  const answer = (await (await fetch(`${url}/ws/boutique/ws?action=getAllListesArticles&session_id=${SESSION}`)).json()) as { listes: { id: number; libelle: string }[] };
  // The id is found by name and the first match wins, so a test must give its lists different
  // names. It is turned into a string because it serves as a form value and as a key of the saved
  // reminders.
  const id = String(answer.listes.find((l) => l.libelle === name)?.id);
  // Awaited one at a time, so the articles are attached in the order given. An empty array sends
  // nothing and leaves a list without articles, which two tests rely on.
  for (const code of codes) await form({ action: 'setListeAssoc', article: code, 'datas[0][id]': id, 'datas[0][libelle]': name, 'datas[0][qt]': '2', 'datas[0][selected]': '1' });
  return id;
}

/**
 * Sorting by code makes the choice repeatable from run to run. The count is written straight into
 * the SQL text, so pass a plain number.
 */
const firstCodes = (shop: { db: { prepare(sql: string): { all(): unknown[] } } }, n: number): string[] =>
  (shop.db.prepare(`SELECT code FROM articles ORDER BY code LIMIT ${n}`).all() as { code: string }[]).map((r) => r.code);

/** The phone's local notifications, faked: every call is kept in `window.__notifications`. */
async function fakeNotifications(page: Page): Promise<void> {
  // The script below sets a property on window.TarvelleBridge, so that object has to exist by the
  // time it runs.
  await injectFakeBridge(page);
  // An init script runs again on each document load and would start a fresh record. A change of
  // hash keeps the document, so the calls of a whole test add up in one array.
  await page.addInitScript(() => {
    const w = window as unknown as { TarvelleBridge: Record<string, unknown>; __notifications: unknown[] };
    w.__notifications = [];
    w.TarvelleBridge.localNotifications = {
      // Each call is stored under its method's name in one shared array, so a single toEqual can
      // check the arguments and the order across methods.
      setDefaults: (d: unknown) => w.__notifications.push({ defaults: d }),
      schedule: (n: unknown) => w.__notifications.push({ schedule: n }),
      clearAll: (done: () => void) => {
        w.__notifications.push('clearAll');
        // The callback comes on a later timer turn rather than inside the call. Whatever the page
        // does in it is therefore not recorded yet when clearAll returns, which is why the tests
        // poll.
        setTimeout(done, 0);
      },
    };
  });
}

const notificationCalls = (page: Page) => page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications);
/**
 * A key that was never written reads as an empty object, the same as a store emptied again. A test
 * that must tell the two apart reads localStorage directly.
 */
const savedReminders = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('rappels') ?? '{}') as Record<string, Record<string, unknown>>);

test.beforeEach(async ({ page, shop }) => {
  // Gives each test a start without replacement rows, whatever the database held before.
  shop.db.prepare('DELETE FROM replacements').run();
  // Set ahead of the page's own scripts, so the configuration is already there when they first
  // read it.
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
});

test('a heart makes a new list with its article, the heart follows, and the list is ordered', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  // Asks for presence and not visibility: the family entries are in the document before the menu
  // that shows them is opened by the next clicks.
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  await page.locator('#listingFamille .openFamilly[rel="GRO"] > a.libelle').click();
  const block = page.locator('#listing > li').first();
  await expect(block).toBeVisible({ timeout: 10000 });
  const heart = block.locator('.coeur');
  // Read before the click, since the same code is later looked for in localStorage and used as the
  // key of the expected cart.
  const code = (await heart.getAttribute('rel')) ?? '';
  await heart.click();
  const sheet = page.locator('#listeBottom');
  await expect(sheet.locator('.listeBottom-title')).toHaveText('Ajouter à mes favoris');
  await sheet.getByText('Créer une autre liste').click();
  // The tags are typed on purpose. If the page took them as markup the text would read "Semaine
  // 1", and the exact comparisons further down would fail.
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
  // The cart is read from the server and not from the page, and polled because the page change
  // does not prove that the server already has the order. toEqual also rules out further articles:
  // one code with quantity 1 is the entire cart.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 1 });
});

test('the editor removes an article and deletes the list', async ({ page, shop }) => {
  const codes = (shop.db.prepare('SELECT code FROM articles ORDER BY code LIMIT 2').all() as { code: string }[]).map((r) => r.code);
  const form = (fields: Record<string, string>) =>
    fetch(`${shop.url}/ws/boutique/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ session_id: SESSION, ...fields }).toString() });
  // With NEW_VAL in place of an id, one call both creates the list and attaches the first article,
  // so no createListe is sent before it.
  await form({ action: 'setListeAssoc', article: codes[0], 'datas[0][id]': 'NEW_VAL', 'datas[0][libelle]': 'Fêtes', 'datas[0][qt]': '4', 'datas[0][selected]': '1' });
  // Takes a row without any condition, so it depends on the list just made being the one in the
  // table.
  const id = String(((shop.db.prepare('SELECT id FROM article_lists').get()) as { id: number }).id);
  // The second article goes in with an empty quantity, to show that such an entry still counts as
  // a member of the list.
  await form({ action: 'setListeAssoc', article: codes[1], 'datas[0][id]': id, 'datas[0][libelle]': 'Fêtes', 'datas[0][qt]': '', 'datas[0][selected]': '1' });
  await page.goto(`${shop.url}/#listes`);
  const item = page.locator('#listesHolder .lists-item');
  // The badge counts articles, not pieces: quantities of 4 and nothing give 2.
  await expect(item.locator('.lists-badge')).toHaveText('2', { timeout: 10000 });
  await item.click();
  const notice = page.locator('.confirmation');
  await notice.getByText('Modifier').click();
  await expect(notice.locator('.lists-editor-row')).toHaveCount(2);
  await notice.locator('.lists-editor-row').first().locator('.lists-editor-delete').click();
  await notice.getByText('Enregistrer').click();
  // No reload happens in between, so this shows the list screen updating itself. It also holds
  // back the next click until the saved state is on screen.
  await expect(item.locator('.lists-badge')).toHaveText('1');
  await item.click();
  await notice.getByText('Modifier').click();
  await notice.getByText('Supprimer la liste').click();
  await expect(notice.locator('.confirmation-body')).toHaveText('Êtes vous sûr de vouloir supprimer cette liste ?');
  // getByText matches parts of a text and ignores case by default. Without exact, the question
  // "supprimer cette liste" would match as well, and the click would fail on more than one
  // element.
  await notice.getByText('Supprimer', { exact: true }).click();
  await expect(page.locator('#listesHolder .lists-empty')).toHaveText('Créez vos listes et définissez vos propres rappel de commande !');
});

test('on the phone a list gets a weekly then a yearly reminder, scheduled through the phone, and loses it with the list', async ({ page, shop }) => {
  // Has to precede goto, or the page would start without the notification functions and behave as
  // on the web.
  await fakeNotifications(page);
  // The quotes in the name check that it reaches the dialog title, the saved reminder and the
  // notification text unchanged.
  const id = await makeList(shop.url, 'Semaine "A"', firstCodes(shop, 1));
  await makeList(shop.url, 'Vide', []);
  await page.goto(`${shop.url}/#listes`);
  const items = page.locator('#listesHolder .lists-item');
  await expect(items).toHaveCount(2, { timeout: 10000 });
  // The exact array shows that a start without saved reminders sets the defaults and neither
  // clears nor schedules anything.
  expect(await notificationCalls(page)).toEqual([{ defaults: { autoClear: false } }]);

  // A list without articles offers only "Modifier".
  await items.nth(1).click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.lists-option')).toHaveText(['Modifier']);
  await notice.locator('.confirmation-close').click();
  // Waits until the first notice has left the document, so that the shared notice locator cannot
  // match it together with the next one.
  await expect(notice).toHaveCount(0);

  await items.first().click();
  await expect(notice.locator('.lists-option')).toHaveText(['Commander', 'Modifier', 'Créer une alerte']);
  await expectAccessible(page, 'lists with a list\'s options');
  await notice.getByText('Créer une alerte').click();
  await expect(notice.locator('.confirmation-title')).toHaveText('Semaine "A"');
  // No form is open until a kind of reminder is chosen, so confirming at this point has to be
  // refused, with nothing saved.
  await expect(notice.locator('.rappels-form:visible')).toHaveCount(0);
  await notice.locator('.confirmation-ok').click();
  await expect(notice.locator('.rappels-refusal')).toContainText('Unique');
  await expectAccessible(page, 'lists with the reminder refused');
  expect(await savedReminders(page)).toEqual({});

  await notice.getByRole('tab', { name: 'Récurrent' }).click();
  const form = notice.locator('.rappels-form[data-type="recurrent"]');
  await form.locator('select[name="dayofw"]').selectOption({ label: 'Dimanche' });
  await form.locator('select[name="heure"]').selectOption({ label: '07' });
  await form.locator('select[name="minutes"]').selectOption({ label: '05' });
  await expectAccessible(page, 'lists with the reminder dialog');
  await notice.locator('.confirmation-ok').click();
  await expect(notice).toHaveCount(0);
  // Reminders are keyed by list id and keep the option values, not their labels: "Dimanche", "07"
  // and "05" are stored as the strings '7', '7' and '5'.
  expect((await savedReminders(page))[id]).toEqual({ type: 'recurrent', name: 'Semaine "A"', id, heure: '7', minutes: '5', dayofw: '7' });
  // Saving clears the phone's notifications and then schedules anew. The stored strings become
  // numbers on the way: '7', '7' and '5' turn into weekday 7, hour 7, minute 5, and the list id
  // becomes the notification id.
  await expect.poll(() => notificationCalls(page)).toEqual([
    { defaults: { autoClear: false } },
    'clearAll',
    { schedule: { id: Number(id), title: 'Tarvelle', text: 'Voulez-vous passer commande de\n"Semaine "A"" ?', icon: 'res://icon', foreground: true, trigger: { every: { weekday: 7, hour: 7, minute: 5 } } } },
  ]);

  // Again: the saved reminder's tab is current; a fixed date is picked in the calendar.
  await items.first().click();
  await notice.getByText('Créer une alerte').click();
  await expect(notice.getByRole('tab', { name: 'Récurrent' })).toHaveClass(/current/);
  await expect(form.locator('select[name="dayofw"]')).toHaveValue('7');
  await form.locator('.rappels-switch .switch').click();
  const date = form.locator('input[name="date"]');
  await expect(date).toBeVisible();
  await date.click();
  // Leaves out disabled days and the neighbouring months' days that flatpickr draws in the same
  // grid. Taking the last one left avoids a fixed date that would depend on when the test runs; in
  // an April with every day enabled it is the 30th.
  const day = page.locator('.flatpickr-calendar.open .flatpickr-day:not(.flatpickr-disabled):not(.nextMonthDay):not(.prevMonthDay)').last();
  await expect(day).toBeVisible();
  await expectAccessible(page, 'lists with the reminder date picker open');
  await day.click();
  await expect(date).toHaveValue(/^\d{2}\/\d{2}$/);
  // The field shows day then month with leading zeros; "30/04" gives d = 30 and m = 4, the plain
  // numbers that the trigger holds.
  const [d, m] = (await date.inputValue()).split('/').map(Number);
  await notice.locator('.confirmation-ok').click();
  await expect(notice).toHaveCount(0);
  // The first three records, the defaults and the first clear and schedule, are already checked,
  // so slice(3) leaves those of this save. The time was not chosen again: hour 7 and minute 5 come
  // from the saved reminder.
  await expect.poll(async () => (await notificationCalls(page)).slice(3)).toEqual([
    'clearAll',
    { schedule: expect.objectContaining({ trigger: { every: { month: m, day: d, hour: 7, minute: 5 } } }) },
  ]);

  // Deleting the list removes its reminder.
  await items.first().click();
  await notice.getByText('Modifier').click();
  await notice.getByText('Supprimer la liste').click();
  await notice.getByText('Supprimer', { exact: true }).click();
  await expect(items).toHaveCount(1);
  expect(await savedReminders(page)).toEqual({});
  // Nothing is left to schedule once the only reminder is gone, so the record ends with the clear.
  await expect.poll(async () => (await notificationCalls(page)).at(-1)).toBe('clearAll');
});

test('on the web there is no reminder, and the product page list block flips lists from its menu', async ({ page, shop }) => {
  const [code] = firstCodes(shop, 1);
  // No notification fake is installed in this test, and that alone makes the same kind of list
  // offer two options where the phone offers three.
  await makeList(shop.url, 'Semaine', [code]);
  await makeList(shop.url, 'Fêtes', []);
  await page.goto(`${shop.url}/#listes`);
  const items = page.locator('#listesHolder .lists-item');
  await expect(items).toHaveCount(2, { timeout: 10000 });
  await items.first().click();
  await expect(page.locator('.confirmation .lists-option')).toHaveText(['Commander', 'Modifier']);
  await expect(page.getByText('Créer une alerte')).toHaveCount(0);

  await page.goto(`${shop.url}/#boutique/produit-${code}`);
  const block = page.locator('#favorite');
  await expect(block.locator('.favorite-title')).toHaveText('Liste', { timeout: 10000 });
  await expect(block.locator('.favorite-list')).toHaveText(['Semaine', 'Fêtes']);
  await expect(block.locator('.favorite-list.active')).toHaveText(['Semaine']);
  // Here the badge counts the lists that hold the article: it is in "Semaine" and not in "Fêtes",
  // hence 1, then 2 once "Fêtes" is ticked.
  await expect(block.locator('.favorite-badge')).toHaveText('1');
  await expectAccessible(page, 'product page with its list block');
  await block.click();
  const sheet = page.locator('#listeBottom');
  await expect(sheet.locator('.listeBottom-title')).toHaveText("Listes d'article");
  await sheet.locator('.favoriteList-item', { hasText: 'Fêtes' }).click();
  await expect(block.locator('.favorite-badge')).toHaveText('2');
  // The menu stays open and shows the new membership.
  await expect(sheet.locator('.favoriteList-item', { hasText: 'Fêtes' })).toHaveClass(/active/);
  // The heart is left to the heart's own menu.
  await expect(page.locator('.product-picture .coeur')).not.toHaveClass(/selected/);
  expect(await page.evaluate(() => localStorage.getItem('coeur'))).toBeNull();
  // Each click flips one membership. Both lists hold the article at this point, so the two clicks
  // bring the badge from 2 to 0 and the icon loses its active state.
  await sheet.locator('.favoriteList-item', { hasText: 'Semaine' }).click();
  await sheet.locator('.favoriteList-item', { hasText: 'Fêtes' }).click();
  await expect(block.locator('.favorite-badge')).toHaveText('0');
  await expect(block.locator('.favorite-icon')).not.toHaveClass(/active/);
  // Read raw on purpose: savedReminders would turn a missing key into an empty object, while this
  // must show that nothing was ever written.
  expect(await page.evaluate(() => localStorage.getItem('rappels'))).toBeNull();
});
