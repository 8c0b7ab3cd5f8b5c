// @vitest-environment node
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { ftsQuery } from './index.ts';

/**
 * Sends requests to a temporary shop and compares the answers with rows read straight from that
 * shop's own database. One shop is started and logged in before the tests and shared by the suites
 * that need it; the last suite starts its own, twice over one data directory, because it drops
 * tables. The ftsQuery suite calls the function directly, without a request. Expected codes,
 * labels and addresses come from the seeded tables where possible, so most checks follow the seed
 * instead of fixed article codes.
 */
let shop: TempShop;
const SID = newSid();
/**
 * The client takes a function and not the shop itself: shop is still undefined here and gets its
 * value in beforeAll, so it must be read at the time of each request.
 */
const { ws, hook } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
  // The login is bound to SID, which suggest sends with its requests; the other suites send no
  // session_id of their own.
  expect((await hook('POST', 'login', { session_id: SID, login: 'boulangerie.martin' })).status).toBe(200);
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * The status is checked here, so a failed request shows up as a wrong status and not as an odd
 * list in the calling test.
 */
const suggest = async (query: string): Promise<Body[]> => {
  const { status, body } = await ws('recherche/ws', { 'searchIn[articles]': 'on', session_id: SID, toJson: 'toJson', tri: 'famille', query });
  expect(status).toBe(200);
  return body.suggestions as Body[];
};

