import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INCLUDE = /<!--#include ([\w./-]+\.html)\s*-->/g;

/** Replaces each `<!--#include shared/NAME.html-->` by the content of that file (relative to `dir`). */
export function expandIncludes(html: string, dir: string): string {
  return html.replace(INCLUDE, (_m, rel: string) => {
    if (rel.includes('..')) throw new Error(`include outside the page folder: ${rel}`);
    return readFileSync(join(dir, rel), 'utf8');
  });
}

/** The page files of a folder: its own `.html` files, in name order (sub-folders are not pages). */
export function pageFileNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((n) => n.endsWith('.html') && statSync(join(dir, n)).isFile())
    .sort();
}
