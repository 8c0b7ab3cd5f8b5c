/*
 * Drives the staff spaces in a browser: the homes, the lists of customers, articles, e-mails, logs
 * and representatives, the statistics, and acting for a customer. Tests usually open a session
 * directly with signInSession and type a login only where the way through the form is itself
 * checked. Rows and buttons may show before they answer, so many taps go through tapUntil, which
 * is given the result that proves the tap was taken. Outcomes are read both from the page, often
 * from the notice over it, and from the requests the service received.
 */
import type { Page } from '@playwright/test';
import { readSettings } from '../../server/settings.ts';
import { closeShop, expect, expectAccessible, injectFault, notice, receivedRequests, shoot, signInSession, tapUntil, test, typeLogin, visitRoute } from './fixtures.ts';

/**
 * Only the demo passwords are used from these settings: to type a login, and to check how a
 * default password is masked. The object passed in is empty, so no value is overridden here.
 */
const settings = readSettings({});
/** Opens the clients list of a staff session and waits for its first rows. */
async function clientsList(page: Page, url: string, kind: string): Promise<void> {
  // The kind serves both as the fragment of the home and as the first part of the list's route:
  // "admin" opens #admin and then admin/clients. The session must already be signed in, and the
  // home must be the current screen before the list is asked for.
  await page.goto(`${url}/#${kind}`);
  await expect(page.locator('html')).toHaveAttribute('page', kind, { timeout: 10000 });
  await visitRoute(page, `${kind}/clients`);
  await expect(page.locator('#clientsRows tr').first()).toBeVisible({ timeout: 10000 });
}

/**
 * Opens a customer from a list already on screen and asks to connect as them. It returns once the
 * notice says the connection is under way, not once the shop is open, so a caller can go on to
 * check either a success or a refusal. Code and depot are both needed to find the row, as one code
 * can occur with several depots.
 */
async function connectAs(page: Page, code: string, depot: string): Promise<void> {
  await page.locator(`#clientsRows tr[data-code="${code}"][data-depot="${depot}"]`).click();
  await expect(notice(page).getByRole('button', { name: 'Connexion' })).toBeVisible({ timeout: 10000 });
  await expectAccessible(page, 'clients list with a customer opened');
  // The button may be visible before it reacts. The expectation proves that the tap was taken, and
  // its short limit of 500 ms keeps a lost tap from costing the usual waiting time.
  await tapUntil(notice(page).getByRole('button', { name: 'Connexion' }), () =>
    expect(notice(page).locator('.confirmation-body')).toContainText('Connexion en tant que Client', { timeout: 500 }),
  );
}

