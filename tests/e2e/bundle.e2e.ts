/*
 * Checks how the built client is split and loaded: which scripts and style sheets are asked for,
 * when, how often, and whether a screen is already styled when it first appears. The list of built
 * files is read from disk once, and several tests use it to make sure a chunk exists before
 * asserting that it was not fetched. Request listeners fill arrays as the page loads, and
 * observers installed by init scripts note heights or styles that last only a moment. Both must be
 * set up before the navigation they are meant to watch. The last test blocks the service worker
 * and cuts one chunk off to see how the page recovers.
 */
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, fillCart, signInSession, visitRoute } from './fixtures.ts';

/**
 * Goes two folders up from this one to the project's root, then into the build's assets. An
 * absolute path in the variable works too, since resolve starts afresh from an absolute segment.
 */
const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../..', process.env.E2E_CLIENT_DIR ?? 'dist-test', 'assets');
/**
 * Read while the module loads, so the build must exist before the tests start, or the read throws.
 * Names ending otherwise, such as .js.map, are left out.
 */
const chunks = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));

test('every chunk and style sheet of the build is served with its type', async ({ request, shop }) => {
  // Later tests assert that files with these prefixes are not asked for. Were a chunk renamed,
  // those checks would pass without testing anything, so its presence is asserted here.
  expect(chunks.some((name) => name.startsWith('selectWidget') && name.endsWith('.js'))).toBe(true);
  expect(chunks.some((name) => name.startsWith('embla') && name.endsWith('.js'))).toBe(true);
  for (const name of chunks) {
    const answer = await request.get(`${shop.url}/assets/${name}`);
    // The file name is passed as the message, since a bare status would not tell which file of the
    // loop failed.
    expect(answer.status(), name).toBe(200);
    expect(answer.headers()['content-type'], name).toMatch(name.endsWith('.js') ? /javascript/ : /css/);
  }
});

