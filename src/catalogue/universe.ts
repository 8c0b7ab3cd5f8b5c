/**
 * The universe screen: the first level of the family tree read back from the side menu, as
 * picture tiles, each opening the panel of its second level. On this screen a family opened from
 * the side menu waits for the filter panel (which carries the chosen family) before its first
 * listing page is asked for.
 */
import '../../styles/universe.css';
import { delegate } from '../engine/binder/delegate.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { getScrollsFamille } from './familyListing.ts';
import { openFamilyLink } from './familyLinks.ts';
import { onFamilyTree } from './familyTree.ts';
import { addFamilyStartRule } from './familyMenu.ts';
import { whenPanelDrawn } from './filterPanel.ts';

export interface UniverseFamily {
  code: string;
  libelle: string;
  childrens: { code: string; libelle: string }[];
}

function familyOf(el: Element): { code: string; libelle: string } {
  const link = el.querySelector(':scope > a.libelle');
  return { code: el.getAttribute('rel') ?? '', libelle: (link?.textContent ?? '').trim() };
}

/** The first two levels of the tree as the side menu holds them. */
export function readUniverse(root: ParentNode = document): UniverseFamily[] {
  const tops = Array.from(root.querySelectorAll('#listingFamille .openFamilly[level="1"]'));
  return tops.map((top) => ({
    ...familyOf(top),
    childrens: Array.from(top.querySelectorAll(':scope > ul > .openFamilly[level="2"]')).map(familyOf),
  }));
}

function draw(): void {
  const holder = document.getElementById('univers');
  if (!holder) return;
  const parametres = isRecord(G.PARAMETRES_SHOP) ? G.PARAMETRES_SHOP : {};
  const navigation = isRecord(parametres.navigation) ? parametres.navigation : {};
  holder.innerHTML = templating('universTmpl', { familles_1: readUniverse(), navigation });
}

/** A tile shows its family's panel; a family without children opens its listing instead of an empty screen. */
function onTile(tile: HTMLElement): void {
  const code = tile.getAttribute('rel') ?? '';
  const panel = document.getElementById(`familles_1_childs_${code}`);
  if (!panel) {
    openFamilyLink(code);
    return;
  }
  const holder = document.getElementById('univers');
  holder?.querySelector('.univers-shortcuts')?.setAttribute('hidden', '');
  holder?.querySelector('.univers-tiles')?.setAttribute('hidden', '');
  panel.hidden = false;
  window.scrollTo(0, 0);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'universe tile', '#univers .univers-tile', onTile);
  delegate('click', 'universe child', '#univers .univers-child', (item) => openFamilyLink(item.getAttribute('rel') ?? ''));
  // A tree that arrives after the screen was drawn (first start, slow answer) fills its empty tiles.
  onFamilyTree(() => {
    const holder = document.getElementById('univers');
    if (holder && !holder.querySelector('.univers-tile')) draw();
  });
  addFamilyStartRule(() =>
    document.getElementById('univers') ? (fam, level) => whenPanelDrawn(() => getScrollsFamille(fam, level, 0)) : null,
  );
}

export function universeScreen(): void {
  install();
  hooks.onAfterInitPage.push(draw);
}
