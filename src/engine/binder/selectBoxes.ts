/**
 * Select boxes: every visible select box becomes a select widget, with a search field once it
 * offers 10 choices or more. The native box stays in the form and still reports its changes.
 */
import TomSelect from 'tom-select';
import type { RecursivePartial, TomSettings } from 'tom-select/dist/esm/types/index.js';
import { randomString } from '../../shell/storage.ts';
import { isShown } from './elementShown.ts';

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
  if (select.options.length < SEARCH_FROM_OPTIONS) settings.controlInput = null;
  const placeholder = select.getAttribute('placeholder');
  if (placeholder) settings.placeholder = placeholder;
  return settings;
}

/** Turns the visible select boxes not yet marked `selectBoxReady` (outside data tables) into widgets. */
export function initSelectBoxes(scope: ParentNode = document): void {
  for (const select of Array.from(scope.querySelectorAll('select'))) {
    if (select.classList.contains(READY) || select.closest(DATA_TABLE) || !isShown(select)) continue;
    if (!select.id) select.id = `select_${randomString(8)}`;
    select.classList.add(READY);
    // The widget takes its writing direction from the box.
    if (select.classList.contains('txtR')) select.style.direction = 'rtl';
    new TomSelect(select, settingsFor(select));
  }
}
