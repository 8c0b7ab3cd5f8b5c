/** A listing page of 200 article blocks: three nested `{{tmpl}}`, if/else-if chains, helpers. */
import { dateUstoFr, formatMoney, traitementCdt } from '../../../src/shell/format.ts';
import { registerTemplateText, renderText } from '../../../src/engine/template/render.ts';
import { bestHandlebars, HANDLEBARS_OPTIONS, text, type Contender, type Shape } from './shape.ts';

interface Tier {
  qte: number;
  prix: number;
}

/**
 * Two fields use the empty string for "none": an empty marque hides the brand, and an empty pas
 * makes the quantity step fall back to 1. An empty tarifs drops the tier list.
 */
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

/**
 * In panier an article code leads to its quantity; articles outside the basket have no entry, so a
 * lookup can give undefined.
 */
export interface Listing {
  [key: string]: unknown;
  articles: Article[];
  parametres: { showPrices: boolean; devise: string };
  panier: Record<string, number>;
}

/**
 * 'soldOut' has no label of its own in the templates and takes the final else, yet it is the one
 * state that replaces the quantity controls with a notice.
 */
const STOCKS = ['inStock', 'reducedStock', 'soldOut', 'soldoutReapro', 'torder'];
/**
 * Quotes, an apostrophe, angle brackets and a ready-made entity give the escaping something to do,
 * in text and in attributes alike.
 */
const NAMES = ['Farine T65 "Tradition"', 'Beurre AOP Charentes-Poitou', "Chocolat noir 64 % l'Origine", 'Levure fraîche <bio>', 'Sucre glace &amp; amidon', 'Crème UHT 35 %'];
const PACKS = ['COL-COLIS de 10 KG-KILO', 'PCE-PIECE', 'LIT-LITRE x 6', 'SAC 25 KG-KILO'];

/**
 * The seed shifts k, so listings whose ranges do not overlap share no article code: n = 200 with
 * seeds 0 and 200 gives A10000–A10199 and A10200–A10399. Equal arguments give equal listings.
 */
