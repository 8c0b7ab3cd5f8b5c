/** The user's configuration (saved group `configuration`) and the web-service base URL in use. */
import { SETTINGS } from './settings.ts';
import { G, type JsonRecord } from './state.ts';
import { cleanSaved, getSaved, setSaved } from './storage.ts';

export interface Configuration extends JsonRecord {
  push: unknown;
  touchID: unknown;
  firstLogin: unknown;
  default_login: unknown;
  showExplications: unknown;
  showPrices: unknown;
  showImages: unknown;
}

export function getConfigDefault(): Configuration {
  return {
    push: '',
    touchID: 'NO_DEFINED',
    firstLogin: false,
    default_login: '',
    showExplications: true,
    showPrices: true,
    showImages: true,
  };
}

/** The configuration; every key the group lacks takes its default, a present key keeps its value. */
export function getConfig(): Configuration {
  return { ...getConfigDefault(), ...getSaved('configuration') } as Configuration;
}

export function saveConfig(key: string, value: unknown): void {
  setSaved('configuration', key, value);
}

export function resetConfig(): void {
  cleanSaved('configuration');
}

export function getCALLWS(): string {
  const custom = getSaved('CALL_WS').custom;
  return custom !== undefined && custom !== null ? String(custom) : SETTINGS.callWs;
}

export function saveCALLWS(value: string): void {
  setSaved('CALL_WS', 'custom', value ? value : SETTINGS.callWs);
}

/** Uses the address for this run even when the device refuses to keep it. */
export function changeCallWS(value: string): void {
  G.CALL_WS = value || SETTINGS.callWs;
  saveCALLWS(value);
}
