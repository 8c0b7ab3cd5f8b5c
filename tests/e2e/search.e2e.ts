/*
 * Drives the shop's search in a browser: the suggestion box with its history, the search icon that
 * leads to the listing, the advanced search form, and lookups by barcode or family name. A hook
 * signs in before each test and waits for the shop home, so every test starts on a loaded page.
 * The tests then act on the page and compare what it shows with the requests that receivedRequests
 * reports from the shop's service. The page attribute on the html element names the current
 * screen, and waiting for its value is how the tests know that a navigation has ended.
 */
import { test, expect, receivedRequests, signInSession, expectAccessible } from './fixtures.ts';

const SESSION = 'E2Esearch00000000000000000000001';

test.beforeEach(async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  // Without this wait a test could type into the search box before the shop home is the current
  // screen.
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10_000 });
});

test('typed text → grouped suggestions → product page; the history shows it and leads there again', async ({ page, shop }) => {
  const box = page.locator('#search');
  await box.click();
  await expect(page.locator('#rechercheHistory')).toContainText('Historique de recherche');
  await expectAccessible(page, 'search history, empty');
  await box.pressSequentially('cr');
  // Two letters must not start a lookup. An absence cannot be awaited, so the page gets 600 ms in
  // which a request could have left before the list of requests is read.
  await page.waitForTimeout(600);
  expect(await receivedRequests(shop.url, 'recherche/ws')).toEqual([]);
  await box.pressSequentially('eme');
  const list = page.locator('#searchSuggestions');
  await expect(list.locator('.search-suggestions-group').first()).toHaveText('Articles');
  // "cr" and then "eme" make "creme", typed letter by letter. The first lookup received must
  // already carry the whole word, so one sent earlier for "cre" or "crem" and listed ahead of it
  // would fail the match.
  const [request] = await receivedRequests(shop.url, 'recherche/ws');
  expect(request.fields).toMatchObject({ query: 'creme', toJson: 'toJson', tri: 'famille', searchIn: { articles: 'on' } });
  // toMatchObject ignores additional fields, so the absence of this one needs its own check.
  expect(request.fields.appVersion).toBeUndefined();
  await expect(page.locator('body')).toHaveClass(/in-search/);
  await expectAccessible(page, 'search suggestions');

  // A keyboard choice is refused: the typed text stays and nothing opens.
  await box.press('ArrowDown');
  await box.press('Enter');
  await expect(box).toHaveValue('creme');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');

  const first = list.locator('.search-suggestion').first();
  // The label has to be read before the click, because choosing a suggestion hides the list.
  const label = (await first.textContent()) ?? '';
  await first.click();
  await expect(page.locator('html')).toHaveAttribute('page', /^boutique\/produit-/);
  // Only the first 12 characters of the trimmed label are compared, so the product page may word
  // the rest differently.
  await expect(page.locator('#contentPage')).toContainText(label.trim().slice(0, 12));
  await expect(list).toBeHidden();
  await expect(box).toHaveValue('');
  await expect(page.locator('body')).not.toHaveClass(/in-search/);

  await box.click();
  // An array makes toHaveText check the number of entries too: the history holds "creme" once, and
  // no entry for the partial words typed on the way.
  await expect(page.locator('#rechercheHistory .history-entry')).toHaveText(['creme']);
  await expectAccessible(page, 'search history with an entry');
  // Choosing an entry both refills the box and runs the lookup: suggestions appear although
  // nothing is typed after the click.
  await page.locator('#rechercheHistory .history-entry').click();
  await expect(box).toHaveValue('creme');
  await expect(list.locator('.search-suggestion').first()).toBeVisible();
});

