/*
 * Drives the photo entry through clicks on its file input, with and without a phone bridge on
 * `window`. A fake screen records the messages and busy states the entry sends, and the page holds
 * just the elements each case needs. The bridge and the page are global, so they are cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindPhotoEntry, type PhotoScreen } from './photoEntry.ts';
import { PHOTO_MESSAGES } from './pictureFiles.ts';

function screen(): PhotoScreen & { messages: [string, boolean | undefined][]; busy: boolean[] } {
  const messages: [string, boolean | undefined][] = [];
  const busy: boolean[] = [];
  return { messages, busy, addLines: vi.fn(), setMessage: (text, error) => void messages.push([text, error]), setBusy: (b) => void busy.push(b) };
}

afterEach(() => {
  delete window.TarvelleBridge;
  document.body.innerHTML = '';
});

describe('the photo entry in the phone app', () => {
  // The first answer decodes to a few bytes, so reading starts and fails later; either failure
  // text is accepted. The second never becomes a picture and is refused before reading.
  it.each([
    ['a picture that cannot be read', 'data:image/jpeg;base64,/9j/4AAQ', [PHOTO_MESSAGES.undecodable, PHOTO_MESSAGES.failed]],
    ['an answer that is no picture', 'not a data address', [PHOTO_MESSAGES.notReceived]],
  ])('takes the picture with the bridge camera, not the page input: %s', async (_case, answer, expected) => {
    document.body.innerHTML = '<input id="quickOrderPhoto" type="file"><div id="quickOrderReading" hidden></div>';
    const takePicture = vi.fn((_options: { quality: number }, onPicture: (dataUrl: string) => void) => onPicture(answer));
    window.TarvelleBridge = { camera: { takePicture } };
    const target = screen();
    bindPhotoEntry(target);
    // Without `cancelable`, `preventDefault` would have no effect and the check below could not
    // pass.
    const click = new MouseEvent('click', { cancelable: true });
    document.getElementById('quickOrderPhoto')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(takePicture).toHaveBeenCalledOnce();
    // Reading starts with an empty message without the error flag and loads its code on demand, so
    // the wait is for a message flagged as an error.
    await vi.waitFor(() => expect(target.messages.at(-1)?.[1]).toBe(true), { timeout: 5000 });
    expect(expected).toContain(target.messages.at(-1)?.[0]);
    expect(target.addLines).not.toHaveBeenCalled();
    expect(document.getElementById('quickOrderReading')?.hidden).toBe(true);
  });

  it('leaves the web input alone outside the phone app', () => {
    document.body.innerHTML = '<input id="quickOrderPhoto" type="file">';
    bindPhotoEntry(screen());
    const click = new MouseEvent('click', { cancelable: true });
    document.getElementById('quickOrderPhoto')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
