/*
 * Checks the carousel module against a fake Embla: first the block count as a pure function, then
 * the setup and the hand-over to the library on real DOM markup. Each DOM test writes its markup,
 * calls `caroussel`, sends pointer events and waits for the fake to be called, reading its
 * arguments to see which element was taken over and with which options. The module is imported
 * once, so its carousel map outlives a test; entries whose elements have left the document are
 * dropped by the next `caroussel` call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory needs this mock
 * to exist.
 */
const embla = vi.hoisted(() => vi.fn());
vi.mock('embla-carousel', () => ({
  default: embla.mockImplementation(() => ({
    // An empty list sends `visibleCarouselBlocks` to its fallback, which counts from the selected
    // snap.
    slidesInView: () => [],
    selectedScrollSnap: () => 0,
    reInit: vi.fn(),
    destroy: vi.fn(),
  })),
}));

const { blocksPerView, caroussel, visibleCarouselBlocks } = await import('./carousel.ts');

/**
 * A plain event given a `pointerType`, the one property the carousel's listener reads.
 */
function pointerOver(pointerType: string): Event {
  return Object.assign(new Event('pointerover', { bubbles: true }), { pointerType });
}

/**
 * `configurable` lets the next call define the property again.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

describe('blocksPerView', () => {
  // The edges belong to the lower count: 1350 is exactly 3 × 450 and gives 2, while 1351 / 450
  // rounds up to 4, less one gives 3. 20000 is capped at 8000, and 8000 / 450 rounds up to 18,
  // hence 17.
  it.each([
    [400, 450, 1],
    [450, 450, 1],
    [451, 450, 2],
    [1350, 450, 2],
    [1351, 450, 3],
    [1800, 450, 3],
    [1801, 450, 4],
    [2250, 450, 4],
    [7999, 450, 17],
    [20000, 450, 17],
    [1000, 0, 1],
    [1000, Number.NaN, 1],
  ])('window %i px with blocks of %i px shows %i', (width, block, expected) => {
    expect(blocksPerView(width, block)).toBe(expected);
  });
});

describe('caroussel', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so the fake still returns its api.
    embla.mockClear();
    setWidth(1000);
  });

  it('sets a carousel up once as a strip; a mouse over it brings the library, without wrapping, moving by the blocks shown', async () => {
    document.body.innerHTML = `
      <div class="blockCarousel" id="home" min-width="450"><div>1</div><div>2</div><div>3</div></div>
      <div class="blockCarousel" id="empty" min-width="450"></div>
      <div class="blockCarousel" id="nowidth"><div>1</div></div>`;
    caroussel();
    // The second call must find `home` already marked `loaded` and not wrap its blocks again.
    caroussel();
    const home = document.getElementById('home')!;
    expect(home.classList.contains('native')).toBe(true);
    // A finger scrolls the strip itself: no library for it.
    home.dispatchEvent(pointerOver('touch'));
    await vi.dynamicImportSettled();
    expect(embla).not.toHaveBeenCalled();
    home.dispatchEvent(pointerOver('mouse'));
    // The first mouse event removed the listeners, so this one must not start a second library
    // instance.
    home.dispatchEvent(pointerOver('mouse'));
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(embla).toHaveBeenCalledTimes(1));
    const [element, options] = embla.mock.calls[0];
    expect(element.id).toBe('home');
    expect(options).toMatchObject({ loop: false, slidesToScroll: 2, startIndex: 0 });
    expect(home.classList.contains('native')).toBe(false);
    expect(home.classList.contains('loaded')).toBe(true);
    expect(home.children).toHaveLength(1);
    expect(home.firstElementChild!.children).toHaveLength(3);
    const track = home.firstElementChild as HTMLElement;
    expect(track.dataset.blocks).toBe('2');
    expect(track.style.getPropertyValue('grid-auto-columns')).toBe('calc(100% / 2)');
    expect(document.getElementById('empty')!.classList.contains('loaded')).toBe(false);
    // Snap 0 times 2 blocks starts the slice at 0, and a 1000 px window shows two blocks of 450
    // px.
    expect(visibleCarouselBlocks(home).map((b) => b.textContent)).toEqual(['1', '2']);
  });

  it('keeps a track drawn by the template: its blocks are not moved, an empty track is no carousel', async () => {
    document.body.innerHTML = `
      <div class="blockCarousel" id="drawn" min-width="450"><div class="blockCarousel-track"><div>1</div><div>2</div></div></div>
      <div class="blockCarousel" id="none" min-width="450"><div class="blockCarousel-track"></div></div>`;
    const drawn = document.getElementById('drawn')!;
    const [track] = Array.from(drawn.children);
    const firstBlock = track.firstElementChild;
    caroussel();
    for (const el of document.querySelectorAll('.blockCarousel')) el.dispatchEvent(pointerOver('mouse'));
    // Comparing the whole list of ids also proves that the empty track never reached the library.
    await vi.waitFor(() => expect(embla.mock.calls.map(([element]) => element.id)).toEqual(['drawn']));
    expect(drawn.firstElementChild).toBe(track);
    expect(drawn.children).toHaveLength(1);
    expect(track.firstElementChild).toBe(firstBlock);
    expect((track as HTMLElement).dataset.blocks).toBe('2');
    expect(document.getElementById('none')!.classList.contains('loaded')).toBe(false);
  });

  it('leaves a hidden band source alone: only its copy in the band becomes a carousel', async () => {
    const blocks = '<div>1</div><div>2</div><div>3</div>';
    document.body.innerHTML = `
      <div class="toHeader bandSource"><div class="blockCarousel" min-width="450">${blocks}</div></div>
      <div id="pageHeader"><div class="toHeader"><div class="blockCarousel" id="copy" min-width="450">${blocks}</div></div></div>`;
    caroussel();
    for (const el of document.querySelectorAll('.blockCarousel')) el.dispatchEvent(pointerOver('mouse'));
    await vi.waitFor(() => expect(embla.mock.calls.map(([element]) => element.id)).toEqual(['copy']));
    expect(document.querySelector('.bandSource .blockCarousel')!.classList.contains('loaded')).toBe(false);
  });

  it('the library starts at the page of blocks the strip was scrolled to, once the strip has come to rest', async () => {
    document.body.innerHTML = `<div class="blockCarousel" id="c" min-width="450">${'<div>b</div>'.repeat(8)}</div>`;
    caroussel();
    const strip = document.getElementById('c')!;
    const track = strip.firstElementChild as HTMLElement;
    // Two blocks shown: a page of blocks is the track's width.
    track.getBoundingClientRect = () => ({ width: 1012 }) as DOMRect;
    // 40 px past the second page: 2064 / 1012 is about 2.04, rounded to start index 2.
    strip.scrollLeft = 2 * 1012 + 40;
    // Stamps the time of the last scroll, which makes the take-over wait until 150 ms have passed.
    strip.dispatchEvent(new Event('scroll'));
    strip.dispatchEvent(pointerOver('mouse'));
    await vi.dynamicImportSettled();
    // Still scrolling a moment ago: the library waits for the strip to rest.
    expect(embla).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(embla).toHaveBeenCalledTimes(1));
    expect(embla.mock.calls[0][1]).toMatchObject({ startIndex: 2 });
    // The strip's own offset is cleared at the take-over, since the start index now carries the
    // position.
    expect(strip.scrollLeft).toBe(0);
    expect(strip.classList.contains('native')).toBe(false);
  });
});
