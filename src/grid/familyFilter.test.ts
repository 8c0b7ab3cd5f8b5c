/*
 * Exercises the family filter of the grid on a small hand-built page joined to the real grid
 * templates. Each test builds the filter from a server answer, then works it through clicks and
 * keys as a user would, and reads the result back from the `visible` and `marked` classes, the
 * counter and the text field. The marks in the open panel and the applied selection are separate
 * states, and much of the suite checks when one replaces the other.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { bindFamilyFilter, buildFamilyFilter } from './familyFilter.ts';
import { filtering } from './filtering.ts';
import { resetGridState } from './gridState.ts';

const GRID_TEMPLATES = readFileSync(resolve(__dirname, '../../pages/shared/grid.html'), 'utf8');
/**
 * Its `parametres` record is what lets the filter be drawn; an answer without it leaves the panel
 * hidden.
 */
const SLICE_ANSWER = { datas: { parametres: { priceVisible: true } } };

/**
 * Items start with the `visible` class, so a test sees filtering as the loss of that class.
 * `famille` ties a line to the separator of its family.
 */
const line = (code: string, fam: string, label: string) => `<li class="grid-line visible" famille="${fam}" rel="${code}">${label}</li>`;
const separator = (fam: string, name: string) => `<li class="separator visible" famille="${fam}"><button type="button" class="separator-open">${name}</button></li>`;

/** The header band's copy with the filters, a side menu knowing one family, and a first slice. */
function page(): void {
  // The side menu knows only VIE, under a label that differs from its separator, so a test can
  // tell which source a name came from; PAT has only its separator. The `cadencierPage` block is
  // cut from the templates, up to and including its footer placeholder, and the rest is kept.
  document.body.innerHTML = `
    <div id="navigationVertical"><div id="listingFamille"><ul><li class="openFamilly" level="1" rel="VIE"><a class="libelle">Viennoiseries du menu</a></li></ul></div></div>
    <div id="pageHeader"><input class="grid-filter-field"><div class="grid-familles" hidden></div></div>
    <ul id="cadencier">${separator('VIE', 'Viennoiserie')}${line('1', 'VIE', 'Croissant')}${line('2', 'VIE', 'Pain au chocolat')}${separator('PAT', 'Pâtisserie')}${line('3', 'PAT', 'Éclair')}</ul>
    <div id="templates">${GRID_TEMPLATES.replace(/<div id="cadencierPage"[\s\S]*?template="footerTmpl"><\/div>/, '')}</div>`;
}

/**
 * Separators are list items too, so they appear in the result beside the product lines, in page
 * order.
 */
const shown = (): string[] => Array.from(document.querySelectorAll('#cadencier > li.visible')).map((li) => li.textContent ?? '');
const click = (selector: string): void => document.querySelector<HTMLElement>(selector)!.click();
const panel = (): HTMLElement => document.querySelector<HTMLElement>('#pageHeader .grid-familles')!;
/**
 * A marked family gets a trailing asterisk, which lets one comparison cover names, order and
 * marks.
 */
const entries = (): string[] => Array.from(panel().querySelectorAll('.grid-famille')).map((b) => `${b.textContent}${b.classList.contains('marked') ? '*' : ''}`);
/**
 * Null means that the head has no counter element, which differs from a counter showing '0'.
 */
const counter = (): string | null => panel().querySelector('.grid-familles-count')?.textContent ?? null;

