/**
 * Every screen a menu leads to, for each kind of user, at phone and desktop widths: axe finds no
 * violation of impact serious or critical. Then the keyboard paths: the header to the cart, a
 * notice opened and closed by keys with the focus given back, the quantity change announced.
 * One signed-in page per role walks all its screens (the login is reused).
 */
import type { Page } from '@playwright/test';
import { accessibilityFaults, closeShop, expect, signInSession, SUPERVISOR_PAIR, test, visitRoute } from './fixtures.ts';
import type { DemoShop } from '../../server/app.ts';

/**
 * The widths run in this order on one page and one session, so what the narrow pass leaves behind,
 * such as a cart line, is still there in the wide pass.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Waits until the screen has settled: the route in place, no request or content block pending. */
async function settled(page: Page): Promise<void> {
  // A single retried check on three marks: it passes once `html` carries none of them and fails
  // after 10 s.
  await expect(page.locator('html')).not.toHaveClass(/\b(inRefresh|contentBlockPending|progress-busy)\b/, { timeout: 10_000 });
  // The cart and family-tree follow-ups of an answer come 200 and 500 ms after it.
  await page.waitForTimeout(600);
  // A quantity notice fading out (3 s after the last change) is measured mid-fade otherwise.
  await expect(page.locator('.dynamic-island')).toHaveCount(0, { timeout: 5000 });
}

/**
 * A bare route is both the place to visit and the name in the fault text. The object form adds
 * `then`, the steps that bring the screen to the state to be measured.
 */
type Screen = string | { route: string; name: string; then: (page: Page) => Promise<void> };

/** Shows each screen at each width and gives every serious or critical violation found, by screen. */
async function walk(page: Page, screens: Screen[]): Promise<string[]> {
  // Faults are gathered instead of asserted on the spot, so one run reports every screen and width
  // and not just the first bad one.
  const faults: string[] = [];
  // Each `then` runs once per width on the same session, so it must cope with its own earlier
  // effects: the cart steps stop early when a line exists, the order steps look whether the order
  // is already open.
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    for (const screen of screens) {
      const route = typeof screen === 'string' ? screen : screen.route;
      await visitRoute(page, route);
      await settled(page);
      // Nothing waits between `then` and the axe run, so `then` itself has to wait for whatever it
      // brings up.
      if (typeof screen !== 'string') await screen.then(page);
      const name = typeof screen === 'string' ? screen : screen.name;
      // Gives lines such as "cart with a line at 390: …", from the screen's name and the width
      // alone.
      for (const fault of await accessibilityFaults(page)) faults.push(`${name} at ${viewport.width}: ${fault}`);
    }
  }
  return faults;
}

/**
 * Reads the shop's own database, so the tests follow the demo data instead of a fixed code. The
 * order by position gives the same article on each call; with no article in stock, reading `code`
 * throws and the test stops there.
 */
function articleInStock(shop: DemoShop): string {
  return (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 1").get() as { code: string }).code;
}

test('visitor: the presentation, its pages and the login', async ({ page, shop }) => {
  // `walk` knows routes only, not the shop's address, so the page must already be at the shop.
  await page.goto(`${shop.url}/#presentation`);
  const faults = await walk(page, ['presentation', 'presentation_devenir_client', 'presentation_boutique', 'presentation_cgv', 'presentation_societe', 'presentation_group']);
  // The login page: the shop closed to visitors brings it on any route.
  await closeShop(shop.url);
  // Written out instead of using `walk`, because the closed shop is opened by its full address and
  // the login form has to be awaited before anything is measured.
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('form#login')).toBeVisible({ timeout: 10_000 });
    await settled(page);
    for (const fault of await accessibilityFaults(page)) faults.push(`login at ${viewport.width}: ${fault}`);
  }
  // The joined list is the assertion's message, so a failure shows each screen, width and
  // violation.
  expect(faults, faults.join('\n')).toEqual([]);
});

/** A customer session that walks its screens (explanations off, so no notice covers a screen). */
async function asCustomer(page: Page, shop: DemoShop, session: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the setting is in place
  // when the shell starts. It replaces the whole `configuration` entry each time.
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, shop.url, 'boulangerie.martin', session.padEnd(32, '0'));
  await page.goto(`${shop.url}/#boutique`);
}

/**
 * Functions, not plain lists: the titles are needed when the tests are declared, but the product
 * route needs the shop, which exists only once a test runs.
 */
