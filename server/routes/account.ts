/** The client's error reports (the login routes are in server/account/). */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';

/** Longest message kept in the one-line log. */
const LOG_MESSAGE_LENGTH = 300;

function reportMessage(fields: Record<string, unknown>): string {
  const details = fields.Details as { Error?: { msg?: unknown } } | undefined;
  const msg = details?.Error?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : '(no message)';
}

/** One line, printable characters only, so a report cannot forge log lines. */
export function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
  return flat.length > LOG_MESSAGE_LENGTH ? `${flat.slice(0, LOG_MESSAGE_LENGTH)}…` : flat;
}

export function accountRoutes(log: (line: string) => void): RouteModule {
  return {
    actions: {
      'mon-compte/ws': {
        reveiveJsonError: (ctx: RouteContext) => {
          const report: JsonRecord = {};
          for (const [key, value] of Object.entries(ctx.fields)) if (key !== 'session_id') report[key] = value as JsonRecord[string];
          const message = reportMessage(ctx.fields);
          ctx.db
            .prepare('INSERT INTO error_reports (received_at, session_id, message, report) VALUES (?, ?, ?, ?)')
            .run(new Date().toISOString(), ctx.session.session_id || null, message, JSON.stringify(report));
          log(`error report: ${oneLine(message)}`);
          return { datas: {} };
        },
      },
    },
    // Errors on the login page must reach the report table too.
    publicActions: { 'mon-compte/ws': ['reveiveJsonError'] },
  };
}
