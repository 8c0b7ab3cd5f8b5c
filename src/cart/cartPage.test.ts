/*
 * Checks the cart page's line grouping, its dial number and the markup its template gives for
 * hand-made answers. Before each test the blocks of the real `pages/panier.html` are installed;
 * `render` then fills `panierTmpl` with default data plus the test's own and returns a holder that
 * is queried like a page. The behaviour modules are imported for their registrations alone, such
 * as the `isWholeNumber` template helper, so they must load before the first render.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { templating } from '../engine/template/render.ts';
import { resetState } from '../shell/state.ts';
import { installCartBlocks } from '../testing/cartBlocks.ts';
import './behaviours.ts';
import './pages.ts';
import '../catalogue/behaviours.ts';
import { formaterPanier, telTarget } from './cartPage.ts';

const page = readFileSync(resolve(__dirname, '../../pages/panier.html'), 'utf8');

const parametres = { priceVisible: true, canCommande: true, canDevis: true, client_isBloque: false, IDE: { tel: '03.80 00.00.00' } };
/**
 * Without a label the `libelleAssoc` key is absent, not empty, which is the case `formaterPanier`
 * turns into the nameless group.
 */
const article = (code: string, libelleAssoc?: string) => ({ code, code_article: code, libelle: `Article ${code}`, url: `boutique/produit-${code}`, isShowToShop: true, ...(libelleAssoc ? { libelleAssoc } : {}) });
/**
 * `extra` is spread last, so a test can replace any default, `infos` included. Both totals get the
 * same amount, so the sum is the same whichever of them is used.
 */
const line = (code: string, total: number, extra: Record<string, unknown> = {}) => ({
  code_article: code, code, quantite: 2, total_ligne: total, total_ligne_ht: total, conditionnement: 'CAR-CARTON', priceU: '<span>1 €</span>', activite: 'Permanent', isChild: false, infos: article(code), ...extra,
});

function render(datas: Record<string, unknown>): HTMLElement {
  const holder = document.createElement('div');
  // The merge is shallow: a `footer` or `parametres` given by a test replaces the whole default
  // object, so a test that changes one parameter has to spread `parametres` itself.
  holder.innerHTML = templating('panierTmpl', { parametres, minPriceCommande: { livraison: 150, drive: 50, livraison_info: 200 }, livraisonTypes: ['livraison', 'drive'], warningSpecialActivity: '', detailsGestion: false, footer: { chancel: 0, port: 0, tva: 0, gestion: 0 }, ...datas });
  return holder;
}

