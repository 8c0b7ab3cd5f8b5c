/*
 * Pins the text that encodeFields produces for each shape of field value and for the order of the
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from './wire.ts';

/** The encoded text with the brackets of the names shown, which is how the server reads them. */
function readable(fields: Record<string, unknown>): string {
  // Other escapes stay as sent, so the row with accents still expects `%C3%A2` for `â`.
  return encodeFields(fields).replace(/%5B/g, '[').replace(/%5D/g, ']');
}

describe('wire form of the request fields', () => {
  // A list holding a record or a list is numbered, while one of plain values gets `[]`; both forms
  // can meet in one name, as in `l[0][tags][]`, where the outer list holds a record and the inner
  // one only texts.
  it.each([
    ['plain list → name[]', { coeur: ['A1', 'B2'] }, 'coeur[]=A1&coeur[]=B2'],
    ['records in a list → name[i][field]', { produits: [{ code: 'A', qt: 2 }, { code: 'B', qt: 1 }] }, 'produits[0][code]=A&produits[0][qt]=2&produits[1][code]=B&produits[1][qt]=1'],
    ['record → name[key]', { FILTERING: { marque: 'X', prix: '1-5' } }, 'FILTERING[marque]=X&FILTERING[prix]=1-5'],
    ['list inside a record inside a list', { l: [{ tags: ['a', 'b'] }] }, 'l[0][tags][]=a&l[0][tags][]=b'],
    ['record keyed by code (cart mirror)', { produits: { A12: 3, 'B-7': 1 } }, 'produits[A12]=3&produits[B-7]=1'],
    ['blanks as "+", separators escaped', { q: 'pâte à choux & co=1' }, 'q=p%C3%A2te+%C3%A0+choux+%26+co%3D1'],
    ['empty text kept, null as empty', { securityCode: '', x: null }, 'securityCode=&x='],
    ['booleans and numbers as text', { a: true, n: 0 }, 'a=true&n=0'],
  ])('%s', (_name, fields, expected) => {
    expect(readable(fields)).toBe(expected);
  });

  it('keeps the order of the fields', () => {
    expect(readable({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3');
  });
});
