/*
 * Checks the addresses built for framed pages, the notice that holds the frame, and the filter on
 * messages the frame posts. Web-service addresses carry the session identifier and outside
 * addresses do not, so the two builders are compared against full expected strings. The message
 * tests give each frame a window object and dispatch events by hand, which lets them vary sender
 * and origin separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasFlag } from '../../shell/flags.ts';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { DEFAULT_FRAME_TITLE, externalFrameAddress, iframe, webServiceFrameAddress } from './iframe.ts';
import { confirmationClose } from './notice.ts';

/**
 * Letters and digits only, so encoding leaves it unchanged and it can be put straight into the
 * expected addresses.
 */
const SESSION = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

beforeEach(() => {
  vi.useFakeTimers();
  // The test document does not load framed pages; it says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  localStorage.clear();
  localStorage.setItem('session_id', SESSION);
  localStorage.setItem('uid', 'app_00ff');
  installDialogBlocks();
});
afterEach(() => {
  confirmationClose();
  vi.useRealTimers();
});

describe('frame addresses', () => {
  // Both kinds of address must contain these parameters, in this order.
  const STAMPS = 'appVersion=1&refresh=1712129517';

  // A leading slash makes no difference to the result. A page with its own query keeps it in
  // front: `paiement?facture=12` continues with `&toJson=toJson`, not with a second question mark.
  it.each([
    ['mon-compte/encours', `http://localhost:8080/ws/mon-compte/encours?toJson=toJson&key=TRVdemoKey2026x&${STAMPS}&session_id=${SESSION}&uid=app_00ff`],
    ['/mon-compte/encours', `http://localhost:8080/ws/mon-compte/encours?toJson=toJson&key=TRVdemoKey2026x&${STAMPS}&session_id=${SESSION}&uid=app_00ff`],
    ['paiement?facture=12', `http://localhost:8080/ws/paiement?facture=12&toJson=toJson&key=TRVdemoKey2026x&${STAMPS}&session_id=${SESSION}&uid=app_00ff`],
  ])('web-service page %s', (url, expected) => {
    expect(webServiceFrameAddress(url)).toBe(expected);
  });

  // The joining character depends on what the address already has: `?` when there is no query, `&`
  // after `id=4`, and nothing after a bare `?`. A fragment must stay last, so `#page=2` moves
  // behind the added parameters; anything after it would not be sent to the server.
  it.each([
    ['https://docs.example.org/cgv.pdf', `https://docs.example.org/cgv.pdf?${STAMPS}&uid=app_00ff`],
    ['https://docs.example.org/view?id=4', `https://docs.example.org/view?id=4&${STAMPS}&uid=app_00ff`],
    ['https://docs.example.org/view?', `https://docs.example.org/view?${STAMPS}&uid=app_00ff`],
    ['https://docs.example.org/cgv.pdf#page=2', `https://docs.example.org/cgv.pdf?${STAMPS}&uid=app_00ff#page=2`],
  ])('outside page %s, without the session identifier', (url, expected) => {
    expect(externalFrameAddress(url)).toBe(expected);
  });

  it('encodes every value it adds', () => {
    // Unencoded, the `&` would start a new parameter and the `#` would cut off the rest as a
    // fragment.
    localStorage.setItem('uid', 'app_1&x=2 #');
    localStorage.setItem('session_id', 'a+b/c?d');
    expect(externalFrameAddress('https://e.example.org/p')).toBe(`https://e.example.org/p?${STAMPS}&uid=app_1%26x%3D2%20%23`);
    expect(webServiceFrameAddress('p')).toContain('&session_id=a%2Bb%2Fc%3Fd&uid=app_1%26x%3D2%20%23');
  });
});

describe('iframe', () => {
  it('shows the page in a full-width notice without buttons', () => {
    const el = iframe({ url: 'mon-compte/encours', title: 'Encours' });
    expect(el?.classList.contains('fullWidth')).toBe(true);
    expect(el?.querySelector('.confirmation-buttons')).toBeNull();
    expect(el?.querySelector('.confirmation-title')?.textContent).toBe('Encours');
    expect(el?.querySelector('iframe')?.getAttribute('src')).toBe(webServiceFrameAddress('mon-compte/encours'));
    expect(hasFlag('informationOpened')).toBe(true);
  });

  it('names the frame for screen readers, by its caller or by default', () => {
    expect(iframe({ urlExternal: 'https://pay.example.org/start', frameTitle: 'Paiement par carte' })?.querySelector('iframe')?.title).toBe('Paiement par carte');
    confirmationClose();
    // Lets any work that closing left on timers finish before the next frame is opened.
    vi.runAllTimers();
    expect(iframe({ urlExternal: 'https://pay.example.org/start' })?.querySelector('iframe')?.title).toBe(DEFAULT_FRAME_TITLE);
  });

  // The third row fixes the precedence: an empty `url` is not skipped in favour of `urlExternal`,
  // it prevents the notice altogether.
  it.each([
    ['url empty', { url: '' }],
    ['urlExternal empty', { urlExternal: '' }],
    ['url empty beside an outside address', { url: '', urlExternal: 'https://e.example.org/' }],
    ['no address at all', { title: 'Rien' }],
  ])('shows nothing with %s', (_name, datas) => {
    expect(iframe(datas)).toBeNull();
    expect(document.querySelector('.confirmation')).toBeNull();
  });

  describe('messages', () => {
    // Dispatching the event directly lets a test choose `source` and `origin`, and listeners have
    // run by the time it returns.
    function post(data: unknown, source: Window | null, origin: string): void {
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
    }
    // Frames load nothing here, so each frame gets a window of its own by hand.
    beforeEach(() => {
      // Remembering one window per frame keeps its identity stable across reads, which a
      // comparison with the event's `source` depends on. The getter is a regular function because
      // it needs `this` to be the frame being read.
      const windows = new WeakMap<HTMLIFrameElement, Window>();
      vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
        if (!windows.has(this)) windows.set(this, Object.create(null) as Window);
        return windows.get(this) ?? null;
      });
    });

    it('passes on only what the frame itself posts from its own origin', () => {
      const onMessage = vi.fn();
      const el = iframe({ urlExternal: 'https://pay.example.org/start' }, onMessage);
      const frameWindow = el?.querySelector('iframe')?.contentWindow ?? null;
      expect(frameWindow).not.toBeNull();
      // The refused messages each break one condition: the page's own window as sender, no sender,
      // then the right sender with a foreign origin. The data is the same as in the accepted
      // message, so only sender and origin can decide.
      post({ payed: 1 }, window, 'https://pay.example.org');
      post({ payed: 1 }, null, 'https://pay.example.org');
      post({ payed: 1 }, frameWindow, 'https://evil.example.org');
      expect(onMessage).not.toHaveBeenCalled();
      // The accepted origin is that of the frame's address, without the path `/start`.
      post({ payed: 1 }, frameWindow, 'https://pay.example.org');
      expect(onMessage).toHaveBeenCalledTimes(1);
      expect(onMessage.mock.calls[0][0]).toEqual({ payed: 1 });
    });

    it('stops listening once the notice is gone', () => {
      const onMessage = vi.fn();
      const el = iframe({ urlExternal: 'https://pay.example.org/start' }, onMessage);
      // Read while the frame is still in place, so the message sent after closing has the right
      // sender and origin and only the end of listening can explain the silence.
      const frameWindow = el?.querySelector('iframe')?.contentWindow ?? null;
      confirmationClose();
      post({ payed: 1 }, frameWindow, 'https://pay.example.org');
      expect(onMessage).not.toHaveBeenCalled();
    });
  });
});
