/**
 * Speed of the template engine on a listing of 200 article blocks, against a hand-written
 * function and Handlebars producing the same markup. Prints medians and ratios; targets:
 * engine / hand-written ≤ 2.0, engine / Handlebars ≤ 1.0, first render (with parsing) / engine ≤ 3.
 *
 *   npx tsx scripts/bench-templates.ts
 */
import Handlebars from 'handlebars';
import { dateUstoFr, formatMoney, traitementCdt } from '../src/shell/format.ts';
import { escapeMarkup } from '../src/engine/template/escape.ts';
import { clearTemplateCache, registerTemplateText, renderText, templateCacheSize } from '../src/engine/template/render.ts';

/* ------------------------------------------------------------------------------------------------
 * Data: a listing page as the web service sends it
 * --------------------------------------------------------------------------------------------- */

interface Tier {
  qte: number;
  prix: number;
}

interface Article {
  code: string;
  code_article: string;
  libelle: string;
  image: string;
  prix: number;
  unite: string;
  conditionnement: string;
  stock: string;
  date_reapro: string;
  marque: string;
  nouveau: boolean;
  pas: number | string;
  tarifs: Tier[];
}

interface Listing {
  [key: string]: unknown;
  articles: Article[];
  parametres: { showPrices: boolean; devise: string };
  panier: Record<string, number>;
}

const STOCKS = ['inStock', 'reducedStock', 'soldOut', 'soldoutReapro', 'torder'];
const NAMES = ['Farine T65 "Tradition"', 'Beurre AOP Charentes-Poitou', "Chocolat noir 64 % l'Origine", 'Levure fraîche <bio>', 'Sucre glace &amp; amidon', 'Crème UHT 35 %'];
const PACKS = ['COL-COLIS de 10 KG-KILO', 'PCE-PIECE', 'LIT-LITRE x 6', 'SAC 25 KG-KILO'];

function makeListing(n: number, seed: number): Listing {
  const articles: Article[] = [];
  const panier: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const k = i + seed;
    const code = `A${String(10000 + k)}`;
    const prix = Math.round(((k * 7919) % 50000) + 99) / 100;
    articles.push({
      code,
      code_article: `${(k * 31) % 9000 + 1000}-${k % 7}`,
      libelle: `${NAMES[k % NAMES.length]} ${k}`,
      image: `https://cdn.example.test/thumb/${code}/w/300.jpg`,
      prix: prix * (k % 11 === 0 ? 100 : 1),
      unite: k % 2 ? 'KG' : 'PCE',
      conditionnement: PACKS[k % PACKS.length],
      stock: STOCKS[k % STOCKS.length],
      date_reapro: `2024-0${(k % 9) + 1}-1${k % 10}`,
      marque: k % 3 === 0 ? `Marque ${k % 13}` : '',
      nouveau: k % 5 === 0,
      pas: k % 4 === 0 ? '' : (k % 4) * 2,
      tarifs: Array.from({ length: k % 4 }, (_, t) => ({ qte: (t + 1) * 10, prix: Math.round(prix * (95 - t * 5)) / 100 })),
    });
    if (k % 3 === 1) panier[code] = (k % 9) + 1;
  }
  return { articles, parametres: { showPrices: true, devise: '€' }, panier };
}

/* ------------------------------------------------------------------------------------------------
 * (a) the template language
 * --------------------------------------------------------------------------------------------- */

const LISTING_TMPL = `<section class="listing articles" data-count="\${count(articles)}">
{{each(i, article) articles}}{{tmpl({article: article, parametres: parametres, qt: panier[article.code]}) "#articleBlkTmpl"}}{{/each}}
</section>`;

