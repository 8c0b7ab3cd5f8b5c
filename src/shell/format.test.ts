/*
 * Fixes the exact output of the formatting helpers, mostly as tables of input and expected result.
 * Beside ordinary values, the tables hold the odd input that must end in a plain fallback instead
 * of an exception: absent values, wrong types, texts already formatted. The record and form tests
 * also check that keys taken from data, such as "__proto__", never change an object's prototype.
 * The helpers share no state, so the tests can run in any order; the form tests rebuild the page
 * body for each form.
 */
import { describe, expect, it } from 'vitest';
import {
  addZero,
  allReplace,
  clone,
  dateUstoFr,
  formatMoney,
  formToRecord,
  getDateArrayFromFr,
  nl2br,
  orderingObject,
  reverseObject,
  shortingDate,
  traitementCdt,
  unescapeHTML,
} from './format.ts';

describe('formatMoney', () => {
  // The number is turned into a run of digits, then split. For 1234.5 with 2 decimals the digits
  // are 123450, cut into 1234 and 50. For -0.004 they round to 0, are padded to 000, and the sign
  // is dropped because no digit from 1 to 9 is left.
  it.each([
    [1234.5, 2, '1 234,50'],
    [-0.5, 0, '-1'],
    [1234567, 0, '1 234 567'],
    [12.3456, 3, '12,346'],
    [0.005, 2, '0,01'],
    [999.999, 2, '1 000,00'],
    [0, 2, '0,00'],
    [12, 0, '12'],
    [123, 0, '123'],
    [1234, 3, '1 234,000'],
    [-1234.567, 2, '-1 234,57'],
    [-0.004, 2, '0,00'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [1e21, 0, '1 000 000 000 000 000 000 000'],
    [1e-7, 7, '0,0000001'],
  ])('%s with %s decimals gives %s', (n, c, text) => {
    expect(formatMoney(n, c, ',', ' ')).toBe(text);
  });

  // Halves that binary floating point stores slightly below the half still round up: the number's
  // printed digits decide, the same way everywhere.
  it.each([
    [1.005, 2, '1,01'],
    [2.675, 2, '2,68'],
    [8.345, 2, '8,35'],
    [1.0005, 3, '1,001'],
    [-1.005, 2, '-1,01'],
    [0.1 + 0.2, 2, '0,30'],
  ])('%s with %s decimals rounds half away from zero on its printed digits: %s', (n, c, text) => {
    // 1.005 is read as the digits 1005 with one too many for 2 decimals; the remainder 5 out of 10
    // is a half, so 100 becomes 101. The sign is set aside first, which is why -1.005 moves away
    // from zero as well.
    expect(formatMoney(n, c, ',', ' ')).toBe(text);
  });

  it.each([
    ['1 234,50', '1 234,50'],
    ['', ''],
    ['abc', 'abc'],
    ['12.5', '12.5'],
  ])('gives the text %j back unchanged', (input, out) => {
    // The 0 decimals and the separators passed here have no effect, since a text returns before
    // they are read.
    expect(formatMoney(input, 0, ',', ' ')).toBe(out);
  });

  it.each([
    [NaN, '0,00'],
    [Infinity, '0,00'],
    [-Infinity, '0,00'],
    [null, '0,00'],
    [undefined, '0,00'],
    [{}, '0,00'],
  ])('prints %s, which is no finite number, as zero', (n, text) => {
    expect(formatMoney(n, 2, ',', ' ')).toBe(text);
  });

  it.each([
    [undefined, '1 234,57'],
    ['x', '1 234,57'],
    [NaN, '1 234,57'],
    [null, '1 234,57'],
    [-3, '1 234,568'],
    ['1', '1 234,6'],
    [1.9, '1 234,6'],
  ])('takes decimals %j as the absolute whole count, or 2 when it is not a number', (c, text) => {
    // The count loses its sign and then its fraction, so -3 means 3 and 1.9 means 1. A numeric
    // text such as '1' counts as a number.
    expect(formatMoney(1234.5678, c, ',', ' ')).toBe(text);
  });

  it('uses "." and "," by default and accepts empty separators', () => {
    expect(formatMoney(1234567.891)).toBe('1,234,567.89');
    expect(formatMoney(1234567.891, 3, '.', '')).toBe('1234567.891');
    // An empty separator is a real choice: the defaults replace undefined or null only, so the
    // decimals here follow the whole part directly.
    expect(formatMoney(1234.5, 2, '', ' ')).toBe('1 23450');
  });
});

describe('addZero', () => {
  // The range test runs on the numeric value, so the text '5' is padded like a number, while -1
  // falls below the range and is printed as it is.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    ['5', '05'],
    [-1, '-1'],
  ])('%j gives %s', (n, text) => {
    expect(addZero(n)).toBe(text);
  });
});

