/**
 * Scanning (`scanning`): on the phone, the camera scanner of the bridge; on the web, a field to
 * type or paste a code, with camera reading when the page has a camera. Every text read goes the
 * same way: an invoice code to the invoice path, anything else to the article scan.
 */
import '../../styles/scanning.css';
import { hideSearch } from '../engine/binder/hideSearch.ts';
import { closeMenu } from '../engine/binder/sideMenu.ts';
import { confirmation, confirmationClose, information } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { getCALLWS } from '../shell/config.ts';
import { hasCamera, readWithCamera, type CameraReading } from './camera.ts';
import { drawQrCode } from './codeDrawing.ts';
import { lookUpInvoiceNumber } from './invoiceLookup.ts';
import { invoiceNumberOf } from './invoiceNumber.ts';
import { hasPhoneScanner, readWithPhone } from './scanDevice.ts';
import { searchingEAN, searchingEAN_error } from './scanOverlay.ts';

export const SCAN_START_MS = 200;

/** The invoice overlay (the code drawn again as a QR code) while the invoice's orders are looked up. */
export function searchingFacture(numFacture: string, scanned: string): void {
  const holder = document.createElement('div');
  holder.innerHTML = templating('scanningQrcodeTmpl', { numFacture });
  const overlay = holder.querySelector<HTMLElement>('.scanning-overlay');
  if (overlay) {
    document.body.append(overlay);
    const qr = overlay.querySelector('.scanning-qrcode');
    if (qr) void drawQrCode(qr, scanned);
  }
  lookUpInvoiceNumber(numFacture, () => overlay?.remove());
}

/** Sends a text read by any means to the invoice path or the article scan. */
export function dispatchScanned(text: string): void {
  closeMenu();
  const scanned = text.trim();
  if (!scanned) return;
  const invoice = invoiceNumberOf(scanned, getCALLWS());
  if (invoice !== null) searchingFacture(invoice, scanned);
  else searchingEAN(scanned);
}

let camera: CameraReading | null = null;

function stopCamera(): void {
  camera?.stop();
  camera = null;
}

/** The web's code entry: a field (typed or pasted code) and, with a camera, a reading button. */
export function openScanEntry(): void {
  const notice = confirmation(
    { title: 'Scan code-barres', description: templating('scanEntryTmpl', {}), ok: 'Rechercher', cancel: 'Annuler' },
    (record) => {
      stopCamera();
      dispatchScanned(typeof record.code === 'string' ? record.code : '');
    },
    stopCamera,
  );
  if (!notice) return;
  const field = notice.querySelector<HTMLInputElement>('#scanEntryCode');
  field?.focus();
  field?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    notice.querySelector<HTMLElement>('.confirmation-ok')?.click();
  });
  const button = notice.querySelector<HTMLButtonElement>('.scan-entry-camera');
  const video = notice.querySelector<HTMLVideoElement>('.scan-entry-video');
  if (!button || !video) return;
  void hasCamera().then((has) => {
    button.hidden = !has;
  });
  button.addEventListener('click', () => {
    button.hidden = true;
    video.hidden = false;
    readWithCamera(video, (text) => {
      camera = null;
      confirmationClose();
      dispatchScanned(text);
    })
      .then((reading) => {
        camera = reading;
      })
      .catch(() => {
        video.hidden = true;
        confirmationClose();
        searchingEAN_error();
      });
  });
}

/** Runs a scan and dispatches its text (the controls marked `scanToSearch`). */
export function scanning(): void {
  closeMenu();
  hideSearch();
  if (!hasPhoneScanner()) {
    openScanEntry();
    return;
  }
  information({ title: 'Scan code-barres', description: 'Chargement' });
  setTimeout(() => {
    confirmationClose();
    readWithPhone((outcome) => {
      if (outcome.kind === 'text') dispatchScanned(outcome.text);
      else if (outcome.kind === 'failure') searchingEAN_error();
    });
  }, SCAN_START_MS);
}
