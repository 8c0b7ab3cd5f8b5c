/*
 * Runs the select box setup on small documents written into the body, then reads the outcome from
 * the page and from the `tomselect` property that the widget leaves on the native box. The setup
 * is awaited before anything is checked, because the widget's code is imported on demand. The
 * first group shares one module instance, so a load made by one case serves the later ones; the
 * last group needs a fresh instance to observe the time before the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initSelectBoxes, refreshSelectBox } from './selectBoxes.ts';

function select(options: number, attrs = ''): string {
  return `<select ${attrs}>${Array.from({ length: options }, (_, i) => `<option value="${i}">Choix ${i}</option>`).join('')}</select>`;
}

/**
 * Null has two meanings: the box never became a widget, or its widget has no text field. A null
 * alone therefore does not prove that a widget was made.
 */
function searchFieldOf(el: Element): HTMLInputElement | null {
  const box = el as HTMLSelectElement & { tomselect?: { wrapper: HTMLElement } };
  return box.tomselect?.wrapper.querySelector('input') ?? null;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('initSelectBoxes', () => {
  // The two sides of the threshold: 9 < 10 sets `controlInput` to null, while 10 < 10 is false and
  // keeps the field.
  it.each([
    [9, false],
    [10, true],
  ])('a box with %i options has a search field: %s', async (count, search) => {
    document.body.innerHTML = select(count, 'id="liste"');
    await initSelectBoxes();
    expect(searchFieldOf(document.getElementById('liste')!) !== null).toBe(search);
  });

  it('names, marks and sets up a box once, with its placeholder and writing direction', async () => {
    document.body.innerHTML = select(3, 'class="txtR" placeholder="Choisir un dépôt"');
    // The first call marks the box before it waits for the load, so the second finds nothing to
    // take and resolves at once.
    await Promise.all([initSelectBoxes(), initSelectBoxes()]);
    const box = document.querySelector('select')!;
    expect(box.id).toMatch(/^select_[0-9A-Za-z]{8}$/);
    expect(box.classList.contains('selectBoxReady')).toBe(true);
    expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(1);
    const wrapper = (box as HTMLSelectElement & { tomselect: { wrapper: HTMLElement; settings: { placeholder: string } } }).tomselect;
    expect(wrapper.settings.placeholder).toBe('Choisir un dépôt');
    expect(wrapper.wrapper.classList.contains('rtl')).toBe(true);
  });

  it('leaves one list to assistive technology: the widget control, named by the label', async () => {
    document.body.innerHTML = `<label for="objet">Objet *</label>${select(3, 'id="objet"')}`;
    await initSelectBoxes();
    const box = document.getElementById('objet')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.tabIndex).toBe(-1);
    const control = document.querySelector('.ts-control')!;
    expect(control.getAttribute('role')).toBe('combobox');
    expect(document.getElementById(control.getAttribute('aria-labelledby')!)?.textContent).toBe('Objet *');
  });

  it('a box asking for search always has it; typed words keep its choices in their order', async () => {
    // Three choices would normally lose the field; `data-search` is tested before the count.
    document.body.innerHTML = `<select id="slots" data-search="always">${['Entre 09h00 et 10h00', 'Entre 10h00 et 11h00', 'Entre 11h00 et 12h00'].map((t, i) => `<option value="${i}">${t}</option>`).join('')}</select>`;
    await initSelectBoxes();
    const box = document.getElementById('slots') as HTMLSelectElement & { tomselect: { search(q: string): { items: { id: string }[] } } };
    expect(searchFieldOf(box)).not.toBeNull();
    // "11h00" scores best in the last slot's text; the list keeps the order of the times.
    expect(box.tomselect.search('11h00').items.map((i) => i.id)).toEqual(['1', '2']);
  });

  it('a box whose choices were replaced offers the new ones only', async () => {
    document.body.innerHTML = select(3, 'id="liste"');
    await initSelectBoxes();
    const box = document.getElementById('liste') as HTMLSelectElement & { tomselect: { options: Record<string, unknown>; getValue(): string } };
    // The widget holds its own copy of the choices, so new markup alone does not reach it.
    box.innerHTML = '<option value="7">Entre 14h00 et 15h00</option><option value="8">Entre 15h00 et 16h00</option>';
    refreshSelectBox(box);
    expect(Object.keys(box.tomselect.options).sort()).toEqual(['7', '8']);
    expect(box.tomselect.getValue()).toBe('7');
    // Clearing the widget can put an empty choice in the native box; the resync must not leave it
    // selected.
    expect(box.value).toBe('7');
  });

  it('leaves hidden boxes and boxes of data tables alone', async () => {
    document.body.innerHTML =
      `<div hidden>${select(3, 'id="hidden"')}</div>` +
      `<div style="display:none">${select(3, 'id="none"')}</div>` +
      `<table class="dataTable"><tr><td>${select(3, 'id="table"')}</td></tr></table>`;
    await initSelectBoxes();
    expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(0);
    // An unmarked box can still be taken by a later pass, once it is shown.
    expect(document.querySelectorAll('.selectBoxReady')).toHaveLength(0);
  });
});

describe('initSelectBoxes while the widget loads', () => {
  it('leaves a box alone whose page went away during the load, and takes the new one', async () => {
    // A fresh module: the widget not loaded yet.
    vi.resetModules();
    const fresh = await import('./selectBoxes.ts');
    document.body.innerHTML = select(3, 'id="old"');
    const first = fresh.initSelectBoxes();
    const old = document.getElementById('old')!;
    // No await since the first call, so the old box is detached before its load can finish, and
    // the `isConnected` check skips it.
    document.body.innerHTML = select(3, 'id="new"');
    await Promise.all([first, fresh.initSelectBoxes()]);
    expect((old as HTMLSelectElement & { tomselect?: unknown }).tomselect).toBeUndefined();
    expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(1);
  });
});