const ARTICLE_BLK_TMPL = `<article class="article-blk stock-\${article.stock}{{if article.nouveau}} is-new{{/if}}" data-code="\${article.code}">
  <a class="ajaxer article-link" href="boutique/produit-\${article.code}" title="\${article.libelle}">
    <img class="imgCache" src="data:," data-src="\${article.image}" alt="\${article.libelle}">
    <h3 class="libelle">\${article.libelle}</h3>
  </a>
  <p class="ref">Réf. \${article.code_article}{{if article.marque}} · <span class="marque">\${article.marque}</span>{{/if}}</p>
  <p class="cdt">\${traitementCdt(article.conditionnement)}</p>
  {{if article.stock == 'inStock'}}<span class="stock in">En stock</span>{{else article.stock == 'reducedStock'}}<span class="stock reduced">Stock limité</span>{{else article.stock == 'soldoutReapro'}}<span class="stock reapro">Retour le \${dateUstoFr(article.date_reapro, false)}</span>{{else article.stock == 'torder'}}<span class="stock torder">Sur commande</span>{{else}}<span class="stock out">Épuisé</span>{{/if}}
  {{tmpl({article: article, parametres: parametres}) "#articlePriceTmpl"}}
  {{tmpl({article: article, qt: qt}) "#addToCartTmpl"}}
</article>
`;

const ARTICLE_PRICE_TMPL = `<div class="article-price">{{if parametres.showPrices}}<span class="price">\${formatMoney(article.prix, 2, ',', ' ')} \${parametres.devise}</span><span class="unit"> / \${article.unite}</span>{{if article.tarifs.length}}<ul class="tiers">{{each(k, tier) article.tarifs}}<li class="tier">dès \${tier.qte} : \${tier.prix.formatMoney(2, ',', ' ')} \${parametres.devise}</li>{{/each}}</ul>{{/if}}{{else}}<span class="price hidden">Prix sur demande</span>{{/if}}</div>`;

const ADD_TO_CART_TMPL = `<div class="toShop" rel="\${article.code}" name="\${article.libelle}">{{if article.stock == 'soldOut'}}<span class="unavailable">Indisponible</span>{{else}}<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="\${article.pas || 1}" value="\${qt || 0}"><button class="more" type="button">+</button>{{/if}}</div>`;

registerTemplateText('articleBlkTmpl', ARTICLE_BLK_TMPL);
registerTemplateText('articlePriceTmpl', ARTICLE_PRICE_TMPL);
registerTemplateText('addToCartTmpl', ADD_TO_CART_TMPL);

function engine(data: Listing): string {
  return renderText(LISTING_TMPL, data, 'listingTmpl');
}

/* ------------------------------------------------------------------------------------------------
 * (b) written by hand
 * --------------------------------------------------------------------------------------------- */

function text(v: unknown): string {
  return v === undefined || v === null ? '' : escapeMarkup(String(v));
}

const STOCK_LABELS: Record<string, (a: Article) => string> = {
  inStock: () => '<span class="stock in">En stock</span>',
  reducedStock: () => '<span class="stock reduced">Stock limité</span>',
  soldoutReapro: (a) => `<span class="stock reapro">Retour le ${text(dateUstoFr(a.date_reapro, false))}</span>`,
  torder: () => '<span class="stock torder">Sur commande</span>',
};

function handPrice(a: Article, p: Listing['parametres']): string {
  if (!p.showPrices) return '<div class="article-price"><span class="price hidden">Prix sur demande</span></div>';
  let tiers = '';
  if (a.tarifs.length) {
    tiers = '<ul class="tiers">';
    for (const t of a.tarifs) tiers += `<li class="tier">dès ${text(t.qte)} : ${text(formatMoney(t.prix, 2, ',', ' '))} ${text(p.devise)}</li>`;
    tiers += '</ul>';
  }
  return `<div class="article-price"><span class="price">${text(formatMoney(a.prix, 2, ',', ' '))} ${text(p.devise)}</span><span class="unit"> / ${text(a.unite)}</span>${tiers}</div>`;
}

function handCart(a: Article, qt: number | undefined): string {
  const inner =
    a.stock === 'soldOut'
      ? '<span class="unavailable">Indisponible</span>'
      : `<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="${text(a.pas || 1)}" value="${text(qt || 0)}"><button class="more" type="button">+</button>`;
  return `<div class="toShop" rel="${text(a.code)}" name="${text(a.libelle)}">${inner}</div>`;
}

