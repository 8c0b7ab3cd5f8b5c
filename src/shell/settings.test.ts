/*
 * Checks how address settings given as paths become absolute addresses. The settings are computed
 * once, when their module is evaluated, so a case sets the document's address first and then
 * imports a fresh copy. The address is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const served = location.href;

async function freshSettings(url: string): Promise<typeof import('./settings.ts').SETTINGS> {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
  // Without the reset, the import would hand back the module already evaluated for an earlier
  // address.
  vi.resetModules();
  return (await import('./settings.ts')).SETTINGS;
}

afterEach(() => {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(served);
});

describe('address settings', () => {
  it('default to paths on the origin the shell was opened at, whatever its host name', async () => {
    const settings = await freshSettings('http://127.0.0.1:9123/#boutique');
    expect([settings.callWs, settings.updateSource, settings.captchaScript, settings.documentViewer, settings.contactPage, settings.networkPage, settings.URL_SUPERVISEUR]).toEqual([
      'http://127.0.0.1:9123/ws',
      'http://127.0.0.1:9123/update',
      'http://127.0.0.1:9123/captcha/api.js',
      'http://127.0.0.1:9123/viewer',
      'http://127.0.0.1:9123/site/nous-contacter',
      'http://127.0.0.1:9123/site/reseau',
      'http://127.0.0.1:9123/stats/',
    ]);
  });

  it('put a path of a shell from local files (a phone build) on the demo shop', async () => {
    // `file:` fails the http/https test in `urlSetting`, so `/ws` is joined to the demo shop's
    // origin.
    const settings = await freshSettings('file:///android_asset/www/index.html');
    expect(settings.callWs).toBe('http://localhost:8080/ws');
    expect(settings.updateSource).toBe('http://localhost:8080/update');
  });
});
