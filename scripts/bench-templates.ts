/**
 * Speed of the template engine against a hand-written function and Handlebars (in its best
 * form) producing the same markup, on the shapes the listing and the order grid use. The engine
 * runs both ways: interpreting the texts (what any text given at run time gets) and through the
 * render functions the build makes of them (bundled page files). Every contender is timed in a
 * fresh process of its own, the processes interleaved round after round; figures are
 * min / median / max over the rounds. Targets: interpreter ÷ hand-written ≤ 2.0, build's
 * functions ÷ hand-written ≤ 1.5, interpreter ÷ Handlebars ≤ 0.8 on every shape. The first
 * render of a fresh process (nothing parsed, nothing optimised) is reported against the warm
 * median.
 *
 *   npm run bench:templates     (BENCH_ROUNDS=N rounds, default 5; BENCH_SHAPES=cart,tree to pick shapes;
 *                                BENCH_SEED=N for the random templates of an earlier run;
 *                                BENCH_BEFORE=DIR: another checkout of the client, its engine timed
 *                                in the same rounds and shown beside, "before" and "after")
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { clearTemplateCache, renderText, templateCacheSize } from '../src/engine/template/render.ts';
import { forgetBuiltTemplates } from '../src/engine/template/compileTemplate.ts';
import { useBuiltTemplates } from './bench/templates/built.ts';
import { ARTICLE_BLK_TMPL, listing, makeListing } from './bench/templates/listing.ts';
import { CONTENDERS, type Contender } from './bench/templates/shape.ts';
import { SHAPES as ALL_SHAPES } from './bench/templates/shapes.ts';
import { machine, showSpread, spread } from './bench/stats.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const ONLY = process.env.BENCH_SHAPES?.split(',');
const SHAPES = ALL_SHAPES.filter((s) => !ONLY || ONLY.includes(s.name));
const WORKER = fileURLToPath(new URL('./bench/templates/worker.ts', import.meta.url));
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
/** The engine's two paths are timed in both trees; the hand-written form and Handlebars are the same code in both. */
const BOTH_TREES: readonly Contender[] = ['engine', 'compiled'];

interface Timing {
  first: number;
  median: number;
}

function sameOrFail(label: string, expected: string, actual: string): void {
  if (expected === actual) return;
  let i = 0;
  while (i < expected.length && expected[i] === actual[i]) i++;
  throw new Error(`${label} differs from the engine at ${i}:\n  engine: ${JSON.stringify(expected.slice(i - 40, i + 60))}\n  other:  ${JSON.stringify(actual.slice(i - 40, i + 60))}`);
}

/** Every contender renders the same markup (checked here, never in a timing process). */
async function checkOutputs(): Promise<void> {
  for (const shape of SHAPES) {
    const data = shape.data();
    const reference = shape.renderer('engine')(data);
    const others = shape.contenders ?? CONTENDERS;
    await useBuiltTemplates(shape.templates);
    sameOrFail(`${shape.name}, build's functions`, reference, shape.renderer('engine')(data));
    forgetBuiltTemplates();
    if (reference.length < 1000 || !/&lt;|&quot;/.test(reference)) throw new Error(`${shape.name}: engine output too short or unescaped`);
    if (others.includes('hand')) sameOrFail(`${shape.name}, hand-written`, reference, shape.renderer('hand')(data));
    if (others.includes('handlebars')) sameOrFail(`${shape.name}, Handlebars`, reference, shape.renderer('handlebars')(data));
    console.log(`  ${shape.label}: ${reference.length} characters, outputs equal`);
  }
}

function timeIn(shape: string, contender: Contender, tree: string | null = null): Timing {
  const worker = tree === null ? WORKER : join(tree, 'scripts/bench/templates/worker.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', worker, shape, contender], { encoding: 'utf8', cwd: tree ?? undefined });
  if (run.status !== 0) throw new Error(`worker ${shape}/${contender}${tree === null ? '' : ` of ${tree}`} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop() as string) as Timing;
}

// The random templates change from run to run (the workers read the same seed).
process.env.BENCH_SEED ??= String(Date.now() % 1_000_000);
console.log(`Template benchmark on ${machine()}; ${ROUNDS} rounds, one fresh process per contender and shape; random templates of seed ${process.env.BENCH_SEED}`);
console.log(`Load average at the start: ${loadavg().map((l) => l.toFixed(2)).join(' ')} (shared machine: other work runs beside these processes)`);
if (BEFORE) console.log(`"before": the engine of ${BEFORE}, timed in the same rounds, each of its processes beside this tree's`);
await checkOutputs();

const timings = new Map<string, Timing[]>();
for (let round = 0; round < ROUNDS; round++) {
  for (const shape of SHAPES) {
    // Rotate the order so that no contender always runs right after another's process.
    const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]).filter((c) => (shape.contenders ?? CONTENDERS).includes(c));
    for (const contender of order) {
      const key = `${shape.name}/${contender}`;
      const trees = BEFORE && BOTH_TREES.includes(contender) ? (round % 2 ? [BEFORE, null] : [null, BEFORE]) : [null];
      for (const tree of trees) {
        const at = tree === null ? key : `before:${key}`;
        timings.set(at, [...(timings.get(at) ?? []), timeIn(shape.name, contender, tree)]);
      }
    }
  }
  process.stdout.write(`  round ${round + 1}/${ROUNDS} done, load average ${loadavg()[0].toFixed(2)}\n`);
}

