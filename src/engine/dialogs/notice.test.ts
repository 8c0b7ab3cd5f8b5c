/*
 * Exercises the notice dialog through a real DOM: each case opens a notice with information or
 * confirmation, clicks its parts, then reads the markup, the callbacks' calls and the
 * `informationOpened` flag. The clock is fake, so the 1000 ms fade, the 2000 ms field marks and
 * the 100 ms switch delay are stepped by hand. The flag and the element are checked separately
 * because they part ways: the flag drops as soon as a notice is dismissed, while the element stays
 * in the document until its fade ends. Notices share one document and one flag, so the hooks
 * around each case close whatever is left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasFlag } from '../../shell/flags.ts';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { confirmation, confirmationClose, information } from './notice.ts';

/**
 * A notice that is fading out is still in the document and is therefore counted here; a length of
 * 1 alone does not prove that the notice is open.
 */
function notices(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.confirmation'));
}
/**
 * Throws when nothing matches, so a missing button fails the case instead of passing as a click
 * without effect. Cases where the target may rightly be absent use an optional click instead.
 */
function tap(selector: string, root: ParentNode = document): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

// The fake clock comes first, so every timer a notice starts falls under the control of the case.
beforeEach(() => {
  vi.useFakeTimers();
  installDialogBlocks();
  confirmationClose();
});
// The notice is closed while the fake clock is still installed; real timers come back only once
// nothing is left open.
afterEach(() => {
  confirmationClose();
  vi.useRealTimers();
});