test('a lookup with one suggestion opens it at once; none shows "Aucun résultat"', async ({ page }) => {
  const box = page.locator('#search');
  await box.click();
  await box.fill('zzqxw');
  await expect(page.locator('#searchSuggestions')).toContainText('Aucun résultat');
  await expectAccessible(page, 'search suggestions, none found');
  // Installed only now, so the "Aucun résultat" above came from the shop's own answer. From here
  // on every lookup gets the same single suggestion, whatever words are sent.
  await page.route('**/ws/recherche/ws?*', (route) =>
    route.fulfill({ json: { suggestions: [{ value: 'Un seul', data: { category: 'Articles', code: '100002' } }] } }),
  );
  // Nothing is clicked after the fill. The code 100002 of the lone suggestion becomes the route
  // boutique/produit-100002.
  await box.fill('unique');
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique/produit-100002');
});

test('the search icon lists the families filtered by the words', async ({ page, shop }) => {
  // The icon is clicked first with nothing typed and must leave the shop home in place; only the
  // second click, with a word in the box, leads to the listing.
  await page.locator('#searchBox .search-icon').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  await page.locator('#search').fill('chocolat');
  await page.locator('#searchBox .search-icon').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });
  // The texts are joined before matching, so one occurrence of the word is enough here. The test
  // with the slow filter panel checks the titles one by one.
  const texts = await page.locator('#listing > li .article-title, #listing > li h2, #listing > li a').allTextContents();
  expect(texts.join(' ')).toMatch(/chocolat/i);
  const scrolls = await receivedRequests(shop.url, 'boutique/ws', 'scroll');
  // The fields are searched as one JSON text, so the check does not depend on which field carries
  // the word.
  expect(JSON.stringify(scrolls.map((r) => r.fields))).toContain('chocolat');
});

