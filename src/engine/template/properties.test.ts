/*
 * Feeds random values, texts and data to the renderer and checks what must hold for all of them:
 * escaping, plain copying and never throwing. Random templates are judged only by the type of
 * their result, because their right output is not known.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { clearTemplateCache, registerTemplateText, renderText, templating } from './render.ts';

beforeEach(() => {
  // Broken random templates are expected to report; the reports are not the point here.
  setFailureReporter(() => undefined);
  clearTemplateCache();
});

/** Pieces that template texts are made of, so that random texts hit the directives often. */
const PIECES = [
  '${', '}', '{{', '}}', '{{if ', '{{else}}', '{{else ', '{{/if}}', '{{each ', '{{each(k,v) ', '{{/each}}',
  '{{html ', '{{tmpl ', '{{tmpl(', '"#subTmpl"', '"#selfTmpl"', ')', '(', 'a', 'b.c', 'l', 'k', 'v', '"x"', "'y", '1',
  ',', '=', '==', '$data', '+', '-', '[', ']', '{', ':', '!', '&&', '||', '?', 'typeof ', ' in ', '.', 'constructor',
  '__proto__', 'push(1)', 'formatMoney(', 'JSON.parse(', ' ', '\n', '<b>', '\\',
];

const templateText = fc.oneof(
  fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }).map((parts) => parts.join('')),
  fc.string({ maxLength: 60 }),
);

/**
 * The keys include names that plain objects inherit, so lookups meet both own and inherited fields
 * of the same name.
 */
const data = fc.dictionary(
  fc.constantFrom('a', 'b', 'l', 'k', 'v', 'c', 'constructor', '__proto__'),
  fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 3 })),
);

describe('properties', () => {
  it('${v} never lets < > " \' through, and {{html v}} gives v back', () => {
    fc.assert(
      fc.property(fc.string(), (v) => {
        const out = renderText('${v}', { v });
        expect(out).not.toMatch(/[<>"']/);
        expect(renderText('{{html v}}', { v })).toBe(v);
      }),
    );
  });

  // Only "${" and "{{" open a directive, so a text such as "a}} $ {b" passes the filter and must
  // come back unchanged.
  it('copies a text without directives as it is', () => {
    fc.assert(
      fc.property(fc.string().filter((s) => !s.includes('${') && !s.includes('{{')), (s) => {
        expect(renderText(s, {})).toBe(s);
      }),
    );
  });

  it('never throws on random template texts and data', () => {
    registerTemplateText('subTmpl', '${a}{{each l}}${$value}{{/each}}');
    fc.assert(
      fc.property(templateText, data, templateText, (text, record, selfText) => {
        // The random text may call "#selfTmpl" itself, so endless recursion is among the cases
        // that must still end in a string.
        registerTemplateText('selfTmpl', selfText);
        expect(typeof renderText(text, record, 'randomTmpl')).toBe('string');
        document.body.innerHTML = '<script type="text/x-template" id="domTmpl"></script>';
        // Setting textContent keeps the HTML parser away from the random text, so the block holds
        // exactly what renderText received.
        (document.getElementById('domTmpl') as HTMLElement).textContent = text;
        expect(typeof templating('domTmpl', record)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
