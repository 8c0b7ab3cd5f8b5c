/** The representatives list: row actions for a representative with an e-mail. */
import { information } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G } from '../shell/state.ts';
import { actForRepresentative, pageKeyOf } from './actingFor.ts';
import { stopInfiniteScroll } from './pagedList.ts';
import { newRepresentativePassword } from './passwords.ts';
import { openRepresentativeStats, resetWindowPairs } from './statsPage.ts';

/**
 * Milliseconds between opening the notice and binding its buttons; a click made earlier has no
 * effect.
 */
const ACTIONS_BIND_DELAY = 500;

/** One bullet per character of the default password; the password itself never reaches the page. */
export const passwordBullets = (password: unknown): string => '•'.repeat(typeof password === 'string' ? [...password].length : 0);

/**
 * Builds the action list first, then binds by `data-action`, so a name used here must match the
 * one queried below. The name falls back to the e-mail when the row has no `data-name`; an empty
 * one is kept.
 */
function openRowActions(row: HTMLElement): void {
  const email = row.dataset.email ?? '';
  const name = row.dataset.name ?? email;
  const actions = [
    { name: 'stats', label: 'Statistiques' },
    { name: 'password', label: 'Nouveau mot de passe' },
  ];
  // Other kinds get no login button, which is why the lookups below tolerate a missing element.
  if (G.SPECIALS_DATAS.url === 'admin') actions.push({ name: 'login', label: 'Connexion' });
  const notice = information({ title: name, description: templating('staffRowActionsTmpl', { actions }) });
  if (!notice) return;
  setTimeout(() => {
    notice.querySelector('[data-action="stats"]')?.addEventListener('click', () => openRepresentativeStats(email));
    notice.querySelector('[data-action="password"]')?.addEventListener('click', () => newRepresentativePassword(name, email));
    // Row code and page key are read at the click, not when the notice opens.
    notice
      .querySelector('[data-action="login"]')
      ?.addEventListener('click', () => actForRepresentative(row.dataset.code ?? '', email, pageKeyOf(document.getElementById('adminRepresentants'))));
  }, ACTIONS_BIND_DELAY);
}

/**
 * The previous list's scroll watch is removed before the new page is shown; the click listener
 * waits for the hook because its element belongs to that page.
 */
export function initRepresentativesList(): void {
  stopInfiniteScroll();
  resetWindowPairs();
  hooks.onAfterInitPage.push(() => {
    // Rows without an e-mail lack the `withEmail` class and are ignored, since the actions for
    // statistics, password and login all take the e-mail.
    document.getElementById('adminRepresentants')?.addEventListener('click', (event) => {
      const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.representantRow.withEmail') : null;
      if (row) openRowActions(row);
    });
  });
}
