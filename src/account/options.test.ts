/*
 * Checks which option rows `switchRows` returns, with their wording and state, as platform,
 * reader, stored configuration and shop parameters vary. Each case sets `G` and the configuration
 * directly and reads the rows afresh, without rendering a page. `toEqual` on the whole list also
 * fixes the order, while `toContainEqual` checks that a row is present wherever it stands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveConfig } from '../shell/config.ts';
import { G, resetState } from '../shell/state.ts';
import { switchRows } from './options.ts';

const rows = () => switchRows().map((r) => [r.key, r.text, r.on] as const);

beforeEach(() => {
  localStorage.clear();
  resetState();
  // Without a truthy `priceVisible` the price row would be missing from the expected lists.
  G.PARAMETRES_SHOP = { priceVisible: true };
});

describe('the switches of the options screen', () => {
  it('on the web: no push row, and no automatic-login row until a login was saved after "Activer"', () => {
    expect(rows()).toEqual([
      ['showExplications', 'Afficher les explications', true],
      ['showImages', 'Afficher les images produits', true],
      ['showPrices', 'Afficher les prix', true],
    ]);
    saveConfig('touchID', true);
    expect(rows()).toContainEqual(['touchID', 'Autoriser la connexion automatique', true]);
  });

  it.each([
    ['face', 'android', 'Autoriser la connexion par Face ID'],
    ['finger', 'android', 'Autoriser la connexion par Fingerprint'],
    ['finger', 'ios', 'Autoriser la connexion par Touch ID'],
  ])('in the phone app with a %s reader on %s: "%s", off while never asked', (reader, os, text) => {
    G.isPhoneApp = true;
    G.fingerPrintAvailable = reader;
    G.PLATFORM_OS = os;
    expect(rows()[0]).toEqual(['push', 'Autoriser la réception de notifications', false]);
    expect(rows()).toContainEqual(['touchID', text, false]);
    saveConfig('touchID', false);
    expect(rows()).toContainEqual(['touchID', text, false]);
  });

  it('shows a switch on only for a stored true, and no price row when the shop hides prices', () => {
    // The text "false" is truthy in JavaScript; the row is off because the code compares strictly
    // with `true`.
    saveConfig('showImages', 'false');
    G.PARAMETRES_SHOP = { priceVisible: false };
    expect(rows()).toEqual([
      ['showExplications', 'Afficher les explications', true],
      ['showImages', 'Afficher les images produits', false],
    ]);
  });
});
