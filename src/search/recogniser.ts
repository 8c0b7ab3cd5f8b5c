/**
 * Speech recognition behind a small layer of our own: the phone's recogniser through the bridge,
 * or the browser's speech recognition where it exists. One `listen` is one utterance: its
 * deliveries of heard texts (best first) are handed over with whether they are final.
 */
import { getBridge } from '../shell/bridge.ts';

export const LISTEN_OPTIONS = { language: 'fr-FR', showPartial: true, matches: 5 } as const;

export interface Recogniser {
  hasPermission(done: (granted: boolean) => void): void;
  requestPermission(granted: () => void, refused: () => void): void;
  /** One utterance; `onError` gets the recogniser's message ("Missing permission", …). */
  listen(onTexts: (texts: string[], final: boolean) => void, onError: (message: string) => void): void;
}

/** The phone's recogniser service, as the bridge offers it. */
export interface SpeechRecognitionService {
  hasPermission(ok: (granted: boolean) => void, error: (e: unknown) => void): void;
  requestPermission(ok: () => void, error: (e: unknown) => void): void;
  startListening(ok: (matches: string[], isFinal?: boolean) => void, error: (e: unknown) => void, options: typeof LISTEN_OPTIONS): void;
}

declare module '../shell/bridge.ts' {
  interface PhoneBridge {
    speechRecognition?: SpeechRecognitionService;
  }
}

const messageOf = (e: unknown): string => (typeof e === 'string' ? e : e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));

function phoneRecogniser(service: SpeechRecognitionService): Recogniser {
  return {
    hasPermission: (done) => service.hasPermission((granted) => done(granted === true), () => done(false)),
    requestPermission: (granted, refused) => service.requestPermission(granted, refused),
    listen: (onTexts, onError) =>
      service.startListening(
        (matches, isFinal) => onTexts(Array.isArray(matches) ? matches.filter((m) => typeof m === 'string') : [], isFinal !== false),
        (e) => onError(messageOf(e)),
        LISTEN_OPTIONS,
      ),
  };
}

interface WebRecognitionResult {
  isFinal: boolean;
  length: number;
  [i: number]: { transcript: string };
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: ((e: { resultIndex: number; results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  start(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function webRecognitionClass(): WebRecognitionClass | null {
  const w = window as unknown as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

function webRecogniser(Recognition: WebRecognitionClass): Recogniser {
  return {
    // The browser asks for the microphone itself when listening starts.
    hasPermission: (done) => done(true),
    requestPermission: (granted) => granted(),
    listen(onTexts, onError) {
      const recognition = new Recognition();
      recognition.lang = LISTEN_OPTIONS.language;
      recognition.interimResults = LISTEN_OPTIONS.showPartial;
      recognition.maxAlternatives = LISTEN_OPTIONS.matches;
      recognition.continuous = false;
      recognition.onresult = (event) => {
        const result = event.results[event.results.length - 1];
        if (!result) return;
        const texts = Array.from({ length: result.length }, (_, i) => result[i]?.transcript ?? '').filter((t) => t !== '');
        onTexts(texts, result.isFinal);
      };
      recognition.onerror = (event) => onError(event.error === 'not-allowed' || event.error === 'service-not-allowed' ? 'permission denied' : event.error);
      recognition.start();
    },
  };
}

/**
 * The recogniser of this platform, or null (the voice control is then hidden): in the phone app
 * only the bridge's, elsewhere the browser's.
 */
export function platformRecogniser(): Recogniser | null {
  const bridge = getBridge();
  if (bridge) return bridge.speechRecognition ? phoneRecogniser(bridge.speechRecognition) : null;
  const Recognition = webRecognitionClass();
  return Recognition ? webRecogniser(Recognition) : null;
}
