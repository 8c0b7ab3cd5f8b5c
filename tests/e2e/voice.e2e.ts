import { cartItems } from '../../server/cart/carts.ts';
import { test, expect, injectFakeBridge, receivedRequests, signInSession, expectAccessible } from './fixtures.ts';

/**
 * Signing in and reading the cart from the database must use this same id, or the rows read would
 * belong to another session.
 */
const SESSION = 'E2Evoice000000000000000000000001';

test('voice ordering with the phone recogniser: three lines, "Terminer" → the alerts, one save, the cart page with those lines', async ({ page, shop }) => {
  await injectFakeBridge(page);
  await page.addInitScript(() => {
    // Each utterance waits for the test to speak it; partial deliveries come first, as on a phone.
    const w = window as unknown as { TarvelleBridge: Record<string, unknown>; __say: (texts: string[]) => void; __listens: number };
    let pending: ((m: string[], final: boolean) => void) | null = null;
    w.__listens = 0;
    w.__say = (texts) => {
      // The callback is taken and cleared before it is called: the final delivery may start the
      // next listen at once, and clearing afterwards would erase the new callback.
      const deliver = pending;
      pending = null;
      deliver?.([texts[0].slice(0, 3)], false);
      deliver?.(texts, true);
    };
    w.TarvelleBridge.speechRecognition = {
      hasPermission: (ok: (g: boolean) => void) => ok(true),
      requestPermission: (ok: () => void) => ok(),
      startListening: (ok: (m: string[], final: boolean) => void) => {
        w.__listens++;
        pending = ok;
      },
    };
  });
  const alerts: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, so the page would stay blocked
  // without the accept.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  const control = page.locator('#contentPage .listening');
  await expect(control).toBeVisible();
  await expectAccessible(page, 'search screen with the voice control');
  await control.click();

  const say = async (texts: string[], turn: number): Promise<void> => {
    // Speaking before the client listens would be lost, as no callback is pending; the exact count
    // also catches an extra listen.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __listens: number }).__listens)).toBe(turn);
    await page.evaluate((t) => (window as unknown as { __say: (t: string[]) => void }).__say(t), texts);
  };
  await say(['3 farine de gruau', 'farine de gruau'], 1);
  await say(['12 crème fraîche'], 2);
  await say(['2 beurre doux', 'beurre'], 3);
  await say(['Terminer'], 4);

  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10_000 });
  const lookups = await receivedRequests(shop.url, 'recherche/ws', 'fastSearchMyProduct');
  // The leading quantity is not part of the lookup: "3 farine de gruau" asks for "farine de
  // gruau". Partial texts such as "3 f" and the closing word must cause no lookup.
  expect(lookups.map((r) => r.fields.product)).toEqual(['farine de gruau', 'crème fraîche', 'beurre doux']);
  expect(alerts[0]).toBe('Terminé - liste :');
  expect(alerts).toHaveLength(4);
  // Drops the article found and its code, so an alert ending in "=>… (code) x 3" becomes "farine
  // de gruau 3". The order of the alerts is left free.
  expect(alerts.slice(1).map((a) => a.replace(/=>.*\((\d+)\) x (\d+)$/, ' $2'))).toEqual(expect.arrayContaining(['farine de gruau 3', 'crème fraîche 12', 'beurre doux 2']));
  expect(await receivedRequests(shop.url, 'panier/ws', 'setPanier')).toHaveLength(1);
  // Pairs of code and quantity, both strings, which is why the cart's quantities are converted
  // below.
  const codes = alerts.slice(1).map((a) => /\((\d+)\) x (\d+)$/.exec(a)!.slice(1));
  const cart = Object.fromEntries(
    cartItems(shop.db, SESSION).map((l) => [l.article_code, String(l.quantite)]),
  );
  expect(cart).toEqual(Object.fromEntries(codes));
  // The cart page shows those lines.
  const lines = page.locator('#panierWrapper tr.line');
  await expect(lines).toHaveCount(codes.length);
  expect((await lines.evaluateAll((rows) => rows.map((r) => r.getAttribute('rel')))).sort()).toEqual(codes.map(([code]) => code).sort());
});

test('on the web the browser recogniser is used where it exists, and the control is hidden where it does not', async ({ page, shop }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    if (location.search.includes('nospeech')) {
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
      return;
    }
    // Filled anew at each document load; each start takes one entry, and "fin" closes the order.
    const heard = [['2 farine de gruau'], ['fin']];
    w.__langs = [];
    // A browser recogniser stand-in: each start hears the next line, partial first then final.
    w.SpeechRecognition = class {
      lang = '';
      interimResults = false;
      maxAlternatives = 1;
      continuous = true;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      start(): void {
        (w.__langs as string[]).push(`${this.lang} ${String(this.interimResults)}`);
        const texts = heard.shift();
        if (!texts) return;
        // Alternatives sit in an array that also carries isFinal, the shape of a browser result.
        // The partial one for "2 farine de gruau" is just "2 ".
        const result = (final: boolean) => ({ resultIndex: 0, results: [Object.assign(texts.map((t) => ({ transcript: final ? t : t.slice(0, 2) })), { isFinal: final })] });
        setTimeout(() => this.onresult?.(result(false)), 10);
        setTimeout(() => this.onresult?.(result(true)), 20);
      }
    };
  });
  page.on('dialog', (dialog) => void dialog.accept());
  await signInSession(page, shop.url, 'boulangerie.martin', SESSION);
  await page.goto(`${shop.url}/?nospeech#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  await expect(page.locator('#contentPage .listening')).toBeHidden();

  // Dropping the query forces a new document, so the init script runs again and installs the
  // recogniser; a change of hash alone would not.
  await page.goto(`${shop.url}/#recherche`);
  await expect(page.locator('html')).toHaveAttribute('page', 'recherche', { timeout: 10_000 });
  await page.locator('#contentPage .listening').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'panier', { timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs[0])).toBe('fr-FR true');
  const lookups = await receivedRequests(shop.url, 'recherche/ws', 'fastSearchMyProduct');
  expect(lookups.map((r) => r.fields.product)).toEqual(['farine de gruau']);
  const quantities = cartItems(shop.db, SESSION);
  expect(quantities.map((q) => q.quantite)).toEqual([2]);
});
