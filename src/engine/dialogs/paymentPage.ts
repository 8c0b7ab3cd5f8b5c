/**
 * A payment page of the web service followed to its end record (`inWebSite` true, with the
 * page's outcome fields such as `payed`, `panierEmpty`, `cancel`, `html`): in the phone's in-app
 * browser when there is one, else in the framed dialog, whose messages are taken only from the
 * frame's own window and origin. A page ends once: at its first end record, or when its view is
 * closed before one.
 */
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import { iframe, type IframeDatas } from './iframe.ts';
import { openURLInAppBrowser } from './inAppBrowser.ts';
import { confirmationClose } from './notice.ts';

/** Where the page was shown: the phone's in-app browser or the web's framed dialog. */
export type PaymentSurface = 'phone' | 'web';

export interface PaymentPage {
  /** The full address opened in the in-app browser. */
  phoneAddress: string;
  /** The framed dialog of the web (its page and notice fields). */
  frame: IframeDatas;
  /** The end record arrived; the view or the dialog is already closed. */
  ended: (record: JsonRecord, surface: PaymentSurface) => void;
  /** The view or the dialog was closed before the end record (on the web: by the user). */
  closedEarly?: (surface: PaymentSurface) => void;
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

export function watchPaymentPage(page: PaymentPage): void {
  let over = false;
  const closedEarly = (surface: PaymentSurface): void => {
    if (over) return;
    over = true;
    page.closedEarly?.(surface);
  };
  const view = openURLInAppBrowser(page.phoneAddress, {
    message: (data, inApp) => {
      const record = endRecordOf(data);
      if (over || !record) return;
      over = true;
      inApp.close();
      page.ended(record, 'phone');
    },
    closed: () => closedEarly('phone'),
  });
  if (view) return;
  const frame: IframeDatas = page.closedEarly ? { ...page.frame, cancel: () => closedEarly('web') } : page.frame;
  iframe(frame, (data) => {
    const record = endRecordOf(data);
    if (over || !record) return;
    over = true;
    confirmationClose();
    page.ended(record, 'web');
  });
}
