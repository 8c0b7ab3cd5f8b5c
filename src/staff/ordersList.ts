/**
 * The orders list of the staff ("Commandes"): the customer history's status groups and lines on
 * demand, fed by the paged staff list (pages 0–2, then on scroll) under the filter set and the
 * representative restriction. The demo service answers only the orders the staff session sees.
 */
import { templating } from '../engine/template/render.ts';
import { placeOrder, renderStatusGroups, linesTableData, type OrderBlockPlan } from '../orders/history.ts';
import { STATUS_GROUPS } from '../orders/orderLines.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { representativeOf } from './clientsList.ts';
import { openFilterPanel } from './filterPanel.ts';
import { replaceFilters, resetFilters, restrictTo } from './filterSet.ts';
import { startPagedList, stopInfiniteScroll, type PagedListPlan } from './pagedList.ts';

const groupsHolder = (): HTMLElement | null => document.getElementById('statusGroups');

/** The staff order block; its lines show their total per unit, duties spread over what was delivered. */
export const staffOrderPlan: OrderBlockPlan = {
  orderTemplate: 'staffCommandeTmpl',
  renderLines: (_order, details, lines, parametres) => {
    details.innerHTML = templating('staffLignesTmpl', linesTableData(lines, parametres));
  },
};

const ordersPlan = (): PagedListPlan => ({
  name: `${G.SPECIALS_DATAS.url}_commandes`,
  request: { template: 'mes_commandes/ws', action: 'scroll' },
  rowsField: 'commandes',
  body: groupsHolder,
  append: (rows, answer) => {
    const parametres = isRecord(answer.parametres) ? answer.parametres : {};
    for (const c of rows.filter(isRecord)) placeOrder(c, parametres, staffOrderPlan);
  },
});

/** Validation hides and empties every group before page 0 is asked again. */
function restart(): void {
  const holder = groupsHolder();
  if (holder) renderStatusGroups(holder);
  startPagedList(ordersPlan());
}

function showOrders(): void {
  const page = document.getElementById('adminCommandes');
  if (!page) return;
  const datas: JsonRecord = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  const rep = representativeOf(datas);
  if (rep) {
    page.setAttribute('representant', rep.email);
    // The list's first load names the representative by login; later ones by e-mail.
    restrictTo(rep.login);
  }
  page.querySelector('.openFilter')?.addEventListener('click', () => {
    const parametres = isRecord(datas.parametres) ? datas.parametres : {};
    const statuts = STATUS_GROUPS.map(([statut, title]) => ({ statut, title }));
    openFilterPanel('commandesFilterTmpl', { statuts, types: datas.types ?? [], accounts: datas.accounts ?? [], IDEs: parametres.IDEs ?? [] }, (values) => {
      replaceFilters(values);
      if (rep) restrictTo(rep.email);
      restart();
    });
  });
  restart();
}

export function initOrdersList(): void {
  stopInfiniteScroll();
  resetFilters();
  hooks.onAfterInitPage.push(showOrders);
}
