/**
 * A cart table of 500 lines: bare names of the line and of the data record, an if/else-if/else
 * per line and a nested each over the line's discounts (whose fields shadow the line's).
 */
import { formatMoney } from '../../../src/shell/format.ts';
import { renderText } from '../../../src/engine/template/render.ts';
import { bestHandlebars, HANDLEBARS_OPTIONS, text, type Contender, type Shape } from './shape.ts';

interface Discount {
  taux: number;
  libelle: string;
}

interface Line {
  code: string;
  libelle: string;
  qte: number;
  prix: number;
  statut: string;
  date_reapro: string;
  remises: Discount[];
}

/**
 * An interface gets no implicit index signature in TypeScript, so without this one a cart could
 * not be passed where a string-keyed record of unknown values is expected.
 */
export interface Cart {
  [key: string]: unknown;
  lignes: Line[];
  devise: string;
  showPrices: boolean;
}

/**
 * Assigned by k % 4, so 500 lines give 125 of each. The templates have no branch for 'out': it is
 * what the final else draws.
 */
const STATES = ['ok', 'reduced', 'reapro', 'out'];

function makeCart(n: number): Cart {
  const lignes: Line[] = [];
  for (let k = 0; k < n; k++) {
    lignes.push({
      code: `A${10000 + k}`,
      libelle: k % 7 === 0 ? `Levure <bio> "fraîche" ${k}` : `Farine T65 Tradition ${k}`,
      qte: (k % 9) + 1,
      prix: Math.round(((k * 7919) % 50000) + 99) / 100,
      statut: STATES[k % STATES.length],
      date_reapro: `1${k % 10}/0${(k % 9) + 1}/2024`,
      remises: Array.from({ length: k % 3 }, (_, r) => ({ taux: (r + 1) * 5, libelle: r ? 'volume' : 'fidélité' })),
    });
  }
  return { lignes, devise: '€', showPrices: true };
}

/**
 * The backslashes keep the placeholders for the engine; unescaped, JavaScript would evaluate them
 * when the module loads. Inside the inner each, libelle is the discount's own, while code, which a
 * discount lacks, comes from the line.
 */
const CART_TMPL = `<table class="cart"><tbody>
{{each(i, ligne) lignes}}<tr class="line{{if i % 2}} odd{{/if}}" data-code="\${code}"><td class="lib">\${libelle}</td><td class="qte">\${qte}</td><td class="pu">{{if showPrices}}\${formatMoney(prix, 2, ',', ' ')} \${devise}{{else}}—{{/if}}</td><td class="etat">{{if statut == 'ok'}}<span class="ok">Disponible</span>{{else statut == 'reduced'}}<span class="low">Stock limité</span>{{else statut == 'reapro'}}<span class="back">Retour le \${date_reapro}</span>{{else}}<span class="out">Épuisé</span>{{/if}}</td><td class="remises">{{each(j, remise) remises}}<span class="remise" data-row="\${i}.\${j}">−\${taux} % \${libelle} (\${code})</span>{{/each}}</td><td class="total">\${formatMoney(prix * qte, 2, ',', ' ')} \${devise}</td></tr>
{{/each}}</tbody></table>`;

function engine(): (data: Cart) => string {
  return (data) => renderText(CART_TMPL, data, 'cartTmpl');
}

/**
 * Follows CART_TMPL piece by piece, down to the newline after each row; a change of markup there
 * has to be repeated here and in the Handlebars text to keep the three comparable.
 */
function hand(): (data: Cart) => string {
  const state = (l: Line): string => {
    if (l.statut === 'ok') return '<span class="ok">Disponible</span>';
    if (l.statut === 'reduced') return '<span class="low">Stock limité</span>';
    if (l.statut === 'reapro') return `<span class="back">Retour le ${text(l.date_reapro)}</span>`;
    return '<span class="out">Épuisé</span>';
  };
  return (data) => {
    let out = '<table class="cart"><tbody>\n';
    const lignes = data.lignes;
    for (let i = 0; i < lignes.length; i++) {
      const l = lignes[i];
      let remises = '';
      for (let j = 0; j < l.remises.length; j++) {
        // The two variables spell out the scoping that the template leaves to name lookup: libelle
        // from the discount, code from the line.
        const r = l.remises[j];
        remises += `<span class="remise" data-row="${i}.${j}">−${text(r.taux)} % ${text(r.libelle)} (${text(l.code)})</span>`;
      }
      const pu = data.showPrices ? `${text(formatMoney(l.prix, 2, ',', ' '))} ${text(data.devise)}` : '—';
      out += `<tr class="line${i % 2 ? ' odd' : ''}" data-code="${text(l.code)}"><td class="lib">${text(l.libelle)}</td><td class="qte">${text(l.qte)}</td><td class="pu">${pu}</td><td class="etat">${state(l)}</td><td class="remises">${remises}</td><td class="total">${text(formatMoney(l.prix * l.qte, 2, ',', ' '))} ${text(data.devise)}</td></tr>\n`;
    }
    return `${out}</tbody></table>`;
  };
}

function handlebars(): (data: Cart) => string {
  const hb = bestHandlebars();
  // Handlebars expressions have no operators, hence helpers for the product, the comparison and
  // the parity. It also passes an options object as last argument, which the wrappers keep away
  // from formatMoney.
  const helpers = {
    money: (v: unknown) => formatMoney(v, 2, ',', ' '),
    total: (p: number, q: number) => formatMoney(p * q, 2, ',', ' '),
    eq: (a: unknown, b: unknown) => a === b,
    odd: (i: number) => i % 2 === 1,
  };
  hb.registerHelper(helpers);
  // With knownHelpersOnly, bare names such as libelle compile to plain property lookups, with no
  // check for a helper of that name. Handlebars compiles lazily, so the first render pays for the
  // compilation.
  return hb.compile(
    `<table class="cart"><tbody>
{{#each lignes}}<tr class="line{{#if (odd @index)}} odd{{/if}}" data-code="{{code}}"><td class="lib">{{libelle}}</td><td class="qte">{{qte}}</td><td class="pu">{{#if @root.showPrices}}{{money prix}} {{@root.devise}}{{else}}—{{/if}}</td><td class="etat">{{#if (eq statut 'ok')}}<span class="ok">Disponible</span>{{else if (eq statut 'reduced')}}<span class="low">Stock limité</span>{{else if (eq statut 'reapro')}}<span class="back">Retour le {{date_reapro}}</span>{{else}}<span class="out">Épuisé</span>{{/if}}</td><td class="remises">{{#each remises}}<span class="remise" data-row="{{@../index}}.{{@index}}">−{{taux}} % {{libelle}} ({{../code}})</span>{{/each}}</td><td class="total">{{total prix qte}} {{@root.devise}}</td></tr>
{{/each}}</tbody></table>`,
    { ...HANDLEBARS_OPTIONS, knownHelpers: Object.fromEntries(Object.keys(helpers).map((k) => [k, true])), knownHelpersOnly: true },
  );
}

/**
 * The mapped type makes a contender without a renderer a type error. Calling an entry does its
 * setup; the function it returns does the rendering.
 */
const RENDERERS: Record<Exclude<Contender, 'compiled'>, () => (data: Cart) => string> = { engine, hand, handlebars };

export const cartTable: Shape<Cart> = {
  name: 'cart',
  label: 'cart table, 500 lines (bare names, if/else-if/else, nested each)',
  templates: [CART_TMPL],
  data: () => makeCart(500),
  renderer: (c) => RENDERERS[c](),
};