test('advanced search: all switches on first, results in the order asked; "Sans stock" off is kept when coming back', async ({ page, shop }) => {
  // The codes of the advanced search's answer, in its order.
  let answerCodes: string[] = [];
  // Listening starts before the form is opened, so no answer can be missed. Each matching answer
  // replaces the codes, which leaves those of the latest one.
  page.on('response', async (r) => {
    if (r.url().includes('/ws/recherche/ws?') && r.url().includes('action=recherche')) {
      answerCodes = ((await r.json()) as { suggestions: { data: { code: string } }[] }).suggestions.map((s) => s.data.code);
    }
  });
  await page.goto(`${shop.url}/#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  // A locator is looked up again at each use, so this one still finds the form after the screen
  // has been left and reopened below.
  const form = page.locator('#rechercheAvance');
  for (const name of ['searchStock[with]', 'searchStock[without]', 'searchArticlePermanent[yes]', 'searchArticlePermanent[no]']) {
    await expect(form.locator(`input[name="${name}"]`)).toBeChecked();
  }
  await form.locator('input[name="query"]').fill('chocolat');
  // The label is found through the input it contains, and its switch is what gets clicked. The
  // next line checks that the input followed.
  await form.locator('label:has(input[name="searchStock[without]"]) .switch').click();
  await expect(form.locator('input[name="searchStock[without]"]')).not.toBeChecked();
  await form.locator('.recherche-send').click();
  await expect(page.locator('#resultsAvance')).toContainText('Résultats');
  const [search] = await receivedRequests(shop.url, 'recherche/ws', 'recherche');
  expect(search.fields).toMatchObject({ query: 'chocolat', searchStock: { with: '1' } });
  // An unchecked switch must send nothing at all. The match above would let an additional
  // "without" pass, hence this separate check.
  expect(search.fields.searchStock).not.toHaveProperty('without');
  // The articles are fetched in a second request, whose liste field holds the codes. Object.values
  // reads an array or an object alike, and integer keys come out in ascending order, so positions
  // 0, 1, 2 keep the order that was sent.
  const [array] = await receivedRequests(shop.url, 'boutique/ws', 'getArticleArray');
  // Asked in the order of the suggestions, drawn in that order.
  const asked = Object.values(array.fields.liste as object) as string[];
  // With fewer than two codes the comparisons of order below would prove nothing.
  expect(asked.length).toBeGreaterThan(1);
  // Polled because the response listener reads its JSON asynchronously and may fill answerCodes
  // after the page has drawn the results.
  await expect.poll(() => answerCodes).toEqual(asked);
  // This waits until the whole list is drawn. The evaluateAll on the next line does not wait and
  // would read a partial list.
  await expect(page.locator('#resultsAvance .article-item .toShop')).toHaveCount(asked.length);
  expect(await page.locator('#resultsAvance .article-item .toShop').evaluateAll((els) => els.map((e) => e.getAttribute('rel')))).toEqual(asked);
  await expect(page.locator('#resultsAvance .article-item.soldOut, #resultsAvance .article-item.torder')).toHaveCount(0);

  // The click is made inside the page, which skips Playwright's checks that the element is visible
  // and unobstructed. Either link will do; the first one in the document is taken.
  await page.locator('#shopTitle, #showingReturnToHome').first().evaluate((a) => (a as HTMLElement).click());
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique');
  // Changing only the fragment keeps the same document, so the page is not loaded afresh on the
  // way back to the form.
  await page.evaluate(() => (location.hash = 'recherche'));
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche');
  await expect(form.locator('input[name="query"]')).toHaveValue('chocolat');
  await expect(form.locator('input[name="searchStock[without]"]')).not.toBeChecked();
  await expect(page.locator('#resultsAvance')).toContainText('Résultats');
  // The first search came from the button, the second from coming back: the send button was
  // clicked only once.
  expect(await receivedRequests(shop.url, 'recherche/ws', 'recherche')).toHaveLength(2);
});

test('the search icon under a slow filter panel: every listed article, first page included, holds the words', async ({ page }) => {
  // The panel's answer comes well after the listing's 500 ms start.
  await page.route('**/ws/boutique/ws*', async (route) => {
    // The panel and the listing share one address and are told apart by the action in the POST
    // body. Only the panel's request is held for 1.5 s; the others go on at once. A request
    // without a body gives null, which the fallback turns into a string.
    if ((route.request().postData() ?? '').includes('action=getFiltersList')) await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.locator('#search').fill('chocolat');
  await page.locator('#searchBox .search-icon').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  // Once the panel shows its keyword the delayed answer has arrived, so the titles are read after
  // the moment at which it could have disturbed the listing.
  await expect(page.locator('#filterWrapp')).toContainText('Mot clé');
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });
  await page.mouse.wheel(0, 20_000);
  const titles = await page.locator('#listing > li .article-title').allTextContents();
  // The loop below would pass over an empty list without checking anything.
  expect(titles.length).toBeGreaterThan(0);
  for (const title of titles) expect(title).toMatch(/chocolat/i);
});

test('a barcode typed in the box opens its article; a family suggestion opens the family\'s listing', async ({ page, shop }) => {
  // OFFSET 13 takes the fourteenth matching article in display order. Reading the pair from the
  // shop's database ties the expected route to the data itself; with fewer than fourteen matches
  // the destructuring fails straight away.
  const { code, gencod } = shop.db
    .prepare("SELECT a.code, d.gencod FROM articles a JOIN product_details d ON d.code = a.code WHERE d.gencod <> '' ORDER BY a.position LIMIT 1 OFFSET 13")
    .get() as { code: string; gencod: string };
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 10_000 });
  const box = page.locator('#search');
  await box.click();
  // The fill enters the whole barcode in one go, and the product opens without a suggestion being
  // clicked.
  await box.fill(gencod);
  await expect(page.locator('html')).toHaveAttribute('page', `boutique/produit-${code}`);

  await box.click();
  // Only the family's name holds "farines": its suggestion is the lone one, taken at once.
  await box.fill('farines t55');
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  await expect(page.locator('#pageHeader')).toContainText('Farines T55');
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10_000 });
  const families = await page.locator('#listing > li .article-title').allTextContents();
  for (const title of families) expect(title).toMatch(/T55/);
});
