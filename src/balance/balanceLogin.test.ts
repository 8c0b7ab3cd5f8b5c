/*
 * Drives the balance password dialog through the DOM, with a fake phone bridge answering the
 * fingerprint probes and a test gateway recording requests that each test answers by hand. Before
 * each test the dialog markup is laid down again and `shown` becomes a fresh mock. A test must
 * call `phone(...)` before `askBalancePassword`, because the first probe goes out during that
 * call. Time moves through vitest's timers, so retry counts are exact.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { currentNotice } from '../engine/dialogs/notice.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { G } from '../shell/state.ts';
import { installDialogBlocks } from '../testing/dialogs.ts';
import { navigation, settle, useGateway } from '../testing/gateway.ts';
import { askBalancePassword, CHECK_AGAIN_MS, LOGIN_ROUTE, type ShowBalance } from './balanceLogin.ts';

const { requests } = useGateway();
/**
 * The real page markup is used, so the selectors the dialog depends on are tested too. Include
 * directives are cut out because a plain file read leaves them unexpanded.
 */
const page = readFileSync(resolve(__dirname, '../../pages/encours.html'), 'utf8').replace(/<!--#include[^>]*-->/g, '');
const BALANCE = { encours: [{ id_: 1, num_piece: 'FA1', solde: 10, ttc: 10 }], parametres: { canDebloque: true } };

interface Phone {
  /** The protected store, as JSON texts by group. */
  secure: Record<string, string>;
  isAvailable: ReturnType<typeof vi.fn>;
  show: ReturnType<typeof vi.fn>;
}

/**
 * A phone whose reader answers the n-th probe with `probes[n]` ("none": no reader set up; a kind:
 * found), after `probeMs`; the prompt recognises the user unless `recognises` is false.
 */
function phone({ probes = ['finger'], probeMs = 0, recognises = true, remembered = ['encours-1'] as string[] } = {}): Phone {
  // The same object is returned to the test, so whatever the code under test writes or removes can
  // be read back from `secure`.
  const secure: Record<string, string> = {};
  // Each password is its own key: ['encours-1'] is stored as
  // {"encours-1":{"login":"encours-1","password":"encours-1"}}. An empty list leaves the group
  // absent, so `get` answers null rather than an empty object.
  if (remembered.length > 0) secure.trousseauEncours = JSON.stringify(Object.fromEntries(remembered.map((p) => [p, { login: p, password: p }])));
  let probe = 0;
  const isAvailable = vi.fn((ok: (kind: string) => void, fail: (e: unknown) => void) => {
    // The last answer repeats once the list is used up: ['none', 'none', 'finger'] fails twice and
    // then finds the reader on every later probe, while ['none'] never finds one.
    const answer = probes[Math.min(probe++, probes.length - 1)];
    const reply = (): void => (answer === 'none' ? fail('not enrolled') : ok(answer));
    // With no delay the reply arrives inside the `isAvailable` call itself, so the reader can be
    // known before a retry is planned. A delay longer than the retry interval makes probes
    // overlap.
    if (probeMs > 0) setTimeout(reply, probeMs);
    else reply();
  });
  const show = vi.fn((_prompt: unknown, ok: () => void, fail: (e: unknown) => void) => (recognises ? ok() : fail('cancelled')));
  window.TarvelleBridge = {
    fingerprint: { isAvailable, show },
    secureStorage: {
      get: (k: string, cb: (v: string | null) => void) => cb(secure[k] ?? null),
      set: (k: string, v: string, cb?: (ok: boolean) => void) => {
        secure[k] = v;
        cb?.(true);
      },
      remove: (k: string, cb?: () => void) => {
        delete secure[k];
        cb?.();
      },
    },
  } as never;
  return { secure, isAvailable, show };
}

/**
 * The cast hides a possible null: with no password dialog in the page, reading or setting `.value`
 * on the result throws and the test fails there.
 */
const field = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.confirmation input[name="pwd_encours"]') as HTMLInputElement;
/**
 * A dialog being closed can still be in the document when the next one opens, so it is skipped;
 * with no open dialog the result is an empty string.
 */
const title = (): string => document.querySelector('.confirmation:not(.closing) .confirmation-title')?.textContent ?? '';
const loginRequests = () => requests.filter((r) => r.fields.template === LOGIN_ROUTE || r.path.endsWith(LOGIN_ROUTE));
const remembered = (p: Phone): unknown => JSON.parse(p.secure.trousseauEncours ?? '{}');

async function typeAndSend(password: string): Promise<void> {
  field().value = password;
  document.querySelector<HTMLElement>('.balance-login-ok')?.click();
  await settle();
}

/**
 * Answers the latest login request. A refusal is an ordinary answer with `login_encours` false,
 * not a failed request; an accepted one carries the balance beside `user`, and both reach `shown`.
 */
async function answerLogin(ok: boolean): Promise<void> {
  const request = loginRequests().at(-1);
  request?.answer({ datas: ok ? { user: { login_encours: true }, ...BALANCE } : { user: { login_encours: false } } });
  await settle();
}

let shown: Mock<ShowBalance>;
beforeEach(() => {
  installDialogBlocks(page);
  shown = vi.fn<ShowBalance>();
});
// The bridge hangs on `window`, so leaving it would give the next test a phone it did not ask for.
afterEach(() => {
  delete window.TarvelleBridge;
});

describe('the fingerprint\'s automatic entry of the balance password', () => {
  it('probes again every 350 ms while no reader is found, and stops once the dialog is closed (→ "boutique")', async () => {
    const p = phone({ probes: ['none'] });
    askBalancePassword(shown);
    expect(title()).toBe('Encours');
    expect(p.isAvailable).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval there is still one probe; the next millisecond brings
    // the second, and three more intervals bring the count to 5.
    await vi.advanceTimersByTimeAsync(CHECK_AGAIN_MS - 1);
    expect(p.isAvailable).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.isAvailable).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3 * CHECK_AGAIN_MS);
    expect(p.isAvailable).toHaveBeenCalledTimes(5);

    document.querySelector<HTMLElement>('.confirmation-close')?.click();
    expect(navigation.loadPage).toHaveBeenCalledWith('boutique', {});
    // The timer pending at the moment of closing may still fire, but `check` returns before
    // probing because its notice is no longer the current one.
    await vi.advanceTimersByTimeAsync(10 * CHECK_AGAIN_MS);
    expect(p.isAvailable).toHaveBeenCalledTimes(5);
    expect(p.show).not.toHaveBeenCalled();
  });

  it('a reader found on a later probe: one prompt, the remembered password sent, no offer, no more probes', async () => {
    saveConfig('touchID', true);
    const p = phone({ probes: ['none', 'none', 'finger'] });
    askBalancePassword(shown);
    // Probes go out at 0, 350 and 700 ms, and the third one finds the reader.
    await vi.advanceTimersByTimeAsync(2 * CHECK_AGAIN_MS);
    expect(p.isAvailable).toHaveBeenCalledTimes(3);
    expect(G.fingerPrintAvailable).toBe('finger');
    expect(p.show).toHaveBeenCalledTimes(1);
    expect(p.show.mock.calls[0][0]).toMatchObject({ clientId: 'Tarvelle', localizedFallbackTitle: 'Tarvelle', localizedReason: 'Déverouiller votre accès' });
    // Nobody pressed OK here: the recognised fingerprint filled in the field and submitted the
    // form.
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0]).toMatchObject({ method: 'POST', fields: { pwd_encours: 'encours-1' } });
    await answerLogin(true);
    // A reader is present and `touchID` is true, which would bring up the offer after a login by
    // hand; the form's `autoLogin` mark is what suppresses it.
    expect(currentNotice()).toBeNull();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining(BALANCE));
    await vi.advanceTimersByTimeAsync(10 * CHECK_AGAIN_MS);
    expect(p.isAvailable).toHaveBeenCalledTimes(3);
  });

  it('probes slower than 350 ms that all find the reader give a single prompt', async () => {
    saveConfig('touchID', true);
    // Probes leave at 0, 350 and 700 ms, and the first answer at 1000 ms stops the timer due at
    // 1050 from probing. The answers at 1350 and 1700 ms then meet `readerSeen`. The failed
    // recognition keeps the dialog open, so a closed dialog cannot be what prevents a second
    // prompt.
    const p = phone({ probeMs: 1000, recognises: false });
    askBalancePassword(shown);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.isAvailable).toHaveBeenCalledTimes(3);
    expect(p.show).toHaveBeenCalledTimes(1);
  });

  // In each case the reader is found at once, and one condition of automatic entry fails:
  // `touchID` must be exactly true, and exactly one password must be remembered. With two, nothing
  // says which is current.
  it.each([
    ['automatic entry off', { touchID: false }, {}],
    ['automatic entry never answered', { touchID: 'NO_DEFINED' }, {}],
    ['no remembered password', { touchID: true }, { remembered: [] }],
    ['two remembered passwords (left by an older version)', { touchID: true }, { remembered: ['old', 'new'] }],
  ])('%s: no prompt, and no more probes once the reader is known', async (_name, config, options) => {
    saveConfig('touchID', config.touchID);
    const p = phone(options);
    askBalancePassword(shown);
    await vi.advanceTimersByTimeAsync(5 * CHECK_AGAIN_MS);
    expect(p.show).not.toHaveBeenCalled();
    // Finding the reader ends the retries even when no prompt follows, so the count stays at one.
    expect(p.isAvailable).toHaveBeenCalledTimes(1);
    expect(loginRequests()).toHaveLength(0);
  });

  it('a password typed before the reader answers is not overwritten', async () => {
    saveConfig('touchID', true);
    const p = phone({ probeMs: 200 });
    askBalancePassword(shown);
    // Typed during the 200 ms the probe takes. The field is checked when the passwords have been
    // read, not when the dialog opens, so this text blocks the prompt.
    field().value = 'typed';
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.show).not.toHaveBeenCalled();
    expect(field().value).toBe('typed');
  });

  it('a prompt that does not recognise the user sends nothing and leaves the dialog open', async () => {
    saveConfig('touchID', true);
    const p = phone({ recognises: false });
    askBalancePassword(shown);
    // Long enough for several retry intervals: a cancelled prompt must not come back by itself in
    // the same dialog.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.show).toHaveBeenCalledTimes(1);
    expect(loginRequests()).toHaveLength(0);
    expect(title()).toBe('Encours');
    expect(field().value).toBe('');
  });
});

