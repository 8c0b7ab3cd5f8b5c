/**
 * The period's date pickers: day/month/year, dates up to today, weeks from Monday, French day
 * and month names, a today button "Aujourd'hui" and no clear button. Without the library (a failed
 * load, reported) the fields keep the dates shown.
 */
import type { Instance } from 'flatpickr/dist/types/instance';
import { lazyModule } from '../../shell/lazyModule.ts';

const DAY_NAMES = ['Di', 'Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa'];

/** flatpickr with its French names and its style sheet, a chunk fetched on first use. */
const pickerLibrary = lazyModule(() => Promise.all([import('flatpickr'), import('flatpickr/dist/l10n/fr.js'), import('flatpickr/dist/flatpickr.min.css')]));

/** Attaches a picker to each input once the library is there; gives the pickers to `made`. */
export function attachDatePickers(inputs: HTMLInputElement[], made: (pickers: Instance[]) => void): void {
  void pickerLibrary.use(([{ default: flatpickr }, { French }]) => made(pickersOn(flatpickr, French, inputs)), 'supervisor date picker');
}

function pickersOn(flatpickr: typeof import('flatpickr').default, French: typeof import('flatpickr/dist/l10n/fr.js').French, inputs: HTMLInputElement[]): Instance[] {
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
