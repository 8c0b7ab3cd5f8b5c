/**
 * The build's render functions of a page file, if that very text (its digest) is one the build
 * compiled. Nothing waits for them: renders until they arrive are interpreted, with the same
 * output. They are asked once the screen is drawn and the page is idle (`loadDueBuiltTemplates`),
 * so that a screen's first download holds only what it needs to show: they speed up its later
 * renders (a listing's next pages, a redrawn block).
 */
import { SHA1 } from '../../shell/digest.ts';
import { reportFailure } from '../../shell/failures.ts';
import { registerBuiltTemplates } from './compileTemplate.ts';
import type { RenderContext } from './context.ts';

type PageChunks = Record<string, () => Promise<{ default: Record<string, (ctx: RenderContext) => string> }>>;

let chunks: Promise<PageChunks> | null = null;
const asked = new Set<string>();

/**
 * Starts loading the render functions of page file `text`, once per text. A load that fails (a
 * dropped connection) is reported and tried again the next time the text is put in place.
 */
function loadBuiltTemplates(text: string): void {
  // The map itself comes in a chunk of its own, after the first screen's files.
  const loading = (chunks ??= import('virtual:built-templates').then((m) => m.default as PageChunks));
  let digest: string | null = null;
  void loading
    .then((map) => {
      if (Object.keys(map).length === 0) return;
      digest = SHA1(text);
      if (asked.has(digest) || !Object.hasOwn(map, digest)) return;
      asked.add(digest);
      return map[digest]().then((m) => registerBuiltTemplates(m.default));
    })
    .catch((e: unknown) => {
      if (digest === null) {
        if (chunks === loading) chunks = null;
      } else asked.delete(digest);
      reportFailure(e, { source: 'page templates chunk' });
    });
}

/** Longest wait for an idle moment once the screen is drawn. */
const IDLE_TIMEOUT_MS = 1000;

let due: string | null = null;

/** Page file `text` is now in place: its render functions are asked by the next `loadDueBuiltTemplates`. */
export function builtTemplatesDue(text: string): void {
  due = text;
}

/** The screen is drawn: the render functions of the page file in place are asked when the page is idle. */
export function loadDueBuiltTemplates(): void {
  const text = due;
  if (text === null) return;
  due = null;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => loadBuiltTemplates(text), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(() => loadBuiltTemplates(text), 0);
}
