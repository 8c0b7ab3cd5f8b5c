/**
 * The grid's family filter in the header: one entry per family of the list, a tap marks or unmarks
 * a family, "Filtrer" shows only the marked families' items (and empties the text filter), the
 * clear control forgets the selection. It is drawn again after every slice, so it grows as slices
 * arrive, and keeps its marks and its open state meanwhile. A tap on a family separator opens that
 * family's listing through the side menu.
 */
import { menuFamilyLink, openFamilyLink, openUniverseFamily } from '../catalogue/familyLinks.ts';
import { getFamilyTree } from '../catalogue/familyTree.ts';
import { padBelowHeaderBand } from '../engine/binder/bands.ts';
import { delegate } from '../engine/binder/delegate.ts';
import { templating } from '../engine/template/render.ts';
import { G, isRecord } from '../shell/state.ts';
import { filtering } from './filtering.ts';
import { gridState } from './gridState.ts';
import { inHeader } from './headerCopy.ts';

const items = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cadencier > li[famille]'));
const holder = (): HTMLElement | null => inHeader<HTMLElement>('.grid-familles');

function inTree(tree: unknown[], code: string): string | null {
  for (const family of tree) {
    if (!isRecord(family)) continue;
    if (String(family.code) === code) return String(family.libelle ?? '');
    const deeper = Array.isArray(family.childrens) ? inTree(family.childrens, code) : null;
    if (deeper !== null) return deeper;
  }
  return null;
}

/** The family's label in the side menu's tree; else its separator's text, else its code. */
export function familyName(code: string): string {
  const fromMenu = menuFamilyLink(code)?.textContent?.trim();
  if (fromMenu) return fromMenu;
  const fromTree = inTree(getFamilyTree(), code);
  if (fromTree) return fromTree;
  const separator = items().find((item) => item.classList.contains('separator') && item.getAttribute('famille') === code);
  return separator?.textContent?.trim() || code;
}

/** Draws the panel again; the control that had the focus keeps it (keyboard use). */
function render(): void {
  const panel = holder();
  if (!panel) return;
  const focused = document.activeElement instanceof HTMLElement && panel.contains(document.activeElement) ? document.activeElement : null;
  const again = focused ? `.${focused.classList[0]}${focused.hasAttribute('rel') ? `[rel="${CSS.escape(focused.getAttribute('rel') ?? '')}"]` : ''}` : '';
  const familles = Array.from(gridState.codeFamilles, ([code, name]) => ({ code, name, marked: gridState.famillesMarked.has(code) }));
  panel.innerHTML = templating('gridFamillesTmpl', { familles, open: gridState.famillesOpen, count: gridState.famillesApplied.length, stats: gridState.variant.stats });
  // A closed panel hands the focus back to its head.
  const target = again && gridState.famillesOpen ? panel.querySelector<HTMLElement>(again) : null;
  if (again) (target ?? panel.querySelector<HTMLElement>('.grid-familles-head'))?.focus();
}

/** Every item shown, then, with families applied, only the items of those families. */
function showApplied(): void {
  const applied = new Set(gridState.famillesApplied);
  for (const item of items()) item.classList.toggle('visible', applied.size === 0 || applied.has(item.getAttribute('famille') ?? ''));
}

/** "Filtrer": the marked families become the applied selection. */
export function applyFamilies(): void {
  filtering.clear();
  gridState.famillesApplied = [...gridState.famillesMarked];
  gridState.famillesOpen = false;
  showApplied();
  render();
  // The list has changed as a whole: its start is what to see.
  window.scrollTo({ top: 0 });
}

export function toggleFamilyPanel(): void {
  gridState.famillesMarked = new Set(gridState.famillesApplied);
  gridState.famillesOpen = !gridState.famillesOpen;
  render();
}

export function toggleFamily(code: string): void {
  if (!gridState.famillesMarked.delete(code)) gridState.famillesMarked.add(code);
  render();
}

export function clearFamilies(): void {
  gridState.famillesMarked = new Set();
  applyFamilies();
}

/** A level-1 family opens through its side-menu link; without the tree in the menu, on the universe screen. */
export function openSeparatorFamily(code: string): void {
  if (menuFamilyLink(code)) openFamilyLink(code);
  else openUniverseFamily(code);
}

/**
 * Built after every rendering (header-and-footer hook): nothing without the shop parameters in
 * the last answer (the page's own answer has none); hidden while the list has no family.
 */
export function buildFamilyFilter(answer: unknown = G.lastQueryResult): void {
  const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
  if (!isRecord(datas.parametres)) return;
  gridState.parametres = datas.parametres;
  filtering.init();
  for (const item of items()) {
    const code = item.getAttribute('famille') ?? '';
    if (!gridState.codeFamilles.has(code)) gridState.codeFamilles.set(code, familyName(code));
  }
  const panel = holder();
  if (!panel) return;
  const hidden = gridState.codeFamilles.size === 0;
  const changed = panel.hidden !== hidden;
  panel.hidden = hidden;
  if (!hidden) render();
  // The header band may have grown or lost a line: the page starts below it again.
  if (changed) padBelowHeaderBand();
  if (hidden) return;
  // Lines of a slice that arrives after "Filtrer" follow the selection, unless text was typed since.
  if (gridState.famillesApplied.length > 0 && filtering.text === '') showApplied();
}

/** Delegated: the header band and the panel are drawn again while slices arrive. */
export function bindFamilyFilter(): void {
  delegate('click', 'grid families head', '.grid-familles-head', toggleFamilyPanel);
  delegate('click', 'grid family', '.grid-famille', (el) => toggleFamily(el.getAttribute('rel') ?? ''));
  delegate('click', 'grid families apply', '.grid-familles-apply', applyFamilies);
  delegate('click', 'grid families clear', '.grid-familles-clear', clearFamilies);
  // Escape closes the open panel as a tap on its head does (unapplied marks are dropped).
  delegate('keydown', 'grid families escape', '.grid-familles', (_el, event) => {
    if ((event as KeyboardEvent).key === 'Escape' && gridState.famillesOpen) toggleFamilyPanel();
  });
  delegate('click', 'grid separator', '#cadencier > li.separator', (el) => openSeparatorFamily(el.getAttribute('famille') ?? ''));
}
