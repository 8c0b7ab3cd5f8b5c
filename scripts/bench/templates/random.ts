/**
 * Templates made at random from a seed (`BENCH_SEED`, chosen by the benchmark and shown): nested
 * each over lists and records, if/else-if/else chains, names of every level and of the data, a
 * `{{tmpl}}` per element, over data of the same shape. There is no hand-written form of a text
 * nobody wrote: the shape compares the interpreter with the build's functions of the same texts.
 */
import { registerTemplateText, renderText } from '../../../src/engine/template/render.ts';
import type { Contender, Shape } from './shape.ts';

/** A small seeded generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELDS = ['code', 'libelle', 'qte', 'prix', 'etat'];

interface Made {
  main: string;
  sub: string;
  data: Record<string, unknown>;
}

function make(seed: number): Made {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const levels = 2 + Math.floor(random() * 3);
  const width = Math.max(3, Math.round(Math.pow(1500, 1 / levels)));

  const names = (depth: number): string[] => {
    const own = FIELDS.map((f) => f);
    const outer = Array.from({ length: depth }, (_, d) => [`k${d}`, `v${d}.${pick(FIELDS)}`]).flat();
    return [...own, ...outer, 'label', 'devise'];
  };
  const condition = (depth: number): string => {
    const name = pick(names(depth).filter((n) => !n.startsWith('k')));
    return pick([`${name}`, `qte % 3 == 0`, `etat == 'ok'`, `!${name}`, `prix > 20 && qte`, `${name} == label`]);
  };
  const body = (depth: number): string => {
    // Every level prints at least one text that needs escaping.
    let out = `<div class="l${depth}"><span>\${libelle}</span>`;
    const count = 2 + Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const what = random();
      if (what < 0.45) out += `<span>\${${pick(names(depth))}}</span>`;
      else if (what < 0.7) out += `{{if ${condition(depth)}}}<b>\${${pick(names(depth))}}</b>{{else ${condition(depth)}}}<i>\${${pick(names(depth))}}</i>{{else}}—{{/if}}`;
      else if (what < 0.85) out += `\${formatMoney(prix * qte, 2, ',', ' ')} \${devise}`;
      else out += `{{tmpl({item: ${depth > 0 ? `v${depth - 1}` : '$data'}, label: label, rang: ${depth > 0 ? `k${depth - 1}` : 0}}) "#randomSubTmpl"}}`;
    }
    if (depth < levels) out += `{{each(k${depth}, v${depth}) ${depth === 0 ? 'items' : `v${depth - 1}.items`}}}${body(depth + 1)}{{/each}}`;
    return `${out}</div>`;
  };
  const sub = `<em data-rang="\${rang}">\${item.code || label}</em>{{if item.etat == 'out'}}<s>épuisé</s>{{/if}}`;

  const element = (depth: number, path: string): Record<string, unknown> => ({
    code: `A${path}`,
    libelle: random() < 0.2 ? `Levure <bio> "fraîche" ${path}` : `Farine ${path}`,
    qte: Math.floor(random() * 9),
    prix: Math.round(random() * 5000) / 100,
    etat: pick(['ok', 'low', 'out']),
    ...(random() < 0.3 ? { label: `own ${path}` } : {}),
    items: depth < levels ? list(depth + 1, `${path}.`) : [],
  });
  const list = (depth: number, path: string): unknown => {
    const elements = Array.from({ length: width }, (_, i) => element(depth, `${path}${i}`));
    // Some levels are records keyed by code rather than lists.
    return depth % 2 === 1 ? Object.fromEntries(elements.map((e) => [e.code as string, e])) : elements;
  };
  return { main: body(0), sub, data: { label: 'Tarvelle & fils', devise: '€', items: list(1, '') } };
}

export function benchSeed(): number {
  return Number(process.env.BENCH_SEED ?? 1);
}

let made: Made | null = null;
const madeOnce = (): Made => (made ??= make(benchSeed()));

const interpreter = (): ((data: Record<string, unknown>) => string) => {
  registerTemplateText('randomSubTmpl', madeOnce().sub);
  return (data) => renderText(madeOnce().main, data, 'randomTmpl');
};

export const randomShape: Shape<Record<string, unknown>> = {
  name: 'random',
  label: 'templates made at random (nesting, conditions, {{tmpl}})',
  get templates() {
    return [madeOnce().main, madeOnce().sub];
  },
  contenders: ['engine', 'compiled'],
  data: () => structuredClone(madeOnce().data),
  renderer: (c: Exclude<Contender, 'compiled'>) => {
    if (c !== 'engine') throw new Error('no hand-written form of a random template');
    return interpreter();
  },
};
