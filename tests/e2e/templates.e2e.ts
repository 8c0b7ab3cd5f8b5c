import { test, expect, visitRoute } from './fixtures.ts';

test("a bundled page file brings its templates' render functions, which draw the same screen", async ({ page, shop }) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    const chunk = /^(boutique_promotions|_virtual_built-templates)-[\w-]{8}\.js$/.exec(file);
    if (chunk) chunks.push(chunk[1]);
  });
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  await visitRoute(page, 'boutique/promotions');
  await expect.poll(() => [...new Set(chunks)].sort()).toEqual(['_virtual_built-templates', 'boutique_promotions']);
  // Shown again once the functions are there: the same articles, drawn by them.
  const blocks = page.locator('#contentPage .article-blk');
  await expect(blocks.first()).toBeVisible();
  // Their text, not their rendering: blocks far from the screen are not laid out.
  const first = await blocks.allTextContents();
  await visitRoute(page, 'boutique');
  await visitRoute(page, 'boutique/promotions');
  await expect(blocks.first()).toBeVisible();
  expect(first.length).toBeGreaterThan(0);
  expect(await blocks.allTextContents()).toEqual(first);
});