test.describe('staff homes', () => {
  test('the administrator home: monitoring accordion, media counts, moderator choice with "TOUS"', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    const home = page.locator('#staffHome');
    await expect(home.locator('h1')).toHaveText('Administrateur', { timeout: 10000 });
    const sections = home.locator('.centreon-section');
    // The array fixes the number of sections, their order and their counts.
    await expect(sections.locator('.centreon-head')).toHaveText(['Critique (1)', 'Attention (2)', 'Valide (3)']);
    await sections.nth(1).locator('.centreon-head').click();
    await expect(sections.nth(1).locator('table')).toBeVisible();
    // Opening the third section must close the second: one section is open at a time.
    await sections.nth(2).locator('.centreon-head').click();
    await expect(sections.nth(1).locator('table')).toBeHidden();
    await expect(sections.nth(2).locator('table')).toBeVisible();
    // The reader hears which section is open.
    expect(await sections.locator('.centreon-head').evaluateAll((heads) => heads.map((h) => h.getAttribute('aria-expanded')))).toEqual(['false', 'false', 'true']);
    await expectAccessible(page, 'administrator home with a monitoring section open');
    await expect(home.locator('.media-check').first()).toContainText('manquants');
    await expect(home.locator('.media-check').nth(1)).toHaveClass(/complete/);
    await expect(home.locator('.modo-connexion')).toContainText('Plusieurs comptes existant');
    await home.locator('.modo-connexion').click();
    // The text of a row joins its cells, with or without white space between them, hence \s*. The
    // array also requires exactly three rows, in this order.
    await expect(notice(page).locator('.modo-choice tbody tr')).toHaveText([/moderateur\s*TOUS/, /moderateur.beaune\s*2/, /moderateur.siege\s*TOUS/]);
    await expectAccessible(page, 'moderator choice');
    await tapUntil(notice(page).locator('.modoConnexion').first(), () =>
      expect(notice(page).locator('.confirmation-body')).toContainText('Connexion en tant que Modérateur', { timeout: 1000 }),
    );
    await expect(page.locator('html')).toHaveAttribute('page', 'moderateur', { timeout: 10000 });
    // The attribute has to name the account now in use, not the administrator who started the
    // connection.
    await expect(page.locator('html')).toHaveAttribute('loginSpecial', 'moderateur');
    const [sent] = await receivedRequests(shop.url, 'admin/ws', 'loginToModo');
    expect(sent.fields.rel).toBe('');
  });

  test('a telesales home: welcome text, tiles of the menu, own password changed', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'tele.morel');
    await page.goto(`${shop.url}/#televendeur`);
    const home = page.locator('#staffHome');
    await expect(home).toContainText("Bienvenue sur l'espace télévendeur de votre boutique Calyra eCommerce", { timeout: 10000 });
    await expect(home.locator('#copyMenu a')).toHaveText(['Clients', 'Commandes', 'Statistiques']);
    await home.locator('[name="pwdNew"]').fill('nouveau-secret-42');
    await home.getByRole('button', { name: 'Modifier' }).click();
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Mot de passe', { timeout: 10000 });
    await expect(notice(page).locator('.confirmation-body')).toContainText('Modification effectuée');
    // On success the password block goes away. The test with the refused change checks the
    // opposite.
    await expect(page.locator('#pwdChange')).toBeHidden();
    await expectAccessible(page, 'telesales home with the password changed');
    // The new password opens the space.
    const login = await fetch(`${shop.url}/ws/mon-compte/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session_id: 'E2Esession0000000000000000000009', login: 'tele.morel', password: 'nouveau-secret-42' }).toString(),
    });
    // The login is sent from the test process with a session id of its own, so the page that
    // changed the password plays no part in it. The plain answer TELE can only follow from the new
    // password being accepted.
    expect(await login.text()).toBe('TELE');
  });
});

test('a telesales own password refused by the service (error status) says it failed, and keeps the block to try again', async ({ page, shop, allowErrors }) => {
  allowErrors(/status of 500 .*\/ws\/televendeur/);
  await signInSession(page, shop.url, 'tele.morel');
  await page.goto(`${shop.url}/#televendeur`);
  const home = page.locator('#staffHome');
  await expect(home.locator('[name="pwdNew"]')).toBeVisible({ timeout: 10000 });
  // The fault hits a single request on this route, so it is set after the home has loaded. Set
  // earlier, it could be spent on the loading of the home instead of on the password change.
  await injectFault(shop.url, { route: 'televendeur', status: 500, times: 1 });
  await home.locator('[name="pwdNew"]').fill('nouveau-secret-43');
  await home.getByRole('button', { name: 'Modifier' }).click();
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Mot de passe', { timeout: 10000 });
  await expect(notice(page).locator('.confirmation-body')).toContainText('La modification n’a pas pu être enregistrée');
  // The failure text alone would not rule out a notice that also announces success.
  await expect(notice(page).locator('.confirmation-body')).not.toContainText('Modification effectuée');
  await page.screenshot({ path: test.info().outputPath('own-password-failed.png') });
  // The block must remain, so that the change can be tried again without reopening the home.
  await expect(page.locator('#pwdChange')).toBeVisible();
});

