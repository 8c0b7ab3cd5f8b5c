/**
 * The order grid `cadencier`: slices asked one after the other, lines prepared ten at a time, date
 * chips that put a quantity into the cart, the history window, removal and restoring of lines and
 * the filters (text, families).
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { showExplications } from '../engine/dialogs/explanations.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { escapeText } from '../engine/dialogs/markup.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { hooks, runHooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { drawLineChart } from './charts.ts';
import { dateChips, sliceRows } from './gridRows.ts';
import { filtering } from './filtering.ts';
import { bindFamilyFilter } from './familyFilter.ts';
import { showHistory } from './historyWindow.ts';
import { gridState } from './gridState.ts';

export const GRID_HELP_KEY = '389c144449374467c5cf558b804f24dbfbc1446f';
export const STATS_HELP_KEY = '89db1ad2c2c092437b45bf1895820396c9f5548e';
export const BATCH_SIZE = 10;
export const BATCH_MS = 500;
export const RESTORE_BIND_MS = 1000;
/**
 * Pixels added to the measured width of each chip when a line's date row gets its minimum width.
 */
const CHIP_GAP = 5;

const list = (): HTMLElement | null => document.getElementById('cadencier');

function datasOf(answer: unknown): JsonRecord {
  return isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
}

/** Draws the slice's lines; gives the lines added. */
function renderSlice(slice: number, datas: JsonRecord): Element[] {
  const holder = list();
  if (!holder) return [];
  const articles = Array.isArray(datas.cadencier) ? datas.cadencier.filter(isRecord) : [];
  const dates = Array.isArray(datas.dates) ? datas.dates.filter(isRecord) : [];
  if (isRecord(datas.parametres)) gridState.parametres = datas.parametres;
  const rows = sliceRows(articles, gridState.famillesRow).map((row) => {
    if (row.separator) return row;
    const a = row.article;
    gridState.histories.set(String(a.code), { history: Array.isArray(a.history) ? [...a.history.filter(isRecord)].reverse() : [], price: isRecord(a.prices) ? a.prices.applique : '' });
    const marque = a.marqueLibelle && a.marqueLibelle !== 'ZZZZZZ' ? String(a.marqueLibelle) : '';
    const bars = dates.map((_, i) => Number(a[`date${i + 1}`]) || 0).join(',');
    return { ...row, chips: dateChips(a, dates), marque, bars };
  });
  const markup = templating('cadencierLineTmpl', { rows, parametres: gridState.parametres, dated: dates.length > 0, stats: gridState.variant.stats });
  const before = slice === 0 ? 0 : holder.childElementCount;
  if (slice === 0) holder.innerHTML = markup;
  else holder.insertAdjacentHTML('beforeend', markup);
  return Array.from(holder.children).slice(before);
}

/** Asks the slice after `current` while `current < last`; each answer asks the next one. */
export function articleSlice(current: number, last: number): void {
  if (!(current < last)) return;
  const slice = current + 1;
  const callId = G.callID;
  ajaxRequest(
    { template: 'cadencier', page: slice },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        if (callId !== G.callID || !document.getElementById('cadencierLineTmpl')) return;
        const datas = datasOf(answer);
        const added = renderSlice(slice, datas);
        initing();
        // The bands stay as they are (the typed text lives there); their hooks run again. Only
        // the slice's lines are new.
        afterInitTemplate(answer, datas, { header: false, footer: false, within: added });
        runHooks(hooks.onAfterLoadFooterHeader, 'hook onAfterLoadFooterHeader');
        if (datas.isSlice !== undefined && datas.isSlice !== '') articleSlice(slice, Number(datas.isSlice));
      },
    },
  );
}

const lines = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cadencier > li.grid-line'));

function removeLine(line: HTMLElement): void {
  const code = line.getAttribute('rel') ?? '';
  const label = line.querySelector('.libelle')?.textContent ?? '';
  const img = line.querySelector<HTMLImageElement>('img')?.getAttribute('src') ?? '';
  confirmation({ title: 'Suppression', img, description: `Supprimer "${escapeText(label)}" du cadencier ?` }, () => {
    ajaxRequest<unknown>(
      { template: 'cadencier/ws', action: 'removeElement', id: code },
      {
        barreLoading: false,
        noAutoUpdateAfterInit: true,
        // Taken off the screen only once the server has taken it out of the grid.
        callback: (answer) => {
          // An answer carrying `error` leaves the line in place.
          if (isRecord(answer) && answer.error !== undefined) return;
          line.remove();
          if (!gridState.variant.stats) navigateTo('cadencier', {});
        },
      },
    );
  });
}

