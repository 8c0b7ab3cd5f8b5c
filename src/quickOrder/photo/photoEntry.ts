/**
 * The entry "Photographier une liste" of the quick order: the phone app's camera through the
 * bridge, else the browser's picture input (the camera on a phone, a file chooser on a desktop)
 * or a picture dropped on the screen. While the picture is read a progress bar and "Annuler"
 * show; what is read is handed to the screen as lines, each with its crop. The reading code
 * itself (and the recognition library) is fetched on the first photo.
 */
import { getBridge } from '../../shell/bridge.ts';
import { PHOTO_MESSAGES } from './pictureFiles.ts';
import type { PhotoReading } from './read.ts';

export interface PhotoLineEntry {
  text: string;
  crop: string;
  doubtful: boolean;
}

export interface PhotoScreen {
  /** The screen keeps the lines' crops, and releases each once no line of its box shows it. */
  addLines(lines: PhotoLineEntry[]): void;
  setMessage(text: string, error?: boolean): void;
  /** Controls that must wait while a picture is read. */
  setBusy(busy: boolean): void;
}

let reading: AbortController | null = null;

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function showProgress(share: number | null): void {
  const block = byId('quickOrderReading');
  const bar = byId<HTMLProgressElement>('quickOrderProgress');
  const text = byId('quickOrderProgressText');
  if (!block) return;
  block.hidden = share === null;
  if (share === null) return;
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  if (bar) bar.value = percent;
  if (text) text.textContent = `Lecture de la photo… ${percent} %`;
}

/** A data address from the phone's camera as a picture (no fetch: the content policy keeps data: out of requests). */
export function pictureOfDataUrl(dataUrl: string): Blob | null {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) return null;
  try {
    const bytes = m[2] ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(m[3]));
    return new Blob([bytes], { type: m[1] ?? 'image/jpeg' });
  } catch {
    return null;
  }
}

export async function readPhoto(file: Blob & { name?: string }, screen: PhotoScreen): Promise<void> {
  if (reading) return;
  const controller = new AbortController();
  reading = controller;
  screen.setBusy(true);
  screen.setMessage('');
  showProgress(0);
  let outcome: PhotoReading;
  try {
    const { readListPhoto } = await import('./read.ts');
    outcome = await readListPhoto(file, showProgress, controller.signal);
  } catch {
    // The reading code could not be fetched (offline before a first photo).
    outcome = controller.signal.aborted ? 'cancelled' : { ok: false, message: PHOTO_MESSAGES.failed };
  }
  reading = null;
  showProgress(null);
  screen.setBusy(false);
  if (outcome === 'cancelled') {
    screen.setMessage(PHOTO_MESSAGES.cancelled);
    return;
  }
  if (!outcome.ok) {
    screen.setMessage(outcome.message, true);
    return;
  }
  screen.addLines(outcome.lines.map((line, i) => ({ text: line.text, crop: outcome.crops[i] ?? '', doubtful: line.doubtful })));
}

export function cancelPhoto(): void {
  reading?.abort();
}

function takeWithBridge(screen: PhotoScreen): boolean {
  const camera = getBridge()?.camera;
  if (!camera) return false;
  camera.takePicture(
    { quality: 85 },
    (dataUrl) => {
      const picture = pictureOfDataUrl(dataUrl);
      if (picture) void readPhoto(picture, screen);
      else screen.setMessage(PHOTO_MESSAGES.notReceived, true);
    },
    () => undefined,
  );
  return true;
}

/** Wires the entry of a freshly rendered quick order screen. */
export function bindPhotoEntry(screen: PhotoScreen): void {
  const input = byId<HTMLInputElement>('quickOrderPhoto');
  input?.addEventListener('click', (event) => {
    // In the phone app the bridge's camera takes the picture; the input stays for the web.
    if (takeWithBridge(screen)) event.preventDefault();
  });
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) void readPhoto(file, screen).finally(() => (input.value = ''));
  });
  byId('quickOrderCancel')?.addEventListener('click', cancelPhoto);
}
