/**
 * The journeys a phone customer lives in, run by the "phone" project: touch screen, device scale 3
 * and a processor four times slower. Every tap is a touch tap; the swipe is made of touch events.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { DemoShop } from '../../server/app.ts';
import { setShopNow } from '../../server/checkout/clock.ts';
import { test, expect, fillCart, receivedRequests, serverCart, signInSession, slowNetwork, touchSwipe } from './fixtures.ts';

const SESSION = 'E2Ephone000000000000000000000001';
/** Tuesday 10 March 2026, 09:00 on the shop's clock and the page's. */
const NOW = '2026-03-10T09:00';
/** The least a fingertip target measures, each way, in CSS pixels. */
const FINGER_PX = 44;

async function openHome(page: Page, shop: DemoShop): Promise<void> {
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#boutique`);
  await expect(page.locator('html')).toHaveAttribute('page', 'boutique', { timeout: 15_000 });
  await expect(page.locator('#listingFamille .openFamilly').first()).toBeAttached({ timeout: 15_000 });
}

async function openFamily(page: Page, code: string): Promise<void> {
  await page.locator('#menu_toggle').tap();
  await page.locator('#listingFamille > a').tap();
  await page.locator(`#listingFamille .openFamilly[rel="${code}"] > a.libelle`).tap();
  await expect(page.locator('html')).toHaveAttribute('page', 'gammes');
  await expect(page.locator('#listing > li').first()).toBeVisible({ timeout: 15_000 });
}

/** Three of each of the first `n` articles in stock, in the session's cart on the service. */
async function fillCartInStock(shop: DemoShop, n: number): Promise<void> {
  const codes = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND price > 20 ORDER BY position LIMIT ?").all(n) as { code: string }[]).map((r) => r.code);
  await fillCart(shop.url, SESSION, Object.fromEntries(codes.map((code) => [code, 3])));
}

