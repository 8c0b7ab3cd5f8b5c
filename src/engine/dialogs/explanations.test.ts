/*
 * Follows an explanation from the page template to the notice and from the user's answer to the
 * stored dismissal. The tests tap the notice's real buttons and then ask `canShowExplications` or
 * try to show the text again. A dismissal can sit in the session store, in the persistent store or
 * in the configuration, and `restart` separates the first from the other two by emptying session
 * storage alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConfig, saveConfig } from '../../shell/config.ts';
import { stockageApp, stockageSession } from '../../shell/storage.ts';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { canShowExplications, getExplicationKey, showExplications } from './explanations.ts';
import { confirmationClose } from './notice.ts';

/**
 * The template id starts with `explications_`, while the stored entry starts with `explication_`;
 * mixing up the two prefixes makes the lookup miss. The bold tag shows that the text is rendered
 * as markup, since `shown` reads back plain text.
 */
const HELP = '<script type="text/x-template" id="explications_panier">Glissez une ligne pour la <b>supprimer</b>.</script>';

function shown(): { title: string; body: string; buttons: string[] } | null {
  const el = document.querySelector('.confirmation');
  if (!el) return null;
  return {
    title: el.querySelector('.confirmation-title')?.textContent ?? '',
    body: el.querySelector('.confirmation-body')?.textContent ?? '',
    buttons: Array.from(el.querySelectorAll('.confirmation-buttons button'), (b) => b.textContent ?? ''),
  };
}
function tap(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click();
}
/** A new run of the shell: the session store is gone, the persistent store stays. */
function restart(): void {
  sessionStorage.clear();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Both stores are emptied because a dismissal left in either one would keep the next test's
  // explanation from opening.
  sessionStorage.clear();
  installDialogBlocks(HELP);
});
afterEach(() => {
  confirmationClose();
  vi.useRealTimers();
});

describe('showExplications', () => {
  it('shows "Informations" with the page template and the buttons "Compris" / "Ne plus afficher"', () => {
    showExplications('panier');
    expect(shown()).toEqual({
      title: 'Informations',
      body: 'Glissez une ligne pour la supprimer.',
      buttons: ['Compris', 'Ne plus afficher'],
    });
  });

  it('shows nothing when the page has no template for the key', () => {
    showExplications('inconnu');
    expect(shown()).toBeNull();
  });

  it('"Compris": not again in this run, again after a restart', () => {
    showExplications('panier');
    tap('.confirmation-ok');
    // Makes sure no notice remains, so that a null from `shown` below means the second request
    // opened nothing.
    confirmationClose();
    showExplications('panier');
    expect(shown()).toBeNull();
    restart();
    showExplications('panier');
    expect(shown()?.title).toBe('Informations');
  });

  it('closing it by the backdrop also keeps it away for this run', () => {
    showExplications('panier');
    // No button callback runs here: `explication` writes the session entry before it opens the
    // notice, so any way of closing counts.
    tap('.confirmation-backdrop');
    expect(canShowExplications('panier')).toBe(false);
  });

  it('"Ne plus afficher" then "Oui": never again for that key, others still shown', () => {
    showExplications('panier');
    // The cancel callback stores the lasting dismissal first and then asks the second question, so
    // the key stays dismissed whatever the second answer is.
    tap('.confirmation-cancel');
    expect(shown()).toEqual({
      title: 'Explications',
      body: 'Souhaitez-vous quand même voir les prochaines explications ?',
      buttons: ['Oui', 'Non'],
    });
    // "Oui" has no callback. The configuration therefore keeps its value, and only the entry for
    // `panier` blocks anything after the restart.
    tap('.confirmation-ok');
    restart();
    expect(canShowExplications('panier')).toBe(false);
    expect(stockageApp.getItemGroup('explication', 'explication_panier')).toBe(false);
    expect(canShowExplications('autre')).toBe(true);
    expect(getConfig().showExplications).toBe(true);
  });

  it('"Ne plus afficher" then "Non": explanations are off', () => {
    showExplications('panier');
    tap('.confirmation-cancel');
    // The same selector now hits "Non" in the second notice, which saves the setting that blocks
    // keys without any entry, such as `autre`.
    tap('.confirmation-cancel');
    expect(getConfig().showExplications).toBe(false);
    expect(canShowExplications('autre')).toBe(false);
  });
});

describe('canShowExplications', () => {
  // Columns are the session entry, the persistent entry and the expected answer; undefined leaves
  // the entry unwritten. Only an absent entry, true or "true" permits showing, so the text "false"
  // blocks just as the boolean does.
  it.each([
    ['nothing stored', undefined, undefined, true],
    ['dismissed for this run', false, undefined, false],
    ['dismissed for good', undefined, false, false],
    ['entries true', true, true, true],
    ['entries "true"', 'true', 'true', true],
    ['an entry "false"', undefined, 'false', false],
  ])('%s → %s', (_name, session, app, expected) => {
    if (session !== undefined) stockageSession.setItemGroup('explication', getExplicationKey('k'), session);
    if (app !== undefined) stockageApp.setItemGroup('explication', getExplicationKey('k'), app);
    expect(canShowExplications('k')).toBe(expected);
  });

  it('is false for every key when the configuration turns explanations off', () => {
    saveConfig('showExplications', false);
    expect(canShowExplications('k')).toBe(false);
  });
});
