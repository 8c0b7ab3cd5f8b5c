/*
 * Checks loadCaptcha and captchaToken without a network: the script element is caught before it
 * enters the document, and each test dispatches its load or error event by hand. The event has to
 * follow the call that adds the script and come before its promise is awaited, since nothing else
 * settles that promise. Each test takes a fresh copy of the module, because the pending load is
 * kept in a module variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../shell/settings.ts';

async function freshCaptcha(): Promise<typeof import('./captcha.ts')> {
  // Without the reset, a load left by one test would be returned to the next and no script would
  // be added.
  vi.resetModules();
  return import('./captcha.ts');
}

// The scripts the layer adds, kept out of the document so that the test environment does not try
// to load them; the tests play the load themselves.
let added: HTMLScriptElement[] = [];
/**
 * Read through a function because beforeEach replaces the array.
 */
const scripts = () => added;

/** Plays the part of the service's script once it has "loaded". */
function serviceLoads(script: HTMLScriptElement, execute = vi.fn(() => Promise.resolve('tok'))): typeof execute {
  window.grecaptcha = { ready: (cb) => setTimeout(cb, 0), execute };
  script.dispatchEvent(new Event('load'));
  return execute;
}

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  });
  // A service left on window would be found by loadedService, and no script would be added.
  delete window.grecaptcha;
});

describe('captcha service', () => {
  it('loads its script once, with the site key, and asks tokens per action', async () => {
    const { captchaToken } = await freshCaptcha();
    const first = captchaToken('formulaire');
    const second = captchaToken('contact');
    // Both calls share the pending load, so one script serves two actions.
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].getAttribute('src')).toBe(`${SETTINGS.captchaScript}?render=${SETTINGS.captchaSiteKey}`);
    const execute = serviceLoads(scripts()[0]);
    await expect(first).resolves.toBe('tok');
    await expect(second).resolves.toBe('tok');
    expect(execute.mock.calls).toEqual([
      [SETTINGS.captchaSiteKey, { action: 'formulaire' }],
      [SETTINGS.captchaSiteKey, { action: 'contact' }],
    ]);
  });

  it('refuses a script that does not define the service, and an empty token', async () => {
    const { captchaToken, loadCaptcha } = await freshCaptcha();
    const broken = loadCaptcha();
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(broken).rejects.toThrow(/did not define/);
    const next = captchaToken('formulaire');
    // The rejection cleared the stored load, so this call adds a second script.
    await vi.waitFor(() => expect(scripts()).toHaveLength(2));
    serviceLoads(scripts()[1], vi.fn(() => Promise.resolve('')));
    await expect(next).rejects.toThrow(/no token/);
  });

  it('tries again after the script failed to load', async () => {
    const { loadCaptcha } = await freshCaptcha();
    const failed = loadCaptcha();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/not loaded/);
    const retry = loadCaptcha();
    expect(scripts()).toHaveLength(2);
    serviceLoads(scripts()[1]);
    await expect(retry).resolves.toBe(window.grecaptcha);
  });
});
