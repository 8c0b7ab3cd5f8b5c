/*
 * Checks which outside view an address ends up in, and which callbacks run, for the web, the
 * desktop shell and the phone app. The environment is picked through two window globals, which are
 * removed before and after each test, so a test without setup runs as plain web. Fake bridge
 * objects record the calls and let a test fire view events by hand. Fake timers drive the 200 ms
 * check that notices a closed web window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppView, PhoneBridge } from '../../shell/bridge.ts';
import { inappbrowser, openURLInAppBrowser } from './inAppBrowser.ts';

type ViewEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | 'message';
type SystemEvent = (e: { event: 'opened' | 'loaded' | 'closed' }) => void;

/**
 * Keeps the registered listeners in a map, so a test can play the phone's part by emitting events
 * on the view.
 */
class FakeView implements InAppView {
  listeners = new Map<string, Array<(e: { url?: string; data?: unknown }) => void>>();
  close = vi.fn();
  addEventListener(event: ViewEvent, fn: (e: { url?: string; data?: unknown }) => void): void {
    // Appends to the listeners already stored for the event; setting the new one alone would drop
    // the earlier ones.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: ViewEvent, e: { url?: string; data?: unknown } = {}): void {
    // Listeners run synchronously and unguarded here, so an exception that the code under test
    // lets through surfaces in the test that emits.
    for (const fn of this.listeners.get(event) ?? []) fn(e);
  }
}

interface Phone {
  view: FakeView;
  open: ReturnType<typeof vi.fn>;
  show: ReturnType<typeof vi.fn>;
  /** The system view's event and error callbacks of the last `show`. */
  systemEvent: () => SystemEvent;
  systemError: () => (e: unknown) => void;
}

/**
 * 'absent' leaves the system view off the bridge, while 'unavailable' provides one that answers
 * false. Both must end in the in-app view, but through different branches of inappbrowser.
 */
function installPhone(systemBrowser: 'available' | 'unavailable' | 'absent'): Phone {
  const view = new FakeView();
  const open = vi.fn(() => view);
  const show = vi.fn();
  const bridge: PhoneBridge = { inAppBrowser: { open } };
  if (systemBrowser !== 'absent') {
    // The answer comes synchronously, so show or open has already been called when inappbrowser
    // returns and tests can assert without waiting.
    bridge.systemBrowser = { isAvailable: (cb) => cb(systemBrowser === 'available'), show };
  }
  window.TarvelleBridge = bridge;
  return {
    view,
    open,
    show,
    // Looked up at call time, because show has no recorded call until the test opens an address.
    // Argument 1 is the event callback and argument 2 the error callback.
    systemEvent: () => show.mock.calls.at(-1)?.[1] as SystemEvent,
    systemError: () => show.mock.calls.at(-1)?.[2] as (e: unknown) => void,
  };
}

function callbacks() {
  // message stays undefined on purpose: a function here would make inappbrowser skip the system
  // view even when it is available.
  return { opened: vi.fn(), loaded: vi.fn(), closed: vi.fn(), message: undefined };
}

beforeEach(() => {
  vi.useFakeTimers();
  delete window.TarvelleBridge;
  delete window.TarvelleDesktop;
});
afterEach(() => {
  delete window.TarvelleBridge;
  delete window.TarvelleDesktop;
  vi.useRealTimers();
});

describe('on the web', () => {
  function fakeWindow() {
    // opener starts as an object, so finding null later proves that the link was cut.
    return { closed: false, opener: {} as unknown };
  }

  it('without closed: a new window opened noopener, no polling', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    inappbrowser('https://example.org/cgv');
    expect(open).toHaveBeenCalledWith('https://example.org/cgv', '_blank', 'noopener');
    // With no closed callback there is nothing to report, so no interval may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with closed: the opener link is cut and closed runs once, within 200 ms of the closing', () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const cb = callbacks();
    inappbrowser('https://pay.example.org/?a=1', cb);
    // No 'noopener' feature here: with it window.open returns null, and the polling needs the
    // handle to read closed.
    expect(open).toHaveBeenCalledWith('https://pay.example.org/?a=1', '_blank');
    expect(win.opener).toBeNull();
    // Five checks of 200 ms pass while the window is open, and none may report a closing.
    vi.advanceTimersByTime(1000);
    expect(cb.closed).not.toHaveBeenCalled();
    win.closed = true;
    vi.advanceTimersByTime(200);
    expect(cb.closed).toHaveBeenCalledTimes(1);
    // Ten more periods go by; the interval clears itself at the first closed check, so the count
    // stays at one.
    vi.advanceTimersByTime(2000);
    expect(cb.closed).toHaveBeenCalledTimes(1);
  });

  it('a window the browser refused counts as closed at the first check', () => {
    // A null handle is what a blocked popup gives. The caller still hears closed, so a flow
    // waiting on it does not hang.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const cb = callbacks();
    inappbrowser('https://pay.example.org/', cb);
    vi.advanceTimersByTime(200);
    expect(cb.closed).toHaveBeenCalledTimes(1);
  });
});

