/**
 * Accent-insensitive pattern for filtering lists on the device (the order grid's text filter): a
 * typed "creme" finds "Crème". Each base (a letter, or a letter pair for a ligature or digraph)
 * stands for the set of characters written for it: the letter, its circled and full-width forms,
 * the Latin letters that carry a mark on it (decomposing or not: ø with o, đ with d, ł with l,
 * ħ with h), the combining letter above (U+0363…) where there is one, and ß for s; a pair's set
 * holds its ligatures (æ for ae). œ is in no set, so "oeuf" does not find "œuf".
 */

/** [base, characters that stand for it]; upper-case bases first, each letter before its pairs. */
export const DIACRITICS: ReadonlyArray<readonly [string, string]> = [
  ['A', 'AÀÁÂÃÄÅĀĂĄǍǞǠǺȀȂȦȺḀẠẢẤẦẨẪẬẮẰẲẴẶⒶＡ'],
  ['AA', 'Ꜳ'],
  ['AE', 'ÆǢǼ'],
  ['AO', 'Ꜵ'],
  ['AU', 'Ꜷ'],
  ['AV', 'ꜸꜺ'],
  ['AY', 'Ꜽ'],
  ['B', 'BƁƂɃḂḄḆꞖⒷＢ'],
  ['C', 'CÇĆĈĊČƇȻḈꞒꟄⒸＣ'],
  ['D', 'DĎĐƊƋḊḌḎḐḒꟇⒹＤ'],
  ['DZ', 'ǄǱ'],
  ['Dz', 'ǅǲ'],
  ['E', 'EÈÉÊËĒĔĖĘĚȄȆȨɆḔḖḘḚḜẸẺẼẾỀỂỄỆⒺＥ'],
  ['F', 'FƑḞꞘⒻＦ'],
  ['G', 'GĜĞĠĢƓǤǦǴḠꞠⒼＧ'],
  ['H', 'HĤĦȞḢḤḦḨḪⱧꞪⒽＨ'],
  ['I', 'IÌÍÎÏĨĪĬĮİƗǏȈȊḬḮỈỊⒾＩ'],
  ['J', 'JĴɈꞲⒿＪ'],
  ['K', 'KĶƘǨḰḲḴⱩꝀꝂꝄꞢⓀＫ'],
  ['L', 'LĹĻĽĿŁȽḶḸḺḼⱠⱢꝈꞭⓁＬ'],
  ['LJ', 'Ǉ'],
  ['Lj', 'ǈ'],
  ['M', 'MḾṀṂⱮⓂＭ'],
  ['N', 'NÑŃŅŇƝǸȠṄṆṈṊꞐꞤⓃＮ'],
  ['NJ', 'Ǌ'],
  ['Nj', 'ǋ'],
  ['O', 'OÒÓÔÕÖØŌŎŐƟƠǑǪǬǾȌȎȪȬȮȰṌṎṐṒỌỎỐỒỔỖỘỚỜỞỠỢꝊꝌⓄＯ'],
  ['OI', 'Ƣ'],
  ['OO', 'Ꝏ'],
  ['OU', 'Ȣ'],
  ['P', 'PƤṔṖⱣꝐꝒꝔⓅＰ'],
  ['Q', 'QꝖꝘⓆＱ'],
  ['R', 'RŔŖŘȐȒɌṘṚṜṞⱤꞦⓇＲ'],
  ['S', 'SŚŜŞŠȘṠṢṤṦṨⱾꞨꟅꟉⓈＳẞ'],
  ['T', 'TŢŤŦƬƮȚȾṪṬṮṰⓉＴ'],
  ['TZ', 'Ꜩ'],
  ['U', 'UÙÚÛÜŨŪŬŮŰŲƯǓǕǗǙǛȔȖṲṴṶṸṺỤỦỨỪỬỮỰꞸⓊＵ'],
  ['V', 'VƲṼṾꝞⓋＶ'],
  ['VY', 'Ꝡ'],
  ['W', 'WŴẀẂẄẆẈⱲⓌＷ'],
  ['X', 'XẊẌⓍＸ'],
  ['Y', 'YÝŶŸƳȲɎẎỲỴỶỸỾⓎＹ'],
  ['Z', 'ZŹŻŽƵȤẐẒẔⱫⱿꟆⓏＺ'],
  ['a', 'aàáâãäåāăąǎǟǡǻȁȃȧᶏḁẚạảấầẩẫậắằẳẵặⱥⓐａ\u0363'],
  ['aa', 'ꜳ'],
  ['ae', 'æǣǽ'],
  ['ao', 'ꜵ'],
  ['au', 'ꜷ'],
  ['av', 'ꜹꜻ'],
  ['ay', 'ꜽ'],
  ['b', 'bƀƃɓᵬᶀḃḅḇꞗⓑｂ'],
  ['c', 'cçćĉċčƈȼɕḉꞓꞔⓒｃ\u0368'],
  ['d', 'dďđƌȡɖɗᵭᶁᶑḋḍḏḑḓꟈⓓｄ\u0369'],
  ['dz', 'ǆǳ'],
  ['e', 'eèéêëēĕėęěȅȇȩɇᶒḕḗḙḛḝẹẻẽếềểễệⱸⓔｅ\u0364'],
  ['f', 'fƒᵮᶂḟꞙⓕｆ'],
  ['g', 'gĝğġģǥǧǵɠᶃḡꞡⓖｇ'],
  ['h', 'hĥħȟɦḣḥḧḩḫẖⱨꞕⓗｈ\u036a'],
  ['hv', 'ƕ'],
  ['i', 'iìíîïĩīĭįǐȉȋɨᶖḭḯỉịⓘｉ\u0365ı'],
  ['j', 'jĵǰɉʝⓙｊȷ'],
  ['k', 'kķƙǩᶄḱḳḵⱪꝁꝃꝅꞣⓚｋ'],
  ['l', 'lĺļľŀłƚȴɫɬɭᶅḷḹḻḽⱡꝉꞎⓛｌ'],
  ['lj', 'ǉ'],
  ['m', 'mɱᵯᶆḿṁṃⓜｍ\u036b'],
  ['n', 'nñńņňƞǹȵɲɳᵰᶇṅṇṉṋꞑꞥⓝｎ'],
  ['nj', 'ǌ'],
  ['o', 'oòóôõöøōŏőơǒǫǭǿȍȏȫȭȯȱṍṏṑṓọỏốồổỗộớờởỡợⱺꝋꝍⓞｏ\u0366'],
  ['oi', 'ƣ'],
  ['oo', 'ꝏ'],
  ['ou', 'ȣ'],
  ['p', 'pƥᵱᵽᶈṕṗꝑꝓꝕⓟｐ'],
  ['q', 'qɋʠꝗꝙⓠｑ'],
  ['r', 'rŕŗřȑȓɍɼɽɾᵲᵳᶉṙṛṝṟꞧⓡｒ\u036c'],
  ['s', 'sśŝşšșȿʂᵴᶊṡṣṥṧṩꞩꟊⓢｓß'],
  ['t', 'tţťŧƫƭțȶʈᵵṫṭṯṱẗⱦⓣｔ\u036d'],
  ['tz', 'ꜩ'],
  ['u', 'uùúûüũūŭůűųưǔǖǘǚǜȕȗᶙṳṵṷṹṻụủứừửữựꞹⓤｕ\u0367'],
  ['v', 'vʋᶌṽṿⱱⱴꝟⓥｖ\u036e'],
  ['vy', 'ꝡ'],
  ['w', 'wŵẁẃẅẇẉẘⱳⓦｗ'],
  ['x', 'xᶍẋẍⓧｘ\u036f'],
  ['y', 'yýÿŷƴȳɏẏẙỳỵỷỹỿⓨｙ'],
  ['z', 'zźżžƶȥɀʐʑᵶᶎẑẓẕⱬⓩｚ'],
];

interface FoldStep {
  find: RegExp;
  alternative: string;
}

// A pair's base is found as text too; by then its first letter has been widened already (table
// order), so a typed plain pair is widened letter by letter while a typed ligature becomes the pair
// or its ligatures, whose later letters are widened in turn.
const FOLD_STEPS: readonly FoldStep[] = DIACRITICS.map(([base, chars]) =>
  base.length === 1
    ? { find: new RegExp(`[${chars}]`, 'gu'), alternative: `[${chars}]` }
    : { find: new RegExp(`${base}|[${chars}]`, 'gu'), alternative: `(?:${base}|[${chars}])` },
);

const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** The typed text as pattern source: escaped, lower-cased, every letter widened to its set. */
export function accentPatternSource(typed: string): string {
  let source = typed.toLowerCase().replace(PATTERN_SYNTAX, '\\$&');
  for (const { find, alternative } of FOLD_STEPS) source = source.replace(find, () => alternative);
  return source;
}

/** A pattern that finds the typed text in any accent and case. */
export function accentPattern(typed: string): RegExp {
  return new RegExp(accentPatternSource(typed), 'iu');
}