const CUSTOMER_SCREENS: Record<string, (shop: DemoShop) => Screen[]> = {
  'the home, the universes, the listings and a product page': (shop) => [
    'boutique',
    'univers',
    'boutique/promotions',
    'boutique/nouveautes',
    'boutique/produits_du_mois',
    'boutique/mes_produits',
    'boutique/articles-hors-cadencier',
    `boutique/produit-${articleInStock(shop)}`,
    'boutique/recommandations',
  ],
  'search results, a filled cart, the delivery choice and the order history with an order opened': (shop) => [
    {
      route: 'recherche',
      name: 'search results',
      then: async (p) => {
        await p.locator('#rechercheAvance .recherche-query').fill('farine');
        await p.locator('#rechercheAvance .recherche-send').click({ timeout: 10_000 });
        // Without this wait axe could measure the search form before any result is shown.
        await expect(p.locator('#resultsAvance .recherche-results-title')).toBeVisible({ timeout: 10_000 });
      },
    },
    {
      route: 'panier',
      name: 'cart with a line',
      then: async (p) => {
        // At the second width the line added at the first is still in the cart, so there is
        // nothing to add. On the first pass the cart is empty and the steps below fill it from a
        // product page.
        if ((await p.locator('#contentPage .toShop').count()) > 0) return;
        await visitRoute(p, `boutique/produit-${articleInStock(shop)}`);
        await p.locator('#contentPage .toShop .more:visible').first().click({ timeout: 10_000 });
        // A digit in the cart summary shows that the added article has been counted; only then is
        // the product page left.
        await expect(p.locator('.panierSmart .n')).toHaveText(/\d/, { timeout: 10_000 });
        await visitRoute(p, 'panier');
        await expect(p.locator('#contentPage .toShop').first()).toBeVisible({ timeout: 10_000 });
        // The wait made by `walk` came before these extra visits, so the cart has to settle again.
        await settled(p);
      },
    },
    'panier/livraison',
    'commande_rapide',
    {
      route: 'mes_commandes',
      name: 'order history with an order opened',
      then: async (p) => {
        const order = p.locator('#statusGroups .commande').first();
        await expect(order).toBeVisible({ timeout: 10_000 });
        // The head is clicked only while the lines are hidden: an order that is already open must
        // not be folded by the click.
        if (!(await order.locator('table.lignes').isVisible())) await order.locator('tr.commande-head').click({ timeout: 10_000 });
        await expect(order.locator('table.lignes')).toBeVisible({ timeout: 10_000 });
      },
    },
  ],
  'the balance, the lists, the grid and its statistics, the options, the account menu and the content pages': () => [
    'mon-compte/mon-encours',
    'listes',
    'cadencier',
    'boutiques/articles',
    'options',
    'menu',
    'nos-univers/viennoiserie',
    'recettes/croissant-au-beurre',
  ],
};

for (const [title, screens] of Object.entries(CUSTOMER_SCREENS)) {
  test(`customer: ${title}`, async ({ page, shop }) => {
    // Nine screens at two widths spend 18 times 600 ms, about 11 s, in fixed waits alone, before
    // any loading or axe run.
    test.setTimeout(150_000);
    // The title's length sets the sessions apart: 56 characters give "E2Ea11y56", then zeros up to
    // 32. Two titles of equal length would share one session id.
    await asCustomer(page, shop, `E2Ea11y${title.length}`);
    const faults = await walk(page, screens(shop));
    expect(faults, faults.join('\n')).toEqual([]);
  });
}

/**
 * `kind` is the route of the role's home and also the prefix of its lists. The lists differ by
 * role: `emails` and `logs` are walked for the administrator alone.
 */
const STAFF = [
  { kind: 'admin', login: 'webmestre', lists: ['clients', 'representants', 'commandes', 'articles', 'analytics', 'emails', 'logs'] },
  { kind: 'moderateur', login: 'moderateur', lists: ['clients', 'representants', 'commandes', 'articles', 'analytics'] },
  { kind: 'representant', login: 'rep.bernard', lists: ['clients', 'commandes', 'analytics'] },
  { kind: 'televendeur', login: 'tele.morel', lists: ['clients', 'commandes', 'analytics'] },
];

for (const staff of STAFF) {
  test(`staff ${staff.kind}: the home, the administration lists and the statistics`, async ({ page, shop }) => {
    test.setTimeout(120_000);
    await signInSession(page, shop.url, staff.login, `E2Ea11y${staff.kind}`.padEnd(32, '0'));
    await page.goto(`${shop.url}/#${staff.kind}`);
    // For the administrator this gives "admin", "admin/clients", "admin/representants" and so on,
    // eight screens in all.
    const faults = await walk(page, [staff.kind, ...staff.lists.map((list) => `${staff.kind}/${list}`)]);
    expect(faults, faults.join('\n')).toEqual([]);
  });
}

test('supervisor: the dashboard', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.locator('html')).toHaveAttribute('page', /./);
  // The pair is held in the page's memory, so it is given after the shell has shown a page, and a
  // reload would lose it. In a build without the test calls the `?.` makes this line do nothing.
  await page.evaluate((pair) => window.__tarvelle?.setSupervisorPair(pair), SUPERVISOR_PAIR);
  const faults: string[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await visitRoute(page, 'superviseur');
    // The dashboard marks itself once its charts are drawn; measuring sooner would leave them out.
    await expect(page.locator('#supervisorDashboard[data-charts="drawn"]')).toBeAttached({ timeout: 15_000 });
    for (const fault of await accessibilityFaults(page)) faults.push(`superviseur at ${viewport.width}: ${fault}`);
  }
  expect(faults, faults.join('\n')).toEqual([]);
});

