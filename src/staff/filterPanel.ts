/**
 * The filter panel of a list: the bottom sheet "Filtrage" with the screen's fields, prefilled from
 * the filter set. Its validation hands the values over (switches as true/false).
 */
import { initSelectBoxes } from '../engine/binder/selectBoxes.ts';
import { listeBottom, listeBottomClose } from '../engine/dialogs/bottomSheet.ts';
import { bindSwitches } from '../engine/controls/formSwitches.ts';
import { formToRecord } from '../shell/format.ts';
import type { JsonRecord } from '../shell/state.ts';
import { attachStaffDatePickers } from './datePickers.ts';
import { currentFilters } from './filterSet.ts';

/** The form's values: each switch true or false, every other field as typed or chosen. */
export function panelValues(form: HTMLFormElement): JsonRecord {
  const values: JsonRecord = {};
  for (const [name, value] of Object.entries(formToRecord(form))) values[name] = typeof value === 'string' ? value : JSON.stringify(value);
  for (const box of Array.from(form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) values[box.name] = box.checked;
  return values;
}

export function openFilterPanel(template: string, datas: JsonRecord, onValidate: (values: JsonRecord) => void): void {
  const filters: JsonRecord = {};
  for (const [k, v] of Object.entries(currentFilters())) filters[k] = typeof v === 'boolean' ? String(v) : v;
  const sheet = listeBottom(template, { ...datas, filters, title: 'Filtrage' }, (shown) => {
    const form = shown.querySelector('form');
    if (!form) return;
    bindSwitches(form);
    void initSelectBoxes(form);
    attachStaffDatePickers(form);
  });
  // The validation is caught from the start: a tap before the sheet is shown must not submit the page.
  sheet?.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const values = panelValues(event.currentTarget as HTMLFormElement);
    listeBottomClose();
    onValidate(values);
  });
}
