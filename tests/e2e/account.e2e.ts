/*
 * Drives the login page in a real browser and checks each outcome on two sides: what the page
 * shows and what the demo shop received. Tests usually close the shop to visitors through
 * `openLogin`, type a login, answer the notice that follows and then read the `page` attribute of
 * `html` to see where the user landed. The server's record of requests tells how many attempts
 * were made and of which kind, with secret fields masked. Cases for the phone app put a fake
 * bridge and any stored data in place before the first page load, because the login page may act
 * on them by itself.
 */
import type { Page } from '@playwright/test';
import { base32Decode, totpAt } from '../../server/account/totp.ts';
import { readOutbox } from '../../server/account/outbox.ts';
import { readSettings } from '../../server/settings.ts';
import { closeShop, expect, expectAccessible, injectFakeBridge, notice, receivedRequests, SUPERVISOR_PAIR, test, typeLogin } from './fixtures.ts';

/**
 * Read from an empty object instead of the process environment. The demo shop must run with the
 * same values, or the typed passwords would not match.
 */
const settings = readSettings({});
/**
 * The one demo password shared by the customer accounts used below.
 */
const PRO = settings.demoPasswords.customer;

/** The shop closed to visitors: any route brings the login page. */
async function openLogin(page: Page, url: string): Promise<void> {
  // Closed before the visit, so that the very first load already brings the login form.
  await closeShop(url);
  await page.goto(`${url}/#boutique`);
  await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
}

/**
 * The title is checked before the click because other notices use the same box. The login is not
 * complete until the offer is answered: closing it by a tap outside leaves the user on the form.
 */
async function answerOffer(page: Page, button: 'Activer' | 'Non'): Promise<void> {
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Connexion réussi', { timeout: 10000 });
  await expect(notice(page).locator('.confirmation-body')).toContainText('Souhaitez vous activer la connexion automatique ?');
  await notice(page).getByRole('button', { name: button }).click();
}

/** Neither store of the browser holds any password typed in this test. */
async function expectNoPasswordStored(page: Page, passwords: string[]): Promise<void> {
  // Both stores are copied whole into one text, so a password is found under any key and also
  // inside a nested value. The protected store of the phone app is not covered here.
  const stores = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  for (const password of passwords) expect(stores).not.toContain(password);
}

