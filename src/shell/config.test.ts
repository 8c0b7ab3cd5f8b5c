/*
 * Checks the two things kept between starts: the user's configuration and the web-service base
 * URL. Values are written through the module's own functions, or as raw text in localStorage when
 * a damaged group is needed, and then read back. Reads lay the saved group over fresh defaults, so
 * most cases come down to which of the two wins for a key. The address also has a copy in G for
 * the current run, which is checked apart from the saved one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changeCallWS, getCALLWS, getConfig, getConfigDefault, resetConfig, saveCALLWS, saveConfig } from './config.ts';
import { SETTINGS } from './settings.ts';
import { G, resetState } from './state.ts';
import { getSaved, setSaved } from './storage.ts';

beforeEach(() => {
  // The groups live in localStorage and the address in use lives in G, so both are reset to keep
  // one case from leaking into the next.
  localStorage.clear();
  resetState();
});

describe('configuration', () => {
  it('reads the defaults when nothing is saved', () => {
    expect(getConfig()).toStrictEqual({
      push: '',
      touchID: 'NO_DEFINED',
      firstLogin: false,
      default_login: '',
      showExplications: true,
      showPrices: true,
      showImages: true,
    });
    expect(getConfig()).toStrictEqual(getConfigDefault());
  });

  it('fills every key the group lacks: showPrices false alone keeps the other defaults', () => {
    saveConfig('showPrices', false);
    expect(getConfig()).toStrictEqual({
      push: '',
      touchID: 'NO_DEFINED',
      firstLogin: false,
      default_login: '',
      showExplications: true,
      showPrices: false,
      showImages: true,
    });
  });

  // A default applies only when the key is absent, so '', false and null must win over it. A
  // fallback on falsy values would turn a saved showExplications of false back into true.
  it.each([
    ['showImages', ''],
    ['showExplications', false],
    ['touchID', null],
    ['push', true],
    ['default_login', 'client@example.fr'],
  ])('keeps a present key %s with its value %j, even an empty one', (key, value) => {
    saveConfig(key, value);
    expect(getConfig()[key]).toBe(value);
  });

  // Keys unknown to the defaults pass through the merge untouched, so other screens can keep their
  // own values in this group.
  it('keeps keys without default, such as the web service chosen at login', () => {
    saveConfig('default_ecommerce', 'tarvelle');
    saveConfig('IDE_tel', '0102030405');
    const config = getConfig();
    expect(config.default_ecommerce).toBe('tarvelle');
    expect(config.IDE_tel).toBe('0102030405');
    expect(config.showPrices).toBe(true);
  });

  it('hands out copies: changing a read configuration changes neither the defaults nor the store', () => {
    const config = getConfig();
    // Each read builds a new object, so this assignment stays local until saveConfig is called.
    config.showPrices = false;
    expect(getConfigDefault().showPrices).toBe(true);
    expect(getConfig().showPrices).toBe(true);
  });

  it('reads an unreadable group as the defaults', () => {
    // Valid JSON but an array, not a record. Spread as it is, it would add the keys 0 and 1 to the
    // configuration, which toStrictEqual would catch.
    localStorage.setItem('configuration', '["showPrices", false]');
    expect(getConfig()).toStrictEqual(getConfigDefault());
  });

  it('resetConfig removes the configuration only', () => {
    saveConfig('showPrices', false);
    // The address and the "coeur" entry are in groups of their own, so clearing "configuration"
    // must leave both in place.
    saveCALLWS('https://autre.example/ws');
    setSaved('coeur', 'A1', true);
    resetConfig();
    expect(getConfig()).toStrictEqual(getConfigDefault());
    expect(getCALLWS()).toBe('https://autre.example/ws');
    expect(getSaved('coeur')).toEqual({ A1: true });
  });
});

describe('web-service base URL', () => {
  it('is the built-in one until another is saved', () => {
    expect(getCALLWS()).toBe(SETTINGS.callWs);
    saveCALLWS('https://autre.example/ws');
    expect(getCALLWS()).toBe('https://autre.example/ws');
    expect(getSaved('CALL_WS')).toEqual({ custom: 'https://autre.example/ws' });
  });

  it('saving the empty text restores the built-in one', () => {
    saveCALLWS('https://autre.example/ws');
    // An empty text does not delete the entry: the built-in address is written in its place as the
    // custom one.
    saveCALLWS('');
    expect(getCALLWS()).toBe(SETTINGS.callWs);
  });

  // Different kinds of damage to the saved group, one result: a missing or null custom, a plain
  // string instead of a record, and text that is not JSON.
  it.each([
    ['a group without custom', '{"other":"x"}'],
    ['a null custom', '{"custom":null}'],
    ['a group that is not a record', '"https://x.example/ws"'],
    ['broken text', '{custom'],
  ])('falls back to the built-in one for %s', (_case, text) => {
    localStorage.setItem('CALL_WS', text);
    expect(getCALLWS()).toBe(SETTINGS.callWs);
  });

  it('changeCallWS sets the global in use and keeps it for the next start', () => {
    changeCallWS('https://autre.example/ws');
    expect(G.CALL_WS).toBe('https://autre.example/ws');
    expect(getCALLWS()).toBe('https://autre.example/ws');
    changeCallWS('');
    expect(G.CALL_WS).toBe(SETTINGS.callWs);
  });

  it('changeCallWS uses the chosen address for this run even when storage refuses to keep it', () => {
    const refused = {
      getItem: () => null,
      // Throws as a browser does when storage is full. changeCallWS has no catch of its own, so
      // the error must be stopped lower down, and G must hold the new address all the same.
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // Replaces the getter, so code that reads window.localStorage from here on receives the
    // refusing store.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refused);
    changeCallWS('https://autre.example/ws');
    expect(G.CALL_WS).toBe('https://autre.example/ws');
  });
});
