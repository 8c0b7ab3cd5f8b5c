/**
 * The service's structured log (pino, one JSON line per entry). Request-controlled texts only go
 * in as JSON string values, so CR, LF and ESC come out escaped and cannot forge a line; request
 * fields are logged only through `fieldsForLog`, which leaves out passwords and the session id.
 */
import pino, { type DestinationStream, type Logger } from 'pino';

/** Request fields never written to the log. */
const SECRET_FIELD = /^(password|pwd|pwd_encours|mot_de_passe.*|require_otp|session_id)$/i;

export function fieldsForLog(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, SECRET_FIELD.test(key) ? '[redacted]' : value]));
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
