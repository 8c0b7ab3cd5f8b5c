// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { MATCH_IN_PROGRESS_MESSAGE, NOT_ALLOWED_MESSAGE } from '../../src/quickOrder/limits.ts';
import { loadSession } from '../db/sessions.ts';
import type { RouteContext } from '../protocol.ts';
import { codesOf, listedArticles, matchLines } from './matching.ts';
import { MAX_WAITING_PARTS, MATCH_PART_LINES, matchInPool } from './pool.ts';
import { MATCH_BUSY_MESSAGE, quickOrderRoutes } from './routes.ts';
import { OFF_THREAD_FORM_BYTES } from '../http/formPool.ts';

/**
 * Runs quick-order matching against one temporary shop, started before the tests and disposed
 * after them. Most tests post a list as form fields and read the datas of the answer; the tests
 * about concurrency call the route handler or the pool directly, so that several calls start in
 * one turn of the event loop. The tests share the shop and the session sid, and a session may have
 * only one list in matching, so each request on sid is awaited before the next unless the refusal
 * itself is under test.
 */
let shop: TempShop;
/**
 * Takes a function because shop is still unassigned when this line runs; beforeAll sets it later.
 */
const client = shopClient(() => shop);
let sid: string;

beforeAll(async () => {
  shop = await startTempShop({ testHooks: true });
  sid = newSid();
  await client.hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
});
afterAll(() => shop.dispose());

type Line = { q: string; gtin?: string };
/**
 * Writes the list as flat bracketed keys, as an HTML form would: the second line becomes
 * lignes[1][n] = 2 and lignes[1][q]. The key index starts at 0, the line number n at 1, and an
 * absent gtin sends no key.
 */
const form = (lines: Line[], session = sid): Record<string, string> => {
  const fields: Record<string, string> = { action: 'matchLines', session_id: session };
  lines.forEach((l, i) => {
    fields[`lignes[${i}][n]`] = String(i + 1);
    fields[`lignes[${i}][q]`] = l.q;
    if (l.gtin) fields[`lignes[${i}][gtin]`] = l.gtin;
  });
  return fields;
};
const match = async (lines: Line[], session = sid) => (await client.ws('commande_rapide/ws', form(lines, session), 'POST')).body.datas;
/**
 * The where text goes into the SQL as it stands, so callers pass fixed conditions. Without an
 * ORDER BY, a condition that fits several articles gives one of them, and the tests rely only on
 * the row returned.
 */
const article = (where: string, ...params: string[]) => shop.db.prepare(`SELECT a.code, a.code_article, a.libelle, d.gencod FROM articles a JOIN product_details d ON d.code = a.code WHERE ${where} LIMIT 1`).get(...params) as { code: string; code_article: string; libelle: string; gencod: string };

