// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { saleUnitName } from './productData.ts';
import { zipStored } from './xlsx.ts';

let shop: TempShop;
const SID = 'prod0000000000000000000000000001';

type Answer = Record<string, unknown> & { datas: Record<string, unknown> };

/**
 * Sends the fields in the query of a GET or the body of a POST, with the shared session added. It
 * insists on status 200, so tests that expect a redirect or a refusal call `fetch` directly.
 */
async function ws(route: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<Answer> {
  const body = new URLSearchParams({ session_id: SID, ...fields });
  const answer =
    method === 'GET'
      ? await fetch(`${shop.url}/ws/${route}?${body}`)
      : await fetch(`${shop.url}/ws/${route}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Answer;
}

const one = (sql: string, ...params: unknown[]): Record<string, unknown> => shop.db.prepare(sql).get(...params) as Record<string, unknown>;

beforeAll(async () => {
  shop = await startTempShop();
  // Binds the session to the customer whose orders the history test counts by this same login;
  // changing one login without the other breaks that test.
  const login = await fetch(`${shop.url}/__test/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ session_id: SID, login: 'boulangerie.martin' }) });
  expect(login.status).toBe(200);
});
afterAll(() => shop.dispose());

describe('the product page', () => {
  it('gives every field the page reads: families, brand, duties, texts, sheets, tiers', async () => {
    // The article is looked up, not named, and must have both a document at position 1 and a price
    // tier, since the checks below expect two documents and two tiers.
    const code = String(one("SELECT a.code FROM articles a JOIN product_docs d ON d.code = a.code AND d.position = 1 JOIN price_tiers t ON t.article_code = a.code LIMIT 1").code);
    const { datas } = await ws(`boutique/produit-${code}`, {}, 'POST');
    const p = datas.produit as Record<string, unknown>;
    expect(p).toMatchObject({ code, famille1_code: expect.any(String), famille3_code: p.code_famille_article, gencod: expect.stringMatching(/^\d{13}$/) });
    expect(p.marque).toMatchObject({ code: expect.any(String), libelle: expect.any(String) });
    const docs = Object.keys(p.docs as object);
    expect(docs).toHaveLength(2);
    expect(docs.every((a) => a.startsWith(`${shop.url}/ws/fiches/`))).toBe(true);
    const tranches = p.tranches as { conds: { prix: number; qte_min_align: number }[]; minPrix: number };
    expect(tranches.conds.map((c) => c.qte_min_align)).toEqual([5, 10]);
    expect((p.infoPromo as { promoCond: { conds: unknown[] } }).promoCond.conds).toHaveLength(2);
    expect(Array.isArray(datas.history)).toBe(true);
    expect(datas.parametres).toMatchObject({ affichageInfoStock: true, droitsAlcool: true });
  });

  it('lists the variants of a product sold in two packagings, and none for an unknown code', async () => {
    const member = one("SELECT code FROM article_assocs WHERE type = '2' LIMIT 1");
    const { datas } = await ws(`boutique/produit-${String(member.code)}`, {}, 'POST');
    const assocs = datas.assocArticles as { articles: Record<string, { code: string }[]> }[];
    expect(assocs[0].articles['2'].map((v) => v.code)).toContain(member.code);
    // An unknown code still answers 200, which `ws` asserts; the missing `produit` is the sign
    // tested here.
    const missing = await ws('boutique/produit-nope', {}, 'POST');
    expect(missing.datas.produit).toBeUndefined();
  });

  it('serves a real PDF and a real workbook as sheets', async () => {
    const pdf = await fetch(`${shop.url}/ws/fiches/100001.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const xlsx = Buffer.from(await (await fetch(`${shop.url}/ws/fiches/100001.xlsx`)).arrayBuffer());
    // A workbook is a zip archive, and a zip starts with these four bytes when its first entry
    // follows at once.
    expect(xlsx.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // `latin1` turns each byte into one character, so an entry name, stored as plain text in the
    // archive, can be searched for in binary data.
    expect(xlsx.toString('latin1')).toContain('xl/worksheets/sheet1.xml');
    // The slash is sent as `%2F` because `fetch` would resolve a plain `../` before sending, and
    // the server would never see it.
    expect((await fetch(`${shop.url}/ws/fiches/..%2Fsecret.pdf`)).status).not.toBe(200);
  });

  it('gives related articles of the same brand and family, never the article itself', async () => {
    const a = one("SELECT code, brand_code, famille3 FROM articles WHERE famille1 = 'CHO' LIMIT 1");
    const { datas } = await ws('boutique/ws', { action: 'getOthersArticles', code: String(a.code), famille: String(a.famille3), marque: String(a.brand_code) });
    const assocs = datas.assocs as Record<string, { code: string; code_marque: string }[]>;
    expect(assocs.produitMarque.length).toBeGreaterThan(0);
    expect(assocs.produitMarque.every((x) => x.code_marque === a.brand_code && x.code !== a.code)).toBe(true);
    expect(assocs.produitFamille.length).toBeGreaterThan(0);
    // Bought together: each one shares an order with the article.
    const together = shop.db.prepare('SELECT COUNT(*) AS n FROM order_lines a JOIN order_lines b ON b.order_id = a.order_id WHERE a.article_code = ? AND b.article_code = ?');
    for (const other of assocs.produitBuy) expect((together.get(a.code, other.code) as { n: number }).n).toBeGreaterThan(0);
    const lonely = one('SELECT code FROM articles WHERE code NOT IN (SELECT article_code FROM order_lines) LIMIT 1');
    const none = await ws('boutique/ws', { action: 'getOthersArticles', code: String(lonely.code), famille: '', marque: '' });
    expect((none.datas.assocs as Record<string, unknown[]>).produitBuy).toEqual([]);
  });

  it("gives the customer's orders of the article, newest first", async () => {
    const line = one(`SELECT l.article_code AS code, COUNT(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN customers c ON c.id = o.customer_id
      WHERE c.login = 'boulangerie.martin' AND o.statut <> 100 GROUP BY l.article_code ORDER BY n DESC LIMIT 1`);
    const { datas } = await ws(`boutique/produit-${String(line.code)}`, {}, 'POST');
    const history = datas.history as { date: string; quantite: number }[];
    // The history stops at ten entries: 14 orders give 10, 3 orders give 3.
    expect(history.length).toBe(Math.min(10, Number(line.n)));
    // `sort` works in place, so it runs on a copy; sorting `history` itself would compare the list
    // with itself and pass whatever its order.
    expect([...history].sort((x, y) => (x.date < y.date ? 1 : -1))).toEqual(history);
  });

  it('gives the consulted articles in the order asked', async () => {
    // The codes are asked in descending order, so an answer sorted by code fails. The two field
    // names mix the `[]` and `[1]` notations, which must end up in one list.
    const { datas } = await ws('boutique/ws', { action: 'getArticleArray', 'liste[]': '100003', 'liste[1]': '100001' }, 'POST');
    expect((datas.articles as { code: string }[]).map((a) => a.code)).toEqual(['100003', '100001']);
  });
});

describe('the filter panel', () => {
  type Filters = { filters: { familles: Record<string, { rows: { code: string }[] }>; marques: unknown[] }; filtersActif: Record<string, unknown> };

  it('answers nothing in force for an empty form, and narrows levels and brands for a family', async () => {
    const empty = (await ws('boutique/ws', { action: 'getFiltersList' }, 'POST')) as unknown as Filters;
    expect(empty.filtersActif).toEqual({ FILTERS_FAM: false, FILTERS_MARQ: false, FILTERS_STOCKAGE: [], FILTERS_STRING: false });
    // With no family checked, the panel offers the first level alone; the second level appears
    // once a family is chosen, as the next request shows.
    expect(Object.keys(empty.filters.familles)).toEqual(['1']);
    const dec = (await ws('boutique/ws', { action: 'getFiltersList', 'FILTERS[famille][1][]': 'DEC', 'FILTERS[s]': '' }, 'POST')) as unknown as Filters;
    expect(dec.filtersActif.FILTERS_FAM).toEqual({ 1: ['DEC'] });
    expect(dec.filters.familles['1'].rows.map((r) => r.code)).toEqual(['DEC']);
    expect(dec.filters.familles['2'].rows.length).toBeGreaterThan(1);
    expect(dec.filters.marques.length).toBeGreaterThan(5);
  });

  it('gives only the refined part of a family refined by a family checked below it', async () => {
    // FARSP lies below FAR, so checking both must not bring back the rest of FAR:
    // `familiesChecked` drops the level 1 clause when a deeper one refines it.
    const answer = await ws('boutique/ws', { action: 'scroll', page: '0', 'FILTERING[famille][1][]': 'FAR', 'FILTERING[famille][2][]': 'FARSP', 'FILTERING[s]': '' });
    const codes = (answer.datas.articles as { code: string }[]).map((a) => a.code);
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) expect(one('SELECT famille2 FROM articles WHERE code = ?', code).famille2).toBe('FARSP');
  });

  it('filters listing pages by storage kind', async () => {
    const answer = await ws('boutique/ws', { action: 'scroll', page: '0', 'FILTERING[stockage][]': '4', 'FILTERING[s]': '' });
    const codes = (answer.datas.articles as { code: string }[]).map((a) => a.code);
    expect(codes.length).toBeGreaterThan(0);
    // The form sends "4" as text while the column holds the number 4, and `toBe` tells the two
    // apart.
    for (const code of codes) expect(one('SELECT index_stockage FROM product_details WHERE code = ?', code).index_stockage).toBe(4);
  });
});

describe('the price list', () => {
  it('pages the negotiated articles up to isSlice, grouped by first-level family', async () => {
    const first = await ws('cadencier/ws', { action: 'scroll', page: '0', type: 'mercurial', FILTERING: 'true' });
    const last = Number(first.datas.isSlice);
    expect(last).toBeGreaterThan(0);
    const pages = [first];
    // `isSlice` counts from 0: 45 articles in pages of 20 would give 2. The loop goes one page
    // past it on purpose, to check below that nothing is left there.
    for (let page = 1; page <= last + 1; page++) pages.push(await ws('cadencier/ws', { action: 'scroll', page: String(page), type: 'mercurial' }));
    const items = pages.flatMap((p) => p.datas.cadencier as { famille1_code: string; marqueLibelle: string }[]);
    expect((pages.at(-1)?.datas.cadencier as unknown[]).length).toBe(0);
    // Keeps the first appearance of each family, to be compared with the start of each run. For
    // FAR, FAR, CHO, FAR this gives FAR, CHO, while the runs give FAR, CHO, FAR, so a family split
    // in two fails.
    const families = items.map((i) => i.famille1_code).filter((f, i, all) => all.indexOf(f) === i);
    // Each family comes as one run.
    expect(items.map((i) => i.famille1_code).filter((f, i, all) => i === 0 || all[i - 1] !== f)).toEqual(families);
    // This is the value of `NO_BRAND`, which the price list puts on negotiated articles whose
    // position divides by 3.
    expect(items.some((i) => i.marqueLibelle === 'ZZZZZZ')).toBe(true);
  });
});

describe('the family pictures', () => {
  it('sends the thumbnail of the family at the asked size, and refuses an odd code', async () => {
    // `manual` keeps `fetch` from following the redirect, so the 302 and its location can be read.
    const answer = await fetch(`${shop.url}/ws/boutique/ws?action=getfamImage&id=FAR&w=300&h=300&level=1`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/ws/thumb/medias/familles/FAR.jpg/w/300/h/300/zc/1');
    expect((await fetch(`${shop.url}/ws/boutique/ws?action=getfamImage&id=../x&w=300&h=300`)).status).toBe(400);
  });
});

describe('the stored zip', () => {
  it('writes each entry with its name and size in the central directory', () => {
    const zip = zipStored([['a.txt', 'hello']]);
    // Without an archive comment, the end record of a zip is 22 bytes long and closes the file.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    expect(zip.readUInt16LE(end + 10)).toBe(1);
    // The fixed part of a local file header takes 30 bytes and the name follows it: `a.txt` has 5
    // bytes, so it fills 30 to 34.
    expect(zip.subarray(30, 35).toString()).toBe('a.txt');
  });
});

describe('the sale unit of "Colisage"', () => {
  it.each([
    ['SAC-SAC DE 25 KG', 4, 'sacs de 25 kg'],
    ['SAC-SAC DE 25 KG', 1, 'sac de 25 kg'],
    ['SEA-SEAU DE 5 KG', 4, 'seaux de 5 kg'],
    ['BID-BIDON DE 5 L', 1, 'bidon de 5 L'],
    ['COL-COLIS DE 6', 4, 'colis de 6'],
    ['PCE-PIECE', 4, 'pièces'],
    ['KG-KILO', 1, 'kilo'],
  ])('%s, %i of them: %s', (conditionnement, count, name) => {
    // The part before the first dash is dropped. Only the container changes with the count, and
    // irregularly: `seau` gives `seaux`, `colis` stays as it is, `PIECE` gains its accent; the
    // unit keeps its own case, `kg` but `L`.
    expect(saleUnitName(conditionnement, count)).toBe(name);
  });

  it('agrees with the packing count on every seeded product', () => {
    const rows = shop.db.prepare('SELECT caissage, libelle_cdt_vente AS name FROM product_details').all() as { caissage: number; name: string }[];
    // `\b` lets the singular through alone: in `sacs` or `seaux` a letter follows, so there is no
    // word boundary and no match. `colis` is left out because both numbers share one form.
    const singular = /^(sac|seau|carton|bidon|paquet|kilo|litre|pièce)\b/;
    expect(rows.filter((r) => r.caissage > 1 && singular.test(r.name))).toEqual([]);
  });
});
