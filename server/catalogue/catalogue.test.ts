// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
/**
 * Shared by the listing tests below. Nothing signs it in, which the case on a visitor's own
 * products relies on; the route tests take a new session each instead.
 */
const SID = 'S3ss10n0000000000000000000000002';
/**
 * Given a function and not the shop itself, because `shop` is still undefined when this line runs
 * and is assigned later in `beforeAll`.
 */
const { ws } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

describe('routes', () => {
  it.each([
    ['accueil', { needRedirect: 'boutique', type: 'simple' }],
    ['ancienne-boutique', { needRedirect: 'boutique' }],
  ])('route %s answers a redirect', async (route, expected) => {
    const { body } = await ws(route, { session_id: newSid() });
    expect(body).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so this line is what proves that the answer for
    // "ancienne-boutique" carries no `type` at all.
    expect('type' in body).toBe('type' in expected);
  });

  it('answers the shop home with its carousels', async () => {
    const { datas } = (await ws('boutique', { session_id: newSid() })).body;
    expect(datas.promos.length).toBeGreaterThan(0);
    // `every` is true on an empty list, hence the length check on the promotions just before.
    expect(datas.promos.every((a: Body) => a.type_prix === 'P' && a.prices.old > a.prices.applique)).toBe(true);
    expect(datas.mea.every((a: Body) => a.mis_en_avant >= 1)).toBe(true);
    expect(datas.nouveautes.every((a: Body) => a.isNew === true)).toBe(true);
    expect(Object.values(datas.activites).map((a) => (a as Body).title)).toContain('Boulangerie');
  });

  it('answers the cart page with an empty cart', async () => {
    const { body } = await ws('panier', { session_id: newSid() });
    expect(body.datas.panier).toEqual([]);
  });

  it('answers the three-level family tree', async () => {
    const { familles } = (await ws('ws', { action: 'getArboFamille', session_id: newSid() })).body.datas;
    const farines = familles.find((f: Body) => f.libelle === 'Farines et céréales');
    const ble = farines.childrens.find((f: Body) => f.libelle === 'Farines de blé');
    expect(ble.childrens.map((f: Body) => f.libelle)).toContain('Farines T65');
    // A third-level family still has a `childrens` list, empty, so a reader of the tree can walk
    // it without testing for a missing field.
    expect(ble.childrens.every((f: Body) => f.childrens.length === 0)).toBe(true);
  });
});