test('the select widget and its styles are loaded when a page first has a select box, not before', async ({ page, shop }) => {
  const loaded: string[] = [];
  // Counts a file only once its loading has ended, so the final check on this list is about files
  // that really arrived.
  page.on('requestfinished', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (/^(selectWidget|embla)/.test(name)) loaded.push(name);
  });
  // The height of the form's select box as first shown (native) and once it is a widget.
  await page.addInitScript(() => {
    const heights: Record<string, number> = {};
    (window as unknown as { boxHeights: typeof heights }).boxHeights = heights;
    // The native box is on the page only until the widget replaces it, too briefly for a check
    // from outside, so the heights are taken inside the page as the document changes.
    new MutationObserver(() => {
      const field = document.querySelector('.form-field-selection_simple');
      const native = field?.querySelector('select');
      const wrapper = field?.querySelector('.ts-wrapper');
      // Measured only while there is no wrapper, and kept once set. A height of 0, from a box not
      // laid out yet, counts as not set and is measured again at the next change.
      if (native && !wrapper && !heights.native) heights.native = native.getBoundingClientRect().height;
      if (wrapper && !heights.widget) heights.widget = wrapper.getBoundingClientRect().height;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${shop.url}/`);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  // An absence can only be checked after some delay: this leaves time for a late request to show
  // up in the list.
  await page.waitForTimeout(300);
  expect(loaded).toEqual([]);
  await page.evaluate(() => {
    location.hash = 'nous-contacter/demande-de-devis';
  });
  const widget = page.getByRole('combobox', { name: 'Objet *' });
  await expect(widget).toBeVisible({ timeout: 10000 });
  await expect(page.locator('.ts-wrapper').first()).toBeVisible();
  // Only the extensions are compared, sorted because the two files may arrive in either order.
  // Exactly one script and one sheet are allowed, so a carousel file or a second copy would fail.
  expect(loaded.map((n) => n.split('.').pop()).sort()).toEqual(['css', 'js']);
  const heights = await page.evaluate(() => (window as unknown as { boxHeights: Record<string, number> }).boxHeights);
  // Shows that the native box was really measured, so that the equality below compares two true
  // heights: the form must not jump when the widget takes over.
  expect(heights.native).toBeGreaterThan(30);
  expect(heights.widget).toBe(heights.native);
  // The widget is styled: its control has the shell's rounded border, not the library's default.
  await expect(page.locator('.ts-wrapper .ts-control').first()).toHaveCSS('border-radius', '10px');
});

test('the home\'s slider and carousels move without the carousel library; a mouse over a carousel brings it, and it drags', async ({ page, shop }) => {
  // Here a file counts as soon as it is asked for, which is stricter than waiting for it to
  // arrive.
  const loaded: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.startsWith('embla')) loaded.push(name);
  });
  await page.goto(`${shop.url}/#boutique`);
  const track = page.locator('.page_wysiwyg_slider .slider-track');
  await expect(track).toBeVisible({ timeout: 10000 });
  const carousel = page.locator('.home-carousel .blockCarousel.loaded').first();
  await expect(carousel).toBeVisible();
  // The slider turns on its own after 4 s, and on its buttons, with nothing fetched for it.
  const transform = () => track.evaluate((el) => getComputedStyle(el).transform);
  const first = await transform();
  // The limit of 6 s leaves room for the turn that comes after 4 s without a click.
  await expect.poll(transform, { timeout: 6000 }).not.toBe(first);
  // Lets the movement end before the position is read. A value taken halfway would change by
  // itself, and the click on the button would then seem to work even if it did nothing.
  await page.waitForTimeout(400);
  const turned = await transform();
  await page.locator('.page_wysiwyg_slider .slider-next').click();
  await expect.poll(transform).not.toBe(turned);
  // A carousel is a strip that scrolls and snaps to its pages of blocks: the next block comes to
  // stand where the first one stood.
  const blockAt = (i: number) => carousel.evaluate((el, n) => Math.round(el.firstElementChild!.children[n].getBoundingClientRect().left - el.getBoundingClientRect().left), i);
  // The resting place of the first block, measured from the carousel's edge, is the mark the
  // second block has to reach.
  const rest = await blockAt(0);
  expect(await carousel.evaluate((el) => getComputedStyle(el).overflowX)).toBe('auto');
  // Stops on purpose between two pages: in a strip 1000 px wide, 700 is nearer to the page at 1000
  // than to the one at 0, so snapping has to finish the move. An instant scroll keeps any
  // animation out of it.
  await carousel.evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.7, behavior: 'instant' }));
  await expect.poll(() => blockAt(1)).toBe(rest);
  expect(loaded).toEqual([]);

  // A mouse over it brings the library, which starts from the page the strip stood at and drags.
  await carousel.hover();
  await expect.poll(() => loaded.length).toBe(1);
  await expect(carousel).not.toHaveClass(/\bnative\b/);
  const inner = carousel.locator('.blockCarousel-track');
  // m41 is the horizontal shift in the transform's matrix, negative when the track has moved to
  // the left.
  const offset = () => inner.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  await expect.poll(offset).toBeLessThan(-100);
  // The position has passed from scrolling to the transform. If the strip kept its scroll as well,
  // the two shifts would add up and the wrong block would show.
  expect(await carousel.evaluate((el) => el.scrollLeft)).toBe(0);
  const box = (await carousel.boundingBox())!;
  const at = await offset();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  // The mouse goes from 20% to 80% of the width in eight steps, so that the library sees a drag
  // and not a single jump. Pulling to the right brings the previous page back, hence an offset
  // that grows.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(offset).toBeGreaterThan(at);
});

