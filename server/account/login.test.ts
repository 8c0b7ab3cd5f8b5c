// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { readOutbox } from './outbox.ts';
import { base32Decode, totpAt } from './totp.ts';

/**
 * One shop serves nearly all the tests, so what a test changes (passwords, used codes, open
 * sessions, mails) is still there for the ones after it.
 */
let shop: TempShop;
let counter = 0;
/**
 * Each call gives an unused session id of 32 characters, "L" and the counter padded to 31 digits,
 * so that a test does not inherit another's signed-in session.
 */
const newSid = (): string => `L${String(++counter).padStart(31, '0')}`;
/**
 * Read from an empty environment, so variables set on the machine do not reach these values. The
 * tests work as long as the shop is seeded with the same ones.
 */
const settings = readSettings({});
const PRO = settings.demoPasswords.customer;

/**
 * Sends one route call and returns the undecoded body, because the login answers are bare code
 * words while other routes answer JSON. The fields travel in the query for GET and in a form body
 * for POST.
 */
async function call(route: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<{ status: number; text: string; type: string }> {
  const form = new URLSearchParams(fields).toString();
  const res =
    method === 'GET'
      ? await fetch(`${shop.url}/ws/${route}?${form}`)
      : await fetch(`${shop.url}/ws/${route}`, { method, body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') ?? '' };
}

/**
 * Asks the shop who the session belongs to. The login's answer alone does not tell: "1" can come
 * back without a session being opened.
 */
async function state(sid: string): Promise<{ userLogued: boolean; login_special: string | false; client_code: unknown }> {
  const body = JSON.parse((await call('boutique', { session_id: sid }, 'GET')).text) as {
    userLogued: boolean;
    login_special: string | false;
    datas: { parametres: { client_code: unknown } };
  };
  return { userLogued: body.userLogued, login_special: body.login_special, client_code: body.datas.parametres.client_code };
}

const login = (sid: string, name: string, password: string, method: 'GET' | 'POST' = 'POST') =>
  call('mon-compte/login', { session_id: sid, login: name, password }, method);

beforeAll(async () => {
  // Every test here calls from the same address: only the test of the limit runs under it.
  process.env.LOGIN_FAILURES_PER_MINUTE = '1000';
  shop = await startTempShop();
  // Removed once the shop is up, so that the second shop, started by the test of the limit, does
  // not inherit the raised value.
  delete process.env.LOGIN_FAILURES_PER_MINUTE;
});
afterAll(async () => {
  await shop.dispose();
});

// Each row gives the typed login, the password, the expected answer and the session state
// afterwards. Answers depend on which lookup succeeds: a staff login is tried first, then the
// professional accounts. The consumer's e-mail belongs to neither, hence "NO VALID EMAIL REQUEST",
// and C99999 looks like a customer code but names no account.
describe('"mon-compte/login" code words', () => {
  it.each([
    ['boulangerie.martin', PRO, '1', { userLogued: true, client_code: 'C10452' }],
    ['C10452 1', PRO, '1', { userLogued: true, client_code: 'C10452' }],
    ['contact@boulangerie-martin.example', PRO, '1', { userLogued: true, client_code: 'C10452' }],
    ['fournil.deschamps', PRO, '1', { userLogued: true, client_code: 'C31190' }],
    ['boulangerie.henry', PRO, '2', { userLogued: true, client_code: 'C50310' }],
    // Password equal to the login: "1", but no session opened.
    ['moulin.garnier', 'moulin.garnier', '1', { userLogued: false }],
    ['boulangerie.martin', 'wrong', '0', { userLogued: false }],
    ['nobody.here', PRO, '0', { userLogued: false }],
    ['C99999', PRO, 'ERROR_NO_FOUND_ACCOUNT', { userLogued: false }],
    ['claire.dubois@example.org', settings.demoPasswords.consumer, 'NO VALID EMAIL REQUEST', { userLogued: false }],
    ['cave.fabre', '', 'ERROR_CANT_SEND_PASSWORD', { userLogued: false }],
    ['moderateur', settings.demoPasswords.moderateur, 'MODO', { login_special: 'moderateur' }],
    ['rep.durand', settings.demoPasswords.representant, 'REP', { login_special: 'representant' }],
    ['tele.morel', settings.demoPasswords.televendeur, 'TELE', { login_special: 'televendeur' }],
    ['webmestre', settings.demoPasswords.admin, 'ADMIN', { login_special: 'admin' }],
    ['admin', settings.demoPasswords.admin, 'ADMIN_TOTP', { login_special: false }],
    ['superviseur', settings.demoPasswords.superviseur, '0', { login_special: false }],
  ])('%s answers its code word as plain text', async (name, password, code, after) => {
    const sid = newSid();
    const answer = await login(sid, name, password);
    expect(answer.text).toBe(code);
    expect(answer.type).toContain('text/plain');
    // `toMatchObject` compares just the fields the row lists, so staff rows can leave out
    // `userLogued` and `client_code`.
    expect(await state(sid)).toMatchObject(after);
  });

  // The password is checked before the other sessions are looked for, so the second session is
  // refused although its password is right. The check is given the current session's id, which
  // lets the first one log in again.
  it('refuses an account open on one session at a time while another session uses it', async () => {
    const first = newSid();
    expect((await login(first, 'traiteur.roux', PRO)).text).toBe('1');
    const second = newSid();
    expect((await login(second, 'traiteur.roux', PRO)).text).toBe('ERROR_ALREADY_CONNECT');
    expect((await state(second)).userLogued).toBe(false);
    // The session already in use may log in again.
    expect((await login(first, 'traiteur.roux', PRO)).text).toBe('1');
  });

  it('takes the fields by GET as well, for a client built for a service that has not moved', async () => {
    const sid = newSid();
    expect((await login(sid, 'patisserie.lemaire', PRO, 'GET')).text).toBe('1');
    expect((await state(sid)).client_code).toBe('C20817');
  });

  it('answers the account choice for an e-mail shared by three accounts, then opens the chosen one', async () => {
    const sid = newSid();
    // The password opens all three accounts, so the answer is JSON instead of a code word, and no
    // session is opened yet.
    const answer = JSON.parse((await login(sid, 'compta@maison-perrin.example', PRO)).text) as { accountList: { value: string; libelle: string }[] };
    expect(answer.accountList.map((a) => a.value)).toEqual(['maison.perrin', 'maison.perrin.d1', 'maison.perrin.d2']);
    // The depot number is part of the label when it is not 0; the main account would read "Maison
    // Perrin (C40233)".
    expect(answer.accountList[1].libelle).toBe('Maison Perrin - Beaune (C40233 - dépôt 1)');
    expect((await state(sid)).userLogued).toBe(false);
    // The second step is an ordinary login with the `value` picked from the list, on the same
    // session.
    expect((await login(sid, 'maison.perrin.d1', PRO)).text).toBe('1');
    expect(await state(sid)).toMatchObject({ userLogued: true, client_code: 'C40233' });
    // A password that opens none of the three gives the plain refusal, not the list.
    expect((await login(newSid(), 'compta@maison-perrin.example', 'wrong')).text).toBe('0');
  });

  it('mails a first password to an account that has none, which then opens it as a first password', async () => {
    // The outbox length beforehand lets the test look at the mails it caused and no others.
    const before = readOutbox(shop.db).length;
    // The empty password matches nothing and the account is flagged as having none, which is what
    // triggers the mail.
    expect((await login(newSid(), 'epicerie.vidal', '')).text).toBe('NEW_FIRST_MDP_SEND');
    const mail = readOutbox(shop.db).slice(before).find((m) => m.recipient === 'contact@epicerie-vidal.example');
    // Picks the password out of the mail text: the run of non-blank characters between ": " and
    // the end of its line. Changing that sentence in `mailPassword` breaks this.
    const sent = /: (\S+)\n/.exec(mail?.body ?? '')?.[1] ?? '';
    expect(sent).toHaveLength(10);
    const sid = newSid();
    expect((await login(sid, 'epicerie.vidal', sent)).text).toBe('2');
    expect((await state(sid)).client_code).toBe('C70518');
  });

  it('limits failed attempts: past ten a minute even the right password is refused, for that login and from that address', async () => {
    // A shop of its own, because the test uses up the failures of its address, and every later
    // login from there would be refused.
    const limited = await startTempShop();
    const attempt = async (name: string, password: string): Promise<string> =>
      (await fetch(`${limited.url}/ws/mon-compte/login`, {
        method: 'POST',
        body: new URLSearchParams({ session_id: newSid(), login: name, password }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }).then((r) => {
        // A refusal for the limit is a code word: an error status would be sent again by the client.
        expect(r.status).toBe(200);
        return r.text();
      }));
    try {
      // Nine failures, one below the limit of ten, now counted both on the account and on the
      // address.
      for (let i = 0; i < 9; i++) expect(await attempt('patisserie.lemaire', `bad-${i}`)).toBe('0');
      // A success clears the count of boulangerie.martin alone; the address stays at nine.
      expect(await attempt('boulangerie.martin', PRO)).toBe('1');
      // Nine is still below ten, so this attempt is checked and answers "0". It brings the account
      // and the address to ten, and from here on the right password is refused unchecked.
      expect(await attempt('patisserie.lemaire', 'bad-9')).toBe('0');
      expect(await attempt('patisserie.lemaire', PRO)).toBe('ERROR_SECURITY');
      // The customer code names the same account as the login, so changing the spelling does not
      // start a new count.
      expect(await attempt('C20817', PRO)).toBe('ERROR_SECURITY');
      // The address has used up its failures too: another login is refused as well.
      expect(await attempt('boulangerie.martin', PRO)).toBe('ERROR_SECURITY');
    } finally {
      // Runs even when an expectation throws, so the second shop does not outlive a failed test.
      await limited.dispose();
    }
  });

  // Both are turned away before any account is looked up, and count as no failure.
  it('refuses a request without a session or a login', async () => {
    expect((await call('mon-compte/login', { login: 'boulangerie.martin', password: PRO })).text).toBe('ERROR_SECURITY');
    expect((await call('mon-compte/login', { session_id: newSid(), login: '', password: PRO })).text).toBe('ERROR_SECURITY');
  });
});

describe('the administrator second factor', () => {
  // `base32Decode` gives a null for text that is not base32; the cast relies on the configured
  // secret being well formed.
  const key = base32Decode(settings.adminTotpSecret) as Buffer;
  const totp = (sid: string, code: string) =>
    call('admin/login', { session_id: sid, login: 'admin', pwd: settings.demoPasswords.admin, require_otp: code });
  // The route answers `loginTOTP` as true or false whatever the reason for a refusal, so the tests
  // tell the reasons apart by changing one input at a time.
  const accepted = async (sid: string, code: string): Promise<unknown> => (JSON.parse((await totp(sid, code)).text) as { datas: { loginTOTP: unknown } }).datas.loginTOTP;

  it('refuses a wrong code, accepts the current one once, and signs the session in as admin', async () => {
    const sid = newSid();
    const now = Date.now() / 1000;
    // The right code plus one, wrapped and padded to stay six digits: 123456 gives "123457" and
    // 999999 gives "000000".
    const wrong = String((Number(totpAt(key, now)) + 1) % 1_000_000).padStart(6, '0');
    expect(await accepted(sid, wrong)).toBe(false);
    expect((await state(sid)).login_special).toBe(false);
    const code = totpAt(key, now);
    // Acceptance stores the time step of the code in `last_step`. Any code whose step is not above
    // it is refused afterwards, which is why the last call fails even on a new session.
    expect(await accepted(sid, code)).toBe(true);
    expect((await state(sid)).login_special).toBe('admin');
    // The same code a second time is refused (it may have been seen).
    expect(await accepted(newSid(), code)).toBe(false);
  });

  it('refuses the right code with a wrong password, and on another kind\'s route', async () => {
    // Taken 30 seconds ahead because the test above has recorded its step as used: a code for the
    // present moment could be refused for that alone, whatever the password or the route.
    const code = totpAt(key, Date.now() / 1000 + 30);
    const sid = newSid();
    // The password is verified first, so the code is not looked at here and its step is not
    // recorded.
    expect(JSON.parse((await call('admin/login', { session_id: sid, login: 'admin', pwd: 'nope', require_otp: code })).text).datas.loginTOTP).toBe(false);
    // The account is an admin, not a moderateur, and that mismatch is refused before the password
    // is checked.
    expect(JSON.parse((await call('moderateur/login', { session_id: sid, login: 'admin', pwd: settings.demoPasswords.admin, require_otp: code })).text).datas.loginTOTP).toBe(false);
  });
});

describe('"auth/sign" and "mon-compte/forget"', () => {
  // The consumer route answers the bare figures 0 and 1, with no code word to tell an unknown
  // e-mail from a wrong password.
  it('signs a consumer in by e-mail and answers 1, else 0', async () => {
    const sid = newSid();
    expect((await call('auth/sign', { session_id: sid, email: 'claire.dubois@example.org', pwd: 'wrong' })).text).toBe('0');
    expect((await call('auth/sign', { session_id: sid, email: 'claire.dubois@example.org', pwd: settings.demoPasswords.consumer })).text).toBe('1');
    expect((await state(sid)).client_code).toBe('P00071');
  });

  // Depot 2 of boulangerie.martin has no e-mail but its main account has one: the first request
  // says so, and `useOther` "1" accepts sending there. cave.fabre has no such main account to fall
  // back on. The mail sent for maison.perrin.d2 leaves its old password working, which the
  // password tests further down rely on.
  it.each([
    ['maison.perrin.d2', '0', '1'],
    ['cave.fabre', '0', 'NO VALID EMAIL'],
    ['boulangerie.martin.d2', '0', 'NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT'],
    ['boulangerie.martin.d2', '1', '1'],
    ['personne@example.org', '0', 'NO VALID EMAIL REQUEST'],
    ['compta@maison-perrin.example', '0', 'NO VALID EMAIL REQUEST MANY ACCOUNT'],
    ['inconnu', '0', 'CODE_NOT_FOUND'],
    ['', '0', 'ERROR_SECURITY'],
  ])('forget %s (useOther %s) answers %s', async (name, useOther, code) => {
    expect((await call('mon-compte/forget', { session_id: newSid(), login: name, useOther })).text).toBe(code);
  });

  it('mails a password usable beside the old one; the depot without e-mail gets it at the main account', async () => {
    const before = readOutbox(shop.db).length;
    await call('mon-compte/forget', { session_id: newSid(), login: 'boulangerie.martin.d2', useOther: '1' });
    const [mail] = readOutbox(shop.db).slice(before);
    expect(mail.recipient).toBe('contact@boulangerie-martin.example');
    const sent = /: (\S+)\n/.exec(mail.body)?.[1] ?? '';
    // The old password answers "1", which shows that the account is not flagged for a first
    // password. The "2" on the next line therefore comes from the mailed password being recognised
    // as a reset.
    expect((await login(newSid(), 'boulangerie.martin.d2', PRO)).text).toBe('1');
    expect((await login(newSid(), 'boulangerie.martin.d2', sent)).text).toBe('2');
  });
});

describe('"mon-compte" for the options screen', () => {
  // Expects "1", so it suits accounts that log in normally; one with a first password would answer
  // "2" and fail here.
  const signedIn = async (name: string): Promise<string> => {
    const sid = newSid();
    expect((await login(sid, name, PRO)).text).toBe('1');
    return sid;
  };
  // Posts to the account route and returns `changed`: the account details when no field is sent,
  // true or false when a password change is asked for.
  const changed = async (sid: string, fields: Record<string, string>): Promise<unknown> =>
    (JSON.parse((await call('mon-compte', { session_id: sid, ...fields })).text) as { datas: { changed: unknown } }).datas.changed;

  it('gives the account details with the depot and both addresses', async () => {
    const sid = await signedIn('boulangerie.martin.d1');
    const details = (await changed(sid, {})) as Record<string, string>;
    expect(details).toMatchObject({ code: 'C10452', id_depot: '1', raison_sociale_liv: 'Boulangerie Martin - Dijon Centre', pays_fact: 'France' });
    expect(Object.keys(details)).toEqual(expect.arrayContaining(['adresse_1_liv', 'adresse_2_liv', 'code_postal_liv', 'ville_liv', 'adresse_1_fact', 'ville_fact']));
  });

  // In order: wrong current password, confirmation that differs, empty new password, new password
  // equal to the login, and wrong current balance password. Each row signs in again with the demo
  // password, so a refused change must leave it in force.
  it.each([
    [{ mot_de_passe_old: 'wrong', mot_de_passe: 'nouveau-1', mot_de_passe_confirm: 'nouveau-1' }, false],
    [{ mot_de_passe_old: PRO, mot_de_passe: 'nouveau-1', mot_de_passe_confirm: 'nouveau-2' }, false],
    [{ mot_de_passe_old: PRO, mot_de_passe: '', mot_de_passe_confirm: '' }, false],
    [{ mot_de_passe_old: PRO, mot_de_passe: 'maison.perrin.d2', mot_de_passe_confirm: 'maison.perrin.d2' }, false],
    [{ mot_de_passe_encours_old: 'wrong', mot_de_passe_encours: 'e-1', mot_de_passe_encours_confirm: 'e-1' }, false],
  ])('refuses a password change %j', async (fields, expected) => {
    expect(await changed(await signedIn('maison.perrin.d2'), fields)).toBe(expected);
  });

  // Must stay after the test of the shared e-mail, which needs the demo password to open all three
  // Maison Perrin accounts; this one replaces it on maison.perrin.
  it('changes the password and the balance password when the current one is given and confirmed', async () => {
    const sid = await signedIn('maison.perrin');
    expect(await changed(sid, { mot_de_passe_old: PRO, mot_de_passe: 'pain-au-levain', mot_de_passe_confirm: 'pain-au-levain' })).toBe(true);
    expect((await login(newSid(), 'maison.perrin', PRO)).text).toBe('0');
    expect((await login(newSid(), 'maison.perrin', 'pain-au-levain')).text).toBe('1');
    const balance = settings.demoBalancePassword;
    expect(await changed(sid, { mot_de_passe_encours_old: balance, mot_de_passe_encours: 'solde-2', mot_de_passe_encours_confirm: 'solde-2' })).toBe(true);
    // The former balance password is no longer accepted as the current one, which proves that the
    // change before it was stored.
    expect(await changed(sid, { mot_de_passe_encours_old: balance, mot_de_passe_encours: 'solde-3', mot_de_passe_encours_confirm: 'solde-3' })).toBe(false);
  });

  // Placed last, it also covers what the tests above wrote. Every row of each table is dumped as
  // JSON and searched for each demo password as a substring. The outbox is left out, since its
  // mails carry generated passwords in their text by design.
  it('stores no demo password in the clear', () => {
    const secrets = [...Object.values(settings.demoPasswords), settings.demoBalancePassword];
    for (const { name } of shop.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'outbox'").all() as { name: string }[]) {
      const dump = JSON.stringify(shop.db.prepare(`SELECT * FROM "${name}"`).all());
      for (const secret of secrets) expect(dump.includes(secret), `${secret} in ${name}`).toBe(false);
    }
  });
});
