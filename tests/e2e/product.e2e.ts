/*
 * These browser tests walk the shop from the home page to listings, product pages and the
 * mercuriale. Most follow the same path: a query on the shop's own database picks an article with
 * the traits the scenario needs, a session is signed in, and the page is driven by its hash
 * routes. Results are then checked on the screen and often on the shop's side, through its log of
 * received requests and the cart it holds for the session. The request log grows during a test, so
 * steps read its first or last entry, or take a count beforehand and compare. Several checks
 * depend on a wait just before them, so the order of the lines matters.
 */
import { test, expect, expectAccessible, injectFault, receivedRequests, serverCart, shoot, signInSession, visitRoute } from './fixtures.ts';

/**
 * Shared by the signed-in tests. The same id is used to read the cart on the server, and it
 * reappears in the sheet link of the one-sheet test, so the sign-in and those checks must use one
 * value.
 */
const SESSION = 'E2Eproduct0000000000000000000001';

test('home → universe → a family filtered by a brand → product page → a tier cell → the cart summary', async ({ page, shop }) => {
  // The article must suit each later step: family DECSU is the one opened from the tiles, and the
  // tier at 5 provides the cell that gets clicked. Ordering by position makes the choice
  // repeatable. With no matching row, get() returns undefined and the test stops at the first use
  // of article.code.
  const article = shop.db
    .prepare(`SELECT a.code, a.brand_code FROM articles a JOIN price_tiers t ON t.article_code = a.code AND t.min_qty = 5
      WHERE a.famille2 = 'DECSU' AND a.stock_key <> 'soldOut' AND a.conditionnement <> 'SEA-SEAU DE 5 KG' AND a.code NOT IN (SELECT code FROM product_offers) ORDER BY a.position LIMIT 1`)
    .get() as { code: string; brand_code: string };
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#hello')).toContainText('Bienvenue Boulangerie Martin', { timeout: 10000 });
  await expect(page.locator('.home-carousel-head').first()).toHaveText('Produit du mois');
  // Attached is enough here: the family links only have to exist in the document, whether or not
  // their menu is on screen.
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10000 });
  await shoot(page, 'home');

  await page.locator('#pageFooter a.footer-link', { hasText: 'Produits' }).click();
  await expect(page.locator('#univers .univers-tile')).toHaveCount(10);
  await expect(page.locator('#univers .univers-tile[rel="DEC"] img')).toHaveJSProperty('complete', true);
  await shoot(page, 'univers');
  await page.locator('#univers .univers-tile[rel="DEC"]').click();
  await expect(page.locator('#familles_1_childs_DEC')).toBeVisible();
  await expect(page.locator('#univers .univers-tiles')).toBeHidden();
  await expectAccessible(page, 'universe with its families open');
  await page.locator('#familles_1_childs_DEC .univers-child[rel="DECSU"]').click();

  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  // The first page waits for the panel and carries its form, the family checked at level 2.
  await expect(page.locator('#filterWrapp input[name^="famille[2]"][value="DECSU"]')).toBeChecked();
  await expect(page.locator('#listing > li').first()).toBeVisible();
  // The visible list item above shows that a page has been answered, so the log already holds a
  // first entry. Index 0 is the request sent before any brand was ticked, which is why only the
  // family is looked for in it.
  const first = (await receivedRequests(shop.url, 'boutique/ws', 'scroll'))[0].fields;
  expect(JSON.stringify(first.FILTERING)).toContain('DECSU');
  expect((await receivedRequests(shop.url, 'boutique/ws', 'getFiltersList'))[0].fields.FILTERS).toBeDefined();

  const brand = page.locator(`#filterWrapp fieldset[rel="marque"] input[value="${article.brand_code}"]`);
  // Folded on phones until the filter icon is tapped; shown beside the list on wide screens.
  if (!(await brand.isVisible())) await page.locator('#filterWrapp .filtering-icon').click();
  await expect(page.locator('#filterWrapp .filtering-group[rel="marque"] legend')).toBeVisible();
  await brand.check();
  await expect(page.locator('#filterWrapp .filtering-actifs')).toContainText('Marque');
  await expectAccessible(page, 'listing with the filter panel open');
  await expect(page.locator(`#filterWrapp fieldset[rel="marque"] input[value="${article.brand_code}"]`)).toBeChecked();
  // The log still holds the requests made before the brand was ticked, so only the last one
  // counts. Polling allows for the delay between the tick and the new request, and the optional
  // chaining covers an empty log.
  await expect.poll(async () => JSON.stringify((await receivedRequests(shop.url, 'boutique/ws', 'scroll')).at(-1)?.fields.FILTERING)).toContain(article.brand_code);
  await shoot(page, 'filters');
  const listed = page.locator(`#listing #article_${article.code} a.article-title`);
  await expect(listed).toBeVisible();
  // Every article listed is of the brand: no page of the earlier filter state was appended.
  const codes = await page.locator('#listing .toShop').evaluateAll((els) => els.map((el) => el.getAttribute('rel')));
  // Each listed code is looked up in the database rather than trusting the brand shown on screen.
  // Comparing sets folds repeats, so twenty articles of one brand give one entry. An empty listing
  // fails as well, since an empty set differs from a set holding the brand.
  const brands = codes.map((c) => (shop.db.prepare('SELECT brand_code FROM articles WHERE code = ?').get(c) as { brand_code: string }).brand_code);
  expect(new Set(brands)).toEqual(new Set([article.brand_code]));

  // One in the cart from the listing: the product page's own cart, applied 200 ms after its answer, shows it.
  await page.locator(`#listing #article_${article.code} .more`).click();
  // This badge counts articles, not units: it still reads 1 further down, when the quantity of
  // this article goes from 1 to 5.
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  await listed.click();
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'boutique_produit');
  await expect(page.locator(`#pageFooter .toShop[rel="${article.code}"] input.qt`)).toHaveValue('1');
  const table = page.locator(`table.promoCondQt[rel="${article.code}"]`);
  await expect(table).toBeVisible();
  await expect(table.locator('thead th').first()).toHaveText('Condition');
  await expect(table.locator('tbody td').first()).toContainText('Tarif');
  // The related carousels come from the brand and the family; by then the page's own cart has been applied.
  await expect(page.locator('#othersArticles .productLink-title')).toContainText(['De la même marque', 'Produits de la même gamme']);
  await shoot(page, 'product-tiers');
  await expectAccessible(page, 'product page with its price tiers');
  // The cell matches the min_qty = 5 row required by the query at the top. Clicking it puts the
  // tier's threshold in the quantity field, so 1 becomes 5.
  const cell = table.locator('tbody td[qmin="5"]');
  // The attribute holds a price with a dot and exactly three decimals: 4.250 would pass, 4.25 or
  // 4,250 would not.
  await expect(cell).toHaveAttribute('tarif', /^\d+\.\d{3}$/);
  await cell.click();
  // The class is temporary, and a later line expects it to be gone, so it is checked straight
  // after the click, before the slower checks.
  await expect(page.locator(`#pageFooter .toShop[rel="${article.code}"]`)).toHaveClass(/animated/);
  await expect(page.locator(`#pageFooter .toShop[rel="${article.code}"] input.qt`)).toHaveValue('5');
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  await expect(cell).toHaveClass(/currentPrice/);
  await expectAccessible(page, 'product page with a tier chosen');
  // The saved cart maps article codes to quantities sent as text, hence '5' and not 5. Before any
  // save the chain gives undefined, and the poll simply tries again.
  await expect.poll(async () => ((await receivedRequests(shop.url, 'panier/ws', 'setPanier')).at(-1)?.fields.produits as Record<string, string>)?.[article.code]).toBe('5');
  await expect(page.locator(`#pageFooter .toShop[rel="${article.code}"]`)).not.toHaveClass(/animated/);
  // The cells answer the keyboard too, with a ring on the one reached: the base price sets one.
  const base = table.locator('tbody td.tarif');
  // Focus set by script after a mouse click may not draw the keyboard ring. Leaving with Tab and
  // coming back with Shift+Tab makes the browser treat the focus as a keyboard one.
  await base.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(base).toBeFocused();
  // The computed width is text such as "2px"; parseFloat keeps the 2. The style is tested too,
  // because a width alone does not prove that an outline is drawn.
  expect(await base.evaluate((el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator(`#pageFooter .toShop[rel="${article.code}"] input.qt`)).toHaveValue('1');
  await expect(base).toHaveClass(/currentPrice/);
  // The range's heading opens that family's listing, as its side-menu link does.
  await page.locator('#othersArticles .productLink-famille').click();
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'gammes');
  await expect(page.locator('#listing > li').first()).toBeVisible();
});