test.describe('acting for a customer', () => {
  test('a representative acts for one of their customers, then logs out and in again to the own home', async ({ page, shop }) => {
    // With the shop closed, the address of the shop home leads to the login form, which this test
    // needs both here and after the logout.
    await closeShop(shop.url);
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
    // The login is typed because the redirect is part of the check: the address asked for the
    // shop, yet a representative must land on their own home.
    await typeLogin(page, 'rep.durand', settings.demoPasswords.representant);
    await expect(page.locator('html')).toHaveAttribute('page', 'representant', { timeout: 10000 });
    await expect(page.locator('#staffHome')).toContainText("Bienvenue sur l'espace représentant");
    await expectAccessible(page, 'representative home');
    await page.locator('#copyMenu a', { hasText: 'Clients' }).click();
    await expect(page.locator('#clientsRows tr[data-code="C10452"][data-depot="1"]')).toBeVisible({ timeout: 10000 });
    await connectAs(page, 'C10452', '1');
    await expect(notice(page).locator('.confirmation-body')).toContainText('Ouverture de la boutique', { timeout: 10000 });
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    // From here the page has to behave as the customer's, so the mark of a staff session must be
    // gone.
    await expect(page.locator('html')).not.toHaveClass(/\bisLoginSpecial\b/);
    await expect(page.locator('#contentPage')).toContainText('Boulangerie Martin - Dijon Centre', { timeout: 10000 });
    // Every screen says whom the representative acts for, under the top bar, nothing hidden by it.
    const actingFor = page.locator('#topBar #actingFor');
    await expect(actingFor).toHaveText('Vous agissez pour Boulangerie Martin - Dijon Centre (C10452)');
    await expectAccessible(page, 'shop home while acting for a customer');
    await shoot(page, 'acting-for-home');
    // The code and depot sent must be those of the row that was clicked.
    const [sent] = await receivedRequests(shop.url, 'representant/clients/login');
    expect(sent.fields).toMatchObject({ code: 'C10452', depot: '1' });
    // Only the form of the key is checked, 32 lower-case hexadecimal digits. If the field were
    // missing, String would give "undefined", which does not match.
    expect(String(sent.fields.keyLogin)).toMatch(/^[0-9a-f]{32}$/);
    // As the customer: an article goes into the customer's cart.
    await visitRoute(page, 'boutique/promotions');
    const control = page.locator('#listing .toShop').first();
    await control.locator('.more').click();
    // The request may leave some time after the click, so the service's record is polled. The
    // quantity is read only after that.
    await expect.poll(async () => (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).length, { timeout: 10000 }).toBeGreaterThan(0);
    await expect(control.locator('input.qt')).not.toHaveValue('0');
    await expect(actingFor).toBeVisible();
    // Both boxes are measured to prove that the header starts below the top bar. With a bar at 0
    // and 90 pixels high, the header must start at 89 or lower; the one pixel allows for rounding.
    // An element that is not visible has no box, and reading its position would then throw.
    const [bar, band] = [await page.locator('#topBar').boundingBox(), await page.locator('#pageHeader').boundingBox()];
    expect(band!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    await shoot(page, 'acting-for-listing');
    // After a reload too.
    await page.reload();
    // The reloaded page has to rebuild the banner, which shows that the customer's session
    // outlives the document.
    await expect(actingFor).toHaveText(/Vous agissez pour Boulangerie Martin - Dijon Centre/, { timeout: 10000 });

    await page.locator('#pageFooter').getByText('Compte').click();
    await page.locator('#contentPage .account-logout').click();
    await expect(page.locator('html')).toHaveAttribute('page', 'presentation', { timeout: 10000 });
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
    // The same login after the logout must lead to the representative's own home again, not back
    // to the customer they acted for.
    await typeLogin(page, 'rep.durand', settings.demoPasswords.representant);
    await expect(page.locator('html')).toHaveAttribute('page', 'representant', { timeout: 10000 });
    await expect(page.locator('html')).toHaveAttribute('loginSpecial', 'representant');
    // A count of zero requires the banner to be out of the document, not merely hidden.
    await expect(actingFor).toHaveCount(0);
  });

  test("acting for another representative's customer is refused and shown; the staff member stays", async ({ page, shop }) => {
    await signInSession(page, shop.url, 'rep.bernard');
    await clientsList(page, shop.url, 'representant');
    // The list holds only Lucie Bernard's customers: the refusal comes from a forged row.
    await expect(page.locator('#clientsRows tr[data-code="C10452"]')).toHaveCount(0);
    // Only the row's data attributes are changed, which is where the page takes the customer from.
    // The request then names a customer outside the list, so the refusal has to come from the
    // service. Without any row nothing would be changed, and connectAs would not find its target.
    await page.evaluate(() => {
      const row = document.querySelector<HTMLElement>('#clientsRows tr');
      if (row) {
        row.dataset.code = 'C10452';
        row.dataset.depot = '0';
      }
    });
    // connectAs ends at the message that announces the connection, and the refusal replaces that
    // message afterwards.
    await connectAs(page, 'C10452', '0');
    await expect(notice(page).locator('.confirmation-body')).toContainText('Ce client ne fait pas partie de vos clients', { timeout: 10000 });
    await expectAccessible(page, 'acting for a customer refused');
    // After the refusal the list is still the current screen and the session is still the
    // representative's.
    await expect(page.locator('html')).toHaveAttribute('page', 'representant/clients');
    await expect(page.locator('html')).toHaveAttribute('loginSpecial', 'representant');
  });
});

test.describe('customers list', () => {
  test('an administrator pages the list, filters it, and the filter restarts at page 0', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await clientsList(page, shop.url, 'admin');
    // Pages 0, 1 and 2 without scrolling.
    await expect(page.locator('#clientsRows tr')).toHaveCount(60, { timeout: 10000 });
    await expect(page.locator('#clientsRows')).toContainText('Indéfini');
    await expect(page.locator('#clientsRows')).toContainText('Aucun');
    // Three pages made 60 rows, which is 20 a page. Any count above 60 after the wheel proves that
    // a further page arrived, without fixing how many.
    await page.mouse.wheel(0, 20000);
    await expect.poll(() => page.locator('#clientsRows tr').count(), { timeout: 10000 }).toBeGreaterThan(60);
    await page.locator('.openFilter').click();
    const sheet = page.locator('.listeBottom');
    await expect(sheet).toContainText('Filtrage');
    await sheet.locator('[name="search"]').fill('C10452');
    // The scope: the session's accounts, or else the warehouses.
    const scope = sheet.locator('select[name="representantID"], select[name="IDE"]');
    // The selector accepts either choice, and the count of one rules out both the absence of a
    // choice and the two together.
    await expect(scope).toHaveCount(1);
    await expect(scope.locator('option').first()).toHaveText(/^Tous les (comptes|entrepôts)$/);
    // The first option only stands for no restriction, so there must be at least one real choice
    // besides it.
    expect(await scope.locator('option').count()).toBeGreaterThan(1);
    await expect(sheet.getByRole('button', { name: 'Filtrer les clients' })).toBeAttached();
    await expectAccessible(page, 'clients filter with the account or warehouse choice');
    // Enter in the field validates, as the button does (the sheet moves while the field has the focus).
    await sheet.locator('[name="search"]').press('Enter');
    // One customer code may fill several rows, which is why three remain here and not one.
    await expect(page.locator('#clientsRows tr')).toHaveCount(3, { timeout: 10000 });
    // The unfiltered pages asked earlier are left out by the search text. The first filtered
    // request must be for page 0 although the list had already been scrolled beyond page 2. Form
    // fields arrive as text, hence the string '0'.
    const pages = (await receivedRequests(shop.url, 'admin/ws', 'scrollClient')).filter((r) => r.fields.search === 'C10452').map((r) => r.fields.page);
    expect(pages[0]).toBe('0');
  });
});

