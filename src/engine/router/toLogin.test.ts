/*
 * Drives `toLogin` down its failure path: the bands are hidden at once, then shown again when the
 * login page's behaviour cannot be loaded, with the current screen left as it was.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { registerLazyBehaviours } from '../template/behaviours.ts';
import { toLogin } from './toLogin.ts';

vi.mock('../errors/connection.ts', () => ({ noResponseServeur: vi.fn() }));

const LOGIN_PAGE = '<form id="login"></form><script type="application/x-behaviour" data-behaviour="login"></script>';

beforeEach(() => {
  vi.useFakeTimers();
  setFailureReporter(() => undefined);
  localStorage.clear();
  document.body.innerHTML = '<div id="pageHeader"></div><div id="contentPage"><p>the shop</p></div><div id="pageFooter"></div>';
  // The page file itself arrives, so the failure can only come from the behaviour it names.
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200, text: async () => LOGIN_PAGE }) as Response));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('gives the bands back when the login page cannot be put in place', async () => {
  registerLazyBehaviours(['login'], () => Promise.reject(new Error('chunk refused')));
  toLogin();
  // Read before any timer runs, since the hiding happens synchronously inside `toLogin`.
  expect(document.getElementById('pageHeader')?.hidden).toBe(true);
  await vi.runAllTimersAsync();
  // The old content must survive, because the page is not put in place before its behaviour has
  // loaded.
  expect(document.getElementById('contentPage')?.innerHTML).toBe('<p>the shop</p>');
  expect(document.getElementById('pageHeader')?.hidden).toBe(false);
  expect(document.getElementById('pageFooter')?.hidden).toBe(false);
});
