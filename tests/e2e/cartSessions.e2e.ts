/*
 * Checks that a customer whose session ends through idleness loses nothing tapped afterwards. Both
 * tests save one article, let the session pass its idle time, tap a second article and log in
 * again, then expect both lines on the server under the same session id. They differ in what the
 * customer meets in between: the login page itself when the shop is closed to visitors, or a
 * notice offering the login when it is open.
 */
import type { Page } from '@playwright/test';
import type { DemoShop } from '../../server/app.ts';
import { readSettings } from '../../server/settings.ts';
import { expect, notice, serverCart, signInSession, test, typeLogin } from './fixtures.ts';

/**
 * Taken from the settings read with no overrides, so the demo password is not repeated here.
 */
const PRO = readSettings({}).demoPasswords.customer;
/**
 * Given to the shop as its idle time and used by `waitPastIdle`, so both follow one value. It must
 * leave time for the steps before the wait, and stay below that wait's 10 seconds.
 */
const IDLE_MS = 3000;
const SESSION = 'E2Ecartsession000000000000000001';

/** Logs the customer in on the login page as it comes up, and waits for the shop. */
async function logIn(page: Page): Promise<void> {
  await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
  await typeLogin(page, 'boulangerie.martin', PRO);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
}

async function openGros(page: Page): Promise<void> {
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  await page.locator('#listingFamille .openFamilly[rel="GRO"] > a.libelle').click();
  // The tests pick articles by position, so the whole listing has to be there first.
  await expect(page.locator('#listing > li')).toHaveCount(60, { timeout: 10000 });
}

/** Waits until the service's record of the session is older than the customers' idle time. */
async function waitPastIdle(shop: DemoShop, sessionId: string): Promise<void> {
  // Read afresh at each poll: if the service moves `last_seen` forward meanwhile, the wait counts
  // from the new time.
  const seen = (): number => {
    const row = shop.db.prepare('SELECT last_seen FROM sessions WHERE session_id = ?').get(sessionId) as { last_seen: string } | undefined;
    // With no record the wait would pass at once, proving nothing about the idle time.
    if (!row) throw new Error(`the service holds no session ${sessionId}`);
    return Date.parse(row.last_seen);
  };
  await expect.poll(() => Date.now() - seen(), { timeout: 10000 }).toBeGreaterThan(IDLE_MS);
}

const block = (page: Page, n: number) => page.locator('#listing > li').nth(n);
const codeOf = (page: Page, n: number) => block(page, n).locator('.toShop').getAttribute('rel');

// Runs ahead of the page's own scripts at each load, so neither the offer nor the welcome gets in
// the way of the clicks.
test.beforeEach(async ({ page }) => {
  // A device that already answered the automatic-login offer and saw the welcome.
  await page.addInitScript(() => {
    // Written just when absent, so a later load keeps what the page has stored since.
    if (localStorage.getItem('configuration') === null) localStorage.setItem('configuration', JSON.stringify({ touchID: false, firstLogin: true }));
  });
});

test.describe('shop closed to visitors', () => {
  test.use({ shopSettings: { shopOpenAtSeed: false, customerSessionIdleMs: IDLE_MS } });

  test('the login page coming up in the middle of the work: after the login the cart holds what was tapped, and later taps save', async ({ page, shop }) => {
    await page.goto(`${shop.url}/#boutique`);
    await logIn(page);
    // Here the login form opens the session, so its id is read from the page afterwards instead of
    // being fixed beforehand.
    const sessionId = (await page.evaluate(() => localStorage.getItem('session_id')))!;
    await openGros(page);
    const [a, b] = await Promise.all([codeOf(page, 0), codeOf(page, 1)]);
    await block(page, 0).locator('.more').click();
    await expect.poll(() => serverCart(shop.url, sessionId)).toEqual({ [a!]: 1 });
    await waitPastIdle(shop, sessionId);
    // This tap comes after the idle time, so its save meets an ended session.
    await block(page, 1).locator('.more').click();
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10000 });
    await logIn(page);
    // B was tapped before the second login and not again since, so its presence shows that the
    // pending change was kept and sent.
    await expect.poll(() => serverCart(shop.url, sessionId)).toEqual({ [a!]: 1, [b!]: 1 });
    await expect(page.locator('.panierSmart .n')).toHaveText('2');
    await expect(page.locator('.panierSmart')).not.toHaveClass(/\binUpdate\b/);
    await openGros(page);
    // Going from 1 to 2 shows that saving works normally again after the login.
    await block(page, 1).locator('.more').click();
    await expect.poll(() => serverCart(shop.url, sessionId)).toEqual({ [a!]: 1, [b!]: 2 });
    await expect(block(page, 1).locator('input.qt')).toHaveValue('2');
  });
});

test.describe('shop open to visitors', () => {
  // Visitors stay admitted here, so the ended session leads to a notice and not straight to the
  // login form.
  test.use({ shopSettings: { customerSessionIdleMs: IDLE_MS } });

  test('a customer whose session ended is told so and offered the login; what was tapped meanwhile joins the cart', async ({ page, shop }) => {
    await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
    await page.goto(`${shop.url}/#boutique`);
    await openGros(page);
    const [a, b] = await Promise.all([codeOf(page, 0), codeOf(page, 1)]);
    await block(page, 0).locator('.more').click();
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [a!]: 1 });
    await waitPastIdle(shop, SESSION);
    await block(page, 1).locator('.more').click();
    await expect(notice(page).locator('.confirmation-title')).toHaveText('Session terminée', { timeout: 10000 });
    await expect(notice(page)).toContainText('votre panier est gardé');
    await notice(page).getByRole('button', { name: 'Me connecter' }).click();
    await logIn(page);
    // The cart is read under the original id: A from before the end of the session, B from after
    // it.
    await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [a!]: 1, [b!]: 1 });
    await expect(page.locator('.panierSmart .n')).toHaveText('2');
  });
});
