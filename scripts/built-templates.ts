/**
 * The build's render functions of bundled page files (see src/engine/template/generate.ts).
 * Each page file gets a chunk of its own with the functions of its template blocks and of the
 * shell's blocks they render through `{{tmpl "#id"}}`; a lazy chunk maps the digest of each page
 * file, as the update manifest has it, to the load of its chunk. Outside a build the map is empty
 * and every text is interpreted.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { generateTemplateModule, namedTemplates } from '../src/engine/template/generate.ts';
import { sha1 } from './manifest.ts';
import { expandIncludes, pageFileNames } from './page-files.ts';

const MAP_ID = 'virtual:built-templates';
const PAGE_PREFIX = `${MAP_ID}/`;
const RUNTIME = resolve(import.meta.dirname, '../src/engine/template/builtRuntime.ts');

const BLOCK = /<script type="text\/x-template" id="([^"]+)">([\s\S]*?)<\/script>/g;

/** The template blocks of a page file's text, by identifier (the first block of an identifier wins, as in the document). */
export function templateBlocks(html: string): Map<string, string> {
  const blocks = new Map<string, string>();
  for (const [, id, text] of html.matchAll(BLOCK)) if (!blocks.has(id)) blocks.set(id, text);
  return blocks;
}

/** The texts a page renders: its own blocks, then the blocks they name, found in the page or the shell. */
export function pageTemplateTexts(page: Map<string, string>, shell: Map<string, string>): string[] {
  const texts = new Set<string>();
  const pending = [...page.keys()];
  const seen = new Set(pending);
  while (pending.length) {
    const text = page.get(pending[0]) ?? shell.get(pending[0]);
    pending.shift();
    if (text === undefined) continue;
    texts.add(text);
    for (const id of namedTemplates(text)) {
      if (!seen.has(id)) {
        seen.add(id);
        pending.push(id);
      }
    }
  }
  return [...texts];
}

export function builtTemplates(pagesDir: string): Plugin {
  let building = false;
  const pageText = (name: string) => expandIncludes(readFileSync(join(pagesDir, name), 'utf8'), pagesDir);
  return {
    name: 'tarvelle-built-templates',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST;
    },
    resolveId: (id) => (id === MAP_ID || id.startsWith(PAGE_PREFIX) ? `\0${id}` : null),
    load(id) {
      if (id === `\0${MAP_ID}`) {
        if (!building) return 'export default {};';
        const loaders = pageFileNames(pagesDir)
          .filter((name) => name !== 'index.html' && templateBlocks(pageText(name)).size > 0)
          .map((name) => `${JSON.stringify(sha1(pageText(name)))}: () => import(${JSON.stringify(PAGE_PREFIX + name.slice(0, -'.html'.length))})`);
        return `export default {\n${loaders.join(',\n')}\n};\n`;
      }
      if (id.startsWith(`\0${PAGE_PREFIX}`)) {
        const name = `${id.slice(PAGE_PREFIX.length + 1)}.html`;
        const texts = pageTemplateTexts(templateBlocks(pageText(name)), templateBlocks(pageText('index.html')));
        return generateTemplateModule(texts.map((text) => ({ digest: sha1(text), text })), RUNTIME);
      }
      return null;
    },
  };
}