function handArticle(a: Article, p: Listing['parametres'], qt: number | undefined): string {
  const stock = STOCK_LABELS[a.stock]?.(a) ?? '<span class="stock out">Épuisé</span>';
  return `<article class="article-blk stock-${text(a.stock)}${a.nouveau ? ' is-new' : ''}" data-code="${text(a.code)}">
  <a class="ajaxer article-link" href="boutique/produit-${text(a.code)}" title="${text(a.libelle)}">
    <img class="imgCache" src="data:," data-src="${text(a.image)}" alt="${text(a.libelle)}">
    <h3 class="libelle">${text(a.libelle)}</h3>
  </a>
  <p class="ref">Réf. ${text(a.code_article)}${a.marque ? ` · <span class="marque">${text(a.marque)}</span>` : ''}</p>
  <p class="cdt">${text(traitementCdt(a.conditionnement))}</p>
  ${stock}
  ${handPrice(a, p)}
  ${handCart(a, qt)}
</article>
`;
}

function handWritten(data: Listing): string {
  let out = `<section class="listing articles" data-count="${data.articles.length}">\n`;
  for (const a of data.articles) out += handArticle(a, data.parametres, data.panier[a.code]);
  return `${out}\n</section>`;
}

/* ------------------------------------------------------------------------------------------------
 * (c) Handlebars, with helpers standing for the expressions of the template language
 * --------------------------------------------------------------------------------------------- */

const hb = Handlebars.create();
hb.registerHelper({
  esc: (v: unknown) => text(v),
  money: (v: unknown) => text(formatMoney(v, 2, ',', ' ')),
  cdt: (v: unknown) => text(traitementCdt(v)),
  date: (v: unknown) => text(dateUstoFr(v, false)),
  eq: (a: unknown, b: unknown) => a === b,
  or: (a: unknown, b: unknown) => a || b,
  lookupQt: (panier: Record<string, number>, code: string) => panier[code],
});
hb.registerPartial(
  'articlePrice',
  `<div class="article-price">{{#if parametres.showPrices}}<span class="price">{{money article.prix}} {{esc parametres.devise}}</span><span class="unit"> / {{esc article.unite}}</span>{{#if article.tarifs.length}}<ul class="tiers">{{#each article.tarifs}}<li class="tier">dès {{esc qte}} : {{money prix}} {{esc ../parametres.devise}}</li>{{/each}}</ul>{{/if}}{{else}}<span class="price hidden">Prix sur demande</span>{{/if}}</div>`,
);
hb.registerPartial(
  'addToCart',
  `<div class="toShop" rel="{{esc article.code}}" name="{{esc article.libelle}}">{{#if (eq article.stock 'soldOut')}}<span class="unavailable">Indisponible</span>{{else}}<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="{{esc (or article.pas 1)}}" value="{{esc (or qt 0)}}"><button class="more" type="button">+</button>{{/if}}</div>`,
);
hb.registerPartial(
  'articleBlk',
  `<article class="article-blk stock-{{esc article.stock}}{{#if article.nouveau}} is-new{{/if}}" data-code="{{esc article.code}}">
  <a class="ajaxer article-link" href="boutique/produit-{{esc article.code}}" title="{{esc article.libelle}}">
    <img class="imgCache" src="data:," data-src="{{esc article.image}}" alt="{{esc article.libelle}}">
    <h3 class="libelle">{{esc article.libelle}}</h3>
  </a>
  <p class="ref">Réf. {{esc article.code_article}}{{#if article.marque}} · <span class="marque">{{esc article.marque}}</span>{{/if}}</p>
  <p class="cdt">{{cdt article.conditionnement}}</p>
  {{#if (eq article.stock 'inStock')}}<span class="stock in">En stock</span>{{else if (eq article.stock 'reducedStock')}}<span class="stock reduced">Stock limité</span>{{else if (eq article.stock 'soldoutReapro')}}<span class="stock reapro">Retour le {{date article.date_reapro}}</span>{{else if (eq article.stock 'torder')}}<span class="stock torder">Sur commande</span>{{else}}<span class="stock out">Épuisé</span>{{/if}}
  {{> articlePrice article=article parametres=parametres}}
  {{> addToCart article=article qt=qt}}
</article>
`,
);
const handlebarsListing = hb.compile(
  `<section class="listing articles" data-count="{{articles.length}}">
{{#each articles}}{{> articleBlk article=this parametres=../parametres qt=(lookupQt ../panier code)}}{{/each}}
</section>`,
  { noEscape: true, ignoreStandalone: true, preventIndent: true },
);