export function makeListing(n: number, seed: number): Listing {
  const articles: Article[] = [];
  const panier: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const k = i + seed;
    const code = `A${String(10000 + k)}`;
    // A whole number of cents turned into a price from 0.99 to 500.98. For k = 1: 7919 + 99 =
    // 8018, so 80.18.
    const prix = Math.round(((k * 7919) % 50000) + 99) / 100;
    // When k is a multiple of 11 the article costs a hundred times its base price, which brings in
    // amounts above a thousand, but its tiers are still computed from the base. For k = 11 the
    // base is 372.08, prix 37208 and the first of three tiers 353.48 from a quantity of 10.
    articles.push({
      code,
      code_article: `${((k * 31) % 9000) + 1000}-${k % 7}`,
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
    // A third of the articles, with 1 to 9 pieces: k = 1 gets 2. The others get no entry rather
    // than a zero.
    if (k % 3 === 1) panier[code] = (k % 9) + 1;
  }
  return { articles, parametres: { showPrices: true, devise: '€' }, panier };
}

/**
 * Each block receives a new data object with just the names it uses; the basket is reduced here to
 * the one quantity, qt.
 */
export const LISTING_TMPL = `<section class="listing articles" data-count="\${count(articles)}">
{{each(i, article) articles}}{{tmpl({article: article, parametres: parametres, qt: panier[article.code]}) "#articleBlkTmpl"}}{{/each}}
</section>`;

/**
 * In this syntax an else followed by a condition is an else-if. The line break after the closing
 * tag belongs to the text, and hand() ends its blocks the same way.
 */
export const ARTICLE_BLK_TMPL = `<article class="article-blk stock-\${article.stock}{{if article.nouveau}} is-new{{/if}}" data-code="\${article.code}">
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

/**
 * The main price goes through the formatMoney function and the tier prices through a method call
 * on the number, so the engine has to support both forms.
 */
const ARTICLE_PRICE_TMPL = `<div class="article-price">{{if parametres.showPrices}}<span class="price">\${formatMoney(article.prix, 2, ',', ' ')} \${parametres.devise}</span><span class="unit"> / \${article.unite}</span>{{if article.tarifs.length}}<ul class="tiers">{{each(k, tier) article.tarifs}}<li class="tier">dès \${tier.qte} : \${tier.prix.formatMoney(2, ',', ' ')} \${parametres.devise}</li>{{/each}}</ul>{{/if}}{{else}}<span class="price hidden">Prix sur demande</span>{{/if}}</div>`;

/**
 * The || fallbacks matter: pas is empty when k is a multiple of 4, and qt is undefined for
 * articles outside the basket, giving step 1 and value 0.
 */
const ADD_TO_CART_TMPL = `<div class="toShop" rel="\${article.code}" name="\${article.libelle}">{{if article.stock == 'soldOut'}}<span class="unavailable">Indisponible</span>{{else}}<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="\${article.pas || 1}" value="\${qt || 0}"><button class="more" type="button">+</button>{{/if}}</div>`;

/**
 * The three nested texts must be registered before the first render, as the tmpl tags reach them
 * by id; the outer text is passed directly.
 */
function engine(): (data: Listing) => string {
  registerTemplateText('articleBlkTmpl', ARTICLE_BLK_TMPL);
  registerTemplateText('articlePriceTmpl', ARTICLE_PRICE_TMPL);
  registerTemplateText('addToCartTmpl', ADD_TO_CART_TMPL);
  return (data) => renderText(LISTING_TMPL, data, 'listingTmpl');
}

function hand(): (data: Listing) => string {
  // There is no entry for 'soldOut': the optional call in block() then gives undefined and the ??
  // falls back to Épuisé, as the template's final else does.
  const stockLabels: Record<string, (a: Article) => string> = {
    inStock: () => '<span class="stock in">En stock</span>',
    reducedStock: () => '<span class="stock reduced">Stock limité</span>',
    soldoutReapro: (a) => `<span class="stock reapro">Retour le ${text(dateUstoFr(a.date_reapro, false))}</span>`,
    torder: () => '<span class="stock torder">Sur commande</span>',
  };
  const price = (a: Article, p: Listing['parametres']): string => {
    if (!p.showPrices) return '<div class="article-price"><span class="price hidden">Prix sur demande</span></div>';
    let tiers = '';
    if (a.tarifs.length) {
      tiers = '<ul class="tiers">';
      for (const t of a.tarifs) tiers += `<li class="tier">dès ${text(t.qte)} : ${text(formatMoney(t.prix, 2, ',', ' '))} ${text(p.devise)}</li>`;
      tiers += '</ul>';
    }
    return `<div class="article-price"><span class="price">${text(formatMoney(a.prix, 2, ',', ' '))} ${text(p.devise)}</span><span class="unit"> / ${text(a.unite)}</span>${tiers}</div>`;
  };
  const cart = (a: Article, qt: number | undefined): string => {
    const inner =
      a.stock === 'soldOut'
        ? '<span class="unavailable">Indisponible</span>'
        : `<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="${text(a.pas || 1)}" value="${text(qt || 0)}"><button class="more" type="button">+</button>`;
    return `<div class="toShop" rel="${text(a.code)}" name="${text(a.libelle)}">${inner}</div>`;
  };
  const block = (a: Article, p: Listing['parametres'], qt: number | undefined): string => {
    const stock = stockLabels[a.stock]?.(a) ?? '<span class="stock out">Épuisé</span>';
    return `<article class="article-blk stock-${text(a.stock)}${a.nouveau ? ' is-new' : ''}" data-code="${text(a.code)}">
  <a class="ajaxer article-link" href="boutique/produit-${text(a.code)}" title="${text(a.libelle)}">
    <img class="imgCache" src="data:," data-src="${text(a.image)}" alt="${text(a.libelle)}">
    <h3 class="libelle">${text(a.libelle)}</h3>
  </a>
  <p class="ref">Réf. ${text(a.code_article)}${a.marque ? ` · <span class="marque">${text(a.marque)}</span>` : ''}</p>
  <p class="cdt">${text(traitementCdt(a.conditionnement))}</p>
  ${stock}
  ${price(a, p)}
  ${cart(a, qt)}
</article>
`;
  };
  return (data) => {
    let out = `<section class="listing articles" data-count="${data.articles.length}">\n`;
    for (const a of data.articles) out += block(a, data.parametres, data.panier[a.code]);
    return `${out}\n</section>`;
  };
}

function handlebars(): (data: Listing) => string {
  const hb = bestHandlebars();
  const helpers = {
    money: (v: unknown) => formatMoney(v, 2, ',', ' '),
    cdt: (v: unknown) => traitementCdt(v),
    date: (v: unknown) => dateUstoFr(v, false),
    eq: (a: unknown, b: unknown) => a === b,
    // Returns the first truthy operand, like || in JavaScript, so an empty pas yields 1 and an
    // undefined qt yields 0.
    or: (a: unknown, b: unknown) => a || b,
    lookupQt: (panier: Record<string, number>, code: string) => panier[code],
  };
  hb.registerHelper(helpers);
  // Shared by the partials and the page. Under knownHelpersOnly, calling a helper missing from the
  // list makes compilation throw; building the list from the keys of helpers keeps the two in
  // step.
  const options = { ...HANDLEBARS_OPTIONS, knownHelpers: Object.fromEntries(Object.keys(helpers).map((k) => [k, true])), knownHelpersOnly: true };
  hb.registerPartial(
    'articlePrice',
    hb.compile(
      `<div class="article-price">{{#if parametres.showPrices}}<span class="price">{{money article.prix}} {{parametres.devise}}</span><span class="unit"> / {{article.unite}}</span>{{#if article.tarifs.length}}<ul class="tiers">{{#each article.tarifs}}<li class="tier">dès {{qte}} : {{money prix}} {{../parametres.devise}}</li>{{/each}}</ul>{{/if}}{{else}}<span class="price hidden">Prix sur demande</span>{{/if}}</div>`,
      options,
    ),
  );
  hb.registerPartial(
    'addToCart',
    hb.compile(
      `<div class="toShop" rel="{{article.code}}" name="{{article.libelle}}">{{#if (eq article.stock 'soldOut')}}<span class="unavailable">Indisponible</span>{{else}}<button class="less" type="button">−</button><input class="qt" name="qt" type="number" min="0" step="{{or article.pas 1}}" value="{{or qt 0}}"><button class="more" type="button">+</button>{{/if}}</div>`,
      options,
    ),
  );
  // Partials are looked up by name while rendering, so their registration need only precede the
  // first render. The values passed as name=value are merged into the context the partial sees.
  hb.registerPartial(
    'articleBlk',
    hb.compile(
      `<article class="article-blk stock-{{article.stock}}{{#if article.nouveau}} is-new{{/if}}" data-code="{{article.code}}">
  <a class="ajaxer article-link" href="boutique/produit-{{article.code}}" title="{{article.libelle}}">
    <img class="imgCache" src="data:," data-src="{{article.image}}" alt="{{article.libelle}}">
    <h3 class="libelle">{{article.libelle}}</h3>
  </a>
  <p class="ref">Réf. {{article.code_article}}{{#if article.marque}} · <span class="marque">{{article.marque}}</span>{{/if}}</p>
  <p class="cdt">{{cdt article.conditionnement}}</p>
  {{#if (eq article.stock 'inStock')}}<span class="stock in">En stock</span>{{else if (eq article.stock 'reducedStock')}}<span class="stock reduced">Stock limité</span>{{else if (eq article.stock 'soldoutReapro')}}<span class="stock reapro">Retour le {{date article.date_reapro}}</span>{{else if (eq article.stock 'torder')}}<span class="stock torder">Sur commande</span>{{else}}<span class="stock out">Épuisé</span>{{/if}}
  {{> articlePrice article=article parametres=parametres}}
  {{> addToCart article=article qt=qt}}
</article>
`,
      options,
    ),
  );
  // In the loop the context is the article: code is its own, while parametres and panier come from
  // the listing through ../ and reach the partial by name.
  return hb.compile(
    `<section class="listing articles" data-count="{{articles.length}}">
{{#each articles}}{{> articleBlk article=this parametres=../parametres qt=(lookupQt ../panier code)}}{{/each}}
</section>`,
    options,
  );
}

const RENDERERS: Record<Exclude<Contender, 'compiled'>, () => (data: Listing) => string> = { engine, hand, handlebars };

export const listing: Shape<Listing> = {
  name: 'listing',
  label: 'listing, 200 article blocks ({{tmpl}} ×3 per block)',
  templates: [LISTING_TMPL, ARTICLE_BLK_TMPL, ARTICLE_PRICE_TMPL, ADD_TO_CART_TMPL],
  // With seed 0, the 200 articles split into 40 per stock state, and 67 of them are in the basket
  // (k = 1, 4, … 199).
  data: () => makeListing(200, 0),
  renderer: (c) => RENDERERS[c](),
};
