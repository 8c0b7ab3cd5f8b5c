/**
 * One path for failures caught inside the client (a hook, a behaviour, a template) so that they
 * reach the error report without ever throwing into the caller. The error reporter of the engine
 * plugs itself in at start-up; until then failures go to the console.
 */
export interface FailureContext {
  /** Where it happened, e.g. "template #articleTmpl" or "hook onInitPage". */
  source: string;
  line?: number;
  col?: number;
}

type Reporter = (error: unknown, context: FailureContext) => void;

let reporter: Reporter = (error, context) => console.error(`[${context.source}]`, error);

export function setFailureReporter(fn: Reporter): void {
  reporter = fn;
}

export function reportFailure(error: unknown, context: FailureContext): void {
  try {
    reporter(error, context);
  } catch (e) {
    // A failing reporter must not start a loop of reports.
    console.error('failure while reporting', e);
  }
}

/** Runs `fn`; a failure is reported under `source` and goes no further, so the caller carries on. */
export function runGuarded(fn: () => void, source: string): void {
  try {
    fn();
  } catch (e) {
    reportFailure(e, { source });
  }
}