describe('suggestions', () => {
  it('fold accents ("creme" finds "Crème") but keep œ apart from oe', async () => {
    const creme = await suggest('creme');
    expect(creme.length).toBeGreaterThan(0);
    // The pattern takes e or è, so plain and accented labels both pass; suggestions of other
    // categories are not held to it.
    expect(creme.filter((s) => s.data.category === 'Articles').every((s) => /cr[eè]me/i.test(s.value))).toBe(true);
    // œ is a letter of its own and not an o with a mark, so stripping accents leaves it whole:
    // "oeuf" must not reach a label written "œuf".
    expect((await suggest('oeuf')).some((s) => /œuf/i.test(s.value))).toBe(false);
    expect((await suggest('œuf')).some((s) => /œuf/i.test(s.value))).toBe(true);
  });

  it('group by label, family and brand: articles and brands lead to an article once, families name a family and lead to its listing', async () => {
    const found = await suggest('farine');
    // A Set keeps insertion order, so categories[0] is the category of the very first suggestion.
    const categories = [...new Set(found.map((s) => s.data.category))];
    expect(categories[0]).toBe('Articles');
    expect(categories).toContain('Familles');
    expect(categories.every((c) => ['Articles', 'Familles', 'Marques'].includes(c))).toBe(true);
    // Brand suggestions stay in this list because they lead to articles too. An article offered
    // both by label and by brand would repeat its code: codes A, B, A give a set of 2 against a
    // length of 3.
    const articles = found.filter((s) => s.data.category !== 'Familles');
    const codes = articles.map((s) => s.data.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(articles.every((s) => s.data.url === `boutique/produit-${s.data.code}`)).toBe(true);
    const families = found.filter((s) => s.data.category === 'Familles');
    // The expected family label is rebuilt from the tables as parent label, " › ", own label, for
    // level 3 only, the level that the listing address carries.
    const named = shop.db.prepare("SELECT f.code, p.libelle || ' › ' || f.libelle AS value FROM families f JOIN families p ON p.code = f.parent_code WHERE f.level = 3").all() as { code: string; value: string }[];
    // An empty list would pass this loop unchecked; the toContain('Familles') above rules that
    // out.
    for (const family of families) {
      expect(family.data.url).toBe(`gammes/3/${family.data.code}`);
      expect(named).toContainEqual({ code: family.data.code, value: family.value });
    }
  });

  it('find an article by its code, its reference (any case) or its barcode, first of the list', async () => {
    // OFFSET 13 takes the fourteenth article with a barcode by position, so an answer that merely
    // starts with the head of the catalogue does not pass.
    const article = shop.db
      .prepare("SELECT a.code, a.code_article, a.libelle, d.gencod FROM articles a JOIN product_details d ON d.code = a.code WHERE d.gencod <> '' ORDER BY a.position LIMIT 1 OFFSET 13")
      .get() as { code: string; code_article: string; libelle: string; gencod: string };
    // Four spellings must give the same first suggestion. Passing typed to expect puts the failing
    // spelling in the message.
    for (const typed of [article.code, article.code_article, article.code_article.toLowerCase(), article.gencod]) {
      const [first] = await suggest(typed);
      expect(first, typed).toEqual({ value: article.libelle, data: { category: 'Articles', code: article.code, url: `boutique/produit-${article.code}` } });
    }
    expect(await suggest('ZZ99999')).toEqual([]);
  });

  // These inputs carry signs that mean something in SQL or in a SQLite full-text query: quotes,
  // OR, NEAR, a minus, a column filter. The list may be empty, but the request must still answer
  // 200, which suggest checks.
  it.each(['"', 'farine" OR "', 'NEAR(a b)', 'a* -b', "'; DROP TABLE articles; --", '{libelle}:x', ''])('take %j as plain words', async (typed) => {
    await expect(suggest(typed)).resolves.toBeInstanceOf(Array);
  });
});

describe('ftsQuery', () => {
  // Each word is quoted, so OR is searched as a word and not run as an operator, and the star
  // after it makes it a prefix. Typed quotes are dropped: a "b" OR c gives four terms. Accents
  // stay, so folding is not done here, and text without a word gives an empty query.
  it.each([
    ['Crème fraîche', '"Crème"* "fraîche"*'],
    ['a "b" OR c', '"a"* "b"* "OR"* "c"*'],
    ['  -- ; ', ''],
  ])('%j → %j', (typed, query) => expect(ftsQuery(typed)).toBe(query));
});

describe('advanced search', () => {
  const search = async (fields: Record<string, string>): Promise<Body[]> => {
    const { body } = await ws('recherche/ws', { action: 'recherche', 'searchIn[articles]': 'on', ...fields });
    return body.suggestions as Body[];
  };
  // All four switches on, the widest search. A test spreads this first and then overrides one
  // switch with an empty value to turn it off.
  const all = { 'searchStock[with]': '1', 'searchStock[without]': '1', 'searchArticlePermanent[yes]': '1', 'searchArticlePermanent[no]': '1' };
  const stockOf = (code: string): string => String((shop.db.prepare('SELECT stock_key FROM articles WHERE code = ?').get(code) as Body).stock_key);
  const madeToOrder = (code: string): number => Number((shop.db.prepare('SELECT sur_commande FROM article_permanence WHERE code = ?').get(code) as Body).sur_commande);

  it('narrows by the stock and the article-type switches', async () => {
    const every = await search({ query: 'noir', ...all });
    // The strict comparison below needs room: inStock must be above 0 and still shorter than this
    // list.
    expect(every.length).toBeGreaterThan(5);
    expect(every.length).toBeLessThan(50);
    const inStock = await search({ query: 'noir', ...all, 'searchStock[without]': '' });
    expect(inStock.length).toBeGreaterThan(0);
    expect(inStock.length).toBeLessThan(every.length);
    expect(inStock.every((s) => ['inStock', 'reducedStock'].includes(stockOf(s.data.code)))).toBe(true);
    const toOrder = await search({ query: 'noir', ...all, 'searchArticlePermanent[yes]': '' });
    expect(toOrder.length).toBeGreaterThan(0);
    expect(toOrder.every((s) => madeToOrder(s.data.code) === 1)).toBe(true);
    // With no stock or article-type switch sent, the search finds nothing, whatever the words are.
    expect(await search({ query: 'farine' })).toEqual([]);
  });

  it('finds the words anywhere, accents folded', async () => {
    // The word has its â but lacks the è, so it meets a label spelled "pâtissière" only if accents
    // are folded on both sides.
    const found = await search({ query: 'pâtissiere', ...all });
    expect(found.length).toBeGreaterThan(0);
  });
});

describe('voice lookup and scan', () => {
  it('finds the article a spoken line names, plural or not, and nothing for noise', async () => {
    const one = await ws('recherche/ws', { action: 'fastSearchMyProduct', product: 'baguettes', 'list[]': 'baguettes' });
    expect(one.body.datas.article).toMatchObject({ code: expect.any(String), title: expect.stringMatching(/baguette/i) });
    const none = await ws('recherche/ws', { action: 'fastSearchMyProduct', product: 'zzqx', 'list[]': 'zzqx' });
    expect(none.body.datas.article).toBe('');
  });

  it('matches a barcode as read and the GTIN of element 01', async () => {
    const row = shop.db.prepare("SELECT code, gencod FROM product_details WHERE gencod <> '' LIMIT 1").get() as Body;
    const direct = await ws('recherche/ws', { action: 'scanCode', code: row.gencod });
    expect(direct.body.datas.article).toMatchObject({ code: row.code, url: `boutique/produit-${row.code}` });
    // The code as read holds a bracket and a letter, so it fails the digits-only pattern and only
    // the parsed element 01 can match. Its data is the stored barcode behind a 0; for a 13-digit
    // barcode that makes 14 digits, and the leading 0 is taken off before the lookup.
    const gs1 = await ws('recherche/ws', {
      action: 'scanCode',
      code: `]C101${'0' + row.gencod}3103001250`,
      'codeParse[codeName]': 'GS1-128',
      'codeParse[parsedCodeItems][0][ai]': '01',
      'codeParse[parsedCodeItems][0][data]': `0${row.gencod}`,
    });
    expect(gs1.body.datas.article).toMatchObject({ code: row.code });
    // Five digits and letters are turned down before any query, as a barcode needs 8 to 14 digits;
    // the thirteen zeros pass that pattern and must simply match no row.
    for (const code of ['12345', 'abc', '0000000000000']) {
      expect((await ws('recherche/ws', { action: 'scanCode', code })).body.datas.article).toBe('');
    }
  });
});

describe('a database seeded before the search index existed', () => {
  it('gets the index and the made-to-order flags filled at its next start', async () => {
    const first = await startTempShop();
    const dataDir = first.dataDir;
    first.db.exec('DROP TABLE article_search; DROP TABLE article_permanence;');
    // Closed and not disposed of, because the next start opens the same data directory.
    await first.close();
    const again = await startTempShop({ dataDir });
    try {
      // A table name cannot be a bound parameter, hence the template; the names are literals of
      // this test.
      const count = (table: string): number => Number((again.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as Body).n);
      const articles = count('articles');
      expect(count('article_search')).toBe(articles);
      expect(count('article_permanence')).toBe(articles);
    } finally {
      await again.dispose();
      // Runs even when an expectation fails. The parent of the data directory goes too, and force
      // ignores a path that no longer exists.
      rmSync(dirname(dataDir), { recursive: true, force: true });
    }
  });
});
