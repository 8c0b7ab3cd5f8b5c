/**
 * The contract between the page files and the client: a name a page file gives that the client
 * does not know shows only at run time, on the screen that uses it, so it is checked here for
 * every page file at once.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/behaviours.ts';
import { hasBehaviour } from '../src/engine/template/behaviours.ts';
import { expandIncludes, pageFileNames } from './page-files.ts';

const PAGES = resolve(import.meta.dirname, '../pages');
const SHELL = 'index.html';

function matches(html: string, pattern: RegExp): string[] {
  return Array.from(html.matchAll(pattern), (m) => m[1]);
}

const expanded = (file: string) => expandIncludes(readFileSync(join(PAGES, file), 'utf8'), PAGES);
const templateIds = (html: string) => new Set(matches(html, /<script\b[^>]*type="text\/x-template"[^>]*\bid="([^"]+)"/g));
/** Placeholders filled with a template, and templates called from inside another. */
const templatesNamed = (html: string) => [...matches(html, /\btemplate="([^"]+)"/g), ...matches(html, /\{\{tmpl(?:\([^)]*\))?\s*"#?([^"]+)"/g)];

const shell = expanded(SHELL);
const shellIds = templateIds(shell);
const pageFiles = pageFileNames(PAGES).filter((name) => name !== SHELL);

describe('page files', () => {
  it('are found', () => {
    expect(pageFiles.length).toBeGreaterThan(5);
  });

  it.each(pageFiles)('%s names only registered behaviours', (file) => {
    const names = matches(expanded(file), /data-behaviour="([^"]*)"/g);
    expect(names.filter((name) => !hasBehaviour(name))).toEqual([]);
  });

  it.each([SHELL, ...pageFiles])('%s names only templates of the page or the shell', (file) => {
    const html = expanded(file);
    const known = new Set([...shellIds, ...templateIds(html)]);
    expect(templatesNamed(html).filter((id) => !known.has(id))).toEqual([]);
  });

  it.each([...pageFileNames(PAGES), ...readdirSync(join(PAGES, 'shared')).map((n) => `shared/${n}`)])('%s includes only files that exist', (file) => {
    const html = readFileSync(join(PAGES, file), 'utf8');
    const missing = matches(html, /<!--#include ([\w./-]+)\s*-->/g).filter((rel) => !existsSync(join(PAGES, rel)));
    expect(missing).toEqual([]);
  });

  it('the check sees a broken name', () => {
    const html = '<div template="noSuchTmpl"></div><script type="text/x-template" id="aTmpl">{{tmpl "#alsoMissing"}}{{tmpl(x) "third"}}</script>';
    expect(templatesNamed(html).filter((id) => !templateIds(html).has(id))).toEqual(['noSuchTmpl', 'alsoMissing', 'third']);
    expect(hasBehaviour('no-such-page')).toBe(false);
  });
});