test('a strip stands at its first page at rest, one block a page or two', async ({ page, shop }) => {
  const { code } = shop.db.prepare('SELECT code FROM articles ORDER BY position LIMIT 1').get() as { code: string };
  // Each row gives a route, the strip to look at and its number of blocks a page, kept as text
  // because it is compared with an attribute.
  for (const [route, selector, blocks] of [
    ['boutique', '.home-carousel .blockCarousel.loaded', '1'],
    [`boutique/produit-${code}`, '#othersArticles .blockCarousel.loaded', '2'],
  ]) {
    // The query differs at each turn, which forces a new document; a change of hash alone would
    // keep the one already loaded, with its strips.
    await page.goto(`${shop.url}/?r=${blocks}#${route}`);
    const strip = page.locator(selector).first();
    await expect(strip).toBeVisible({ timeout: 10000 });
    await expect(strip.locator('.blockCarousel-track')).toHaveAttribute('data-blocks', blocks);
    // The strip is given time to move after its first display, so the check is on where it stays
    // and not only on where it starts.
    await page.waitForTimeout(300);
    expect(await strip.evaluate((el) => el.scrollLeft), route).toBe(0);
  }
});

test('the shop home asks no library on its own, and its first slide first', async ({ page, shop }) => {
  const events: string[] = [];
  page.on('request', (r) => events.push(`asked ${new URL(r.url()).pathname}`));
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
  // Gives the place of the first matching request, or -1 if there was none.
  const at = (event: RegExp) => events.findIndex((e) => event.test(e));
  // The first slide, the largest picture of the screen, is asked before the carousels' pictures.
  expect(at(/^asked \/ws\/thumb\/medias\/upload\/slider-home-1\.jpg\//)).toBeGreaterThan(-1);
  // This also fails if no article picture was asked for: the right side would be -1, and the
  // slide's place has just been shown to be greater than that.
  expect(at(/^asked \/ws\/thumb\/medias\/upload\/slider-home-1\.jpg\//)).toBeLessThan(at(/^asked \/ws\/thumb\/medias\/articles\//));
  // The slides after the first wait their turn.
  const slides = page.locator('.page_wysiwyg_slider .slider-slide img');
  await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(slides.first()).not.toHaveAttribute('loading', 'lazy');
  await expect(slides.nth(1)).toHaveAttribute('loading', 'lazy');
  // Past the slider's first turn, nothing has asked the carousel library or the select widget.
  await page.waitForTimeout(4500);
  expect(events.filter((e) => /^asked \/assets\/(embla|selectWidget)/.test(e))).toEqual([]);
});

test('the progress bar runs at the top while a request is open, with no code to fetch, and leaves once answered', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#progressBar')).toHaveCount(0);
  // Listening starts once the home is drawn, so the list holds only what is fetched from here on,
  // including anything the bar itself might need.
  const asked = assetsAsked(page);
  // The promise runs its function at once, so the real resolver has replaced this empty function
  // before the route is set up.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Must be in place before the hash changes. The request stays open until the test releases it,
  // which keeps the bar on the page long enough to be measured.
  await page.route('**/ws/boutique/nouveautes*', async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(() => (location.hash = 'boutique/nouveautes'));
  const bar = page.locator('#progressBar.running');
  await expect(bar).toBeVisible();
  // Only the top and the height are compared; the left edge and the width are left out because the
  // bar is moving.
  expect(await bar.boundingBox()).toMatchObject({ y: 0, height: 3 });
  // It creeps on while the answer is held: further along a moment later, never at the end.
  const along = () => bar.evaluate((el) => el.getBoundingClientRect().right);
  const first = await along();
  await page.waitForTimeout(400);
  expect(await along()).toBeGreaterThan(first);
  expect(await along()).toBeLessThan(page.viewportSize()!.width);
  // Lets the held request go on to the server; only after this may the list appear and the bar go.
  release();
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#progressBar')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/\bprogress-busy\b/);
  expect(asked.filter((name) => /progress/i.test(name))).toEqual([]);
});

/** The page chunks (`<area>Pages-….js`) the page asked for, by area, in order. */
function pageChunksAsked(page: Page): string[] {
  // The array is returned while still empty and fills as requests come, so this must be called
  // before the navigation to watch. Repeats are kept, which is how a second fetch would show.
  const asked: string[] = [];
  page.on('request', (r) => {
    // Takes the area from the name: /assets/quickOrderPages-ab12.js gives quickOrder. Style sheets
    // and other scripts do not match and are skipped.
    const area = /\/assets\/(\w+)Pages-[^/]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (area) asked.push(area);
  });
  return asked;
}

test('the shop home fetches no page chunk of other screens; each screen fetches its own once and works', async ({ page, shop }) => {
  // Makes sure the areas exist under these names in the build; otherwise the empty list expected
  // below would prove nothing.
  expect(['lists', 'grid', 'staff', 'quickOrder'].every((area) => chunks.some((name) => name.startsWith(`${area}Pages-`)))).toBe(true);
  const asked = pageChunksAsked(page);
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', 'E2Ebundle00000000000000000000001');
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);

  await page.locator('#topNav .quickOrderLink').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'commande_rapide', { timeout: 10000 });
  // A line holds a code and a quantity; the 10 typed here is the value expected in the preview's
  // field, which shows that the fetched screen works as well as loads.
  await page.locator('#quickOrderText').fill('FART45012 10');
  await page.getByRole('button', { name: 'Vérifier la liste' }).click();
  await expect(page.locator('#quickOrderPreview .qo-group input.qo-qt')).toHaveValue('10');

  await visitRoute(page, 'cadencier');
  await expect(page.locator('#cadencier > li.grid-line').first()).toBeVisible({ timeout: 10000 });
  await visitRoute(page, 'listes');
  await expect(page.locator('#listesHolder')).toBeVisible();
  // Back on a screen already shown: its chunk is not asked again.
  await visitRoute(page, 'commande_rapide');
  await expect(page.locator('#quickOrderText')).toBeVisible();
  // Three names for four visits, in the order of the first visits: the second one to the quick
  // order added nothing.
  expect(asked).toEqual(['quickOrder', 'grid', 'lists']);
});

test('a staff home fetches the staff chunk and draws the home', async ({ page, shop }) => {
  const asked = pageChunksAsked(page);
  await signInSession(page, shop.url, 'webmestre', 'E2Ebundle00000000000000000000002');
  await page.goto(`${shop.url}/#admin`);
  await expect(page.locator('#staffHome h1')).toHaveText('Administrateur', { timeout: 10000 });
  await expect(page.locator('#staffHome .centreon-section .centreon-head')).toHaveText(['Critique (1)', 'Attention (2)', 'Valide (3)']);
  // The staff chunk alone: a staff member's first screen must not bring the customers' page
  // chunks.
  expect(asked).toEqual(['staff']);
  // The staff sheet came with the chunk: the home's cards are drawn as cards.
  await expect(page.locator('#staffHome .staff-card').first()).not.toHaveCSS('box-shadow', 'none');
});

/** The scripts and style sheets of the build the page asked for, by file name, in order. */
function assetsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the name with its extension, so callers can tell a script from its sheet. As above,
    // the list fills after it is returned and keeps repeats.
    const name = /\/assets\/([^/]+\.(?:js|css))$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

/**
 * Names of the files that must wait until they are needed. The last alternative takes in any page
 * chunk, script or sheet alike: staffPages-ab12.css matches, while a name without one of these
 * prefixes does not.
 */
const ON_USE = /^(suggestions|scanning|voiceOrdering|forms|documents|install|\w+Pages)-/;

/**
 * Records, for each selector, the computed value of a property on the first element that matches
 * it, as that element enters the document: a page shown before its sheet is in records the
 * browser's default.
 */
async function recordFirstStyles(page: Page, watched: Record<string, string>): Promise<() => Promise<Record<string, string>>> {
  // The function runs in the page and cannot see this module's variables, so the selectors are
  // handed over as its argument.
  await page.addInitScript((w) => {
    const seen: Record<string, string> = {};
    (window as unknown as { firstStyles: typeof seen }).firstStyles = seen;
    new MutationObserver(() => {
      for (const [selector, property] of Object.entries(w)) {
        // A selector already recorded is not looked up again, so a sheet arriving late cannot
        // replace the first value with the right one.
        const element = seen[selector] === undefined ? document.querySelector(selector) : null;
        // The observer is called before the browser's next paint, so this is the style the element
        // would first be shown with.
        if (element) seen[selector] = getComputedStyle(element).getPropertyValue(property);
      }
    }).observe(document, { childList: true, subtree: true });
  }, watched);
  // The record belongs to the current document and starts empty in the next one, so it has to be
  // read before navigating away.
  return () => page.evaluate(() => (window as unknown as { firstStyles: Record<string, string> }).firstStyles);
}

test('the code of search suggestions and the screens\' style sheets come on use, and the screens are styled', async ({ page, shop }) => {
  expect(['gridPages', 'quickOrderPages', 'staffPages', 'productPages'].every((area) => chunks.some((n) => n.startsWith(`${area}-`) && n.endsWith('.css')))).toBe(true);
  const asked = assetsAsked(page);
  const firstStyles = await recordFirstStyles(page, { '#contentPage .product-header': 'flex-wrap' });
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(300);
  expect(asked.filter((name) => ON_USE.test(name))).toEqual([]);

  // The suggestions come with the first focus of the search box and answer the third letter.
  await page.locator('#search').focus();
  // The focus alone must fetch both files, one script and one sheet, before any letter is typed;
  // sorting makes their order of arrival irrelevant.
  await expect.poll(() => asked.filter((name) => name.startsWith('suggestions-')).map((name) => name.split('.').pop()).sort()).toEqual(['css', 'js']);
  await page.locator('#search').pressSequentially('far');
  await expect(page.locator('#searchSuggestions .search-suggestion').first()).toBeVisible({ timeout: 10000 });


  // A product page's sheet is in before the page shows: its header wraps its lines from the start.
  await visitRoute(page, `boutique/produit-${(shop.db.prepare('SELECT code FROM articles ORDER BY position LIMIT 1').get() as { code: string }).code}`);
  await expect(page.locator('#pageHeader .product-header')).toBeVisible();
  expect(await firstStyles()).toEqual({ '#contentPage .product-header': 'wrap' });
  // The sheet is asked for once only, even though both the script and the page may depend on it.
  expect(asked.filter((name) => /^productPages-.*\.css$/.test(name))).toHaveLength(1);
});

test('the quick order and grid sheets come with their screens; the staff sheet with the staff home', async ({ page, shop }) => {
  const asked = assetsAsked(page);
  const firstStyles = await recordFirstStyles(page, { '.quick-order': 'max-width', '.grid-header': 'display' });
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', 'E2Ebundle00000000000000000000003');
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
  // The top bar's quick order entry is styled from the first screen.
  await expect(page.locator('#topNav .quickOrderLink')).toHaveCSS('height', '44px');
  // Only sheets are looked at here, so this says nothing about scripts fetched in advance.
  expect(asked.filter((name) => name.endsWith('.css') && ON_USE.test(name))).toEqual([]);

  await visitRoute(page, 'commande_rapide');
  await expect(page.locator('.quick-order')).toHaveCSS('max-width', '900px');
  await visitRoute(page, 'cadencier');
  await expect(page.locator('#cadencier > li.grid-line').first()).toBeVisible({ timeout: 10000 });
  // These are the values at the first appearance of each element. The checks above wait and would
  // also accept a sheet that came a moment late; this one would not.
  expect(await firstStyles()).toEqual({ '.quick-order': '900px', '.grid-header': 'flex' });
  // The quick order's line search brings the suggestions' sheet with it.
  expect(asked.filter((name) => name.endsWith('.css') && ON_USE.test(name)).map((name) => name.split('-')[0])).toEqual(['suggestions', 'quickOrderPages', 'gridPages']);
});

// Screens reached first, each in a fresh document: the sheet that came with its code is applied
// when its first element enters the document (the browser's default otherwise).
const FIRST_DRAWN: [string, string, string, string][] = [
  ['options', '.options-card', 'border-top-left-radius', '16px'],
  ['boutique/nouveautes', '.listing-header', 'display', 'flex'],
  ['univers', '.univers-tiles', 'display', 'grid'],
  ['mes_commandes', '.commande', 'margin-bottom', '10px'],
  ['listes', '.lists-create', 'border-top-style', 'dashed'],
  ['mon-compte/mon-encours', '.balance-login-field', 'display', 'flex'],
  ['recherche', '.recherche-form', 'display', 'grid'],
  ['panier', '.panier-table', 'border-collapse', 'collapse'],
  ['panier/livraison', '.choixLivs', 'display', 'grid'],
];

test('a screen reached first is styled from its first drawing: the login page, and each customer screen whose sheet comes with it', async ({ page, shop }) => {
  // Turns the table into pairs of selector and property for the recorder, leaving out route and
  // expected value. The selector is the key, so a selector listed twice would keep only its last
  // property.
  const watched = Object.fromEntries([['.login-card', 'border-top-left-radius'], ...FIRST_DRAWN.map(([, selector, property]) => [selector, property])]);
  const firstStyles = await recordFirstStyles(page, watched);
  // The login page is visited before the sign-in below, while the browser has no customer session
  // yet.
  await page.goto(`${shop.url}/#login`);
  await expect(page.locator('.login-card')).toBeVisible({ timeout: 10000 });
  expect((await firstStyles())['.login-card']).toBe('18px');

  const session = 'E2Ebundle00000000000000000000004';
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', session);
  const articles = shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 2").all() as { code: string }[];
  // Puts 4 of each of two articles in stock into the cart on the server, so that the cart and
  // delivery screens have lines to draw.
  await fillCart(shop.url, session, Object.fromEntries(articles.map(({ code }) => [code, 4])));
  for (const [n, [route, selector, property, expected]] of FIRST_DRAWN.entries()) {
    // A new document each time (another query): the screen is the first one it draws.
    await page.goto(`${shop.url}/?visit=${n}#${route}`);
    // Being in the document is enough, since the style was recorded on entry. The balance is left
    // locked, which is why its password field is the element watched for that route.
    await expect(page.locator(selector).first(), route).toBeAttached({ timeout: 10000 });
    expect((await firstStyles())[selector], `${route}: ${selector} ${property}`).toBe(expected);
  }
});

test.describe('before the offline worker keeps the chunks', () => {
  // The worker, once it holds every chunk, answers them itself: the first visit has no worker yet.
  test.use({ serviceWorkers: 'block' });

  // The same screen is asked for twice, first with its script cut off and then with the connection
  // back, without reloading the page in between.
  test('a screen whose code cannot be had says so, ends its loading, and comes on the next tap', async ({ page, shop, allowErrors }) => {
    await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
    await signInSession(page, shop.url, 'boulangerie.martin', 'E2Ebundle00000000000000000000003');
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('.blockCarousel.loaded').first()).toBeVisible({ timeout: 10000 });
    // The connection drops just as the quick order's code is asked for.
    const chunk = /\/assets\/quickOrderPages-[^/]+\.js$/;
    // The cut request makes the browser report this error, which is therefore announced
    // beforehand. The pattern names the one chunk, so a lost connection on another file is not
    // covered.
    allowErrors(/ERR_INTERNET_DISCONNECTED.*quickOrderPages-/);
    // Only the script is cut off; the pattern does not match the style sheet of the same name.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const entry = page.locator('#topNav .quickOrderLink');
    await entry.click();
    const notice = page.locator('.confirmation');
    await expect(notice.locator('.confirmation-body')).toHaveText('Connexion impossible au serveur', { timeout: 10000 });
    await expect(page.locator('html')).not.toHaveClass(/\binRefresh\b/);
    // The attribute must not name the new screen before its code is there, or the page would claim
    // a screen it could not draw.
    await expect(page.locator('html')).not.toHaveAttribute('page', 'commande_rapide');
    await notice.getByRole('button').first().click();
    // The notice has to be gone before the second tap, so that it cannot stand in the way of the
    // link.
    await expect(notice).toHaveCount(0);
    // From here the script can be fetched again. The next tap must really ask for it anew: a
    // failure kept in memory would block the screen until a reload.
    await page.unroute(chunk);
    await entry.click();
    await expect(page.locator('html')).toHaveAttribute('page', 'commande_rapide', { timeout: 10000 });
    await expect(page.locator('#quickOrderText')).toBeVisible();
  });
});
