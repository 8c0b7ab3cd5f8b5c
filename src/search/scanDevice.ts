/**
 * The phone's camera barcode scanner, behind a small layer of our own: the reader of the first
 * kind when the phone offers it, else the general scanner. Each reading ends as a text, a
 * cancellation or a failure. The web has no such service (see scanEntry.ts).
 */
import { getBridge } from '../shell/bridge.ts';

export type ScanOutcome = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'failure' };

interface ScanResult {
  text?: string;
  cancelled?: boolean;
}

/** The first kind of reader: a guided reading of one barcode. */
export interface BarcodeReaderService {
  scan(options: { title: string; instructions: string; camera: 'back'; aimingLine: boolean }, onText: (text: string) => void, onError: (e: unknown) => void): void;
}

/** The general scanner (options as its plug-in names them). */
export interface BarcodeScannerService {
  scan(onResult: (result: ScanResult) => void, onError: (e: unknown) => void, options: Record<string, unknown>): void;
}

declare module '../shell/bridge.ts' {
  interface PhoneBridge {
    barcodeReader?: BarcodeReaderService;
    barcodeScanner?: BarcodeScannerService;
  }
}

export const GENERAL_SCANNER_OPTIONS: Readonly<Record<string, unknown>> = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  saveHistory: true,
  resultDisplayDuration: 500,
  orientation: 'landscape',
  disableAnimations: false,
  disableSuccessBeep: false,
};

/** Whether the phone has a scanner (the web has none). */
export function hasPhoneScanner(): boolean {
  const bridge = getBridge();
  return Boolean(bridge?.barcodeReader || bridge?.barcodeScanner);
}

/** One reading with the phone's scanner. */
export function readWithPhone(done: (outcome: ScanOutcome) => void): void {
  const bridge = getBridge();
  const fail = (): void => done({ kind: 'failure' });
  if (bridge?.barcodeReader) {
    bridge.barcodeReader.scan(
      { title: 'Lecture du code-barres', instructions: 'Ciblez le code-barres', camera: 'back', aimingLine: true },
      (text) => done(typeof text === 'string' && text !== '' ? { kind: 'text', text } : { kind: 'failure' }),
      fail,
    );
    return;
  }
  if (!bridge?.barcodeScanner) {
    fail();
    return;
  }
  bridge.barcodeScanner.scan(
    (result) => {
      if (typeof result?.text === 'string' && result.text !== '') done({ kind: 'text', text: result.text });
      else done(result?.cancelled ? { kind: 'cancelled' } : { kind: 'failure' });
    },
    fail,
    { ...GENERAL_SCANNER_OPTIONS },
  );
}
