/**
 * The listing filter panel (`getFiltersList`, `actionFilter`, `filteringListe`): it sends what is
 * checked (or the starting record an opener left), draws the choices the server answers with the
 * filters in force, and restarts the screen as a filtered family listing on every change. Each
 * restart is a new listing run, so pages of an earlier filter state are never appended.
 */
import '../../styles/filterPanel.css';
import { delegate } from '../engine/binder/delegate.ts';
import { ajaxCall } from '../engine/gateway/ajaxCall.ts';
import { templating } from '../engine/template/render.ts';
import { setFlag } from '../shell/flags.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { getScrollsFamille, readFilterForm } from './familyListing.ts';
import { openFamilyLink, openUniverseFamily } from './familyLinks.ts';
import { emptyList } from './listingDom.ts';
import { listingState } from './listingRun.ts';

export const maxShowDefault = 5;
export const KEYWORD_DELAY_MS = 500;

export interface PathEntry {
  rel: string;
  name: string;
  l: number;
}

type Filters = JsonRecord & { familles?: unknown; marques?: unknown; idxStockage?: unknown };

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);
const nonEmpty = (v: unknown): boolean => listOf(v).some((x) => (Array.isArray(x) || isRecord(x) ? listOf(x).length > 0 : x !== '' && x !== false && x !== null));

/** The filters in force, or false when nothing is (every list empty, no keyword). */
export function activeFilters(actif: unknown): JsonRecord | false {
  if (!isRecord(actif)) return false;
  const inForce =
    nonEmpty(actif.FILTERS_FAM) || nonEmpty(actif.FILTERS_MARQ) || listOf(actif.FILTERS_STOCKAGE).length > 0 || (typeof actif.FILTERS_STRING === 'string' && actif.FILTERS_STRING !== '');
  return inForce ? actif : false;
}

/** What the next panel request sends: the starting record of an opener (the text wins), else the form. */
export function panelRequest(form: JsonRecord | null): JsonRecord | null {
  let filters = form;
  if (listingState.movingToFam) {
    const { level, fam } = listingState.movingToFam;
    filters = { famille: { [level]: [fam] } };
    listingState.movingToFam = false;
  }
  if (listingState.movingToSearch !== false) {
    filters = { s: listingState.movingToSearch };
    listingState.movingToSearch = false;
  }
  return filters;
}

