/*
 * Checks when whenPlaceFree runs the callback that asks for a picture, depending on places taken,
 * nearness, priority and repeated addresses. The callbacks set src, so the presence of that
 * attribute tells that a picture was asked. Pictures stay on their way until settle marks them
 * complete and fires their event, and a fake sight decides which are near. Slots are reset before
 * each test, since places and known addresses outlive the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bringNear, installFakeSight } from '../testing/fakeSight.ts';
import { picturesInFlight, resetPictureSlots, whenPlaceFree } from './pictureSlots.ts';

/** Pictures given to the slots, each asked by setting its address (as the queue does). */
function handOver(html: string): HTMLImageElement[] {
  document.body.innerHTML = html;
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('img.imgCache'));
  for (const img of pictures) whenPlaceFree(img, () => img.setAttribute('src', img.getAttribute('normal-src') ?? ''));
  return pictures;
}

/**
 * Numbering starts at `from`, so two calls with the same start give the same addresses, which the
 * test of repeated addresses relies on.
 */
const thumbs = (n: number, from = 0): string =>
  Array.from({ length: n }, (_, i) => `<img class="imgCache" fetchpriority="low" normal-src="http://shop/t${from + i}">`).join('');
const asked = (pictures: HTMLImageElement[]) => pictures.filter((p) => p.hasAttribute('src')).length;

/** The test DOM never loads a picture: each one stays on its way until the test settles it. */
function settle(img: HTMLElement, outcome: 'load' | 'error' = 'load'): void {
  // Marked before the event goes out, so code that reads `complete` while handling it already sees
  // true.
  img.dataset.settled = '1';
  img.dispatchEvent(new Event(outcome));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPictureSlots();
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
    return this.dataset.settled === '1';
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('picture slots', () => {
  it('keeps at most three thumbnails on their way, the next one asked as one loads or fails, each asked once', () => {
    installFakeSight();
    // Spied before the hand-over, so the first three requests are recorded too.
    const setSrc = vi.spyOn(HTMLImageElement.prototype, 'setAttribute');
    const pictures = handOver(thumbs(6));
    expect(pictures.map((p) => p.hasAttribute('src'))).toEqual([true, true, true, false, false, false]);
    settle(pictures[1]);
    expect(asked(pictures)).toBe(4);
    expect(pictures[3].hasAttribute('src')).toBe(true);
    settle(pictures[0], 'error');
    // A second event from the same picture must not free a second place: the count stays at five.
    settle(pictures[0]);
    expect(asked(pictures)).toBe(5);
    // The sixth picture is still waiting when the loop starts; settling pictures[2] frees its
    // place, so it is asked before the loop reaches it.
    for (const p of pictures) settle(p);
    expect(asked(pictures)).toBe(6);
    expect(picturesInFlight()).toBe(0);
    expect(setSrc.mock.calls.filter(([name]) => name === 'src').map(([, value]) => value)).toEqual(pictures.map((_, i) => `http://shop/t${i}`));
  });

  it('gives the place of a picture that neither loads nor fails back after 15 s', () => {
    installFakeSight();
    const pictures = handOver(thumbs(4));
    expect(asked(pictures)).toBe(3);
    // One millisecond short of the limit nothing has moved; the next one completes the 15 s and
    // lets the fourth picture go.
    vi.advanceTimersByTime(14_999);
    expect(asked(pictures)).toBe(3);
    vi.advanceTimersByTime(1);
    expect(asked(pictures)).toBe(4);
  });

  it('asks a picture only once it comes near the screen; far ones take no place', () => {
    installFakeSight(false);
    const pictures = handOver(thumbs(2));
    expect(asked(pictures)).toBe(0);
    // The second picture goes although the first was handed over earlier: a far picture does not
    // hold up those behind it.
    bringNear(pictures[1]);
    expect(pictures.map((p) => p.hasAttribute('src'))).toEqual([false, true]);
  });

  it('in a carousel, asks only the items near those shown, once the carousel itself is near', () => {
    installFakeSight(false);
    const pictures = handOver(`<div class="blockCarousel">${thumbs(3)}</div>${thumbs(1, 3)}`);
    // Nearness reported before the carousel is near does not count, and is not kept for later: the
    // item has to be brought near again below.
    bringNear(pictures[0]);
    expect(asked(pictures)).toBe(0);
    bringNear(document.querySelector('.blockCarousel')!);
    expect(asked(pictures)).toBe(0);
    bringNear(pictures[0]);
    bringNear(pictures[1]);
    expect(pictures.map((p) => p.hasAttribute('src'))).toEqual([true, true, false, false]);
  });

  it('counts a high-priority picture of the page still coming, and lets a main picture pass the thumbnails', () => {
    installFakeSight();
    document.body.innerHTML = '<img id="slide" fetchpriority="high" src="http://shop/slide">';
    // Makes currentSrc follow the src attribute, so the slide, which is not handed to
    // whenPlaceFree, still has an address to be counted by.
    vi.spyOn(HTMLImageElement.prototype, 'currentSrc', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.getAttribute('src') ?? '';
    });
    const slide = document.getElementById('slide')!;
    const pictures = Array.from({ length: 4 }, (_, i) => {
      const img = document.createElement('img');
      img.className = 'imgCache';
      // The first three are thumbnails; the fourth, with priority `auto`, plays the main picture.
      img.setAttribute('fetchpriority', i === 3 ? 'auto' : 'low');
      img.setAttribute('normal-src', `http://shop/p${i}`);
      document.body.append(img);
      return img;
    });
    for (const img of pictures) whenPlaceFree(img, () => img.setAttribute('src', img.getAttribute('normal-src')!));
    // The slide holds one place: two thumbnails go; the main picture goes whatever the count.
    expect(pictures.map((p) => p.hasAttribute('src'))).toEqual([true, true, false, true]);
    settle(slide);
    // Four were on their way: the slide, two thumbnails and the main picture. Settling the slide
    // leaves three, so there is still no place; settling the main picture leaves two and the last
    // thumbnail goes.
    expect(pictures[2].hasAttribute('src')).toBe(false);
    settle(pictures[3]);
    expect(pictures[2].hasAttribute('src')).toBe(true);
  });

  it('gives a picture whose address is already asked its address once the first copy has come, taking no place', () => {
    installFakeSight();
    // The second call starts again at 0, so the fourth picture repeats the address of the first,
    // t0.
    const pictures = handOver(`${thumbs(3)}${thumbs(1)}`);
    // Asked while the first copy is on its way, the browser could ask the shop a second time.
    expect(pictures[3].hasAttribute('src')).toBe(false);
    expect(picturesInFlight()).toBe(3);
    settle(pictures[0]);
    expect(pictures[3].getAttribute('src')).toBe('http://shop/t0');
    // Only t1 and t2 are counted: the copy got its address without taking the place that the first
    // picture gave back.
    expect(picturesInFlight()).toBe(2);
    // Once it has come, a further copy takes its address at once.
    const again = handOver(thumbs(1));
    expect(again[0].getAttribute('src')).toBe('http://shop/t0');
  });

  it('drops a picture taken out of the page before its turn', () => {
    installFakeSight();
    const pictures = handOver(thumbs(4));
    // It was fourth in line, so the place freed next would have been its own. The count then falls
    // to two, as the removed picture neither is asked nor holds a place.
    pictures[3].remove();
    settle(pictures[0]);
    expect(pictures[3].hasAttribute('src')).toBe(false);
    expect(picturesInFlight()).toBe(2);
  });
});
