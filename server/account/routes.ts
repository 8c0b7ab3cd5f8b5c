/** The client's error reports (the login area is `loginModule.ts`). */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { cappedReport, keepNewestReports, PerMinuteLimit } from './reportLimits.ts';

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

export interface ReportSettings {
  /** Reports per minute, per address and per session. */
  perMinute: number;
  /** Reports kept, newest first. */
  kept: number;
  /** Longest screenshot kept, in characters. */
  screenshotMax: number;
}

export function accountRoutes(log: (line: string) => void, limits: ReportSettings): RouteModule {
  const rate = new PerMinuteLimit(limits.perMinute);
  return {
    actions: {
      'mon-compte/ws': {
        reveiveJsonError: (ctx: RouteContext) => {
          const keys = [`address:${ctx.address ?? ''}`, ...(ctx.session.session_id ? [`session:${ctx.session.session_id}`] : [])];
          if (!rate.allow(keys)) return { status: 429, raw: { error: 'too many error reports, try again in a minute' } };
          const report: JsonRecord = {};
          for (const [key, value] of Object.entries(ctx.fields)) if (key !== 'session_id') report[key] = value as JsonRecord[string];
          const stored = cappedReport(report, limits.screenshotMax);
          const message = reportMessage(stored);
          ctx.db.transaction(() => {
            ctx.db
              .prepare('INSERT INTO error_reports (received_at, session_id, message, report) VALUES (?, ?, ?, ?)')
              .run(new Date().toISOString(), ctx.session.session_id || null, message, JSON.stringify(stored));
            keepNewestReports(ctx.db, limits.kept);
          })();
          log(`error report: ${oneLine(message)}`);
          return { datas: {} };
        },
      },
    },
    // Errors on the login page must reach the report table too.
    publicActions: { 'mon-compte/ws': ['reveiveJsonError'] },
  };
}
