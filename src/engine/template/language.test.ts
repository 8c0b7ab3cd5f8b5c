/*
 * Renders small templates through renderText and compares the resulting text, together with the
 * failures handed to the reporter. Language features are laid out as tables of template, data and
 * expected text, which must also produce no report; the failure tests check how many reports
 * arrive and which place they name. The reporter, the template cache and the global state `G` are
 * shared by the module, so they are set anew before each test. Helpers added with
 * registerTemplateGlobals are not removed, so a name registered by one test stays visible to the
 * later ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFailureReporter, type FailureContext } from '../../shell/failures.ts';
import { G, resetState } from '../../shell/state.ts';
import { registerTemplateGlobals } from './globals.ts';
import { clearTemplateCache, registerTemplateText, renderText } from './render.ts';

/**
 * Reassigned before each test. The reporter closure reads the variable when called, so it pushes
 * to the current list.
 */
let reports: Array<{ error: unknown; context: FailureContext }>;

// The failure tests expect exact report counts, and many tests reuse the id 't', so neither
// reports nor templates may carry over from one test to the next.
beforeEach(() => {
  reports = [];
  setFailureReporter((error, context) => reports.push({ error, context }));
  clearTemplateCache();
  resetState();
});

/**
 * Templates are written in single quotes: inside backticks TypeScript would fill in `${v}` itself
 * before the engine saw it.
 */
type Case = [label: string, template: string, data: Record<string, unknown>, expected: string];

/**
 * Has to be called directly in a describe body, since it registers one test per row. The data
 * records are built once at that moment, and a template that changes its data changes the record
 * of its own row only.
 */
function cases(table: Case[]) {
  it.each(table)('%s', (_label, template, data, expected) => {
    expect(renderText(template, data, 'caseTmpl')).toBe(expected);
    // A failing directive prints nothing, so a row that expects empty text could pass by accident;
    // the empty report list rules that out.
    expect(reports).toEqual([]);
  });
}

// In the function row the same '<i>' comes from both calls: `${f}` escapes the returned text,
// {{html g}} does not. The last row shows that a lone `$`, `{b}` and `}}` outside a directive are
// plain text.
describe('printing', () => {
  cases([
    ['${} escapes < > " \' and leaves & as it is', '${v}', { v: `<a href="x">l'&eacute;</a>` }, '&lt;a href=&quot;x&quot;&gt;l&#39;&eacute;&lt;/a&gt;'],
    ['{{html}} inserts markup as it is', '{{html v}}', { v: '<b>"x"</b>' }, '<b>"x"</b>'],
    ['absent, null and undefined print nothing', '[${a}|${b}|${c}|{{html b}}]', { b: null, c: undefined }, '[|||]'],
    ['false, 0 and NaN print as text', '${f} ${z} ${n}', { f: false, z: 0, n: NaN }, 'false 0 NaN'],
    ['a function value is called', '${f}|{{html g}}', { f: () => '<i>', g: () => '<i>' }, '&lt;i&gt;|<i>'],
    ['a list prints its elements joined', '${l}', { l: [1, 'a'] }, '1,a'],
    ['text around directives is copied', 'a $ {b} {c} }} ${x} $', { x: 1 }, 'a $ {b} {c} }} 1 $'],
  ]);
});

