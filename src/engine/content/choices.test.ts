/*
 * Runs pushArrayInputForm on list texts and then on fields without one, comparing the whole array
 * so that order and skipped blanks count too.
 */
import { describe, expect, it } from 'vitest';
import { pushArrayInputForm } from './choices.ts';

describe('pushArrayInputForm', () => {
  it.each([
    ['a=>x@y.fr, b', [{ name: 'a', toMail: 'x@y.fr' }, { name: 'b', toMail: false }]],
    [' Devis matériel => materiel@tarvelle.example ,Autre ', [{ name: 'Devis matériel', toMail: 'materiel@tarvelle.example' }, { name: 'Autre', toMail: false }]],
    ['seul', [{ name: 'seul', toMail: false }]],
    ['a,,b,', [{ name: 'a', toMail: false }, { name: 'b', toMail: false }]],
    ['a=>', [{ name: 'a', toMail: false }]],
    ['', []],
  ])('%j', (listChoice, choices) => {
    expect(pushArrayInputForm({ listChoice })).toEqual(choices);
  });

  // A bare string is not a field object, so 'a, b' gives an empty array although it reads like a
  // list.
  it.each([[null], [undefined], [{}], [{ listChoice: 12 }], ['a, b']])('gives no choices for a field %j without a text list', (field) => {
    expect(pushArrayInputForm(field)).toEqual([]);
  });
});
