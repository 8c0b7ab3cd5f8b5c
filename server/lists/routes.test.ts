// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Runs the article-list actions of the web service against a temporary shop with two signed-in
 * customers. The single test follows one list through its life: created from an article, read
 * back, tried by the other customer, emptied and deleted. Each step relies on the state left by
 * the one before, so the order of the calls matters.
 */
let shop: TempShop;
const client = shopClient(() => shop);
let mine: string;
let theirs: string;
let code: string;

const ws = (sid: string, action: string, fields: Record<string, string> = {}) => client.ws('boutique/ws', { action, session_id: sid, ...fields }, 'POST');

beforeAll(async () => {
  shop = await startTempShop({ testHooks: true });
  mine = newSid();
  theirs = newSid();
  await client.hook('POST', 'login', { session_id: mine, login: 'boulangerie.martin' });
  await client.hook('POST', 'login', { session_id: theirs, login: 'boulangerie.martin.d1' });
  code = (shop.db.prepare('SELECT code FROM articles ORDER BY code LIMIT 1').get() as { code: string }).code;
});
afterAll(() => shop.dispose());

describe('article lists', () => {
  it('creates a list with an article from its membership, flips it out, and keeps lists to their customer', async () => {
    // `NEW_VAL` in place of an id asks for a new list; the blank quantity comes back as 1.
    const created = await ws(mine, 'setListeAssoc', { article: code, 'datas[0][id]': 'NEW_VAL', 'datas[0][libelle]': '<b>Semaine</b>', 'datas[0][qt]': '', 'datas[0][selected]': '1' });
    expect(created.body.listes).toEqual([{ id: expect.any(Number), libelle: '<b>Semaine</b>', qt: 1, selected: 1 }]);
    // Form fields are strings while the answers hold numbers, hence `String` here and `Number(id)`
    // in the expectations.
    const id = String(created.body.listes[0].id);
    expect((await ws(mine, 'getAllListesArticles')).body.listes).toEqual([{ id: Number(id), libelle: '<b>Semaine</b>', cpt: 1 }]);
    const articles = (await ws(mine, 'getAllArticlesForListeID', { listID: id })).body.articles;
    expect(articles).toHaveLength(1);
    expect(articles[0]).toMatchObject({ article_code: code, qt: 1, infos: { code } });

    // Another customer neither reads, fills nor deletes it, nor sees it among an article's lists.
    for (const answer of [(await ws(theirs, 'getListeAssocArticle', { article: code })).body.assoc, (await ws(theirs, 'setListeAssoc', { article: code })).body.listes]) {
      // Checked first so that an answer of another shape, such as an error object, can't pass for
      // a list that merely lacks the entry.
      expect(Array.isArray(answer)).toBe(true);
      expect(answer).not.toContainEqual(expect.objectContaining({ id: Number(id) }));
      expect(JSON.stringify(answer)).not.toContain('Semaine');
    }
    expect((await ws(mine, 'getListeAssocArticle', { article: code })).body.assoc).toEqual([{ id: Number(id), libelle: '<b>Semaine</b>', qt: 1, selected: 1 }]);
    expect((await ws(theirs, 'getAllArticlesForListeID', { listID: id })).body.articles).toEqual([]);
    await ws(theirs, 'setListeAssoc', { article: code, 'datas[0][id]': id, 'datas[0][selected]': '0' });
    expect((await ws(theirs, 'setListeAssocArticles', { liste: id, 'articles[0][id]': code, 'articles[0][qt]': '9' })).status).toBe(404);
    await ws(theirs, 'deleteListe', { liste: id });
    // The count read by the owner is the real check of the other customer's three attempts: only
    // one of them has its status tested.
    expect((await ws(mine, 'getAllListesArticles')).body.listes[0].cpt).toBe(1);

    const out = await ws(mine, 'setListeAssoc', { article: code, 'datas[0][id]': id, 'datas[0][libelle]': 'Semaine', 'datas[0][qt]': '1', 'datas[0][selected]': '0' });
    // The label sent was plain `Semaine`, yet the stored one keeps its tags: flipping membership
    // doesn't rename a list.
    expect(out.body.listes).toEqual([{ id: Number(id), libelle: '<b>Semaine</b>', qt: '', selected: 0 }]);
    await ws(mine, 'deleteListe', { liste: id });
    expect((await ws(mine, 'getAllListesArticles')).body.listes).toEqual([]);
  });
});
