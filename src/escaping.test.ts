/**
 * Escaping contract: every template block of the page files and shared templates, rendered with
 * the demo shop's real answers in which every text is replaced by markup, creates no element from
 * that markup. Fields that carry markup by protocol (the server's confirmation, price markup, the
 * content pages' rich text) keep their demo value.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoAnswer } from '../server/testing/demoAnswers.ts';
import { registerTemplateText } from './engine/template/sources.ts';
import { templating } from './engine/template/render.ts';
import './behaviours.ts';
// The cart's and the product page's helpers come with their chunks; their templates are rendered here too.
import './cart/pages.ts';
import './catalogue/product/pages.ts';

const PAYLOAD = `"'><img src=x onerror=alert(1)>`;
const ESCAPED = '&lt;img src=x onerror=alert(1)&gt;';
/** Keys whose values are markup by protocol, shown as markup. */
const MARKUP_FIELDS = new Set(['isSended', 'priceU', 'pricesHtml', 'page_web', 'content', 'sub_title', 'html', 'end']);

const PAGES = resolve(__dirname, '../pages');
const files = [
  ...readdirSync(PAGES).filter((f) => f.endsWith('.html')).map((f) => join(PAGES, f)),
  ...readdirSync(join(PAGES, 'shared')).filter((f) => f.endsWith('.html')).map((f) => join(PAGES, 'shared', f)),
];
const templates = new Map<string, string>();
for (const file of files) {
  for (const [, id, text] of readFileSync(file, 'utf8').matchAll(/<script type="text\/x-template" id="([^"]+)">([\s\S]*?)<\/script>/g)) templates.set(id, text);
}
for (const [id, text] of templates) registerTemplateText(id, text);

/** Every text leaf replaced by the payload (markup fields kept); numbers stay numbers so amounts still format. */
function poisoned(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return MARKUP_FIELDS.has(key) ? value : PAYLOAD;
  if (Array.isArray(value)) return value.map((v) => poisoned(v, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poisoned(v, k)]));
  return value;
}

/** The records an answer holds (itself, each nested record, the first element of each list), at most `max`. */
function recordsOf(value: unknown, max = 40): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const walk = (v: unknown, depth: number): void => {
    if (found.length >= max || depth > 6 || !v || typeof v !== 'object') return;
    if (Array.isArray(v)) {
      walk(v[0], depth + 1);
      return;
    }
    found.push(v as Record<string, unknown>);
    for (const child of Object.values(v)) walk(child, depth + 1);
  };
  walk(value, 0);
  return found;
}

/** The demo answers, collected by a demo shop of its own in a separate process (the service runs under Node, these templates in a document). */
let answers: DemoAnswer[] = [];

beforeAll(() => {
  const output = execFileSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../server/testing/demoAnswers.ts')], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  answers = JSON.parse(output) as DemoAnswer[];
}, 120_000);

/** What a template makes of `data`: the elements the payload created, and whether the payload showed as text. */
function render(id: string, data: Record<string, unknown>): { injected: number; shown: boolean } {
  const box = document.createElement('div');
  box.innerHTML = templating(id, data);
  return { injected: box.querySelectorAll('[onerror], img[src="x"]').length, shown: box.innerHTML.includes(ESCAPED) || (box.textContent ?? '').includes('<img src=x') };
}

describe('the escaping contract', () => {
  it('creates no element from a text of any answer, in any template', () => {
    // A template given a record of another shape renders empty and reports it: expected here, not shown.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(answers.length).toBeGreaterThan(30);
    const injected: string[] = [];
    const shown = new Set<string>();
    for (const { asked, value } of answers) {
      const datas = poisoned(value && typeof value === 'object' && 'datas' in value ? (value as { datas: unknown }).datas : value);
      const records = recordsOf(datas);
      for (const id of templates.keys()) {
        for (const record of records) {
          const result = render(id, record);
          if (result.injected > 0) injected.push(`${id} with ${asked}`);
          if (result.shown) shown.add(id);
        }
      }
    }
    expect([...new Set(injected)]).toEqual([]);
    // The answers reach the templates: the payload shows, as text, in the history, the favourites and many more.
    expect(shown).toContain('rechercheHistoryTmpl');
    expect(shown).toContain('favoriteTmpl');
    expect(shown.size).toBeGreaterThan(40);
    // Every template with every record of every answer: some seconds, more on a busy machine.
  }, 120_000);
});
