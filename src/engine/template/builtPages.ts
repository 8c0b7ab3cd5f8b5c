/**
 * The build's render functions of a page file, loaded when the page file is put in place, if
 * that very text (its digest) is one the build compiled. Nothing waits for them: renders until
 * they arrive are interpreted, with the same output.
 */
import { SHA1 } from '../../shell/digest.ts';
import { reportFailure } from '../../shell/failures.ts';
import { registerBuiltTemplates } from './compileTemplate.ts';
import type { RenderContext } from './context.ts';

type PageChunks = Record<string, () => Promise<{ default: Record<string, (ctx: RenderContext) => string> }>>;

let chunks: Promise<PageChunks> | null = null;
const asked = new Set<string>();

/** Starts loading the render functions of page file `text`, once per text. */
export function loadBuiltTemplates(text: string): void {
  // The map itself comes in a chunk of its own, after the first screen's files.
  chunks ??= import('virtual:built-templates').then((m) => m.default as PageChunks);
  void chunks
    .then((map) => {
      if (Object.keys(map).length === 0) return;
      const digest = SHA1(text);
      if (asked.has(digest) || !Object.hasOwn(map, digest)) return;
      asked.add(digest);
      return map[digest]().then((m) => registerBuiltTemplates(m.default));
    })
    .catch((e: unknown) => reportFailure(e, { source: 'page templates chunk' }));
}