test.describe('administrator lists', () => {
  test('an administrator opens an e-mail in a sandboxed frame with its links made absolute; the filter reloads the screen', async ({ page, shop, allowErrors }) => {
    // The session's init script runs in every frame, the sandboxed one too, where storage is refused.
    allowErrors(/sandboxed and lacks the 'allow-same-origin' flag/);
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/emails', 'Dernière vérification');
    const rows = page.locator('#emailsRows tr');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('#emailsRows')).toContainText('Prospect salon Europain');
    const frame = notice(page).locator('iframe.email-frame');
    // The rows are bound once the list is laid out, which a busy machine may do after they show.
    await expect(async () => {
      // The click is repeated together with its check until the frame appears. The inner limit of
      // 2 s leaves room for several attempts within the 15 s of the whole block.
      await page.locator('#emailsRows tr', { hasText: 'confirmation_commande' }).first().click();
      await expect(frame).toBeAttached({ timeout: 2000 });
    }).toPass({ timeout: 15000 });
    // The value is compared exactly, so adding allow-scripts or allow-same-origin would fail the
    // test.
    await expect(frame).toHaveAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox', { timeout: 10000 });
    // The e-mail's markup is read from the frame's srcdoc attribute, in the outer page, which
    // needs no script inside the frame. It is source text, so an ampersand in a link still reads
    // &amp;.
    const doc = await frame.evaluate((f) => (f as HTMLIFrameElement).srcdoc);
    expect(doc).toContain(`href="${shop.url}/ws/admin/ws?action=getEmailLink&amp;target=commandes`);
    expect(doc).toContain(`href="${shop.url}/ws/admin/ws?action=getEmailLink&amp;target=desabonnement`);
    // A relative link admin/ws?… has to become the shop's address followed by /ws/admin/ws?…; none
    // may be left in its relative form.
    expect(doc).not.toMatch(/href="admin\/ws/);
    await expect(page.frameLocator('iframe.email-frame').locator('h1')).toHaveText('Confirmation de votre commande');
    // The frame runs no script, so the notice is checked around it and the e-mail on a page of its own.
    await expectAccessible(page, 'e-mail opened', { frames: false });
    // The e-mail is loaded into a page of its own, outside the sandbox, where the accessibility
    // check can run. That page is closed again, and the rest of the test goes on with the first
    // one.
    const mail = await page.context().newPage();
    await mail.setContent(doc);
    await expectAccessible(mail, 'the e-mail shown');
    await mail.close();

    // Aimed near the corner, so that on the backdrop the click lands beside the notice and not on
    // its content.
    await notice(page).locator('.confirmation-close, .confirmation-backdrop').first().click({ position: { x: 2, y: 2 } });
    // The closed notice keeps its frame through its fade; axe cannot enter that frame.
    await expect(page.locator('iframe.email-frame')).toHaveCount(0);
    await page.locator('.openFilter').click();
    const sheet = page.locator('.listeBottom');
    await expectAccessible(page, 'e-mails filter');
    await sheet.locator('[name="client"]').fill('Prospect');
    await sheet.locator('[name="client"]').press('Enter');
    await expect(rows).toHaveCount(1, { timeout: 10000 });
    // Opening the screen asks the same route as well, so the filter's request is picked out by its
    // POST method.
    const [posted] = (await receivedRequests(shop.url, 'admin/emails')).filter((r) => r.method === 'POST');
    expect(posted.fields).toMatchObject({ client: 'Prospect', type: '', date: '' });
    await page.locator('.openFilter').click();
    await expect(page.locator('.listeBottom [name="client"]')).toHaveValue('');
  });

  test('the logs list pages, cuts messages to 80 characters and shows further information', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/logs');
    await expect(page.locator('#logsRows tr')).toHaveCount(60, { timeout: 10000 });
    const message = (await page.locator('#logsRows tr td:nth-child(4)').first().textContent()) ?? '';
    // Spreading the text counts whole characters, where length would count an emoji as two. The
    // result must be exactly 80, so anything that marks the cut is included in the 80.
    expect([...message].length).toBe(80);
    // Only rows with this class are taken, as the test needs one that opens further information.
    await page.locator('#logsRows tr.moreInfo').first().click();
    await expect(notice(page).locator('.confirmation-title')).toHaveText('log');
    await expect(notice(page).locator('.confirmation-body')).toContainText('Lignes rejetées');
    await expectAccessible(page, 'log opened');
  });
});