test('the universe screen opened before the family tree has come fills its tiles once it arrives', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  // The delay has to be in place before the page is opened, or the family tree could arrive first
  // and the late case would not be exercised.
  await injectFault(shop.url, { route: 'ws', action: 'getArboFamille', delayMs: 3000, times: 1 });
  await page.goto(`${shop.url}/#univers`);
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'univers', { timeout: 10000 });
  // No family link yet, although the universe screen is already up: this proves the tree is still
  // on its way. The tiles counted next can therefore only have been filled in later, and their 15
  // s limit leaves ample room for the 3 s delay.
  await expect(page.locator('#listingFamille .openFamilly')).toHaveCount(0);
  await expect(page.locator('#univers .univers-tile')).toHaveCount(10, { timeout: 15000 });
});

test('a product with two sheets: the chooser lists both without the session id; the workbook opens outside, the PDF in the viewer', async ({ page, shop, allowErrors }) => {
  // Chromium's own PDF viewer, inside the sandboxed frame, has no storage and says so.
  allowErrors(/Cannot read properties of null \(reading 'setItem'\)/);
  // A row at position 1 is taken as the sign of a second sheet; the count of two links below
  // confirms it for the chosen article.
  const code = (shop.db.prepare('SELECT code FROM product_docs WHERE position = 1 LIMIT 1').get() as { code: string }).code;
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/produit-${code}`);
  await expect(page.locator('.product-docs-chooser')).toHaveText('Télécharger la fiche produit', { timeout: 10000 });
  await page.locator('.product-docs-chooser').click();
  const links = page.locator('.confirmation a.product-doc');
  await expect(links).toHaveCount(2);
  const hrefs = await links.evaluateAll((els) => els.map((el) => el.getAttribute('href')));
  // The exact comparison fixes the order, PDF before workbook, and also rules out a query string.
  // A link ending in ?session_id=… would fail here, whereas the one-sheet test requires it.
  expect(hrefs).toEqual([`${shop.url}/ws/fiches/${code}.pdf`, `${shop.url}/ws/fiches/${code}.xlsx`]);
  await expect(links.nth(1)).toContainText('xlsx');
  await expectAccessible(page, 'product sheets chooser');
  // The links are bound 1000 ms after the chooser opens.
  await page.waitForTimeout(1100);
  // The replacement goes in after the page has loaded, since a reload would discard it, and before
  // the click it has to record. The list hangs on window so that a later evaluate call can read
  // it.
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    // The comma expression records the address and then returns null, so no real window opens.
    // String() turns a URL object into plain text for the comparison.
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  await links.nth(1).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${shop.url}/ws/fiches/${code}.xlsx`]);
  await links.first().click();
  // The question mark in the selector means that the viewer's address carries a query, unlike the
  // href in the chooser.
  await expect(page.locator(`iframe[src^="${shop.url}/ws/fiches/${code}.pdf?"]`)).toBeAttached();
});

