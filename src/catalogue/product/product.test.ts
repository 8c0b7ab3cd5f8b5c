/*
 * Runs the product page's helpers on small hand-made answers: variant lists and their title, net
 * weight, tier table, sheet addresses and links in the description. Sheet addresses also depend on
 * the stored configuration and session, and the description links are made in place, inside the
 * DOM element passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveCALLWS } from '../../shell/config.ts';
import { stockageApp } from '../../shell/storage.ts';
import { getTitleArticle, isAssocArticles } from './assocs.ts';
import { linkifyDescription } from './descriptionLinks.ts';
import { poidsNet, sheetAddress, showTierTable, tierColumns, tierHeader, type TierCondition } from './productInfo.ts';

const variants = (values: string[], type = '3'): unknown => ({
  assocArticles: [{ libelle_assoc: 'Cercle', articles: { [type]: values.map((v, i) => ({ code: `C${i}`, valeur_assoc: v })) } }],
});

describe('variants', () => {
  it.each([
    [['10', '2', '9'], ['2', '9', '10']],
    [['XL', 'M', 'L'], ['L', 'M', 'XL']],
    [['1kg', '10', '2'], ['2', '10', '1kg']],
    [['010', '9', '-1', '+3'], ['9', '+3', '-1', '010']],
  ])('orders %j as %j', (values, expected) => {
    // Plain whole numbers come first by value, as 2, 9, 10; the other values follow in character
    // order, so +3 precedes -1, and 010 counts as text because of its leading zero.
    const assocs = isAssocArticles(variants(values));
    expect(assocs && assocs.assocsTypes['3'].map((v) => v.libelle)).toEqual(expected);
  });

  it('keeps only the later of two variants with the same value, and takes the title of the last type other than "1"', () => {
    const data = {
      assocArticles: [
        { libelle_assoc: 'Taille', articles: { '3': [{ code: 'A', valeur_assoc: 'M' }, { code: 'B', valeur_assoc: 'M' }] } },
        { libelle_assoc: 'Kit', articles: { '1': [{ code: 'K', valeur_assoc: 'x' }] } },
      ],
    };
    const assocs = isAssocArticles(data);
    // B replaces A under the value M. Kit comes last but holds only type 1, so the title stays
    // Taille; without variants it falls back to the product's own label.
    expect(assocs && assocs.assocsTypes['3']).toEqual([{ code: 'B', libelle: 'M' }]);
    expect(getTitleArticle({ libelle: 'Cercle inox' }, assocs)).toBe('Taille');
    expect(getTitleArticle({ libelle: 'Cercle inox' }, isAssocArticles({}))).toBe('Cercle inox');
  });
});

describe('information lines', () => {
  it.each([
    [{ poids_net: 10, cdt_vente: 4 }, 'pu', '2,50 kg'],
    [{ poids_net: 10, cdt_vente: 4 }, 'both', '10,00 kg'],
    // No sale unit count: the weight stays whole instead of dividing by 0.
    [{ poids_net: 10, cdt_vente: 0 }, 'pu', '10,00 kg'],
  ])('net weight of %j with typePrix %s is %s', (produit, typePrix, shown) => {
    // With unit prices 10 / 4 gives 2,50; `both` is not `pu`, so the count of 4 is ignored.
    expect(poidsNet(produit, { typePrix })).toBe(shown);
  });
});

describe('tier table', () => {
  const cond = (prix: number, qte: number, unite = 1): TierCondition => ({ prix, prixByUnit: prix / 4, qte_min: qte, qte_min_align: qte, unite });
  const produit = {
    prices: { applique: 10 },
    tranches: { conds: [cond(9.5, 5), cond(10, 8), cond(9, 10)], minPrix: 0 },
    infoPromo: { promoCond: { conds: [1] } },
  };

  it('gives a column only to the conditions cheaper than the applied price', () => {
    // The comparison is strict: against the applied 10, the tiers at 9.5 and 9 stay and the one at
    // 10 gets no column.
    expect(tierColumns(produit).map((c) => c.qte_min)).toEqual([5, 10]);
  });

  it('is drawn only with prices shown, both condition lists and a price reaching minPrix', () => {
    expect(showTierTable(produit, { priceVisible: true })).toBe(true);
    expect(showTierTable(produit, { priceVisible: false })).toBe(false);
    expect(showTierTable({ ...produit, infoPromo: {} }, { priceVisible: true })).toBe(false);
    // An applied price of 10 reaches a `minPrix` of 0 but not one of 12.
    expect(showTierTable({ ...produit, tranches: { ...produit.tranches, minPrix: 12 } }, { priceVisible: true })).toBe(false);
  });

  it.each([
    [cond(1, 12, 1), '>= x12'],
    [cond(1, 125, 2), '>= 125 kg'],
    [cond(1, 150, 3), '>= 150,00 €'],
  ])('heads a tier by its unit: %j', (c, header) => {
    expect(tierHeader(c)).toBe(header);
  });
});

describe('product sheets', () => {
  beforeEach(() => {
    // `sheetAddress` compares origins with this address and adds the stored session id, so both
    // must be set before it is called.
    saveCALLWS('http://shop.test/ws');
    stockageApp.setItem('session_id', 's'.repeat(32));
  });

  it('adds the session id only to the web service own sheets', () => {
    expect(sheetAddress('http://shop.test/ws/fiches/1.pdf')).toBe(`http://shop.test/ws/fiches/1.pdf?session_id=${'s'.repeat(32)}`);
    expect(sheetAddress('http://shop.test/ws/doc?id=1')).toBe(`http://shop.test/ws/doc?id=1&session_id=${'s'.repeat(32)}`);
    expect(sheetAddress('https://maker.example/notice.pdf')).toBe('https://maker.example/notice.pdf');
  });
});

describe('description links', () => {
  it('makes links of http(s) addresses from the text only', () => {
    const holder = document.createElement('p');
    // Set as text, the b tags are characters and not elements, and linking must not turn them into
    // markup. The first address drops its final full stop, the second ends before the quote.
    holder.textContent = 'Voir https://www.tarvelle.fr/p/1. Ou javascript:alert(1) <b>https://x.example/"onmouseover=1</b>';
    linkifyDescription(holder);
    const links = Array.from(holder.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://www.tarvelle.fr/p/1', 'https://x.example/']);
    expect(holder.querySelector('b')).toBeNull();
    expect(holder.textContent).toContain('javascript:alert(1)');
  });
});