/** The tappable controls shown on the screen that are smaller than a fingertip, each way. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const tappable = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], label[for], .ajaxer';
      const small: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(`${scope} :is(${tappable})`)) {
        // A field inside its label is reached through the whole label.
        const box = (el.matches('input') && el.closest('label')) ? el.closest('label')!.getBoundingClientRect() : el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Off screen, hidden, or inside a control that is measured itself.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || box.bottom < 0 || box.top > innerHeight) continue;
        if (el.parentElement?.closest(tappable)) continue;
        // A link within a sentence takes the line's height, as text does.
        const inSentence = el.tagName === 'A' && [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (inSentence) continue;
        // The hit area: the box, grown by a pseudo-element drawn around it for the finger.
        const hit = getComputedStyle(el, '::after');
        const grown = hit.content !== 'none' && hit.position === 'absolute' ? { w: parseFloat(hit.width) || 0, h: parseFloat(hit.height) || 0 } : { w: 0, h: 0 };
        const w = Math.max(box.width, grown.w);
        const h = Math.max(box.height, grown.h);
        if (w + 0.5 < min || h + 0.5 < min) {
          const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
          small.push(`${name} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}" ${Math.round(w)}×${Math.round(h)}`);
        }
      }
      return [...new Set(small)];
    },
    { scope, min: FINGER_PX },
  );
}

async function expectFingerSized(page: Page, screen: string, scope = 'body'): Promise<void> {
  expect(await smallTargets(page, scope), `controls under ${FINGER_PX}×${FINGER_PX} px on ${screen}`).toEqual([]);
}

/** Taps a control until the screen it leads to is shown: the first tap may land before it is bound. */
async function tapUntil(control: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    await control.tap();
    await expect(shown).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

test('home → family listing → product page → cart → delivery → order sent, by touch', async ({ page, shop }) => {
  setShopNow(shop.db, NOW);
  await page.clock.setFixedTime(new Date(NOW));
  // An article that two of reach the minimum order on their own.
  const article = shop.db.prepare("SELECT code, famille1 FROM articles WHERE stock_key = 'inStock' AND price > 80 ORDER BY famille1, position LIMIT 1").get() as { code: string; famille1: string };
  await openHome(page, shop);
  await expectFingerSized(page, 'the shop home');
  await openFamily(page, article.famille1);
  await expectFingerSized(page, 'the family listing', '#contentPage');

  const block = page.locator('#listing > li').filter({ has: page.locator(`#article_${article.code}`) });
  const label = (await block.locator('.article-title .libelle').innerText()).trim();
  await block.locator('.article-title').tap();
  await expect(page.locator('html')).toHaveAttribute('page', /^boutique\/produit-/, { timeout: 15_000 });
  await expect(page.locator('#contentPage')).toContainText(label.slice(0, 12));
  await expectFingerSized(page, 'the product page');
  const control = page.locator('#pageFooter .toShop');
  const code = article.code;
  await expect(control).toHaveAttribute('rel', code);
  await control.locator('.more').tap();
  await control.locator('.more').tap();
  await expect(control.locator('input.qt')).toHaveValue('2');
  await expect.poll(() => serverCart(shop.url, SESSION)).toEqual({ [code!]: 2 });

  // The summary answers a tap once the band holding it is bound: on a slowed processor, a moment later.
  await tapUntil(page.locator('.panierSmart'), page.locator('#panierWrapper tr.line').first());
  await expect(page.locator('#panierWrapper tr.line')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('#pageHeader .cleanPanier')).toBeVisible();
  await expectFingerSized(page, 'the cart page');
  await page.locator('#pageFooter .requiredMentionValid input').tap();
  await page.locator('#pageFooter #toCommand').tap();
  await expect(page.locator('#pageHeader .choixLiv.current')).toBeVisible({ timeout: 15_000 });
  await expectFingerSized(page, 'the delivery choice');
  const notice = page.locator('.confirmation:not(.closing)');
  await tapUntil(page.locator('#pageFooter .validerCommande'), notice.getByText('Par facturation'));
  await notice.getByText('Par facturation').tap();
  await expect(page.locator('#contentPage .isSended')).toContainText('votre commande est enregistrée', { timeout: 15_000 });
  expect(await serverCart(shop.url, SESSION)).toEqual({});
});

test('search by touch: the typed text brings grouped suggestions, a tap opens the product', async ({ page, shop }) => {
  await openHome(page, shop);
  const box = page.locator('#search');
  await box.tap();
  await expect(page.locator('#rechercheHistory')).toContainText('Historique de recherche');
  await box.pressSequentially('creme');
  const list = page.locator('#searchSuggestions');
  await expect(list.locator('.search-suggestions-group').first()).toHaveText('Articles', { timeout: 15_000 });
  await expectFingerSized(page, 'the search suggestions', '#searchSuggestions');
  const first = list.locator('.search-suggestion').first();
  const label = ((await first.textContent()) ?? '').trim();
  await first.tap();
  await expect(page.locator('html')).toHaveAttribute('page', /^boutique\/produit-/, { timeout: 15_000 });
  await expect(page.locator('#contentPage')).toContainText(label.slice(0, 12));
  expect((await receivedRequests(shop.url, 'recherche/ws')).at(-1)?.fields).toMatchObject({ query: 'creme' });
});

test('the quantity notice follows the taps on a listing block, and the cart summary with it', async ({ page, shop }) => {
  await openHome(page, shop);
  await openFamily(page, 'GRO');
  const block = page.locator('#listing > li').nth(2);
  await block.locator('.more').tap();
  await block.locator('.more').tap();
  await block.locator('.less').tap();
  const island = page.locator('.dynamic-island');
  await expect(island).toHaveClass(/\bless\b/);
  await expect(island.locator('.dynamic-island-qt')).toHaveText('1');
  await expect(page.locator('.panierSmart .n')).toHaveText('1');
  await expect(island).toHaveCount(0, { timeout: 8000 });
  const code = await block.locator('.toShop').getAttribute('rel');
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code!]: 1 });
});

