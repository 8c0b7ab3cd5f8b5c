// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopClient } from '../testing/shopClient.ts';
import { makeLog } from './log.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Captures what the service logs in a string and checks its form and content. The shop gets a
 * stream that appends to `written`, and a helper returns the part added while a request runs.
 * Requests carry control characters, passwords or a provoked database fault; the last test calls
 * the logger directly with a stream of its own.
 */
const SID = 'L0gS3ss10n000000000000000000000a';
let shop: TempShop;
let written = '';
const { raw } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop({ logStream: { write: (line: string) => void (written += line) } });
});
afterAll(async () => {
  await shop.dispose();
});

/** The log lines written while `run` goes, once its answer is logged. */
async function linesOf(run: () => Promise<unknown>): Promise<string[]> {
  // Remembers the current length, so lines of earlier tests stay out of the result.
  const start = written.length;
  await run();
  // The log line may be written after the client has its answer; the short pause lets it arrive
  // before the text is cut.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return written.slice(start).split('\n').filter((line) => line !== '');
}

describe('the request log', () => {
  it('writes one JSON line per request, with CR, LF and ESC of the route and action escaped', async () => {
    // %0D%0A and %1B decode to CR LF and ESC. Written raw, they would split the entry in two or
    // reach a terminal as a control sequence.
    const lines = await linesOf(() => raw(`/ws/x%0D%0AFORGED%1B[31m%20admin%20login%20ok?action=a%0Ab%0D&session_id=${SID}`));
    expect(lines).toHaveLength(1);
    // eslint-disable-next-line no-control-regex
    expect(lines[0]).not.toMatch(/[\r\u001b]/);
    // Parsing brings the characters back: they are escaped in the log, not removed.
    const entry = JSON.parse(lines[0]) as Record<string, unknown>;
    expect(entry).toMatchObject({ msg: 'request', method: 'GET', route: 'x\r\nFORGED\u001b[31m admin login ok', action: 'a\nb\r', status: 404 });
  });

  it('never writes a password or a session id', async () => {
    // Differently named fields with distinct values, so a failure shows which one got through.
    const secrets = { password: 'Pa55-secret-1', pwd: 'Pa55-secret-2', pwd_encours: 'Pa55-secret-3', mot_de_passe_confirm: 'Pa55-secret-4', require_otp: 'Pa55-secret-5' };
    const query = new URLSearchParams({ ...secrets, action: 'login', session_id: SID }).toString();
    const lines = await linesOf(async () => {
      await raw(`/ws/mon-compte/ws?${query}`);
      await raw(`/ws/mon-compte/ws?${query}`, 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' });
    });
    // Guards the checks below, which would pass trivially on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    const text = lines.join('\n');
    // Searches the raw text rather than chosen fields, so a value inside a logged address would be
    // found as well.
    for (const secret of [...Object.values(secrets), SID]) expect(text).not.toContain(secret);
  });
});

describe('failures', () => {
  it('answers a fault of the service 500 "internal error" and logs it with its cause', async () => {
    // Renaming a table the article listing needs makes its query fail inside the service, a real
    // fault instead of a mocked one.
    shop.db.exec('ALTER TABLE price_tiers RENAME TO price_tiers_away');
    try {
      const lines = await linesOf(async () => {
        const answer = await raw(`/ws/boutique/ws?action=scroll&page=0&session_id=${SID}`);
        expect(answer.status).toBe(500);
        // The client gets only the general message; the table name and stack are looked for in the
        // log alone.
        expect(JSON.parse(answer.body)).toEqual({ error: 'internal error' });
      });
      // Picked by message, as other lines may be logged for the same request.
      const failure = lines.map((line) => JSON.parse(line) as Record<string, any>).find((entry) => entry.msg === 'request failed'); // eslint-disable-line @typescript-eslint/no-explicit-any
      expect(failure?.err.message).toMatch(/no such table: price_tiers/);
      expect(failure?.err.stack).toContain('listArticles');
    } finally {
      // Runs even when an expectation fails, because the shop is shared and later requests need
      // the table.
      shop.db.exec('ALTER TABLE price_tiers_away RENAME TO price_tiers');
    }
  });
});

describe('redaction', () => {
  it('writes request fields with passwords, one-time codes and the session id left out', () => {
    let out = '';
    // A separate logger with a local stream tests redaction without a request. The login stays
    // readable, which shows that fields are masked by name and not wholesale.
    const log = makeLog({ stream: { write: (line: string) => void (out += line) } });
    log.info({ fields: { login: 'admin', password: 'a', pwd: 'b', pwd_encours: 'c', mot_de_passe_nouveau: 'd', require_otp: 'e', session_id: SID } }, 'login');
    const { fields } = JSON.parse(out) as { fields: Record<string, string> };
    expect(fields).toEqual({
      login: 'admin',
      password: '[redacted]',
      pwd: '[redacted]',
      pwd_encours: '[redacted]',
      mot_de_passe_nouveau: '[redacted]',
      require_otp: '[redacted]',
      session_id: '[redacted]',
    });
  });
});
