/**
 * What a newcomer meets: the shop at whatever address is typed, presentation pages that load by
 * themselves, a home that does not jump, menus that lead somewhere on a phone, and screens that
 * assistive technology can read.
 */
import type { Page } from '@playwright/test';
import { writeShopSetting } from '../../server/db/shopSettings.ts';
import { test, expect, expectAccessible, injectFakeBridge, signInSession } from './fixtures.ts';

/**
 * The names serve both as address fragments and as the values expected in the root's `tmpl` or
 * `page` attribute. The web-service test and the axe sweep both loop over this list, so a name
 * added here is checked by both.
 */
const PRESENTATION_PAGES = ['presentation_devenir_client', 'presentation_boutique', 'presentation_cgv', 'presentation_societe', 'presentation_group'];

/** Every request the page sends to the web service (pictures of its thumbnail service aside). */
function watchWebService(page: Page): string[] {
  // The array goes back to the caller empty and the listener fills it later. Call this before the
  // first `goto`, and read the array after the last step that could send a request.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The exact `/ws` and the `/ws/` prefix are tested apart, so that a path merely beginning with
    // those letters does not count. `/ws/panier?session_id=x` is kept as `/ws/panier`, while
    // anything under `/ws/thumb/` is dropped.
    if ((path === '/ws' || path.startsWith('/ws/')) && !path.startsWith('/ws/thumb/')) sent.push(path);
  });
  return sent;
}

// The two names reach the same server but are different origins to the browser, so addresses fixed
// to one host would show up as a failure under the other.
for (const host of ['localhost', '127.0.0.1']) {
  test(`the shop opened at ${host} shows its logo and its home`, async ({ page, shop, pageErrors }) => {
    // Wide enough for the top bar's logo: narrower, a signed-in look hides it, and a hidden logo is never fetched.
    await page.setViewportSize({ width: 1280, height: 800 });
    const base = `http://${host}:${shop.port}`;
    await page.goto(`${base}/#boutique`);
    await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
    await expect(page.locator('.home-carousel').first()).toBeVisible();
    const logo = page.locator('#topNav img.logo');
    await expect(logo).toHaveAttribute('src', new RegExp(`^${base.replace(/\./g, '\\.')}/ws/thumb/`));
    // `complete` is also true for a picture that failed to load, whose natural width is 0, so the
    // width is tested too. The poll is needed because the `src` checked above is set before the
    // picture has arrived.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)).toBe(true);
    await expect(page.locator('#contentPage .page_wysiwyg')).toHaveCount(1);
    // This is the live array the automatic error watch fills. That watch fails on unexpected
    // errors when the test ends; this line singles out those about the content policy.
    expect(pageErrors.filter((e) => /Content Security Policy|Refused/.test(e))).toEqual([]);
  });
}

for (const open of [true, false]) {
  test(`a start at each presentation sub-page shows it without the web service (shop ${open ? 'open' : 'closed'})`, async ({ page, shop }) => {
    // The setting goes straight into the shop's database before the page is first opened, so the
    // client starts against a shop already open or closed.
    writeShopSetting(shop.db, 'boutiqueOuverte', open);
    const sent = watchWebService(page);
    // The fake clock has to be in place before the page loads, so that the client's timers are
    // created on it and `runFor` below can fire them without a real wait of 21 seconds.
    await page.clock.install();
    for (const route of PRESENTATION_PAGES) {
      await page.goto(`${shop.url}/#${route}`);
      const root = page.locator('html');
      await expect(root).toHaveAttribute('tmpl', route, { timeout: 5000 });
      await expect(root).not.toHaveClass(/\binRefresh\b/);
      await expect(page.locator('#contentPage > *').first()).toBeVisible();
      await expect(page.locator('#topBar')).toBeHidden();
    }
    // Past the 20 s time-out of a request: no login page and no failure notice come.
    await page.clock.runFor(21_000);
    await expect(page.locator('html')).not.toHaveAttribute('tmpl', 'login');
    // A count of zero also rejects a notice that is still closing, which the `notice` helper of
    // the fixtures would leave out.
    await expect(page.locator('.confirmation')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
}

test('back from the shop to the presentation, neither the top bar nor the footer stays over it', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await page.getByText('Me connecter').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  // Both bands are first seen on screen, so the hidden checks after `goBack` prove that they went
  // away and not merely that they had yet to appear.
  await expect(page.locator('#topBar')).toBeVisible();
  await expect(page.locator('#pageFooter')).toBeVisible();
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'presentation');
  await expect(page.locator('#topBar')).toBeHidden();
  await page.locator('.presentation-links a', { hasText: 'La société' }).click();
  await expect(page.locator('html')).toHaveAttribute('tmpl', 'presentation_societe');
  await expect(page.locator('#topBar')).toBeHidden();
  await expect(page.locator('#pageFooter')).toBeHidden();
});

test('under notLogued the footer band is hidden with the top bar', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('#pageFooter')).toBeVisible({ timeout: 10000 });
  // No navigation goes with this swap, so the bands must react to the class alone. `replace` does
  // nothing when `logued` is absent; the footer would then stay visible and the next check would
  // fail.
  await page.evaluate(() => document.documentElement.classList.replace('logued', 'notLogued'));
  await expect(page.locator('#pageFooter')).toBeHidden();
  await expect(page.locator('#topBar')).toBeHidden();
});

