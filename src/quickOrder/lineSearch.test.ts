/*
 * Checks how suggestions become a verdict on an order line, first by calling the matching
 * directly, then by running whole searches against a fake gateway. The builders at the top shape
 * suggestions and lines for both parts. The second part holds requests open, so the test decides
 * how each search ends before looking at what the caller receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, useGateway, type FakeRequest } from '../testing/gateway.ts';
import { lineMatch, searchLines } from './lineSearch.ts';

const { requests } = useGateway();

/**
 * The address ends in the product route, and the code is taken from there, so this suggestion
 * counts as an article.
 */
const article = (value: string, code: string) => ({ value, data: { category: 'Articles', code, url: `boutique/produit-${code}` } });
/**
 * This address does not fit the product route: the code comes out empty and the suggestion is
 * dropped, despite its `code` field.
 */
const family = (value: string, code: string) => ({ value, data: { category: 'Familles', code, url: `gammes/3/${code}` } });
const line = (q: string, gtin = '') => ({ n: 4, q, gtin });

describe('a line matched by its suggestions', () => {
  it.each([
    ['one article', line('farine t45'), [article('Farine T45 25 kg', '100003'), family('Farines T45', 'FART45')], { n: 4, statut: 'ok', code: '100003' }],
    ['the article whose name is the line, among others', line('Farine T45 10 KG'), [article('Farine T45 25 kg', '100003'), article('Farine T45 10 kg', '100004')], { n: 4, statut: 'ok', code: '100004' }],
    ['the article whose code is the line', line('100004'), [article('Farine T45 25 kg', '100003'), article('Farine T45 10 kg', '100004')], { n: 4, statut: 'ok', code: '100004' }],
    ['several: the first three are candidates', line('farine'), ['1', '2', '3', '4'].map((c) => article(`Farine ${c}`, c)), { n: 4, statut: 'ambigu', candidats: ['1', '2', '3'] }],
    ['families only: unknown', line('farines'), [family('Farines T45', 'FART45')], { n: 4, statut: 'inconnu' }],
    ['nothing', line('zzz'), [], { n: 4, statut: 'inconnu' }],
    ['a suggestion without address leads to its code', line('x'), [{ value: 'Sucre', data: { category: 'Articles', code: '7' } }], { n: 4, statut: 'ok', code: '7' }],
  ])('%s', (_name, searched, suggestions, expected) => {
    expect(lineMatch(searched, suggestions)).toEqual(expected);
  });
});

describe('searching the lines one by one', () => {
  it.each([
    ['a lost connection', (r: FakeRequest) => r.drop()],
    ['an error status', (r: FakeRequest) => r.answerText('', 500)],
  ])('fails the check on %s of one search, rather than call its line unknown', async (_name, fail) => {
    const done = vi.fn();
    searchLines([line('farine t45'), { n: 5, q: 'sucre', gtin: '' }], done);
    await settle();
    // Two lines are fewer than the four searches allowed at once, so both are sent before either
    // is answered.
    expect(requests.map((r) => r.fields.query)).toEqual(['farine t45', 'sucre']);
    fail(requests[0]);
    requests[1].answer({ suggestions: [] });
    await settle();
    expect(done).toHaveBeenCalledExactlyOnceWith(null);
    // One failed search ends the check before the articles are asked for, so no third request
    // follows.
    expect(requests).toHaveLength(2);
  });
});
