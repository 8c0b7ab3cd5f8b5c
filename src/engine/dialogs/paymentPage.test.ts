/*
 * Follows a payment page to its single outcome on both surfaces, the phone's in-app browser and
 * the web's framed dialog. The presence of a bridge with an in-app browser decides which one
 * `watchPaymentPage` takes, so the phone tests install a fake bridge and the web tests run without
 * one. Messages are then posted and views closed by hand, and the two callback mocks show which
 * outcome was reported, how often and for which surface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { confirmationClose } from './notice.ts';
import { endRecordOf, watchPaymentPage } from './paymentPage.ts';

const PAGE = 'https://pay.example.org/regler?x=1';

function watch(): { ended: ReturnType<typeof vi.fn>; closedEarly: ReturnType<typeof vi.fn> } {
  const ended = vi.fn();
  const closedEarly = vi.fn();
  watchPaymentPage({ phoneAddress: PAGE, frame: { urlExternal: PAGE }, ended, closedEarly });
  return { ended, closedEarly };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installDialogBlocks();
});
// Order of clean-up: a dialog closed by its cross is still fading on a fake timer, so
// `confirmationClose` takes it out at once, without running its callbacks, before real timers
// return and that fade can no longer finish.
afterEach(() => {
  confirmationClose();
  delete window.TarvelleBridge;
  vi.useRealTimers();
});

describe('a payment page followed to its end', () => {
  it('reads only end records, as records or JSON text', () => {
    expect(endRecordOf({ inWebSite: true, payed: 1 })).toEqual({ inWebSite: true, payed: 1 });
    expect(endRecordOf('{"inWebSite":true,"cancel":true}')).toEqual({ inWebSite: true, cancel: true });
    // The comparison is strict: the text 'true' is not the boolean, so this record does not end
    // the page even though it carries `payed`.
    expect(endRecordOf({ inWebSite: 'true', payed: 1 })).toBeNull();
    expect(endRecordOf('not json')).toBeNull();
  });

  describe('on the phone, in the in-app browser', () => {
    function phone(): { post: (data: unknown) => void; exit: () => void; close: ReturnType<typeof vi.fn>; opened: string[] } {
      // Keeps the handlers registered on the opened view by event name, so `post` and `exit` can
      // play the in-app browser's part.
      const listeners: Record<string, (e?: { data?: unknown }) => void> = {};
      const close = vi.fn();
      const opened: string[] = [];
      window.TarvelleBridge = {
        inAppBrowser: {
          open: (url: string) => {
            opened.push(url);
            return { addEventListener: (name: string, fn: (e?: { data?: unknown }) => void) => (listeners[name] = fn), close } as never;
          },
        },
      } as never;
      return { post: (data) => listeners.message?.({ data }), exit: () => listeners.exit?.(), close, opened };
    }

    it('ends at the first end record only: the view is closed, a later record or exit changes nothing', () => {
      const view = phone();
      const { ended, closedEarly } = watch();
      expect(view.opened).toEqual([PAGE]);
      expect(document.querySelector('.confirmation')).toBeNull();
      view.post({ payed: 1 });
      // A payment field alone is not an end record; without `inWebSite` the page stays open.
      expect(ended).not.toHaveBeenCalled();
      view.post({ inWebSite: true, payed: 0 });
      view.post({ inWebSite: true, payed: 1 });
      view.exit();
      expect(view.close).toHaveBeenCalledTimes(1);
      // The first record wins even though it says `payed: 0`; the later `payed: 1` and the exit
      // find the page already over.
      expect(ended.mock.calls).toEqual([[{ inWebSite: true, payed: 0 }, 'phone']]);
      expect(closedEarly).not.toHaveBeenCalled();
    });

    it('a view closed before its end record is closed early, once', () => {
      const view = phone();
      const { ended, closedEarly } = watch();
      view.exit();
      view.post({ inWebSite: true, payed: 1 });
      expect(closedEarly.mock.calls).toEqual([['phone']]);
      expect(ended).not.toHaveBeenCalled();
    });
  });

  describe('on the web, in the framed dialog', () => {
    let frameWindow: Window;
    beforeEach(() => {
      // Stands in for the frame's window: messages are accepted by their source, so the getter and
      // the posted event must give the very same object.
      frameWindow = Object.create(null) as Window;
      vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(frameWindow);
    });
    // The origin matches that of PAGE, which the framed dialog also requires before it passes a
    // message on.
    const post = (data: unknown): boolean => window.dispatchEvent(new MessageEvent('message', { data, source: frameWindow, origin: 'https://pay.example.org' }));

    it('the frame\'s end record closes the dialog and ends the page', () => {
      const { ended, closedEarly } = watch();
      expect(document.querySelector('.confirmation iframe')?.getAttribute('src')).toContain(PAGE);
      post('{"inWebSite":false}');
      expect(document.querySelector('.confirmation')).not.toBeNull();
      post('{"inWebSite":true,"payed":1}');
      expect(document.querySelector('.confirmation')).toBeNull();
      expect(ended.mock.calls).toEqual([[{ inWebSite: true, payed: 1 }, 'web']]);
      expect(closedEarly).not.toHaveBeenCalled();
    });

    it('the dialog closed by the user is closed early', () => {
      const { ended, closedEarly } = watch();
      // The cross runs the notice's `cancel` function, which is where the web surface learns of an
      // early close.
      document.querySelector<HTMLElement>('.confirmation-close')?.click();
      expect(closedEarly.mock.calls).toEqual([['web']]);
      expect(ended).not.toHaveBeenCalled();
    });
  });
});
