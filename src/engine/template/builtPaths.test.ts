/**
 * The render functions the build makes of template texts against the interpreter: random
 * templates of the language over random data, both paths, the same text and the same failure
 * reports. The generated module is written to a file and imported, as the bundle would have it.
 */
import fc from 'fast-check';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SHA1 } from '../../shell/digest.ts';
import { setFailureReporter } from '../../shell/failures.ts';
import { resetState } from '../../shell/state.ts';
import { forgetBuiltTemplates, registerBuiltTemplates } from './compileTemplate.ts';
import type { RenderContext } from './context.ts';
import { generateTemplateModule } from './generate.ts';
import { registerTemplateGlobals } from './globals.ts';
import { registerTemplateText, renderText } from './render.ts';

type Renders = Record<string, (ctx: RenderContext) => string>;

// Inside the project (the test runner loads modules from there), in a folder git ignores.
const OUT_DIR = resolve(import.meta.dirname, '../../../test-results/built-templates');
const RUNTIME = resolve(import.meta.dirname, 'builtRuntime.ts');
let modules = 0;

/** The build's module for these texts, imported. */
async function buildModule(texts: readonly string[]): Promise<Renders> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `m${process.pid}-${modules++}.js`);
  writeFileSync(file, generateTemplateModule([...new Set(texts)].map((text) => ({ digest: SHA1(text), text })), RUNTIME));
  return ((await import(/* @vite-ignore */ file)) as { default: Renders }).default;
}

let reports: string[];

beforeEach(() => {
  reports = [];
  setFailureReporter((error, context) => reports.push(`${String(error)} @ ${JSON.stringify(context)}`));
  forgetBuiltTemplates();
  resetState();
  registerTemplateGlobals({ up: (s: unknown) => String(s).toUpperCase(), boom: () => { throw new Error('helper failed'); } });
});

afterAll(() => forgetBuiltTemplates());

interface Case {
  main: string;
  subs: Record<string, string>;
  data: Record<string, unknown>;
}

/** Renders a case through one path: the text, then the reports it made. */
function run(c: Case, built: Renders | null): { out: string; reports: string[] } {
  forgetBuiltTemplates();
  if (built) registerBuiltTemplates(built);
  for (const [id, text] of Object.entries(c.subs)) registerTemplateText(id, text);
  reports = [];
  const out = renderText(c.main, structuredClone(c.data), 'mainTmpl');
  return { out, reports };
}

async function sameOnBothPaths(cases: readonly Case[]): Promise<void> {
  const built = await buildModule(cases.flatMap((c) => [c.main, ...Object.values(c.subs)]));
  for (const c of cases) {
    const interpreted = run(c, null);
    const compiled = run(c, built);
    expect({ template: c.main, subs: c.subs, ...compiled }).toEqual({ template: c.main, subs: c.subs, ...interpreted });
  }
}

// ——— Random templates of the language ———

const NAMES = ['a', 'b', 'c', 'l', 'k', 'v', 'i', 'n', 'label', 'items', 'toString'];
const name = fc.constantFrom(...NAMES);
const text = fc.constantFrom('', 'x', ' ', '<p>', '"q"', "l'a", '&amp;', '\n', '$', '{', '}');

const { expr } = fc.letrec<{ expr: string; atom: string }>((tie) => ({
  atom: fc.oneof(
    name,
    fc.tuple(name, name).map(([o, f]) => `${o}.${f}`),
    fc.tuple(name, fc.integer({ min: 0, max: 2 })).map(([o, i]) => `${o}[${i}]`),
    fc.tuple(name, name).map(([o, f]) => `${o}[${f}]`),
    fc.constantFrom('1', '0', '2.5', '"s"', "'<t>'", 'true', 'false', 'null', '$data', '$data.a', 'nowhere.deep'),
    fc.constantFrom('PARAMETRES_SHOP', 'count(l)', 'up(a)', 'boom()', 'a.length', 'l.join("-")', 'a.toUpperCase()', 'k.constructor'),
  ),
  expr: fc.oneof(
    { maxDepth: 2, withCrossShrink: true },
    { arbitrary: tie('atom'), weight: 8 },
    fc.tuple(tie('expr'), fc.constantFrom('+', '-', '*', '==', '===', '!=', '<', '>=', '&&', '||', 'in'), tie('expr')).map(([l, op, r]) => `(${l} ${op} ${r})`),
    tie('expr').map((e) => `!${e}`),
    tie('expr').map((e) => `typeof ${e}`),
    fc.tuple(tie('expr'), tie('expr'), tie('expr')).map(([t, a, b]) => `(${t} ? ${a} : ${b})`),
    fc.tuple(name, tie('expr')).map(([f, v]) => `{${f}: ${v}, z: 1}`),
    fc.tuple(tie('expr'), tie('expr')).map(([a, b]) => `[${a}, ${b}]`),
  ),
}));

