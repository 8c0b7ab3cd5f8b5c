/** The fingerprint or face reader: whether one exists (`checkFingerPrint`) and its prompt. */
import { setFlag } from '../shell/flags.ts';
import { SETTINGS } from '../shell/settings.ts';
import { G } from '../shell/state.ts';
import { fingerprintService } from './phone.ts';

/**
 * While no reader is known and the phone offers the facility, asks it whether a reader exists;
 * on a positive answer records the kind, marks the document and calls `next`. With a reader
 * already known, or no facility at all, calls `next` at once. A failed probe is silent.
 */
export function checkFingerPrint(next?: () => void): void {
  const service = fingerprintService();
  if (G.fingerPrintAvailable !== false || !service) {
    next?.();
    return;
  }
  service.isAvailable(
    (kind) => {
      G.fingerPrintAvailable = typeof kind === 'string' && kind !== '' ? kind : 'finger';
      setFlag('fingerPrintAvailable');
      next?.();
    },
    () => undefined,
  );
}

/** Opens the reader's prompt with `reason`; `ok` when the user is recognised, `fail` otherwise. */
export function showFingerprintPrompt(reason: string, ok: () => void, fail: () => void): void {
  const service = fingerprintService();
  if (!service) {
    fail();
    return;
  }
  service.show(
    { clientId: SETTINGS.appName, localizedFallbackTitle: SETTINGS.appName, localizedReason: reason, clientSecret: SETTINGS.fingerprintSecret },
    ok,
    fail,
  );
}