test('quick order by touch: a typed list is checked and added to the cart', async ({ page, shop }) => {
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await openHome(page, shop);
  await page.locator('#topNav .quickOrderLink').tap();
  await expect(page.locator('html')).toHaveAttribute('page', 'commande_rapide', { timeout: 15_000 });
  await expectFingerSized(page, 'the quick order', '#contentPage');
  await page.locator('#quickOrderText').tap();
  await page.locator('#quickOrderText').fill('FART45012 10\nFART45011 2');
  await page.getByRole('button', { name: 'Vérifier la liste' }).tap();
  const preview = page.locator('#quickOrderPreview');
  await expect(preview.locator('.qo-group')).toHaveCount(2, { timeout: 15_000 });
  await preview.getByRole('button', { name: 'Ajouter au panier' }).last().tap();
  await expect(page.locator('#quickOrderSummary .qo-added-item')).toHaveCount(2, { timeout: 15_000 });
  const code = (ref: string) => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(ref) as { code: string }).code;
  expect(await serverCart(shop.url, SESSION)).toEqual({ [code('FART45012')]: 10, [code('FART45011')]: 2 });
});

test('a finger swiped across a cart line opens its removal; its button removes the line on both sides', async ({ page, shop }) => {
  await fillCartInStock(shop, 2);
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#panier`);
  const row = page.locator('#panierWrapper tr.line').first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  // The lines are drawn again once the cart answer is in: measured once they stand.
  await expect(page.locator('#pageFooter .requiredMentionValid')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => row.boundingBox()).not.toBeNull();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y: y + 6 });
  const panel = row.locator('.removePanel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Confirmez la suppression ?');
  await expectFingerSized(page, 'the removal panel', '#panierWrapper .removePanel');
  await panel.locator('.delete').tap();
  await expect(page.locator('#panierWrapper tr.line')).toHaveCount(1);
  await expect.poll(async () => Object.keys(await serverCart(shop.url, SESSION)).length).toBe(1);
  // A mostly vertical move scrolls and leaves the line as it is.
  const left = (await row.boundingBox())!;
  await touchSwipe(page, { x: left.x + left.width - 30, y: left.y + 20 }, { x: left.x + left.width - 60, y: left.y - 100 });
  await expect(row.locator('.removePanel')).toBeHidden();
  await expect(row.locator('.toShop')).toBeVisible();
});

/**
 * The article pictures the page asks, as the network sees them: each address with how often it
 * was asked, and the most that were on their way at once. "On their way" is read off the browser's
 * own timings of each request (asked → last byte), not off the order in which the test hears of
 * them: a picture's end may reach the test after the request its load started.
 */
function watchArticlePictures(page: Page): { asked: Map<string, number>; mostAtOnce: () => number } {
  const asked = new Map<string, number>();
  const spans: { from: number; to: number }[] = [];
  /** Requests not ended yet, with when the test heard of them: on their way until now. */
  const pending = new Map<Request, number>();
  const isPicture = (url: string) => url.includes('/ws/thumb/medias/articles/');
  page.on('request', (r) => {
    if (!isPicture(r.url())) return;
    asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1);
    pending.set(r, Date.now());
  });
  const ended = (r: Request) => {
    if (!pending.delete(r)) return;
    const t = r.timing();
    spans.push({ from: t.startTime, to: t.startTime + Math.max(t.responseEnd, 0) });
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const mostAtOnce = () => {
    const all = [...spans, ...[...pending.values()].map((from) => ({ from, to: Infinity }))];
    // Timings are rounded: a request asked within a millisecond of another's end did not overlap it.
    const at = (from: number) => all.filter((s) => s.from <= from && from < s.to - 1).length;
    return Math.max(0, ...all.map((s) => at(s.from)));
  };
  return { asked, mostAtOnce };
}

