import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures.ts';

const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../..', process.env.E2E_CLIENT_DIR ?? 'dist-test', 'assets');
const chunks = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));

test('every chunk and style sheet of the build is served with its type', async ({ request, shop }) => {
  expect(chunks.some((name) => name.startsWith('selectWidget') && name.endsWith('.js'))).toBe(true);
  expect(chunks.some((name) => name.startsWith('embla') && name.endsWith('.js'))).toBe(true);
  for (const name of chunks) {
    const answer = await request.get(`${shop.url}/assets/${name}`);
    expect(answer.status(), name).toBe(200);
    expect(answer.headers()['content-type'], name).toMatch(name.endsWith('.js') ? /javascript/ : /css/);
  }
});

test('the select widget and its styles are loaded when a page first has a select box, not before', async ({ page, shop }) => {
  const loaded: string[] = [];
  page.on('requestfinished', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (/^(selectWidget|embla)/.test(name)) loaded.push(name);
  });
  // The height of the form's select box as first shown (native) and once it is a widget.
  await page.addInitScript(() => {
    const heights: Record<string, number> = {};
    (window as unknown as { boxHeights: typeof heights }).boxHeights = heights;
    new MutationObserver(() => {
      const field = document.querySelector('.form-field-selection_simple');
      const native = field?.querySelector('select');
      const wrapper = field?.querySelector('.ts-wrapper');
      if (native && !wrapper && !heights.native) heights.native = native.getBoundingClientRect().height;
      if (wrapper && !heights.widget) heights.widget = wrapper.getBoundingClientRect().height;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${shop.url}/`);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await page.waitForTimeout(300);
  expect(loaded).toEqual([]);
  await page.evaluate(() => {
    location.hash = 'nous-contacter/demande-de-devis';
  });
  const widget = page.getByRole('combobox', { name: 'Objet *' });
  await expect(widget).toBeVisible({ timeout: 10000 });
  await expect(page.locator('.ts-wrapper').first()).toBeVisible();
  expect(loaded.map((n) => n.split('.').pop()).sort()).toEqual(['css', 'js']);
  const heights = await page.evaluate(() => (window as unknown as { boxHeights: Record<string, number> }).boxHeights);
  expect(heights.native).toBeGreaterThan(30);
  expect(heights.widget).toBe(heights.native);
  // The widget is styled: its control has the shell's rounded border, not the library's default.
  await expect(page.locator('.ts-wrapper .ts-control').first()).toHaveCSS('border-radius', '10px');
});

test('the carousel library is loaded when a page first has a slider or a carousel, and they move', async ({ page, shop }) => {
  const loaded: string[] = [];
  page.on('requestfinished', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.startsWith('embla')) loaded.push(name);
  });
  await page.goto(`${shop.url}/#boutique`);
  const track = page.locator('.page_wysiwyg_slider .slider-track');
  await expect(track).toBeVisible({ timeout: 10000 });
  await expect.poll(() => loaded.length).toBe(1);
  await expect(page.locator('.blockCarousel.loaded .blockCarousel-track').first()).toBeVisible();
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await page.locator('.page_wysiwyg_slider .slider-next').click();
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
});