beforeEach(() => {
  resetState();
  // Reading the file from disk does not expand its include directives, so they are cut out and the
  // included markup is absent from these tests.
  installCartBlocks(page.replace(/<!--#include[^>]*-->/g, ''));
});

describe('formaterPanier', () => {
  it('groups lines by associated label in the order labels first occur; lines without one form a nameless group', () => {
    // A opens "Farines", B the nameless group and C "Sucres"; D then joins the existing "Farines",
    // which keeps its first place.
    const lines = [line('A', 1, { infos: article('A', 'Farines') }), line('B', 1), line('C', 1, { infos: article('C', 'Sucres') }), line('D', 1, { infos: article('D', 'Farines') })];
    expect(formaterPanier(lines).map((g) => [g.name, g.elms.map((l) => l.code)])).toEqual([['Farines', ['A', 'D']], ['', ['B']], ['Sucres', ['C']]]);
    expect(formaterPanier('nothing')).toEqual([]);
  });

  it('dials the shop without dots and blanks', () => {
    expect(telTarget('03.80 00.00.00')).toBe('0380000000');
  });
});

describe('the cart page template', () => {
  it('shows no group header or separator when no line has an associated label', () => {
    const html = render({ paniers: [line('A', 10), line('B', 20)] });
    expect(html.querySelectorAll('tr.separator, tr.groupHead')).toHaveLength(0);
    expect(html.querySelectorAll('tr.line')).toHaveLength(2);
  });

  it('frames a named group and titles its product column with the label', () => {
    const html = render({ paniers: [line('A', 10, { infos: article('A', 'Farines') })] });
    expect(html.querySelectorAll('tr.separator')).toHaveLength(2);
    expect(html.querySelector('tr.groupHead th.designation')?.textContent).toBe('Farines');
  });

  it('shows a free line as plain quantity and "Offert", without buttons', () => {
    const html = render({ paniers: [line('A', 10), line('A', 0, { isChild: true, num_ligne_parent: 1 })] });
    // Index 1 is the free line, since the paid line it belongs to comes first.
    const free = html.querySelectorAll('tr.line')[1];
    expect(free.classList.contains('isChild')).toBe(true);
    expect(free.querySelector('td.total')?.textContent?.trim()).toBe('Offert');
    expect(free.querySelector('.toShop, .more, .less')).toBeNull();
    expect(free.querySelector('.removePanel')).toBeNull();
    expect(free.querySelector('td.code')?.getAttribute('parent')).toBe('1');
  });

  it.each([
    ['below the free-delivery threshold: the note, no "GRATUITE"', 150, true, true],
    ['at the threshold: no note, "GRATUITE"', 200, false, false],
  ])('%s', (_name, total, note, hidden) => {
    // The threshold is 200: 150 falls below it and 200 already reaches it, so equality counts as
    // free delivery.
    const html = render({ paniers: [line('A', total)], footer: { chancel: 0, port: 0, tva: 0, gestion: 0, minPriceCommande: { livraison_info: 200 } } });
    expect(html.querySelector('tr.gestionNote') !== null).toBe(note);
    // If the row were missing, the optional chain would give undefined and both cases would fail,
    // so the row must exist even while hidden.
    expect(html.querySelector<HTMLElement>('tr.livraisonOffert')?.hidden).toBe(hidden);
  });

  it('adds the rows it shows into the total, in cents: 100 + chancel 2 + port 10 + tva 22.4, fee 5 announced only', () => {
    // In cents: 6010 + 3990 = 10000 for the lines, then 200 + 1000 + 2240 gives 13440; `gestion`
    // would have made it 13940.
    const html = render({ paniers: [line('A', 60.1), line('B', 39.9)], footer: { chancel: 2, port: 10, tva: 22.4, gestion: 5 } });
    // `\s` also matches non-breaking spaces, so the kind of blank before the euro sign does not
    // matter.
    const rows = Array.from(html.querySelectorAll('tfoot tr')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    // `arrayContaining` ignores order and extra rows, but each text must match a whole row: "Frais
    // de gestion" therefore proves that its row shows no amount.
    expect(rows).toEqual(expect.arrayContaining(['Total HT 100,00 €', 'Frais de chancellerie 2,00 €', 'Frais de port 10,00 €', 'TVA 22,40 €', 'Total TTC 134,40 €', 'Frais de gestion']));
  });

  it('gives a blocked account the lines but no order button nor terms box', () => {
    const html = render({ paniers: [line('A', 10)], parametres: { ...parametres, client_isBloque: true } });
    expect(html.querySelectorAll('tr.line')).toHaveLength(1);
    expect(html.querySelector('#toCommand, .requiredMentionValid')).toBeNull();
    expect(html.querySelector('.compteBloqueInfo')?.textContent).toContain('Vous ne pouvez pas finaliser votre commande.');
    expect(html.querySelector('a.calling')?.getAttribute('number')).toBe('0380000000');
  });

  it('leads a quote-only customer to the quote request, with no minimums on the button', () => {
    // `canDevis` stays true from the defaults, so only ordering is withdrawn.
    const html = render({ paniers: [line('A', 10)], parametres: { ...parametres, canCommande: false } });
    const button = html.querySelector('#toCommand');
    expect(button?.textContent).toBe('Effectuer une demande de devis');
    expect(button?.getAttribute('href')).toBe('panier/devis');
    expect(button?.hasAttribute('minPriceCommande_livraison')).toBe(false);
  });

  it('says "panier non disponible" for an empty cart', () => {
    expect(render({ paniers: [] }).textContent?.trim()).toBe('panier non disponible');
  });
});
