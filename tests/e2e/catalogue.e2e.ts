/*
 * Drives the shop's listing screens in a browser: loading on scroll, sorting, picture sizes, the
 * filter path, the header band, the way back from a product and the variant chooser. A test opens
 * a hash route, waits for the screen to settle, then acts on it as a customer would. What the
 * screen can't prove is read from the requests the shop received, and the variant test picks its
 * articles from the shop's database. The html element's page attribute tells the tests which
 * screen is in place.
 */
import { test, expect, receivedRequests, signInSession, expectAccessible } from './fixtures.ts';
import type { Page } from '@playwright/test';

const SESSION = 'E2Ecatalogue00000000000000000001';

/**
 * Codes run from the outermost family inwards, since a click waits until its link can be reached
 * and each level has to be opened first. An empty list leaves the menu open with no family chosen.
 */
async function openFamilyFromMenu(page: Page, codes: string[]): Promise<void> {
  await page.locator('#menu_toggle').click();
  await page.locator('#listingFamille > a').click();
  for (const code of codes) {
    await page.locator(`#listingFamille .openFamilly[rel="${code}"] > a.libelle`).click();
  }
}

test('side menu family → listing → page 3 on scroll → add an article → the summary shows it, and after a reload too', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  // Attached is enough here: the menu holding these links is opened afterwards, by the toggle in
  // openFamilyFromMenu.
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  await openFamilyFromMenu(page, ['GRO']);
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  await expect(page.locator('#pageHeader #listingTitle')).toHaveText('Consommables en gros');
  // Pages 0 to 2 come back to back, page 3 only once the user scrolls.
  await expect(page.locator('#listing > li')).toHaveCount(60);
  // Leaves time for a fourth request sent too early to arrive. Without the pause, the exact list
  // of three pages could match just before it.
  await page.waitForTimeout(500);
  expect((await receivedRequests(shop.url, 'boutique/ws', 'scroll')).map((r) => r.fields.page)).toEqual(['0', '1', '2']);
  // Three pages gave 60 articles, so 20 a page. Index 55 is the 56th, close enough to the end to
  // bring in page 3 and reach 80.
  await page.locator('#listing > li').nth(55).scrollIntoViewIfNeeded();
  await expect(page.locator('#listing > li')).toHaveCount(80);
  const pages = (await receivedRequests(shop.url, 'boutique/ws', 'scroll')).map((r) => r.fields);
  // The filter panel is drawn by then: the page carries its form, the family checked at level 1.
  expect(pages[3]).toMatchObject({ page: '3', FILTERING: { s: '' } });
  // The array is indexed by level: nothing at 0, the checked codes at 1. JSON text writes an empty
  // slot as null, so a hole and a real null compare alike.
  expect(JSON.stringify((pages[3].FILTERING as { famille: unknown }).famille)).toBe('[null,["GRO"]]');

  // Index 62 lies among articles 60 to 79, so the quantity buttons are tried on a block that came
  // with the scroll, not with the first pages.
  const block = page.locator('#listing > li').nth(62);
  await block.locator('.more').click();
  await block.locator('.more').click();
  await expect(block.locator('input.qt')).toHaveValue('2');
  await expect(page.locator('.dynamic-island .dynamic-island-qt')).toHaveText('2');
  // This counter is for different articles, not pieces: two of one article give 1, and the second
  // article added below makes it 2.
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  await expectAccessible(page, 'listing with an article added');
  const code = await block.locator('.toShop').getAttribute('rel');
  // The save may follow the display, hence the poll on the latest setPanier. Before the first save
  // the optional chain yields undefined, which simply means another try. Quantities travel as
  // text, so '2' and not 2.
  await expect.poll(async () => ((await receivedRequests(shop.url, 'panier/ws', 'setPanier')).at(-1)?.fields.produits as Record<string, string>)?.[code!]).toBe('2');

  // One more article, on the first page, then a reload of the listing.
  await page.locator('#listing > li').nth(3).locator('.more').click();
  await expect(page.locator('.panierSmart .n')).toHaveText('2');
  // Both articles must be in the last save before the reload, which could otherwise cut that
  // request short. The empty object stands in until a save is seen and counts 0.
  await expect.poll(async () => Object.keys(((await receivedRequests(shop.url, 'panier/ws', 'setPanier')).at(-1)?.fields.produits as object) ?? {}).length).toBe(2);
  await page.reload();
  await expect(page.locator('.panierSmart .n')).toHaveText('2', { timeout: 10000 });
  // The family is listed again, the article already in the cart showing its quantity.
  await expect(page.locator('#listing > li')).toHaveCount(60);
  await expect(page.locator('#listing > li').nth(3).locator('input.qt')).toHaveValue('1');
});

