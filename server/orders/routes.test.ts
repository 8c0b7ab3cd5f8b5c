// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { deliveryFigures, ORDERS_PAGE_SIZE } from './routes.ts';

/**
 * Checks the order history, the invoice links and the customer's own products over HTTP, on a
 * temporary shop whose seeded tables supply the expected values. Two customers are signed in once
 * for the whole run: `martin` owns what is read, `other` shows what a different session gets. The
 * delivery figures are tested apart, by calling their function directly.
 */
let shop: TempShop;
/**
 * Takes a function, not the shop, because `shop` is still unassigned when this line runs.
 */
const client = shopClient(() => shop);
let martin: string;
let other: string;

async function signIn(login: string): Promise<string> {
  const sid = newSid();
  const res = await client.hook('POST', 'login', { session_id: sid, login });
  // A failed login stops here instead of showing up later as an empty history.
  expect(res.status).toBe(200);
  return sid;
}

/**
 * Pages count from 0, so `scroll(sid, 3)` is the fourth page.
 */
const scroll = async (sid: string, page: number): Promise<Body[]> =>
  (await client.ws('mes_commandes/ws', { action: 'scroll', page: String(page), session_id: sid })).body.datas.commandes as Body[];

beforeAll(async () => {
  shop = await startTempShop({ testHooks: true });
  martin = await signIn('boulangerie.martin');
  // The seeded buyers have orders but an empty `password_hash`; the condition leaves them out and
  // takes the first remaining customer by id.
  const row = shop.db.prepare("SELECT login FROM customers WHERE is_consumer = 0 AND login <> 'boulangerie.martin' AND password_hash <> '' ORDER BY id").get() as { login: string };
  other = await signIn(row.login);
});
afterAll(() => shop.dispose());

describe('the order history', () => {
  it('pages the session\'s own orders newest first, ten a page, more than three pages', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((p) => scroll(martin, p)));
    for (const p of pages) expect(p).toHaveLength(ORDERS_PAGE_SIZE);
    const dates = pages.flat().map((o) => String(o.date_commande));
    // ISO dates sort correctly as text. The order of two orders on the same day is not tested, as
    // their strings are equal.
    expect(dates).toEqual([...dates].sort().reverse());
    const own = shop.db.prepare("SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.login = 'boulangerie.martin'").all() as { id: number }[];
    const ids = new Set(own.map((o) => String(o.id)));
    expect(pages.flat().every((o) => ids.has(String(o.id_commande)))).toBe(true);
  });

  it('answers lines only for an order of the session, and its invoice PDF only to its owner', async () => {
    // The fourth page is old enough to hold invoices: the generator gives at most two orders a
    // week, so thirty newer ones reach back some fourteen weeks, and `statusFor` gives 10, the
    // invoiced status, from 14 days on.
    const order = (await scroll(martin, 3)).find((o) => o.facture_pdf !== '')!;
    expect(order).toBeTruthy();
    const mine = await client.ws('mes_commandes/ws', { action: 'getLines', commandeId: String(order.id_commande), session_id: martin });
    expect(mine.body.datas.lines.length).toBeGreaterThan(0);
    expect(mine.body.datas.lines[0]).toHaveProperty('prix_net');
    const theirs = await client.ws('mes_commandes/ws', { action: 'getLines', commandeId: String(order.id_commande), session_id: other });
    expect(theirs.body.datas.lines).toEqual([]);

    const pdf = await fetch(String(order.facture_pdf));
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const id = new URL(String(order.facture_pdf)).searchParams.get('id');
    // A valid session with the right invoice number but no `lien`: being signed in as someone else
    // must not be enough.
    const stolen = await fetch(`${shop.url}/ws/mes_commandes/ws?action=facture&id=${id}&session_id=${other}`);
    expect(stolen.status).toBe(404);
  });

  it('finds an invoice code\'s orders for its owner only, with each documented answer', async () => {
    // Picks an invoice that covers two orders, which the generator makes now and then, so the
    // search has to return both and not just the first.
    const shared = shop.db
      .prepare(
        `SELECT i.num_facture FROM invoices i JOIN customers c ON c.id = i.customer_id
         WHERE c.login = 'boulangerie.martin' AND (SELECT COUNT(*) FROM orders WHERE invoice_id = i.id) = 2 LIMIT 1`,
      )
      .get() as { num_facture: string };
    expect(shared).toBeTruthy();
    const ask = async (sid: string, numFacture: string) =>
      (await client.ws('recherche/ws', { action: 'scanCodeFacture', numFacture, session_id: sid })).body.datas.commande;
    expect(await ask(martin, shared.num_facture)).toHaveLength(2);
    expect(await ask(other, shared.num_facture)).toBe('');
    // A fresh session id that never signed in gets the code word, while a signed-in stranger gets
    // an empty string.
    expect(await ask(newSid(), shared.num_facture)).toBe('NEED_CONNECT');
  });
});

