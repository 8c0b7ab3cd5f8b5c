/*
 * Checks the login page's decisions as pure functions, without a page or a server. Tables of cases
 * cover when a saved login may submit itself and what each answer of the login route leads to.
 * Separate tests cover a password equal to the login and the reading of an account list from JSON
 * text.
 */
import { describe, expect, it } from 'vitest';
import { checkAutoLoginFirst } from './autoLogin.ts';
import { accountListOf, loginOutcome, MESSAGES } from './codeWords.ts';

describe('checkAutoLoginFirst', () => {
  // Most cases share this single saved login, so their results turn on the fields alone. The last
  // two change the list instead: with none or two logins the function refuses before it looks at
  // the fields.
  const one: [string, string][] = [['boulangerie.martin', 'fournil']];
  it.each([
    ['both fields empty', { login: '', pwd: '' }, one, true],
    ['the saved login, no password', { login: 'boulangerie.martin', pwd: '' }, one, true],
    ['the saved login and password', { login: 'boulangerie.martin', pwd: 'fournil' }, one, true],
    ['another login pre-filled', { login: 'patisserie.lemaire', pwd: '' }, one, false],
    ['the saved login, another password', { login: 'boulangerie.martin', pwd: 'autre' }, one, false],
    ['a password without login', { login: '', pwd: 'fournil' }, one, false],
    ['no saved login', { login: '', pwd: '' }, [], false],
    ['two saved logins', { login: '', pwd: '' }, [...one, ['patisserie.lemaire', 'x']] as [string, string][], false],
  ])('%s → %s', (_name, fields, logins, expected) => {
    expect(checkAutoLoginFirst(fields, logins)).toBe(expected);
  });
});

// Answers are matched whole and by case, so "ADMIN" is a staff word while "admin" is unknown. Some
// texts are written out here rather than taken from MESSAGES, so changing those messages fails the
// table.
describe('the code words of "mon-compte/login"', () => {
  it.each([
    ['ADMIN_TOTP', { kind: 'totp', special: 'admin' }],
    ['ADMIN', { kind: 'staff', special: 'admin' }],
    ['MODO', { kind: 'staff', special: 'moderateur' }],
    ['REP', { kind: 'staff', special: 'representant' }],
    ['TELE', { kind: 'staff', special: 'televendeur' }],
    ['1', { kind: 'success', firstPassword: false }],
    ['2', { kind: 'success', firstPassword: true }],
    ['ERROR_SECURITY', { kind: 'refused' }],
    ['ERROR_CANT_SEND_PASSWORD', { kind: 'area', text: 'Adresse email invalide <br /> Veuillez contacter la société', mark: 'error' }],
    ['ERROR_NO_FOUND_ACCOUNT', { kind: 'notice', text: 'Compte non trouvé' }],
    ['NO VALID EMAIL REQUEST', { kind: 'consumer', onRefused: MESSAGES.emailNotFound, clearAutoLogued: false }],
    ['NO VALID EMAIL REQUEST MANY ACCOUNT', { kind: 'notice', text: MESSAGES.manyAccounts }],
    ['NEW_FIRST_MDP_SEND', { kind: 'area', text: 'Mot de passe envoyé par email', mark: 'ok' }],
    ['ERROR_ALREADY_CONNECT', { kind: 'notice', text: 'Un utilisateur est déjà connecté à ce compte' }],
    ['0', { kind: 'consumer', onRefused: 'Identifiant ou mot de passe erroné, <br />Veuillez vérifier vos identifiants de connexion', clearAutoLogued: true }],
    ['', { kind: 'unknown' }],
    ['{"other": 1}', { kind: 'unknown' }],
    ['admin', { kind: 'unknown' }],
  ])('%j', (answer, outcome) => {
    // Login and password differ here, which is what lets "1" count as a success in the table.
    expect(loginOutcome(answer, 'boulangerie.martin', 'fournil')).toEqual(outcome);
  });

  // Only "1" compares the password with the login. "2" already reports a first password, so the
  // same pair passes with firstPassword true.
  it('refuses "1" with the personalise message when the password equals the login, but lets "2" in', () => {
    expect(loginOutcome('1', 'moulin.garnier', 'moulin.garnier')).toEqual({ kind: 'area', text: MESSAGES.personalise, mark: 'error', red: true });
    expect(loginOutcome('2', 'moulin.garnier', 'moulin.garnier')).toEqual({ kind: 'success', firstPassword: true });
  });

  it('reads the account choice from a JSON text, in the order received', () => {
    // "b" stays ahead of "a", so the list is not sorted, and the markup in the second label comes
    // through unchanged, neither escaped nor removed.
    expect(accountListOf('{"accountList":[{"value":"b","libelle":"B"},{"value":"a","libelle":"A <i>"}]}')).toEqual([
      { value: 'b', libelle: 'B' },
      { value: 'a', libelle: 'A <i>' },
    ]);
    // The four texts fail at different points: "1" and "[1]" do not start with a brace, "{broken"
    // makes JSON.parse throw, and the misspelt key parses but holds no accountList.
    for (const other of ['1', '{"accountLis":[]}', '{broken', '[1]']) expect(accountListOf(other)).toBeNull();
  });
});