/**
 * Puts the chip's quantity into the line's own cart field and plays an Enter key on it, so the
 * cart is reached through the field's usual key handling.
 */
function chipToCart(line: HTMLElement, chip: HTMLElement): void {
  const field = line.querySelector<HTMLInputElement>('.toShop input.qt');
  const quantity = chip.getAttribute('rel') ?? '';
  const label = line.querySelector('.libelle')?.textContent ?? '';
  const img = line.querySelector<HTMLImageElement>('img')?.getAttribute('src') ?? '';
  confirmation({ title: 'Ajout au panier', img, description: `Assigner ${escapeText(quantity)} quantité(s) pour le produit "${escapeText(label)}" ?` }, () => {
    if (!field) return;
    field.value = quantity;
    // Setting `value` from script fires no event, hence the key event; `bubbles` lets listeners on
    // an ancestor receive it.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });
}

/** The chip row's room: the chips' outer widths plus 5 per chip (read before any line is written to). */
function chipRoom(line: HTMLElement): number {
  return Array.from(line.querySelectorAll<HTMLElement>('.dates .date')).reduce((sum, c) => sum + c.offsetWidth + CHIP_GAP, 0);
}

function prepareLine(line: HTMLElement, room: number): void {
  line.classList.add('charting');
  const row = line.querySelector<HTMLElement>('.dates');
  const chips = Array.from(line.querySelectorAll<HTMLElement>('.dates .date'));
  if (row) row.style.minWidth = `${room}px`;
  for (const chip of chips) chip.addEventListener('click', () => chipToCart(line, chip));
  const canvas = line.querySelector<HTMLCanvasElement>('canvas.historyChart');
  if (canvas) void drawLineChart(canvas, (line.dataset.bars ?? '').split(',').filter((v) => v !== '').map(Number));
}

/** Prepares up to ten lines, then again 500 ms later while some are left; then binds the history controls. */
export function initChart(): void {
  const todo = lines().filter((l) => !l.classList.contains('charting')).slice(0, BATCH_SIZE);
  // All the batch's widths in one layout, then the writes: a read after each write would lay the
  // grid out again for every line.
  const rooms = todo.map(chipRoom);
  todo.forEach((line, i) => prepareLine(line, rooms[i]));
  if (todo.length > 0) {
    setTimeout(initChart, BATCH_MS);
    return;
  }
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('#cadencier .historyCadencier'))) {
    if (button.dataset.bound === '1') continue;
    button.dataset.bound = '1';
    button.addEventListener('click', () => showHistory(button.getAttribute('rel') ?? ''));
  }
}

/**
 * Runs after every slice over all the lines, so the `bound` mark is what keeps older lines from
 * asking for the same removal twice.
 */
export function initing(): void {
  for (const line of lines()) {
    const button = line.querySelector<HTMLElement>('.removeCadencier');
    if (!button || button.dataset.bound === '1') continue;
    button.dataset.bound = '1';
    button.addEventListener('click', () => removeLine(line));
  }
  initChart();
}

function restore(entry: HTMLElement): void {
  const id = entry.getAttribute('rel') ?? '';
  ajaxRequest<unknown>(
    { template: 'cadencier/ws', action: 'restoreElement', id },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        if (isRecord(answer) && answer.error !== undefined) return;
        // Outside the statistics variant the grid is opened again, which asks its content from the
        // server anew.
        if (!gridState.variant.stats) navigateTo('cadencier', {});
      },
    },
  );
  entry.classList.add('fading');
}

function bindExcludes(excludes: JsonRecord[]): void {
  document.querySelector('.grid-excludes')?.addEventListener('click', () => {
    information({ title: 'Article(s)', description: templating('excludesListTmpl', { excludes }) });
    // The entries exist only once the notice has drawn the template, so they are looked up after a
    // delay. Each opening draws new entries and binds them again; `once` limits each control to
    // one request.
    setTimeout(() => {
      for (const entry of Array.from(document.querySelectorAll<HTMLElement>('.grid-exclude'))) {
        entry.querySelector('.grid-restore')?.addEventListener('click', () => restore(entry), { once: true });
        entry.dataset.bound = '1';
      }
    }, RESTORE_BIND_MS);
  });
}

/** The page's start: help, excluded articles, the filters' controls, slice 0. */
export function startGrid(helpKey: string, pageDatas: JsonRecord): void {
  // The filters are bound before the first slice is asked because `filtering.bind` empties the
  // kept text, which `init` then takes from the field when a slice arrives.
  showExplications(helpKey);
  bindExcludes(Array.isArray(pageDatas.excludes) ? pageDatas.excludes.filter(isRecord) : []);
  filtering.bind();
  bindFamilyFilter();
  articleSlice(-1, 0);
}
