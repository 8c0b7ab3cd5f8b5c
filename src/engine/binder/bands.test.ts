/*
 * Checks the room the page makes for its header and footer bands, and what a rebuild does to a
 * focused footer control. Heights are simulated: `layout` fixes what a band reports, a build or
 * refit reads it, and `reportLayout` fires the observers' callbacks by hand, so a test decides
 * when a change is noticed. A height set after a build therefore shows in the padding only after a
 * report or a refit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../shell/state.ts';
import { installFrame } from '../../testing/testFrame.ts';
import { buildFooterBand, buildHeaderBand, footerBand, refitBandRoom } from './bands.ts';

/** A stand-in for the browser's ResizeObserver: the test says when a layout reports sizes. */
class FakeResizeObserver {
  /**
   * Gives the tests a way to reach the observers, which bands.ts keeps to itself.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  /** Each observe() of a target, as the browser then owes it a first report. */
  observed = 0;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
    this.observed += 1;
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  report(): void {
    // The entries can be empty because the band callback ignores them and measures the band
    // itself.
    this.callback([], this as unknown as ResizeObserver);
  }
}

/** The band as laid out: its height, and whether it is drawn at all. */
function layout(band: HTMLElement, height: number, drawn = true): void {
  // Redefined at each `layout` call on the same band, which throws unless the property is
  // configurable.
  Object.defineProperty(band, 'offsetHeight', { configurable: true, get: () => height });
  band.getClientRects = () => (drawn ? [new DOMRect(0, 0, 100, height)] : []) as unknown as DOMRectList;
}

function reportLayout(): void {
  for (const observer of FakeResizeObserver.all) observer.report();
}

const pageTop = () => document.getElementById('contentPageSafe') as HTMLElement;

beforeEach(() => {
  // Emptied so that `reportLayout` fires just the observers created by the current test.
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  G.hHeader = 0;
});

afterEach(() => vi.unstubAllGlobals());

describe.each([
  { band: 'pageHeader', marker: 'toHeader', build: buildHeaderBand, side: 'paddingTop' as const, options: { header: true } },
  { band: 'pageFooter', marker: 'toFooter', build: buildFooterBand, side: 'paddingBottom' as const, options: { footer: true } },
])('the room made for #$band', ({ band: id, marker, build, side, options }) => {
  function built(height: number): HTMLElement {
    installFrame(`<div class="${marker}">Nouveautés <select><option>Ordre de tri</option></select></div>`);
    const band = document.getElementById(id) as HTMLElement;
    // The copies' widgets are not set up yet when the band is measured at its build.
    layout(band, height);
    // Must follow `layout`, since the build reads `offsetHeight` to set the first padding.
    build();
    return band;
  }

  // The callback acts on any difference from the current room, so growth (145 to 152) and
  // shrinking (152 to 84) both count.
  it('follows the band once its widgets change its height after the build, whichever way', () => {
    const band = built(145);
    expect(pageTop().style[side]).toBe('145px');
    layout(band, 152);
    reportLayout();
    expect(pageTop().style[side]).toBe('152px');
    layout(band, 84);
    reportLayout();
    expect(pageTop().style[side]).toBe('84px');
  });

  // The second build finds the band's existing observer and calls `unobserve` then `observe` on
  // it: one observer, two observations.
  it('is observed anew at each build, so a change made within the build is reported after the next layout', () => {
    const band = built(145);
    build();
    const observers = FakeResizeObserver.all.filter((o) => o.targets.has(band));
    expect(observers).toHaveLength(1);
    expect(observers[0].observed).toBe(2);
  });

  it("is measured again in the binder run's own task once the widgets are set up, before any layout report", () => {
    const band = built(112);
    layout(band, 84);
    // With both options off nothing is measured, so the padding stays at 112 although the band is
    // now 84 high.
    refitBandRoom({ header: false, footer: false });
    expect(pageTop().style[side]).toBe('112px');
    refitBandRoom(options);
    expect(pageTop().style[side]).toBe('84px');
  });

  // The height of 0 differs from the room of 152, but the empty `getClientRects` makes the
  // callback return before that comparison.
  it('keeps its room while the band is not drawn (the on-screen keyboard hides it)', () => {
    const band = built(152);
    layout(band, 0, false);
    reportLayout();
    expect(pageTop().style[side]).toBe('152px');
  });
});

it('the header room is remembered as hHeader', () => {
  installFrame('<h1 class="toHeader">Nouveautés</h1>');
  const band = document.getElementById('pageHeader') as HTMLElement;
  layout(band, 145);
  buildHeaderBand();
  layout(band, 152);
  reportLayout();
  expect(G.hHeader).toBe(152);
});

/**
 * Searches the band alone, as the source in the page matches the same selector and comes first.
 * Call it again after a build, which replaces the earlier copies.
 */
const inBand = (selector: string): HTMLElement => footerBand()!.querySelector<HTMLElement>(selector)!;

describe('the footer band rebuilt', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="rightCol"><div id="page">
        <input id="elsewhere">
        <div class="toFooter"><a href="#boutique">Boutique</a><button type="button" class="compteBloque">Votre compte a été bloqué</button><input class="filtre"></div>
      </div></div>
      <footer id="pageFooter"></footer>`;
  });

  // The focus is found again by child positions: the button is at [0, 1], the second child of the
  // band's first copy.
  it('gives the focus of one of its controls to that control\'s copy', () => {
    buildFooterBand();
    const first = inBand('.compteBloque');
    first.focus();
    buildFooterBand();
    const copy = inBand('.compteBloque');
    expect(copy).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(document.activeElement).toBe(copy);
  });

  // The typed text goes from the old copy to the source and on to the new copy; the caret, read
  // before the band is emptied, is set last.
  it('a text field being typed in keeps its text and its caret in the copy', () => {
    buildFooterBand();
    const field = inBand('input.filtre') as HTMLInputElement;
    field.focus();
    field.value = 'eclair';
    field.setSelectionRange(3, 3);
    buildFooterBand();
    const copy = inBand('input.filtre') as HTMLInputElement;
    expect(document.activeElement).toBe(copy);
    expect([copy.value, copy.selectionStart, copy.selectionEnd]).toEqual(['eclair', 3, 3]);
  });

  it('leaves a focus held elsewhere where it is', () => {
    buildFooterBand();
    const field = document.getElementById('elsewhere') as HTMLInputElement;
    field.focus();
    buildFooterBand();
    expect(document.activeElement).toBe(field);
  });
});