describe('dates', () => {
  // Whole numbers and texts made of digits are read as Unix seconds and shown in UTC, so these
  // rows do not depend on the machine's time zone. A negative count such as -86400 works as a
  // number. The word "matin" is dropped because a time part must contain a colon.
  it.each([
    ['2024-04-12 02:32:46', true, false, '12/04/2024 02:32:46'],
    ['2024-04-12 02:32:46', false, false, '12/04/2024'],
    ['2024-04-12 02:32:46', true, true, '12/04/24 02:32:46'],
    ['2024-04-12 02:32:46', false, true, '12/04/24'],
    ['2024-04-12', true, false, '12/04/2024'],
    ['2024-04-12', true, true, '12/04/24'],
    ['2024-04-12 matin', true, false, '12/04/2024'],
    [0, true, false, '01/01/1970 00:00:00'],
    [0, false, false, '01/01/1970'],
    [1712129517, true, false, '03/04/2024 07:31:57'],
    ['1712129517', true, true, '03/04/24 07:31:57'],
    [-86400, true, false, '31/12/1969 00:00:00'],
  ])('dateUstoFr(%j, %s, %s) gives %s', (date, withHour, shortDate, text) => {
    expect(dateUstoFr(date, withHour, shortDate)).toBe(text);
  });

  it('shows the time by default and the whole year by default', () => {
    expect(dateUstoFr('2023-12-31 23:59:59')).toBe('31/12/2023 23:59:59');
  });

  // 1.5 is not a whole number of seconds and matches no date form, so its text comes back. 1e20 is
  // whole but lies beyond what a Date can hold, which gives the empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['12/04/2024', '12/04/2024'],
    ['hier', 'hier'],
    [1.5, '1.5'],
    [1e20, ''],
  ])('dateUstoFr(%j) falls back to %j', (date, text) => {
    expect(dateUstoFr(date)).toBe(text);
  });

  it.each([
    ['2024', false, '2024'],
    ['2024', true, '24'],
    ['', true, ''],
  ])('shortingDate(%j, %s) gives %j', (year, short, text) => {
    expect(shortingDate(year, short)).toBe(text);
  });

  it.each([
    ['12/04/2024', { d: '12', m: '04', y: '2024' }],
    ['12/04', { d: '12', m: '04' }],
    ['12/04/', { d: '12', m: '04' }],
    ['', { d: '', m: '' }],
  ])('getDateArrayFromFr(%j) gives %j', (text, parts) => {
    // The strict comparison tells an absent y from a y that is present but undefined, so callers
    // may test for the key itself.
    expect(getDateArrayFromFr(text)).toStrictEqual(parts);
  });
});

describe('nl2br', () => {
  // Two-character breaks are tried before single ones, so CR LF gets one tag and not two, while
  // two LF in a row are two breaks and get two.
  it.each([
    ['a\r\nb', 'a<br />\r\nb'],
    ['a\n\rb', 'a<br />\n\rb'],
    ['a\rb', 'a<br />\rb'],
    ['a\nb', 'a<br />\nb'],
    ['a\n\nb', 'a<br />\n<br />\nb'],
    ['a\r\n\r\nb', 'a<br />\r\n<br />\r\nb'],
    ['no break', 'no break'],
  ])('marks every line break of %j once', (input, out) => {
    expect(nl2br(input)).toBe(out);
  });

  it('writes "<br>" when not XHTML, and takes absent or numeric input', () => {
    expect(nl2br('a\nb', false)).toBe('a<br>\nb');
    expect(nl2br(null)).toBe('');
    expect(nl2br(undefined)).toBe('');
    expect(nl2br(12)).toBe('12');
  });
});

describe('traitementCdt', () => {
  // Each code is looked up once, so different codes in one label are all shortened but a second
  // COL-COLIS stays.
  it.each([
    ['COL-COLIS de 6', 'COLIS de 6'],
    ['PCE-PIECE', 'PIECE'],
    ['LIT-LITRE x 2', 'LITRE x 2'],
    ['KG-KILO', 'KILO'],
    ['COL-COLIS de 6 PCE-PIECE', 'COLIS de 6 PIECE'],
    ['COL-COLIS / COL-COLIS', 'COLIS / COL-COLIS'],
    ['SAC de 25 kg', 'SAC de 25 kg'],
    ['', ''],
  ])('%j becomes %j', (label, out) => {
    expect(traitementCdt(label)).toBe(out);
  });

  it('gives the empty text for an absent label', () => {
    expect(traitementCdt(undefined)).toBe('');
  });
});