/** Writes during a render: a name, a field of $data, $data itself. */
const write = fc.oneof(
  fc.tuple(name, expr).map(([n, e]) => `\${${n} = ${e}, ""}`),
  fc.tuple(name, expr).map(([n, e]) => `\${$data.${n} = ${e}, ""}`),
  expr.map((e) => `\${$data = ${e}, ""}`),
  fc.constant('${l.push(1), ""}'),
);

/** What loops go over: mostly lists and records of the data, whose elements hold lists again. */
const listExpr = fc.oneof(fc.constantFrom('l', 'items', 'v.items', 'a', '$value.items', 'l[0].items', 'items.l', 'v'), expr);

const loopNames = fc.oneof(fc.constantFrom(['k', 'v'], ['i', 'v'], ['k', 'items'], ['i', 'a']), fc.tuple(name, name));

/**
 * Bodies of templates; `calls` are the templates their `{{tmpl}}` may name. The sub-templates
 * call no other (besides the recursion at the end of one), so a render stays linear in the data.
 */
function bodies(calls: readonly string[]): fc.Arbitrary<string> {
  const { body } = fc.letrec<{ body: string; node: string }>((tie) => ({
    node: fc.oneof(
      { maxDepth: 3, withCrossShrink: true },
      text,
      fc.oneof({ arbitrary: name, weight: 3 }, expr).map((e) => `\${${e}}`),
      expr.map((e) => `{{html ${e}}}`),
      write,
      fc.tuple(expr, tie('body'), fc.array(fc.tuple(expr, tie('body')), { maxLength: 2 }), fc.option(tie('body'))).map(
        ([t, b, elses, last]) => `{{if ${t}}}${b}${elses.map(([e, x]) => `{{else ${e}}}${x}`).join('')}${last === null ? '' : `{{else}}${last}`}{{/if}}`,
      ),
      fc.tuple(fc.option(loopNames), listExpr, tie('body')).map(([names, list, b]) => `{{each${names ? `(${names[0]},${names[1]})` : ''} ${list}}}${b}{{/each}}`),
      ...(calls.length ? [fc.tuple(fc.option(expr), fc.constantFrom(...calls)).map(([d, id]) => `{{tmpl${d === null ? '' : `(${d})`} "#${id}"}}`)] : []),
    ),
    body: fc.array(tie('node'), { maxLength: 4 }).map((nodes) => nodes.join('')),
  }));
  return body;
}

const { value, list } = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom('', 'x', '<b>"é"</b>', "o'k", '0', '&eacute;', 'a,b'),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('record'),
  ),
  record: fc.dictionary(name, tie('value'), { maxKeys: 4 }),
  // Lists of records of the names the templates read, each holding lists again: nested loops
  // whose elements own the same names, or not.
  list: fc.array(fc.dictionary(name, fc.oneof(tie('value'), tie('list')), { maxKeys: 5 }), { maxLength: 3 }),
}));

/** Loops nested up to three deep whose elements may own the names printed inside them, or not. */
const SHORT = ['a', 'b', 'k', 'v', 'items'];
const nestedLoops: fc.Arbitrary<Case> = fc
  .tuple(
    fc.array(fc.tuple(fc.constantFrom(...SHORT), fc.constantFrom(...SHORT), fc.constantFrom('items', 'v', '$value', 'l')), { minLength: 1, maxLength: 3 }),
    fc.array(fc.constantFrom(...SHORT), { minLength: 1, maxLength: 5 }),
    fc.array(fc.constantFrom(...SHORT), { maxLength: 3 }),
    fc.letrec<{ list: unknown[] }>((tie) => ({
      list: fc.array(fc.dictionary(fc.constantFrom(...SHORT), fc.oneof(fc.integer({ min: 0, max: 9 }), tie('list')), { maxKeys: 4 }), { maxLength: 3 }),
    })).list,
  )
  .map(([levels, leaf, between, l]) => {
    let main = `\${${leaf.join('}|${')}}`;
    for (const [key, val, list] of [...levels].reverse()) main = `{{each(${key},${val}) ${list}}}[${between.map((n) => `\${${n}}`).join(',')}${main}]{{/each}}`;
    return { main, subs: {}, data: { l, items: l, a: 'A', v: 'V' } };
  });

const randomCase: fc.Arbitrary<Case> = fc.record({
  main: bodies(['subTmpl', 'recTmpl', 'missingTmpl']),
  subs: fc.record({
    subTmpl: bodies([]),
    // Recursion that ends (and, for some data, nests too deep and fails).
    recTmpl: fc.tuple(bodies([]), fc.integer({ min: 1, max: 45 })).map(([b, max]) => `${b}{{if (n || 0) < ${max}}}{{tmpl({n: (n || 0) + 1, l: l, a: a}) "#recTmpl"}}{{/if}}`),
  }),
  data: fc.tuple(fc.dictionary(name, value, { maxKeys: 6 }), list, list).map(([record, l, items]) => ({ ...record, l, items })),
});