test('one sheet: a direct link carrying the session id; a product without tiers shows no price table', async ({ page, shop }) => {
  // Exactly one sheet makes the page show a direct link instead of the chooser. The absence of
  // price tiers is what the missing price table further down relies on.
  const code = (shop.db
    .prepare(`SELECT a.code FROM articles a WHERE a.famille1 <> 'GRO' AND (SELECT COUNT(*) FROM product_docs d WHERE d.code = a.code) = 1
      AND NOT EXISTS (SELECT 1 FROM price_tiers t WHERE t.article_code = a.code) AND NOT EXISTS (SELECT 1 FROM product_offers o WHERE o.code = a.code) LIMIT 1`)
    .get() as { code: string }).code;
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/produit-${code}`);
  await expect(page.locator('.product-docs > a.product-doc')).toHaveAttribute('href', `${shop.url}/ws/fiches/${code}.pdf?session_id=${SESSION}`, { timeout: 10000 });
  // The sheet link awaited just above shows that the product has been drawn. Without that wait, a
  // count of 0 would also pass on a page that is still empty.
  await expect(page.locator('table.promoCondQt')).toHaveCount(0);
  await expect(page.locator('.product-infos')).toContainText('Code article');
  await expect(page.locator('.descriptif a')).toHaveAttribute('href', `https://www.tarvelle.fr/produits/${code}`);
  await shoot(page, 'product-plain');
  // The heart's list sheet: its own dialog, left with its cross.
  const heart = page.locator('.product-picture .coeur');
  // The list is opened from the keyboard with the focus on the heart, which gives Escape a known
  // place to return the focus to.
  await heart.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('#listeBottom');
  await expect(sheet.locator('.listeBottom-title')).toHaveText('Ajouter à mes favoris');
  await expectAccessible(page, 'product page with the list sheet');
  // Escape closes it and the focus goes back to the heart.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0, { timeout: 3000 });
  await expect(heart).toBeFocused();
  // On the web the picture opens full screen in its 2000-pixel form.
  await page.locator('.product-picture .img-frame').click();
  await expect(page.locator('.pswp img.pswp__img').first()).toHaveAttribute('src', /\/w\/2000\/$/);
  await expectAccessible(page, 'product picture viewer');
  await expect(page.locator('.pswp')).toHaveAttribute('aria-label', 'Photo du produit');
  await expect(page.locator('.pswp .pswp__button--close')).toHaveAttribute('title', 'Fermer');
  // Escape closes the viewer and gives the focus back to the picture.
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('.product-picture .img-frame')).toBeFocused();
});

