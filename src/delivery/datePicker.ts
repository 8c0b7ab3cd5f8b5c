/**
 * The date picker of the delivery dates (and of the lists and staff screens): flatpickr in French,
 * loaded on first use, offering only the days a date policy allows. Weeks start on Monday, dates
 * are written dd/mm/yyyy, there is an "Aujourd'hui" button and no clear button, and days of the
 * neighbouring months are not shown.
 */
import type { Instance } from 'flatpickr/dist/types/instance';
import type { CustomLocale } from 'flatpickr/dist/types/locale';
import { onLeaveScreen } from '../engine/binder/leaveScreen.ts';
import { reportFailure } from '../shell/failures.ts';
import { isDateAllowed, type DatePolicy } from './dateRules.ts';

export const FRENCH: CustomLocale = {
  weekdays: {
    shorthand: ['Di', 'Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa'],
    longhand: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  },
  months: {
    shorthand: ['Janv', 'Fév', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'],
    longhand: ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  },
  firstDayOfWeek: 1,
  rangeSeparator: ' au ',
  weekAbbreviation: 'Sem',
  scrollTitle: 'Défiler pour augmenter la valeur',
  toggleTitle: 'Cliquer pour basculer',
  time_24hr: true,
};

export const DATE_FORMAT = 'd/m/Y';
export const TODAY_LABEL = "Aujourd'hui";

export interface DatePickerOptions {
  policy: DatePolicy;
  /** Called with the chosen day (local midnight). */
  onChange?: (date: Date) => void;
  /** Today, for the "Aujourd'hui" button (the device's clock by default). */
  today?: () => Date;
  /** How the field writes the day (dd/mm/yyyy by default; "d/m" for a day of every year). */
  dateFormat?: string;
}

type Flatpickr = typeof import('flatpickr').default;
let loading: Promise<Flatpickr> | null = null;

function loadFlatpickr(): Promise<Flatpickr> {
  // Our sheet is asked first, so it stands before the library's as it did in the shell's sheet.
  loading ??= Promise.all([import('flatpickr'), import('../../styles/datePicker.css'), import('flatpickr/dist/flatpickr.min.css')]).then(([module]) => module.default);
  return loading;
}

/**
 * The pickers of the screen shown. Each calendar hangs on the document's body, not in the page, so
 * it would stay open over the next screen (an address typed, a link followed): leaving a screen
 * takes them all away.
 */
const shown = new Set<Instance>();

function destroyShown(): void {
  for (const instance of shown) instance.destroy();
  shown.clear();
}

onLeaveScreen('date pickers', destroyShown);

function addTodayButton(instance: Instance, options: DatePickerOptions): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'flatpickr-today';
  button.textContent = TODAY_LABEL;
  button.addEventListener('click', () => {
    const today = (options.today ?? (() => new Date()))();
    if (isDateAllowed(options.policy, today)) instance.setDate(today, true);
    else instance.jumpToDate(today);
  });
  instance.calendarContainer.appendChild(button);
}

/**
 * Puts a picker on the field (once; a second call replaces the first). The field keeps its value
 * when that day is allowed. Null when the widget could not be loaded: the field stays as it is.
 */
export async function attachDatePicker(field: HTMLInputElement, options: DatePickerOptions): Promise<Instance | null> {
  let flatpickr: Flatpickr;
  try {
    flatpickr = await loadFlatpickr();
  } catch (e) {
    loading = null;
    reportFailure(e, { source: 'date picker' });
    return null;
  }
  const previous = (field as HTMLInputElement & { _flatpickr?: Instance })._flatpickr;
  if (previous) {
    shown.delete(previous);
    previous.destroy();
  }
  const { policy } = options;
  const instance = flatpickr(field, {
    locale: FRENCH,
    dateFormat: options.dateFormat ?? DATE_FORMAT,
    disableMobile: true,
    monthSelectorType: 'static',
    allowInput: false,
    clickOpens: !field.disabled,
    minDate: policy.from,
    maxDate: policy.until,
    defaultDate: field.value || undefined,
    disable: [(date: Date) => !isDateAllowed(policy, date)],
    onChange: (dates: Date[]) => {
      const day = dates[0];
      if (day) options.onChange?.(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
    },
    onReady: (_dates: Date[], _text: string, self: Instance) => {
      self.calendarContainer.classList.add('tarvellePicker');
      addTodayButton(self, options);
    },
  });
  const picker = Array.isArray(instance) ? (instance[0] ?? null) : instance;
  if (picker) shown.add(picker);
  return picker;
}
