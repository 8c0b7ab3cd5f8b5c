/**
 * Select boxes: every visible select box becomes a select widget, with a search field once it
 * offers 10 choices or more. The native box stays in the form and still reports its changes.
 * The widget's code and styles are loaded when a page first has a box; until then (and if that
 * load fails) the native box, styled alike, is there to use.
 */
import type { RecursivePartial, TomSettings } from 'tom-select/dist/esm/types/index.js';
import { randomString } from '../../shell/storage.ts';
import { lazyModule } from '../../shell/lazyModule.ts';
import { isShown } from './elementShown.ts';

const widgets = lazyModule(() => import('./selectWidget.ts'));

/** Number of choices from which the widget offers a search field. */
export const SEARCH_FROM_OPTIONS = 10;
const READY = 'selectBoxReady';
/** Tables of the data-table kind bring their own controls. */
const DATA_TABLE = '.dataTable, .dataTables_wrapper';

function settingsFor(select: HTMLSelectElement): RecursivePartial<TomSettings> {
  const settings: RecursivePartial<TomSettings> = {
    // Every choice stays reachable (the widget shows 50 by default).
    maxOptions: null,
    allowEmptyOption: true,
  };
  // `data-search="always"`: a list that asks for its search field whatever its length (the
  // collection slots); typing keeps its choices in their order (by time) instead of by score.
  const searchAlways = select.dataset.search === 'always';
  if (searchAlways) settings.sortField = [{ field: '$order' }, { field: '$score' }];
  else if (select.options.length < SEARCH_FROM_OPTIONS) settings.controlInput = null;
  const placeholder = select.getAttribute('placeholder');
  if (placeholder) settings.placeholder = placeholder;
  return settings;
}

/**
 * Turns the visible select boxes not yet marked `selectBoxReady` (outside data tables) into
 * widgets; the promise settles once they are (at once when the widget is loaded already).
 */
export function initSelectBoxes(scope: ParentNode = document): Promise<void> {
  const boxes: HTMLSelectElement[] = [];
  for (const select of Array.from(scope.querySelectorAll('select'))) {
    if (select.classList.contains(READY) || select.closest(DATA_TABLE) || !isShown(select)) continue;
    if (!select.id) select.id = `select_${randomString(8)}`;
    // Marked at once, so that a second binder pass before the load does not take it twice.
    select.classList.add(READY);
    // The widget takes its writing direction from the box.
    if (select.classList.contains('txtR')) select.style.direction = 'rtl';
    boxes.push(select);
  }
  if (boxes.length === 0) return Promise.resolve();
  const done = widgets.use(({ createSelectWidget }) => {
    // A box whose page went away during the load is left alone.
    for (const select of boxes) if (select.isConnected) createSelectWidget(select, settingsFor(select));
  }, 'select boxes');
  // Boxes the widget could not be loaded for get their turn at the next binder pass.
  return done.then(() => {
    for (const select of boxes) if (!('tomselect' in select)) select.classList.remove(READY);
  });
}

/** After a page changed a box's choices: its widget offers the new ones (nothing to do without a widget). */
export function refreshSelectBox(select: HTMLSelectElement): void {
  if (!('tomselect' in select)) return;
  widgets.ifLoaded(({ resyncSelectWidget }) => resyncSelectWidget(select), 'select boxes');
}
