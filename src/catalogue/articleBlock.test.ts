/*
 * Draws the listing template for one article at a time and checks the resulting `li`: badge, stock
 * class, prices and add-to-cart control. Each case gives just the fields it is about, and `render`
 * lays them over a plain article and the shop parameters. The template helpers come from importing
 * the catalogue behaviours for their side effects, so that import must stay although it binds no
 * name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installCartBlocks } from '../testing/cartBlocks.ts';
import { saveConfig } from '../shell/config.ts';
import { resetState } from '../shell/state.ts';
import { templating } from '../engine/template/render.ts';
import { returnKeyStock } from './stockKey.ts';
import './behaviours.ts';
import '../cart/behaviours.ts';

/**
 * The base rights let the customer order but not ask for quotes; cases spread their own rights
 * over them.
 */
const PARAMETRES = { priceVisible: true, isTTC: false, canCommande: true, canDevis: false, cdtVisible: true, typePrix: 'pu' };

function render(article: Record<string, unknown>, parametres: Record<string, unknown> = PARAMETRES): HTMLElement {
  const holder = document.createElement('ul');
  // `article` is spread last so that a case can replace any default, `isShowToShop` included.
  holder.innerHTML = templating('articleListingTmpl', { articles: [{ code: 'A1', code_article: 'REF1', libelle: 'Farine', url: 'boutique/produit-A1', isShowToShop: true, ...article }], parametres });
  return holder.querySelector('li')!;
}

// Some cases switch off `showPrices` or `showImages` and never restore them, so later cases rely
// on this reset.
beforeEach(() => {
  localStorage.clear();
  resetState();
  installCartBlocks();
});

describe('the article block', () => {
  // The rows fix the order of precedence by carrying several marks at once: the first has all of
  // them and must still give the web-only badge, and dropping `exclusivite_web` lets the article
  // of the month through.
  it.each([
    ['an article of the month sold on the web only wins over everything', { type_prix: 'P', exclusivite_web: true, mis_en_avant: 2, isNew: true }, 'Exclusivité web', 'boutique/promotions'],
    ['an article of the month', { type_prix: 'P', mis_en_avant: 1, isNew: true }, 'Produit du mois', 'boutique/promotions'],
    ['a featured article before a new one', { type_prix: 'N', mis_en_avant: 1, isNew: true }, 'Opportunités', 'boutique/produits_du_mois'],
    ['a new article', { isNew: true }, 'Nouveauté', 'boutique/nouveautes'],
  ])('badge: %s', (_name, fields, long, route) => {
    const badges = render(fields).querySelectorAll('.specialCase');
    expect(badges).toHaveLength(1);
    expect(badges[0].querySelector('.long')?.textContent).toBe(long);
    expect(badges[0].getAttribute('href')).toBe(route);
  });

  it('has no badge for a plain article', () => {
    expect(render({ type_prix: 'N', mis_en_avant: 0, isNew: false }).querySelector('.specialCase')).toBeNull();
  });

  // A known `stockKey` wins over the number, so `torder` holds even with 500 in stock. An unknown
  // key or no stock field at all falls back to `inStock`, and a quantity given as text, '3', is
  // read as a number.
  it.each([
    [{ stockKey: 'soldoutReapro' }, 'soldoutReapro'],
    [{ stockKey: 'torder', stock: 500 }, 'torder'],
    [{ stock: 0 }, 'soldOut'],
    [{ stock: '3' }, 'reducedStock'],
    [{ stock: 40 }, 'inStock'],
    [{ stockKey: 'unknown' }, 'inStock'],
    [{}, 'inStock'],
  ])('stock fields %j give the class %s', (fields, key) => {
    expect(returnKeyStock(fields)).toBe(key);
    expect(render(fields).classList.contains(key)).toBe(true);
  });

  it('shows the price with its tax mark, a group\'s start price, and hides prices when the shop or the device says so', () => {
    const block = render({ pricesHtml: '<span class="priceApplique">10,190 €</span>', priceAssocStart: 1234.5, libelleAssoc: 'Gamme', nbAssocs: 3 });
    // `\s` also matches the no-break spaces of number formatting, so 1234.5 compares as "1
    // 234,500" with plain spaces. The start price and the applied price touch because
    // `textContent` adds nothing between elements.
    expect(block.querySelector('.article-price')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('à partir de 1 234,500 €10,190 € HT');
    expect(block.querySelector('.article-blk')?.classList.contains('isMultiRef')).toBe(true);
    expect(block.querySelector('.nbAssocs')?.textContent).toBe('3 références');
    expect(render({ pricesHtml: 'x' }, { ...PARAMETRES, priceVisible: false }).querySelector('.article-price.empty')).not.toBeNull();
    // `priceVisible` is still true here, so the device setting alone must empty the price.
    saveConfig('showPrices', false);
    expect(render({ pricesHtml: 'x' }).querySelector('.article-price.empty')).not.toBeNull();
  });

  // Either right is enough for the control, but `isShowToShop` false removes it whatever the
  // rights.
  it.each([
    ['orders', { canCommande: true }, true, true],
    ['quotes only', { canCommande: false, canDevis: true }, true, true],
    ['neither', { canCommande: false, canDevis: false }, true, false],
    ['an article that cannot go in the cart', { canCommande: true }, false, false],
  ])('add-to-cart control for a customer who %s', (_name, rights, showToShop, shown) => {
    const control = render({ isShowToShop: showToShop, conditionnement: '12' }, { ...PARAMETRES, ...rights }).querySelector('.toShop');
    expect(control !== null).toBe(shown);
    if (control) {
      expect(control.getAttribute('rel')).toBe('A1');
      expect(control.getAttribute('name')).toBe('Farine');
      expect(control.querySelector('.condi')?.textContent).toBe('X 12');
    }
  });

  // The reason appears just for customers who could otherwise order or ask for a quote; the last
  // row expects neither control nor reason.
  it.each([
    ['sold out', { stockKey: 'soldOut' }, { canCommande: true }, 'Rupture de stock'],
    ['being restocked', { stockKey: 'soldoutReapro' }, { canCommande: false, canDevis: true }, 'En cours de réapprovisionnement'],
    ['held back for another reason', { stockKey: 'inStock' }, { canCommande: true }, 'Indisponible'],
    ['sold out, for a customer who may not order', { stockKey: 'soldOut' }, { canCommande: false, canDevis: false }, null],
  ])('an article that cannot go in the cart, %s, says why in place of the control', (_name, stock, rights, reason) => {
    const block = render({ isShowToShop: false, ...stock }, { ...PARAMETRES, ...rights });
    expect(block.querySelector('.toShop')).toBeNull();
    expect(block.querySelector('.toShop-unavailable')?.textContent ?? null).toBe(reason);
  });

  it('draws no picture frame when pictures are switched off', () => {
    // Drawn first with pictures on, to show that the setting is what removes the frame.
    expect(render({ image: 'a.jpg', image_size: { width: 800, height: 600 } }).querySelector('img.imgCache')).not.toBeNull();
    saveConfig('showImages', false);
    expect(render({ image: 'a.jpg' }).querySelector('.img-frame')).toBeNull();
  });
});
