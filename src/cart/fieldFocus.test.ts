/*
 * Checks what happens when a quantity field receives the focus, inside a carousel and on iOS. The
 * carousel library and the gateway's ajaxCall are mocked, while the carousel, scroll and cart
 * control modules run for real. Before each test the page is rebuilt with the blocks A, B and C; a
 * test then installs the behaviour it needs, fires focus events by hand and reads either the calls
 * to scrollTo or the background's top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The carousel library as far as the field rule uses it: the second block of three is on screen.
const scrollTo = vi.hoisted(() => vi.fn());
vi.mock('embla-carousel', () => ({
  default: vi.fn(() => ({ slidesInView: () => [1], selectedScrollSnap: () => 1, scrollSnapList: () => [0, 0.5, 1], scrollTo, reInit: vi.fn(), destroy: vi.fn() })),
}));
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: vi.fn() }));

const { caroussel } = await import('../engine/binder/carousel.ts');
const { installScrollHandler } = await import('../engine/binder/scroll.ts');
const { G, resetState } = await import('../shell/state.ts');
const { toShopAction } = await import('./controls.ts');

const field = (code: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`.toShop[rel="${code}"] input.qt`)!;
/**
 * The event has to bubble, or a listener on an ancestor of the field would miss it. Dispatching it
 * does not change document.activeElement.
 */
const focus = (input: HTMLInputElement): void => void input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  scrollTo.mockClear();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
  const block = (code: string) => `<div><div class="toShop" rel="${code}"><input class="qt" value="0"></div></div>`;
  document.body.innerHTML = `<div id="background"></div><div class="blockCarousel" min-width="450">${['A', 'B', 'C'].map(block).join('')}</div>`;
  toShopAction(document.querySelector('.toShop')!);
});
afterEach(() => vi.useRealTimers());

describe('a focused quantity field', () => {
  it('moves its carousel at once to a block that is not the one shown, and leaves a shown one alone', async () => {
    caroussel();
    // The library moves the carousel once a mouse has come over it (before, the browser scrolls the strip to the field).
    document.querySelector('.blockCarousel')!.dispatchEvent(Object.assign(new Event('pointerover'), { pointerType: 'mouse' }));
    await vi.dynamicImportSettled();
    focus(field('B'));
    expect(scrollTo).not.toHaveBeenCalled();
    // C is at index 2, which the mocked slidesInView ([1]) does not hold, so one call with 2 is
    // expected; B, at index 1, caused none.
    focus(field('C'));
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(2, true);
  });

  it('on iOS has the background follow the scroll while it holds the focus', () => {
    G.PLATFORM_OS = 'ios';
    installScrollHandler();
    const background = document.getElementById('background')!;
    focus(field('A'));
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 120 });
    window.dispatchEvent(new Event('scroll'));
    expect(background.style.top).toBe('120px');
    field('A').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // scrollY is still 120 here, so a top of 0px shows that losing the focus ended the following.
    window.dispatchEvent(new Event('scroll'));
    expect(background.style.top).toBe('0px');
  });
});