describe('allReplace', () => {
  it('replaces every occurrence of each pattern, in the order of the record', () => {
    expect(allReplace('a-b-a', { a: 'x', '-': '+' })).toBe('x+b+x');
    // The second pattern sees the output of the first.
    expect(allReplace('ab', { a: 'b', b: 'c' })).toBe('cc');
  });

  // Splitting and joining keeps '$&' as plain characters, where a replace call would expand it.
  // The empty pattern has to be skipped, because splitting on it would put X between all the
  // letters.
  it.each([
    ['1.2.3', { '.': ',' }, '1,2,3'],
    ['(x)', { '(': '[', ')': ']' }, '[x]'],
    ['a*b', { '*': '$&$&' }, 'a$&$&b'],
    ['price', { '': 'X' }, 'price'],
    ['a+b', { '+': 1 }, 'a1b'],
  ])('matches %j literally with %j', (text, record, out) => {
    expect(allReplace(text, record)).toBe(out);
  });

  it('gives the text unchanged without a record', () => {
    expect(allReplace('abc', null)).toBe('abc');
    expect(allReplace(undefined, { a: 'b' })).toBe('');
  });
});

describe('unescapeHTML', () => {
  // The ampersand is decoded last; decoding it first would turn the fourth row's text into a new
  // "&lt;" and then into "<".
  it.each([
    ['&lt;b&gt;gras&lt;/b&gt;', '<b>gras</b>'],
    ['Pain &amp; Co', 'Pain & Co'],
    // Decoded once: "&amp;lt;" is the text "&lt;", not "<".
    ['&amp;lt;', '&lt;'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, out) => {
    expect(unescapeHTML(text)).toBe(out);
  });
});

describe('records', () => {
  it('clone copies a record shallowly and gives other values as they are', () => {
    const inner = { x: 1 };
    const source = { a: 1, inner };
    const copy = clone(source);
    expect(copy).toStrictEqual(source);
    expect(copy).not.toBe(source);
    // The nested record is shared between copy and source, so changing it through one shows in the
    // other.
    expect(copy.inner).toBe(inner);
    copy.a = 2;
    expect(source.a).toBe(1);
    const list = [1, 2];
    // An array is no plain record, so the caller gets the same list back and not a copy.
    expect(clone(list)).toBe(list);
    expect(clone('x')).toBe('x');
    expect(clone(null)).toBe(null);
  });

  it('orderingObject keys by the field in ascending text order, the later element winning', () => {
    const list = [
      { code: 'b', n: 1 },
      { code: 'a', n: 2 },
      { code: 'c', n: 3 },
      { code: 'a', n: 4 },
    ];
    const out = orderingObject('code', list);
    expect(Object.keys(out)).toEqual(['a', 'b', 'c']);
    // Both 'a' elements land on one key and the later replaces the earlier; the result holds the
    // element itself, not a copy.
    expect(out.a).toBe(list[3]);
  });

  it('orderingObject takes the values of a record and skips elements that are not records', () => {
    const out = orderingObject('id', { x: { id: 'z' }, y: { id: 'm' }, z: 'text', w: null });
    expect(Object.keys(out)).toEqual(['m', 'z']);
    expect(orderingObject('id', null)).toStrictEqual({});
  });

  it('orderingObject keeps a "__proto__" key as an ordinary entry', () => {
    // A plain assignment to this key would set the record's prototype instead of adding an entry,
    // so the entry has to be defined as an own property.
    const out = orderingObject('k', [{ k: '__proto__', v: 1 }]);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).v).toBeUndefined();
  });

  // The language lists digit keys first in ascending order, so the third record is read as 1, 10,
  // b and reversed to b, 10, 1. The prefix stops the new keys from being sorted again.
  it.each([
    [{ 2023: 'a', 2024: 'b' }, ['aa2024', 'aa2023']],
    [{ x: 1, y: 2, z: 3 }, ['aaz', 'aay', 'aax']],
    [{ 1: 'a', b: 'b', 10: 'c' }, ['aab', 'aa10', 'aa1']],
    [{}, []],
  ])('reverseObject(%j) gives the keys %j', (record, keys) => {
    const out = reverseObject(record);
    expect(Object.keys(out)).toEqual(keys);
    for (const [key, value] of Object.entries(record)) expect(out[`aa${key}`]).toBe(value);
  });
});