describe('the grid family filter', () => {
  beforeEach(() => {
    page();
    // The statistics variant is the default here because its head carries the counter; the order
    // grid is tested separately below.
    resetGridState({ stats: true });
    filtering.bind();
    bindFamilyFilter();
  });

  it('is drawn only from an answer with the shop parameters (the page answer has none)', () => {
    buildFamilyFilter({ datas: { excludes: [] } });
    expect(panel().hidden).toBe(true);
    buildFamilyFilter(SLICE_ANSWER);
    expect(panel().hidden).toBe(false);
    // Names from the side menu's tree, else from the family's separator.
    expect(entries()).toEqual(['Viennoiseries du menu', 'Pâtisserie']);
  });

  it('stays hidden while the list holds no family', () => {
    // The answer does carry the shop parameters, so the empty list alone keeps the panel hidden.
    document.getElementById('cadencier')!.innerHTML = '';
    buildFamilyFilter(SLICE_ANSWER);
    expect(panel().hidden).toBe(true);
  });

  it('"Filtrer" shows only the marked families (separators too), empties the text filter and counts them', () => {
    buildFamilyFilter(SLICE_ANSWER);
    const field = document.querySelector<HTMLInputElement>('.grid-filter-field')!;
    field.value = 'croissant';
    // A text filter is active first and does not count as a family, hence '0'. "Éclair" does not
    // match 'croissant', so seeing it after the family filter is applied proves that the text
    // filter was really dropped.
    filtering.filter('croissant');
    expect(counter()).toBe('0');
    click('.grid-familles-head');
    expect(panel().querySelector('.grid-familles-panel')!.hasAttribute('hidden')).toBe(false);
    click('.grid-famille[rel="PAT"]');
    expect(entries()).toEqual(['Viennoiseries du menu', 'Pâtisserie*']);
    click('.grid-familles-apply');
    expect(shown()).toEqual(['Pâtisserie', 'Éclair']);
    expect(field.value).toBe('');
    expect(filtering.text).toBe('');
    expect(counter()).toBe('1');
    expect(panel().querySelector('.grid-familles-panel')!.hasAttribute('hidden')).toBe(true);
  });

  it('opening the panel again brings back the applied marks, not the ones left unapplied', () => {
    buildFamilyFilter(SLICE_ANSWER);
    click('.grid-familles-head');
    click('.grid-famille[rel="VIE"]');
    click('.grid-familles-apply');
    click('.grid-familles-head');
    // With VIE applied, PAT is marked and VIE unmarked, but nothing is applied. The next click on
    // the head closes the panel and the one after opens it again, which must restore VIE as the
    // only mark.
    click('.grid-famille[rel="PAT"]');
    click('.grid-famille[rel="VIE"]');
    click('.grid-familles-head');
    click('.grid-familles-head');
    expect(entries()).toEqual(['Viennoiseries du menu*', 'Pâtisserie']);
    expect(shown()).toEqual(['Viennoiserie', 'Croissant', 'Pain au chocolat']);
  });

  it('Escape closes the open panel, dropping the marks not applied, and the head keeps the focus', () => {
    buildFamilyFilter(SLICE_ANSWER);
    click('.grid-familles-head');
    const entry = document.querySelector<HTMLElement>('.grid-famille[rel="PAT"]')!;
    // Focus starts on an entry inside the panel, so the last focus check proves that closing moved
    // it to the head.
    entry.focus();
    entry.click();
    // The entry is looked up again so that the key press starts from the button now in the panel,
    // even if the click redrew it. The event bubbles so that a handler on an ancestor receives it.
    document.querySelector<HTMLElement>('.grid-famille[rel="PAT"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel().querySelector('.grid-familles-panel')!.hasAttribute('hidden')).toBe(true);
    expect(document.activeElement?.classList.contains('grid-familles-head')).toBe(true);
    click('.grid-familles-head');
    expect(entries()).toEqual(['Viennoiseries du menu', 'Pâtisserie']);
  });

  it('the clear control forgets the selection and shows every item', () => {
    buildFamilyFilter(SLICE_ANSWER);
    click('.grid-familles-head');
    click('.grid-famille[rel="VIE"]');
    click('.grid-familles-apply');
    click('.grid-familles-head');
    // No click on the apply button follows: clearing takes effect on the list at once.
    click('.grid-familles-clear');
    expect(shown()).toEqual(['Viennoiserie', 'Croissant', 'Pain au chocolat', 'Pâtisserie', 'Éclair']);
    expect(counter()).toBe('0');
    click('.grid-familles-head');
    expect(entries()).toEqual(['Viennoiseries du menu', 'Pâtisserie']);
  });

  it('grows with a later slice, whose lines follow the applied selection', () => {
    buildFamilyFilter(SLICE_ANSWER);
    click('.grid-familles-head');
    click('.grid-famille[rel="PAT"]');
    click('.grid-familles-apply');
    // The added items arrive with the `visible` class, as in a fresh slice, so building the filter
    // again has to hide the FAR separator and its line while "Tarte" stays. The counter remains at
    // 1 because it counts selected families, not the two PAT products shown.
    document.getElementById('cadencier')!.insertAdjacentHTML('beforeend', `${line('4', 'PAT', 'Tarte')}${separator('FAR', 'Farines')}${line('5', 'FAR', 'Farine T55')}`);
    buildFamilyFilter(SLICE_ANSWER);
    expect(entries()).toEqual(['Viennoiseries du menu', 'Pâtisserie*', 'Farines']);
    expect(shown()).toEqual(['Pâtisserie', 'Éclair', 'Tarte']);
    expect(counter()).toBe('1');
  });

  it('the order grid\'s head has the filter picture and no counter', () => {
    // Without statistics the head shows a picture only, so its text is empty and the counter is
    // absent rather than '0'.
    resetGridState({ stats: false });
    buildFamilyFilter(SLICE_ANSWER);
    expect(panel().querySelector('.grid-familles-head svg')).not.toBeNull();
    expect(counter()).toBeNull();
    expect(panel().querySelector('.grid-familles-head')!.textContent!.trim()).toBe('');
  });

  it('a tap on a separator fires its family\'s link in the side menu', () => {
    const fired: string[] = [];
    // The listener sits on the menu link itself, so it records a click only if the tap on the
    // separator is passed on to that link.
    document.querySelector('.openFamilly[rel="VIE"] > a')!.addEventListener('click', () => fired.push('VIE'));
    click('#cadencier > li.separator[famille="VIE"] .separator-open');
    expect(fired).toEqual(['VIE']);
  });
});
