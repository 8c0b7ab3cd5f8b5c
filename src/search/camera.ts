/**
 * Camera reading on the web: the browser's BarcodeDetector where it exists, else the ZXing
 * decoder (loaded only then). Offered only when the page has a camera (feature-detected).
 */

/** Whether this page can see a camera at all (permission is asked only when reading starts). */
export async function hasCamera(): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

const DETECT_EVERY_MS = 250;

/** A running camera reading; `stop` releases the camera. */
export interface CameraReading {
  stop(): void;
}

async function readWithDetector(Detector: BarcodeDetectorClass, video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraReading> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  video.srcObject = stream;
  await video.play();
  const detector = new Detector();
  let running = true;
  const stop = (): void => {
    running = false;
    stream.getTracks().forEach((t) => t.stop());
  };
  const tick = (): void => {
    if (!running) return;
    detector
      .detect(video)
      .then((found) => {
        const text = found.find((b) => b.rawValue)?.rawValue;
        if (text && running) {
          stop();
          onText(text);
        } else setTimeout(tick, DETECT_EVERY_MS);
      })
      .catch(() => setTimeout(tick, DETECT_EVERY_MS));
  };
  tick();
  return { stop };
}

async function readWithZxing(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraReading> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  let done = false;
  const controls = await reader.decodeFromVideoDevice(undefined, video, (result, _error, ctl) => {
    if (!result || done) return;
    done = true;
    ctl.stop();
    onText(result.getText());
  });
  return { stop: () => controls.stop() };
}

/** Starts reading into `video`; the first code read is handed to `onText`, once. */
export function readWithCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraReading> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return Detector ? readWithDetector(Detector, video, onText) : readWithZxing(video, onText);
}