const ms = (values: number[]) => showSpread(spread(values), 3, ' ms');
const ratio = (a: Timing[], b: Timing[], pick: (t: Timing) => number = (t) => t.median) => showSpread(spread(a.map((t, i) => pick(t) / pick(b[i]))));
console.log('\nFigures are min / median / max over the rounds (ratios taken within a round).');
for (const shape of SHAPES) {
  const [e, c, h, hb] = CONTENDERS.map((name) => timings.get(`${shape.name}/${name}`) ?? null);
  const interpreted = e as Timing[];
  const built = c as Timing[];
  console.log(`\n${shape.label}`);
  if (BEFORE) beforeBeside(shape.name, interpreted, built, h);
  console.log(`  interpreter, warm median     ${ms(interpreted.map((t) => t.median))}`);
  console.log(`  build's functions, warm      ${ms(built.map((t) => t.median))}`);
  if (h) console.log(`  hand-written, warm median    ${ms(h.map((t) => t.median))}`);
  if (hb) console.log(`  Handlebars, warm median      ${ms(hb.map((t) => t.median))}`);
  if (h) console.log(`  interpreter ÷ hand-written   ${ratio(interpreted, h)}   (target ≤ 2.0)`);
  if (h) console.log(`  build's fns ÷ hand-written   ${ratio(built, h)}   (target ≤ 1.5)`);
  if (!h) console.log(`  build's fns ÷ interpreter    ${ratio(built, interpreted)}   (no hand-written form: nobody wrote these texts)`);
  if (hb) console.log(`  interpreter ÷ Handlebars     ${ratio(interpreted, hb)}   (target ≤ 0.8)`);
  console.log(`  interpreter, cold first      ${ms(interpreted.map((t) => t.first))}   = ${showSpread(spread(interpreted.map((t) => t.first / t.median)), 1)} × its warm median`);
  console.log(`  build's fns, cold first      ${ms(built.map((t) => t.first))}   = ${showSpread(spread(built.map((t) => t.first / t.median)), 1)} × its warm median (target ≤ 2)`);
  if (hb) console.log(`  Handlebars, cold first render ${ms(hb.map((t) => t.first))} (compiles on first use)`);
}

/** The other tree's figures for a shape, each beside this tree's, ratios taken within a round. */
function beforeBeside(shape: string, interpreted: Timing[], built: Timing[], hand: Timing[] | null): void {
  const before = (c: Contender) => timings.get(`before:${shape}/${c}`) as Timing[];
  const rows: Array<[string, Timing[], Timing[]]> = [
    ['interpreter', interpreted, before('engine')],
    ["build's functions", built, before('compiled')],
  ];
  for (const [label, after, was] of rows) {
    console.log(`  ${`${label}, warm`.padEnd(34)} after ${ms(after.map((t) => t.median))}   before ${ms(was.map((t) => t.median))}`);
    if (hand) console.log(`  ${`${label} ÷ hand`.padEnd(34)} after ${ratio(after, hand)}   before ${ratio(was, hand)}`);
    console.log(`  ${`${label}, after ÷ before`.padEnd(34)} ${ratio(after, was)}   (cold first: ${ratio(after, was, (t) => t.first)})`);
  }
}

// The parse cache holds one entry per distinct template text, whatever the data.
clearTemplateCache();
listing.renderer('engine'); // registers the block's sub-templates, whichever shapes ran
const one = makeListing(1, 0);
renderText(ARTICLE_BLK_TMPL, { article: one.articles[0], parametres: one.parametres, qt: 1 }, 'articleBlkTmpl');
const afterFirst = templateCacheSize();
for (let i = 0; i < 10_000; i++) {
  const other = makeListing(1, i);
  renderText(ARTICLE_BLK_TMPL, { article: other.articles[0], parametres: other.parametres, qt: i % 7 }, 'articleBlkTmpl');
}
console.log(`\nParse cache after 1 render: ${afterFirst} entries (block + price + cart); after 10,000 renders with different data: ${templateCacheSize()}`);