// In the appending row the list starts with two elements, so the body runs twice and prints '..'.
// Each pass pushes a 0, which leaves a length of 4 and the text '..4'; reading the length anew on
// each pass would never end.
describe('blocks', () => {
  cases([
    ['if: absent, null, false, 0, "", NaN are false', '{{if a}}1{{/if}}{{if b}}2{{/if}}{{if c}}3{{/if}}{{if d}}4{{/if}}{{if e}}5{{/if}}{{if f}}6{{/if}}.', { b: null, c: false, d: 0, e: '', f: NaN }, '.'],
    ['if: "0", [] and {} are true', '{{if a}}1{{/if}}{{if b}}2{{/if}}{{if c}}3{{/if}}', { a: '0', b: [], c: {} }, '123'],
    ['else and else-if chain', '{{each l}}{{if $value == 1}}one{{else $value == 2}}two{{else}}many{{/if}};{{/each}}', { l: [1, 2, 3] }, 'one;two;many;'],
    ['nested ifs', '{{if a}}A{{if b}}B{{else}}b{{/if}}{{else}}x{{/if}}', { a: 1, b: 0 }, 'Ab'],
    ['each over an empty list renders nothing', '[{{each(k,v) l}}${k}{{/each}}]', { l: [] }, '[]'],
    ['each over absent or null renders nothing', '[{{each a}}x{{/each}}{{each b}}x{{/each}}]', { b: null }, '[]'],
    ['each over a list gives index and element', '{{each(i,v) l}}${i}=${v};{{/each}}', { l: ['a', 'b'] }, '0=a;1=b;'],
    ['each over a record visits keys in its order', '{{each(k,v) r}}${k}=${v};{{/each}}', { r: { z: 1, a: 2, m: 3 } }, 'z=1;a=2;m=3;'],
    ['each without names gives $index and $value', '{{each l}}${$index}:${$value} {{/each}}', { l: ['x', 'y'] }, '0:x 1:y '],
    ['fields of the element are bare names', '{{each l}}${code}/${libelle} {{/each}}', { l: [{ code: 'A1', libelle: 'Farine' }] }, 'A1/Farine '],
    ['a body that appends to its list stops at the first length', '{{each l}}${l.push(0), ""}.{{/each}}${l.length}', { l: [1, 2] }, '..4'],
  ]);
});

// In the shadowing row the first inner item has its own label, giving 'I-O'. The second is {}, so
// the bare `label` falls back to the outer element and gives 'O-O'. In the row with two loops the
// inner `k` hides the outer one, while `v` stays reachable from inside.
describe('name resolution', () => {
  cases([
    ['element field before loop name before data', '{{each(k,v) l}}${name}|${v.name}|${k}{{/each}}', { name: 'data', k: 'dk', l: [{ name: 'elem' }] }, 'elem|elem|0'],
    ['element without the field falls back to the data', '{{each l}}${name}{{/each}}', { name: 'data', l: [{ other: 1 }, 'text'] }, 'datadata'],
    ['inner loop before outer loop', '{{each(k,v) outer}}{{each(k,w) v}}${k}${w}${v.length}{{/each}}|{{/each}}', { outer: [['a', 'b']] }, '0a21b2|'],
    ['inner element fields shadow outer ones', '{{each(i,o) outer}}{{each(j,x) o.items}}${label}-${o.label}{{/each}}{{/each}}', { outer: [{ label: 'O', items: [{ label: 'I' }, {}] }] }, 'I-OO-O'],
    ['undefined names and members of them give nothing', '[${nowhere}${nowhere.deep.deeper}${a[nowhere]}]', { a: {} }, '[]'],
    ['$data names the data record', '${$data.x}${$data["y"]}', { x: 1, y: 2 }, '12'],
  ]);

  // `shout` is found among the helpers; PARAMETRES_SHOP and delayCNX_KILL are not, so they are
  // read from `G`. The 2000 is what `G` holds after resetState(), as this test does not set it.
  it('falls back to registered helpers, then the global state', () => {
    G.PARAMETRES_SHOP = { nom: 'Tarvelle' };
    registerTemplateGlobals({ shout: (s: string) => `${s}!` });
    expect(renderText('${shout(PARAMETRES_SHOP.nom)} ${delayCNX_KILL}', {}, 't')).toBe('Tarvelle! 2000');
    // The data record comes before both.
    expect(renderText('${delayCNX_KILL}', { delayCNX_KILL: 5 }, 't')).toBe('5');
  });

  // Of the four fields of lineTmpl, `v` is a loop name and `secret` belongs to the caller's data,
  // so both print nothing. The article comes from the directive's record and the shop name from
  // `G`, which sub-templates still reach: '[A|||T]'.
  it('gives a {{tmpl}} only the record of its directive, not the loop names nor the caller\'s data', () => {
    registerTemplateText('lineTmpl', '[${article.code}|${v}|${secret}|${PARAMETRES_SHOP.nom}]');
    G.PARAMETRES_SHOP = { nom: 'T' };
    const out = renderText('{{each(k,v) list}}{{tmpl({article:v}) "#lineTmpl"}}{{/each}}', { secret: 's', list: [{ code: 'A' }, { code: 'B' }] }, 't');
    expect(out).toBe('[A|||T][B|||T]');
  });

  // Covers both spellings: with no parentheses or with empty ones, and with or without the leading
  // #.
  it('gives {{tmpl "#id"}} the current data record', () => {
    registerTemplateText('sameTmpl', '${who}');
    expect(renderText('{{tmpl "#sameTmpl"}}/{{tmpl() "sameTmpl"}}', { who: 'me' }, 't')).toBe('me/me');
  });
});

