/*
 * Each case remembers a customer, draws the banner into a fresh top bar and checks the text of the
 * resulting line.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clearFlag, setFlag } from '../shell/flags.ts';
import { stockageApp } from '../shell/storage.ts';
import { drawActingFor, rememberActingFor } from './actingForBanner.ts';

beforeEach(() => {
  document.body.innerHTML = '<header id="topBar"></header>';
  stockageApp.setItem('session_id', 's'.repeat(32));
  setFlag('loguedClient');
});
afterEach(() => {
  clearFlag('loguedClient');
  localStorage.clear();
});

// With an empty company the code becomes the name, so it is not repeated in parentheses.
it.each([
  ['Boulangerie Martin', 'C104', 'Vous agissez pour Boulangerie Martin (C104)'],
  ['', 'C104', 'Vous agissez pour C104'],
])('the line under the bar names the customer %j (code %s) as %j', (company, code, text) => {
  rememberActingFor(company, code);
  drawActingFor();
  expect(document.getElementById('actingFor')?.textContent).toBe(text);
});
