// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';

/**
 * One service and one database serve the whole file, so a test that changes a table must put it
 * back.
 */
let shop: DemoShop;
let n = 0;
/**
 * Gives a new 32-character identifier at each call: `cart` and the counter padded to 28 digits. A
 * test that reads its cart back must therefore keep the value. A first save with articles under a
 * new identifier starts a visitor's cart, which counts towards the hourly cap per address.
 */
const sid = (): string => `cart${String(++n).padStart(28, '0')}`;

type Line = Record<string, unknown> & { code_article: string; quantite: number; total_ligne: number; isChild: boolean };

async function post(route: string, fields: Record<string, string>): Promise<unknown> {
  const answer = await fetch(`${shop.url}/ws/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * Article codes are looked up from the reference at run time. An unknown reference makes `get`
 * return undefined, and the test then fails on reading `code`.
 */
const codeOf = (reference: string): string => (shop.db.prepare('SELECT code FROM articles WHERE code_article = ?').get(reference) as { code: string }).code;

async function setPanier(session: string, produits: Record<string, string | number>): Promise<Line[]> {
  // Without `panierVersion` the save is applied whatever the cart's version, and the answer is the
  // bare list the cast below relies on. A refused save is not reported in that form: the list just
  // shows the cart as it stands.
  const fields: Record<string, string> = { action: 'setPanier', session_id: session };
  // One bracketed field per article, with the quantity sent as text, which `parseQuantity` turns
  // back into a number. An empty record sends no `produits` field, which saves an empty cart.
  for (const [code, q] of Object.entries(produits)) fields[`produits[${code}]`] = String(q);
  return (await post('panier/ws', fields)) as Line[];
}

beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  // Port 0 lets the system pick a free port, hence `shop.url` in every request. The new data
  // directory keeps carts of an earlier run out of the tests.
  shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'data-')), clientDir, quiet: true });
});
afterAll(() => shop.close());

describe('the demo cart', () => {
  it('keeps the cart per session, applies the price tier, and gives it back with the cart page', async () => {
    const s = sid();
    const tiered = shop.db.prepare('SELECT article_code, price FROM price_tiers WHERE min_qty = 10 LIMIT 1').get() as { article_code: string; price: number };
    const lines = await setPanier(s, { [tiered.article_code]: 10 });
    expect(lines).toHaveLength(1);
    // Ten units at the tier price, rounded to the cent: a price of 2.35 gives 2350 / 100 = 23.5.
    expect(lines[0]).toMatchObject({ code_article: tiered.article_code, quantite: 10, isChild: false, total_ligne: Math.round(tiered.price * 1000) / 100 });
    const page = (await (await fetch(`${shop.url}/ws/panier?session_id=${s}`)).json()) as { datas: { panier: Line[] } };
    expect(page.datas.panier.map((l) => l.code_article)).toEqual([tiered.article_code]);
    // An empty save on a second session must not show the first one's article. It stores no cart
    // either.
    const other = await setPanier(sid(), {});
    expect(other).toEqual([]);
  });

  it('adds a free child line, and a deposit line of the same quantity for bucket packaging', async () => {
    const batons = codeOf('CHOBTN011');
    const bucket = (shop.db.prepare("SELECT code FROM articles WHERE conditionnement = 'SEA-SEAU DE 5 KG' AND stock_key <> 'soldOut' LIMIT 1").get() as { code: string }).code;
    const lines = await setPanier(sid(), { [batons]: 25, [bucket]: 3 });
    const child = lines.find((l) => l.isChild);
    const parent = lines.find((l) => l.code_article === batons && !l.isChild);
    // 25 units at one free per 10 give floor(2.5) = 2, on a line that points to its parent's
    // number.
    expect(child).toMatchObject({ code_article: batons, quantite: 2, total_ligne: 0, num_ligne_parent: parent?.num_ligne });
    const buckets = lines.filter((l) => l.code_article === bucket);
    // The deposit line has the same `code_article` as the bucket and comes after it, so index 1 is
    // the deposit: 3 × 1.50 = 4.50.
    expect(buckets.map((l) => l.quantite)).toEqual([3, 3]);
    expect(buckets[1]).toMatchObject({ activite: 'Consigne', total_ligne: 4.5 });
  });

  it.each([
    ['an unknown article', { NOPE: 1 }],
    ['a quantity that is not a positive number', { X: 'abc' }],
    ['a sold-out article', { SOLD: 2 }],
  ])('leaves out %s', async (_name, produits) => {
    const sold = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'soldOut' LIMIT 1").get() as { code: string }).code;
    // The case table is built before `beforeAll` has opened the database, so `SOLD` and `X` are
    // swapped for real codes only here. `X` becomes an article that can be ordered, which leaves
    // the quantity as the sole reason to drop it.
    const fields = Object.fromEntries(Object.entries(produits).map(([k, v]) => [k === 'SOLD' ? sold : k === 'X' ? codeOf('FART45011') : k, v]));
    expect(await setPanier(sid(), fields)).toEqual([]);
  });

  it('gives the replacement table, with a multiplier of 6', async () => {
    const answer = (await post('panier/ws', { action: 'getRemplacements', session_id: sid() })) as { remplacements: Record<string, Record<string, unknown>> };
    expect(answer.remplacements[codeOf('MATMCA042')]).toMatchObject({ substitution_code_article: codeOf('MATMCA041'), substitution_multiplicateur: 6 });
  });

  it('answers the footer amounts with the minimum order of each delivery way', async () => {
    const s = sid();
    await setPanier(s, { [codeOf('FART45011')]: 1 });
    const footer = (await (await fetch(`${shop.url}/ws/panier/ws?action=getFooter&session_id=${s}`)).json()) as Record<string, unknown>;
    expect(footer).toMatchObject({ port: 15, gestion: 0, minPriceCommande: { livraison: 150, drive: 50 } });
    expect(typeof footer.tva).toBe('number');
  });

  it.each([
    // 10 × 30 € is exactly the free-shipping amount: no shipping; the VAT (5.5 %) on 300 €.
    [10, { port: 0, tva: 16.5 }],
    // 270 € + 15 € shipping, VAT on both: 285 × 0.055 = 15.675, rounded to the cent.
    [9, { port: 15, tva: 15.68 }],
  ])('charges shipping and VAT to the cent for %i units at 30 €', async (quantity, amounts) => {
    const s = sid();
    // Having no tier, free units or deposit, this article gives exactly one line, so the total
    // depends on the quantity alone.
    const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' AND code NOT IN (SELECT article_code FROM price_tiers) AND code NOT IN (SELECT article_code FROM free_units) AND conditionnement <> 'SEA-SEAU DE 5 KG' LIMIT 1").get() as { code: string }).code;
    // A tier from one unit on overrides the catalogue price, which fixes the unit at 30 €.
    shop.db.prepare('INSERT INTO price_tiers (article_code, min_qty, price) VALUES (?, 1, 30)').run(code);
    try {
      const lines = await setPanier(s, { [code]: quantity });
      expect(lines.map((l) => l.total_ligne)).toEqual([quantity * 30]);
      const footer = (await (await fetch(`${shop.url}/ws/panier/ws?action=getFooter&session_id=${s}`)).json()) as Record<string, unknown>;
      expect(footer).toMatchObject(amounts);
    } finally {
      // Runs even when an expectation fails; a row left behind would keep its price for the later
      // tests.
      shop.db.prepare('DELETE FROM price_tiers WHERE article_code = ? AND min_qty = 1').run(code);
    }
  });

  it.each([
    [9, []],
    [10, [1]],
    [19, [1]],
    [20, [2]],
  ])('gives free units from the step on: %i units give %j', async (quantity, free) => {
    // CHOBTN011 gives one unit per 10.
    const lines = await setPanier(sid(), { [codeOf('CHOBTN011')]: quantity });
    // Below the step there is no child line at all, not one with quantity 0, so 9 units give an
    // empty list.
    expect(lines.filter((l) => l.isChild).map((l) => l.quantite)).toEqual(free);
  });

  it('answers the picture of an article for the quantity notice, and false for an unknown one', async () => {
    const code = codeOf('FART45011');
    const ok = await (await fetch(`${shop.url}/ws/getImages?code=${code}&session_id=${sid()}`)).json();
    expect(ok).toEqual({ img: [`medias/articles/${code}.jpg`] });
    const none = await (await fetch(`${shop.url}/ws/getImages?code=NOPE&session_id=${sid()}`)).json();
    expect(none).toEqual({ img: [false] });
  });
});

describe('listing screens', () => {
  it('answers the activity title and the large family', async () => {
    const answer = (await (await fetch(`${shop.url}/ws/boutique/activites/activite-patisserie?session_id=${sid()}`)).json()) as { datas: Record<string, unknown> };
    expect(answer.datas.activite).toMatchObject({ title: 'Pâtisserie' });
    // Counted straight from the table, so this checks the stored articles and not a listing
    // answer.
    const count = shop.db.prepare("SELECT COUNT(*) AS n FROM articles WHERE famille1 = 'GRO'").get() as { n: number };
    expect(count.n).toBe(2000);
  });
});
