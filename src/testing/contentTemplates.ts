/** Test support: the shell's content template blocks (and a page file's) put into the document. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { autoInitTemplate } from '../engine/template/render.ts';

const PAGES = resolve(__dirname, '../../pages');

/** The frame regions the content block uses, the shared content templates, and an empty page area. */
export function loadContentTemplates(): HTMLElement {
  document.body.innerHTML = `<header id="topBar"></header><div id="contentPage"></div>${readFileSync(resolve(PAGES, 'shared/content.html'), 'utf8')}`;
  return document.getElementById('contentPage')!;
}

/** A page file put in the page area, its placeholders filled (without running its behaviours). */
export function loadPageFile(name: string, datas: Record<string, unknown> = {}): HTMLElement {
  const area = loadContentTemplates();
  area.innerHTML = readFileSync(resolve(PAGES, `${name}.html`), 'utf8').replace(/<!--#include [^>]*-->/g, '');
  autoInitTemplate(datas);
  return area;
}
