/**
 * The order history `mes_commandes`: pages of orders placed into their status groups (invoiced
 * orders under one header per invoice), pages 0–2 chained then on scroll, and each order's lines
 * on demand with "Commander à nouveau". The grouping and the lines on demand serve the staff
 * orders list too, with its own order block and lines (`OrderBlockPlan`).
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { bindPress } from '../engine/binder/keyboard.ts';
import { downloadPDF } from '../engine/dialogs/openDocument.ts';
import { elementFrom } from '../engine/dialogs/markup.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { isCurrentRun, startListingRun, type ListingRun } from '../catalogue/listingRun.ts';
import { armScrollTrigger } from '../catalogue/scrollTrigger.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { canReorderArticle, hasMissingUnits, STATUS_GROUPS, unitPriceText } from './orderLines.ts';
import { getLines_q, linesOfAnswer, showListForConfirmOrder } from './reorder.ts';

export const SCROLLING_TYPE = 'commandes';
/** Pages asked one after the other before the scroll trigger takes over. */
const CHAINED_PAGES = 3;
const DETAILS_MARGIN = 40;

const parametresOf = (answer: unknown): JsonRecord => {
  const datas = isRecord(answer) ? answer.datas : undefined;
  return isRecord(datas) && isRecord(datas.parametres) ? datas.parametres : {};
};

/** The lines as the lines table shows them, with the columns the parameters allow. */
export function linesTableData(lines: readonly JsonRecord[], parametres: JsonRecord): JsonRecord {
  return {
    showMq: parametres.manquantVisible === true && hasMissingUnits(lines),
    showPu: parametres.priceVisible === true && parametres.canShowOldCommandePrices === true,
    lines: lines.map((l) => ({ ...l, orderable: canReorderArticle(l), pu: unitPriceText(l) })),
  };
}

const heightOf = (selector: string): number => document.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0;

/** The top bar and the page's header band, both fixed over the page. */
function navigationBarHeight(): number {
  return heightOf('#topBar') + heightOf('#pageHeader');
}

/** The details scroll inside a box no higher than what the window leaves under the order's top. */
function boxDetails(order: HTMLElement, details: HTMLElement): void {
  const offset = details.getBoundingClientRect().top - order.getBoundingClientRect().top;
  const max = window.innerHeight - heightOf('#pageFooter') - offset - navigationBarHeight() - DETAILS_MARGIN;
  details.style.maxHeight = `${Math.max(max, 0)}px`;
  details.style.overflowY = 'auto';
}

/** What an orders screen shows of an order: its block, and its lines once they are known. */
export interface OrderBlockPlan {
  orderTemplate: string;
  /** Puts the lines into the order's details (and what goes with them). */
  renderLines: (order: HTMLElement, details: HTMLElement, lines: JsonRecord[], parametres: JsonRecord) => void;
}

/** The customer's order block: the lines table, then "Commander à nouveau" when one may be ordered. */
const historyPlan: OrderBlockPlan = {
  orderTemplate: 'commandeTmpl',
  renderLines: (order, details, lines, parametres) => {
    details.innerHTML = templating('lignesTmpl', linesTableData(lines, parametres));
    const button = order.querySelector<HTMLButtonElement>('button.reorder');
    if (button && lines.some(canReorderArticle)) {
      button.hidden = false;
      button.onclick = () => showListForConfirmOrder(lines);
    }
  },
};

function toggleOrder(order: HTMLElement, plan: OrderBlockPlan): void {
  const row = order.querySelector<HTMLElement>('tr.commande-details');
  const details = order.querySelector<HTMLElement>('.details');
  if (!row || !details) return;
  row.hidden = !row.hidden;
  order.classList.toggle('active', !row.hidden);
  if (details.querySelector('table.lignes') || order.dataset.asked === '1') return;
  order.dataset.asked = '1';
  window.scrollTo({ top: order.getBoundingClientRect().top + window.scrollY - navigationBarHeight() });
  const id = order.querySelector('tr.commande-head')?.getAttribute('rel') ?? '';
  getLines_q(id, (answer) => {
    // A screen left (or an order list emptied by a filter) takes no late lines.
    if (!order.isConnected) return;
    plan.renderLines(order, details, linesOfAnswer(answer), parametresOf(answer));
    afterInitTemplate({}, {}, { header: false, footer: false });
    boxDetails(order, details);
  });
}

