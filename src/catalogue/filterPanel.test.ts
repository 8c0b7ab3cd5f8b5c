import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: vi.fn() }));
vi.mock('./familyListing.ts', async (actual) => ({ ...(await actual<typeof import('./familyListing.ts')>()), getScrollsFamille: vi.fn() }));

const { registerTemplateGlobals } = await import('../engine/template/globals.ts');
const { ajaxCall } = await import('../engine/gateway/ajaxCall.ts');
const { getScrollsFamille } = await import('./familyListing.ts');
const { activeFilters, clearAllFilters, filterPath, filterTemplateGlobals, getFiltersList, whenPanelDrawn } = await import('./filterPanel.ts');
const { listingState } = await import('./listingRun.ts');

registerTemplateGlobals(filterTemplateGlobals);
const TEMPLATES = readFileSync(resolve(__dirname, '../../pages/shared/filters.html'), 'utf8');

const rows = (n: number, prefix: string): { code: string; libelle: string; articles_nb: number }[] =>
  Array.from({ length: n }, (_, i) => ({ code: `${prefix}${i}`, libelle: `${prefix} ${i}`, articles_nb: 1200 + i }));

const NOTHING = { FILTERS_FAM: false, FILTERS_MARQ: false, FILTERS_STOCKAGE: [], FILTERS_STRING: false };

/** Sends the panel request and answers it with `answer`. */
function drawPanel(answer: unknown): void {
  getFiltersList();
  const calls = vi.mocked(ajaxCall).mock.calls;
  calls[calls.length - 1][1]?.(answer);
}

function lastFilters(): unknown {
  const calls = vi.mocked(ajaxCall).mock.calls;
  return calls[calls.length - 1][0].FILTERS;
}

beforeEach(() => {
  document.body.innerHTML = `${TEMPLATES}<div id="page"><h1 class="listing-title">Nouveautés</h1><div id="filterWrapp"></div><ul id="listing"></ul></div>`;
  listingState.movingToFam = false;
  listingState.movingToSearch = false;
  vi.clearAllMocks();
});

describe('filter panel', () => {
  it('shows five entries of a group before "+ de choix": always for families, for brands only above five', () => {
    drawPanel({
      filters: { familles: { 1: { name: 'Univers', rows: rows(7, 'F') }, 2: { name: 'Famille', rows: rows(2, 'G') } }, marques: rows(5, 'M'), idxStockage: { 4: { libelle: 'Surgelé', articles_nb: 3 } } },
      filtersActif: NOTHING,
    });
    const group = (rel: string): Element => document.querySelector(`fieldset[rel="${rel}"]`) as Element;
    expect(group('sfamille_1').querySelectorAll('.filtering-entry:not(.more)')).toHaveLength(5);
    expect(group('sfamille_1').querySelectorAll('.filtering-entry.more')).toHaveLength(2);
    expect(group('sfamille_1').querySelector('.filtering-more')?.textContent).toBe('+ de choix');
    expect(group('sfamille_2').querySelector('.filtering-more')).not.toBeNull();
    expect(group('marque').querySelector('.filtering-more')).toBeNull();
    expect(group('sfamille_1').querySelector('label')?.textContent?.trim()).toBe('F 0 (1 200)');
    // Nothing in force: no reminders, no "Supprimer tous les filtres".
    expect(document.querySelector('.filtering-clear')).toBeNull();
  });

  it('gives a path item for a level with a single row, and for the checked boxes of a level', () => {
    drawPanel({
      filters: { familles: { 1: { name: 'Univers', rows: rows(1, 'F') }, 2: { name: 'Famille', rows: rows(3, 'G') } } },
      filtersActif: { ...NOTHING, FILTERS_FAM: { 2: ['G1', 'G2'] } },
    });
    expect(filterPath(document.querySelector('#filterWrapp form'))).toEqual([
      { rel: 'F0', name: 'F 0', l: 1 },
      { rel: 'G1', name: 'G 1, G 2', l: 2 },
    ]);
    expect(document.querySelectorAll('#filteringArbo .filteringArbo-item')).toHaveLength(2);
  });

  it('starts from a family chosen at level 2 in the side menu, once; the text of a search wins', () => {
    listingState.movingToFam = { level: '2', fam: 'FARBL' };
    getFiltersList();
    expect(lastFilters()).toEqual({ famille: { 2: ['FARBL'] } });
    expect(listingState.movingToFam).toBe(false);
    listingState.movingToFam = { level: '1', fam: 'FAR' };
    listingState.movingToSearch = 'farine';
    getFiltersList();
    expect(lastFilters()).toEqual({ s: 'farine' });
    getFiltersList();
    expect(lastFilters()).toBeUndefined();
  });

  it('"Supprimer tous les filtres" sends an empty keyword and no checked box, and restarts the listing', () => {
    drawPanel({
      filters: { familles: { 1: { name: 'Univers', rows: rows(3, 'F') } }, marques: rows(2, 'M') },
      filtersActif: { ...NOTHING, FILTERS_FAM: { 1: ['F1'] }, FILTERS_MARQ: ['M0'], FILTERS_STRING: 'pain' },
    });
    expect(document.querySelectorAll('#filterWrapp input:checked')).toHaveLength(2);
    expect(document.querySelector('.filtering-clear')?.textContent).toBe('Supprimer tous les filtres');
    clearAllFilters();
    expect(getScrollsFamille).toHaveBeenCalledWith('1', '1', 0);
    expect(lastFilters()).toEqual({ s: '' });
    expect((document.querySelector('.listing-title') as HTMLElement).hidden).toBe(true);
  });

  it('counts nothing in force as no filter', () => {
    expect(activeFilters(NOTHING)).toBe(false);
    expect(activeFilters({ ...NOTHING, FILTERS_FAM: { 1: [] } })).toBe(false);
    expect(activeFilters({ ...NOTHING, FILTERS_STOCKAGE: ['4'] })).not.toBe(false);
  });

  it('lets the universe screen wait for the panel being drawn', () => {
    const waiter = vi.fn();
    getFiltersList();
    whenPanelDrawn(waiter);
    expect(waiter).not.toHaveBeenCalled();
    const calls = vi.mocked(ajaxCall).mock.calls;
    calls[calls.length - 1][1]?.({ filters: {}, filtersActif: NOTHING });
    expect(waiter).toHaveBeenCalledOnce();
    whenPanelDrawn(waiter);
    expect(waiter).toHaveBeenCalledTimes(2);
  });
});
