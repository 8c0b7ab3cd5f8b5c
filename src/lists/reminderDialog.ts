/**
 * The reminder dialog of a list ("Créer une alerte", phone app only): tabs "Unique" and
 * "Récurrent", the "Date fixe" switch between a date of every year and a weekday, pickers on the
 * date fields that are shown. "Enregistrer" takes the fields of the form shown; a reminder that
 * cannot fire is refused in the dialog, which stays open.
 */
import { attachDatePicker } from '../delivery/datePicker.ts';
import type { DatePolicy } from '../delivery/dateRules.ts';
import { confirmation } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { rappelsCommande, type Rappel } from './reminders.ts';

export interface ReminderList {
  id: string;
  libelle: string;
}

interface Choice {
  value: string;
  label: string;
}

const pad = (n: number | string): string => String(n).padStart(2, '0');
const range = (count: number): Choice[] => Array.from({ length: count }, (_, i) => ({ value: String(i), label: pad(i) }));

export const HOURS = range(24);
export const MINUTES = range(60);
export const WEEKDAYS: Choice[] = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'].map((label, i) => ({ value: String(i + 1), label }));

/** What the dialog shows: the saved reminder's values, a saved date without year in the current one. */
export function dialogDatas(list: ReminderList, rappel: Rappel | undefined, now: Date): Record<string, unknown> {
  const date = rappel?.date;
  return {
    id: list.id,
    name: list.libelle,
    type: rappel?.type ?? '',
    uniqueDate: date ? `${pad(date.d)}/${pad(date.m)}/${date.y ?? now.getFullYear()}` : '',
    fixedDate: date ? `${pad(date.d)}/${pad(date.m)}` : '',
    heure: rappel?.heure ?? '',
    minutes: rappel?.minutes ?? '',
    dateFixe: rappel?.dateFixe === '1',
    dayofw: rappel?.dayofw ?? '',
    hours: HOURS,
    minuteChoices: MINUTES,
    weekdays: WEEKDAYS,
  };
}

const isShown = (el: Element): boolean => el.closest('[hidden]') === null;

/** The fields of a form as saving takes them: hidden ones, the ticked switch and what is shown. */
export function visibleFields(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement) || !el.name) continue;
    if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      if (el.checked) fields[el.name] = el.value;
    } else if ((el instanceof HTMLInputElement && el.type === 'hidden') || isShown(el)) {
      fields[el.name] = el.value;
    }
  }
  return fields;
}

function fromToday(): DatePolicy {
  const now = new Date();
  return { choosable: [], excluded: [], from: new Date(now.getFullYear(), now.getMonth(), now.getDate()), refusals: [] };
}

/** Pickers on the shown date fields; a saved day the picker cannot offer stays written. */
function attachPickers(root: HTMLElement): void {
  for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input.rappels-date'))) {
    if (!isShown(field) || field.dataset.picker === '1') continue;
    field.dataset.picker = '1';
    const written = field.value;
    void attachDatePicker(field, { policy: fromToday(), dateFormat: field.dataset.format }).then(() => {
      if (field.value === '' && written !== '') field.value = written;
    });
  }
}

/** Binds the tabs, the switch, the pickers and the saving of an open reminder dialog. */
export function showRappelsActions(notice: HTMLElement): void {
  const forms = Array.from(notice.querySelectorAll<HTMLFormElement>('form.rappels-form'));
  const tabs = Array.from(notice.querySelectorAll<HTMLElement>('.rappels-tab'));
  const refusal = notice.querySelector<HTMLElement>('.rappels-refusal');
  const showType = (type: string): void => {
    for (const tab of tabs) {
      const current = tab.dataset.type === type;
      tab.classList.toggle('current', current);
      tab.setAttribute('aria-selected', String(current));
    }
    for (const form of forms) form.hidden = form.dataset.type !== type;
    if (refusal) refusal.hidden = true;
    attachPickers(notice);
  };
  for (const tab of tabs) tab.addEventListener('click', () => showType(tab.dataset.type ?? ''));

  const dateFixe = notice.querySelector<HTMLInputElement>('input[name="dateFixe"]');
  const showFixed = (): void => {
    const fixed = dateFixe?.checked === true;
    notice.querySelectorAll<HTMLElement>('.rappels-fixed').forEach((el) => (el.hidden = !fixed));
    notice.querySelectorAll<HTMLElement>('.rappels-weekly').forEach((el) => (el.hidden = fixed));
    attachPickers(notice);
  };
  dateFixe?.addEventListener('change', showFixed);
  showFixed();

  // Ahead of the notice's own handling of "Enregistrer", which closes it.
  notice.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('.confirmation-ok')) return;
      const form = forms.find((f) => !f.hidden);
      const problem = rappelsCommande.save(form ? visibleFields(form) : {});
      if (problem === null) return;
      event.stopPropagation();
      if (refusal) {
        refusal.textContent = problem;
        refusal.hidden = false;
      }
    },
    true,
  );
}

/** Opens the reminder dialog of a list, on the saved reminder's tab when there is one. */
export function showRappels(list: ReminderList): void {
  rappelsCommande.loadFromSaved();
  const datas = dialogDatas(list, rappelsCommande.rappels[list.id], new Date());
  const notice = confirmation({ title: list.libelle, description: templating('rappelsTmpl', datas), ok: 'Enregistrer', cancel: 'Annuler' });
  if (notice) showRappelsActions(notice);
}
