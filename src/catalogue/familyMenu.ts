/**
 * Opening a family listing from the family tree of the side menu (`openGamme`) and the family
 * path shown above the listing (`createArboTitle`, template `articleTitleTmpl` into
 * `listingTitle`). A tap on a family opens its listing; one with children also unfolds (the side
 * menu's own fold rule).
 */
import { delegate } from '../engine/binder/delegate.ts';
import { hideSearch } from '../engine/binder/hideSearch.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { emptyList } from './listingDom.ts';
import { getScrollsFamille } from './familyListing.ts';
import { listingState } from './listingRun.ts';
import { hooks } from '../shell/hooks.ts';
import { isRecord } from '../shell/state.ts';
import { getSavedSession, setSavedSession } from '../shell/storage.ts';

export interface PathItem {
  level: string;
  rel: string;
  title: string;
}

const START_DELAY_MS = 500;
const FOLD_BIND_MS = 300;
const PATH_STEP_MS = 250;

/** The family path from the outermost family to the tapped one; a family seen twice is kept once. */
export function createArboTitle(families: Element[]): Record<number, PathItem> {
  const path: Record<number, PathItem> = {};
  const seen = new Set<string>();
  let index = 0;
  for (const family of [...families].reverse()) {
    const rel = family.getAttribute('rel') ?? '';
    if (seen.has(rel)) continue;
    seen.add(rel);
    path[index++] = {
      level: family.getAttribute('level') ?? '',
      rel,
      title: family.querySelector('.libelle')?.textContent?.trim() ?? '',
    };
  }
  return path;
}

/** The family elements enclosing `el`, from the nearest outwards. */
function enclosingFamilies(el: Element): Element[] {
  const chain: Element[] = [];
  for (let node = el.closest('.openFamilly'); node; node = node.parentElement?.closest('.openFamilly') ?? null) chain.push(node);
  return chain;
}

/** Renders the path into the page's holder and into its copy in the header band. */
function renderPath(path: Record<number, PathItem>): void {
  const markup = templating('articleTitleTmpl', { path: Object.values(path) });
  for (const holder of Array.from(document.querySelectorAll('[id="listingTitle"]'))) holder.innerHTML = markup;
}

/** The family listing last opened in this run of the browser tab, shown again on a reload. */
const LAST_FAMILY = 'lastFamille';
let opening = false;

export type FamilyStart = (fam: string, level: string) => void;

const defaultStart: FamilyStart = (fam, level) => {
  setTimeout(() => getScrollsFamille(fam, level, 0), START_DELAY_MS);
};

/** Screens that start a family's listing their own way (the universe screen), asked at each tap. */
const startRules: (() => FamilyStart | null)[] = [];

export function addFamilyStartRule(rule: () => FamilyStart | null): void {
  startRules.push(rule);
}

function startFamily(fam: string, level: string, path: Record<number, PathItem>, start: FamilyStart = defaultStart): void {
  emptyList();
  renderPath(path);
  start(fam, level);
}

function openFamily(link: HTMLElement): void {
  const chain = enclosingFamilies(link);
  const family = chain[0];
  if (!family) return;
  const path = createArboTitle(chain);
  const fam = family.getAttribute('rel') ?? '';
  const level = family.getAttribute('level') ?? '';
  listingState.movingToFam = { level, fam };
  setSavedSession(LAST_FAMILY, 'family', { fam, level, path });
  opening = true;
  const start = startRules.map((rule) => rule()).find((rule) => rule !== null) ?? defaultStart;
  loadPage('gammes', false, () => {
    opening = false;
    startFamily(fam, level, path, start);
  });
}

/**
 * Puts the page file `gammes` in place without a server call for an opener of its own (the search
 * icon): the last family is not resumed; `then` runs once the file is in place, its list emptied.
 */
export function openListingPage(then: () => void): void {
  opening = true;
  loadPage('gammes', false, () => {
    opening = false;
    emptyList();
    then();
  });
}

/**
 * The page file `gammes` put in place without an opener (a reload, or its address typed): the
 * family last opened in this tab is listed again.
 */
export function resumeFamily(): void {
  if (opening) return;
  const last = getSavedSession(LAST_FAMILY).family;
  if (!isRecord(last) || typeof last.fam !== 'string' || typeof last.level !== 'string') return;
  const path = isRecord(last.path) ? (last.path as unknown as Record<number, PathItem>) : {};
  // The filter panel, asked for as the page file is put in place, starts from that family too.
  listingState.movingToFam = { level: last.level, fam: last.fam };
  hooks.onAfterInitPage.push(() => startFamily(String(last.fam), String(last.level), path));
}

/** The side-menu family of `code`, to rebuild a path from. */
function menuFamily(code: string): Element | null {
  const entries = Array.from(document.querySelectorAll('#navigationVertical #listingFamille .openFamilly'));
  return entries.find((el) => el.getAttribute('rel') === code) ?? null;
}

function onPathTap(item: HTMLElement): void {
  if (document.querySelector('#navigationVertical #listingFamille.open')) return;
  const items = Array.from(item.parentElement?.children ?? []);
  const after = items.slice(items.indexOf(item) + 1).reverse();
  after.forEach((el, i) => setTimeout(() => el.remove(), (i + 1) * PATH_STEP_MS));
  const code = item.getAttribute('rel') ?? '';
  const level = item.getAttribute('level') ?? '';
  setTimeout(() => {
    emptyList();
    const family = menuFamily(code);
    if (family) renderPath(createArboTitle(enclosingFamilies(family)));
    getScrollsFamille(code, level, 0);
  }, after.length * PATH_STEP_MS);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'open family', '.openFamilly > a.libelle', (link, event) => {
    event.preventDefault();
    openFamily(link);
  });
  delegate('click', 'family path', '#listingTitle .articleTitle-item', onPathTap);
  // Every link of the side menu closes the search when tapped.
  delegate('click', 'menu closes search', '#navigationVertical a', () => hideSearch());
}

/** Marks the families not yet bound (`actiongo`) and, 300 ms later, the menu's fold links (`navToggle`). */
export function openGamme(families?: HTMLElement[]): void {
  install();
  const list = families ?? Array.from(document.querySelectorAll<HTMLElement>('.openFamilly:not(.actiongo)'));
  for (const family of list) family.classList.add('actiongo');
  setTimeout(() => {
    for (const link of Array.from(document.querySelectorAll('#navigationVertical a:not(.navToggle)'))) link.classList.add('navToggle');
  }, FOLD_BIND_MS);
}