for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`the shop home does not move once shown (${viewport.width} px)`, async ({ page, shop }) => {
    await page.setViewportSize(viewport);
    // The init script runs before the page's own scripts, so the list exists when the first shift
    // happens. `buffered` also hands over shifts recorded before the observer was attached.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // The browser flags shifts that closely follow a user's input. Those are left out, as
          // only movement the page makes by itself counts.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // A slow phone: the page's timers then run late and out of step with its frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.goto(`${shop.url}/#boutique`);
    const heading = page.locator('.home-carousel-head h2').first();
    await expect(heading).toBeVisible({ timeout: 10000 });
    // Taken as soon as the heading is visible, this box is the reference for the comparison below.
    // Reading it later would hide an early jump.
    const first = await heading.boundingBox();
    // Once everything that could move it is in place: the block, its slider, the carousels.
    await expect(page.locator('.page_wysiwyg_slider')).toHaveClass(/\bloaded\b/);
    await expect(page.locator('.home-carousel .blockCarousel:not(.loaded)')).toHaveCount(0);
    // A logo the screen hides is lazy and never fetched: only those shown count.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.slider-slide img, #topNav img.logo')].filter((img) => !img.classList.contains('logo') || img.checkVisibility()).every((img) => img.complete)))
      .toBe(true);
    // The comparison is exact on x, y, width and height: a heading that goes from y 212 to 212.5
    // fails.
    expect(await heading.boundingBox()).toEqual(first);
    // All the shifts are added up, so several small ones can fail together: 0.03 and 0.03 make
    // 0.06, over the limit although each is under it.
    const total = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));
    expect(total).toBeLessThan(0.05);
    if (viewport.width > 1100) {
      // One content width: greeting, delivery notice, content text, slider and carousels start together.
      const lefts = await page.evaluate(() =>
        ['#hello h1', '#messageInfoLivMaxHeure', '.page_wysiwyg', '.page_wysiwyg_slider', '.home-carousel'].map(
          (selector) => Math.round(document.querySelector(selector)!.getBoundingClientRect().left),
        ),
      );
      // A set of the five rounded left edges has size 1 only when all are equal: 139.6 and 140.4
      // both give 140, while 140.4 and 140.6 give 140 and 141 and fail. The message lists the
      // edges in selector order.
      expect(new Set(lefts).size, lefts.join(', ')).toBe(1);
    }
    // The slide keeps its shape (11:5, at most 400 px high) whatever the size its picture states.
    const slide = await page.locator('.slider-slide img').first().boundingBox();
    // A slide 390 px wide should be about 177 px high (390 × 5 / 11). From 880 px of width the cap
    // applies: 1100 px would give 500, so 400 is expected. Up to 2 px of difference is tolerated.
    expect(Math.abs(slide!.height - Math.min(400, (slide!.width * 5) / 11))).toBeLessThan(2);
    // The pictures that could move the page carry their sizes.
    for (const selector of ['.slider-slide img', '#topNav img.logo']) {
      const img = page.locator(selector).first();
      // With both attributes the browser can reserve the picture's room before it is fetched. The
      // check reads attributes, so it also holds for a logo the narrow screen hides.
      await expect(img).toHaveAttribute('width', /\d+/);
      await expect(img).toHaveAttribute('height', /\d+/);
    }
  });
}

