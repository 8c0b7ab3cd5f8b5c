/*
 * Checks the pattern built from typed text with fixed pairs, with the character table itself and
 * with generated text. The table is tested apart because its rows run one after the other over the
 * same string, so a wrong row can spoil what an earlier one inserted. The generated cases look for
 * a pattern that does not compile or that misses the text it came from.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DIACRITICS, accentPattern, accentPatternSource } from './accentPattern.ts';

describe('accentPattern', () => {
  // Widening works in both directions: a typed ç becomes the whole c set and so finds a plain c.
  // The last row would fail for a pattern that accepts anything.
  it.each([
    ['creme', 'Crème', true],
    ['eclair', 'Éclair', true],
    ['ÉCLAIR', 'eclair', true],
    ['pate a choux', 'Pâte à choux', true],
    ['oeuf', 'œuf', false],
    ['œuf', 'Œuf frais', true],
    ['noel', 'Bûche de Noël', true],
    ['ç', 'c', true],
    ['c', 'ç', true],
    ['o', 'ø', true],
    ['d', 'đ', true],
    ['l', 'ł', true],
    ['h', 'ħ', true],
    ['s', 'ß', true],
    ['a', 'ａ', true],
    ['a', 'ⓐ', true],
    ['e', '\u0364', true],
    ['lodz', 'Łódź', true],
    ['e', 'a', false],
  ])('"%s" finds "%s": %s', (typed, text, found) => {
    expect(accentPattern(typed).test(text)).toBe(found);
  });

  it('widens a typed ligature to the letter pair or the ligature, a typed pair letter by letter', () => {
    // "Aé" matches because the e of the inserted pair is widened by the later e row, while the i
    // flag covers the capital.
    expect(['ae', 'Aé', 'æ', 'Ǽ'].map((t) => accentPattern('æ').test(t))).toEqual([true, true, true, true]);
    expect(['æ', 'àé'].map((t) => accentPattern('ae').test(t))).toEqual([false, true]);
    expect(accentPattern('ĳ').test('ij')).toBe(false);
  });

  it.each([['a.b', 'axb'], ['(x', 'x'], ['[ab]', 'a'], ['x*', 'xxx'], ['a|b', 'b'], ['\\d', '1'], ['^$', '']])(
    'treats "%s" as text: it does not find "%s"',
    (typed, text) => {
      expect(accentPattern(typed).test(text)).toBe(false);
      expect(accentPattern(typed).test(`«${typed}»`)).toBe(true);
    },
  );

  it('keeps its table: 84 bases, each letter in one set only, œ in none', () => {
    expect(DIACRITICS).toHaveLength(84);
    const owners = new Map<string, string>();
    for (const [base, chars] of DIACRITICS) {
      for (const c of chars) {
        // A character owned by two sets would be replaced again inside the brackets the first row
        // inserted, which breaks the class.
        expect(owners.get(c), `${c} in ${base} and ${owners.get(c)}`).toBeUndefined();
        owners.set(c, base);
      }
    }
    expect(owners.has('œ') || owners.has('Œ')).toBe(false);
    expect(['æ', 'ǆ', 'ƕ', 'ß', 'ø'].map((c) => owners.get(c))).toEqual(['ae', 'dz', 'hv', 's', 'o']);
  });

  it('builds a valid pattern for any text, even one with lone surrogates', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 16 }), (typed) => {
        // With the u flag a needless escape throws just as an unescaped bracket does, so this
        // catches both kinds of mistake.
        expect(() => new RegExp(accentPatternSource(typed), 'iu')).not.toThrow();
      }),
      { numRuns: 3000 },
    );
  });

  it('finds the typed text itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 12 }), (typed) => {
        // Only texts that lower-case to the same length can be checked against themselves.
        fc.pre(typed.toLowerCase().length === typed.length);
        // "İ" is one such exclusion: it lower-cases to an i plus a combining dot, so the pattern
        // would want two characters where the text has one.
        expect(accentPattern(typed).test(typed)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('finds any accented word from its plain letters', () => {
    const accented = fc.constantFrom(...'àâäéèêëîïôöùûüçÀÂÉÈÊÎÔÙÛÇñÑåÅøØłŁđĐ');
    const word = fc.array(fc.oneof(accented, fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz')), { minLength: 1, maxLength: 10 }).map((cs) => cs.join(''));
    // NFD splits é into e and a mark that can be stripped, but ø, ł and đ do not decompose and are
    // mapped by hand.
    const plain = (w: string) => w.normalize('NFD').replace(/\p{M}/gu, '').replace(/[øØ]/g, 'o').replace(/[łŁ]/g, 'l').replace(/[đĐ]/g, 'd');
    fc.assert(fc.property(word, (w) => accentPattern(plain(w)).test(w) && accentPattern(w).test(plain(w))));
  });
});