function handlebars(data: Listing): string {
  return handlebarsListing(data);
}

/* ------------------------------------------------------------------------------------------------
 * Measuring
 * --------------------------------------------------------------------------------------------- */

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Contender {
  run: () => string;
  /** Runs before each sample, outside the timing. */
  before?: () => void;
}

/**
 * Median time of each contender; samples are taken in turns (a, b, c, d, a, b, …) so that
 * a slow moment of the machine weighs on all of them alike.
 */
function measure(contenders: Contender[], samples: number, warmUp: number): number[] {
  let sink = 0;
  const times = contenders.map(() => [] as number[]);
  for (let i = 0; i < warmUp + samples; i++) {
    contenders.forEach(({ run, before }, k) => {
      before?.();
      const t0 = performance.now();
      sink += run().length;
      if (i >= warmUp) times[k].push(performance.now() - t0);
    });
  }
  if (sink === 0) throw new Error('nothing rendered');
  return times.map(median);
}

function sameOrFail(label: string, expected: string, actual: string): void {
  if (expected === actual) return;
  let i = 0;
  while (i < expected.length && expected[i] === actual[i]) i++;
  throw new Error(`${label} differs from the engine at ${i}:\n  engine: ${JSON.stringify(expected.slice(i - 40, i + 60))}\n  other:  ${JSON.stringify(actual.slice(i - 40, i + 60))}`);
}

const data = makeListing(200, 0);
const reference = engine(data);
sameOrFail('hand-written', reference, handWritten(data));
sameOrFail('Handlebars', reference, handlebars(data));
if (!reference.includes('&lt;bio&gt;') || !reference.includes('&quot;Tradition&quot;')) throw new Error('escaping missing');

const SAMPLES = 600;
const WARM_UP = 150;
const [a, b, c, d] = measure(
  [
    { run: () => engine(data) },
    { run: () => handWritten(data) },
    { run: () => handlebars(data) },
    { run: () => engine(data), before: clearTemplateCache },
  ],
  SAMPLES,
  WARM_UP,
);

const ms = (x: number) => `${x.toFixed(3)} ms`;
console.log(`Listing of ${data.articles.length} article blocks, ${reference.length} characters; medians of ${SAMPLES} samples after ${WARM_UP} warm-up runs`);
console.log(`  (a) engine, compiled templates cached   ${ms(a)}`);
console.log(`  (b) hand-written function                ${ms(b)}`);
console.log(`  (c) Handlebars                           ${ms(c)}`);
console.log(`  (d) engine, first render with parsing    ${ms(d)}`);
console.log(`  a/b = ${(a / b).toFixed(2)} (target ≤ 2.0)   a/c = ${(a / c).toFixed(2)} (target ≤ 1.0)   d/a = ${(d / a).toFixed(2)} (target ≤ 3)`);

// The parse cache holds one entry per distinct template text, whatever the data.
clearTemplateCache();
renderText(ARTICLE_BLK_TMPL, { article: data.articles[0], parametres: data.parametres, qt: 1 }, 'articleBlkTmpl');
const afterFirst = templateCacheSize();
for (let i = 0; i < 10_000; i++) {
  const one = makeListing(1, i);
  renderText(ARTICLE_BLK_TMPL, { article: one.articles[0], parametres: one.parametres, qt: i % 7 }, 'articleBlkTmpl');
}
console.log(`Parse cache after 1 render: ${afterFirst} entries (block + price + cart); after 10,000 renders with different data: ${templateCacheSize()}`);
