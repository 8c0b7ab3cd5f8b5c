/** The date fields of the staff filters and windows: the shop's date picker, every day choosable. */
import { attachDatePicker } from '../delivery/datePicker.ts';
import type { DatePolicy } from '../delivery/dateRules.ts';

const ANY_DAY: DatePolicy = { choosable: [], excluded: [], from: new Date(2000, 0, 1), refusals: [] };

export function attachStaffDatePickers(scope: ParentNode): void {
  for (const field of Array.from(scope.querySelectorAll<HTMLInputElement>('input.datePicker'))) void attachDatePicker(field, { policy: ANY_DAY });
}