// The arithmetic row works out as 2 + 12 - ((10 / 2) % 3) = 14 - 2 = 12. In the record row the key
// 3 is printed first because JavaScript lists integer-like keys before the others. "2" < "10" is
// false since two texts compare character by character, and `in` on a text gives false where plain
// JavaScript would throw.
describe('expressions', () => {
  cases([
    ['literals with escapes', '${"a\\"b"}${\'c\\\'d\'}${"\\u0041\\n"}${1.5e1}${.5}', {}, 'a&quot;bc&#39;dA\n150.5'],
    ['record and list literals', '${JSON.stringify({a: [1, "x"], \'b c\': {d: null}, 3: true})}', {}, '{&quot;3&quot;:true,&quot;a&quot;:[1,&quot;x&quot;],&quot;b c&quot;:{&quot;d&quot;:null}}'],
    ['+ joins texts when either side is a text', '${1 + 2}|${1 + "2"}|${"a" + 1 + 2}|${1 + 2 + "a"}', {}, '3|12|a12|3a'],
    ['arithmetic and precedence', '${2 + 3 * 4 - 10 / 2 % 3}|${-(1 + 2)}|${-"4"}', {}, '12|-3|-4'],
    ['comparisons', '${1 == "1"}${1 === "1"}${1 != "1"}${1 !== "1"}${2 < 10}${"2" < "10"}${3 >= 3}${3 > 3}${2 <= 1}', {}, 'truefalsefalsetruetruefalsetruefalsefalse'],
    ['&& and || give one of their operands', '[${a && b}|${a || b}|${c && b}|${c || d}]', { a: 'A', b: 'B', c: 0, d: '' }, '[B|A|0|]'],
    ['! and typeof', '${!a}${!!a}|${typeof a}|${typeof nowhere}|${typeof getConfig}', { a: 'x' }, 'falsetrue|string|undefined|function'],
    ['in tests own keys only', '${"k" in r}${"z" in r}${"toString" in r}${0 in l}${5 in l}${"x" in "xyz"}', { r: { k: 1 }, l: ['a'] }, 'truefalsefalsetruefalsefalse'],
    ['ternary', '${a ? "y" : "n"}${b ? "y" : c ? "c" : "n"}', { a: 1, b: 0, c: 1 }, 'yc'],
    ['comma gives its last operand', '${1, 2, "three"}', {}, 'three'],
    ['member access by dot and brackets', '${r.a.b}${r["a"]["b"]}${l[1]}${r[k]}${s.length}${l.length}${s[1]}', { r: { a: { b: 'x' }, y: 'Y' }, l: [0, 'L'], k: 'y', s: 'abc' }, 'xxLY32b'],
  ]);
});

