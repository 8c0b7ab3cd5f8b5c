/*
 * Exercises the bottom sheet in a real document with fake timers. A sheet is created by
 * `listeBottom`, becomes visible and is handed to its callback 100 ms later, and leaves through
 * `listeBottomClose`, either at once or after a slide of one second. The tests step the clock to
 * just before and onto those moments. Since only one sheet may exist at a time, each test starts
 * and ends by closing without animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { listeBottom, listeBottomClose, listeBottomHeight } from './bottomSheet.ts';

/**
 * `\${name}` is escaped so that JavaScript leaves it in the text for the template engine to fill.
 * The `first` item appears only if `showIsFirst` is true, and the two inputs differ in whether
 * they take text.
 */
const LIST_TMPL = `<script type="text/x-template" id="listesTmpl">
  <ul>{{if showIsFirst}}<li class="first">premier</li>{{/if}}<li class="item">\${name}</li></ul>
  <input class="listName" name="nom" placeholder="Nom de la liste"><input type="checkbox" class="pick">
</script>`;

function sheets(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.listeBottom'));
}
function setWindowHeight(h: number): void {
  // Must be configurable, or the next case could not define the height again.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

beforeEach(() => {
  vi.useFakeTimers();
  installDialogBlocks(LIST_TMPL);
  listeBottomClose(false);
});
afterEach(() => {
  // Done while the fake clock is still installed, and without animation, so that no sheet is left
  // for the next test.
  listeBottomClose(false);
  vi.useRealTimers();
});

describe('height limit', () => {
  it.each([
    [600, 300],
    [1000, 400],
    [250, 250],
    [300, 300],
    [751, 300],
    [999, 399],
  ])('a window %i px high gives a sheet of at most %i px', (windowHeight, limit) => {
    // The cases fit 40% of the window rounded down, but at least 300 px and never more than the
    // window: 999 gives 399.6, so 399; 751 gives 300.4, so 300; 600 would give 240 and is raised
    // to 300; 250 stays 250.
    expect(listeBottomHeight(windowHeight)).toBe(limit);
    // The function above takes the height as an argument, whereas the sheet reads it from the
    // window, so both paths are checked.
    setWindowHeight(windowHeight);
    const el = listeBottom('listesTmpl', { title: 'Listes', name: 'a' });
    expect(el?.style.maxHeight).toBe(`${limit}px`);
  });
});

describe('listeBottom', () => {
  it('renders the title as markup and the body with showIsFirst false, shown and handed over 100 ms later', () => {
    const created = vi.fn();
    // `showIsFirst: true` is passed on purpose: the sheet must override it with false. The title
    // is taken as markup, while "&" in the name must come out as plain text.
    const el = listeBottom('listesTmpl', { title: '<b>Mes listes</b>', name: 'Pains & viennoiseries', showIsFirst: true }, created);
    expect(el?.querySelector('.listeBottom-title b')?.textContent).toBe('Mes listes');
    expect(el?.querySelector('.item')?.textContent).toBe('Pains & viennoiseries');
    expect(el?.querySelector('.first')).toBeNull();
    expect(el?.classList.contains('shown')).toBe(false);
    vi.advanceTimersByTime(99);
    expect(created).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(el?.classList.contains('shown')).toBe(true);
    expect(created).toHaveBeenCalledWith(el);
  });

  it('a new sheet removes the open one at once', () => {
    const first = listeBottom('listesTmpl', { name: 'a' });
    vi.advanceTimersByTime(100);
    const second = listeBottom('listesTmpl', { name: 'b' });
    // The clock is not moved after the second call, so the first sheet must go without its closing
    // slide.
    expect(sheets()).toEqual([second]);
    expect(first?.isConnected).toBe(false);
  });

  it('a sheet closed before it is shown is never shown nor handed over', () => {
    const created = vi.fn();
    listeBottom('listesTmpl', { name: 'a' }, created);
    // Closing falls inside the 100 ms wait; the 200 ms that follow would reveal a show timer that
    // was still running.
    listeBottomClose();
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);
    expect(created).not.toHaveBeenCalled();
  });

  it('is marked focused while one of its text fields has the focus, not for a check box', () => {
    const el = listeBottom('listesTmpl', { name: 'a' });
    vi.advanceTimersByTime(100);
    // The check box comes first so that its focus is tested on a sheet that has not been marked
    // yet.
    el?.querySelector<HTMLInputElement>('.pick')?.focus();
    expect(el?.classList.contains('focused')).toBe(false);
    el?.querySelector<HTMLInputElement>('.listName')?.focus();
    expect(el?.classList.contains('focused')).toBe(true);
    el?.querySelector<HTMLInputElement>('.listName')?.blur();
    expect(el?.classList.contains('focused')).toBe(false);
  });
});

describe('listeBottomClose', () => {
  it.each([
    ['animated (default)', undefined, 1000],
    ['animated (true)', true, 1000],
    ['without animation', false, 0],
  ])('%s: removed after %i ms', (_name, effect, delay) => {
    const el = listeBottom('listesTmpl', { name: 'a' });
    vi.advanceTimersByTime(100);
    listeBottomClose(effect);
    // With no delay the sheet must already be gone when the call returns, so the clock is left
    // alone.
    if (delay > 0) {
      expect(el?.classList.contains('shown')).toBe(false);
      vi.advanceTimersByTime(delay - 1);
      expect(el?.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(el?.isConnected).toBe(false);
  });

  it('the close cross slides the sheet away', () => {
    const el = listeBottom('listesTmpl', { name: 'a' });
    vi.advanceTimersByTime(100);
    el?.querySelector<HTMLElement>('.listeBottom-close')?.click();
    expect(el?.classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(el?.isConnected).toBe(false);
  });

  it('closing without animation also removes a sheet already sliding away', () => {
    const el = listeBottom('listesTmpl', { name: 'a' });
    vi.advanceTimersByTime(100);
    listeBottomClose();
    // The first call leaves the sheet in the page for its slide; this one must still find it there
    // and remove it without waiting.
    listeBottomClose(false);
    expect(el?.isConnected).toBe(false);
  });
});
