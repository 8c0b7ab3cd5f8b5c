/*
 * Drives the advanced search form in a small page and reads back the request, the remembered
 * values and the state of the page. What was sent last lives in a module variable, so it survives
 * a redrawn form, and would also survive from one test to the next without the reset. The order
 * matters: the form is filled and bound first, then edited, then sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useGateway } from '../testing/gateway.ts';
import { forgetPreviousSearch, PREVIOUS_SEARCH, rememberedName, searchAvance, sendAdvancedSearch, SEARCH_SWITCHES } from './advancedSearch.ts';

const { requests } = useGateway();

/**
 * The hidden field is submitted whatever the switches say, whereas a checkbox adds its value "1"
 * only while it is checked.
 */
const FORM = `<form id="rechercheAvance"><input name="query"><input type="hidden" name="searchIn[articles]" value="on">
${SEARCH_SWITCHES.map((n) => `<label><input type="checkbox" name="${n}" value="1"><span class="switch"></span></label>`).join('')}</form>
<div id="resultsAvance"><p>old</p></div><div id="resultsAvanceSpinner" hidden></div>`;

const form = (): HTMLFormElement => document.getElementById('rechercheAvance') as HTMLFormElement;
const box = (name: string): HTMLInputElement => form().elements.namedItem(name) as HTMLInputElement;

beforeEach(() => {
  forgetPreviousSearch();
  document.body.innerHTML = FORM;
});

describe('the advanced search form', () => {
  // Only the first bracket of each kind changes: "a[b][c]" becomes "a_b][c]", then "a_b[c]".
  it.each([
    ['searchIn[articles]', 'searchIn_articles'],
    ['searchStock[with]', 'searchStock_with'],
    ['searchArticlePermanent[no]', 'searchArticlePermanent_no'],
    ['query', 'query'],
    ['a[b][c]', 'a_b[c]'],
  ])('remembers %s as %s', (name, remembered) => expect(rememberedName(name)).toBe(remembered));

  it('starts with every switch on, sends the form in the address and remembers what it sent', () => {
    searchAvance(document.body);
    expect(SEARCH_SWITCHES.map((n) => box(n).checked)).toEqual([true, true, true, true]);
    box('query').value = 'crème & co';
    box('searchStock[without]').checked = false;
    sendAdvancedSearch(form());
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toMatch(/\/recherche\/ws$/);
    expect(requests[0].fields).toMatchObject({ action: 'recherche', query: 'crème & co', searchIn: { articles: 'on' }, searchStock: { with: '1' } });
    // FormData leaves an unchecked box out, so "off" is shown by a missing key and not by an empty
    // value.
    expect(requests[0].fields.searchStock).not.toHaveProperty('without');
    expect(PREVIOUS_SEARCH).toEqual({ query: 'crème & co', searchIn_articles: 'on', searchStock_with: '1', searchArticlePermanent_yes: '1', searchArticlePermanent_no: '1' });
    // The old results are gone and the spinner shows as soon as the form is sent, before any
    // answer is drawn.
    expect(document.getElementById('resultsAvance')?.textContent).toBe('');
    expect(document.getElementById('resultsAvanceSpinner')?.hidden).toBe(false);
  });

  it('fills the form again from the remembered search, a switch sent off staying off', () => {
    searchAvance(document.body);
    box('query').value = 'beurre';
    box('searchArticlePermanent[yes]').checked = false;
    sendAdvancedSearch(form());
    document.body.innerHTML = FORM;
    // The fresh form has no box checked in its markup, so the states below come from the
    // remembered search: a key that is missing there is not "1" and leaves its switch off.
    searchAvance(document.body);
    expect(box('query').value).toBe('beurre');
    expect(SEARCH_SWITCHES.map((n) => box(n).checked)).toEqual([true, true, false, true]);
    expect(form().querySelectorAll('.switch.switchOn')).toHaveLength(3);
  });
});
