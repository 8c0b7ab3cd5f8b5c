/*
 * Checks which value a bare name gets inside nested `{{each}}` loops, first with hand-written
 * templates and then with random ones compared against a small model. The hand-written cases cover
 * shadowing, elements that are not records, and fields written while the render runs. The model
 * searches the loop frames anew for every name, so it shares nothing with the recorded sources of
 * the engine. Each test also expects `reports` to stay empty, so a failure that was reported
 * rather than thrown still fails the test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { resetState } from '../../shell/state.ts';
import { clearTemplateCache, registerTemplateText, renderText } from './render.ts';

let reports: unknown[];

// The reporter reads the variable, not one fixed array, so its pushes land in the list that the
// current test checks.
beforeEach(() => {
  reports = [];
  setFailureReporter((error) => reports.push(error));
  clearTemplateCache();
  resetState();
});

describe('bare names inside nested loops', () => {
  // In the first case the second `mid` element owns neither `j` nor `o`: its parentheses print the
  // loop index 1 for `j` and the outer element's field `oo` for `o`. The third case reads `c`
  // before, inside and after each nested loop, so `113112221` also shows the name returning to the
  // enclosing element's value when an inner loop ends.
  it.each([
    [
      'element fields shadow loop names and data fields at every level',
      '{{each(i,o) outer}}<${i},${o},${x},${w}>{{each(j,m) mid}}(${i},${j},${o},${m},${x},${w}){{each(k,n) inner}}[${i},${j},${k},${o},${m},${n},${x},${w}]{{/each}}{{/each}}{{/each}}',
      {
        x: 'D',
        w: 'W',
        outer: [
          {
            i: 'oi',
            o: 'oo',
            mid: [
              { j: 'mj', o: 'mo', x: 'mx', inner: [{ k: 'nk', i: 'ni', m: 'nm', w: 'nw' }, {}] },
              { inner: [{ o: 'no2' }] },
            ],
          },
        ],
      },
      '<oi,oo,D,W>(oi,mj,mo,[object Object],mx,W)[ni,mj,nk,mo,nm,[object Object],mx,nw][oi,mj,1,mo,[object Object],[object Object],mx,W]' +
        '(oi,1,oo,[object Object],D,W)[oi,1,0,no2,[object Object],[object Object],D,W]',
    ],
    [
      'an element that is no record has no fields',
      '{{each(i,o) outer}}{{each(j,m) o}}{{each(k,n) m}}${i}${j}${k}${n}${x};{{/each}}{{/each}}{{/each}}',
      { x: 'D', outer: [[['a', 'b'], ['c', 'd']]] },
      '000aD;001bD;010cD;011dD;',
    ],
    [
      'the same name read at several depths',
      '{{each(a,b) l}}${c}{{each(d,e) b.l}}${c}{{each(f,g) e.l}}${c}{{/each}}${c}{{/each}}${c}{{/each}}',
      { c: 'D', l: [{ c: 1, l: [{ l: [{ c: 3 }, {}] }, { c: 2, l: [{}] }] }, { l: [{ l: [{}] }] }] },
      '113112221' + 'DDDDD',
    ],
  ])('%s', (_label, template, data, expected) => {
    expect(renderText(template, data, 'loopTmpl')).toBe(expected);
    expect(reports).toEqual([]);
  });

  // The write happens after the first leaf has printed `data`. The second leaf and the next `mid`
  // element then have to find `tag` on the outer element, although it had no such field when its
  // iteration began. The second outer element was not written to, so it prints `data` again.
  it('a field the template gives an element during the render is seen at once, at every depth', () => {
    const template =
      '{{each(i,o) outer}}${$data = o, ""}{{each(j,m) o.mid}}{{each(k,n) m.inner}}${tag}{{if i == 0 && j == 0 && k == 0}}${$data.tag = "set", ""}{{/if}};{{/each}}{{/each}}{{/each}}';
    const data = { tag: 'data', outer: [{ mid: [{ inner: [1, 2] }, { inner: [3] }] }, { mid: [{ inner: [4] }] }] };
    expect(renderText(template, data, 'writeTmpl')).toBe('data;set;set;data;');
    expect(reports).toEqual([]);
  });

  // Here the write comes from another template, which receives the outer element itself as
  // `$data`. The tag is printed before the call, so leaf 1 shows `data`, leaf 2 shows `sub`, and
  // leaf 3, under an untouched outer element, shows `data`.
  it('a field a sub-template gives an enclosing element is seen by the rest of the loop', () => {
    registerTemplateText('markTmpl', '${$data.tag = "sub", ""}');
    const template = '{{each(i,o) outer}}{{each(j,m) o.mid}}{{each(k,n) m.inner}}${tag}{{tmpl(o) "#markTmpl"}};{{/each}}{{/each}}{{/each}}';
    const data = { tag: 'data', outer: [{ mid: [{ inner: [1, 2] }] }, { mid: [{ inner: [3] }] }] };
    expect(renderText(template, data, 'writeTmpl')).toBe('data;sub;data;');
    expect(reports).toEqual([]);
  });

  // The recursive template reuses the caller's names `i` and `o`, so each bracket prints `i`, `j`
  // and `x` both before and after the call. The third item has no `items`: its sub-template loops
  // over nothing, and `x` comes from the field set during the first item.
  it("a sub-template's own loops, nested in a loop and in itself, leave the caller's loop names as they were", () => {
    registerTemplateText('recTmpl', '{{each(i,o) l}}(${d}:${i}${x}${o.x}{{tmpl({l: o.items, d: d + 1, x: "s" + d}) "#recTmpl"}}){{/each}}');
    const template = '{{each(i,o) l}}${$data = o, ""}{{each(j,m) o.items}}[${i}${j}${x}{{tmpl({l: m.items, d: 1}) "#recTmpl"}}${i}${j}${x}{{if j == 0}}${$data.x = "set", ""}{{/if}}]{{/each}}{{/each}}';
    const data = { x: 'D', l: [{ items: [{ items: [{ x: 'a', items: [{ items: [] }] }] }, { x: 'mx', items: [] }, {}] }] };
    expect(renderText(template, data, 'mainTmpl')).toBe('[00D(1:0aa(2:0s1))00D][01mx01mx][02set02set]');
    expect(reports).toEqual([]);
  });
});

/* A model of the rule: innermost element's own fields, its loop names, then outwards, then the data. */

