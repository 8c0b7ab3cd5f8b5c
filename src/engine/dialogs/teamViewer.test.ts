/*
 * Drives remote support against a fake phone bridge: first the session start itself, with its
 * platform token and its logging, then the buttons that trigger it. The bridge on `window` is the
 * one input that varies, so each test sets it up or leaves it out, and it is deleted afterwards so
 * that the next test begins as outside the phone app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../shell/settings.ts';
import { bindTeamViewer, teamViewer } from './teamViewer.ts';

type Start = (options: Record<string, string>, onSuccess: () => void, onError: (e: unknown) => void) => void;

afterEach(() => {
  delete window.TarvelleBridge;
});

describe('teamViewer', () => {
  it.each([
    ['iOS', SETTINGS.remoteSupport.tokenIos],
    ['Android', SETTINGS.remoteSupport.tokenOther],
  ])('on %s opens a session with that platform’s token', (platform, token) => {
    const startSession = vi.fn<Start>();
    window.TarvelleBridge = { device: { platform }, teamViewer: { startSession } };
    teamViewer();
    expect(startSession.mock.calls[0][0]).toEqual({
      configurationId: SETTINGS.remoteSupport.configId,
      token,
      sessionName: 'Tarvelle',
      description: 'Calyra eCommerce APP',
    });
  });

  it('logs success and failure without the tokens', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const startSession = vi.fn<Start>();
    window.TarvelleBridge = { device: { platform: 'iOS' }, teamViewer: { startSession } };
    teamViewer();
    // The mock does not call back by itself, so the two outcome callbacks are taken from its
    // arguments and run by hand.
    const [, onSuccess, onError] = startSession.mock.calls[0];
    onSuccess();
    onError(new Error('refused'));
    expect(info).toHaveBeenCalledTimes(2);
    const logged = JSON.stringify(info.mock.calls);
    // Found because the error's message is logged as text; an Error object itself would turn into
    // "{}" in this JSON.
    expect(logged).toContain('refused');
    for (const secret of [SETTINGS.remoteSupport.tokenIos, SETTINGS.remoteSupport.tokenOther]) expect(logged).not.toContain(secret);
  });

  it('does nothing but log outside the phone app', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(() => teamViewer()).not.toThrow();
    // The single line is the "not available here" message; no session is attempted.
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('remote-support controls', () => {
  function control(): HTMLElement {
    document.body.innerHTML = '<button class="toTeamViewer">Assistance</button>';
    return document.querySelector<HTMLElement>('.toTeamViewer')!;
  }

  it('open one session per tap through the bridge, bound once however often the binder runs', () => {
    const startSession = vi.fn<Start>();
    window.TarvelleBridge = { device: { platform: 'Android' }, teamViewer: { startSession } };
    const button = control();
    bindTeamViewer([button]);
    // The second run finds the marker class left on the button by the first and adds no second
    // listener, so one tap still gives one session.
    bindTeamViewer([button]);
    button.click();
    expect(button.hidden).toBe(false);
    expect(startSession).toHaveBeenCalledTimes(1);
  });

  it('are hidden where the bridge has no remote support', () => {
    const button = control();
    bindTeamViewer([button]);
    expect(button.hidden).toBe(true);
  });

  it('are handed over by the binder once the dialogs register their markers', async () => {
    // Imported for its side effect: loading it registers the dialogs' markers, `toTeamViewer`
    // among them.
    await import('./behaviours.ts');
    const { bindMarker } = await import('../binder/markers.ts');
    const button = control();
    bindMarker('toTeamViewer', { msg: {}, datas: {}, options: { header: true, footer: true } });
    // With no bridge set, a hidden button is the visible sign that the binder reached
    // `bindTeamViewer`.
    expect(button.hidden).toBe(true);
  });
});
