/** The customers list ("Clients"): paged rows, the filter panel and each row's actions. */
import { information } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { actForCustomer, pageKeyOf } from './actingFor.ts';
import { replaceFilters, resetFilters, restrictTo } from './filterSet.ts';
import { openFilterPanel } from './filterPanel.ts';
import { startPagedList, stopInfiniteScroll, type PagedListPlan } from './pagedList.ts';
import { newCustomerPassword } from './passwords.ts';
import { openCustomerStats, resetWindowPairs } from './statsPage.ts';

const ACTIONS_BIND_DELAY = 500;

const rowsBody = (): HTMLElement | null => document.getElementById('clientsRows');

/**
 * Built anew on each call because the name and template follow the staff kind of the moment: for
 * the kind "admin" the list is named "admin_clients". The body is a function for the same reason,
 * looked up again for each page request.
 */
const clientsPlan = (): PagedListPlan => ({
  name: `${G.SPECIALS_DATAS.url}_clients`,
  request: { template: `${G.SPECIALS_DATAS.url}/ws`, action: 'scrollClient' },
  rowsField: 'users',
  body: rowsBody,
  append: (users) => rowsBody()?.insertAdjacentHTML('beforeend', templating('clientsRowsTmpl', { users })),
});

const pageDatas = (): JsonRecord => (isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {});

/**
 * The representative restriction: the representative's e-mail from the page's shop parameters,
 * sent as `representant` with every request. The demo service enforces the portfolio itself.
 */
export function representativeOf(datas: JsonRecord): { email: string; login: string } | null {
  // Each level is checked before the next is read, so an answer without parameters, or without a
  // representative in them, gives null and the list stays unrestricted. A representative without a
  // text e-mail still gives an object, with an empty e-mail.
  const parametres = isRecord(datas.parametres) ? datas.parametres : {};
  const special = isRecord(parametres.login_special) ? parametres.login_special : null;
  const rep = special && isRecord(special.login_representant) ? special.login_representant : null;
  if (!rep) return null;
  const email = typeof rep.email === 'string' ? rep.email : '';
  // A missing or empty login falls back to the e-mail, so a caller may send either.
  return { email, login: typeof rep.login === 'string' && rep.login ? rep.login : email };
}

/**
 * Opens a notice with the three actions of one row, taking the customer from the row's data
 * attributes. A row without a depot counts as depot "0", and one without a name attribute is
 * titled by its code.
 */
function openRowActions(row: HTMLElement): void {
  const code = row.dataset.code ?? '';
  const depot = row.dataset.depot ?? '0';
  const company = row.dataset.name ?? code;
  const actions = [
    { name: 'stats', label: 'Statistiques' },
    { name: 'password', label: 'Nouveau mot de passe' },
    { name: 'login', label: 'Connexion' },
  ];
  const notice = information({ title: company, description: templating('staffRowActionsTmpl', { actions }) });
  if (!notice) return;
  setTimeout(() => {
    notice.querySelector('[data-action="stats"]')?.addEventListener('click', () => openCustomerStats(code, depot, company));
    notice.querySelector('[data-action="password"]')?.addEventListener('click', () => newCustomerPassword(code, depot, company));
    // The page key is read at the click, not when the notice opens; if the list is gone by then,
    // the key is an empty string.
    notice.querySelector('[data-action="login"]')?.addEventListener('click', () => actForCustomer(code, depot, pageKeyOf(document.getElementById('adminClients')), company));
  }, ACTIONS_BIND_DELAY);
}

function showClients(): void {
  const page = document.getElementById('adminClients');
  if (!page) return;
  const datas = pageDatas();
  const rep = representativeOf(datas);
  // The restriction must be set before the list starts, because each page request merges in the
  // filters at the moment it is sent.
  if (rep) {
    page.setAttribute('representant', rep.email);
    restrictTo(rep.email);
  }
  // One listener on the page serves every row, including those that scrolling appends later.
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.clientRow');
    if (row) openRowActions(row);
    if (target?.closest('.openFilter')) {
      const parametres = isRecord(datas.parametres) ? datas.parametres : {};
      openFilterPanel('clientsFilterTmpl', { familles: datas.familles ?? [], accounts: datas.accounts ?? [], IDEs: parametres.IDEs ?? [] }, (values) => {
        // Only the filter set is replaced; the representative restriction is kept apart and still
        // overrides it. The old rows are removed because new ones are added at the end of the
        // body, and the restart begins again at page 0.
        replaceFilters(values);
        rowsBody()?.replaceChildren();
        startPagedList(clientsPlan());
      });
    }
  });
  startPagedList(clientsPlan());
}

/**
 * The reset also clears the representative restriction, so showClients has to set it again from
 * the page's own data.
 */
export function initClientsList(): void {
  stopInfiniteScroll();
  resetFilters();
  resetWindowPairs();
  hooks.onAfterInitPage.push(showClients);
}
