/**
 * The period's date pickers: day/month/year, dates up to today, weeks from Monday, French day
 * and month names, a today button "Aujourd'hui" and no clear button. flatpickr is loaded on demand.
 */
import type { Instance } from 'flatpickr/dist/types/instance';

const DAY_NAMES = ['Di', 'Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa'];

export async function attachDatePickers(inputs: HTMLInputElement[]): Promise<Instance[]> {
  const [{ default: flatpickr }, { French }] = await Promise.all([import('flatpickr'), import('flatpickr/dist/l10n/fr.js'), import('flatpickr/dist/flatpickr.min.css')]);
  const locale = { ...French, firstDayOfWeek: 1, weekdays: { ...French.weekdays, shorthand: DAY_NAMES as typeof French.weekdays.shorthand } };
  return inputs.map((input) =>
    flatpickr(input, {
      dateFormat: 'd/m/Y',
      maxDate: 'today',
      locale,
      disableMobile: true,
      onReady: (_dates, _text, picker) => {
        const today = document.createElement('button');
        today.type = 'button';
        today.className = 'flatpickr-today';
        today.textContent = "Aujourd'hui";
        today.addEventListener('click', () => {
          picker.setDate(new Date(), true);
          picker.close();
        });
        picker.calendarContainer.appendChild(today);
      },
    }),
  );
}
