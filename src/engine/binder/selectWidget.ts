/** The select widget and its styles: a chunk loaded when a page first has a select box (see selectBoxes.ts). */
import TomSelect from 'tom-select';
import type { RecursivePartial, TomSettings } from 'tom-select/dist/esm/types/index.js';
import 'tom-select/dist/css/tom-select.css';
import '../../../styles/selectWidget.css';

/** The name of the native box: its own label attribute, its title, its label element or its field name. */
function boxName(select: HTMLSelectElement): string {
  const label = select.labels?.[0]?.textContent?.trim();
  return select.getAttribute('aria-label') || select.title || label || select.name;
}

export function createSelectWidget(select: HTMLSelectElement, settings: RecursivePartial<TomSettings>): void {
  const widget = new TomSelect(select, settings);
  // The widget names its focused part (its text field, or the box itself when it has none) only
  // from a label pointing at the native box; most boxes carry their name themselves.
  const field = widget.focus_node;
  if (!field.hasAttribute('aria-labelledby') && !field.hasAttribute('aria-label')) field.setAttribute('aria-label', boxName(select));
  // The widget's control is the one list that assistive technology should find (it takes the
  // label); the native box stays in the form only for its value and its checks.
  select.setAttribute('aria-hidden', 'true');
}

/** The widget takes the native box's choices and choice again (the box's options were replaced). */
export function resyncSelectWidget(select: HTMLSelectElement): void {
  const widget = (select as HTMLSelectElement & { tomselect?: TomSelect }).tomselect;
  if (!widget) return;
  const hadEmpty = select.querySelector('option[value=""]') !== null;
  widget.clearOptions(() => false);
  widget.sync();
  widget.refreshOptions(false);
  // Emptying its choice on the way, the widget puts an empty choice in the native box.
  if (!hadEmpty) select.querySelector('option[value=""]')?.remove();
}