function invoiceGroup(group: HTMLElement, c: JsonRecord): HTMLElement | null {
  const orders = group.querySelector('.statusGroup-orders');
  const numero = String(c.num_facture ?? '');
  const existing = Array.from(group.querySelectorAll<HTMLElement>('.factureGroup')).find((g) => g.getAttribute('rel') === numero);
  if (existing) return existing.querySelector('.factureGroup-orders');
  const header = elementFrom(templating('factureHeaderTmpl', { num_facture: numero, facture_pdf: String(c.facture_pdf ?? '') }));
  if (!header || !orders) return null;
  orders.appendChild(header);
  header.querySelector<HTMLAnchorElement>('a.downloadFacture')?.addEventListener('click', (event) => {
    event.preventDefault();
    downloadPDF(String(c.facture_pdf), `Facture ${numero}`);
  });
  return header.querySelector('.factureGroup-orders');
}

/**
 * Puts an order into its status group (shown from then on) and gives its block; an order of no
 * group is not shown.
 */
export function placeOrder(c: JsonRecord, parametres: JsonRecord, plan: OrderBlockPlan = historyPlan): HTMLElement | null {
  const group = document.querySelector<HTMLElement>(`#statusGroups .statusGroup[statut="${Number(c.statut)}"]`);
  const block = elementFrom(templating(plan.orderTemplate, { c, parametres }));
  if (!group || !block) return null;
  group.hidden = false;
  const holder = Number(c.statut) === 10 && c.num_facture ? invoiceGroup(group, c) : group.querySelector('.statusGroup-orders');
  holder?.appendChild(block);
  const head = block.querySelector<HTMLElement>('tr.commande-head');
  if (head) bindPress(head, () => toggleOrder(block, plan));
  // Lines sent with the order are shown as loaded lines.
  const details = block.querySelector<HTMLElement>('.details');
  if (Array.isArray(c.lignes) && details) plan.renderLines(block, details, c.lignes.filter(isRecord), parametres);
  return block;
}

/** The six status groups, hidden and empty. */
export function renderStatusGroups(holder: HTMLElement): void {
  holder.innerHTML = templating('statusGroupsTmpl', { groups: STATUS_GROUPS.map(([statut, title]) => ({ statut, title })) });
}

function endLoading(): void {
  document.getElementById('commandesSpinner')?.remove();
}

function askPage(page: number, run: ListingRun): void {
  ajaxRequest(
    { template: 'mes_commandes/ws', action: 'scroll', page },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        if (!isCurrentRun(run)) return;
        const datas = isRecord(answer) ? answer.datas : undefined;
        const orders = isRecord(datas) && Array.isArray(datas.commandes) ? datas.commandes.filter(isRecord) : [];
        if (orders.length === 0) {
          endLoading();
          return;
        }
        const parametres = parametresOf(answer);
        const blocks = orders.map((c) => placeOrder(c, parametres)).filter((b): b is HTMLElement => b !== null);
        // Only the page's order blocks are new (and the invoice headers, bound as they are made).
        afterInitTemplate({}, {}, { header: false, footer: false, within: blocks });
        if (page + 1 < CHAINED_PAGES) askPage(page + 1, run);
        else armScrollTrigger(() => askPage(page + 1, run));
      },
    },
  );
}

export function initHistoryPage(): void {
  const holder = document.getElementById('statusGroups');
  if (!holder) return;
  renderStatusGroups(holder);
  askPage(0, startListingRun(SCROLLING_TYPE));
}
