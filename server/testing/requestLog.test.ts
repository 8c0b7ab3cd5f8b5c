/*
 * Records one request whose fields mix ordinary values with secrets, then reads it back to check
 * that the session is gone, secrets are replaced and other values are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, RequestLog } from './requestLog.ts';

describe('the test-hook request log', () => {
  it('keeps every field but the session, with passwords and codes redacted', () => {
    const log = new RequestLog();
    log.record('POST', 'mon-compte', {
      session_id: 'x'.repeat(32),
      login: 'boulangerie.martin',
      password: 'secret-1',
      pwd: 'secret-2',
      pwd_encours: 'secret-3',
      require_otp: '123456',
      mot_de_passe_old: 'secret-4',
      mot_de_passe_encours_confirm: 'secret-5',
      action: 'setFCMToken',
    });
    const [entry] = log.list('mon-compte');
    expect(entry.fields).toEqual({
      login: 'boulangerie.martin',
      password: REDACTED,
      pwd: REDACTED,
      pwd_encours: REDACTED,
      require_otp: REDACTED,
      mot_de_passe_old: REDACTED,
      mot_de_passe_encours_confirm: REDACTED,
      action: 'setFCMToken',
    });
    // Searches the whole serialised log, so a secret kept outside the expected fields would be
    // caught too.
    expect(JSON.stringify(log.list())).not.toMatch(/secret|123456/);
  });
});