describe('quick order matching', () => {
  it('matches by reference, then barcode or GTIN, then label, and offers three candidates for a vague label', async () => {
    const ref = article("a.code_article = 'FART45012'");
    // The empty barcode is excluded because the value is sent back as a typed line and must name
    // an article.
    const scanned = article("d.gencod <> '' AND a.famille3 = 'FART65'");
    const exact = article("a.libelle = 'Farine T65 bise 25 kg'");
    const datas = await match([
      { q: 'fart45012' },
      { q: scanned.gencod },
      { q: '(01)0' + scanned.gencod, gtin: '0' + scanned.gencod },
      { q: 'FARINE t65 BISE 25 KG' },
      { q: 'farine T65 25 kg' },
      { q: 'zzzz introuvable' },
      { q: "zz'; DROP TABLE articles; --\"" },
    ]);
    expect(datas.lignes).toEqual([
      { n: 1, statut: 'ok', code: ref.code, via: 'reference' },
      { n: 2, statut: 'ok', code: scanned.code, via: 'gencod' },
      { n: 3, statut: 'ok', code: scanned.code, via: 'gencod' },
      { n: 4, statut: 'ok', code: exact.code, via: 'libelle' },
      { n: 5, statut: 'ambigu', candidats: expect.any(Array) },
      { n: 6, statut: 'inconnu' },
      { n: 7, statut: 'inconnu' },
    ]);
    expect(datas.lignes[4].candidats).toHaveLength(3);
    // The last line sent holds SQL text. Were the articles table gone, prepare would throw here;
    // the count itself may be any number.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM articles').get()).toMatchObject({ n: expect.any(Number) });
    // Every article named comes as listings give it, once.
    const codes = (datas.articles as { code: string; image: string; conditionnement: string }[]).map((a) => a.code);
    expect(new Set(codes).size).toBe(codes.length);
    // Order is left open and further articles are allowed; only the presence of these codes is
    // required.
    expect(codes).toEqual(expect.arrayContaining([ref.code, scanned.code, exact.code, ...datas.lignes[4].candidats]));
    expect(datas.articles[0]).toHaveProperty('conditionnement');
  });

  it('takes 500 lines of at most 200 characters and refuses more with a plain message', async () => {
    const many = (n: number): Line[] => Array.from({ length: n }, () => ({ q: 'FART45011' }));
    expect((await match(many(500))).lignes).toHaveLength(500);
    // One line over the bound refuses the whole list: the answer is still a normal one, with refus
    // set and no line matched.
    const over = await match(many(501));
    expect(over.refus).toContain('501 lignes');
    expect(over.lignes).toEqual([]);
    // The good first line does not save the list: linesOf returns the reason at the first line
    // that is too long, naming it by the n sent, here 2.
    const long = await match([{ q: 'FART45011' }, { q: 'F'.repeat(201) }]);
    expect(long.refus).toBe('Ligne 2 : ligne trop longue (200 caractères au plus).');
    expect((await match([{ q: 'F'.repeat(200) }])).lignes).toEqual([{ n: 1, statut: 'inconnu' }]);
  });

  it('answers only a customer who may order', async () => {
    const lemaire = newSid();
    await client.hook('POST', 'login', { session_id: lemaire, login: 'patisserie.lemaire' });
    expect((await match([{ q: 'FART45011' }], lemaire)).refus).toBe(NOT_ALLOWED_MESSAGE);
    // This session never logged in. The fallback below accepts an answer without datas as well as
    // a refusal with empty lignes.
    const visitor = await client.ws('commande_rapide/ws', form([{ q: 'FART45011' }], newSid()), 'POST');
    expect(visitor.body.datas?.lignes ?? []).toEqual([]);
  });

  it('matches one list at a time per session: a second is refused in a normal answer until the first is answered', async () => {
    // Same customer, different session: the guard is keyed by session id, so this list must be
    // taken while the first is running.
    const other = newSid();
    await client.hook('POST', 'login', { session_id: other, login: 'boulangerie.martin' });
    const handler = quickOrderRoutes.actions!['commande_rapide/ws'].matchLines;
    // Fields are nested objects here, not bracketed keys, because the handler is called past the
    // reading of the form.
    const ctxOf = (session: string): RouteContext => {
      const fields = { lignes: Array.from({ length: 500 }, (_, i) => ({ n: String(i + 1), q: i % 2 ? 'FART45011' : 'farine bise' })) };
      return { db: shop.db, session: loadSession(shop.db, session), fields, method: 'POST', route: 'commande_rapide/ws', wsBase: `${shop.url}/ws` };
    };
    const first = handler(ctxOf(sid));
    // No await may come between these calls: the handler marks the session before it returns, and
    // the mark is removed once the first later promise settles.
    const second = handler(ctxOf(sid));
    const elsewhere = handler(ctxOf(other));
    expect(second).toEqual({ datas: { refus: MATCH_IN_PROGRESS_MESSAGE, lignes: [], articles: [] } });
    const [done, doneElsewhere] = await Promise.all([first.later, elsewhere.later]);
    expect(done?.datas?.lignes).toHaveLength(500);
    expect(doneElsewhere?.datas?.lignes).toEqual(done?.datas?.lignes);
    // Accepted again because finally has taken the session out of the set by the time first.later
    // resolves.
    expect((await handler(ctxOf(sid)).later)?.datas?.lignes).toEqual(done?.datas?.lignes);
  });

  it('answers the lines in their order from the pool, and their articles, as matching them in one go does', async () => {
    // 300 lines make three parts of 125, 125 and 50, so the comparison covers joins between parts
    // as well as the numbering across them.
    const lines = Array.from({ length: 300 }, (_, i) => ({ q: ['FART45012', 'farine T65 25 kg', 'zzzz', 'beurre'][i % 4] }));
    const datas = await match(lines);
    expect(datas.lignes).toEqual(matchLines(shop.db, lines.map((l, i) => ({ n: i + 1, q: l.q, gtin: '' }))));
    // The articles too, listed in a thread as the service's own connection lists them.
    expect(JSON.stringify(datas.articles)).toBe(JSON.stringify(listedArticles(shop.db, codesOf(datas.lignes))));
  });

  it('answers a long list read off the event loop with the very text of the same list read in place', async () => {
    const scanned = article("d.gencod <> ''");
    const kinds = ['fart45012', scanned.gencod, 'Farine T45 pâtissière supérieure 25 kg', 'farine T65 25 kg', 'zz & crème 100% + sucre ✓ introuvable'];
    // Every seventh line, from index 0, also carries a gtin, so lines with and without the key are
    // mixed in both bodies.
    const lignes = Array.from({ length: 500 }, (_, i) => ({ n: String(i + 1), q: kinds[i % kinds.length], ...(i % 7 ? {} : { gtin: `0${scanned.gencod}` }) }));
    const form = new URLSearchParams({ action: 'matchLines', session_id: sid });
    for (const [i, line] of lignes.entries()) for (const [key, value] of Object.entries(line)) form.set(`lignes[${i}][${key}]`, value);
    // Returns the raw text, so the comparison below also covers key order and number formatting,
    // which comparing parsed objects would let pass.
    const post = async (body: string, type: string): Promise<string> => (await fetch(`${shop.url}/ws/commande_rapide/ws`, { method: 'POST', body, headers: { 'Content-Type': type } })).text();
    const body = form.toString();
    // Guards the test itself: a body under this size would not take the off-thread path it is
    // meant to compare.
    expect(body.length).toBeGreaterThan(OFF_THREAD_FORM_BYTES);
    const offThread = await post(body, 'application/x-www-form-urlencoded');
    const inPlace = await post(JSON.stringify({ action: 'matchLines', session_id: sid, lignes }), 'application/json');
    expect(offThread).toBe(inPlace);
    expect(JSON.parse(offThread).datas.lignes.slice(0, 5).map((l: { statut: string }) => l.statut)).toEqual(['ok', 'ok', 'ok', 'ambigu', 'inconnu']);
  });

  it('turns lists away while the pool has no room for their parts, and answers those it took in full', async () => {
    // A memory database skips the pool, and matchInPool would then never return null.
    expect(shop.db.memory).toBe(false);
    const lines = Array.from({ length: MATCH_PART_LINES * 4 }, (_, i) => ({ n: i + 1, q: i % 2 ? 'FART45011' : 'farine bise', gtin: '' }));
    // Many sessions each sending a full list at once: far more parts than may wait.
    const lists = MAX_WAITING_PARTS;
    // All calls start in one turn: 64 lists of 4 parts ask for 256 places where 64 parts may wait,
    // so some get null.
    const answers = await Promise.all(Array.from({ length: lists }, () => matchInPool(shop.db, lines)));
    const taken = answers.filter((a) => a !== null);
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.length).toBeLessThan(lists);
    for (const answer of taken) expect(answer).toHaveLength(lines.length);
    // Once the queue has drained a list is taken again, and a turned-away one reads as a plain refusal.
    expect(await matchInPool(shop.db, lines)).toHaveLength(lines.length);
    // 64 / 4 + 4 gives 20 lists, 80 parts in all, left unawaited so that the handler call below
    // finds the queue crowded.
    const busy = Array.from({ length: MAX_WAITING_PARTS / 4 + 4 }, () => matchInPool(shop.db, lines));
    const handler = quickOrderRoutes.actions!['commande_rapide/ws'].matchLines;
    const refusedNow = handler({ db: shop.db, session: loadSession(shop.db, sid), fields: { lignes: [{ n: '1', q: 'FART45011' }] }, method: 'POST', route: 'commande_rapide/ws', wsBase: `${shop.url}/ws` });
    // Unlike the refusal of a second list in one session, this one arrives through later, since
    // room in the pool is checked inside the async part.
    expect((await refusedNow.later)?.datas).toEqual({ refus: MATCH_BUSY_MESSAGE, lignes: [], articles: [] });
    // Lets the lists taken finish, so none is still being matched when the shop is disposed.
    await Promise.all(busy);
  });
});