test('"Ma mercuriale" lists its pages up to isSlice, a family separator once per family across the pages', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/mercuriale`);
  await expect(page.locator('.confirmation')).toContainText('Découvrez sur cette page vos produits dernièrement commandés', { timeout: 10000 });
  await expectAccessible(page, 'explanations notice of the mercuriale');
  await page.locator('.confirmation button', { hasText: 'Compris' }).click();
  // Separators can only repeat across pages once a second page has been asked for, so the test
  // waits for at least two requests.
  await expect.poll(async () => (await receivedRequests(shop.url, 'cadencier/ws', 'scroll')).length).toBeGreaterThan(1);
  const asked = await receivedRequests(shop.url, 'cadencier/ws', 'scroll');
  const first = asked[0].fields;
  // Form fields arrive as text, so page 0 is '0' and true is 'true'. Other fields in the request
  // are ignored by this comparison.
  expect(first).toMatchObject({ page: '0', type: 'mercurial', FILTERING: 'true' });
  const separators = page.locator('#mercuriale .mercuriale-famille');
  // The page numbers are joined in the order received: "0,1" and "0,1,2" match, while "0,0,1"
  // fails because the first page was asked for twice.
  await expect.poll(async () => (await receivedRequests(shop.url, 'cadencier/ws', 'scroll')).map((r) => r.fields.page).join()).toMatch(/^0,1(,\d+)*$/);
  await page.locator('#mercuriale > li').last().scrollIntoViewIfNeeded();
  const families = await separators.evaluateAll((els) => els.map((el) => el.getAttribute('famille')));
  expect(families.length).toBeGreaterThan(1);
  // A family whose heading was repeated on the next page would appear twice in the list: three
  // headings for two families give a set of 2 against a length of 3.
  expect(new Set(families).size).toBe(families.length);
  // A visible brand heading comes first, so that the count of 0 on the next line is taken from a
  // list that does show brands.
  await expect(page.locator('#mercuriale .haveMarque').first()).toBeVisible();
  await expect(page.locator('#mercuriale .mercuriale-marque', { hasText: 'ZZZZZZ' })).toHaveCount(0);
  await expectAccessible(page, 'mercuriale');
});

test('a visitor sees "Me connecter" on the home, and a tap shows the login page without asking the server', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  const login = page.locator('#boutiqueHome .home-login');
  await expect(login).toHaveText('Me connecter', { timeout: 10000 });
  await shoot(page, 'home-visitor');
  await expectAccessible(page, 'home of a visitor');
  // The count is taken just before the tap, so that login requests made while the home was loading
  // are not held against it.
  const before = (await receivedRequests(shop.url, 'login')).length;
  await login.click();
  await expect(page.locator('html')).toHaveAttribute('page', 'login');
  await expect(page.locator('html')).toHaveClass(/notLogued/);
  expect((await receivedRequests(shop.url, 'login')).length).toBe(before);
});

test('"+" tapped as soon as a cold product page shows: the page’s own cart, applied after it, does not undo the tap', async ({ page, shop }) => {
  const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND code NOT IN (SELECT code FROM product_offers) ORDER BY position LIMIT 1").get() as { code: string }).code;
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#hello')).toContainText('Bienvenue', { timeout: 10000 });
  await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
  // The tap lands in the first frame where the product page's "+" can be seen, as a quick finger's
  // would: its save is answered before the cart of the page's answer is applied (200 ms after it).
  await page.evaluate((article) => {
    const tap = (): void => {
      // The route is checked as well as the button, because a control for the same article could
      // already be on the page being left. A tap there would not test the product page.
      const shown = document.documentElement.getAttribute('page') === `boutique/produit-${article}`;
      // By default checkVisibility ignores the CSS visibility property. With this option a button
      // hidden that way is passed over, and the loop waits for one that can be seen.
      const more = Array.from(document.querySelectorAll<HTMLElement>(`.toShop[rel="${article}"] .more`)).find((el) => el.checkVisibility({ visibilityProperty: true }));
      // A successful tap ends the loop, since the next frame is requested only in the other
      // branch. Exactly one click is sent, which the cart of 1 below depends on.
      if (shown && more) more.click();
      else requestAnimationFrame(tap);
    };
    // The watch starts before the route changes, so the first frame with a visible button is not
    // missed.
    requestAnimationFrame(tap);
    location.hash = `boutique/produit-${article}`;
  }, code);
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'boutique_produit', { timeout: 10000 });
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 1 });
  // Every follow-up of the page's answers has come and the binder has rebuilt the footer band (at
  // start-up and after answers): the tap still stands on screen.
  await page.waitForTimeout(1000);
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  // Several controls on the page may carry this code, so only the visible one is read.
  const field = page.locator(`.toShop[rel="${code}"] input.qt:visible`);
  await expect(field).toHaveValue('1');
  // The next "+" adds one more.
  await page.locator(`.toShop[rel="${code}"] .more:visible`).click();
  await expect(field).toHaveValue('2');
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 2 });
  // And the mirror holds the line: a change of another article elsewhere keeps it on the server.
  await visitRoute(page, 'boutique/promotions');
  const other = page.locator(`#contentPage .toShop:not([rel="${code}"]) .more:visible`).first();
  // The code is read before the click, from the nearest enclosing control, because the expected
  // cart needs it as a key.
  const otherCode = await other.evaluate((el) => el.closest('.toShop')?.getAttribute('rel') ?? '');
  await other.click();
  // The whole cart is compared, so losing the first article, changing its quantity of 2 or adding
  // a third line would each fail.
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 2, [otherCode]: 1 });
  // Two articles and three units: the badge shows 2, the number of articles.
  await expect(page.locator('.panierSmart .n')).toHaveText('2');
});