test('a moderator pages the articles list with last orders, locations and families, and filters it', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'moderateur');
  await page.goto(`${shop.url}/#moderateur`);
  await expect(page.locator('html')).toHaveAttribute('page', 'moderateur', { timeout: 10000 });
  await page.locator('#copyMenu a', { hasText: 'Articles' }).click();
  const rows = page.locator('#articlesRows tr');
  await expect(rows).toHaveCount(60, { timeout: 10000 });
  const first = rows.first();
  // nth counts from 0, so this is the fifth cell, and the families are in the sixth. The nth-child
  // selector used further down counts from 1.
  await expect(first.locator('td').nth(4)).toContainText('Allée');
  await expect(first.locator('td').nth(5).locator('.family-level')).toHaveCount(3);
  // One date in the form dd/mm/yy is enough: the filter skips cells of the column that hold
  // anything else.
  await expect(page.locator('#articlesRows td:nth-child(3)').filter({ hasText: /^\d{2}\/\d{2}\/\d{2}$/ }).first()).toBeVisible();
  await page.locator('.openFilter').click();
  const sheet = page.locator('.listeBottom');
  await expectAccessible(page, 'articles filter');
  // The code comes from the list itself, so the filter is sure to have a match, and exactly one
  // row must remain.
  const code = (await first.locator('td').first().textContent()) ?? '';
  await sheet.locator('[name="search"]').fill(code);
  await sheet.locator('[name="search"]').press('Enter');
  await expect(rows).toHaveCount(1, { timeout: 10000 });
  // The list was loaded without a filter first. Keeping only the requests that carry this code
  // shows that the filtered list starts again from page 0.
  const filtered = (await receivedRequests(shop.url, 'moderateur/ws', 'scrollArticle')).filter((r) => r.fields.search === code);
  expect(filtered[0]?.fields.page).toBe('0');
});