// The `, ""` after an assignment makes the directive print nothing, as a sequence yields its last
// operand. In the counter row `i` is 1, 2, 3 inside the loop, hence odd, even, odd, and it is
// still 3 after the loop. In the `$data = {}` row `y` is written to the new record, while the bare
// `y` still looks in the first one and finds nothing.
describe('assignment', () => {
  cases([
    ['a bare name keeps its value for the rest of the render (row counter)', '${i = 0, ""}{{each l}}${i = i + 1, ""}{{if i % 2}}odd{{else}}even{{/if}}{{/each}}|${i}', { l: ['a', 'b', 'c'] }, 'oddevenodd|3'],
    ['an assigned name comes before a data field of that name', '${n}${n = "new", ""}${n}', { n: 'old' }, 'oldnew'],
    ['$data.field sets a field that bare names read', '${$data.total = 7, ""}${total}/${$data.total}', {}, '7/7'],
    ['$data = value replaces what $data names, bare names keep the first record', '${$data = {x: "second"}, ""}${$data.x}/${x}', { x: 'first' }, 'second/first'],
    ['$data.field after $data = value writes the new record', '${$data = {}, ""}${$data.y = 1, ""}${$data.y}/${y}', {}, '1/'],
    ['a sorted copy kept for the rest of the template', '${sorted = orderingObject("nom", list), ""}{{each sorted}}${nom}{{/each}}', { list: [{ nom: 'b' }, { nom: 'a' }] }, 'ab'],
  ]);

  // The same text is rendered twice on purpose: if `seen` outlived the first render, the second
  // would print 'x'.
  it('keeps assigned names within one render', () => {
    const t = '${seen}${seen = "x", ""}';
    expect(renderText(t, {}, 't')).toBe('');
    expect(renderText(t, {}, 't')).toBe('');
  });
});

// Directives run from left to right on the same list: push("e") returns the new length 4, and
// reverse() then sees the added element, giving 'ecba'. In the standard functions row '323213' is
// round 3, floor 2, ceil 3, abs 2, min 1, max 3. In the count row '230' is two fields, three
// elements and 0 for a text.
describe('methods and standard functions', () => {
  cases([
    ['number methods', '${n.formatMoney(2, ",", " ")}|${n.toFixed(1)}|${(3).formatMoney(0)}', { n: 1234.567 }, '1 234,57|1234.6|3'],
    ['text methods', '${s.split("-")[1]}|${s.substr(1, 2)}|${s.substring(1, 3)}|${s.slice(-2)}|${s.toUpperCase()}|${" x ".trim()}|${s.indexOf("c")}|${s.lastIndexOf("b")}|${s.includes("b-")}|${s.startsWith("ab")}|${s.endsWith("d")}|${s.charAt(0)}', { s: 'ab-cd' }, 'cd|b-|b-|cd|AB-CD|x|3|1|true|true|true|a'],
    ['an amount already formatted by the server keeps its text under formatMoney', '${p.formatMoney(2, ",", " ")} €|${n.formatMoney(2, ",", " ")} €', { p: '1 234,50', n: 1234.5 }, '1 234,50 €|1 234,50 €'],
    ['allReplace on a text replaces every plain occurrence', '${tel.allReplace({".": "", " ": ""})}', { tel: '01.23 45.67' }, '01234567'],
    ['replace takes text patterns and replaces the first occurrence', '${s.replace(".", ",")}|${s.replace("$&", "x")}', { s: '1.5.2' }, '1,5.2|1.5.2'],
    ['list methods', '${l.join("/")}|${l.slice(1).join("")}|${l.indexOf("b")}|${l.includes("z")}|${l.concat(["d"]).length}|${l.push("e")}|${l.reverse().join("")}', { l: ['a', 'b', 'c'] }, 'a/b/c|bc|1|false|4|4|ecba'],
    ['standard functions', '${parseFloat("2.5x")}|${parseInt("42px")}|${Math.round(2.5)}${Math.floor(2.7)}${Math.ceil(2.1)}${Math.abs(-2)}${Math.min(3, 1)}${Math.max(3, 1)}|${encodeURIComponent("a b&c")}', {}, '2.5|42|323213|a%20b%26c'],
    ['JSON both ways', '${JSON.parse("{\\"a\\":[1]}").a[0]}|${JSON.stringify("x")}', {}, '1|&quot;x&quot;'],
    ['btoa encodes UTF-8 text', '${btoa("é€")}|${btoa("abc")}|${btoa(nothing)}', {}, 'w6nigqw=|YWJj|'],
    ['count, inArray and Object.keys', '${count(r)}${count(l)}${count("abc")}|${inArray("b", l)}${inArray("z", l)}${inArray(1, "1")}|${Object.keys(r).join("")}', { r: { x: 1, y: 2 }, l: ['a', 'b', 'c'] }, '230|1-1-1|xy'],
    ['client helpers', '${dateUstoFr("2024-03-05")}|${addZero(7)}|{{html nl2br("a\\nb")}}', {}, '05/03/2024|07|a<br />\nb'],
  ]);
});