describe('listing pages', () => {
  const scroll = async (fields: Record<string, string>): Promise<Body[]> =>
    (await ws('boutique/ws', { action: 'scroll', session_id: SID, ...fields })).body.datas.articles;

  it('pages a family 20 articles at a time, without overlap, down to an empty page', async () => {
    const total = (shop.db.prepare("SELECT COUNT(*) AS n FROM articles WHERE famille1 = 'CHO'").get() as { n: number }).n;
    const seen: string[] = [];
    // No upper bound is needed: once `total` articles have been seen, the expected length below
    // drops to 0, so a server that keeps sending articles fails the test instead of looping.
    for (let page = 0; ; page++) {
      const articles = await scroll({ famille: 'CHO', levelFamille: '1', page: String(page) });
      if (articles.length === 0) break;
      // The last page holds the remainder: with 45 articles the lengths are 20, 20 and 5, then the
      // empty page ends the loop.
      expect(articles.length).toBe(Math.min(20, total - seen.length));
      seen.push(...articles.map((a) => a.code));
    }
    // Repeats would make the set smaller than the list, so both sizes equal to the total mean that
    // nothing came twice and nothing was skipped.
    expect(new Set(seen).size).toBe(total);
    expect(seen.length).toBe(total);
  });

  it.each([
    ['level 3', { famille: 'FART65', levelFamille: '3' }, (a: Body) => a.libelle.includes('T65')],
    ['new articles', { nouveautes: '1' }, (a: Body) => a.isNew === true],
    ['articles of the month', { promotions: '1' }, (a: Body) => a.type_prix === 'P'],
    ['an activity', { activite: 'patisserie' }, (a: Body) => ['CHO', 'FRU', 'SUC', 'DEC'].includes(a.code_famille_article_1)],
    ['a keyword of the filter form', { 'FILTERING[s]': 'pistache' }, (a: Body) => /pistache/i.test(a.libelle)],
    ['a keyword "%" taken as a literal sign', { 'FILTERING[s]': '%' }, (a: Body) => a.libelle.includes('%')],
    ['a brand of the filter form', { 'FILTERING[marque][]': 'BEL', 'FILTERING[s]': '' }, (a: Body) => a.code_marque === 'BEL'],
  ])('lists %s', async (_name, fields, matches) => {
    const articles = await scroll({ page: '0', ...fields });
    // Without this, a filter that finds nothing would pass the check below. The "%" case works
    // through that check: unescaped, the sign would match every label and bring in articles
    // without it.
    expect(articles.length).toBeGreaterThan(0);
    expect(articles.every(matches)).toBe(true);
  });

  it.each([
    ['an unknown activity', { activite: 'inconnue' }],
    ['a keyword made of the one-character wildcard of LIKE', { 'FILTERING[s]': '_' }],
    ["the own products of a visitor not signed in", { mesproduits: '1' }],
  ])('lists nothing for %s', async (_name, fields) => {
    // The "_" case depends on the demo data having no such character in a label or reference; left
    // unescaped, it would match any non-empty one and list the catalogue.
    expect(await scroll({ page: '0', ...fields })).toEqual([]);
  });

  it.each([
    ['az', (a: string, b: string) => a.localeCompare(b, 'fr', { sensitivity: 'base' }) <= 0, 'libelle'],
    ['za', (a: string, b: string) => a.localeCompare(b, 'fr', { sensitivity: 'base' }) >= 0, 'libelle'],
    ['refAZ', (a: string, b: string) => a < b, 'code_article'],
    ['refZA', (a: string, b: string) => a > b, 'code_article'],
  ])('sorts by %s', async (order, inOrder, field) => {
    const articles = await scroll({ page: '0', famille: 'SUC', levelFamille: '1', order });
    // Names are compared with `<=` or `>=` because base sensitivity treats case and accents as
    // equal, so neighbours may tie; references use a strict sign, so two equal neighbours fail.
    for (let i = 1; i < articles.length; i++) expect(inOrder(articles[i - 1][field], articles[i][field])).toBe(true);
  });

  it('gives each article the fields the listings read', async () => {
    const [article] = await scroll({ page: '0' });
    expect(article).toMatchObject({
      code: expect.any(String),
      code_article: expect.any(String),
      url: `boutique/produit-${article.code}`,
      image: `medias/articles/${article.code}.jpg`,
      pricesHtml: expect.stringMatching(/\d,\d{3} €/),
      conditionnement: expect.any(String),
      stockKey: expect.stringMatching(/^(inStock|reducedStock|soldOut|soldoutReapro|torder)$/),
    });
  });
});

describe('the filter form of a listing', () => {
  const scroll = async (query: string): Promise<Body[]> => {
    const res = await fetch(`${shop.url}/ws/boutique/ws`, {
      method: 'POST',
      body: `action=scroll&page=0&session_id=${SID}&${query}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return ((await res.json()) as Body).datas.articles;
  };
  const codes = (articles: Body[]): string[] => articles.map((a) => a.code);
  const byFamily = (code: string, level: number): Promise<Body[]> => scroll(`famille=${code}&levelFamille=${level}`);

  it.each([
    [1, 'CHO'],
    [2, 'CHOCO'],
    [3, 'CHOBTN'],
  ])('keeps the level of a family alone: level %i, %s', async (level, code) => {
    // The plain `famille` and `levelFamille` fields take another path in `listingFilter` than the
    // form does, so their result serves as the reference; the codes must agree in order too.
    const expected = await byFamily(code, level);
    expect(expected.length).toBeGreaterThan(0);
    expect(codes(await scroll(`FILTERING[famille][${level}][]=${code}&FILTERING[s]=`))).toEqual(codes(expected));
  });

  it('gives the articles of two levels together (levels 2 and 3)', async () => {
    const level2 = await byFamily('EMBSA', 2);
    const level3 = await byFamily('CHOBTN', 3);
    const both = await scroll('FILTERING[famille][2][]=EMBSA&FILTERING[famille][3][]=CHOBTN');
    // `scroll` returns page 0 alone, at most 20 articles, so the union can be compared in full
    // just if both families fit on that page together. The comparison uses sets because the merged
    // listing may mix the two.
    expect(level2.length + level3.length).toBeLessThanOrEqual(20);
    expect(new Set(codes(both))).toEqual(new Set([...codes(level2), ...codes(level3)]));
  });
});
