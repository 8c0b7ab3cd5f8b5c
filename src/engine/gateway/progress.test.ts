/*
 * Runs the bar through overlapping, restarted and cut-off requests, reading its state from the
 * document while fake timers drive the creep and the fade. The open count and the bar outlive a
 * test, so each one has to be wound down before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_BUSY, progressOpen, progressStart, stopProgress } from './progress.ts';

const bar = () => document.getElementById('progressBar');
const busy = () => document.documentElement.classList.contains(PROGRESS_BUSY);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Stopping comes first: it ends the creep interval, which would otherwise keep runAllTimers busy
  // without end, and the timers then run out the fade that removes the bar.
  stopProgress();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('progress bar', () => {
  it('creeps while any request is open, then runs to the end and leaves', () => {
    const first = progressStart();
    const second = progressStart();
    expect(bar()?.className).toBe('running');
    expect(bar()?.getAttribute('aria-hidden')).toBe('true');
    expect(busy()).toBe(true);
    // It starts 12 % along and creeps by a tenth of what is left at each step, never to the end.
    expect(bar()?.style.transform).toBe('translateX(-88.00%)');
    vi.advanceTimersByTime(250);
    // One step: 0.12 + (0.994 - 0.12) * 0.1 = 0.2074, so the shift is -79.26 %.
    expect(bar()?.style.transform).toBe('translateX(-79.26%)');
    vi.advanceTimersByTime(60_000);
    expect(bar()?.style.transform).toMatch(/^translateX\(-0\.[6-9]\d%\)$/);
    first();
    // A second call of the same end function is ignored, so the other request still counts.
    first();
    expect(progressOpen()).toBe(1);
    expect(bar()?.className).toBe('running');
    second();
    expect(bar()?.className).toBe('finishing');
    expect(bar()?.style.transform).toBe('translateX(0.00%)');
    // The bar leaves after 200 ms of run and 300 ms of fade, at 500 ms.
    vi.advanceTimersByTime(499);
    expect(bar()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bar()).toBeNull();
    expect(busy()).toBe(false);
  });

  it('starts afresh over a bar that is still fading out, and stays', () => {
    progressStart()();
    expect(bar()?.className).toBe('finishing');
    const end = progressStart();
    expect(document.querySelectorAll('#progressBar')).toHaveLength(1);
    expect(bar()?.className).toBe('running');
    expect(bar()?.style.transform).toBe('translateX(-88.00%)');
    // Well past the 500 ms at which the first bar's removal was due; the restart must have
    // cancelled that timer.
    vi.advanceTimersByTime(1000);
    expect(bar()?.className).toBe('running');
    expect(busy()).toBe(true);
    end();
  });

  it('a forced stop ends the bar; the requests it cut off no longer count', () => {
    const cut = progressStart();
    stopProgress();
    expect(progressOpen()).toBe(0);
    expect(bar()?.className).toBe('finishing');
    const next = progressStart();
    // This end belongs to the generation before the stop; if it counted, it would close the bar
    // that the next request holds.
    cut();
    expect(progressOpen()).toBe(1);
    expect(bar()?.className).toBe('running');
    next();
    expect(progressOpen()).toBe(0);
  });
});