test.describe('keyboard', () => {
  test.beforeEach(async ({ page, shop }) => {
    await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
    // The session is prepared before any page is opened; each test below makes the first visit
    // itself.
    await signInSession(page, shop.url, 'boulangerie.martin', 'E2Ea11ykeys000000000000000000001');
  });

  test('Tab goes through the header with a visible ring on each control and reaches the cart; Enter opens it', async ({ page, shop }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The cart summary shows once the cart holds a line.
    await page.goto(`${shop.url}/#boutique/produit-${articleInStock(shop)}`);
    await page.locator('#contentPage .toShop .more').first().click();
    await expect(page.locator('.panierSmart .n')).toHaveText(/\d/, { timeout: 10_000 });
    await page.goto(`${shop.url}/#boutique`);
    await expect(page.locator('.panierSmart')).toBeVisible({ timeout: 10_000 });
    await settled(page);
    // From the first control of the top bar shown at this width.
    const start = await page.evaluate(() => {
      // An element under `display: none` has no client rects, but one with hidden visibility still
      // has, hence the two conditions.
      const shown = Array.from(document.querySelectorAll<HTMLElement>('#topBar a[href], #topBar button, #topBar input')).find(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      );
      shown?.focus();
      return shown?.className ?? '';
    });
    const seen: string[] = [start];
    // The bound of 60 turns an unreachable cart into a failed assertion below instead of an
    // endless loop.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return { cart: el.classList.contains('panierSmart'), inHeader: !!el.closest('#topBar, #sideColumn'), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2, name: el.className || el.tagName };
      });
      // Tab may also pass through the page area; the ring is demanded only in the top bar and the
      // side column.
      if (focused.inHeader) {
        expect(focused.ring, `focus ring on ${focused.name}`).toBe(true);
        seen.push(focused.name);
      }
      // Comes after the push, so the cart, when reached in the header, is the last name in `seen`.
      if (focused.cart) break;
    }
    expect(seen.at(-1)).toContain('panierSmart');
    // The starting control and the cart alone would make 2; more means that Tab passed at least
    // one other control on the way.
    expect(seen.length).toBeGreaterThan(2);
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10_000 });
  });

  test('a notice opened with Enter holds the focus, closes on Escape and gives the focus back', async ({ page, shop }) => {
    // Signs in over the customer of `beforeEach`, before the first page is opened: this test needs
    // an account whose footer shows the blocked line.
    await signInSession(page, shop.url, 'fournil.deschamps', 'E2Ea11yblocked000000000000000001');
    await page.goto(`${shop.url}/#boutique`);
    const line = page.locator('#pageFooter .compteBloque');
    await expect(line).toBeVisible({ timeout: 10_000 });
    await line.focus();
    await page.keyboard.press('Enter');
    // A notice on its way out carries `closing` and no longer matches, so the count below reaches
    // zero as soon as closing begins.
    const notice = page.locator('.confirmation:not(.closing)');
    await expect(notice.locator('.confirmation-title')).toHaveText('Bloqué');
    await expect(notice).toHaveAccessibleName('Bloqué');
    const insideNotice = () => page.evaluate(() => !!document.activeElement?.closest('.confirmation'));
    expect(await insideNotice()).toBe(true);
    // Checked after each press, so a focus that left the notice and came back would be noticed
    // too.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await insideNotice()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);
    // Focus must return to the line that opened the notice, or a keyboard user would lose their
    // place in the page.
    await expect(line).toBeFocused();
  });

  test('a quantity changed with the keyboard is announced by the quantity notice and the cart summary', async ({ page, shop }) => {
    const code = articleInStock(shop);
    await page.goto(`${shop.url}/#boutique/produit-${code}`);
    const more = page.locator('#contentPage .toShop .more').first();
    await expect(more).toBeVisible({ timeout: 10_000 });
    await more.focus();
    await page.keyboard.press('Enter');
    const said = page.locator('.dynamic-island .dynamic-island-said');
    await expect(said).toHaveAttribute('aria-live', 'polite');
    await expect(said).toContainText('quantité 1');
    const summary = page.locator('#panierSmartSaid');
    await expect(summary).toHaveAttribute('aria-live', 'polite');
    // Accepts the singular and the plural, "Panier : 1 article" as well as "Panier : 2 articles".
    await expect(summary).toHaveText(/^Panier : \d+ articles?$/, { timeout: 10_000 });
    // Space goes to whatever holds the focus, so "quantité 2" appears only if the button kept it
    // through the first change.
    await page.keyboard.press('Space');
    await expect(said).toContainText('quantité 2');
  });
});
