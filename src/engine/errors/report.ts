/**
 * Reporting script errors to the web service ("mon-compte/ws", "reveiveJsonError") with what is
 * needed to reproduce them: the screens visited, the last request and answer, the device and the
 * web view, and a screenshot where the phone offers one.
 *
 * A report never leads to another: while one is being built or sent, further errors are dropped,
 * and anything that fails inside reporting is swallowed.
 */
import { getBridge } from '../../shell/bridge.ts';
import { setFailureReporter, type FailureContext } from '../../shell/failures.ts';
import { getWindowDimensions } from '../../shell/frameAppearance.ts';
import { withoutSecrets } from '../../shell/secrets.ts';
import { G, type JsonRecord } from '../../shell/state.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';
import { stopProgress } from '../gateway/progress.ts';

export interface ErrorDetails {
  msg: string;
  line: number | string;
  col: number | string;
  stack: string | null;
}

const SCREENSHOT_QUALITY = 50;

let reporting = false;

/** The routes visited in this run, in the order of the history. */
export function parcours(): string[] {
  const history = G.PAGING.history;
  return Object.keys(history)
    .map(Number)
    .sort((a, b) => a - b)
    .map((position) => history[position].page);
}

/** The device's offset from UTC in hours, positive east of Greenwich. */
export function utcOffset(date = new Date()): number {
  return (0 - date.getTimezoneOffset()) / 60;
}

/** JSON text of a value; a value that cannot be written (a cycle) gives `fallback`. */
function jsonText(value: unknown, fallback: string): string {
  try {
    return JSON.stringify(value ?? null) ?? fallback;
  } catch {
    return fallback;
  }
}

export function buildReport(error: ErrorDetails): JsonRecord {
  const size = getWindowDimensions();
  return {
    template: 'mon-compte/ws',
    action: 'reveiveJsonError',
    error: 1,
    errorType: 'js',
    StartingApp: G.STARTING_APP,
    OccurredOn: new Date().toString(),
    parcours: parcours(),
    Details: {
      Error: error,
      Environment: {
        UtcOffset: utcOffset(),
        'Document-Mode': document.compatMode,
        'Browser-Width': size.w,
        'Browser-Height': size.h,
        Browser: navigator.userAgent,
        'Browser-Name': navigator.appName,
        'Browser-Version': navigator.appVersion,
        Platform: navigator.platform,
      },
      Device: jsonText(getBridge()?.device ?? {}, '{}'),
      Request: {
        Url: location.href,
        Headers: { 'User-Agent': navigator.userAgent, Referer: document.referrer, Host: document.domain },
        // As JSON texts, like the device record: an answer nests deeper than any form parser
        // accepts, and a report refused for that would be lost.
        // The last request may be a login: its password and code stay out of the report.
        lastQuery: jsonText(withoutSecrets(G.lastQuery), ''),
        lastQueryResult: jsonText(G.lastQueryResult, ''),
        globalInformations: G.globalInformations ?? '',
      },
    },
  };
}

function send(report: JsonRecord): void {
  // An answer that redirects or brings the login page reaches neither the callback nor the
  // fallback; the report is never sent twice, so its request is over by the time-out at the latest.
  const settle = () => {
    clearTimeout(backstop);
    reporting = false;
  };
  const backstop = setTimeout(settle, G.delayCNX_SERVEUR_MAX);
  // Without binder and without bar; the answer is ignored.
  const handle = ajaxRequest(report, { callback: settle, method: 'POST', noAutoUpdateAfterInit: true, barreLoading: false, tryRequest: settle });
  if (handle === false) settle();
}

/** Reports one error; does nothing while the update check runs or while another report is under way. */
export function reportError(error: ErrorDetails): void {
  if (G.inCheckUpdate || reporting) return;
  reporting = true;
  try {
    const report = buildReport(error);
    stopProgress();
    const screenshot = getBridge()?.screenshot;
    if (typeof screenshot !== 'function') {
      send(report);
      return;
    }
    let sent = false;
    screenshot(SCREENSHOT_QUALITY, (failure, dataUrl) => {
      if (sent) return;
      sent = true;
      try {
        if (!failure && typeof dataUrl === 'string' && dataUrl !== '') report.screenshot = dataUrl;
        send(report);
      } catch {
        reporting = false;
      }
    });
  } catch {
    reporting = false;
  }
}

function detailsOf(error: unknown, message: string, line: number | string, col: number | string): ErrorDetails {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  return { msg: message, line, col, stack };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A failure caught inside the client (template, hook, behaviour) goes into the same report. */
function reportCaught(error: unknown, context: FailureContext): void {
  reportError(detailsOf(error, `[${context.source}] ${messageOf(error)}`, context.line ?? '', context.col ?? ''));
}

let installed = false;

/** Installs the top-level handlers of the web view (once). */
export function installErrorHandler(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    reportError(detailsOf(event.error, event.message || messageOf(event.error), event.lineno ?? '', event.colno ?? ''));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportError(detailsOf(event.reason, messageOf(event.reason), '', ''));
  });
  setFailureReporter(reportCaught);
}
