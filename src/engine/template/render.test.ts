/*
 * Exercises rendering from template blocks held in the page: `templating` finds a block by id and
 * returns the rendered text, and `autoInitTemplate` puts such text into placeholder elements. Each
 * test writes its blocks into `document.body`, sets what it needs in `G`, local storage or the
 * root element, then compares a string or the DOM. All of that outlives a test, hence the reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { G, resetState } from '../../shell/state.ts';
import { autoInitTemplate, clearTemplateCache, templating } from './render.ts';

const report = vi.fn();

/**
 * The content of a script element is raw text to the HTML parser, so tags inside a template stay
 * part of its text instead of becoming elements. The text must not contain a closing script tag.
 */
function block(id: string, text: string): string {
  return `<script type="text/x-template" id="${id}">${text}</script>`;
}

beforeEach(() => {
  // Clears the recorded calls too, so the call counts below belong to one test.
  report.mockReset();
  setFailureReporter(report);
  clearTemplateCache();
  resetState();
  localStorage.clear();
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('templating', () => {
  it('renders a block of the document found with or without "#"', () => {
    document.body.innerHTML = block('helloTmpl', 'Bonjour ${nom}');
    expect(templating('helloTmpl', { nom: '<Léa>' })).toBe('Bonjour &lt;Léa&gt;');
    expect(templating('#helloTmpl', { nom: 'Léa' }, false)).toBe('Bonjour Léa');
    expect(templating('#helloTmpl')).toBe('Bonjour ');
  });

  // The order is escape first, break tags second; the other way round, the added break tags would
  // be escaped as well. The line break itself stays after its tag, and null gives an empty
  // paragraph.
  it('shows a plain text with its line breaks through textLines, its markup escaped', () => {
    document.body.innerHTML = block('linesTmpl', '<p>{{html textLines(texte)}}</p>');
    expect(templating('linesTmpl', { texte: 'Farine <b>T65</b>\nSac de 25 kg' })).toBe('<p>Farine &lt;b&gt;T65&lt;/b&gt;<br />\nSac de 25 kg</p>');
    expect(templating('linesTmpl', { texte: null })).toBe('<p></p>');
  });

  it('adds the fields every template gets, without changing the caller\'s record', () => {
    G.TRADUCTIONS = { t: 'T' };
    G.CONFIGURATIONS = { c: 'C' };
    G.STYLES = { s: 'S' };
    G.delayCNX = { time: 120, type: 'response' };
    G.PARAMETRES_SHOP = { nom: 'Tarvelle' };
    localStorage.setItem('templateAppVersion', '2');
    localStorage.setItem('configuration', JSON.stringify({ showPrices: false }));
    document.documentElement.classList.add('isDomainAutoConnect');
    document.body.innerHTML = block(
      'fieldsTmpl',
      '${traductions.t}${configuration.c}${styles.s}|${delayCNX.time}|${appVersion}/${refreshTime}|${isDomainAutoConnect}|${confApp.showPrices}${confApp.showImages}|${parametres.nom}|${CALL_WS}${$data.x = 1, ""}',
    );
    // The template ends by writing `$data.x`, so the later comparison with `{ own: 1 }` covers
    // both the added fields and a write made by the template. `showImages` prints `true` although
    // the stored configuration lacks it, so a partial configuration is completed by defaults.
    const data = { own: 1 };
    expect(templating('fieldsTmpl', data)).toBe('TCS|120|2/1712129517|true|falsetrue|Tarvelle|http://localhost:8080/ws');
    expect(data).toEqual({ own: 1 });
  });

  // What counts is whether the record has the field, not whether it is truthy: the empty string is
  // kept, and reading `nom` from it prints nothing.
  it.each([
    ['keeps a parametres the record has', { parametres: { nom: 'own' } }, 'own'],
    ['keeps even an empty parametres', { parametres: '' }, ''],
    ['adds PARAMETRES_SHOP when the record has none', {}, 'shop'],
  ])('%s', (_label, data, expected) => {
    G.PARAMETRES_SHOP = { nom: 'shop' };
    document.body.innerHTML = block('pTmpl', '${parametres.nom}');
    expect(templating('pTmpl', data)).toBe(expected);
  });

  it('finds sub-templates among the blocks and gives them only their record', () => {
    document.body.innerHTML =
      block('outerTmpl', '{{each(i,a) articles}}{{tmpl({article:a}) "#priceTmpl"}}{{/each}}') +
      block('priceTmpl', '[${article.prix}${traductions ? "+" : "-"}]');
    // The minus signs show that `traductions`, added for the outer template, is not passed on to
    // the sub-template.
    expect(templating('outerTmpl', { articles: [{ prix: 1 }, { prix: 2 }] })).toBe('[1-][2-]');
  });

  // Both renders use the same id, so a result remembered by id alone would give `one` twice.
  it('reads the block text each time, so a replaced page brings its own template', () => {
    document.body.innerHTML = block('pageTmpl', 'one');
    expect(templating('pageTmpl')).toBe('one');
    document.body.innerHTML = block('pageTmpl', 'two');
    expect(templating('pageTmpl')).toBe('two');
  });

  // Three renders make two reports, because the id with and without `#` counts as the same one. An
  // element that exists but is no template block is handled like a missing one.
  it('renders an unknown or non-template block as "" and reports each id once', () => {
    document.body.innerHTML = '<div id="notATmpl">${x}</div>';
    expect(templating('missingTmpl', {})).toBe('');
    expect(templating('#missingTmpl', {})).toBe('');
    expect(templating('notATmpl', { x: 1 })).toBe('');
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls.map((c) => c[1].source)).toEqual(['template #missingTmpl', 'template #notATmpl']);
  });
});

describe('autoInitTemplate', () => {
  it('fills each placeholder once, in document order, with the page data', () => {
    document.body.innerHTML =
      block('aTmpl', '<b>${n}</b>${order.push("a"), ""}') +
      block('bTmpl', '<i>${n}</i>${order.push("b"), ""}') +
      '<div id="p1" class="templating" template="bTmpl">old</div><div id="p2" class="templating" template="aTmpl"></div>';
    // The templates push their letter here as they run. The blocks stand in the order a, b and the
    // placeholders in the order b, a, so the result shows that the placeholders decide.
    const order: string[] = [];
    autoInitTemplate({ n: 1, order });
    expect(order).toEqual(['b', 'a']);
    expect(document.getElementById('p1')?.innerHTML).toBe('<i>1</i>');
    expect(document.getElementById('p2')?.innerHTML).toBe('<b>1</b>');
    expect(document.getElementById('p1')?.classList.contains('allreadyLoad')).toBe(true);
    // The second call passes new data, yet neither the content nor `order` changes: a filled
    // placeholder is skipped, not rendered again.
    autoInitTemplate({ n: 2, order });
    expect(document.getElementById('p1')?.innerHTML).toBe('<i>1</i>');
    expect(order).toEqual(['b', 'a']);
  });

  it('leaves placeholders added by a rendering for the next call', () => {
    document.body.innerHTML =
      block('outerTmpl', '<div id="inner" class="templating" template="innerTmpl"></div>') +
      block('innerTmpl', 'inside') +
      '<div id="outer" class="templating" template="outerTmpl"></div>';
    // The `inner` placeholder comes into being while this call fills `outer`, so it stays empty
    // until the second call picks it up.
    autoInitTemplate();
    expect(document.getElementById('inner')?.innerHTML).toBe('');
    autoInitTemplate();
    expect(document.getElementById('inner')?.innerHTML).toBe('inside');
  });

  // The old content goes both when the named template is missing and when there is no `template`
  // attribute. Unlike a direct `templating` call with an unknown id, this stays silent.
  it('empties a placeholder whose template does not exist, without a report', () => {
    document.body.innerHTML = '<div id="p" class="templating" template="nowhereTmpl">old</div><div id="q" class="templating">x</div>';
    autoInitTemplate({});
    expect(document.getElementById('p')?.innerHTML).toBe('');
    expect(document.getElementById('q')?.innerHTML).toBe('');
    expect(report).not.toHaveBeenCalled();
  });
});
