/**
 * 50 rapid "+" taps on one article while the demo service answers each save after 300 ms. Prints
 * the saves sent (one per change, never merged: goal 50) and the most in flight at once (goal 1),
 * the quantity the server ends with (goal 50), and, side by side from the last tap: when the
 * server held the final quantity (the answer of the first save that carried it) and when the save
 * queue ended (the last save's answer applied: the mirror then agrees with the server).
 *
 *   npm run build:test && npm run bench:cart
 */
import { loadavg } from 'node:os';
import { ms, openBenchSession } from './benchBrowser.ts';

const TAPS = 50;
const { shop, page, close } = await openBenchSession();
try {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const saves = { sent: 0, open: 0, maxOpen: 0, lastAnswer: 0, log: [] as { body: string; answeredAt: number }[] };
    w.__saves = saves;
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const isSave = typeof init?.body === 'string' && init.body.includes('action=setPanier');
      if (!isSave) return original(input, init);
      saves.sent += 1;
      saves.open += 1;
      saves.maxOpen = Math.max(saves.maxOpen, saves.open);
      try {
        const answer = await original(input, init);
        saves.log.push({ body: String(init?.body), answeredAt: performance.now() });
        return answer;
      } finally {
        saves.open -= 1;
        saves.lastAnswer = performance.now();
      }
    };
  });
  await page.goto(`${shop.url}/#boutique/nouveautes`);
  const control = page.locator('#listing .toShop').first();
  await control.waitFor({ timeout: 15000 });
  const code = await control.getAttribute('rel');
  await page.waitForTimeout(500);
  await fetch(`${shop.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: 'panier/ws', action: 'setPanier', delayMs: 300 }),
  });
  const more = control.locator('.more');
  for (let i = 0; i < TAPS; i++) await more.click({ delay: 0 });
  const lastTap = await page.evaluate(() => performance.now());
  await page.waitForFunction((n) => {
    const s = (window as unknown as { __saves: { sent: number; open: number } }).__saves;
    return s.sent >= n && s.open === 0;
  }, TAPS, { timeout: 120_000, polling: 50 });
  await page.waitForTimeout(400);
  const saves = await page.evaluate(
    () => (window as unknown as { __saves: { sent: number; maxOpen: number; lastAnswer: number; log: { body: string; answeredAt: number }[] } }).__saves,
  );
  // Each save carries the whole mirror: the first one answered with the final quantity put it on the server.
  const carried = (body: string) => Number(new URLSearchParams(body).get(`produits[${code ?? ''}]`));
  const finalHeld = saves.log.find((entry) => carried(entry.body) === TAPS)?.answeredAt;
  const cart = (await (await fetch(`${shop.url}/ws/panier?session_id=BENCHsession00000000000000000001`)).json()) as {
    datas: { panier: { code_article: string; quantite: number; isChild: boolean }[] };
  };
  const server = cart.datas.panier.find((l) => l.code_article === code && !l.isChild)?.quantite;
  const field = await control.locator('input.qt').inputValue();
  console.log(`bench:cart — ${TAPS} rapid "+" taps, each save answered after 300 ms (machine load ${loadavg().map((n) => n.toFixed(2)).join(', ')}, shared machine)`);
  console.log(`  saves sent                      ${saves.sent} (goal ${TAPS}); most in flight at once ${saves.maxOpen} (goal 1)`);
  console.log(`  server quantity at the end      ${server} (goal ${TAPS}); field shows ${field}`);
  console.log(`  last tap → server holds ${TAPS}      ${finalHeld === undefined ? 'never' : ms(finalHeld - lastTap)}`);
  console.log(`  last tap → save queue ended     ${ms(saves.lastAnswer - lastTap)} (the mirror then agrees with the server)`);
  console.log(`  saves answered after the server held ${TAPS}: ${saves.log.filter((e) => finalHeld !== undefined && e.answeredAt > finalHeld).length}`);
} finally {
  await close();
}