test('on a slow network the side menu opens, unfolds its families and leads to the account menu', async ({ page, shop }) => {
  await slowNetwork(page);
  const pictures = watchArticlePictures(page);
  await openHome(page, shop);
  // The home's pictures leave connections to page files and answers, and none is asked twice.
  await expect.poll(() => pictures.asked.size, { timeout: 15_000 }).toBeGreaterThan(3);
  expect(pictures.mostAtOnce()).toBeLessThanOrEqual(3);
  expect([...pictures.asked].filter(([, times]) => times > 1)).toEqual([]);
  await page.locator('#menu_toggle').tap();
  await expect(page.locator('html')).toHaveClass(/\bnav-sm\b/);
  await expectFingerSized(page, 'the side menu', '#navigationVertical');
  const family = page.locator('#navigationVertical #listingFamille');
  await family.locator(':scope > a').tap();
  await expect(family).toHaveClass(/\bopen\b/);
  await expect(family.locator('.openFamilly').first()).toBeVisible();
  await expectFingerSized(page, 'the family tree', '#navigationVertical');
  await family.locator(':scope > a').tap();
  // The open menu covers its toggle: a tap on the page beside it closes it.
  await page.touchscreen.tap(380, 500);
  await expect(page.locator('html')).not.toHaveClass(/\bnav-sm\b/);
  await page.locator('#pageFooter').getByText('Compte').tap();
  await expect(page.locator('html')).toHaveAttribute('page', 'menu', { timeout: 15_000 });
  await expect(page.locator('#contentPage')).toContainText('Bienvenue sur votre espace client', { timeout: 15_000 });
  await expectFingerSized(page, 'the account menu');
});

/** Whether anything of the document lies beyond the screen's right edge (a cut-off or a sideways scroll). */
async function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > innerWidth);
}

test('the phone screen: the product page leaves room to the page, the tier table stays on screen, labels read whole', async ({ page, shop }) => {
  // The widest tier table: the dearest article sold by weight.
  const { code } = shop.db
    .prepare("SELECT t.article_code AS code FROM price_tiers t JOIN articles a ON a.code = t.article_code WHERE a.libelle_unite_tarif = 'kg' ORDER BY a.price DESC LIMIT 1")
    .get() as { code: string };
  shop.db.prepare('UPDATE product_details SET index_stockage = 2 WHERE code = ?').run(code);
  await openHome(page, shop);
  await page.evaluate((c) => (location.hash = `boutique/produit-${c}`), code);
  const table = page.locator('.promoCondQt');
  await expect(table).toBeVisible({ timeout: 15_000 });
  // The top bar and the header band together keep to less than a quarter of the screen.
  const contentTop = await page.evaluate(() => document.getElementById('pageHeader')!.getBoundingClientRect().bottom);
  expect(contentTop).toBeLessThanOrEqual(844 / 4);

  await table.locator('td[qmin]').last().tap();
  await expect(table.locator('td.currentPrice')).toHaveCount(1);
  await table.scrollIntoViewIfNeeded();
  expect(await overflowsSideways(page)).toBe(false);
  const frame = (await page.locator('.promoCondQt-wrap').boundingBox())!;
  expect(frame.x + frame.width).toBeLessThanOrEqual(390);

  // The storage badge's first letter is set apart by its weight, not by a gap.
  const badge = page.locator('.storageBadge');
  await expect(badge).toHaveText('Ambiant');
  const gap = await badge.evaluate((b) => b.querySelector('.storageBadge-rest')!.getBoundingClientRect().left - b.querySelector('.storageBadge-letter')!.getBoundingClientRect().right);
  expect(Math.abs(gap)).toBeLessThan(0.5);
});

test('the phone screen: the order history and the order grid fit the screen and the finger; a listing names its family once', async ({ page, shop }) => {
  // The grid's explanation on entry is not what is measured.
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await openHome(page, shop);
  await page.locator('#pageFooter').getByText('Commandes').tap();
  const reco = page.locator('#pageHeader .orders-reco');
  await expect(reco).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#contentPage .commande').first()).toBeVisible({ timeout: 15_000 });
  await expectFingerSized(page, 'the order history');
  const box = (await reco.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(await overflowsSideways(page)).toBe(false);

  await page.locator('#pageFooter').getByText('Cadencier').tap();
  await expect(page.locator('#contentPage .grid-line').first()).toBeVisible({ timeout: 15_000 });
  await expectFingerSized(page, 'the order grid');

  await openFamily(page, 'GRO');
  await expect(page.locator('#filteringArbo .filteringArbo-item').first()).toBeVisible({ timeout: 15_000 });
  const named = page.locator(':is(#pageHeader #listingTitle, #filteringArbo .filteringArbo-item):visible', { hasText: 'Consommables en gros' });
  await expect(named).toHaveCount(1);
});
