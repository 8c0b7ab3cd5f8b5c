import { beforeEach, describe, expect, it, vi } from 'vitest';

const embla = vi.hoisted(() => vi.fn());
vi.mock('embla-carousel', () => ({
  default: embla.mockImplementation(() => ({
    slidesInView: () => [],
    selectedScrollSnap: () => 0,
    reInit: vi.fn(),
    destroy: vi.fn(),
  })),
}));

const { blocksPerView, caroussel, visibleCarouselBlocks } = await import('./carousel.ts');

function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

describe('blocksPerView', () => {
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
    embla.mockClear();
    setWidth(1000);
  });

  it('sets a carousel up once, without wrapping, moving by the blocks shown', async () => {
    document.body.innerHTML = `
      <div class="blockCarousel" id="home" min-width="450"><div>1</div><div>2</div><div>3</div></div>
      <div class="blockCarousel" id="empty" min-width="450"></div>
      <div class="blockCarousel" id="nowidth"><div>1</div></div>`;
    await Promise.all([caroussel(), caroussel()]);
    expect(embla).toHaveBeenCalledTimes(1);
    const [element, options] = embla.mock.calls[0];
    expect(element.id).toBe('home');
    expect(options).toMatchObject({ loop: false, slidesToScroll: 2 });
    const home = document.getElementById('home')!;
    expect(home.classList.contains('loaded')).toBe(true);
    expect(home.children).toHaveLength(1);
    expect(home.firstElementChild!.children).toHaveLength(3);
    expect(home.style.getPropertyValue('--carousel-blocks')).toBe('2');
    expect(document.getElementById('empty')!.classList.contains('loaded')).toBe(false);
    expect(visibleCarouselBlocks(home).map((b) => b.textContent)).toEqual(['1', '2']);
  });

  it('leaves a hidden band source alone: only its copy in the band becomes a carousel', () => {
    const blocks = '<div>1</div><div>2</div><div>3</div>';
    document.body.innerHTML = `
      <div class="toHeader bandSource"><div class="blockCarousel" min-width="450">${blocks}</div></div>
      <div id="pageHeader"><div class="toHeader"><div class="blockCarousel" id="copy" min-width="450">${blocks}</div></div></div>`;
    caroussel();
    expect(embla.mock.calls.map(([element]) => element.id)).toEqual(['copy']);
    expect(document.querySelector('.bandSource .blockCarousel')!.classList.contains('loaded')).toBe(false);
  });
});