// Two outcomes are kept apart: reading a refused member gives empty text, whereas calling one
// makes the directive fail and is reported.
describe('safety of member access', () => {
  it.each([
    ['constructor of a record', '${r.constructor}'],
    ['__proto__ of a record', '${r.__proto__}'],
    ['inherited method of a record', '${r.toString}${r.hasOwnProperty}'],
    ['constructor of a text', '${s.constructor}${s["constructor"]}'],
    ['prototype of a function', '${getConfig.prototype}${getConfig.name}${getConfig.constructor}'],
    ['inherited method of a list read as a field', '${l.map}${l.constructor}'],
    ['computed names', '${r["__pro" + "to__"]}${r[k]}'],
    ['an own field named constructor', '${j.constructor}${j.__proto__}'],
  ])('refuses %s', (_label, template) => {
    // JSON.parse creates real own fields named "constructor" and "__proto__"; in an object
    // literal, `"__proto__": "p"` would create no such field. `k` carries a refused name into the
    // computed access `r[k]`.
    const data = { r: {}, s: 'x', l: [1], k: 'constructor', j: JSON.parse('{"constructor": "c", "__proto__": "p"}') as unknown };
    expect(renderText(template, data, 't')).toBe('');
  });

  it.each([
    ['the Function constructor through a method', '${r.constructor("return 1")()}'],
    ['a method outside the whitelist', '${s.anchor("x")}${l.map(getConfig)}${n.toString()}'],
    ['a call of a text method on a list', '${l.toUpperCase()}'],
  ])('renders empty and reports %s', (_label, template) => {
    const out = renderText(template, { r: {}, s: 'x', l: [1], n: 1 }, 'unsafeTmpl');
    expect(out).toBe('');
    // One report even for the row with three failing calls, as a template text reports only its
    // first failure.
    expect(reports).toHaveLength(1);
    expect(reports[0].context.source).toBe('template #unsafeTmpl');
  });

  // For `$data` the prototype must still be Object.prototype afterwards. In the record literal
  // `__proto__` has to become an ordinary own key, hence count(r) is 1 while r.polluted finds
  // nothing. The last check makes sure that no other object gained the field.
  it('never sets the prototype through $data or a record literal', () => {
    const data: Record<string, unknown> = {};
    expect(renderText('${$data.__proto__ = {polluted: 1}, ""}${polluted}', data, 't')).toBe('');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(renderText('${r = {__proto__: {polluted: 1}}, ""}${r.polluted}|${count(r)}', {}, 't')).toBe('|1');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('failures', () => {
  // Both `${x +}` and `{{if (}}` are broken, yet only the first is reported, and the second render
  // adds nothing. `x +` runs out of tokens, so the place is the closing brace: two spaces, then
  // `${x +` in columns 3 to 7, and `}` in column 8. The broken if also drops its body, so 'hidden'
  // does not appear.
  it('renders the rest of a template whose directive does not parse, and reports once with the place', () => {
    const t = 'a\n  ${x +} b ${ok}\n{{if (}}hidden{{/if}} c';
    expect(renderText(t, { ok: 'K' }, 'brokenTmpl')).toBe('a\n   b K\n c');
    expect(renderText(t, { ok: 'K' }, 'brokenTmpl')).toBe('a\n   b K\n c');
    expect(reports).toHaveLength(1);
    expect(reports[0].context).toEqual({ source: 'template #brokenTmpl', line: 2, col: 8 });
    expect(String(reports[0].error)).toMatch(/line 2, column 8/);
  });

  // Columns count from 1 and point at the culprit, not always at the start of the directive. In
  // the mismatched row {{if x}} fills columns 2 to 9, {{each l}} 10 to 19 and `b` 20, so the wrong
  // {{/if}} is at 21. In the broken if row column 7 is the `]`.
  it.each([
    ['unclosed if leaves out the block only', 'a{{if x}}b', 'a', 1, 2],
    ['a stray closing tag is left out', 'a{{/each}}b', 'ab', 1, 2],
    ['else outside if is left out', 'a{{else}}b', 'ab', 1, 2],
    ['mismatched close leaves out the block', 'a{{if x}}{{each l}}b{{/if}}c', 'ac', 1, 21],
    ['unknown directive', 'a{{foo bar}}b', 'ab', 1, 2],
    ['unterminated text literal ends at the next }', 'a${"x}b{{if 1}}c{{/if}}', 'abc', 1, 4],
    ['a broken if keeps its body out', 'a{{if ]}}b{{else}}c{{/if}}d', 'ad', 1, 7],
    ['an unterminated ${ does not swallow the rest', 'a${x{{if 1}}c{{/if}}', 'ac', 1, 4],
    ['assignment to something else than a name or $data', '${a.b = 1}x', 'x', 1, 7],
  ])('%s', (_label, template, expected, line, col) => {
    expect(renderText(template, { x: 1, l: [1] }, 't')).toBe(expected);
    expect(reports).toHaveLength(1);
    expect(reports[0].context).toMatchObject({ line, col });
  });

  // A condition that throws selects neither branch, so both x and y are missing, and an each whose
  // list throws prints no body. The report gives column 2, where `${bad()}` starts: the first
  // directive to fail, located by its beginning.
  it('renders a throwing expression as empty, the rest as usual, reported once per template text', () => {
    const t = '[${bad()}|${JSON.parse("{")}|{{if boom()}}x{{else}}y{{/if}}|{{each boom()}}z{{/each}}|${ok}]';
    const data = { bad: () => { throw new Error('bad'); }, boom: () => { throw new Error('boom'); }, ok: 'ok' };
    expect(renderText(t, data, 'throwTmpl')).toBe('[||||ok]');
    renderText(t, data, 'throwTmpl');
    expect(reports).toHaveLength(1);
    expect(reports[0].context).toEqual({ source: 'template #throwTmpl', line: 1, col: 2 });
  });

  // The pattern accepts any number of x, so the depth at which the engine stops may change without
  // breaking this test. The single report shows that the stop counts as a failure, though the text
  // rendered so far is kept.
  it('stops a template that includes itself', () => {
    registerTemplateText('loopTmpl', 'x{{tmpl "#loopTmpl"}}');
    const out = renderText('{{tmpl "#loopTmpl"}}', {}, 't');
    expect(out).toMatch(/^x+$/);
    expect(reports).toHaveLength(1);
  });

  // The spy replaces the reporter set before the test, so `reports` stays empty here. The missing
  // id is reported once across three uses in two different templates, and the context names the
  // missing template, not the caller, with no line or column.
  it('renders an unknown sub-template as empty and reports it once', () => {
    const spy = vi.fn();
    setFailureReporter(spy);
    expect(renderText('a{{tmpl "#nowhereTmpl"}}b{{tmpl "#nowhereTmpl"}}', {}, 't')).toBe('ab');
    expect(renderText('{{tmpl "#nowhereTmpl"}}', {}, 'u')).toBe('');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toEqual({ source: 'template #nowhereTmpl' });
  });
});