describe('delivery figures derived from a line', () => {
  it('never misses more than was ordered and misses some lines entirely', () => {
    const lines = Array.from({ length: 2000 }, (_, i) => ({ order_id: 1 + (i % 97), line: 1 + Math.floor(i / 97), quantity: 1 + (i % 7), libelle: 'Pain' }));
    const figures = lines.map((l) => [l, deliveryFigures(l)] as const);
    expect(figures.every(([l, f]) => f.manquants >= 0 && f.manquants <= l.quantity)).toBe(true);
    expect(figures.some(([l, f]) => f.manquants === l.quantity)).toBe(true);
    expect(figures.some(([l, f]) => f.manquants > 0 && f.manquants < l.quantity)).toBe(true);
    expect(deliveryFigures({ order_id: 1, line: 1, quantity: 2, libelle: 'Arôme rhum' }).droit).toBeGreaterThan(0);
  });
});

describe('the invoice link', () => {
  const invoiceOf = async (sid: string): Promise<URL> => new URL(String((await scroll(sid, 3)).find((o) => o.facture_pdf !== '')!.facture_pdf));

  it('carries no session id, stays the same for the session and the invoice, and opens that invoice only', async () => {
    const link = await invoiceOf(martin);
    expect(link.href).not.toContain(martin);
    expect(link.searchParams.has('session_id')).toBe(false);
    // The page is fetched and the link sealed again; the nonce derives from the invoice id and
    // session id, so the address comes out identical.
    expect((await invoiceOf(martin)).href).toBe(link.href);
    expect((await fetch(link)).status).toBe(200);

    const theirs = await invoiceOf(other);
    const swapped = new URL(link);
    // The seal is left intact here, so it is the foreign id alone that gets this link refused.
    swapped.searchParams.set('id', theirs.searchParams.get('id')!);
    const seal = link.searchParams.get('lien')!;
    const changed = new URL(link);
    // Replaces the sixth character, with `B` if it was already `A`, so the link always differs.
    // That character falls within the nonce, so the tag no longer matches.
    changed.searchParams.set('lien', seal.slice(0, 5) + (seal[5] === 'A' ? 'B' : 'A') + seal.slice(6));
    const cut = new URL(link);
    // Two characters less lose one or two bytes, so the last sixteen bytes read as the tag are no
    // longer the tag.
    cut.searchParams.set('lien', seal.slice(0, -2));
    for (const refused of [swapped, changed, cut]) expect((await fetch(refused)).status, refused.href).toBe(404);
  });

  it('works until the session ends, and not after', async () => {
    // Uses a session of its own, because logging out `martin` would break the tests that follow.
    const sid = await signIn('boulangerie.martin');
    const link = await invoiceOf(sid);
    expect((await fetch(link)).status).toBe(200);
    await client.ws('mon-compte/ws', { session_id: sid, action: 'logout' }, 'POST');
    expect((await fetch(link)).status).toBe(404);
  });
});

describe("the customer's own products", () => {
  // Works out the expected articles straight from the tables, leaving out orders of status 100,
  // the deleted ones.
  const ordered = (login: string): string[] =>
    (
      shop.db
        .prepare(
          `SELECT DISTINCT a.code_article FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN customers c ON c.id = o.customer_id
           JOIN articles a ON a.code = l.article_code WHERE c.login = ? AND o.statut <> 100`,
        )
        .all(login) as { code_article: string }[]
    )
      .map((r) => r.code_article)
      .sort();

  it('lists and exports the articles of the session\'s own orders, and nothing for a visitor', async () => {
    const expected = ordered('boulangerie.martin');
    expect(expected.length).toBeGreaterThan(1);
    const exported = (await client.ws('boutique/ws', { action: 'getMyProductExport', session_id: martin })).body as Body[];
    // Both sides are sorted the same way, so the export's own order is not tested.
    expect(exported.map((a) => a.code).sort()).toEqual(expected);
    const page = (await client.ws('boutique/ws', { action: 'scroll', mesproduits: '1', page: '0', session_id: martin })).body.datas.articles as Body[];
    // Needed before `every`, which is true for an empty page.
    expect(page.length).toBeGreaterThan(0);
    expect(page.every((a) => expected.includes(a.code_article))).toBe(true);
    const visitor = (await client.ws('boutique/ws', { action: 'getMyProductExport', session_id: newSid() })).body;
    expect(visitor).toEqual([]);
  });
});
