/*
 * Checks that hiding far rows leaves the blocks on the screen where they were and the list as tall
 * as before. A mocked getBoundingClientRect works boxes out from the shared scrollY, the blocks
 * still shown and the padding that the window code writes, so a wrong padding shows up as a shift.
 * Tests fill a new list, set scrollY, then call fitWindow several times, because one call hides at
 * most one chunk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAR_CLASS, KEEP_BLOCKS, ROWS_PER_CHUNK, fitWindow, revealAll, revealEnd } from './listingWindow.ts';

/** Rows of two blocks, 300 px each (gap included), the list 100 px below the document's top. */
const ROW = 300;
const LIST_TOP = 100;
const SCREEN = 800;
let scrollY = 0;

function list(): HTMLElement {
  return document.getElementById('listing') as HTMLElement;
}

/**
 * An unset padding reads as '', which parseFloat would turn into NaN and carry into the
 * coordinates.
 */
const px = (value: string): number => (value === '' ? 0 : Number.parseFloat(value));

/** A flex list of two blocks a row, 12 px between rows, as the browser lays it out: hidden blocks take no room. */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const el = this as HTMLElement;
    const holder = list();
    const top = LIST_TOP - scrollY;
    const shown = Array.from(holder.children).filter((b) => !b.classList.contains(FAR_CLASS));
    const rows = Math.ceil(shown.length / 2);
    const padTop = px(holder.style.paddingTop);
    // The last row has no gap after it: 600 blocks make 300 rows, so 300 * 300 - 12 = 89,988 px
    // without padding.
    if (el === holder) return new DOMRect(0, top, 390, padTop + Math.max(0, rows * ROW - 12) + px(holder.style.paddingBottom));
    // The index counts shown blocks only: hiding 20 blocks lifts the rest by 10 rows, 3,000 px,
    // unless padding makes up for it.
    const at = shown.indexOf(el);
    if (at < 0) return new DOMRect(0, 0, 0, 0);
    return new DOMRect((at % 2) * 195, top + padTop + Math.floor(at / 2) * ROW, 195, ROW - 12);
  });
}

/**
 * The window state is keyed by the list element, so a new element starts with no hidden chunks.
 */
function fill(count: number): void {
  document.body.innerHTML = `<ul id="listing">${Array.from({ length: count }, (_, i) => `<li id="b${i}"></li>`).join('')}</ul>`;
}

const far = (): string[] => Array.from(list().querySelectorAll(`.${FAR_CLASS}`), (b) => b.id);
const top = (id: string): number => (document.getElementById(id) as HTMLElement).getBoundingClientRect().top;
const height = (): number => list().getBoundingClientRect().height;

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN });
  scrollY = 0;
  layOut();
});
afterEach(() => vi.restoreAllMocks());

describe('the listing window', () => {
  it('leaves a short list alone without reading the layout', () => {
    fill(KEEP_BLOCKS);
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    reads.mockClear();
    scrollY = 20_000;
    fitWindow(list());
    expect(far()).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('takes whole rows far above the screen out, keeps their height as padding, and nothing on the screen moves', () => {
    fill(600);
    // b400 opens row 200, so its top is 100 - 60,000 + 200 * 300 = 100: on the screen.
    scrollY = 60_000;
    const before = { block: top('b400'), height: height() };
    fitWindow(list());
    const chunk = 2 * ROWS_PER_CHUNK;
    expect(far()).toEqual(Array.from({ length: chunk }, (_, i) => `b${i}`));
    expect(list().style.paddingTop).toBe(`${ROWS_PER_CHUNK * ROW}px`);
    expect(top('b400')).toBe(before.block);
    expect(height()).toBe(before.height);
    // Further down, the next rows follow, one chunk at a time.
    fitWindow(list());
    expect(far()).toHaveLength(2 * chunk);
    expect(top('b400')).toBe(before.block);
  });

  it('puts rows back before they come near the screen, and takes far rows below out', () => {
    fill(600);
    const full = height();
    scrollY = 60_000;
    for (let i = 0; i < 8; i++) fitWindow(list());
    expect(far().length).toBeGreaterThan(0);
    scrollY = 0;
    // Read after the scroll and before the fit, so only the fit could move it.
    const shownTop = top('b300');
    fitWindow(list());
    expect(far()).toEqual([]);
    expect(list().style.paddingTop).toBe('');
    expect(top('b300')).toBe(shownTop);
    // Far below the screen now: the tail leaves in whole chunks; the list keeps its height.
    for (let i = 0; i < 30; i++) fitWindow(list());
    expect(far().at(-1)).toBe('b599');
    // 24 calls bring 600 shown blocks down to 120, making b120 the first hidden one; the other six
    // calls change nothing.
    expect(Number(far()[0].slice(1))).toBeGreaterThanOrEqual(KEEP_BLOCKS);
    expect(far().length % (2 * ROWS_PER_CHUNK)).toBe(0);
    expect(height()).toBe(full);
    expect(top('b0')).toBe(LIST_TOP);
  });

  it.each([
    ['revealEnd puts the rows below back (blocks are about to be appended after them)', revealEnd, (ids: string[]) => ids.every((id) => Number(id.slice(1)) < 300)],
    ['revealAll puts every row back (the screen changed size)', revealAll, (ids: string[]) => ids.length === 0],
  ])('%s', (_name, reveal, holds) => {
    fill(600);
    scrollY = 60_000;
    for (let i = 0; i < 4; i++) fitWindow(list());
    scrollY = 30_000;
    // Four calls hide more rows above, up to b159, before the head is too near; the other eight
    // hide b440 to b599 below.
    for (let i = 0; i < 12; i++) fitWindow(list());
    expect(far().some((id) => Number(id.slice(1)) > 300)).toBe(true);
    const height0 = height();
    reveal(list());
    expect(holds(far())).toBe(true);
    expect(height()).toBe(height0);
  });
});
