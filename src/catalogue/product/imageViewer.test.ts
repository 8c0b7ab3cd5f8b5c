/*
 * Drives `showFullScreen` through its iOS, Android and desktop branches with a fake bridge on
 * `window` and the platform set in the shared `G`. Both are global, so they are put back after
 * each test, along with the stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '../../shell/bridge.ts';
import { G } from '../../shell/state.ts';
import { showFullScreen } from './imageViewer.ts';

const PICTURE = 'http://shop.test/ws/thumb/medias/articles/1.jpg/w/2000/';

function withBridge(os: string, bridge: Partial<PhoneBridge>): void {
  G.PLATFORM_OS = os;
  window.TarvelleBridge = bridge as PhoneBridge;
}

afterEach(() => {
  delete window.TarvelleBridge;
  G.PLATFORM_OS = 'web';
  vi.unstubAllGlobals();
});

describe('full-screen picture', () => {
  it('hands iOS the picture as base64 data, a blank title and the type "jpg"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))));
    const show = vi.fn();
    withBridge('ios', { photoViewer: { show } });
    showFullScreen(PICTURE);
    // The fetch and the file reading finish after `showFullScreen` has returned, so the call is
    // waited for; the bytes 1, 2, 3 then arrive as AQID, with the data URL prefix cut off.
    await vi.waitFor(() => expect(show).toHaveBeenCalledOnce());
    expect(show).toHaveBeenCalledWith('AQID', '', { type: 'jpg' });
    expect(fetch).toHaveBeenCalledWith(PICTURE);
  });

  it('opens it on Android in the in-app browser without address bar or toolbar, with zoom', () => {
    const open = vi.fn();
    withBridge('android', { inAppBrowser: { open } });
    showFullScreen(PICTURE);
    expect(open).toHaveBeenCalledWith(PICTURE, '_blank', 'location=no,toolbar=no,zoom=yes');
  });

  it('does nothing in the desktop shell', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    G.PLATFORM_OS = 'electron';
    showFullScreen(PICTURE);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
