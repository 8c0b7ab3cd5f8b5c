/** The select widget and its styles: a chunk loaded when a page first has a select box (see selectBoxes.ts). */
import TomSelect from 'tom-select';
import type { RecursivePartial, TomSettings } from 'tom-select/dist/esm/types/index.js';
import 'tom-select/dist/css/tom-select.css';
import '../../../styles/selectWidget.css';

export function createSelectWidget(select: HTMLSelectElement, settings: RecursivePartial<TomSettings>): void {
  new TomSelect(select, settings);
  // The widget's control is the one list that assistive technology should find (it takes the
  // label); the native box stays in the form only for its value and its checks.
  select.setAttribute('aria-hidden', 'true');
}
