/**
 * The service's structured log (pino, one JSON line per entry). Request-controlled texts only go
 * in as JSON string values, so CR, LF and ESC come out escaped and cannot forge a line; request
 * fields are logged only through `fieldsForLog`, which leaves out passwords and the session id.
 */
import pino, { type DestinationStream, type Logger } from 'pino';
// The client's list of secret fields: one list for the client, the log and the test hooks.
import { isSecretField } from '../../src/shell/secrets.ts';

/** Request fields never written to the log: the secrets and the session id. */
const neverLogged = (key: string): boolean => isSecretField(key) || key.toLowerCase() === 'session_id';

export function fieldsForLog(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, neverLogged(key) ? '[redacted]' : value]));
}

export function makeLog(options: { quiet?: boolean; stream?: DestinationStream }): Logger {
  return pino(
    {
      level: options.quiet && !options.stream ? 'silent' : 'info',
      base: { service: 'tarvelle-demo-shop' },
      // A second guard for anything logged with these keys by a later change.
      redact: { paths: ['fields.password', 'fields.pwd', 'fields.pwd_encours', 'fields.require_otp', 'fields.session_id', 'session_id'], censor: '[redacted]' },
      serializers: { fields: fieldsForLog },
    },
    options.stream ?? pino.destination(2),
  );
}