/** Records the layout shifts of the page from its start (none caused by input here). */
async function watchShifts(page: Page): Promise<() => Promise<{ total: number; moved: string }>> {
  // Call this before `goto`, since an init script acts on documents loaded afterwards. Each full
  // load starts a new list, so the totals belong to the current document.
  await page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        // Each source is written as tag, id and classes, so a failure tells what moved. A text
        // node gives `#text`, and a node no longer available gives `undefined` instead of
        // throwing.
        const moved = entry.sources.map((s) => (s.node instanceof Element ? `${s.node.tagName}#${s.node.id}.${s.node.className}` : String(s.node?.nodeName)));
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, moved });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // A reader is returned, not a result, because shifts keep arriving: the caller asks for the
  // total once the page has settled.
  return async () => {
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts);
    return { total: shifts.reduce((a, s) => a + s.value, 0), moved: shifts.map((s) => `${s.value.toFixed(3)} ${s.moved.join(' ')}`).join('; ') };
  };
}

// A first visit shows the top bar only once the answer's login flags arrive: the page must not
// appear first and then move down by the bar's height.
for (const [screen, route, shown] of [
  ['a listing', 'boutique/nouveautes', '#listing a[href*="produit-"]'],
  ['the product page', 'boutique/produit-', '.product-infos'],
] as const) {
  test(`${screen} does not move once shown on a first visit (390 px)`, async ({ page, shop }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const shifted = await watchShifts(page);
    // The first article by position that is not sold out is looked up in this shop's own data, so
    // the test depends on no fixed code.
    const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key <> 'soldOut' ORDER BY position LIMIT 1").get() as { code: string }).code;
    // A route ending in a dash is a prefix that takes the article code, so `boutique/produit-`
    // with code `X1` opens `boutique/produit-X1`. The listing's route is used as it stands.
    await page.goto(`${shop.url}/#${route.endsWith('-') ? route + code : route}`);
    await expect(page.locator(shown).first()).toBeVisible({ timeout: 10000 });
    await expect(page.locator('#topBar')).toBeVisible();
    // Late answers and pictures can still move the page after the bar is shown, so the total is
    // read once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    const { total, moved } = await shifted();
    expect(total, moved).toBeLessThan(0.05);
  });
}

test('on a phone the legal notices open from the account menu', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  await page.locator('#pageFooter').getByText('Compte').click({ timeout: 10000 });
  await expect(page.locator('html')).toHaveAttribute('page', 'menu');
  await page.locator('#contentPage').getByText('Mentions légales').click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Mentions légales');
  // Given an array, the assertion demands exactly these three links in this order; an extra or
  // missing link fails it.
  await expect(notice.locator('.mentionLegaleLink')).toHaveText(['Conditions Générales de Vente', "Conditions Générales d'Utilisation", 'Politique de Confidentialité']);
});

test('in the phone app the barcode button shows its icon beside the magnifier, and the search placeholder fits', async ({ page, shop }) => {
  // The bridge is installed by an init script, so it must come before `goto`. Without options it
  // reports an Android phone with no cutout.
  await injectFakeBridge(page);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  const scan = page.locator('#searchBox .scanToSearch');
  await expect(scan).toBeVisible();
  await expect(scan.locator('svg')).toBeVisible();
  const [a, b] = [await scan.boundingBox(), await page.locator('#searchBox .search-icon').boundingBox()];
  // The button's right edge may touch the magnifier's left edge but not pass it: x 300 with width
  // 40 allows a magnifier from x 340 onwards.
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x);
  expect(await searchPlaceholderFits(page)).toBe(true);
});

