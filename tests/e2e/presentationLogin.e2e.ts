/**
 * A visitor who stays on the presentation page until the update checks of the start have answered
 * (phone mode: 250 ms after the first route and 1000 ms after start-up), then taps "Me connecter".
 * Whatever the shop answers, the visitor reaches a screen: the home of the open shop, or the login
 * page of a closed one, from which a login leads to the home; the page spinner never stays.
 */
import type { Page } from '@playwright/test';
import { readSettings } from '../../server/settings.ts';
import { closeShop, expect, expectAccessible, injectFakeBridge, test } from './fixtures.ts';

const PRO = readSettings({}).demoPasswords.customer;

async function tapLoginAfterTheUpdateChecks(page: Page, url: string, manifests: string[]): Promise<void> {
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/update/app/files.json') manifests.push(r.url());
  });
  await injectFakeBridge(page);
  await page.clock.install();
  await page.goto(url + '/');
  await page.clock.runFor(2000);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await expect.poll(() => manifests.length).toBe(2);
  await page.getByText('Me connecter').click();
  await page.clock.runFor(1000);
}

async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
  await expect(page.locator('#spinner')).toBeHidden();
}

test('open shop: "Me connecter" after the update checks shows the home', async ({ page, shop }) => {
  const manifests: string[] = [];
  await tapLoginAfterTheUpdateChecks(page, shop.url, manifests);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await expect(page.locator('#hello h1')).toBeVisible();
  await expectNoSpinner(page);
  await expectAccessible(page, 'shop home in the phone app');
});

test('closed shop: "Me connecter" after the update checks shows the login page, and a login the home', async ({ page, shop }) => {
  await closeShop(shop.url);
  const manifests: string[] = [];
  await tapLoginAfterTheUpdateChecks(page, shop.url, manifests);
  const form = page.locator('form#login');
  await expect(form).toBeVisible({ timeout: 10000 });
  await expectNoSpinner(page);
  await expectAccessible(page, 'login page');
  // A wrong password first: the page says so and stays.
  await form.locator('[name="login"]').fill('boulangerie.martin');
  await form.locator('[name="pwd"]').fill(`${PRO}-faux`);
  await form.locator('button[type="submit"]').click();
  const offer = page.locator('.confirmation:not(.closing)');
  await expect(offer.locator('.confirmation-body')).toContainText('Identifiant ou mot de passe erroné', { timeout: 10000 });
  await expect(page.locator('html')).toHaveAttribute('page', /^(boutique|presentation)$/);
  await expectAccessible(page, 'login page with an error');
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(offer).toHaveCount(0);
  await form.locator('[name="pwd"]').fill(PRO);
  await form.locator('button[type="submit"]').click();
  await expect(offer.locator('.confirmation-title')).toHaveText('Connexion réussi', { timeout: 10000 });
  await expectAccessible(page, 'login offer of the fingerprint');
  await offer.getByRole('button', { name: 'Non' }).click();
  await page.clock.runFor(1500);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await expect(page.locator('#hello h1')).toBeVisible();
  await expectNoSpinner(page);
});
