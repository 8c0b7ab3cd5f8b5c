/*
 * Checks the three ways markup becomes operable by keyboard: the shared tap rules, a press bound
 * on one element, and the deferred pass over the document. Key presses are synthetic `keydown`
 * events, so each test reads both the handler calls and whether the default action was cancelled.
 * Tap rules and the installed key handler live at module level and last for the whole run, while
 * each test replaces the body's markup.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { delegate } from './delegate.ts';
import { bindPress, installKeyboardActivation, makeTapTargetsOperable, scheduleDocumentPass } from './keyboard.ts';

const tapped = vi.fn();

beforeAll(() => {
  // The rule and the key handler are set up once for all tests; a second install would return at
  // once. The `tapped` spy is shared too, so a test that counts its calls clears it first.
  delegate('click', 'test tile', '.kb-tile', (el) => tapped(el.id));
  installKeyboardActivation();
});

function press(el: HTMLElement, key: string): KeyboardEvent {
  // The event must bubble to reach the document's key handler, and be cancelable or
  // `defaultPrevented` would stay false whatever the handler does.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('tap-bound elements and the keyboard', () => {
  it('gives a bare element a Tab stop and a button role, keeps lists, controls and opted-out markup as they are', () => {
    document.body.innerHTML = `
      <span class="kb-tile" id="bare">Farines</span>
      <ul><li class="kb-tile" id="item">Levures</li></ul>
      <div class="kb-tile" id="holder"><button>Ajouter</button></div>
      <button class="kb-tile" id="native">Oui</button>
      <span class="kb-tile" id="out" data-no-keyboard>x</span>
      <span aria-hidden="true"><span class="kb-tile" id="hidden">y</span></span>
      <div data-tap-label="Agrandir la photo"><span class="kb-tile" id="picture"><img alt=""></span></div>`;
    makeTapTargetsOperable(document);
    const attrs = (id: string) => {
      const el = document.getElementById(id) as HTMLElement;
      return [el.getAttribute('tabindex'), el.getAttribute('role'), el.getAttribute('aria-label')];
    };
    expect(attrs('bare')).toEqual(['0', 'button', null]);
    expect(attrs('item')).toEqual(['0', null, null]);
    expect(attrs('picture')).toEqual(['0', 'button', 'Agrandir la photo']);
    for (const id of ['holder', 'native', 'out', 'hidden']) expect(attrs(id)).toEqual([null, null, null]);
  });

  it.each([['Enter'], [' ']])('presses a tap-bound element with %j and keeps the key from scrolling or submitting', (key) => {
    document.body.innerHTML = '<span class="kb-tile" id="bare">Farines</span><span id="plain" tabindex="0">texte</span>';
    makeTapTargetsOperable(document);
    tapped.mockClear();
    const event = press(document.getElementById('bare') as HTMLElement, key);
    expect(tapped).toHaveBeenCalledWith('bare');
    expect(event.defaultPrevented).toBe(true);
    // This span can take the focus but matches no tap rule and has no role, so the key keeps its
    // default action.
    expect(press(document.getElementById('plain') as HTMLElement, key).defaultPrevented).toBe(false);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('markup added later is made operable by the watcher', async () => {
    document.body.innerHTML = '';
    const late = document.createElement('span');
    late.className = 'kb-tile';
    late.textContent = 'Tard';
    document.body.append(late);
    // The observer only queues added elements; they are treated together in an animation frame, so
    // the attributes are read after one has passed.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    expect(late.getAttribute('role')).toBe('button');
    expect(late.tabIndex).toBe(0);
  });
});

describe('a press bound on one element', () => {
  it('runs once for a tap, Enter or Space on the element itself, not for keys typed in a field inside it', () => {
    document.body.innerHTML = '<table><tr id="row"><td>Commande 12</td><td><input id="inner"></td></tr></table>';
    const row = document.getElementById('row') as HTMLElement;
    const pressed = vi.fn();
    bindPress(row, pressed);
    expect(row.tabIndex).toBe(0);
    row.click();
    expect(press(row, 'Enter').defaultPrevented).toBe(true);
    press(row, ' ');
    press(document.getElementById('inner') as HTMLElement, 'Enter');
    press(row, 'a');
    // The click, Enter and Space make three. Enter in the inner field bubbles to the row but has
    // another target, and `a` is not a pressing key.
    expect(pressed).toHaveBeenCalledTimes(3);
  });
});

describe('the document pass of the binder', () => {
  it('comes in an idle moment, once for several binder runs, and covers rules declared since the markup came', async () => {
    document.body.innerHTML = '<span class="kb-later" id="later">Levures</span>';
    delegate('click', 'test later tile', '.kb-later', () => undefined);
    scheduleDocumentPass();
    scheduleDocumentPass();
    const later = document.getElementById('later')!;
    expect(later.hasAttribute('tabindex')).toBe(false);
    // The wait is longer than the 500 ms limit given to the idle callback, so the pass has come
    // even if no idle moment did.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([later.getAttribute('tabindex'), later.getAttribute('role')]).toEqual(['0', 'button']);
  });
});
