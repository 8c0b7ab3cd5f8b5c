/**
 * The balance's payment page of the web service, watched until its end record ({inWebSite,
 * payed}): on the phone in the in-app browser, on the web in the framed dialog, whose messages are
 * taken only from the frame's own window and origin.
 */
import { iframe } from '../engine/dialogs/iframe.ts';
import { openURLInAppBrowser } from '../engine/dialogs/inAppBrowser.ts';
import { confirmationClose } from '../engine/dialogs/notice.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { getCALLWS } from '../shell/config.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { getSessionId, guid } from '../shell/storage.ts';

export const PAYMENT_PATH = 'mon-compte/mon-encours/regler';

const selection = (ids: readonly string[]): string => ids.map((id) => `&paiement[${encodeURIComponent(id)}]=1`).join('');

export function paymentAddress(ids: readonly string[]): string {
  return `${getCALLWS()}/${PAYMENT_PATH}?session_id=${encodeURIComponent(getSessionId())}&uid=${encodeURIComponent(guid())}${selection(ids)}`;
}

/** The end record of a message (a record or its JSON text), or null. */
export function endRecordOf(data: unknown): JsonRecord | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return isRecord(value) && value.inWebSite === true ? value : null;
}

function outcome(record: JsonRecord): void {
  navigateTo(Number(record.payed) === 1 ? 'congrat_encours' : 'encours_error', false);
}

export function payBalance(ids: readonly string[]): void {
  let ended = false;
  if (G.isPhoneApp) {
    const view = openURLInAppBrowser(paymentAddress(ids), {
      message: (record, inApp) => {
        if (ended || record.inWebSite !== true) return;
        ended = true;
        inApp.close();
        outcome(record);
      },
      closed: () => {
        if (!ended) navigateTo('mon-compte/mon-encours', {});
        ended = true;
      },
    });
    if (view) return;
  }
  iframe(
    {
      url: `${PAYMENT_PATH}?${selection(ids).slice(1)}`,
      cancel: () => {
        if (!ended) navigateTo('mon-compte/mon-encours', {});
        ended = true;
      },
    },
    (data) => {
      const record = endRecordOf(data);
      if (ended || !record) return;
      ended = true;
      confirmationClose();
      outcome(record);
    },
  );
}
