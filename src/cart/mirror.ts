/**
 * The cart mirror `panier` (article code → quantity, an article present only above 0) and the
 * controls on screen that show it: `setQtToInput`, `setTotalLine`.
 */
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { templating } from '../engine/template/render.ts';
import { isShown } from '../engine/binder/elementShown.ts';

export interface CartLine extends JsonRecord {
  code_article: string;
  quantite: number;
}

export function mirror(): Record<string, unknown> {
  return G.panier;
}

export function getPanierCount(): number {
  return Object.keys(G.panier).length;
}

export function cleanPanier(): void {
  G.panier = {};
}

/**
 * A quantity as the mirror keeps it: a number (a tier cell's text such as "10" or "2,5" is read as
 * the number it shows, not rounded); NaN for an empty or unreadable field.
 */
export function readQuantity(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim().replace(',', '.');
  return text === '' ? NaN : Number(text);
}

/** Sets the article's entry (present only above 0). */
export function setMirrorQuantity(code: string, quantity: unknown): void {
  const q = readQuantity(quantity);
  if (Number.isFinite(q) && q > 0) G.panier[code] = q;
  else delete G.panier[code];
}

/** The cart page is shown (it carries the element `panierWrapper`). */
export function onCartPage(): boolean {
  return document.getElementById('panierWrapper') !== null;
}

/**
 * The lines in the order the mirror reads them, the first line of an article deciding its
 * quantity: as listed on the cart page, the last line first elsewhere. The list given stays as it came.
 */
export function mirrorOrder(lines: JsonRecord[]): JsonRecord[] {
  return !onCartPage() && lines.length > 0 ? [...lines].reverse() : lines;
}

function cssString(text: string): string {
  return text.replace(/["\\]/g, '\\$&');
}

/** Controls of the article on screen, in document order (the band sources left out). */
export function controlsOf(code: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.toShop[rel="${cssString(code)}"]`)).filter(
    (el) => !el.closest('.bandSource') && isShown(el),
  );
}

function pick<T>(list: T[], occurrence?: number): T[] {
  if (occurrence === undefined) return list;
  const one = list[occurrence];
  return one === undefined ? [] : [one];
}

/** Writes the line's quantity into every visible control of the article, or into its n-th one. */
export function setQtToInput(line: { code_article: unknown; quantite: unknown }, occurrence?: number): void {
  for (const control of pick(controlsOf(String(line.code_article)), occurrence)) {
    const field = control.querySelector<HTMLInputElement>('input.qt');
    if (field && document.activeElement !== field) field.value = String(line.quantite);
  }
}

/** Writes the line total next to every control of the article, or next to its n-th one. */
export function setTotalLine(line: JsonRecord, occurrence?: number): void {
  const ht = Number(line.total_ligne_ht);
  const total = line.total_ligne_ht !== undefined && line.total_ligne_ht !== '' && ht !== 0 ? ht : Number(line.total_ligne);
  for (const control of pick(controlsOf(String(line.code_article)), occurrence)) {
    const cell = control.closest('.line')?.querySelector('.totalht');
    if (cell) cell.innerHTML = templating('articlePriceTotal', { total });
  }
}

/** A line the server adds under an article (not mirrored). */
export const isChild = (line: JsonRecord): boolean => line.isChild === true || line.isChild === 1 || line.isChild === '1';

export function linesOf(panier: unknown): JsonRecord[] {
  if (Array.isArray(panier)) return panier.filter(isRecord);
  if (isRecord(panier)) return Object.values(panier).filter(isRecord);
  return [];
}
