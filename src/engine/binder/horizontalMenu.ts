/**
 * The horizontal navigation of the pages (`header_navigation_horizontalTmpl`): its "Nos
 * produits" block shows the side menu's family tree in two columns. Hovering a family of the left
 * column, or reaching it with the keyboard, makes the families at the same position in both
 * columns `current` and shows its picture as the block's background.
 */
import { delegate } from './delegate.ts';
import { runMarker } from './markers.ts';

const BLOCK = '.nosProduitsBlock';
/** Marks that the family links carry once bound in the side menu; copies must be bound afresh. */
const BINDING_MARKS = ['actiongo', 'navToggle'];

function familiesOf(column: Element | null): HTMLElement[] {
  return column ? Array.from(column.querySelectorAll<HTMLElement>(':scope > ul > .openFamilly')) : [];
}

function pictureOf(family: Element): string {
  const img = family.querySelector('img');
  return img?.getAttribute('normal-src') || img?.getAttribute('src') || '';
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
}

function setCurrent(block: HTMLElement, index: number): void {
  for (const column of [block.querySelector('.nosProduitsLeft'), block.querySelector('.nosProduitsRight')]) {
    familiesOf(column).forEach((family, i) => family.classList.toggle('current', i === index));
  }
  const family = familiesOf(block.querySelector('.nosProduitsLeft'))[index];
  const picture = family ? pictureOf(family) : '';
  block.style.backgroundImage = picture ? cssUrl(picture) : '';
}

function onHover(family: HTMLElement): void {
  const block = family.closest<HTMLElement>(BLOCK);
  if (!block) return;
  // The hovered entry may be a child family: its top-level family counts.
  const index = familiesOf(block.querySelector('.nosProduitsLeft')).findIndex((f) => f.contains(family));
  if (index >= 0) setCurrent(block, index);
}

function copyOf(tree: Element): HTMLElement {
  const copy = tree.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    el.classList.remove(...BINDING_MARKS, 'open', 'current');
    el.removeAttribute('id');
  }
  return copy;
}

/** Copies the side menu's family tree into both columns of every "Nos produits" block. */
export function copyMenuHorizontal(): void {
  const tree = document.querySelector('#navigationVertical #listingFamille > ul');
  for (const block of Array.from(document.querySelectorAll<HTMLElement>(BLOCK))) {
    const columns = [block.querySelector('.nosProduitsLeft'), block.querySelector('.nosProduitsRight')];
    for (const column of columns) column?.replaceChildren(...(tree ? [copyOf(tree)] : []));
    setCurrent(block, 0);
    const families = columns.flatMap((column) => Array.from(column?.querySelectorAll<HTMLElement>('.openFamilly') ?? []));
    if (families.length > 0) runMarker('openGamme', families);
  }
  delegate('mouseover', 'horizontal families', `${BLOCK} .nosProduitsLeft .openFamilly`, onHover);
  delegate('focusin', 'horizontal families by keys', `${BLOCK} .nosProduitsLeft .openFamilly`, onHover);
}