describe('built render functions and the interpreter', () => {
  it('give the same text and the same failure reports on random templates and data', async () => {
    const seed = Number(process.env.TEMPLATE_SEED ?? 20270103);
    const cases = [...fc.sample(randomCase, { numRuns: 500, seed }), ...fc.sample(nestedLoops, { numRuns: 300, seed })];
    await sameOnBothPaths(cases);
  });

  it('agree on the cases where the language is subtle', async () => {
    const cases: Case[] = [
      // Element fields first, then the loop names, at every depth; an element that is no record has none.
      { main: '{{each(i,o) outer}}{{each(j,m) o.mid}}[${i}${j}${o}${m}${x}${w}]{{/each}}{{/each}}', subs: {}, data: { x: 'D', w: 'W', outer: [{ i: 'oi', x: 'ox', mid: [{ j: 'mj', x: 'mx' }, 'text', { i: 'mi' }] }, { mid: [{}] }] } },
      // A field given to an element during the render is seen at once.
      { main: '{{each(i,o) l}}${tag}${$data = o, ""}${$data.tag = i, ""}${tag};{{/each}}', subs: {}, data: { tag: 'data', l: [{}, {}] } },
      // A failing directive renders empty and is reported once per text; the rest renders.
      { main: '${a.toUpperCase()}|{{each l}}${boom()}${$value}{{/each}}|{{if boom()}}x{{else}}y{{/if}}|${up(a)}', subs: {}, data: { a: 1, l: [1, 2] } },
      // Printing what was read may fail on its own (a function value that throws, a record that has no text): that print is empty, reported once.
      { main: '{{each l}}[${boom}|{{html boom}}|${up}|${$value}|{{html $value}}|${$value.r}]{{/each}}', subs: {}, data: { l: [{ toString: 1 }, 'x', { r: { valueOf: 2, toString: 3 } }] } },
      // Reading may fail too where a value is turned into a number or a text: those directives keep their own guard.
      { main: '[${-r}|${!r}|${typeof r}|${r ? r.x : 0}|${r && r.x}|${r.x + r}|${l[r]}|{{html -r}}]', subs: {}, data: { r: { toString: 1, x: '<' }, l: [] } },
      // A sub-template's own loops, in a loop and in itself, beside a field an outer element gets mid-loop.
      {
        main: '{{each(i,o) l}}${$data = o, ""}{{each(j,m) o.items}}[${i}${j}${x}{{tmpl({l: m.items, d: 1}) "#recTmpl"}}${i}${j}${x}{{if j == 0}}${$data.x = "set", ""}{{/if}}]{{/each}}{{/each}}',
        subs: { recTmpl: '{{each(i,o) l}}(${d}:${i}${x}${o.x}{{tmpl({l: o.items, d: d + 1, x: "s" + d}) "#recTmpl"}}){{/each}}' },
        data: { x: 'D', l: [{ items: [{ items: [{ x: 'a', items: [{ items: [] }] }] }, { x: 'mx', items: [] }, {}] }] },
      },
      // Too deep a recursion fails at the level where it stops.
      { main: '{{tmpl({n: 0}) "#recTmpl"}}', subs: { recTmpl: '${n}.{{tmpl({n: n + 1}) "#recTmpl"}}' }, data: {} },
      // A record literal with a field "__proto__" keeps it as a field; a refused member reads nothing.
      { main: '{{each(k,v) {__proto__: 1, b: 2}}}${k}=${v};{{/each}}${a.constructor}${a["__proto__"]}', subs: {}, data: { a: {} } },
      // An each over a record visits its keys in order; a body that appends to its list stops at the first length.
      { main: '{{each(k,v) r}}${k}${v}{{/each}}{{each l}}${l.push(0), ""}.{{/each}}${l.length}', subs: {}, data: { r: { z: 1, a: 2, 10: 3 }, l: [1, 2] } },
    ];
    await sameOnBothPaths(cases);
  });

  it('read no inherited field, whatever the prototype (a plain record, another one, Object.prototype given a field)', async () => {
    const text = '{{each l}}${x}:${toString}:${valueOf};{{/each}}${y.x}|${y.toString}|${z.x}';
    const built = await buildModule([text]);
    const data = () => ({ x: 'D', l: [Object.create({ x: 'proto' }), { x: 'own' }, new Date(0)], y: Object.create({ x: 'p' }), z: {} });
    const polluted = Object.prototype as Record<string, unknown>;
    for (const renders of [null, built]) {
      forgetBuiltTemplates();
      if (renders) registerBuiltTemplates(renders);
      expect(renderText(text, data())).toBe('D::;own::;D::;||');
      polluted.x = 'polluted';
      try {
        expect(renderText(text, data())).toBe('D::;own::;D::;||');
      } finally {
        delete polluted.x;
      }
    }
    expect(reports).toEqual([]);
  });

  it('renders through the built function only the very text the build saw', async () => {
    const text = '${a}';
    const built = await buildModule([text]);
    // A function that is not the text's: were it chosen, the output would say so.
    registerBuiltTemplates({ [SHA1(text)]: () => 'built', [SHA1('${a} ')]: built[SHA1(text)] });
    expect(renderText(text, { a: 'x' })).toBe('built');
    expect(renderText('${a}  ', { a: 'x' })).toBe('x  ');
  });
});
