/*
 * Runs the picture queue on fake timers and reads the src attributes to see which pictures were
 * treated, and when. The queue, its running flag and its map of loaded hashes belong to the
 * module, so they are reset before each test along with the slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSight } from '../testing/fakeSight.ts';
import { IMG_TO_LOAD, imgCache, isQueueRunning, resetPictureQueue } from './pictureQueue.ts';
import { resetPictureSlots } from './pictureSlots.ts';

/**
 * An empty hash writes no attribute at all, so such a picture is neither copied nor remembered for
 * copying.
 */
const img = (src: string, hash = '', where = 'listing'): string =>
  `<img class="imgCache" data-where="${where}" normal-src="${src}"${hash ? ` hash="${hash}"` : ''}>`;

function pictures(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('img.imgCache'));
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakeSight();
  resetPictureQueue();
  resetPictureSlots();
});
afterEach(() => vi.useRealTimers());

describe('the picture queue', () => {
  it('gives a lone picture its address at once, without the queue', () => {
    document.body.innerHTML = img('/a');
    imgCache(pictures());
    expect(pictures()[0].getAttribute('src')).toBe('/a');
    expect(isQueueRunning()).toBe(false);
  });

  it('treats pictures one at a time, 2 ms apart, the last one like the others', () => {
    document.body.innerHTML = `<ul id="listing">${img('/a')}${img('/b')}${img('/c')}</ul>`;
    imgCache(pictures());
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['/a', null, null]);
    // The first picture was treated inside the imgCache call itself; the others need a timer step
    // each.
    vi.advanceTimersByTime(2);
    expect(pictures()[1].getAttribute('src')).toBe('/b');
    vi.advanceTimersByTime(2);
    expect(pictures()[2].classList.contains('loaded')).toBe(true);
    // The flag drops only on a further step that finds the queue empty: pictures at 0, 2 and 4 ms,
    // the end at 6 ms.
    vi.advanceTimersByTime(2);
    expect(isQueueRunning()).toBe(false);
    expect(IMG_TO_LOAD).toHaveLength(0);
  });

  it('copies a loaded picture of the listing with the same hash instead of asking it again; never outside the listing', () => {
    document.body.innerHTML = `<ul id="listing">${img('/a', 'h1')}${img('/a2', 'h1')}</ul><div>${img('/a3', 'h1', 'out')}</div>${img('/b', '')}`;
    imgCache(pictures());
    vi.advanceTimersByTime(20);
    // Queried again because a copy replaces the queued element, leaving the old one outside the
    // document.
    const inListing = Array.from(document.querySelectorAll('#listing img'));
    expect(inListing.map((p) => p.getAttribute('src'))).toEqual(['/a', '/a']);
    expect(document.querySelector('[data-where="out"]')?.getAttribute('src')).toBe('/a3');
  });

  it('after the list is drawn again, copies only pictures still shown', () => {
    // Two pictures are needed here: a lone one would skip the queue and its hash would not be
    // remembered.
    document.body.innerHTML = `<ul id="listing">${img('/a', 'h1')}${img('/x', 'h2')}</ul>`;
    imgCache(pictures());
    vi.advanceTimersByTime(20);
    // A new list (another sort): its first picture of h1 is asked for itself, the second copies it.
    document.body.innerHTML = `<ul id="listing">${img('/b', 'h1')}${img('/b2', 'h1')}${img('/y', 'h3')}</ul>`;
    imgCache(pictures());
    vi.advanceTimersByTime(20);
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['/b', '/b', '/y']);
  });
});
