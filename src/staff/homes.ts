/**
 * The staff homes: what every home does when shown (kind, rebinding, tiles, own password) and the
 * administrator's monitoring accordion and moderator connection.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { bindPress } from '../engine/binder/keyboard.ts';
import { cleanMenu } from '../engine/binder/sideMenu.ts';
import { information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage, pageAnswered } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { setSpecialKind, type StaffKindName } from './kinds.ts';
import { hasSeveralModerators, moderatorRows } from './moderatorChoice.ts';
import { stopInfiniteScroll } from './pagedList.ts';

const REBIND_DELAY = 500;
const CHOICE_BIND_DELAY = 500;
const MODERATOR_NAVIGATION_DELAY = 1000;

/** The visit of the home reloaded with a new password (0: none), so the page that comes back says how it went. */
let passwordVisit = 0;
export const OWN_PASSWORD_FAILED = 'La modification n’a pas pu être enregistrée. Vérifiez la connexion et réessayez.';

/**
 * Replaces the home's tiles with copies of the side menu's top-level links, so drawing again never
 * doubles them. Links of nested menus are left out. The copies carry no event listeners, since
 * cloneNode does not copy those.
 */
function copyMenuTiles(): void {
  const tiles = document.getElementById('copyMenu');
  const menu = document.querySelector('#navigationVertical .menu-special .side-menu');
  if (!tiles || !menu) return;
  tiles.replaceChildren(...Array.from(menu.querySelectorAll(':scope > li > a')).map((a) => {
    const tile = a.cloneNode(true) as HTMLElement;
    tile.classList.add('staff-tile');
    return tile;
  }));
}

/**
 * Works across two displays of the home: the submit reloads the page with the new password and
 * notes the visit, then the next run of this function compares that visit with the current one and
 * reports the outcome.
 */
function bindOwnPassword(kind: StaffKindName): void {
  const form = document.getElementById('pwdChangeForm');
  if (!(form instanceof HTMLFormElement)) return;
  if (passwordVisit !== 0) {
    // Only the page of the post itself tells; a later one (the user moved on) says nothing.
    const posted = passwordVisit === G.callID;
    // Cleared before the outcome is told, so one post is reported at most once.
    passwordVisit = 0;
    if (posted && pageAnswered()) {
      document.getElementById('pwdChange')?.setAttribute('hidden', '');
      information({ title: 'Mot de passe', description: 'Modification effectuée' });
    } else if (posted) {
      information({ title: 'Mot de passe', description: OWN_PASSWORD_FAILED });
    }
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const field = form.elements.namedItem('pwdNew');
    const pwdNew = field instanceof HTMLInputElement ? field.value : '';
    // An empty field sends nothing; the browser's own submit has already been prevented.
    if (!pwdNew) return;
    loadPage(kind, { pwdNew });
    // Noted after loadPage, so that it names the visit carrying the password and not the one being
    // left.
    passwordVisit = G.callID;
  });
}

/** What every home does once shown. */
export function initStaffHome(kind: StaffKindName): void {
  // The scroll watch of a list shown earlier is removed first, so it cannot ask for more rows
  // under the home. The kind is set at once, outside the hook, because it gives the label and
  // route that other staff code reads.
  stopInfiniteScroll();
  setSpecialKind(kind);
  hooks.onAfterInitPage.push(() => {
    copyMenuTiles();
    if (kind !== 'admin') bindOwnPassword(kind);
    else bindAdminHome();
    setTimeout(() => {
      // The user may have left during the delay, so the rebinding runs only if a home is still in
      // the document.
      if (document.getElementById('staffHome')) afterInitTemplate();
    }, REBIND_DELAY);
  });
}

function toModerator(delay: number): void {
  setTimeout(() => {
    cleanMenu();
    loadPage('moderateur');
  }, delay);
}

/** Accordion: a closed section opens and closes the open one; the open one closes. */
function toggleCentreon(section: HTMLElement): void {
  // Decided before the loop, which also closes this section if it was open. For an open section
  // the value is false and it stays closed after the loop; for a closed one it is true, and the
  // forced toggle opens it once the others are closed.
  const open = !section.classList.contains('open');
  for (const other of Array.from(section.parentElement?.querySelectorAll('.centreon-section.open') ?? [])) {
    other.classList.remove('open');
    other.querySelector('.centreon-head')?.setAttribute('aria-expanded', 'false');
  }
  section.classList.toggle('open', open);
  section.querySelector('.centreon-head')?.setAttribute('aria-expanded', String(open));
  section.querySelector('table')?.classList.toggle('responsive', open);
}

/**
 * Lists the accounts with the main one first, then asks the service to connect as the one pressed.
 * The choice comes from the last page answer; if that is not a record, only the main row remains,
 * with an empty login.
 */
function chooseModerator(): void {
  const datas = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  const rows = moderatorRows(datas.modoPrincipal, datas.haveMultiModo);
  const notice = information({ title: 'Modérateur', description: templating('modoChoiceTmpl', { rows }), fullWidth: true });
  if (!notice) return;
  setTimeout(() => {
    for (const button of Array.from(notice.querySelectorAll<HTMLElement>('.modoConnexion'))) {
      button.addEventListener('click', () => {
        ajaxRequest(
          { template: 'admin/ws', action: 'loginToModo', rel: button.getAttribute('rel') ?? '' },
          {
            method: 'POST',
            returnType: 'text',
            barreLoading: false,
            dontShowError: true,
            noAutoUpdateAfterInit: true,
            callback: () => {
              information({ title: 'Connexion', description: 'Connexion en tant que Modérateur' });
              toModerator(MODERATOR_NAVIGATION_DELAY);
            },
          },
        );
      });
    }
  }, CHOICE_BIND_DELAY);
}

/**
 * Binds the monitoring headings to the accordion and the moderator button to its connection, with
 * or without a choice of account.
 */
function bindAdminHome(): void {
  for (const head of Array.from(document.querySelectorAll<HTMLElement>('.centreon-head'))) {
    bindPress(head, () => {
      const section = head.closest<HTMLElement>('.centreon-section');
      if (section) toggleCentreon(section);
    });
  }
  document.getElementById('connexionModo')?.addEventListener('click', () => {
    // Read at the click, so the choice follows the latest page answer.
    const datas = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
    // An empty or missing set of further accounts skips the choice: the request below then goes
    // without rel, and the moderator's space opens with no added delay.
    if (hasSeveralModerators(datas.haveMultiModo)) {
      chooseModerator();
      return;
    }
    ajaxRequest({ template: 'admin/ws', action: 'loginToModo' }, { noAutoUpdateAfterInit: true, callback: () => toModerator(0) });
  });
}