test('on the web at phone width, signed in with the quick order link beside it, the search placeholder fits', async ({ page, shop }) => {
  await signInSession(page, shop.url, 'boulangerie.martin');
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  // The link has to be on screen before the measurement, as it shares the bar with the search
  // field.
  await expect(page.locator('#topNav .quickOrderLink')).toBeVisible();
  expect(await searchPlaceholderFits(page)).toBe(true);
});

/**
 * Whether the search field's placeholder is drawn whole. The field's own text box is what the
 * placeholder gets (a search field keeps room in it for its clear button), so the placeholder is
 * typed in as the value, at the placeholder's size, and must not scroll.
 */
async function searchPlaceholderFits(page: Page): Promise<boolean> {
  // Everything happens in one synchronous run in the page, so the borrowed text is not painted,
  // and a value set by script fires no `input` event.
  return page.locator('#search').evaluate((input: HTMLInputElement) => {
    const placeholder = getComputedStyle(input, '::placeholder');
    input.style.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
    input.value = input.placeholder;
    const fits = input.scrollWidth <= input.clientWidth;
    // The field is left empty, not put back to an earlier value, so call this on a search field
    // nobody has typed in.
    input.value = '';
    input.style.font = '';
    return fits;
  });
}

test('a content form: the captcha badge covers no field and every screen reader finds its way', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#nous-contacter/demande-de-devis`);
  const badge = page.locator('.grecaptcha-badge');
  await expect(badge).toBeVisible({ timeout: 10000 });
  await expect(badge).toHaveAttribute('role', 'region');
  // The last value lies far beyond the page's height; the browser stops at the bottom, so the end
  // of the form is checked whatever its length.
  for (const y of [0, 300, 600, 100000]) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    // Both rectangles are relative to the viewport and overlap when they cross on both axes. Edges
    // that merely touch do not count, and controls of zero width are skipped. The result names the
    // covered fields for the failure message.
    const covered = await page.evaluate(() => {
      const b = document.querySelector('.grecaptcha-badge')!.getBoundingClientRect();
      return [...document.querySelectorAll('.page_wysiwyg_form input, .page_wysiwyg_form textarea, .page_wysiwyg_form select, .page_wysiwyg_form button, .ts-wrapper')]
        .filter((f) => {
          const r = f.getBoundingClientRect();
          return r.width > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
        })
        .map((f) => f.getAttribute('name') ?? f.className);
    });
    expect(covered, `scrolled to ${y}`).toEqual([]);
  }
  await expectAccessible(page, 'content form');
});

test('"Devenir client" says why a malformed e-mail address is refused', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#presentation_devenir_client`);
  await page.fill('#contact_nom', 'Dupont');
  await page.fill('#contact_prenom', 'Jean');
  await page.fill('#contact_email', 'jean.fournil.fr');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const holder = page.locator('.contact-field:has(#contact_email)');
  // The message is carried by the wrapper around the field, while the invalid state is set on the
  // input itself, hence two locators.
  await expect(holder).toHaveAttribute('data-error', 'Adresse email invalide');
  await expect(page.locator('#contact_email')).toHaveAttribute('aria-invalid', 'true');
});

test('axe finds nothing serious on the presentation, its sub-pages, the home, the account menu and the content pages', async ({ page, shop }) => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    // In the second round this address differs from the current one only by its fragment, so the
    // client keeps running and is checked at the new size without a fresh load.
    await page.goto(`${shop.url}/#boutique`);
    for (const route of ['boutique', 'menu', 'nos-univers/viennoiserie', 'recettes/croissant-au-beurre', 'videos/tour-de-main', 'presentation', ...PRESENTATION_PAGES]) {
      await page.evaluate((r) => (location.hash = r), route);
      await expect(page.locator('html')).toHaveAttribute('page', route, { timeout: 10000 });
      // The `page` attribute alone does not show that the content is settled. The assertion
      // retries until none of the three classes is left, so axe does not read a half-filled
      // screen.
      await expect(page.locator('html')).not.toHaveClass(/\b(inRefresh|contentBlockPending|progress-busy)\b/);
      // Eleven routes at two sizes make 22 checks. The first failure ends the sweep, and its
      // label, such as `menu at 390`, tells which screen it was.
      await expectAccessible(page, `${route} at ${viewport.width}`);
    }
  }
});