test.describe('sales statistics', () => {
  test('the statistics page: summary, tables compared with the previous period, charts, the filter reloads the period', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/analytics', 'Résumé');
    const stats = page.locator('#adminAnalytics');
    await expect(stats.locator('.stats-summary')).toContainText('Tout support');
    await expect(stats.locator('.stats-summary')).toContainText('Nombre de client eCommerce');
    await expect(stats.locator('.stats-launch')).toContainText('Depuis le lancement');
    const dayTable = stats.locator('.stats-table').first();
    await expect(dayTable.locator('tfoot td .current').first()).toHaveText('Période');
    // The selector needs the class attribute to begin with "trend-", so another class placed in
    // front would stop it from matching.
    await expect(dayTable.locator('tbody td[class^="trend-"]').first()).toBeAttached();
    await expect(stats.locator('.stats-table')).toHaveCount(2);
    await expect(stats.locator('.stats-table').nth(1)).toContainText('Julien Durand');
    // Every chart is drawn.
    await expect.poll(() => stats.locator('canvas').evaluateAll((cs) => cs.filter((c) => (c as HTMLCanvasElement).width > 0 && c.getAttribute('style')).length), { timeout: 10000 }).toBe(10);
    // A click on a day's row is what reveals its figures for the previous period; the class on the
    // row marks that state.
    const firstRow = dayTable.locator('tbody tr').first();
    await firstRow.click();
    await expect(firstRow).toHaveClass(/showPrevious/);
    await expectAccessible(page, 'statistics with a previous period shown');

    await stats.locator('.openFilter').click();
    const sheet = page.locator('.listeBottom');
    // The fields carry the date picker: days are chosen through it.
    await expect(sheet.locator('input.datePicker.flatpickr-input')).toHaveCount(2, { timeout: 10000 });
    await expectAccessible(page, 'statistics filter');
    await sheet.evaluate((el) => {
      // The date is set through the flatpickr instance kept on the input. The second argument
      // fires the picker's change handlers, as a choice by hand would. The format makes 01/02/2026
      // the first of February, not the second of January.
      const set = (name: string, day: string): void => (el.querySelector(`[name="${name}"]`) as HTMLInputElement & { _flatpickr: { setDate(d: string, fire: boolean, f: string): void } })._flatpickr.setDate(day, true, 'd/m/Y');
      set('dateStart', '01/02/2026');
      set('dateEnd', '28/02/2026');
    });
    await sheet.getByRole('button', { name: 'Filtrer les statistiques' }).click();
    await expect(page.locator('.stats-period')).toHaveText('Du 01/02/2026 au 28/02/2026', { timeout: 10000 });
    // The screen's first opening is left out by the method, and the last POST is the one that
    // carries the chosen period.
    const posted = (await receivedRequests(shop.url, 'admin/analytics')).filter((r) => r.method === 'POST');
    expect(posted.at(-1)?.fields).toMatchObject({ dateStart: '01/02/2026', dateEnd: '28/02/2026' });
  });

  test("a customer's statistics window keeps its period for the next customer opened from the list", async ({ page, shop }) => {
    await signInSession(page, shop.url, 'moderateur');
    await clientsList(page, shop.url, 'moderateur');
    await page.locator('#clientsRows tr[data-code="C10452"][data-depot="0"]').click();
    // The notice opens first with the customer's actions; the statistics replace its content only
    // once the button has taken the tap.
    await tapUntil(notice(page).getByRole('button', { name: 'Statistiques' }), () => expect(notice(page).locator('.stats-window')).toBeVisible({ timeout: 1000 }));
    const win = notice(page).locator('.stats-window');
    await expect(win).toContainText('Commandes par jour');
    await win.locator('[name="dateStart"]').fill('01/01/2026');
    await win.locator('[name="dateEnd"]').fill('31/01/2026');
    // Opening the window already made one getCliStats request, so only a count above one proves
    // that the filter was sent.
    await tapUntil(win.getByRole('button', { name: 'Filtrer les statistiques' }), async () => {
      expect((await receivedRequests(shop.url, 'moderateur/ws', 'getCliStats')).length).toBeGreaterThan(1);
    });
    // The window must still show the chosen start date once the filtered statistics are in.
    await expect(notice(page).locator('[name="dateStart"]')).toHaveValue('01/01/2026', { timeout: 10000 });
    await expectAccessible(page, "a customer's statistics window");
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 2, y: 2 } });
    // No depot is given here, so the click works only while the list shows a single row with this
    // code: Playwright refuses a click that matches several.
    await page.locator('#clientsRows tr[data-code="C20817"]').click();
    await tapUntil(notice(page).getByRole('button', { name: 'Statistiques' }), () => expect(notice(page).locator('.stats-window')).toBeVisible({ timeout: 1000 }));
    const asked = await receivedRequests(shop.url, 'moderateur/ws', 'getCliStats');
    // The last request belongs to the second customer but carries the dates typed for the first,
    // although nothing was entered in the new window.
    expect(asked.at(-1)?.fields).toMatchObject({ code: 'C20817', dateStart: '01/01/2026', dateEnd: '31/01/2026' });
  });
});

