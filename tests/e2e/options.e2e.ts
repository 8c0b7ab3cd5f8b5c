/*
 * Drives the options page in a browser: the display switches, the account block, the password
 * dialog and the rows that appear with the phone bridge. Apart from the side menu test, the tests
 * enter through openOptions, act on a switch or a dialog, then check the page, the configuration
 * entry of localStorage or the requests the shop received. Retrying checks on the page double as
 * waits, because the stored configuration is read once per call. A fake bridge has to be injected
 * before openOptions, which loads the page.
 */
import type { Page } from '@playwright/test';
import { readSettings } from '../../server/settings.ts';
import { expect, expectAccessible, injectFakeBridge, notice, receivedRequests, shoot, signInSession, test } from './fixtures.ts';

/**
 * Taken from the settings rather than written out, so the accepted password change below types
 * whatever readSettings gives for an empty input.
 */
const PRO = readSettings({}).demoPasswords.customer;
const row = (page: Page, key: string) => page.locator(`#optionsSwitches label[data-key="${key}"]`);
/**
 * One read with no retry: call it after a check that waits, or inside expect.poll. Without the
 * '{}' fallback a missing entry would parse to null and reading a key from it would throw; with
 * it, a key never stored reads as undefined.
 */
const config = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('configuration') ?? '{}') as Record<string, unknown>);

/**
 * The session comes before the navigation, so the page loads already signed in. Anything the page
 * must find at load, such as the bridge, has to be set up before this call.
 */
async function openOptions(page: Page, url: string, login = 'boulangerie.martin'): Promise<void> {
  await signInSession(page, url, login);
  await page.goto(`${url}/#options`);
  await expect(page.locator('#optionsPage')).toBeVisible({ timeout: 10000 });
}

/**
 * Also the wait before config: callers read the stored value right after the notice has shown.
 */
async function expectStrip(page: Page): Promise<void> {
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Configuration');
  await expect(notice(page).locator('.confirmation-body')).toHaveText('Votre configuration à bien été mise à jour');
}