test.describe('customer login', () => {
  test('a customer logs in to the shop home with the customer menu; no password in a URL or the stores', async ({ page, shop }) => {
    const urls: string[] = [];
    // Attached before the first visit, so the requests of the page load are recorded as well.
    page.on('request', (r) => urls.push(r.url()));
    await openLogin(page, shop.url);
    await typeLogin(page, 'boulangerie.martin', PRO);
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Connexion réussi', { timeout: 10000 });
    await expectAccessible(page, 'login with the automatic login offer');
    await answerOffer(page, 'Non');
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    await expect(page.locator('html')).toHaveClass(/\blogued\b/);
    await expect(page.locator('#navigationVertical')).toContainText('Boutique');
    // First login on this device: the welcome notice.
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Bienvenue');
    await expect(notice(page)).toContainText('Prise de commande simplifiée');
    await expectAccessible(page, 'home with the welcome notice');
    // Taken from the shop's side, so it proves what was really sent and not just what the page
    // meant to send.
    const [sent] = await receivedRequests(shop.url, 'mon-compte/login');
    expect(sent.method).toBe('POST');
    // The shop masks the value in its record; the mask still shows that a `password` field arrived
    // with the POST.
    expect(sent.fields).toMatchObject({ login: 'boulangerie.martin', password: '[redacted]' });
    // Looks for the password both as typed and URL-encoded, since an address could hold either
    // form.
    expect(urls.filter((u) => u.includes(encodeURIComponent(PRO)) || u.includes(PRO))).toEqual([]);
    await expectNoPasswordStored(page, [PRO]);
    const config = await page.evaluate(() => JSON.parse(localStorage.getItem('configuration') ?? '{}'));
    // "Non" leaves `touchID` false, yet the login name is kept for the next visit and `firstLogin`
    // notes that the welcome has been given.
    expect(config).toMatchObject({ touchID: false, default_login: 'boulangerie.martin', firstLogin: true });
  });

  test('a wrong password gives the exact error notice, and the buttons are marked', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await typeLogin(page, 'boulangerie.martin', 'pas-le-bon');
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Erreur', { timeout: 10000 });
    // A plain string must match the whole text, so any change of wording fails here.
    await expect(notice(page).locator('.errorOnLogin')).toHaveText('Identifiant ou mot de passe erroné, Veuillez vérifier vos identifiants de connexion');
    await expect(page.locator('#returnMessage')).toHaveClass(/\berror\b/);
    await expect(page.locator('form#login button[type="submit"]')).toHaveClass(/\berror\b/);
    // The form must leave its loading state after a refusal, or the user could not try again.
    await expect(page.locator('form#login')).not.toHaveClass(/\bloading\b/);
    await expectAccessible(page, 'login with the error notice');
    // The refused login went on to the consumer attempt.
    expect(await receivedRequests(shop.url, 'auth/sign')).toHaveLength(1);
  });

  test('an e-mail shared by three accounts offers the account choice; a choice logs in to that account', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await typeLogin(page, 'compta@maison-perrin.example', PRO);
    const choice = page.locator('#returnMessage select#choixAccount');
    await expect(choice).toBeVisible({ timeout: 10000 });
    // A list checks the number and the order of the options too: the prompt first, then the main
    // account and its two depots.
    await expect(choice.locator('option')).toHaveText([
      'Choix du compte',
      'Maison Perrin (C40233)',
      'Maison Perrin - Beaune (C40233 - dépôt 1)',
      'Maison Perrin - Nuits-Saint-Georges (C40233 - dépôt 2)',
    ]);
    await expectAccessible(page, 'login with the account choice');
    // Choosing is enough: the form takes the chosen login and is sent again with the password
    // already typed, without a press on the button.
    await choice.selectOption('maison.perrin.d1');
    await expect(page.locator('form#login [name="login"]')).toHaveValue('maison.perrin.d1');
    await answerOffer(page, 'Non');
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    const logins = await receivedRequests(shop.url, 'mon-compte/login');
    // Two attempts, the first with the shared e-mail and the second with the chosen account's own
    // login.
    expect(logins.map((r) => r.fields.login)).toEqual(['compta@maison-perrin.example', 'maison.perrin.d1']);
  });

  test('a consumer logs in by e-mail through the consumer sign-in; the offer closed by a tap outside completes nothing', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await typeLogin(page, 'claire.dubois@example.org', settings.demoPasswords.consumer);
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Connexion réussi', { timeout: 10000 });
    // The corner of the backdrop, 5 pixels in, lies outside the dialog box, so this is the tap
    // outside.
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.confirmation')).toHaveCount(0, { timeout: 3000 });
    // Gives a login that completed by mistake the time to leave the page before the form is looked
    // for.
    await page.waitForTimeout(500);
    await expect(page.locator('form#login')).toBeVisible();
    // Completing a login writes `configuration`, so its absence shows that nothing was completed.
    expect(await page.evaluate(() => localStorage.getItem('configuration'))).toBeNull();
    // The same login typed again proves that the closed offer left the form usable.
    await typeLogin(page, 'claire.dubois@example.org', settings.demoPasswords.consumer);
    await answerOffer(page, 'Non');
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    // A consumer gets a class of its own: the pattern `\blogued\b` used for business customers
    // does not match `loguedClient`.
    await expect(page.locator('html')).toHaveClass(/\bloguedClient\b/);
  });

  test('a password equal to the login is refused with the personalise message', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    // The password is the login itself; the shop answers with a message in the page instead of an
    // error notice.
    await typeLogin(page, 'moulin.garnier', 'moulin.garnier');
    const area = page.locator('#returnMessage');
    await expect(area).toHaveText(
      'Pour des raisons de sécurité, vous devez personnaliser votre mot de passe.Un email avec la procédure à suivre vient de vous être envoyé.',
      { timeout: 10000 },
    );
    await expect(area).toHaveClass(/\berror\b/);
    await expect(page.locator('form#login')).toBeVisible();
    await expectAccessible(page, 'login with the personalise message');
  });
});

