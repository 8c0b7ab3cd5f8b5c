import type { Page } from '@playwright/test';
import { listPicture, PHOTOGRAPHED } from '../fixtures/photoList.ts';
import { TUNING_LIST } from '../fixtures/photoLists.ts';
import { test, expect, expectAccessible, openQuickOrder, serverCart } from './fixtures.ts';

const SESSION = 'E2Ephotoorder0000000000000000001';
const LINES = TUNING_LIST.slice(0, 6);

/** Requests the page made for the recognition's files, and whether any left the shop's origin. */
function watchRequests(page: Page, origin: string): { ocr: string[]; foreign: string[] } {
  const seen = { ocr: [] as string[], foreign: [] as string[] };
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')) seen.foreign.push(url);
    if (url.includes('/ocr/')) seen.ocr.push(url);
  });
  return seen;
}

test('a photographed list is read on the device, previewed with its crops and added to the cart', async ({ page, shop, allowErrors }) => {
  test.setTimeout(120_000);
  allowErrors(/Invalid resolution/);
  const seen = watchRequests(page, shop.url);
  await openQuickOrder(page, shop.url, SESSION);
  const picture = await listPicture(LINES.map((l) => l.text), PHOTOGRAPHED);
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'liste.png', mimeType: 'image/png', buffer: picture });

  const preview = page.locator('#quickOrderPreview');
  await expect(preview).toBeVisible({ timeout: 60_000 });
  for (const line of LINES) await expect(preview.locator(`.qo-group[data-code="${line.code}"] input.qo-qt`)).toHaveValue(String(line.quantity));
  // Each entry shows the bit of the photo it was read from.
  await expect(preview.locator('.qo-group .qo-crop')).toHaveCount(LINES.length);
  expect(await preview.locator('.qo-crop').first().evaluate((img: HTMLImageElement) => img.naturalWidth > 50 && img.src.startsWith('blob:'))).toBe(true);
  await expectAccessible(page, 'quick order, photo preview');
  // Everything came from the shop's own origin, the engine's script through the policy meant for it.
  expect(seen.foreign).toEqual([]);
  expect(seen.ocr.some((u) => u.endsWith('.wasm'))).toBe(true);

  // Nothing is in the cart before the customer says so, and an unticked entry stays out.
  expect(await serverCart(shop.url, SESSION)).toEqual({});
  const [left, ...taken] = LINES;
  await preview.locator(`.qo-group[data-code="${left.code}"] .qo-take`).click();
  await expect(preview.locator(`.qo-group[data-code="${left.code}"] .qo-take-box`)).not.toBeChecked();
  await preview.getByRole('button', { name: 'Ajouter au panier' }).last().click();
  await expect(page.locator('#quickOrderSummary')).toContainText('Ajouté au panier');
  // The sheet's heading is no article: it stays out too, as an unknown line.
  await expect(page.locator('#quickOrderSummary .qo-not-added-item').filter({ hasText: left.text })).toContainText('ligne non cochée');
  expect(await serverCart(shop.url, SESSION)).toEqual(Object.fromEntries(taken.map((l) => [l.code, l.quantity])));
});

test('a doubtful line starts unticked, a picture without lines and a non-picture say so, and the reading can be cancelled', async ({ page, shop, allowErrors }) => {
  test.setTimeout(120_000);
  allowErrors(/Invalid resolution/);
  await openQuickOrder(page, shop.url, SESSION);
  const field = page.locator('#quickOrderText');
  await field.fill('FART45011 2');

  // A blank sheet: the screen stays as it was.
  const blank = await listPicture([], { ...PHOTOGRAPHED, title: '' });
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'vide.png', mimeType: 'image/png', buffer: blank });
  await expect(page.locator('#quickOrderMessage')).toContainText("Aucune ligne n'a pu être lue sur cette photo", { timeout: 60_000 });
  await expect(field).toHaveValue('FART45011 2');
  await expect(page.locator('#quickOrderPreview')).toBeHidden();

  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('FART45011 2') });
  await expect(page.locator('#quickOrderMessage')).toContainText('Choisissez une photo');
  // A phone's HEIC picture that this browser cannot open is named as such.
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('\0\0\0\x18ftypheic') });
  await expect(page.locator('#quickOrderMessage')).toContainText('format HEIC');
  await expect(field).toHaveValue('FART45011 2');

  // Cancelled while reading: nothing changes.
  const picture = await listPicture(TUNING_LIST.map((l) => l.text), PHOTOGRAPHED);
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'liste.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('#quickOrderReading')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.locator('#quickOrderMessage')).toHaveText('Lecture de la photo annulée.');
  await expect(page.locator('#quickOrderReading')).toBeHidden();
  await expect(field).toHaveValue('FART45011 2');

  // A smudged line is read with doubt: its crop is marked for checking; the sure ones start ticked.
  const smudged = await listPicture(['BEUTOU021 20', { text: 'SUCSEM021 8', smudged: true }], PHOTOGRAPHED);
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'floue.png', mimeType: 'image/png', buffer: smudged });
  const preview = page.locator('#quickOrderPreview');
  await expect(preview.locator('.qo-crop').first()).toBeVisible({ timeout: 60_000 });
  await expect(preview.locator('.qo-doubt').first()).toHaveText('à vérifier');
  await expect(preview.locator('.qo-group[data-code="100306"] .qo-take-box')).toBeChecked();
  const doubtful = preview.locator('.qo-group:has(.qo-doubt) .qo-take-box');
  // The smudged line itself is matched to its article, with doubt: with no such box the loop below would check nothing.
  await expect(preview.locator('.qo-group[data-code="100351"]:has(.qo-doubt) .qo-take-box')).not.toBeChecked();
  for (let i = 0; i < (await doubtful.count()); i++) await expect(doubtful.nth(i)).not.toBeChecked();
  // The typed line takes no tick: it was not read from the photo.
  await expect(preview.locator('.qo-group[data-code="100001"]')).toBeVisible();
  await expect(preview.locator('.qo-group[data-code="100001"] .qo-take-box')).toHaveCount(0);
});

test('after a first photo the reading works without a network, from the files the service worker kept', async ({ page, shop, allowErrors }) => {
  test.setTimeout(120_000);
  allowErrors(/Invalid resolution/, /ERR_INTERNET_DISCONNECTED/, /ERR_FAILED/);
  await openQuickOrder(page, shop.url, SESSION);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 }).toBe(true);
  const picture = await listPicture(LINES.slice(0, 3).map((l) => l.text), PHOTOGRAPHED);
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'liste.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('#quickOrderPreview .qo-group .qo-crop')).toHaveCount(3, { timeout: 60_000 });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.startsWith('tarvelle-tesseract')))).toBe(true);

  // A new start of the shop without a network: the reading's files come from the worker's cache.
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator('#quickOrderText')).toBeVisible({ timeout: 20_000 });
  await page.locator('#quickOrderText').fill('');
  await page.locator('#quickOrderPhoto').setInputFiles({ name: 'liste.png', mimeType: 'image/png', buffer: picture });
  // What was read is in the box; matching it waits for the connection, the list is kept.
  await expect(page.locator('#quickOrderText')).toHaveValue(new RegExp(LINES[0].text), { timeout: 60_000 });
  await expect(page.locator('#quickOrderText')).toHaveValue(new RegExp(LINES[2].text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
});