/** The filter path: per family group, its checked boxes (or its one box), labels run together. */
export function filterPath(form: HTMLFormElement | null): PathEntry[] {
  if (!form) return [];
  const groups = Array.from(form.querySelectorAll<HTMLFieldSetElement>('fieldset.filtering-group')).filter((g) => g.getAttribute('rel')?.startsWith('sfamille_'));
  const path: PathEntry[] = [];
  groups.forEach((group, i) => {
    const boxes = Array.from(group.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    const checked = boxes.filter((b) => b.checked);
    const chosen = checked.length ? checked : boxes.length === 1 ? boxes : [];
    if (!chosen.length) return;
    const name = chosen.map((b) => (b.closest('label')?.textContent ?? '').replace(/\s*\([\d\s]+\)\s*$/, '').trim()).join(', ');
    path.push({ rel: chosen[0].value, name, l: i + 1 });
  });
  return path;
}

/** The latest panel request and whether it has been answered (or has failed). */
let latestRequest = 0;
let latestSettled = true;
let drawnWaiters: (() => void)[] = [];

/** Runs `fn` once the panel is drawn: at once when the latest panel request is settled. */
export function whenPanelDrawn(fn: () => void): void {
  if (latestSettled) fn();
  else drawnWaiters.push(fn);
}

function settled(request: number): void {
  if (request !== latestRequest) return;
  latestSettled = true;
  const waiters = drawnWaiters;
  drawnWaiters = [];
  for (const fn of waiters) fn();
}

/** Document flag: the panel shows a filter path. */
const FILTER_PATH_SHOWN = 'filterPathShown';

function draw(answer: unknown): void {
  const wrapp = document.getElementById('filterWrapp');
  if (!wrapp || !isRecord(answer)) return;
  const filters: Filters = isRecord(answer.filters) ? answer.filters : {};
  wrapp.innerHTML = templating('filteringTmpl', { filters, filtersActif: activeFilters(answer.filtersActif), maxShowDefault });
  // The panel is redrawn after every change: it stays shown (or hidden) as the user left it.
  wrapp.querySelector('.filtering')?.classList.toggle('forceShow', forceShown);
  const arbo = document.getElementById('filteringArbo');
  const path = arbo ? filterPath(wrapp.querySelector('form')) : [];
  if (arbo) arbo.innerHTML = templating('filteringArboTmpl', { path });
  // The filter path starts with the family the header band names: the band's own path then stands aside.
  setFlag(FILTER_PATH_SHOWN, path.length > 0);
  actionFilter();
}

export function getFiltersList(): void {
  const FILTERS = panelRequest(readFilterForm());
  const fields: JsonRecord = { template: 'boutique/ws', action: 'getFiltersList' };
  if (FILTERS) fields.FILTERS = FILTERS;
  const request = ++latestRequest;
  latestSettled = false;
  ajaxCall<unknown>(
    fields,
    (answer) => {
      draw(answer);
      settled(request);
    },
    'POST',
    true,
    false,
    true,
    'json',
    false,
    // A failed panel leaves the listing to carry the family itself.
    () => settled(request),
  );
}

export function getActivefilteringListe(): JsonRecord | null {
  return readFilterForm();
}

/** Restarts the screen as a filtered family listing (a new run), then redraws the panel. */
export function filteringListe(): void {
  emptyList();
  for (const title of Array.from(document.querySelectorAll<HTMLElement>('.listing-title'))) title.hidden = true;
  getScrollsFamille('1', '1', 0);
  getFiltersList();
}

let forceShown = false;

let keywordTimer: ReturnType<typeof setTimeout> | undefined;

function onKeyUp(): void {
  clearTimeout(keywordTimer);
  keywordTimer = setTimeout(filteringListe, KEYWORD_DELAY_MS);
}

function form(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#filterWrapp form');
}

function uncheck(selector: string): void {
  for (const box of Array.from(form()?.querySelectorAll<HTMLInputElement>(selector) ?? [])) box.checked = false;
}

function onRemove(button: HTMLElement): void {
  const rel = button.getAttribute('rel') ?? '';
  if (rel === 's') {
    const keyword = form()?.querySelector<HTMLInputElement>('input[name="s"]');
    if (keyword) keyword.value = '';
  } else {
    uncheck(`fieldset[rel="${CSS.escape(rel)}"] input[type="checkbox"]`);
  }
  filteringListe();
}

/** "Supprimer tous les filtres": every box unchecked, the keyword emptied. */
export function clearAllFilters(): void {
  uncheck('input[type="checkbox"]');
  const keyword = form()?.querySelector<HTMLInputElement>('input[name="s"]');
  if (keyword) keyword.value = '';
  filteringListe();
}

function onPathItem(item: HTMLElement): void {
  const code = item.getAttribute('rel') ?? '';
  if (item.getAttribute('l') === '1') openUniverseFamily(code);
  else openFamilyLink(code);
}

let installed = false;

/** Binds the panel's controls (delegated once; the panel is redrawn after every change). */
export function actionFilter(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'filter more', '#filterWrapp .filtering-more', (button) => button.closest('.filtering-group')?.classList.add('allShow'));
  delegate('change', 'filter box', '#filterWrapp input[type="checkbox"]', () => filteringListe());
  delegate('keyup', 'filter keyword', '#filterWrapp input[type="text"]', onKeyUp);
  delegate('click', 'filter go', '#filterWrapp .filtering-go', () => {
    clearTimeout(keywordTimer);
    filteringListe();
  });
  delegate('submit', 'filter submit', '#filterWrapp form', (_el, event) => event.preventDefault());
  delegate('click', 'filter icon', '#filterWrapp .filtering-icon', () => {
    forceShown = document.querySelector('#filterWrapp .filtering')?.classList.toggle('forceShow') ?? false;
  });
  delegate('click', 'filter clear', '#filterWrapp .filtering-clear', clearAllFilters);
  delegate('click', 'filter reminder', '#filterWrapp .filtering-remove', onRemove);
  delegate('click', 'filter path', '#filterWrapp .filteringArbo-item', onPathItem);
}

/** Template helpers of the panel. */
export const filterTemplateGlobals = {
  rowLabels: (rows: unknown) =>
    listOf(rows)
      .filter(isRecord)
      .map((r) => String(r.libelle ?? ''))
      .join(', '),
  labelsOf: (rows: unknown, codes: unknown) => {
    const wanted = listOf(codes).map(String);
    return listOf(rows)
      .filter(isRecord)
      .filter((r) => wanted.includes(String(r.code)))
      .map((r) => String(r.libelle ?? ''))
      .join(', ');
  },
  storageLabels: (kinds: unknown, ids: unknown) =>
    listOf(ids)
      .map((id) => (isRecord(kinds) && isRecord(kinds[String(id)]) ? String((kinds[String(id)] as JsonRecord).libelle ?? '') : ''))
      .filter(Boolean)
      .join(', '),
  isActiveFamily: (actif: unknown, level: unknown, code: unknown) =>
    isRecord(actif) && isRecord(actif.FILTERS_FAM) && listOf(actif.FILTERS_FAM[String(level)]).map(String).includes(String(code)),
};