test('the client bundle carries no password: neither the demo ones nor the supervisor pair', async ({ shop }) => {
  const shell = await (await fetch(`${shop.url}/index.html`)).text();
  // Matches `assets/…`, `./assets/…` and `/assets/…` alike and keeps the path without its prefix,
  // ready to follow the shop's address.
  const scripts = [...shell.matchAll(/src="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // With no script found the loop below would check nothing and the test would pass for no reason.
  expect(scripts.length).toBeGreaterThan(0);
  const secrets = [...Object.values(settings.demoPasswords), settings.demoBalancePassword, settings.adminTotpSecret, SUPERVISOR_PAIR.password];
  for (const script of scripts) {
    const code = await (await fetch(`${shop.url}/${script}`)).text();
    // Compared as a boolean, so a failure prints the short message and not the whole script.
    for (const secret of secrets) expect(code.includes(secret), `${secret} in ${script}`).toBe(false);
  }
});

test.describe('staff login', () => {
  // One test per row. `kind` is at once the home route and the value of `loginSpecial`, and
  // `label` is expected in both the menu and the heading.
  for (const [login, password, kind, label] of [
    ['moderateur', settings.demoPasswords.moderateur, 'moderateur', 'Modérateur'],
    ['rep.durand', settings.demoPasswords.representant, 'representant', 'Représentant'],
    ['tele.morel', settings.demoPasswords.televendeur, 'televendeur', 'Télévendeur'],
    ['webmestre', settings.demoPasswords.admin, 'admin', 'Administrateur'],
  ] as const) {
    test(`${login} reaches the ${kind} home with the staff menu`, async ({ page, shop }) => {
      await openLogin(page, shop.url);
      await typeLogin(page, login, password);
      // Staff get the title "Connexion", not "Connexion réussi", and no offer of automatic login:
      // the home follows without an answer. The `webmestre` row reaches the administrator's home
      // by password alone, unlike `admin` in the next test.
      await expect(notice(page).locator('.confirmation-title')).toHaveText('Connexion', { timeout: 10000 });
      await expect(notice(page).locator('.specialConfirmation')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('page', kind, { timeout: 10000 });
      await expect(page.locator('html')).toHaveAttribute('loginSpecial', kind);
      await expect(page.locator('#navigationVertical')).toContainText(label);
      await expect(page.locator('#staffHome h1')).toHaveText(label);
    });
  }

  test('the administrator types the second factor; a wrong code asks again, "Annuler" leaves the page', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await typeLogin(page, 'admin', settings.demoPasswords.admin);
    const dialog = notice(page);
    await expect(dialog.locator('.confirmation-title')).toHaveText('Authentification', { timeout: 10000 });
    await expectAccessible(page, 'second factor dialog');
    await dialog.locator('[name="require_otp"]').fill('000000');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    // The dialog that asks again has the same title as the first, so the test waits for the
    // refused code to reach the shop before looking at the title.
    await expect.poll(async () => (await receivedRequests(shop.url, 'admin/login')).length).toBe(1);
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Authentification');
    // An empty field tells the new dialog from the old one, which still held the wrong code.
    await expect(notice(page).locator('[name="require_otp"]')).toHaveValue('');
    await notice(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('.confirmation')).toHaveCount(0, { timeout: 3000 });
    await expect(page.locator('form#login')).toBeVisible();

    await typeLogin(page, 'admin', settings.demoPasswords.admin);
    const key = base32Decode(settings.adminTotpSecret) as Buffer;
    // The code depends on the time in seconds, so it is worked out at the moment of typing and not
    // at the start of the test.
    await notice(page).locator('[name="require_otp"]').fill(totpAt(key, Date.now() / 1000));
    // Enter in the field acts as "Valider".
    await page.waitForTimeout(600);
    await notice(page).locator('[name="require_otp"]').press('Enter');
    await expect(page.locator('html')).toHaveAttribute('page', 'admin', { timeout: 10000 });
    await expect(page.locator('html')).toHaveAttribute('loginSpecial', 'admin');
    const sent = await receivedRequests(shop.url, 'admin/login');
    // Two requests: the wrong code and the right one. "Annuler" sent nothing, and the codes are
    // masked in the record as passwords are.
    expect(sent.map((r) => r.fields.require_otp)).toEqual(['[redacted]', '[redacted]']);
  });

  test('the supervisor pair opens the dashboard without asking the shop; a reload shows the login page', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    // One character too many makes the pair unknown, so it goes to the shop like any other login
    // and is refused there.
    await typeLogin(page, SUPERVISOR_PAIR.login, `${SUPERVISOR_PAIR.password}x`);
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Erreur', { timeout: 10000 });
    expect(await receivedRequests(shop.url, 'mon-compte/login')).toHaveLength(1);
    // The error notice covers the form and has to be closed before typing again.
    await notice(page).locator('.confirmation-backdrop').click({ position: { x: 5, y: 5 } });

    await typeLogin(page, SUPERVISOR_PAIR.login, SUPERVISOR_PAIR.password);
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Connexion', { timeout: 10000 });
    await expect(notice(page).locator('.confirmation-body')).toHaveText('Connexion Superviseur');
    await expect(page.locator('html')).toHaveAttribute('page', 'superviseur', { timeout: 10000 });
    await expect(page.locator('#supervisorDashboard .supervisorSummary')).toContainText('Chiffrage total', { timeout: 10000 });
    // Still the single request of the wrong pair: the right one was recognised without asking the
    // shop.
    expect(await receivedRequests(shop.url, 'mon-compte/login')).toHaveLength(1);
    // The pair lives in memory only, so a reload forgets it, and the closed shop brings the login
    // form back.
    await page.reload();
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
  });
});

test.describe('saved logins and the forgotten password', () => {
  test('"Activer" saves the login in the protected store only; logout drops it and the next page makes no attempt', async ({ page, shop }) => {
    // Filled from inside the page through the exposed function, one key and value per write to the
    // protected store, in order. It must be exposed before the first page loads.
    const secureWrites: [string, string][] = [];
    await page.exposeFunction('__secureWrite', (key: string, value: string) => secureWrites.push([key, value]));
    await injectFakeBridge(page, { quickActions: true });
    await openLogin(page, shop.url);
    await typeLogin(page, 'boulangerie.martin', PRO);
    await answerOffer(page, 'Activer');
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    await expectNoPasswordStored(page, [PRO]);
    // The store holds one text under `trousseau`, an object keyed by login. The last write is
    // polled because it may come after the home is shown.
    await expect.poll(() => secureWrites.at(-1)).toEqual(['trousseau', JSON.stringify({ 'boulangerie.martin': { login: 'boulangerie.martin', password: PRO } })]);

    // The quick actions follow the shop parameters.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __quickActions?: { type: string }[] }).__quickActions?.map((a) => a.type))).toEqual([
      'cadencier',
      'scan',
      'tel',
      'navigation',
    ]);
    // The "cadencier" action shows the login page again (same run): it fills and sends itself,
    // without a new offer, and lands on the order grid.
    await page.evaluate(() => (window as unknown as { __pressQuickAction(type: string): void }).__pressQuickAction('cadencier'));
    // The typed login was the first request; the second is sent by the page itself from the saved
    // pair.
    await expect.poll(async () => (await receivedRequests(shop.url, 'mon-compte/login')).length, { timeout: 10000 }).toBe(2);
    await expect(page.locator('html')).toHaveAttribute('page', 'cadencier', { timeout: 10000 });
    // Automatic login is already on, so the offer must not be made a second time.
    await expect(page.locator('.confirmation-title', { hasText: 'Connexion réussi' })).toHaveCount(0);
    // The order grid offers its help first.
    await notice(page).getByRole('button', { name: 'Compris' }).click();

    await page.locator('#pageFooter').getByText('Compte').click();
    await page.locator('#contentPage .account-logout').click();
    // In the phone app the logout asks whether to log out or quit.
    await notice(page).getByRole('button', { name: 'Déconnecter' }).click();
    await expect(page.locator('html')).toHaveAttribute('page', 'presentation', { timeout: 10000 });
    // Logout writes an empty object over the saved logins instead of leaving the old text in
    // place.
    expect(secureWrites.at(-1)).toEqual(['trousseau', '{}']);
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
    // Allows time for an unwanted automatic attempt; the count below must stay at the two earlier
    // requests.
    await page.waitForTimeout(1500);
    expect(await receivedRequests(shop.url, 'mon-compte/login')).toHaveLength(2);
    // The login name outlives the logout, while the password has to be typed again.
    await expect(page.locator('form#login [name="login"]')).toHaveValue('boulangerie.martin');
    // And back in: typed by the user, so the offer comes again.
    await page.locator('form#login [name="pwd"]').fill(PRO);
    await page.locator('form#login button[type="submit"]').click();
    await answerOffer(page, 'Non');
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    await expect(page.locator('html')).toHaveClass(/\blogued\b/);
  });

  test('a login left in plain storage by an older version is moved to the protected store', async ({ page, shop }) => {
    await injectFakeBridge(page);
    // The older form maps a login straight to its password; the protected store keeps an object
    // with `login` and `password` for each login.
    await page.addInitScript(() => localStorage.setItem('trousseau', JSON.stringify({ 'patisserie.lemaire': 'fournil-demo' })));
    await openLogin(page, shop.url);
    // The plain entry must be gone after the move, or the password would stay readable in ordinary
    // storage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('trousseau'))).toBeNull();
    // One saved login and empty fields: the page logs in by itself.
    await expect.poll(async () => (await receivedRequests(shop.url, 'mon-compte/login')).map((r) => r.fields.login), { timeout: 10000 }).toEqual(['patisserie.lemaire']);
  });

  test('the forgotten password is answered "1", mailed to the outbox, then the login form comes back', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await page.locator('form#login [name="login"]').fill('maison.perrin');
    await page.locator('#forgetPassword').click();
    const forget = page.locator('form#forget');
    await expect(forget).toBeVisible();
    await expect(page.locator('form#login')).toBeHidden();
    // The name already typed in the login form is carried over, so the user does not type it
    // twice.
    await expect(forget.locator('[name="login"]')).toHaveValue('maison.perrin');
    await expectAccessible(page, 'forgotten password form');
    await forget.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('#returnNewPWD')).toHaveText('Mot de passe envoyé par email', { timeout: 10000 });
    await expect(page.locator('#returnNewPWD')).toHaveClass(/\bok\b/);
    await expectAccessible(page, 'forgotten password sent');
    // The login form comes back by itself a little after the success message, with no click.
    await expect(page.locator('form#login')).toBeVisible({ timeout: 5000 });
    await expect(forget).toBeHidden();
    // The user typed a login name; the shop found the address that belongs to it. The outbox is
    // read from the shop's database, so no real mail is involved.
    expect(readOutbox(shop.db).map((m) => m.recipient)).toEqual(['compta@maison-perrin.example']);
  });

  test('a depot without e-mail is offered its main account\'s address and "Envoyer" sends it there', async ({ page, shop }) => {
    await openLogin(page, shop.url);
    await page.locator('#forgetPassword').click();
    const forget = page.locator('form#forget');
    // Typed by hand here, because the login form was left empty and there is no name to carry
    // over.
    await forget.locator('[name="login"]').fill('boulangerie.martin.d2');
    await forget.getByRole('button', { name: 'Envoyer' }).click();
    const area = page.locator('#returnNewPWD');
    await expect(area).toContainText("Le mot de passe peut vous être envoyé sur l'adresse email du compte principal.", { timeout: 10000 });
    await expectAccessible(page, 'forgotten password with the main account offer');
    await area.locator('.sendFromAnotherAccountEmail button').click();
    await expect(area).toHaveText('Mot de passe envoyé par email', { timeout: 10000 });
    // The first request asks for the depot's own address ("0"); only the press on the offered
    // button repeats it with "1", for the main account's address.
    expect((await receivedRequests(shop.url, 'mon-compte/forget')).map((r) => r.fields.useOther)).toEqual(['0', '1']);
  });
});