test('a kind listing sorted "de Z à A" starts again in that order', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/nouveautes`);
  await expect(page.locator('#pageHeader .listing-title')).toHaveText('Nouveautés', { timeout: 10000 });
  await expect(page.locator('#listing > li').first()).toBeVisible();
  await page.waitForTimeout(1600);
  await page.locator('#pageHeader .listing-sort .ts-control').click();
  await expect(page.locator('.ts-dropdown .option').first()).toBeVisible();
  await expectAccessible(page, 'listing with the sort list open');
  await page.locator('.ts-dropdown .option', { hasText: 'de Z à A' }).click();
  // The last request must restart at page 0 in the new order and still carry the kind of listing.
  // Other fields are ignored by toMatchObject.
  await expect.poll(async () => (await receivedRequests(shop.url, 'boutique/ws', 'scroll')).at(-1)?.fields).toMatchObject({ page: '0', order: 'za', nouveautes: '1' });
  await expect(page.locator('#listing > li').first()).toBeVisible();
  const labels = await page.locator('#listing .libelle').allTextContents();
  // A list of one label is sorted whatever the order, so the comparison below would prove nothing.
  expect(labels.length).toBeGreaterThan(1);
  // The shop sorts case-insensitively by character code.
  const key = (t: string) => t.toLowerCase();
  // Descending order: 'amande' against 'Beurre' compares 'amande' < 'beurre' and returns 1, so
  // 'Beurre' goes first. Equal keys return 0 and keep the order received, as the sort is stable.
  // The copy matters because sort works in place and would reorder labels itself.
  const sorted = [...labels].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  expect(labels).toEqual(sorted);
  // Every block of that screen carries its badge.
  await expect(page.locator('#listing .specialCase').first()).toBeVisible();
});

test('pictures are asked and shown at the size of their frame', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  const asked: string[] = [];
  // Listening starts before the page is opened, so the first pictures are counted too. Repeated
  // addresses are kept, which the last check depends on.
  page.on('request', (r) => {
    if (r.url().includes('/ws/thumb/medias/articles/')) asked.push(r.url());
  });
  await page.goto(`${shop.url}/#boutique/nouveautes`);
  const picture = page.locator('#listing img.imgCache').first();
  await expect(picture).toHaveClass(/\bloaded\b/, { timeout: 10000 });
  // A picture that failed to load is also complete, but with a natural width of 0, so both
  // conditions are needed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const sizes = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight, box: img.getBoundingClientRect().height, src: img.src }));
  expect(sizes.src).toMatch(/\/w\/(133|100)\/h\/100\/zc\/1$/);
  // Natural height and displayed height are both 100: the picture is neither enlarged nor shrunk
  // in its frame.
  expect(sizes.h).toBe(100);
  expect(Math.round(sizes.box)).toBe(100);
  // A set drops repeats, so equal sizes mean no picture was requested twice.
  expect(new Set(asked).size).toBe(asked.length);
});

test('at 1280×800 the filter path of the side column gives each level a line of its own, beginning it', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  // The click is made inside the page because the menu is not opened here, and Playwright's own
  // click would wait for a visible link. A missing link does nothing, and the wait for the second
  // level below then fails.
  await page.evaluate(() => document.querySelector<HTMLElement>('#listingFamille .openFamilly[rel="GRO"] > a.libelle')?.click());
  const items = page.locator('#filteringArbo .filteringArbo-item');
  await expect(items.nth(1)).toBeVisible({ timeout: 10000 });
  // Left edges are rounded so that a fraction of a pixel doesn't count as a second column. Tops
  // stay exact, as only their order is compared.
  const lines = await items.evaluateAll((els) => els.map((el) => ({ left: Math.round(el.getBoundingClientRect().left), top: el.getBoundingClientRect().top })));
  // One below the other, each starting at the column's left edge, never two levels on one line.
  expect(new Set(lines.map((l) => l.left)).size).toBe(1);
  for (let i = 1; i < lines.length; i++) expect(lines[i].top).toBeGreaterThan(lines[i - 1].top);
  // The family named in the header band is not named again above the filter path.
  await expect(page.locator('#pageHeader #listingTitle')).toBeHidden();
});

