/*
 * Checks the small helpers of the staff spaces by calling them directly with plain values, without
 * answering requests or building a page. Many cases feed missing, empty or wrongly typed input,
 * because these helpers read service answers whose shape is not guaranteed. The expected values
 * therefore also fix the fallbacks: an empty text, an empty list or null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './actingFor.ts';
import { centreonSections } from './centreon.ts';
import { representativeOf } from './clientsList.ts';
import { emailDocument, mailAddresses, rewriteEmailLinks, withoutExtension } from './emailView.ts';
import { keyLogin } from './keyLogin.ts';
import { logMessage, utcDateTime } from './logFormat.ts';
import { moderatorRows } from './moderatorChoice.ts';
import { depotLabel } from './passwords.ts';
import { passwordBullets } from './representativesList.ts';

describe('keyLogin', () => {
  it('is MD5 of the code followed by the key, in lower-case hex', () => {
    // md5("C10452abc123") computed independently.
    expect(keyLogin('C10452', 'abc123')).toBe('2e35b29a5ee11521beaa997a8c18c69a');
    expect(keyLogin('C10452', 'abc123')).toMatch(/^[0-9a-f]{32}$/);
    // Lower-casing applies to the digest, not to the input, so keys that differ only in case give
    // different proofs.
    expect(keyLogin('j.durand@tarvelle.example', 'k')).not.toBe(keyLogin('j.durand@tarvelle.example', 'K'));
  });
});

describe('moderator choice', () => {
  it('puts the main account first with an empty key, and "TOUS" for an entry without IDE', () => {
    // The key of each further account is its property name, and a numeric IDE comes back as text
    // (2 becomes '2').
    expect(moderatorRows('moderateur', { beaune: { login: 'moderateur.beaune', IDE: 2 }, siege: { login: 'moderateur.siege' } })).toEqual([
      { login: 'moderateur', ide: 'TOUS', key: '' },
      { login: 'moderateur.beaune', ide: '2', key: 'beaune' },
      { login: 'moderateur.siege', ide: 'TOUS', key: 'siege' },
    ]);
    // Input that is not a record still yields the main account, so the choice is never empty.
    expect(moderatorRows('m', 'not a record')).toEqual([{ login: 'm', ide: 'TOUS', key: '' }]);
  });
});

describe('monitoring sections', () => {
  it('keeps the fixed order, skips a type without lines and keeps texts as texts', () => {
    // OK is given before CRITIQUE on purpose: the result must follow the fixed order, not the
    // order of the input. INCONNU has no lines and gets no section.
    const sections = centreonSections({
      OK: { HTTP: { ci: 'ok.svg', cih: 'web', cs: 'OK', po: '<img src=x onerror=alert(1)>' } },
      INCONNU: {},
      CRITIQUE: { Backup: { ci: 'c.svg', cih: 'db', cs: 'CRITICAL', po: 'late' } },
    });
    expect(sections.map((s) => [s.type, s.title, s.lines.length])).toEqual([
      ['CRITIQUE', 'Critique', 1],
      ['OK', 'Valide', 1],
    ]);
    // The markup in `po` comes back unchanged, so escaping it is left to whoever displays it.
    expect(sections[1].lines[0]).toEqual({ service: 'HTTP', ci: 'ok.svg', cih: 'web', cs: 'OK', po: '<img src=x onerror=alert(1)>' });
    expect(centreonSections(null)).toEqual([]);
  });
});

describe('acting-for answers', () => {
  // A non-empty text is the refusal itself, and a bare `true`, here nested under `datas`, gets the
  // general wording. An empty text or an answer that is not a record means no refusal, reported as
  // null.
  it.each([
    [{ refused: 'Ce client ne fait pas partie de vos clients' }, 'Ce client ne fait pas partie de vos clients'],
    [{ datas: { refused: true } }, 'Connexion refusée'],
    [{ ok: true }, null],
    [{ refused: '' }, null],
    ['', null],
  ])('%j → %s', (answer, refusal) => {
    expect(refusalOf(answer)).toBe(refusal);
  });
});

describe('list helpers', () => {
  it('shows one bullet per character of the default password', () => {
    expect(passwordBullets('xxxxxxxxxxxx')).toBe('••••••••••••');
    expect(passwordBullets('')).toBe('');
    expect(passwordBullets(undefined)).toBe('');
  });

  it('names the depot', () => {
    // The depot is compared as text, so '0' and 0 name the main account alike.
    expect(depotLabel('0')).toBe('(principal)');
    expect(depotLabel(2)).toBe('(dépôt 2)');
  });

  it('reads the representative restriction from the shop parameters', () => {
    // The restriction sits under `login_special.login_representant`; when `login_special` is a
    // plain text such as 'admin', there is no representative and the list stays unrestricted.
    expect(representativeOf({ parametres: { login_special: { login_representant: { login: 'rep.durand', email: 'j@x' } } } })).toEqual({ email: 'j@x', login: 'rep.durand' });
    expect(representativeOf({ parametres: { login_special: 'admin' } })).toBeNull();
    expect(representativeOf({})).toBeNull();
  });
});

describe('logs', () => {
  it('shows the first 80 characters of a long message', () => {
    // 200 characters are cut to 80 with no ellipsis added.
    expect(logMessage('a'.repeat(200))).toBe('a'.repeat(80));
    expect(logMessage('court')).toBe('court');
  });

  it('writes dates in UTC, nothing for 0', () => {
    // The UTC getters make this result independent of the time zone of the machine running the
    // test. Zero counts as no date, not as 1 January 1970.
    expect(utcDateTime(1_700_000_000)).toBe('14/11/2023 22:13:20');
    expect(utcDateTime(0)).toBe('');
  });
});

describe('e-mails', () => {
  // One link in double quotes, one in single quotes and one absolute: the first two must be
  // rewritten with their quotes kept, the last left alone.
  const html = '<html><head><title>x</title></head><body><a href="admin/ws?action=a">1</a> <a href=\'admin/ws?action=b\'>2</a> <a href="https://e.example/">3</a></body></html>';

  it('rewrites every relative web-service link, not only the first, and opens links outside', () => {
    const doc = emailDocument(html, 'http://shop.example/ws');
    expect(doc).toContain('href="http://shop.example/ws/admin/ws?action=a"');
    expect(doc).toContain("href='http://shop.example/ws/admin/ws?action=b'");
    expect(doc).toContain('href="https://e.example/"');
    // The base element goes right after the opening head tag, which makes links open in a new
    // window.
    expect(doc).toContain('<head><base target="_blank">');
    // This base ends in a slash and the one above does not; both must give exactly one slash
    // before `admin/ws`.
    expect(rewriteEmailLinks('x "admin/ws"', 'http://h/ws/')).toBe('x "http://h/ws/admin/ws"');
  });

  it('lists the addresses of toMail and names types without extension', () => {
    // A JSON list is unpacked, text that is not JSON counts as a single address, and an empty text
    // gives no address at all.
    expect(mailAddresses('["a@x","b@y"]')).toEqual(['a@x', 'b@y']);
    expect(mailAddresses('plain@x')).toEqual(['plain@x']);
    expect(mailAddresses('')).toEqual([]);
    expect(withoutExtension('expedition.html')).toBe('expedition');
  });
});