describe('in the desktop shell', () => {
  it('opens the address in the system browser', () => {
    const openExternal = vi.fn();
    window.TarvelleDesktop = { os: 'win32', openExternal };
    const open = vi.spyOn(window, 'open');
    inappbrowser('https://example.org/');
    expect(openExternal).toHaveBeenCalledWith('https://example.org/');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('in the phone app', () => {
  it('uses the system browser view when available; its events call the matching callbacks', () => {
    const phone = installPhone('available');
    const cb = callbacks();
    inappbrowser('https://example.org/', cb);
    expect(phone.show).toHaveBeenCalledWith({ url: 'https://example.org/', animated: true, barColor: '#ffffff' }, expect.any(Function), expect.any(Function));
    expect(phone.open).not.toHaveBeenCalled();
    for (const event of ['opened', 'loaded', 'closed'] as const) phone.systemEvent()({ event });
    expect([cb.opened, cb.loaded, cb.closed].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['the system view is not available', 'unavailable' as const],
    ['the phone has no system view', 'absent' as const],
  ])('falls back to the in-app view when %s', (_name, system) => {
    const phone = installPhone(system);
    const cb = callbacks();
    inappbrowser('https://example.org/', cb);
    // The exact option string matters: it shows the address bar and sets the caption of the close
    // button.
    expect(phone.open).toHaveBeenCalledWith('https://example.org/', '_blank', 'location=yes,closebuttoncaption=Fermer');
    phone.view.emit('loadstart');
    phone.view.emit('exit');
    expect(cb.opened).toHaveBeenCalledTimes(1);
    expect(cb.closed).toHaveBeenCalledTimes(1);
  });

  it('falls back once when the system view reports errors', () => {
    const phone = installPhone('available');
    inappbrowser('https://example.org/', callbacks());
    phone.systemError()(new Error('no view'));
    // The first error settles the request and opens the in-app view; the second finds it settled
    // and does nothing.
    phone.systemError()(new Error('again'));
    expect(phone.open).toHaveBeenCalledTimes(1);
  });

  it('does not open a second view for an error after the system view opened', () => {
    const phone = installPhone('available');
    inappbrowser('https://example.org/', callbacks());
    // An event from the system view settles the request too, so the late error no longer triggers
    // the fallback.
    phone.systemEvent()({ event: 'opened' });
    phone.systemError()(new Error('late'));
    expect(phone.open).not.toHaveBeenCalled();
  });

  it('passes posted records, with the view, to message; other posts are dropped', () => {
    const phone = installPhone('available');
    const message = vi.fn();
    // The system view is available here, yet giving message forces the in-app view.
    inappbrowser('https://ws.example.org/paiement', { message });
    // Only the in-app view passes messages.
    expect(phone.show).not.toHaveBeenCalled();
    // Null and arrays are in the list because typeof reports both as 'object', so a bare typeof
    // test would let them through.
    for (const data of ['text', 42, null, ['a'], undefined]) phone.view.emit('message', { data });
    expect(message).not.toHaveBeenCalled();
    const end = { inWebSite: true, panierEmpty: true, payed: 1 };
    phone.view.emit('message', { data: end });
    expect(message).toHaveBeenCalledWith(end, phone.view);
  });

  it('uses a web window when the phone offers no view at all', () => {
    // An empty bridge still counts as the phone app, so the web window is reached through the
    // failed in-app fallback, not through the web branch.
    window.TarvelleBridge = {};
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    inappbrowser('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
  });
});

describe('openURLInAppBrowser', () => {
  it('gives the view, or null outside the phone app', () => {
    expect(openURLInAppBrowser('https://example.org/')).toBeNull();
    const phone = installPhone('absent');
    expect(openURLInAppBrowser('https://example.org/')).toBe(phone.view);
  });

  it('a failing callback does not stop the view events', () => {
    const phone = installPhone('absent');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = vi.fn();
    openURLInAppBrowser('https://example.org/', {
      opened: () => {
        throw new Error('boom');
      },
      closed,
    });
    // emit adds no guard of its own, so this passes only if the listener catches the error from
    // opened.
    expect(() => phone.view.emit('loadstart')).not.toThrow();
    phone.view.emit('exit');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