describe('formToRecord', () => {
  // Parsing real HTML gives true controls, so checked, disabled and selected states come from the
  // markup. Each call replaces the page body, and with it the previous form.
  function form(html: string): HTMLFormElement {
    document.body.innerHTML = `<form>${html}</form>`;
    return document.querySelector('form') as HTMLFormElement;
  }

  // Each row holds a title, the markup and the expected record. A name is split at its brackets,
  // so a[b][c] becomes the path a, b, c and a[] becomes a and the empty text. A multiple select
  // yields one pair per chosen option, which is how m ends up as a list.
  it.each([
    ['two fields of the same plain name give a list', '<input name="q" value="1"><input name="q" value="2">', { q: ['1', '2'] }],
    ['three of the same name give one list of three', '<input name="q" value="1"><input name="q" value="2"><input name="q" value="3">', { q: ['1', '2', '3'] }],
    ['a[b] gives a record a holding b', '<input name="a[b]" value="x">', { a: { b: 'x' } }],
    ['deep paths share intermediate records', '<input name="a[b][c]" value="1"><input name="a[b][d]" value="2"><input name="a[e]" value="3">', { a: { b: { c: '1', d: '2' }, e: '3' } }],
    ['a[] is the key made of the empty text, repeated into a list', '<input name="a[]" value="1"><input name="a[]" value="2">', { a: { '': ['1', '2'] } }],
    ['a repeated bracket path gives a list', '<input name="a[b]" value="1"><input name="a[b]" value="2">', { a: { b: ['1', '2'] } }],
    ['an empty value is the empty text', '<input name="e" value=""><textarea name="t"></textarea>', { e: '', t: '' }],
    ['unchecked boxes and radios are skipped', '<input type="checkbox" name="c1" value="y" checked><input type="checkbox" name="c2" value="n"><input type="radio" name="r" value="a"><input type="radio" name="r" value="b" checked>', { c1: 'y', r: 'b' }],
    ['a checked box without value sends "on"', '<input type="checkbox" name="c" checked>', { c: 'on' }],
    ['disabled fields are skipped, also inside a disabled fieldset', '<input name="a" value="1" disabled><fieldset disabled><legend>Titre</legend><input name="b" value="2"><legend><input name="l" value="3"></legend></fieldset><input name="c" value="4">', { c: '4' }],
    ['the first legend of a disabled fieldset stays enabled', '<fieldset disabled><legend><input name="l" value="3"></legend><input name="b" value="2"></fieldset>', { l: '3' }],
    ['unnamed fields and buttons are skipped', '<input value="x"><input type="submit" name="s" value="Go"><button name="b" value="1">B</button><input type="file" name="f">', {}],
    ['selects give their chosen options', '<select name="s"><option value="1">1</option><option value="2" selected>2</option></select><select name="m" multiple><option value="x" selected>x</option><option value="y">y</option><option value="z" selected>z</option></select>', { s: '2', m: ['x', 'z'] }],
    ['a plain value under a name then used as a path gives way to the path', '<input name="a" value="1"><input name="a[b]" value="2">', { a: { b: '2' } }],
    ['a plain name after a path turns the record into a list', '<input name="a[b]" value="1"><input name="a" value="2">', { a: [{ b: '1' }, '2'] }],
  ])('%s', (_case, html, record) => {
    expect(formToRecord(form(html))).toStrictEqual(record);
  });

  it('keeps document order and odd characters in names and values', () => {
    const out = formToRecord(form('<input name="z" value="é &amp; &lt;"><input name="a b" value="2">'));
    expect(Object.keys(out)).toEqual(['z', 'a b']);
    // The parser has already decoded the entities, so the record holds the characters a user would
    // see.
    expect(out.z).toBe('é & <');
  });

  it.each([
    '__proto__[polluted]',
    '__proto__',
    'a[__proto__][polluted]',
    'constructor[prototype][polluted]',
    'a[constructor][prototype][polluted]',
  ])('never reaches a prototype through the name %s', (name) => {
    // The second field shows that a refused or unusual name costs nothing but itself: the rest of
    // the form is still read.
    const f = form(`<input name="${name}" value="yes"><input name="ok" value="1">`);
    const out = formToRecord(f);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.ok).toBe('1');
  });

  it('keeps "constructor" paths as ordinary own entries', () => {
    // Both names exist on every object by inheritance. Because the lookup considers own entries
    // only, "constructor" starts a fresh nested record and "toString" holds the plain value, not a
    // list beginning with the inherited function.
    const out = formToRecord(form('<input name="constructor[prototype][x]" value="1"><input name="toString" value="2">'));
    // Compared as entries: an own "constructor" entry confuses a structural equality of records.
    expect(Object.entries(out)).toEqual([
      ['constructor', { prototype: { x: '1' } }],
      ['toString', '2'],
    ]);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
