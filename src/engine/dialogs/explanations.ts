/**
 * One-time explanations: a page asks for the explanation of a key, whose text is the page
 * template `explications_` + key. A dismissal is kept in the saved group `explication` of the
 * session store (for this run) and of the persistent store (for good).
 */
import { getConfig, saveConfig } from '../../shell/config.ts';
import { stockageApp, stockageSession } from '../../shell/storage.ts';
import { templating } from '../template/render.ts';
import { findTemplateText } from '../template/sources.ts';
import { confirmation, type NoticeDatas } from './notice.ts';

const GROUP = 'explication';

export function getExplicationKey(key: string): string {
  return `explication_${key}`;
}

/** An entry counts as a dismissal unless it is absent or true (as a value or as text). */
function dismissed(value: unknown): boolean {
  return value !== undefined && value !== null && value !== true && value !== 'true';
}

export function canShowExplications(key: string): boolean {
  if (getConfig().showExplications === false) return false;
  const entry = getExplicationKey(key);
  return !dismissed(stockageSession.getItemGroup(GROUP, entry)) && !dismissed(stockageApp.getItemGroup(GROUP, entry));
}

/** Asks the explanation `datas` for `key`: "Compris" keeps it away for this run, "Ne plus afficher" for good. */
export function explication(datas: NoticeDatas, key: string): void {
  const entry = getExplicationKey(key);
  stockageSession.setItemGroup(GROUP, entry, false);
  confirmation({ ...datas, ok: 'Compris', cancel: 'Ne plus afficher' }, undefined, () => {
    stockageApp.setItemGroup(GROUP, entry, false);
    confirmation(
      {
        title: 'Explications',
        description: 'Souhaitez-vous quand même voir les prochaines explications ?',
        ok: 'Oui',
        cancel: 'Non',
      },
      undefined,
      () => saveConfig('showExplications', false),
    );
  });
}

/** Shows the explanation of `key` when it is allowed and the page has its template. */
export function showExplications(key: string): void {
  const id = `explications_${key}`;
  if (!canShowExplications(key) || findTemplateText(id) === null) return;
  explication({ title: 'Informations', description: templating(id, {}) }, key);
}