// One test is registered for each size. The size is part of the title, which keeps the two titles
// distinct.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} a listing starts right below its header band, whose sort box changed its height after it was built`, async ({ page, shop }) => {
    await page.setViewportSize(viewport);
    await page.goto(`${shop.url}/#boutique/nouveautes`);
    await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#pageHeader .listing-header')).toBeVisible();
    const gap = () =>
      page.evaluate(() => {
        const band = document.getElementById('pageHeader')?.getBoundingClientRect();
        const content = document.getElementById('contentPage')?.getBoundingClientRect();
        // Positive for a strip between the two, negative for an overlap, null while either element
        // is missing, so the poll goes on. Rounding -0.3 gives -0, which toBe tells apart from 0;
        // "|| 0" turns it into plain 0.
        return band && content ? Math.round(content.top - band.bottom) || 0 : null;
      });
    // No line of the page under the band, and no empty strip between them.
    await expect.poll(gap).toBe(0);
    const band = await page.locator('#pageHeader').boundingBox();
    const article = await page.locator('#listing > li').first().boundingBox();
    expect(article?.y).toBeGreaterThanOrEqual((band?.y ?? 0) + (band?.height ?? 0));
  });
}

test('an activity screen takes its title from the answer; a product opened from a kind listing leads back to it, scrolled to the article; the home shows it under "Consultés récemment"', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await page.locator('.home-carousel-head a', { hasText: 'Pâtisserie' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/activites/activite-patisserie', { timeout: 10_000 });
  await expect(page.locator('#pageHeader .listing-title')).toHaveText('Pâtisserie');
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });

  await page.goto(`${shop.url}/#boutique/nouveautes`);
  await expect(page.locator('#listing > li').nth(7)).toBeVisible({ timeout: 10_000 });
  const item = page.locator('#listing > li').nth(7);
  // Read before the click, since the listing leaves the screen and the title is needed again on
  // the home page.
  const title = (await item.locator('.article-title').textContent())!.trim();
  await item.locator('.article-title').click();
  await expect(page.locator('html')).toHaveAttribute('page', /^boutique\/produit-/);
  // The route ends with the article's code, so cutting the prefix off 'boutique/produit-X1' leaves
  // 'X1'. The same code names the block to find after the return.
  const code = (await page.locator('html').getAttribute('page'))!.slice('boutique/produit-'.length);
  const back = page.locator('a.product-return:visible');
  await expect(back).toHaveText('Retour aux nouveautés');
  await back.click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/nouveautes');
  // The article comes back into view under the bands.
  const block = page.locator(`#article_${code}`).first();
  await expect(block).toBeInViewport({ timeout: 10_000 });

  await page.locator('#pageFooter a.footer-link', { hasText: 'Accueil' }).click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  const consulted = page.locator('.home-carousel', { has: page.locator('h2', { hasText: 'Consultés récemment' }) });
  // Only the first fifteen characters are looked for, so a title shortened after that point still
  // matches.
  await expect(consulted).toContainText(title.slice(0, 15), { timeout: 10_000 });
});

test('the variant chooser lists the values of a type, the shown one marked, and a value opens its variant', async ({ page, shop }) => {
  // The inner query takes the lowest group having an association of a type other than '1'; the
  // outer one takes its first two such rows by position. The group must have two, as the test
  // opens the first and switches to the second.
  const [shown, other] = shop.db
    .prepare("SELECT a.code, a.valeur FROM article_assocs a WHERE a.group_id = (SELECT group_id FROM article_assocs WHERE type <> '1' ORDER BY group_id LIMIT 1) AND a.type <> '1' ORDER BY a.position LIMIT 2")
    .all() as { code: string; valeur: string }[];
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/produit-${shown.code}`);
  const block = page.locator('.assocBlock:visible').first();
  await expect(block).toBeVisible({ timeout: 10_000 });
  await block.click();
  // A dialog marked as closing is left out, so the locator can't settle on one that is on its way
  // out.
  const chooser = page.locator('.confirmation:not(.closing)');
  await expect(chooser.locator('a.assocOption.current')).toContainText(shown.code);
  await expectAccessible(page, 'variant chooser');
  await chooser.locator(`a.assocOption[rel="${other.code}"]`).click();
  await expect(page.locator('html')).toHaveAttribute('page', `boutique/produit-${other.code}`, { timeout: 10_000 });
});
