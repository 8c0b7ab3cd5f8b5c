/*
 * Drives the reminder dialog through its real markup: it opens on a list, taps tabs and
 * "Enregistrer", then reads what reached localStorage. The reminder store is the real one, so
 * refusals and saved fields come from its own rules. Only the date picker is replaced. The last
 * test calls dialogDatas directly, where the current date can be passed in.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogBlocks } from '../testing/dialogs.ts';
import { dialogDatas, showRappels } from './reminderDialog.ts';
import { NO_TYPE_REFUSAL, RAPPELS_GROUP } from './reminders.ts';

// Resolving to null without touching the field leaves the written date as the dialog rendered it.
vi.mock('../delivery/datePicker.ts', () => ({ attachDatePicker: vi.fn(async () => null) }));

/**
 * The include directives are comments to be resolved by a server; read straight from disk they are
 * removed.
 */
const LISTES = readFileSync(resolve(__dirname, '../../pages/listes.html'), 'utf8').replace(/<!--#include [^>]*-->/g, '');
const LIST = { id: '12', libelle: 'Semaine <b>1</b>' };

const notice = (): HTMLElement => document.querySelector<HTMLElement>('.confirmation')!;
/**
 * Saving picks its form the same way, as the first one not hidden; undefined means that no kind is
 * chosen yet.
 */
const shownForm = (): HTMLFormElement | undefined => Array.from(notice().querySelectorAll<HTMLFormElement>('form.rappels-form')).find((f) => !f.hidden);
const tap = (el: Element | null): void => void (el as HTMLElement).click();
const saved = (): Record<string, Record<string, unknown>> => JSON.parse(localStorage.getItem(RAPPELS_GROUP) ?? '{}') as Record<string, Record<string, unknown>>;

beforeEach(() => {
  localStorage.clear();
  installDialogBlocks(LISTES);
});

describe('the reminder dialog', () => {
  it('shows no form until a kind is chosen, and refuses to save before, staying open', () => {
    showRappels(LIST);
    expect(notice().querySelector('.confirmation-title')?.textContent).toBe('Semaine <b>1</b>');
    expect(shownForm()).toBeUndefined();
    // With every form hidden, save receives an empty record and answers with the refusal for a
    // missing kind.
    tap(notice().querySelector('.confirmation-ok'));
    expect(notice().querySelector('.rappels-refusal')?.textContent).toBe(NO_TYPE_REFUSAL);
    // The dialog's click listener runs in the capture phase and stops a refused tap before the
    // notice's own closing handler sees it.
    expect(notice().classList.contains('closing')).toBe(false);
    expect(localStorage.getItem(RAPPELS_GROUP)).toBeNull();
  });

  it('saves the weekly form with the weekday and time shown, leaving the hidden date out', () => {
    showRappels(LIST);
    tap(notice().querySelector('.rappels-tab[data-type="recurrent"]'));
    const form = shownForm()!;
    expect(form.dataset.type).toBe('recurrent');
    // dateFixe starts unticked, so the weekly fields are shown and the date field is hidden.
    expect(form.querySelector<HTMLElement>('.rappels-fixed')?.hidden).toBe(true);
    form.querySelector<HTMLSelectElement>('select[name="dayofw"]')!.value = '7';
    form.querySelector<HTMLSelectElement>('select[name="heure"]')!.value = '7';
    form.querySelector<HTMLSelectElement>('select[name="minutes"]')!.value = '5';
    tap(notice().querySelector('.confirmation-ok'));
    // Neither dateFixe nor date appears: an unticked box is skipped, and so is a field inside a
    // hidden element. Values stay unpadded strings, "5" and not "05", because only the option
    // labels are padded.
    expect(saved()['12']).toEqual({ type: 'recurrent', name: 'Semaine <b>1</b>', id: '12', heure: '7', minutes: '5', dayofw: '7' });
  });

  it('opens on the saved reminder with every field filled again', () => {
    // Has to be stored before the dialog opens, as showRappels reloads the saved reminders first
    // and then builds its fields from them.
    localStorage.setItem(RAPPELS_GROUP, JSON.stringify({ 12: { type: 'recurrent', name: 'x', id: '12', dateFixe: '1', date: { d: '14', m: '7' }, heure: '6', minutes: '30' } }));
    showRappels(LIST);
    const form = shownForm()!;
    expect(notice().querySelector('.rappels-tab.current')?.textContent).toBe('Récurrent');
    expect(form.querySelector<HTMLInputElement>('input[name="dateFixe"]')?.checked).toBe(true);
    expect(form.querySelector<HTMLElement>('.rappels-weekly')?.hidden).toBe(true);
    // The yearly field is written from day and month alone, without a year.
    expect(form.querySelector<HTMLInputElement>('.rappels-fixed input')?.value).toBe('14/07');
    // The option marked (the test document does not derive a select's value from its markup).
    expect(form.querySelector<HTMLOptionElement>('select[name="heure"] option[selected]')?.value).toBe('6');
    expect(form.querySelector<HTMLOptionElement>('select[name="minutes"] option[selected]')?.value).toBe('30');
  });

  it('writes a saved date without year in the current year', () => {
    const rappel = { type: 'recurrent' as const, name: 'x', id: '12', dateFixe: '1', date: { d: '14', m: '7' }, heure: '6', minutes: '30' };
    // Month index 2 is March 2031; only the year of that date is used, to complete 14/07.
    expect(dialogDatas(LIST, rappel, new Date(2031, 2, 1)).uniqueDate).toBe('14/07/2031');
    // A saved year wins over the current one, and single digits are padded: 1 and 2 give 01/02.
    expect(dialogDatas(LIST, { ...rappel, date: { d: '1', m: '2', y: '2027' } }, new Date(2031, 2, 1)).uniqueDate).toBe('01/02/2027');
  });
});