test('a moderator sees the representatives with masked default passwords, no "Connexion", and sends a new password', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'moderateur');
  await page.goto(`${shop.url}/#moderateur`);
  await expect(page.locator('html')).toHaveAttribute('page', 'moderateur', { timeout: 10000 });
  await visitRoute(page, 'moderateur/representants', 'Représentants');
  // The row is found by the name it shows. The notice it opens must offer exactly the two actions
  // listed below: the array compares number and order, so an additional "Connexion" would fail.
  const bernard = page.locator('.representantRow', { hasText: 'Bernard Lucie' });
  // The mask has one dot for each character, so a default password of 8 characters shows as 8
  // dots.
  await expect(bernard.locator('td.red')).toHaveText('•'.repeat(settings.demoPasswords.representant.length));
  // A password that is no longer the default one is not even masked: the cell says only that it is
  // personal.
  await expect(page.locator('.representantRow', { hasText: 'Durand Julien' }).locator('td.green')).toHaveText('Personnel');
  // The whole document is searched, attributes and hidden elements included, so the default
  // password must not be present anywhere behind its mask.
  expect(await page.content()).not.toContain(settings.demoPasswords.representant);
  // The rows answer a tap once the list's behaviour has bound them: on a busy machine, a moment later.
  await tapUntil(bernard, () => expect(notice(page).locator('.staff-action')).toHaveText(['Statistiques', 'Nouveau mot de passe'], { timeout: 1000 }));
  await expectAccessible(page, 'representatives list with a representative opened');
  await tapUntil(notice(page).getByRole('button', { name: 'Nouveau mot de passe' }), () =>
    expect(notice(page).locator('.confirmation-title')).toHaveText('Changement de mot de passe', { timeout: 1000 }),
  );
  // The address is shown before anything is sent, so the moderator can see where the new password
  // will go.
  await expect(notice(page).locator('.staff-password-ask')).toContainText('(l.bernard@tarvelle.example)');
  await expectAccessible(page, "a representative's new password asked");
  // This confirms the question; the notice then changes its title from the question to the address
  // the e-mail went to.
  await notice(page).getByRole('button', { name: 'Modifier' }).click();
  await expect(notice(page).locator('.confirmation-title')).toHaveText('l.bernard@tarvelle.example', { timeout: 10000 });
  await expect(notice(page).locator('.confirmation-body')).toContainText('Envoyée par email');
  await expectAccessible(page, "a representative's new password sent");
});