test('with a reader: the fingerprint prompt logs in once per run, without a new offer; a later login page shows none', async ({ page, shop }) => {
  await injectFakeBridge(page, { reader: 'finger', quickActions: true });
  await page.addInitScript((password) => {
    // The init script runs again on each page load. The mark in session storage limits the seeding
    // to the first one; otherwise a later load would put the plain entry back after it was moved.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('configuration', JSON.stringify({ touchID: true, firstLogin: true }));
    // Left by an older version in plain storage: moved to the protected store on first read.
    localStorage.setItem('trousseau', JSON.stringify({ 'boulangerie.martin': password }));
  }, PRO);
  // Nothing is typed after this: the prompt of the reader alone must bring the home.
  await openLogin(page, shop.url);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await expect(page.locator('html')).toHaveClass(/\bfingerPrintAvailable\b/);
  // Counts the prompts recorded by the fake bridge, read afresh at each call.
  const calls = () => page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls.filter((c) => c === 'fingerprint.show').length);
  expect(await calls()).toBe(1);
  await expect(page.locator('.confirmation-title', { hasText: 'Connexion réussi' })).toHaveCount(0);

  // The quick actions are installed when the login completes, which may come after the home is shown.
  await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { __quickActions?: unknown[] }).__quickActions)), { timeout: 10000 }).toBe(true);
  await page.evaluate(() => (window as unknown as { __pressQuickAction(type: string): void }).__pressQuickAction('cadencier'));
  await expect(page.locator('form#login')).toBeVisible();
  // A second prompt would come shortly after the form is shown; the wait gives it time to appear
  // before the count is checked.
  await page.waitForTimeout(1500);
  expect(await calls()).toBe(1);
  // One request for the whole run: the login page shown again sent nothing by itself.
  expect(await receivedRequests(shop.url, 'mon-compte/login')).toHaveLength(1);
});

test('with a reader that does not recognise the user: nothing is sent, the user types', async ({ page, shop }) => {
  // The reader is present, but its prompt ends without recognising the user.
  await injectFakeBridge(page, { reader: 'finger', readerRecognises: false });
  await page.addInitScript((password) => {
    localStorage.setItem('configuration', JSON.stringify({ touchID: true, firstLogin: true }));
    localStorage.setItem('trousseau', JSON.stringify({ 'boulangerie.martin': password }));
  }, PRO);
  await openLogin(page, shop.url);
  // The prompt must have been shown first; before that, the lack of a request would prove nothing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls.includes('fingerprint.show')), { timeout: 10000 })
    .toBe(true);
  await page.waitForTimeout(1200);
  expect(await receivedRequests(shop.url, 'mon-compte/login')).toHaveLength(0);
  // The saved password must not appear in the form when the reader has refused the user.
  await expect(page.locator('form#login [name="pwd"]')).toHaveValue('');
  // Typed by the user while automatic login is on: the offer comes again.
  await typeLogin(page, 'boulangerie.martin', PRO);
  // The answer completes the typed login, so a refusal by the reader does not keep the user out.
  await answerOffer(page, 'Non');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
});