const POOL = ['a', 'b', 'k', 'v', 'x'] as const;

interface Level {
  key: string;
  value: string;
}

type Elem = Record<string, unknown>;

interface Frame {
  level: Level;
  key: number;
  elem: Elem;
}

/**
 * An element's own field beats the loop names of its level: in a loop `(a,b)`, an element owning
 * `a` prints that field, not its index.
 */
function resolve(name: string, frames: Frame[], data: Elem): unknown {
  for (let f = frames.length - 1; f >= 0; f--) {
    const { level, key, elem } = frames[f];
    if (Object.hasOwn(elem, name)) return elem[name];
    if (name === level.key) return key;
    if (name === level.value) return elem;
  }
  // A plain read is enough here, since no name used by the generated templates is inherited from
  // `Object.prototype`.
  return data[name];
}

function show(v: unknown): string {
  return v === undefined ? '' : String(v);
}

function names(): string {
  return POOL.map((n) => `\${${n}}`).join(',');
}

/**
 * Names are printed on both sides of the nested loop; the closing group catches a loop that leaves
 * its own sources behind.
 */
function templateFor(levels: Level[], depth = 0): string {
  if (depth === levels.length) return '';
  const { key, value } = levels[depth];
  return `{{each(${key},${value}) kids${depth}}}<${names()}>${templateFor(levels, depth + 1)}</${names()}>{{/each}}`;
}

function expected(levels: Level[], data: Elem, frames: Frame[] = []): string {
  const depth = frames.length;
  if (depth === levels.length) return '';
  // The cast holds because `elemsArb` gives every element above the last level its `kids` list,
  // and the data holds `kids0`.
  const list = resolve(`kids${depth}`, frames, data) as Elem[];
  let out = '';
  list.forEach((elem, key) => {
    const inner = [...frames, { level: levels[depth], key, elem }];
    const printed = POOL.map((n) => show(resolve(n, inner, data))).join(',');
    out += `<${printed}>${expected(levels, data, inner)}</${printed}>`;
  });
  return out;
}

/**
 * The two names of a loop differ, but separate levels may draw the same ones, which is how loop
 * names come to shadow each other.
 */
const levelArb = fc.uniqueArray(fc.constantFrom(...POOL), { minLength: 2, maxLength: 2 }).map(([key, value]) => ({ key, value }));
/**
 * Each value spells out its origin: `e0.1.x` is field `x` of the second child of the first top
 * element, so a mismatch tells which element was read.
 */
const fieldsArb = (tag: string) => fc.subarray([...POOL]).map((fields) => Object.fromEntries(fields.map((f) => [f, `${tag}.${f}`])));

/**
 * The length is drawn first so that each element can take its position into its tag. A length of 0
 * gives a loop that prints nothing.
 */
function elemsArb(depth: number, levels: number, path: string): fc.Arbitrary<Elem[]> {
  return fc.integer({ min: 0, max: 3 }).chain((n) =>
    fc.tuple(
      ...Array.from({ length: n }, (_, i) => {
        const tag = `${path}${i}`;
        return depth + 1 < levels
          ? fc.tuple(fieldsArb(tag), elemsArb(depth + 1, levels, `${tag}.`)).map(([fields, kids]) => ({ ...fields, [`kids${depth + 1}`]: kids }))
          : fieldsArb(tag);
      }),
    ),
  );
}

it('bare names inside up to four nested loops resolve as the rule says', () => {
  // One `n` sets both the number of loops and the depth of the data, so the two fit together.
  const caseArb = fc.integer({ min: 1, max: 4 }).chain((n) =>
    fc.record({
      levels: fc.array(levelArb, { minLength: n, maxLength: n }),
      data: fc.tuple(fieldsArb('D'), elemsArb(0, n, 'e')).map(([fields, kids]) => ({ ...fields, kids0: kids })),
    }),
  );
  fc.assert(
    fc.property(caseArb, ({ levels, data }) => {
      expect(renderText(templateFor(levels), data, 'modelTmpl')).toBe(expected(levels, data));
    }),
    { numRuns: 300 },
  );
  expect(reports).toEqual([]);
});
