/*
 * Feeds receivePanier carts of different shapes and compares the mirror G.panier with the result,
 * which shows which lines count, which one wins when an article repeats, and what an empty cart
 * leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G, resetState } from '../shell/state.ts';
import { receivePanier } from './receivePanier.ts';

beforeEach(() => resetState());

describe('receivePanier', () => {
  it.each([
    ['a list of lines', [{ code_article: 'A1', quantite: 2 }, { code_article: 'B2', quantite: '5' }], { A1: 2, B2: 5 }],
    ['lines keyed by line number', { 1: { code_article: 'A1', quantite: 1 } }, { A1: 1 }],
    ['child lines are the server’s', [{ code_article: 'A1', quantite: 1 }, { code_article: 'GIFT', quantite: 1, isChild: true }], { A1: 1 }],
    ['an article on two lines keeps the last', [{ code_article: 'A1', quantite: 1 }, { code_article: 'A1', quantite: 4 }], { A1: 4 }],
    ['lines without code or quantity are skipped', [{ quantite: 1 }, { code_article: 'X', quantite: 'abc' }, null], {}],
    ['nothing (an emptied cart)', '', {}],
  ])('%s', (_name, panier, mirror) => {
    // The OLD entry has to vanish in each case, which proves that the mirror is replaced and not
    // merged.
    G.panier = { OLD: 9 };
    receivePanier(panier);
    expect(G.panier).toEqual(mirror);
  });
});
