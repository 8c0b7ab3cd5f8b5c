/*
 * Drives the staff side of the shop in a real browser, first the orders list as each role sees it,
 * then windows and questions opened from the representatives and clients lists. Most checks come
 * in pairs: what the page shows, and what the shop received, read back through `receivedRequests`.
 * That log grows during a test, so requests are picked by position or by a field value. Each test
 * signs its own session in before visiting a route, because the role decides which orders and
 * actions appear. Content that arrives late is awaited with polling assertions before plain
 * one-shot reads are made.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, notice, receivedRequests, shoot, signInSession, tapUntil, test, visitRoute } from './fixtures.ts';

/** Opens a staff kind's home, then its orders list, and waits for the first orders. */
async function ordersList(page: Page, url: string, kind: string): Promise<void> {
  await page.goto(`${url}/#${kind}`);
  // The home must have taken over the `page` attribute before the next route is asked for, so that
  // the list is entered from a settled screen.
  await expect(page.locator('html')).toHaveAttribute('page', kind, { timeout: 10000 });
  await visitRoute(page, `${kind}/commandes`);
  // Only the first order is awaited. Callers that need a whole page or several must poll for the
  // count themselves.
  await expect(page.locator('#statusGroups .commande').first()).toBeVisible({ timeout: 10000 });
}

/**
 * Gives the list's page requests since the start of the test, oldest first. Runs made before a
 * filter stay in the result, so callers filter on a field to isolate a later run.
 */
const scrolls = async (url: string) => receivedRequests(url, 'mes_commandes/ws', 'scroll');

