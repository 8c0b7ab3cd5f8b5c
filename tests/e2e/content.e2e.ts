/*
 * Checks the shop's content screens in the browser: the entry from the presentation page, two
 * forms and a breadcrumb link. The form tests follow a submission from its labelled fields to the
 * stored row, and one posts without a page to show the refusal. Row counts are absolute, so the
 * content tables must be empty when a test begins.
 */
import { test, expect, expectAccessible, visitRoute } from './fixtures.ts';

/**
 * Used both as the page's hash route and as the path under /ws/, so the accepted and the refused
 * post reach the same form.
 */
const FORM_ROUTE = 'nous-contacter/demande-de-devis';

test('presentation → "Me connecter" → the shop home as a visitor of the open shop', async ({ page, shop }) => {
  await page.goto(shop.url + '/');
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await expect(page.locator('.presentation-tile')).toHaveText(['Me connecter', 'Devenir client']);
  await expect(page.locator('.presentation-claim')).toContainText('Distributeur dédié');
  await expect(page.locator('.presentation-logo')).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'presentation');
  // A broken image also reports complete as true; only a natural width above zero shows that the
  // logo was really decoded.
  expect(await page.locator('.presentation-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByText('Me connecter').click();
  const root = page.locator('html');
  await expect(root).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await expect(root).toHaveClass(/\bisDomainAutoConnect\b/);
  // No login has been typed: the root is marked as logged in all the same, through the domain's
  // automatic connection.
  await expect(root).toHaveClass(/\blogued\b/);
  await expect(root).not.toHaveClass(/\bisLoginSpecial\b/);
});

test('a content form is sent with its captcha token and gives way to its end message', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#${FORM_ROUTE}`);
  const form = page.locator('.page_wysiwyg form.page_wysiwyg_form');
  await expect(form).toBeVisible({ timeout: 10000 });
  // The captcha service's script fills the hidden token field once it is ready.
  await expect(form.locator('input[name="g-recaptcha-response"]')).toHaveValue(/^\d+\.[\w-]+\.[\w-]+$/, { timeout: 5000 });
  await expectAccessible(page, 'quote request form with its captcha');
  await page.getByLabel('Nom *', { exact: true }).fill('Dupont');
  await page.getByLabel('Email *').fill('jean@fournil.fr');
  // The list is shown as the select box widget of the binder.
  await page.getByRole('combobox', { name: 'Objet *' }).click();
  await expect(page.getByRole('listbox', { name: 'Objet *' })).toBeVisible();
  await expectAccessible(page, 'quote request form with its list open');
  await page.getByRole('listbox', { name: 'Objet *' }).getByRole('option', { name: 'Ouverture de compte' }).click();
  // The side menu's family tree holds the same name: the choice of the form is meant.
  await form.getByText('Chocolat et cacao').click();
  await page.getByRole('button', { name: 'Envoyer ma demande' }).click();
  await expect(page.locator('.form-end-message')).toBeVisible();
  await expect(page.locator('.form-end-message')).toContainText('Votre demande a bien été envoyée');
  await expectAccessible(page, 'quote request sent');
  await expect(form).toBeHidden();
  const posts = shop.db.prepare('SELECT fields FROM content_form_posts').all() as { fields: string }[];
  expect(posts).toHaveLength(1);
  // Keys are field positions. The list gives the single value '1', while the ticked choice gives
  // an array even when there is only one.
  expect(JSON.parse(posts[0].fields)).toMatchObject({ 0: 'Dupont', 1: 'jean@fournil.fr', 2: '1', 3: ['1'] });
});

test('the same form post without a captcha token is refused', async ({ request, shop }) => {
  const answer = await request.post(`${shop.url}/ws/${FORM_ROUTE}`, {
    form: { 'input[0]': 'Dupont', 'input[1]': 'jean@fournil.fr', 'input[2]': '1' },
  });
  // The refusal is read from the sended flag in the JSON body, then confirmed by the absence of a
  // row.
  expect(await answer.json()).toMatchObject({ sended: false });
  expect(shop.db.prepare('SELECT COUNT(*) AS n FROM content_form_posts').get()).toEqual({ n: 0 });
});

test('"Devenir client": the contact form checks its required fields, then is sent and cleared', async ({ page, shop }) => {
  await page.goto(shop.url + '/');
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await page.getByRole('link', { name: 'Nous écrire' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'presentation_devenir_client');
  await expectAccessible(page, 'contact form');
  // Label matching is by substring and ignores case, so without exact "Nom *" would also find
  // "Prénom *".
  await page.getByLabel('Nom *', { exact: true }).fill('Dupont');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  // The two still marked are the first name and the email; the company may stay empty.
  await expect(page.locator('.contact-field.required input')).toHaveCount(2);
  await expect(page.locator('.contact-field.required').first()).toHaveAttribute('data-error', 'Champ obligatoire');
  await expectAccessible(page, 'contact form with "Champ obligatoire"');
  await page.getByLabel('Prénom *').fill('Jean');
  // A malformed address is refused with its own reason.
  await page.getByLabel('Adresse email *').fill('jean.fournil.fr');
  // Filling the fields clears the old marks before the next send, so the mark that follows belongs
  // to the new refusal.
  await expect(page.locator('.contact-field.required')).toHaveCount(0, { timeout: 5000 });
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.locator('.contact-field.required')).toHaveAttribute('data-error', 'Adresse email invalide');
  await expectAccessible(page, 'contact form with "Adresse email invalide"');
  await page.getByLabel('Adresse email *').fill('jean@fournil.fr');
  await page.getByLabel('Société').fill('Fournil & Co');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Envoyé avec succès')).toBeVisible({ timeout: 5000 });
  await expectAccessible(page, 'contact sent');
  await expect(page.getByLabel('Nom *', { exact: true })).toHaveValue('');
  // Exactly one row is expected, so the two refused attempts must have stored nothing.
  expect(shop.db.prepare('SELECT nom, prenom, societe, email FROM content_contacts').all()).toEqual([
    { nom: 'Dupont', prenom: 'Jean', societe: 'Fournil & Co', email: 'jean@fournil.fr' },
  ]);
  await expect(page.getByText('Envoyé avec succès')).toBeHidden({ timeout: 6000 });
});

test('a breadcrumb back link to the site root does not reload the shell', async ({ page, shop }) => {
  let documentLoads = 0;
  // Registered before goto, so the first load counts as 1. Hash changes send no request, and loads
  // in other frames are left out.
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documentLoads++;
  });
  await page.goto(`${shop.url}/#nos-univers/viennoiserie`);
  const back = page.locator('.page_wysiwyg_breadcrumb a');
  await expect(back).toHaveText('Accueil', { timeout: 10000 });
  await expect(back).not.toHaveAttribute('href');
  await expectAccessible(page, 'a universe page');
  // A mark on window disappears when the document is replaced, so finding it again later proves
  // that the shell survived.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  await back.click();
  // Tapping the link leaves the route as it was.
  expect(new URL(page.url()).hash).toBe('#nos-univers/viennoiserie');
  // The next screen is shown by the same document: the tap loaded nothing over the shell.
  await visitRoute(page, 'boutique', 'Bienvenue chez Tarvelle');
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  expect(documentLoads).toBe(1);
});