test('the switches of the web, a change kept after a reload, and "Rétablir" restoring them all', async ({ page, shop }) => {
  await openOptions(page, shop.url);
  await expect(page.locator('#optionsPage h1')).toHaveText('Informations');
  // Three rows without a bridge; the face reader test below finds five, with the notifications and
  // login rows added.
  await expect(page.locator('#optionsSwitches label')).toHaveCount(3);
  await expect(page.locator('#optionsSwitches .option-text strong')).toHaveText(['Explications', 'Images', 'Prix']);
  for (const key of ['showExplications', 'showImages', 'showPrices']) await expect(row(page, key).locator('.switch')).toHaveClass(/\bswitchOn\b/);
  // From one switch to the next with Tab: the hidden box takes the focus, its switch shows the ring.
  await row(page, 'showExplications').locator('input').focus();
  await page.keyboard.press('Tab');
  await expect(row(page, 'showImages').locator('input')).toBeFocused();
  // Computed widths come as text in pixels, so "2px" parses to 2 and passes while "1px" fails. The
  // style is tested too, since a width draws nothing when the style is none.
  expect(await row(page, 'showImages').locator('.switch').evaluate((el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2)).toBe(true);

  await row(page, 'showImages').locator('.switch').click();
  await expectStrip(page);
  await expectAccessible(page, 'options with the configuration notice');
  expect((await config(page)).showImages).toBe(false);
  await expect(page.locator('html')).toHaveClass(/\bnoImage\b/);
  // The notice has to leave by itself, with no click, before the reload and the restore question
  // that uses the same locator.
  await expect(notice(page)).toHaveCount(0, { timeout: 5000 });

  // After a reload nothing is left in the page's memory, so a switch still off can come only from
  // what was kept.
  await page.reload();
  await expect(row(page, 'showImages').locator('.switch')).not.toHaveClass(/\bswitchOn\b/, { timeout: 10000 });
  await expect(row(page, 'showImages').locator('input')).not.toBeChecked();

  await page.getByRole('button', { name: 'Restaurer la configuration par défaut' }).click();
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Restauration');
  await expect(notice(page).locator('.confirmation-body')).toHaveText('Êtes-vous sûr de vouloir rétablir la configuration par défaut ?');
  await expectAccessible(page, 'options with the restore question');
  await notice(page).getByRole('button', { name: 'Rétablir' }).click();
  await expect(row(page, 'showImages').locator('.switch')).toHaveClass(/\bswitchOn\b/);
  await expect(page.locator('html')).not.toHaveClass(/\bnoImage\b/);
  // Extra keys are tolerated here. touchID is expected as false although the web shows no row for
  // it: restoring writes that default as well.
  expect(await config(page)).toMatchObject({ showExplications: true, showImages: true, showPrices: true, touchID: false });
});

test('the account block: code and depot, delivery details, and a password change refused then made', async ({ page, shop }) => {
  await openOptions(page, shop.url, 'boulangerie.martin.d1');
  // Code and depot form one text, "C10452 1", and the depot alone sits in the bold element checked
  // next.
  await expect(page.locator('#accountCode')).toHaveText('C10452 1', { timeout: 10000 });
  await expect(page.locator('#accountCode b')).toHaveText('1');

  await page.getByRole('button', { name: 'Informations de livraison' }).click();
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Livraison');
  await expect(notice(page).locator('dt')).toHaveText(['Raison sociale', 'Adresse', 'Code postal', 'Ville', 'Pays']);
  await expect(notice(page).locator('dd').first()).toHaveText('Boulangerie Martin - Dijon Centre');
  await expectAccessible(page, 'options with the delivery details');
  // A click aims at the centre by default, where the dialog would be in the way; five pixels from
  // the corner lands on the backdrop itself.
  await notice(page).locator('.confirmation-backdrop').click({ position: { x: 5, y: 5 } });

  // Opens the dialog afresh, fills it and submits, leaving the outcome to the caller. A previous
  // notice must be closed first, which is why the calls below are separated by "Annuler" or a
  // click on the backdrop.
  const change = async (old: string, next: string, confirm: string) => {
    await page.getByRole('button', { name: 'Changer de mot de passe', exact: true }).click();
    const form = notice(page).locator('form#changePWD');
    await form.locator('[name="mot_de_passe_old"]').fill(old);
    await form.locator('[name="mot_de_passe"]').fill(next);
    await form.locator('[name="mot_de_passe_confirm"]').fill(confirm);
    await notice(page).getByRole('button', { name: 'Modifier' }).click();
  };
  // An empty field keeps the dialog open and marks the field.
  await change('', 'nouveau-levain', 'nouveau-levain');
  // Exactly one mark: the empty old password. The two filled fields must stay unmarked.
  await expect(notice(page).locator('form#changePWD .required')).toHaveCount(1);
  await expectAccessible(page, 'options with the password change dialog, a field marked');
  await notice(page).getByRole('button', { name: 'Annuler' }).click();

  await change('pas-le-bon', 'nouveau-levain', 'nouveau-levain');
  await expect(notice(page).locator('.confirmation-title')).toHaveText('Modification', { timeout: 10000 });
  await expect(notice(page).locator('.confirmation-body')).toHaveText('Erreur lors de la modification');
  await expectAccessible(page, 'options with the password change refused');
  await notice(page).locator('.confirmation-backdrop').click({ position: { x: 5, y: 5 } });

  await change(PRO, 'nouveau-levain', 'nouveau-levain');
  await expect(notice(page).locator('.confirmation-body')).toHaveText('Modification effectuée avec succès', { timeout: 10000 });
  // The page may also be fetched with other methods, so only the POSTs count, and the last one is
  // the accepted change because the success text has already been awaited. The recorded values are
  // masked, so the check proves which fields were sent, not what was typed.
  const sent = (await receivedRequests(shop.url, 'mon-compte')).filter((r) => r.method === 'POST').at(-1);
  expect(sent).toBeDefined();
  expect(sent?.fields).toMatchObject({ mot_de_passe_old: '[redacted]', mot_de_passe: '[redacted]' });
});

// One test per login; the login in the title keeps the two titles distinct, which Playwright
// requires within a file.
for (const login of ['claire.dubois', 'moderateur']) {
  test(`an account without a code (${login}) loses the account block and the price switch`, async ({ page, shop }) => {
    await openOptions(page, shop.url, login);
    // Checks for absence would pass at once on a page still loading, so the account request is
    // awaited first. The showImages row at the end shows that the switches were drawn at all.
    await expect.poll(async () => (await receivedRequests(shop.url, 'mon-compte')).length, { timeout: 10000 }).toBe(1);
    await expect(page.locator('#accountBlock')).toHaveCount(0);
    await expect(row(page, 'showPrices')).toHaveCount(0);
    await expect(row(page, 'showImages')).toHaveCount(1);
  });
}

test('in the phone app: push notifications turned on send the token with the device, turned off delete it', async ({ page, shop }) => {
  await injectFakeBridge(page, { pushGranted: true });
  await openOptions(page, shop.url);
  await row(page, 'push').locator('.switch').click();
  await expectStrip(page);
  expect((await config(page)).push).toBe(true);
  const [sent] = await receivedRequests(shop.url, 'mon-compte/ws', 'setFCMToken');
  expect(sent.fields.token).toBe('fake-push-token');
  // The device travels as JSON text inside a form field, hence the parse before comparing.
  expect(JSON.parse(String(sent.fields.device))).toMatchObject({ platform: 'Android', model: 'Pixel 8' });
  await row(page, 'push').locator('.switch').click();
  // Polled because no notice is awaited after switching off, so the stored value may lag behind
  // the click.
  await expect.poll(async () => (await config(page)).push).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls)).toContain('push.deleteToken');
});

