/*
 * Pins how a wanted size, the stored picture size and the screen combine into thumbnail addresses.
 * The screen is a fixed object handed to each call, so no window reading affects the numbers, and
 * expected addresses take their base from `getCALLWS()` instead of spelling it out.
 */
import { describe, expect, it } from 'vitest';
import { getCALLWS } from '../shell/config.ts';
import { computeSize, getImgSize } from './imgSize.ts';

const screen = { width: 390, pixelRatio: 2 };

describe('getImgSize', () => {
  // Row one: 100 × 800 / 600 = 133.3, written 133. In the 4000 × 500 row the width comes to 800,
  // so the height shrinks with it: 100 × 390 / 800 = 48.75, written 49.
  it.each([
    ['a block of an 800 × 600 picture', { h: 100 }, { width: 800, height: 600 }, '/w/133/h/100/zc/1'],
    ['the product page on a 390 px screen', { w: 800 }, { width: 800, height: 600 }, '/w/390/'],
    ['a cart line, capped by the stored width', { w: 200, h: 80 }, { width: 120, height: 120 }, '/w/120/h/80/zc/1'],
    ['a stored height of 0: asked by height only', { h: 100 }, { width: 800, height: 0 }, '/h/100/'],
    ['no stored size at all', { h: 100 }, '', '/h/100/'],
    ['wider than the screen: narrowed, proportions kept', { h: 100 }, { width: 4000, height: 500 }, '/w/390/h/49/zc/1'],
    ['a height above 3000 is dropped', { w: 300, h: 3200 }, { width: 800, height: 800 }, '/w/300/'],
  ])('%s → %s', (_name, wanted, quality, tail) => {
    const plan = getImgSize({ url: 'medias/a.jpg', ...wanted }, quality, screen);
    expect(plan.src).toBe(`${getCALLWS()}/thumb/medias/a.jpg${tail}`);
  });

  it('gives the dense, small and download addresses, the date and the hash', () => {
    // The dense size multiplies the rounded size: 133 × 2 = 266, where the unrounded 133.33 would
    // give 267.
    const plan = getImgSize({ url: 'p.jpg', h: 100, date: '2024-01-02' }, { width: 800, height: 600, hash: 'abc' }, screen);
    expect(plan).toMatchObject({
      oriSrc: `${getCALLWS()}/thumb/p.jpg/w/266/h/200/zc/1`,
      smallSrc: `${getCALLWS()}/thumb/p.jpg/w/30/`,
      downloadSrc: `${getCALLWS()}/thumb/p.jpg/w/2000/`,
      date: '2024-01-02',
      hash: 'abc',
      frameStyle: 'width:133px;height:100px;max-height:100px',
    });
  });

  it.each([
    ['an article block', { h: 100 }, 'low'],
    ['a cart line', { h: 80 }, 'low'],
    ["the product page's main picture", { w: 800 }, 'auto'],
  ])('%s is asked at priority %s', (_name, wanted, priority) => {
    expect(getImgSize({ url: 'p.jpg', ...wanted }, { width: 800, height: 600 }, screen).priority).toBe(priority);
  });

  it('never gives a size that is not a whole number', () => {
    // 777 / 333 is 2.33, so 77 gives 179.67 and 101 gives 235.67: widths that need the rounding.
    for (const h of [33, 77, 101]) {
      const { width, height } = computeSize({ h }, { width: 777, height: 333 }, screen);
      expect(Number.isInteger(width)).toBe(true);
      expect(Number.isInteger(height)).toBe(true);
    }
  });
});
