/**
 * The build's render functions for a shape's template texts, as the bundle would carry them:
 * generated into a module, imported, registered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SHA1 } from '../../../src/shell/digest.ts';
import { registerBuiltTemplates } from '../../../src/engine/template/compileTemplate.ts';
import type { RenderContext } from '../../../src/engine/template/context.ts';
import { generateTemplateModule } from '../../../src/engine/template/generate.ts';

/**
 * The generated module is written to the temp directory, from where a relative path to the runtime
 * would not resolve; an absolute file URL works from any place.
 */
const RUNTIME = new URL('../../../src/engine/template/builtRuntime.ts', import.meta.url).href;

export async function useBuiltTemplates(texts: readonly string[]): Promise<void> {
  const dir = join(tmpdir(), 'tarvelle-bench-templates');
  mkdirSync(dir, { recursive: true });
  // Node caches modules by URL, so the process id and the time keep the file names of successive
  // calls apart; reusing one would return the module imported earlier.
  const file = join(dir, `built-${process.pid}-${Date.now()}.mjs`);
  writeFileSync(file, generateTemplateModule(texts.map((text) => ({ digest: SHA1(text), text })), RUNTIME));
  const module = (await import(pathToFileURL(file).href)) as { default: Record<string, (ctx: RenderContext) => string> };
  // Checked before registering, so when the counts differ nothing of this module is registered.
  if (Object.keys(module.default).length !== texts.length) throw new Error('a template text of the benchmark did not compile');
  registerBuiltTemplates(module.default);
}