test('on the product page "-5" is refused in place and the article stays; a quantity past the shop\'s limit shows what the shop kept, and says so', async ({ page, shop }) => {
  const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND code NOT IN (SELECT article_code FROM replacements) ORDER BY position LIMIT 1").get() as { code: string }).code;
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique/produit-${code}`);
  const control = page.locator(`#pageFooter .toShop[rel="${code}"]`);
  const field = control.locator('input.qt');
  await expect(field).toHaveValue('0', { timeout: 10000 });
  await control.locator('.more').click();
  await control.locator('.more').click();
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code]: 2 });
  // The two additions may have raised a notice. It must be gone before the refused entry, or the
  // later check for no notice could fail on this older one.
  await expect(page.locator('.dynamic-island')).toHaveCount(0, { timeout: 6000 });
  // The number of saves so far marks where the log is cut later, so that only requests made after
  // the refused entry are examined.
  const saves = (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).length;

  await field.click();
  // Selecting the whole field first makes the typed text replace the 2; otherwise the keys would
  // be added to it.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('-5');
  // The message is expected while the field still has the focus. The old quantity comes back only
  // after Tab leaves it.
  await expect(control.locator('.qt-message')).toHaveText('Quantité invalide : saisissez un nombre entier.');
  await shoot(page, 'product-refused');
  await page.keyboard.press('Tab');
  await expect(field).toHaveValue('2');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // No notice of a change, and nothing but the quantity it had was saved: the cart is as it was.
  await expect(page.locator('.dynamic-island')).toHaveCount(0);
  await page.waitForTimeout(500);
  // The pause above gives a late save time to reach the log. Slicing at the earlier count drops
  // the two additions, the first of which saved a 1.
  const since = (await receivedRequests(shop.url, 'panier/ws', 'setPanier')).slice(saves);
  // The expected list is built to the same length as the real one: no save at all passes, as does
  // any number of saves of '2', but a single '-5' or '0' fails.
  expect(since.map((r) => (r.fields.produits as Record<string, string>)[code])).toEqual(since.map(() => '2'));
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code]: 2 });
  await expect(page.locator('.panierSmart .n')).toHaveText('1');

  // The client sets no limit of its own: the shop keeps at most 99 999, and the field says so.
  await field.click();
  await page.keyboard.press('Control+a');
  // 123456 is above the 99999 the shop keeps, so the field, its message and the server's cart must
  // all end at 99999.
  await page.keyboard.type('123456');
  await page.keyboard.press('Tab');
  await expect(control.locator('.qt-message')).toHaveText('Quantité retenue par la boutique : 99999');
  await expect(field).toHaveValue('99999');
  // The refused -5 left this mark on the same field. A quantity lowered by the shop counts as
  // accepted, so the mark must have been cleared.
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code]: 99999 });
  await shoot(page, 'product-kept');
  await expectAccessible(page, 'product page with the quantity the shop kept');
});