describe('the balance password typed by hand', () => {
  it('a wrong password says so, empties the field and keeps the dialog', async () => {
    // Without a reader no fingerprint prompt can interfere with the typed password.
    phone({ probes: ['none'] });
    askBalancePassword(shown);
    await typeAndSend('pas-le-bon');
    await answerLogin(false);
    expect(document.querySelector<HTMLElement>('.balance-login-error')?.hidden).toBe(false);
    expect(field().value).toBe('');
    expect(title()).toBe('Encours');
    expect(shown).not.toHaveBeenCalled();
  });

  it('a second tap while the answer is awaited sends nothing more; after a refusal the password can be sent again', async () => {
    phone({ probes: ['none'] });
    askBalancePassword(shown);
    await typeAndSend('pas-le-bon');
    // The form still carries its `sending` mark, so this click is ignored. The mark is removed
    // when the answer arrives, whether accepted or refused, which is why the later attempt goes
    // through.
    document.querySelector<HTMLElement>('.balance-login-ok')?.click();
    await settle();
    expect(loginRequests()).toHaveLength(1);
    await answerLogin(false);
    await typeAndSend('encours-demo');
    expect(loginRequests()).toHaveLength(2);
  });

  it('with a reader: "Activer" remembers the new password in place of the old one and turns automatic entry on', async () => {
    const p = phone({ remembered: ['ancien'] });
    askBalancePassword(shown);
    await typeAndSend('nouveau');
    await answerLogin(true);
    // The password dialog is closed before the offer opens, so `title` now reads the second
    // dialog.
    expect(title()).toBe('Connexion réussi');
    expect(document.querySelector('.confirmation:not(.closing)')?.textContent).toContain('Souhaitez vous activer la connexion automatique ?');
    document.querySelector<HTMLElement>('.confirmation:not(.closing) .confirmation-ok')?.click();
    await settle();
    expect(getConfig().touchID).toBe(true);
    // The whole group is rewritten with a single entry, so "ancien" disappears. Were it kept, two
    // passwords would be remembered and automatic entry would no longer start.
    expect(remembered(p)).toEqual({ nouveau: { login: 'nouveau', password: 'nouveau' } });
    // The balance is shown only after the choice is made; with "Activer" it also waits for the
    // save to call back.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('with a reader: "Non" turns automatic entry off and remembers nothing', async () => {
    const p = phone({ remembered: [] });
    askBalancePassword(shown);
    await typeAndSend('encours-demo');
    await answerLogin(true);
    document.querySelector<HTMLElement>('.confirmation:not(.closing) .confirmation-cancel')?.click();
    await settle();
    // A stored false also keeps the offer from returning after later logins, since it is made only
    // while `touchID` is undefined or true.
    expect(getConfig().touchID).toBe(false);
    expect(remembered(p)).toEqual({});
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('without a reader (a phone without one, or the web) the question is never asked and nothing is remembered', async () => {
    const p = phone({ probes: ['none'], remembered: [] });
    askBalancePassword(shown);
    await typeAndSend('encours-demo');
    await answerLogin(true);
    expect(currentNotice()).toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(remembered(p)).toEqual({});

    // The second half repeats the login as on the web, with no bridge at all. The mock is cleared
    // first so the count of one belongs to this login alone.
    delete window.TarvelleBridge;
    shown.mockClear();
    askBalancePassword(shown);
    await typeAndSend('encours-demo');
    await answerLogin(true);
    expect(currentNotice()).toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('trousseauEncours')).toBeNull();
  });
});
