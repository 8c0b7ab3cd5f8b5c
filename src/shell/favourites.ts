/** Favourite articles (saved group `coeur`) and recently consulted articles (key `consulted`). */
import { G } from './state.ts';
import { getSaved, setSaved, stockageApp } from './storage.ts';

export function getCoeur(forceUpdate = false): string[] {
  if (forceUpdate || G.COEURS === false) {
    const group = getSaved('coeur');
    G.COEURS = Object.keys(group).filter((code) => group[code] === true);
  }
  return G.COEURS;
}

export function setCoeur(code: string, value = true): string[] {
  setSaved('coeur', code, value);
  return getCoeur(true);
}

const MAX_CONSULTED = 10;

export function getConsulted(): string[] {
  const text = stockageApp.getItem('consulted');
  if (!text || text === '[]') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Moves the code to the end of the list (at most 10); gives the empty text so templates may call it. */
export function setConsulted(code: string): string {
  const list = getConsulted().filter((c) => c !== String(code));
  list.push(String(code));
  stockageApp.setItem('consulted', JSON.stringify(list.slice(-MAX_CONSULTED)));
  return '';
}