test('in the phone app: the face reader row, confirmed by the reader, and turned off it drops the saved logins', async ({ page, shop }) => {
  const secureWrites: [string, string][] = [];
  // The function runs in the test process, so the writes collect in this array outside the page.
  // It is exposed before the page loads, ready for the first write.
  await page.exposeFunction('__secureWrite', (key: string, value: string) => secureWrites.push([key, value]));
  await injectFakeBridge(page, { platform: 'iOS', reader: 'face', pushGranted: false });
  await openOptions(page, shop.url);
  await expect(page.locator('#optionsSwitches .option-text strong')).toHaveText(['Notifications', 'Explications', 'Images', 'Connexion', 'Prix']);
  await expect(row(page, 'touchID')).toContainText('Autoriser la connexion par Face ID');
  await expect(row(page, 'touchID').locator('.switch')).not.toHaveClass(/\bswitchOn\b/);
  await expectAccessible(page, 'options of the phone app');

  // Permission refused: the switch goes back to off and nothing is stored.
  await row(page, 'push').locator('.switch').click();
  await expect(row(page, 'push').locator('.switch')).not.toHaveClass(/\bswitchOn\b/);
  // Undefined, not false: a refused permission must leave the key unwritten.
  expect((await config(page)).push).toBeUndefined();

  await row(page, 'touchID').locator('.switch').click();
  await expectStrip(page);
  expect((await config(page)).touchID).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls)).toContain('fingerprint.show');

  await row(page, 'touchID').locator('.switch').click();
  await expect.poll(async () => (await config(page)).touchID).toBe(false);
  // Read once, after the poll has seen touchID off. Only the last write matters: it must leave an
  // empty object under the key, whatever was stored before.
  expect(secureWrites.at(-1)).toEqual(['trousseau', '{}']);
});

test('the side menu leads to the options by a tool named in words beside its icon', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin');
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  const menuToggle = page.locator('#menu_toggle');
  // isVisible answers at once without waiting, so it relies on the page attribute awaited above.
  // Where the layout shows no toggle, the click is skipped.
  if (await menuToggle.isVisible()) await menuToggle.click();
  const tool = page.getByRole('link', { name: 'Options', exact: true });
  await expect(tool).toBeVisible();
  // The accessible name could come from a label alone; this check requires the word in the
  // element's text too.
  await expect(tool).toHaveText('Options');
  await shoot(page, 'side-menu-options');
  await tool.click();
  await expect(page.locator('#optionsPage h1')).toHaveText('Informations', { timeout: 10000 });
});
