/**
 * Changing one article's quantity (`qtChange`): the replacement check first, then the mirror,
 * the price tiers and the save. Labels from the server are escaped before they go into a
 * confirmation text, which is inserted as markup.
 */
import { confirmation } from '../engine/dialogs/notice.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { controlsOf, onCartPage, readQuantity, setMirrorQuantity } from './mirror.ts';
import { getRemplacement } from './remplacements.ts';
import { savePanier, type SaveCallback } from './save.ts';
import { checkTranches } from './tranches.ts';

export function substitutionText(quantity: number, libelle: string): string {
  return `Cet article va être substitué par ${quantity} "${escapeMarkup(libelle)}"<br>Confirmez-vous ce choix ?`;
}

function apply(field: HTMLInputElement | null, quantity: number, code: string, save: boolean, callback?: SaveCallback): void {
  if (field) field.value = Number.isNaN(quantity) ? '' : String(quantity);
  setMirrorQuantity(code, quantity);
  checkTranches();
  if (save) savePanier(callback);
  else callback?.(null);
  if (!Number.isNaN(quantity) && quantity <= 0 && onCartPage()) {
    const control = field?.closest('.toShop') ?? controlsOf(code)[0];
    control?.closest('.line')?.remove();
  }
}

/**
 * `declined` runs when the substitution is refused: the change's own callback is then not called,
 * so a caller that waits for several changes (the re-order) learns the article is settled.
 */
export function qtChange(field: HTMLInputElement | null, value: unknown, code: string, save = true, callback?: SaveCallback, declined?: () => void): void {
  const quantity = readQuantity(value);
  getRemplacement(code, (replacement) => {
    if (!replacement || !(quantity > 0)) {
      apply(field, quantity, code, save, callback);
      return;
    }
    const replacing = quantity * replacement.substitution_multiplicateur;
    confirmation(
      { title: 'Substitution', description: substitutionText(replacing, replacement.libelle), ok: 'Confirmer', cancel: 'Annuler' },
      () => qtChange(null, replacing, replacement.substitution_code_article, save, callback, declined),
      () => qtChange(field, 0, code, true, () => declined?.()),
    );
  });
}