/** Rows are bound once the page hooks have run, which a busy machine may do after they show. */
async function openRow(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // Click and check are retried as one unit, since a click on a row not yet bound does nothing and
  // waiting longer would not help. The inner limits of 1 s leave room for several attempts within
  // the 10 s allowed.
  await expect(async () => {
    await row.click({ timeout: 1000 });
    await expect(notice(page).locator('.staff-action').first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

test.describe('staff orders list', () => {
  test('an administrator: pages 0 to 2 at once, more on scroll, grouped by status and invoice, lines open, a filter restarts at page 0', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await ordersList(page, shop.url, 'admin');
    // Staff move through the side menu: the customer footer (Cadencier, Commandes, Compte) is not there.
    await expect(page.locator('#pageFooter .footer-nav')).toHaveCount(0);
    // `toBeHidden` also passes when the element is absent, so the footer may be either removed or
    // merely hidden.
    await expect(page.locator('#pageFooter')).toBeHidden();
    const orders = page.locator('#statusGroups .commande');
    // Pages 0, 1 and 2 without scrolling, then nothing more until the user scrolls.
    await expect(orders).toHaveCount(60, { timeout: 10000 });
    // Form fields are read as strings, hence '0' and not 0. Three pages for the 60 orders above
    // make 20 orders a page.
    await expect.poll(async () => (await scrolls(shop.url)).map((r) => r.fields.page)).toEqual(['0', '1', '2']);
    const sent = (await scrolls(shop.url))[0].fields;
    expect(sent).toMatchObject({ admin: 'true', page: '0' });
    // Groups in their order, each shown only once it holds an order; invoiced orders under their invoice.
    const titles = await page.locator('#statusGroups .statusGroup:not([hidden]) .statusGroup-title').allTextContents();
    const order = ['En attente', 'En cours de traitement', 'Traitement effectuées', 'Reste à livrer', 'Facturées', 'Supprimées'];
    // With a single group the order check that follows would prove nothing.
    expect(titles.length).toBeGreaterThan(1);
    // The expected list is the fixed order reduced to the titles on screen. If 'En attente' and
    // 'Facturées' show, they must come in that sequence; a swapped, repeated or unknown title
    // makes the two lists differ.
    expect(titles).toEqual(order.filter((t) => titles.includes(t)));
    await expect(orders.first().locator('.commande-client')).toContainText(/^C\d+ \((Principal|Dépôt \d+)\) - \S/);
    await shoot(page, 'staff-orders');

    // Lines on demand: asked once, shown with their total per unit.
    const first = orders.first();
    // `first` is a locator, looked up again at each use, so it stands for whichever order heads
    // the list at that moment.
    await first.locator('.commande-head').click();
    const lines = first.locator('table.lignes');
    await expect(lines).toBeVisible({ timeout: 10000 });
    await expect(lines.locator('thead th').first()).toHaveText('Produit');
    await expect(lines.locator('thead th').last()).toHaveText('Total');
    // French amounts only: '12,50 €' matches, '12.50 €' does not.
    await expect(lines.locator('tbody td.pu').first()).toHaveText(/^\d[\d ]*,\d{2} €$/);
    const asked = await receivedRequests(shop.url, 'mes_commandes/ws', 'getLines');
    // The list must hold exactly one id, so a second request for the same lines fails here too.
    // The `rel` attribute of an order carries the id sent as `commandeId`.
    expect(asked.map((r) => r.fields.commandeId)).toEqual([await first.getAttribute('rel')]);
    await shoot(page, 'staff-orders-lines');
    await expectAccessible(page, 'staff orders list with an order opened');
    // The size is not set back: scrolling, filter and invoice checks below all run at 1280 by 720.
    await page.setViewportSize({ width: 1280, height: 720 });
    await expectAccessible(page, 'staff orders list with an order opened at 1280');
    // The same heading that opened the order folds it again.
    await first.locator('.commande-head').click();
    await expect(first.locator('.commande-details')).toBeHidden();

    // The wheel call returns without waiting for the scroll to take effect, so the count is
    // polled. Any number above 60 will do, because one more page or several may have arrived.
    await page.mouse.wheel(0, 40000);
    await expect.poll(() => orders.count(), { timeout: 10000 }).toBeGreaterThan(60);

    await page.locator('.openFilter').click();
    const sheet = page.locator('.listeBottom');
    await expect(sheet).toContainText('Filtrage');
    // flatpickr adds the `flatpickr-input` class when it takes over a field, so this also waits
    // for both pickers to be ready.
    await expect(sheet.locator('input.datePicker.flatpickr-input')).toHaveCount(2, { timeout: 10000 });
    // The sheet may offer an account choice or a warehouse choice; the selector and the pattern
    // accept either.
    await expect(sheet.locator('select[name="representantID"], select[name="IDE"]').locator('option').first()).toHaveText(/^Tous les (comptes|entrepôts)$/);
    await shoot(page, 'staff-orders-filter');
    await expectAccessible(page, 'staff orders filter with the account or warehouse choice');
    // The select widget stands over the field: the choice is made on the field it feeds.
    await expect(sheet.locator('select[name="category"] option')).toHaveText(['Tous les statuts', 'En attente', 'En cours de traitement', 'Traitement effectuées', 'Reste à livrer', 'Facturées', 'Supprimées']);
    // Only the value is set and no change event is fired, so this relies on the form reading the
    // field when the filter is submitted.
    await sheet.locator('select[name="category"]').evaluate((el) => {
      (el as HTMLSelectElement).value = 'orderStatut_10';
    });
    await sheet.getByRole('button', { name: 'Filtrer les commandes' }).click();
    // Waiting for a single visible group comes first, because the title check below needs its
    // locator to match one element.
    await expect(page.locator('#statusGroups .statusGroup:not([hidden])')).toHaveCount(1, { timeout: 10000 });
    await expect(page.locator('#statusGroups .statusGroup:not([hidden]) .statusGroup-title')).toHaveText('Facturées');
    // The unfiltered requests are still in the log, so the new run is picked out by its category.
    // Its first entry must be page 0, even though scrolling had already taken the earlier run past
    // page 2.
    const filtered = (await scrolls(shop.url)).filter((r) => r.fields.category === 'orderStatut_10');
    expect(filtered[0].fields).toMatchObject({ page: '0', dateType: 'date_commande' });
    await expect(orders).toHaveCount(60, { timeout: 10000 });
    // Invoiced orders sit under their invoice's heading, one heading per invoice.
    const invoices = page.locator('.statusGroup[statut="10"] .factureGroup');
    await expect(invoices.first().locator('.factureHeader')).toContainText(/^Facture F\d+/);
    await expect(invoices.first().locator('.downloadFacture')).toHaveText('Télécharger');
    // The child selector counts orders placed directly in the status group, outside any invoice
    // block. There must be none.
    expect(await page.locator('.statusGroup[statut="10"] .statusGroup-orders > .commande').count()).toBe(0);
    const numbers = await invoices.evaluateAll((els) => els.map((e) => e.getAttribute('rel')));
    // An invoice whose orders arrive on different pages must reuse its heading. Two headings with
    // the same `rel` would give a set of one against a list of two.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Every order listed sits under one invoice heading; an invoice may cover one order or two
    // (which of them fall in the first pages depends on the day the data were drawn).
    expect(await page.locator('.statusGroup[statut="10"] .factureGroup .commande').count()).toBe(60);
    // Sixty orders need at most 60 headings, reached when each invoice covers one order; with two
    // orders on each there would be 30.
    expect(numbers.length).toBeLessThanOrEqual(60);
    await shoot(page, 'staff-orders-invoices');
    await expectAccessible(page, 'staff orders list filtered, grouped by invoice');
  });

  // Each entry produces one test. `scope` is an SQL condition placed in the query below, so it
  // must use that query's alias `c` for customers.
  for (const { kind, login, scope } of [
    { kind: 'televendeur', login: 'tele.morel', scope: "c.televendeur_id = (SELECT id FROM staff WHERE login = 'tele.morel')" },
    // The main moderator account is bound to no warehouse: every customer.
    { kind: 'moderateur', login: 'moderateur', scope: '1' },
  ]) {
    test(`${login}: the orders of the customers in the session's scope, one opened with its lines, the filter`, async ({ page, shop }) => {
      await signInSession(page, shop.url, login);
      await ordersList(page, shop.url, kind);
      // Reads the expected ids straight from the database, so the page is compared with something
      // other than the service's own answer. The id breaks ties between orders of the same date,
      // which keeps the 20 newest well defined. Ids become strings because the `rel` attributes
      // they are compared with are strings.
      const inScope = (limit: string) =>
        (shop.db.prepare(`SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE ${scope} ORDER BY o.date_commande DESC, o.id DESC ${limit}`).all() as { id: number }[]).map((r) => String(r.id));
      // The first page is the newest orders the role sees; nothing outside its scope shows.
      const newest = inScope('LIMIT 20');
      // An empty expectation would let the containment check below pass on anything.
      expect(newest.length).toBeGreaterThan(0);
      const shown = page.locator('#statusGroups .commande');
      // Further pages may already have been added, so the count is a minimum and not an exact
      // number.
      await expect.poll(() => shown.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(newest.length);
      const ids = await shown.evaluateAll((els) => els.map((e) => e.getAttribute('rel') ?? ''));
      // `arrayContaining` ignores order and tolerates extra ids. Those extras are covered by the
      // next check, which wants every id shown to belong to the full scope.
      expect(ids).toEqual(expect.arrayContaining(newest));
      const allowed = new Set(inScope(''));
      // Comparing the leftovers with an empty list, instead of testing a boolean, makes a failure
      // print the ids that should not be there.
      expect(ids.filter((id) => !allowed.has(id))).toEqual([]);

      const first = shown.first();
      await first.locator('.commande-head').click();
      await expect(first.locator('table.lignes tbody tr').first()).toBeVisible({ timeout: 10000 });
      // Opening one order asks for that order's lines and no others.
      expect((await receivedRequests(shop.url, 'mes_commandes/ws', 'getLines')).map((r) => r.fields.commandeId)).toEqual([await first.getAttribute('rel')]);
      await expectAccessible(page, `${kind} orders list with an order opened`);

      await page.locator('.openFilter').click();
      const sheet = page.locator('.listeBottom');
      await expect(sheet).toContainText('Filtrage');
      await expect(sheet.getByRole('button', { name: 'Filtrer les commandes' })).toBeVisible();
      await expectAccessible(page, `${kind} orders filter`);
    });
  }

  test('a representative sees only their customers\' orders, sends the restriction, and a late page of a left screen is dropped', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'rep.bernard');
    await ordersList(page, shop.url, 'representant');
    await expect(page.locator('#adminCommandes')).toHaveAttribute('representant', 'l.bernard@tarvelle.example');
    const codes = await page.locator('#statusGroups .commande-client').allTextContents();
    // `every` is true for an empty list, so the prefix check below only means something once at
    // least one order is known to be there.
    expect(codes.length).toBeGreaterThan(0);
    // Lucie Bernard's portfolio is the C6… customers; Julien Durand's never shows.
    expect(codes.every((c) => /^C6\d+ /.test(c))).toBe(true);
    const [firstPage] = await scrolls(shop.url);
    // The opening request carries the login here, while the filtered one further down carries the
    // e-mail held by the page's `representant` attribute.
    expect(firstPage.fields.representant).toBe('rep.bernard');

    await page.locator('.openFilter').click();
    await expect(page.locator('.listeBottom [name="searchClient"]')).toBeVisible();
    await expectAccessible(page, "a representative's orders filter");
    await page.locator('.listeBottom [name="searchClient"]').fill('C6');
    // Enter in the search field submits the filter, without going through the button.
    await page.locator('.listeBottom [name="searchClient"]').press('Enter');
    await expect.poll(async () => (await scrolls(shop.url)).filter((r) => r.fields.searchClient === 'C6').length, { timeout: 10000 }).toBeGreaterThan(0);
    // `find` returns the earliest request with the search term, which is the one that restarts the
    // list at page 0.
    const validated = (await scrolls(shop.url)).find((r) => r.fields.searchClient === 'C6');
    expect(validated?.fields).toMatchObject({ page: '0', representant: 'l.bernard@tarvelle.example' });

    // The screen is left while a page is on its way, and entered again: only the new run's orders show.
    await page.route('**/ws/mes_commandes/ws**', async (route) => {
      // Each call to the orders service is held for 1.5 s and then sent on unchanged, so its
      // answer can land after the route has changed.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await visitRoute(page, 'representant/clients');
    await visitRoute(page, 'representant/commandes');
    // Calls made from now on are no longer slowed. Those already held still finish their wait and
    // go through.
    await page.unroute('**/ws/mes_commandes/ws**');
    await expect(page.locator('#statusGroups .commande')).toHaveCount(60, { timeout: 15000 });
    const ids = await page.locator('#statusGroups .commande').evaluateAll((els) => els.map((e) => e.getAttribute('rel')));
    // Orders from the run that was left, added to the new one, would show as repeated ids: 60 rows
    // with 59 distinct ids would fail.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

test.describe('staff journeys', () => {
  test("the representative statistics window from the representatives list, with its period kept", async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/representants', 'Représentants');
    await openRow(page, page.locator('.representantRow', { hasText: 'Bernard Lucie' }));
    // The check has its own limit of 1 s, so a tap that had no effect is noticed quickly and can
    // be repeated.
    await tapUntil(notice(page).getByRole('button', { name: 'Statistiques' }), () => expect(notice(page).locator('.stats-window')).toBeVisible({ timeout: 1000 }));
    const win = notice(page).locator('.stats-window');
    await expect(notice(page).locator('.confirmation-title')).toHaveText('l.bernard@tarvelle.example');
    await expect(win).toContainText('Commandes par jour', { timeout: 10000 });
    // The e-mail travels encoded in the route; the service reads it back as it was.
    const route = 'admin/representants/representant-l.bernard@tarvelle.example';
    // Exactly one call for opening the window. This is the baseline for the "more than one"
    // awaited after the filter.
    expect(await receivedRequests(shop.url, route)).toHaveLength(1);
    await expect.poll(() => win.locator('canvas').evaluateAll((cs) => cs.filter((c) => (c as HTMLCanvasElement).width > 0).length), { timeout: 10000 }).toBeGreaterThan(0);
    await shoot(page, 'staff-rep-stats');
    await expectAccessible(page, "a representative's statistics window");
    // The fields carry the date picker: days are chosen through it.
    await expect(win.locator('input.datePicker.flatpickr-input')).toHaveCount(2, { timeout: 10000 });
    // Runs inside the page, where flatpickr keeps its instance on the input as `_flatpickr`.
    // Passing `true` fires the picker's change handlers as a user's choice would, and the format
    // makes '31/01/2026' read as day, month, year.
    await win.evaluate((el) => {
      const set = (name: string, day: string): void =>
        (el.querySelector(`[name="${name}"]`) as HTMLInputElement & { _flatpickr: { setDate(d: string, fire: boolean, f: string): void } })._flatpickr.setDate(day, true, 'd/m/Y');
      set('dateStart', '01/01/2026');
      set('dateEnd', '31/01/2026');
    });
    await tapUntil(win.getByRole('button', { name: 'Filtrer les statistiques' }), async () => {
      expect((await receivedRequests(shop.url, route)).length).toBeGreaterThan(1);
    });
    // The tap may have been repeated, so the newest call is read and not a fixed position in the
    // log.
    expect((await receivedRequests(shop.url, route)).at(-1)?.fields).toMatchObject({ dateStart: '01/01/2026', dateEnd: '31/01/2026' });
    // The dates must still be in the fields of the window once the filtered answer has been
    // handled.
    await expect(notice(page).locator('[name="dateStart"]')).toHaveValue('01/01/2026', { timeout: 10000 });
  });

  test('the administrator acts for a representative and lands on the representative home', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/representants', 'Représentants');
    await openRow(page, page.locator('.representantRow', { hasText: 'Bernard Lucie' }));
    // Given a list, `toHaveText` requires the same number of elements in the same order, so an
    // extra action for the administrator fails here.
    await expect(notice(page).locator('.staff-action')).toHaveText(['Statistiques', 'Nouveau mot de passe', 'Connexion']);
    await expectAccessible(page, 'representatives list with a representative opened by the administrator');
    await tapUntil(notice(page).getByRole('button', { name: 'Connexion' }), () =>
      expect(notice(page).locator('.confirmation-body')).toContainText('Connexion en tant que Représentant', { timeout: 1000 }),
    );
    // Nothing more is clicked after "Connexion": the page has to move to the other home by itself.
    await expect(page.locator('html')).toHaveAttribute('page', 'representant', { timeout: 10000 });
    await expect(page.locator('html')).toHaveAttribute('loginSpecial', 'representant');
    await expect(page.locator('#staffHome')).toContainText("Bienvenue sur l'espace représentant");
    const [sent] = await receivedRequests(shop.url, 'admin/representants/login');
    expect(sent.fields).toMatchObject({ email: 'l.bernard@tarvelle.example' });
    // The key must be exactly 32 lowercase hexadecimal digits. `String` turns a missing field into
    // 'undefined', which the pattern rejects.
    expect(String(sent.fields.keyLogin)).toMatch(/^[0-9a-f]{32}$/);
    // The session is now the representative's: the orders list holds her customers only.
    await visitRoute(page, 'representant/commandes');
    await expect(page.locator('#statusGroups .commande-client').first()).toContainText(/^C6\d+ /, { timeout: 10000 });
  });

  test("a customer's new password from the clients list: sent, the main account's address offered, not found", async ({ page, shop }) => {
    await signInSession(page, shop.url, 'webmestre');
    await page.goto(`${shop.url}/#admin`);
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await visitRoute(page, 'admin/clients');
    await expect(page.locator('#clientsRows tr').first()).toBeVisible({ timeout: 10000 });
    // Brings a row as far as the password question and stops there, so that each case below
    // presses "Modifier" itself. The company name is read from the row before the window opens,
    // checked against the window's title, and returned for checks made after the answer.
    const ask = async (row: ReturnType<Page['locator']>): Promise<string> => {
      const company = (await row.getAttribute('data-name')) ?? '';
      await openRow(page, row);
      await tapUntil(notice(page).getByRole('button', { name: 'Nouveau mot de passe' }), () =>
        expect(notice(page).locator('.confirmation-body')).toContainText('Changement de mot de passe', { timeout: 1000 }),
      );
      await expect(notice(page).locator('.confirmation-title')).toHaveText(company);
      return company;
    };

    // A customer with an address: the answer is shown under the company name.
    const withMail = page.locator('#clientsRows tr[data-code="C10452"][data-depot="0"]');
    const company = await ask(withMail);
    await expect(notice(page).locator('.confirmation-body')).toContainText('C10452 (principal)');
    await expectAccessible(page, "a customer's new password asked");
    await notice(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(notice(page).locator('.confirmation-body')).toContainText('Un nouveau mot de passe a été envoyé à', { timeout: 10000 });
    await expectAccessible(page, "a customer's new password sent");
    await expect(notice(page).locator('.confirmation-title')).toHaveText(company);
    // A click aims at the centre of an element by default, where the window can cover the
    // backdrop, so a corner is used. The window has to be closed before the next row can be
    // clicked.
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 2, y: 2 } });

    // A depot without an address: the main account's is offered, "Utiliser" sends with useOther.
    await ask(page.locator('#clientsRows tr[data-code="C10452"][data-depot="2"]'));
    await expect(notice(page).locator('.confirmation-body')).toContainText('C10452 (dépôt 2)');
    // This first request is sent without `useOther`; the service answers with an offer instead of
    // sending a password.
    await notice(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(notice(page).locator('.confirmation-body')).toContainText("Ce compte ne dispose pas d'adresse email associée.", { timeout: 10000 });
    await expectAccessible(page, "the main account's address offered");
    await notice(page).getByRole('button', { name: 'Utiliser' }).click();
    await expect(notice(page).locator('.confirmation-body')).toContainText('Un nouveau mot de passe a été envoyé à contact@boulangerie-martin.example', { timeout: 10000 });
    const sent = await receivedRequests(shop.url, 'admin/ws', 'setNewPWD');
    // Opening the question sends nothing, so three presses give three requests. The depot appears
    // twice: once plain and answered with the offer, once with `useOther` set to '1' after
    // "Utiliser". The code and depot stay those of the depot, even though the main account's
    // address is used.
    expect(sent.map((r) => [r.fields.code, r.fields.depot, r.fields.useOther])).toEqual([
      ['C10452', '0', undefined],
      ['C10452', '2', undefined],
      ['C10452', '2', '1'],
    ]);
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 2, y: 2 } });

    // A main account without an address: the service's text is shown as it comes.
    const lone = page.locator('#clientsRows tr[data-depot="0"]', { has: page.locator('.undefined') }).first();
    // The row is found by its content, a main account holding an element of class `undefined`, so
    // no customer code has to be fixed here.
    await ask(lone);
    await notice(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(notice(page).locator('.confirmation-body')).toContainText('aucun mot de passe envoyé', { timeout: 10000 });
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 2, y: 2 } });

    // A row the service no longer finds.
    await page.evaluate(() => {
      // Writing `dataset.code` changes the row's `data-code` attribute, which is how the selector
      // below finds it. Only the page is altered; the shop's data stay as they are.
      const row = document.querySelector<HTMLElement>('#clientsRows tr');
      if (row) row.dataset.code = 'C00000';
    });
    await ask(page.locator('#clientsRows tr[data-code="C00000"]').first());
    await notice(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(notice(page).locator('.confirmation-body')).toContainText('Compte client non trouvé', { timeout: 10000 });
  });
});
