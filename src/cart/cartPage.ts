/**
 * The cart page's own behaviours: the line groups of its template (`formaterPanier`), "Vider mon
 * panier", the terms box that reveals the order button, swipe-to-remove on each line, and the
 * reload on an orientation change. A removal whose save fails redraws the page from the server,
 * so nothing disappears that the server still holds.
 */
import '../../styles/cartPage.css';
import { confirmation } from '../engine/dialogs/notice.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { hooks } from '../shell/hooks.ts';
import { once, onDocumentClick } from '../shell/documentListeners.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { chooseRemoval } from './footer.ts';
import { cleanPanier } from './mirror.ts';
import { qtChange } from './qtChange.ts';
import { savePanier } from './save.ts';

const SWIPE_MIN_PX = 50;

export interface LineGroup {
  name: string;
  elms: JsonRecord[];
}

/** The lines grouped by `infos.libelleAssoc`, in the order each label first occurs (no label: a group without a name). */
export function formaterPanier(lines: unknown): LineGroup[] {
  const groups = new Map<string, LineGroup>();
  for (const line of Array.isArray(lines) ? lines.filter(isRecord) : []) {
    const label = isRecord(line.infos) && typeof line.infos.libelleAssoc === 'string' ? line.infos.libelleAssoc : '';
    let group = groups.get(label);
    if (!group) {
      group = { name: label, elms: [] };
      groups.set(label, group);
    }
    group.elms.push(line);
  }
  return [...groups.values()];
}

/** The number to call: the shop's telephone without dots and blanks. */
export function telTarget(tel: unknown): string {
  return String(tel ?? '').replace(/[.\s]/g, '');
}

/** A failed save leaves the server as it was: show what it holds. */
function redrawOnFailure(answer: unknown): void {
  if (answer === null) loadPage('panier');
}

function emptyCart(): void {
  confirmation({ title: 'Vider le panier', description: 'Voulez-vous vider le panier ?' }, () => {
    for (const row of Array.from(document.querySelectorAll('#panierWrapper tr.line'))) row.remove();
    chooseRemoval();
    cleanPanier();
    savePanier(redrawOnFailure);
  });
}

function acceptTerms(box: HTMLInputElement): void {
  if (!box.checked) return;
  // The band's copies and their sources alike, so that a footer rebuilt after a cart change keeps the acceptance.
  for (const holder of Array.from(document.querySelectorAll<HTMLElement>('.requiredMentionValid'))) holder.hidden = true;
  for (const link of Array.from(document.querySelectorAll('#pageFooter .needValidation, .toFooter .needValidation'))) link.classList.remove('needValidation');
}

function removeLine(button: HTMLElement): void {
  const code = button.getAttribute('rel') ?? '';
  if (code === '') return;
  button.closest('tr.line')?.remove();
  // The panel's button is the customer's confirmation.
  chooseRemoval(code);
  qtChange(null, 0, code, true, redrawOnFailure);
}

/** Swiping a line sideways shows (left) or hides (right) its removal panel. */
let swipe: { row: HTMLElement; x: number; y: number } | null = null;

function swipeStart(e: PointerEvent): void {
  const row = e.target instanceof Element ? e.target.closest<HTMLElement>('#panierWrapper tr.line:not(.isChild)') : null;
  swipe = row ? { row, x: e.clientX, y: e.clientY } : null;
}

function swipeEnd(e: PointerEvent): void {
  const start = swipe;
  swipe = null;
  if (!start) return;
  const dx = e.clientX - start.x;
  const dy = e.clientY - start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return;
  const panel = start.row.querySelector<HTMLElement>('.removePanel');
  if (!panel) return;
  const open = dx < 0;
  panel.hidden = !open;
  start.row.classList.toggle('showRemove', open);
}

const listenOnce = once(() => {
  onDocumentClick((target) => {
    if (!document.getElementById('panierWrapper')) return;
    if (target.closest('.cleanPanier')) emptyCart();
    const del = target.closest<HTMLElement>('#panierWrapper .removePanel .delete');
    if (del) removeLine(del);
  });
  document.addEventListener('pointerdown', swipeStart);
  document.addEventListener('pointerup', swipeEnd);
  document.addEventListener('change', (e) => {
    const box = e.target;
    if (box instanceof HTMLInputElement && box.closest('.requiredMentionValid') && document.getElementById('panierWrapper')) acceptTerms(box);
  });
});

/** The behaviour of the page file `panier`. */
export function cartPageBehaviour(): void {
  listenOnce();
  hooks.onChangeOrientation.push(() => loadPage('panier'));
}
