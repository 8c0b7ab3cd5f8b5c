/*
 * Runs the camera helpers against a replaced navigator.mediaDevices and a scripted
 * BarcodeDetector, with fake timers standing for the wait between two detections. The stubs must
 * be in place before the call, since the code looks them up when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasCamera, readWithCamera } from './camera.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Left on window, the fake detector would be picked by a later reading instead of the ZXing
  // fallback.
  delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
});

function stubMedia(devices: { kind: string }[]) {
  const stop = vi.fn();
  const media = {
    enumerateDevices: vi.fn(async () => devices),
    getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })),
  };
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media });
  return { media, stop };
}

describe('camera reading on the web', () => {
  it.each([
    [[{ kind: 'audioinput' }], false],
    [[{ kind: 'videoinput' }], true],
  ])('offers the camera only with a video input (%j → %s)', async (devices, offered) => {
    stubMedia(devices);
    expect(await hasCamera()).toBe(offered);
  });

  it('offers nothing without media devices', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    expect(await hasCamera()).toBe(false);
  });

  it('reads with BarcodeDetector until a code is seen, hands it over once and releases the camera', async () => {
    vi.useFakeTimers();
    const { media, stop } = stubMedia([{ kind: 'videoinput' }]);
    // One answer per detection: nothing in view, a barcode with an empty value, then a real code.
    // The first two must keep the loop going.
    const seen = [[], [{ rawValue: '' }], [{ rawValue: '3760000000017' }]];
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
      /**
       * Once the list is used up the detector still reports a code, so a loop that failed to stop
       * would show as a second call of onText.
       */
      detect = vi.fn(async () => seen.shift() ?? [{ rawValue: 'again' }]);
    };
    const video = document.createElement('video');
    // The test's stream is a stand-in: the element only holds it.
    Object.defineProperty(video, 'srcObject', { configurable: true, writable: true, value: null });
    video.play = vi.fn(async () => undefined);
    const onText = vi.fn();
    await readWithCamera(video, onText);
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    // Detection runs at 0, 250 and 500 ms, and the third one yields the code. Six steps reach 1500
    // ms, which leaves time for an unwanted extra reading.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(250);
    expect(onText.mock.calls).toEqual([['3760000000017']]);
    expect(stop).toHaveBeenCalled();
  });
});