describe('information', () => {
  it('shows title and body, no buttons, a cross, and closes on a backdrop tap with a 1000 ms fade', () => {
    information({ title: 'Erreur', description: 'Connexion <b>impossible</b> au serveur' });
    const [el] = notices();
    expect(el.querySelector('.confirmation-title')?.textContent).toBe('Erreur');
    expect(el.querySelector('.confirmation-body b')?.textContent).toBe('impossible');
    expect(el.querySelector('.confirmation-buttons')).toBeNull();
    expect(el.querySelector('.confirmation-close')).not.toBeNull();
    expect(hasFlag('informationOpened')).toBe(true);

    // Dismissal has two stages: flag and `closing` class change during the tap itself, the element
    // goes later. The steps of 999 ms and 1 ms pin the removal to exactly 1000 ms.
    tap('.confirmation-backdrop');
    expect(hasFlag('informationOpened')).toBe(false);
    expect(el.classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  // The two fields follow opposite rules: a title can carry any text as it is, while a caller that
  // puts plain text into the body has to escape it first, as downloadPDF does with the document
  // name.
  it('escapes the title but inserts the body as markup', () => {
    information({ title: '<i>x</i>', description: '<i>y</i>' });
    expect(document.querySelector('.confirmation-title i')).toBeNull();
    expect(document.querySelector('.confirmation-title')?.textContent).toBe('<i>x</i>');
    expect(document.querySelector('.confirmation-body i')).not.toBeNull();
  });
});

describe('closing rules', () => {
  it.each([
    ['backdrop', '.confirmation-backdrop'],
    ['cross', '.confirmation-close'],
  ])('canClose false: a tap on the %s does nothing', (_name, selector) => {
    const cancel = vi.fn();
    information({ title: 'Bloqué', canClose: false, cancel });
    expect(document.querySelector('.confirmation-close')).toBeNull();
    // The click is optional because the cross is not rendered at all when `canClose` is false,
    // where tap would throw. The 2000 ms that follow are twice the fade, so a removal that was
    // merely delayed would show up too.
    document.querySelector<HTMLElement>(selector)?.click();
    document.querySelector<HTMLElement>('.confirmation-box')?.click();
    vi.advanceTimersByTime(2000);
    expect(notices()).toHaveLength(1);
    expect(hasFlag('informationOpened')).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  // `canClose` governs the backdrop and the cross, not the answers: the same notice ignores the
  // first tap and closes on the second.
  it('canClose false still closes by its buttons', () => {
    const no = vi.fn();
    confirmation({ title: 'Question', canClose: false }, undefined, no);
    tap('.confirmation-backdrop');
    expect(hasFlag('informationOpened')).toBe(true);
    tap('.confirmation-cancel');
    expect(no).toHaveBeenCalledTimes(1);
    expect(hasFlag('informationOpened')).toBe(false);
  });

  it('a notice with buttons has no cross, and a tap inside the box does not close it', () => {
    confirmation({ title: 'Question' });
    expect(document.querySelector('.confirmation-close')).toBeNull();
    tap('.confirmation-title');
    expect(hasFlag('informationOpened')).toBe(true);
  });

  it.each([
    ['backdrop', '.confirmation-backdrop'],
    ['cross', '.confirmation-close'],
  ])('a cancel function runs once when closed by the %s, never with an answer', (_name, selector) => {
    const cancel = vi.fn();
    const yes = vi.fn();
    information({ title: 'Info', cancel });
    tap(selector);
    // The fading element is still in the document, so this second tap reaches it; the count of 1
    // shows that a closing notice no longer reacts.
    tap(selector);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(yes).not.toHaveBeenCalled();

    const cancel2 = vi.fn();
    confirmation({ title: 'Q', cancel: cancel2 }, yes);
    tap('.confirmation-ok');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(cancel2).not.toHaveBeenCalled();
  });

  // The clock is not advanced here: zero notices right after the call means the element leaves
  // without a fade, unlike a dismissal by the user.
  it('confirmationClose removes the notice at once without any callback', () => {
    const cancel = vi.fn();
    information({ title: 'Info', cancel });
    confirmationClose();
    expect(notices()).toHaveLength(0);
    expect(hasFlag('informationOpened')).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  // `cancel` has two meanings by type: a string is the label of the second button, a function is
  // the callback for a dismissal, which leaves the label at "Non". Each call replaces the previous
  // notice, so the document-wide queries see just the latest buttons.
  it('shows "Oui" / "Non" by default, the given texts otherwise, and a cancel function keeps "Non"', () => {
    confirmation({ title: 'Q' });
    expect(Array.from(document.querySelectorAll('.confirmation-buttons button'), (b) => b.textContent)).toEqual(['Oui', 'Non']);
    confirmation({ title: 'Q', ok: 'Rétablir', cancel: 'Annuler' });
    expect(Array.from(document.querySelectorAll('.confirmation-buttons button'), (b) => b.textContent)).toEqual(['Rétablir', 'Annuler']);
    confirmation({ title: 'Q', cancel: () => undefined });
    expect(document.querySelector('.confirmation-cancel')?.textContent).toBe('Non');
  });

  it('yes gets the form record and the form; a second tap while fading runs nothing', () => {
    const yes = vi.fn();
    confirmation(
      {
        title: 'Liste',
        description: '<form><input name="nom" value="Pâtisserie"><input name="qt[12]" value="3"></form>',
      },
      yes,
    );
    tap('.confirmation-ok');
    tap('.confirmation-ok');
    expect(yes).toHaveBeenCalledTimes(1);
    const [record, form] = yes.mock.calls[0];
    // A bracketed field name becomes a nested record: `qt[12]` with value 3 gives `qt` holding key
    // '12'. Values stay strings.
    expect(record).toEqual({ nom: 'Pâtisserie', qt: { '12': '3' } });
    expect(form).toBeInstanceOf(HTMLFormElement);
    expect(hasFlag('informationOpened')).toBe(false);
  });

  it('yes without a form gets an empty record and no form', () => {
    const yes = vi.fn();
    confirmation({ title: 'Q' }, yes);
    tap('.confirmation-ok');
    expect(yes).toHaveBeenCalledWith({}, null);
  });

  it('a failing callback is reported and the notice still closes', () => {
    // The spy keeps the expected error out of the test output and also serves as proof that it was
    // reported rather than swallowed.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    confirmation({ title: 'Q' }, () => {
      throw new Error('boom');
    });
    tap('.confirmation-ok');
    expect(reported).toHaveBeenCalled();
    expect(hasFlag('informationOpened')).toBe(false);
  });
});

describe('validator forms', () => {
  // One paragraph per rule. Three spaces count as empty, as does a select left on its empty
  // option; an optional field, a disabled one and a checkbox are passed over, even when the last
  // two are `required`. The class goes on the paragraph, the field's parent, which is why each has
  // its own.
  const FORM = `<form class="validator">
      <p class="f-nom"><input name="nom" required></p>
      <p class="f-blank"><input name="blank" required value="   "></p>
      <p class="f-type"><select name="type" required><option value="">Choisir</option><option value="a">A</option></select></p>
      <p class="f-note"><textarea name="note" required></textarea></p>
      <p class="f-opt"><input name="opt"></p>
      <p class="f-off"><input name="off" required disabled></p>
      <p class="f-box"><input type="checkbox" name="box" required></p>
      <p class="f-full"><input name="full" required value="ok"></p>
    </form>`;

  it('marks the parent of each empty required field for 2000 ms and keeps the notice open', () => {
    const yes = vi.fn();
    confirmation({ title: 'Formulaire', description: FORM }, yes);
    tap('.confirmation-ok');
    const marked = (cls: string): boolean => document.querySelector(`.${cls}`)?.classList.contains('required') ?? false;
    expect(['f-nom', 'f-blank', 'f-type', 'f-note'].map(marked)).toEqual([true, true, true, true]);
    expect(['f-opt', 'f-off', 'f-box', 'f-full'].map(marked)).toEqual([false, false, false, false]);
    expect(yes).not.toHaveBeenCalled();
    expect(hasFlag('informationOpened')).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(marked('f-nom')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(marked('f-nom')).toBe(false);
    expect(notices()[0].classList.contains('closing')).toBe(false);
  });

  // At 2500 ms after the first tap its own 2000 ms are over, yet the mark remains because only
  // 1000 ms have passed since the second. It goes 1000 ms later, when the second tap's 2000 ms are
  // complete.
  it('a second tap restarts the 2000 ms mark', () => {
    confirmation({ title: 'F', description: FORM }, vi.fn());
    tap('.confirmation-ok');
    vi.advanceTimersByTime(1500);
    tap('.confirmation-ok');
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.f-nom')?.classList.contains('required')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.f-nom')?.classList.contains('required')).toBe(false);
  });

  // The required checkbox stays unticked and the disabled field empty, and the answer still goes
  // through: neither blocks the form.
  it('calls yes once every required field is filled', () => {
    const yes = vi.fn();
    confirmation({ title: 'F', description: FORM }, yes);
    const set = (name: string, value: string): void => {
      const field = document.querySelector<HTMLInputElement>(`[name="${name}"]`);
      if (field) field.value = value;
    };
    set('nom', 'Dupont');
    set('blank', 'x');
    set('type', 'a');
    set('note', 'merci');
    tap('.confirmation-ok');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(yes.mock.calls[0][0]).toMatchObject({ nom: 'Dupont', type: 'a', note: 'merci', full: 'ok' });
  });

  it('without yes the validator is not applied and the notice closes', () => {
    confirmation({ title: 'F', description: FORM });
    tap('.confirmation-ok');
    expect(hasFlag('informationOpened')).toBe(false);
  });

  it('pressing Enter in a field does not submit the form natively', () => {
    confirmation({ title: 'F', description: '<form><input name="a"></form>' }, vi.fn());
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // handler did; it bubbles so that a handler on an ancestor of the form would receive it too.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('form')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('one notice at a time', () => {
  it('a second notice replaces the first at once; the first one’s callbacks never run', () => {
    const first = { yes: vi.fn(), no: vi.fn(), cancel: vi.fn() };
    const old = confirmation({ title: 'Premier', cancel: first.cancel }, first.yes, first.no);
    const next = confirmation({ title: 'Second' });
    expect(notices()).toEqual([next]);
    expect(old?.isConnected).toBe(false);
    // Clicks on a detached element still run its listeners, so the replaced notice is tapped
    // through the kept reference to show that its handlers have become inert.
    for (const sel of ['.confirmation-ok', '.confirmation-cancel', '.confirmation-backdrop']) {
      old?.querySelector<HTMLElement>(sel)?.click();
    }
    vi.advanceTimersByTime(2000);
    expect([first.yes, first.no, first.cancel].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(hasFlag('informationOpened')).toBe(true);
  });

  // The new notice opens while the first is still handling its answer. Finishing that first close
  // must neither remove the newcomer nor clear the flag, which now belongs to it. The explanation
  // dialog relies on this when its refusal asks a second question.
  it('a notice opened from an answer stays open while the answered one is gone', () => {
    confirmation({ title: 'Premier' }, undefined, () => information({ title: 'Suite' }));
    tap('.confirmation-cancel');
    expect(notices().map((n) => n.querySelector('.confirmation-title')?.textContent)).toEqual(['Suite']);
    expect(hasFlag('informationOpened')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(notices()).toHaveLength(1);
    expect(hasFlag('informationOpened')).toBe(true);
  });

  it('a fading notice is removed at once by the next one, and its timer leaves the next alone', () => {
    information({ title: 'A' });
    tap('.confirmation-backdrop');
    // The fade of A would end at 1000 ms; B opens halfway, and the next 1000 ms run past that end,
    // so a leftover timer acting on the current notice would be caught.
    vi.advanceTimersByTime(500);
    information({ title: 'B' });
    expect(notices()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(notices()).toHaveLength(1);
    expect(hasFlag('informationOpened')).toBe(true);
  });
});

describe('sizing and switches', () => {
  it('limits the body to half the window height unless full-width', () => {
    // An odd height shows the rounding: half of 801 is 400.5, and the limit is expected as 400px.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 801 });
    information({ title: 'A', description: 'x' });
    expect(document.querySelector<HTMLElement>('.confirmation-content')?.style.maxHeight).toBe('400px');
    information({ title: 'B', description: 'x', fullWidth: true });
    expect(document.querySelector('.confirmation')?.classList.contains('fullWidth')).toBe(true);
    expect(document.querySelector<HTMLElement>('.confirmation-content')?.style.maxHeight).toBe('');
  });

  it('a body that scrolls with no control in it takes the focus itself, so the keyboard can scroll it', () => {
    // The heights are mocked to decide whether the body overflows: 900 against 400 scrolls, 400
    // against 400 does not. In case B the body still overflows, but its link can already take the
    // keyboard focus, so no `tabindex` is added.
    const tall = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(900);
    const shown = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const content = () => document.querySelector<HTMLElement>('.confirmation-content');
    information({ title: 'A', description: '<table><tr><td>Historique</td></tr></table>' });
    expect(content()?.getAttribute('tabindex')).toBe('0');
    information({ title: 'B', description: '<a href="#suite">Suite</a>' });
    expect(content()?.hasAttribute('tabindex')).toBe(false);
    tall.mockReturnValue(400);
    information({ title: 'C', description: 'Court' });
    expect(content()?.hasAttribute('tabindex')).toBe(false);
    tall.mockRestore();
    shown.mockRestore();
  });

  it('a tap on a switch of the body flips switchOn, and the box follows 100 ms later with one change', () => {
    information({ description: '<label><input type="checkbox" name="push"><span class="switch"></span> Push</label>' });
    const sw = document.querySelector<HTMLElement>('.switch');
    const box = document.querySelector<HTMLInputElement>('input[name="push"]');
    const changes = vi.fn();
    box?.addEventListener('change', changes);
    sw?.click();
    expect(sw?.classList.contains('switchOn')).toBe(true);
    // A click inside a label would natively flip its checkbox at once. The box being unchanged
    // here, then changed after 100 ms, shows that the delayed update is the one that acts, hence
    // one `change` per tap.
    expect(box?.checked).toBe(false);
    vi.advanceTimersByTime(100);
    expect(box?.checked).toBe(true);
    sw?.click();
    vi.advanceTimersByTime(100);
    expect(box?.checked).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a switch tapped just before the answer button counts in what the answer reads, with one change', () => {
    // The callback returns what it sees at the moment it runs, because checking the box afterwards
    // could not tell whether it was already up to date when the answer was read.
    const yes = vi.fn((record: Record<string, unknown>, form: HTMLFormElement | null) => [record, form?.querySelector<HTMLInputElement>('input[name="on_1"]')?.checked]);
    confirmation({ description: '<form><label><input type="checkbox" name="on_1" checked><span class="switch"></span></label></form>', ok: 'Commander' }, yes);
    const box = document.querySelector<HTMLInputElement>('input[name="on_1"]');
    const changes = vi.fn();
    box?.addEventListener('change', changes);
    tap('.switch');
    tap('.confirmation-ok');
    vi.advanceTimersByTime(1000);
    expect(yes).toHaveBeenCalledOnce();
    // The box started ticked and no time passed between the two taps, so the pending update had to
    // be applied before the form was read: an unticked box leaves the record empty.
    expect(yes.mock.results[0].value).toEqual([{}, false]);
    // Runs well past the switch's 100 ms delay, so an update applied early and then repeated by
    // its timer would show as a second change.
    vi.advanceTimersByTime(200);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
