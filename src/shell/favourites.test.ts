/*
 * Checks the saved favourites and the recently consulted articles against real localStorage.
 * Favourites have two layers, the saved group and the list cached in G.COEURS, so several tests
 * write to storage directly to see which layer answers. Consulted articles have no cache:
 * getConsulted parses the stored text on each call, and setConsulted rewrites it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getCoeur, getConsulted, setCoeur, setConsulted } from './favourites.ts';
import { G, resetState } from './state.ts';
import { getSaved } from './storage.ts';

beforeEach(() => {
  // Both layers must be emptied: with storage alone cleared, getCoeur would still answer from the
  // list an earlier test left in G.COEURS.
  localStorage.clear();
  resetState();
});

describe('favourites', () => {
  it('lists the codes set to true in the order they were added', () => {
    expect(getCoeur()).toEqual([]);
    expect(setCoeur('FAR01')).toEqual(['FAR01']);
    expect(setCoeur('BEU02', true)).toEqual(['FAR01', 'BEU02']);
    expect(getCoeur()).toEqual(['FAR01', 'BEU02']);
  });

  it('setting a favourite to false removes it from the list while the group keeps the entry', () => {
    setCoeur('FAR01');
    setCoeur('BEU02');
    expect(setCoeur('FAR01', false)).toEqual(['BEU02']);
    expect(getCoeur()).toEqual(['BEU02']);
    expect(getSaved('coeur')).toEqual({ FAR01: false, BEU02: true });
  });

  it('counts only the value true, not texts or numbers that look like it', () => {
    // getCoeur filters with === true, so 'true' and 1 are dropped although both are truthy.
    localStorage.setItem('coeur', JSON.stringify({ a: true, b: 'true', c: 1, d: false, e: null }));
    expect(getCoeur(true)).toEqual(['a']);
  });

  it('keeps the list in memory until asked to read the group again', () => {
    setCoeur('FAR01');
    // Another window of the same device changes the group behind this run's back.
    localStorage.setItem('coeur', JSON.stringify({ FAR01: true, SUC03: true }));
    // setCoeur ended with a forced read, so G.COEURS already holds ['FAR01'] and storage is not
    // consulted; passing true rebuilds the list.
    expect(getCoeur()).toEqual(['FAR01']);
    expect(getCoeur(true)).toEqual(['FAR01', 'SUC03']);
    expect(G.COEURS).toEqual(['FAR01', 'SUC03']);
  });

  it('reads an unreadable group as no favourites', () => {
    localStorage.setItem('coeur', 'not json');
    expect(getCoeur(true)).toEqual([]);
  });
});

describe('consulted articles', () => {
  it.each([
    ['absent', null],
    ['the empty list', '[]'],
    ['broken text', '[1,'],
    ['a record', '{"a":1}'],
  ])('reads %s as the empty list', (_case, text) => {
    if (text !== null) localStorage.setItem('consulted', text);
    expect(getConsulted()).toEqual([]);
  });

  it('keeps only the last 10 of 11 different articles, the most recent last', () => {
    const codes = Array.from({ length: 11 }, (_, i) => `A${i + 1}`);
    for (const code of codes) setConsulted(code);
    // The eleventh push makes A1 to A11, and slice(-10) drops A1 from the front.
    expect(getConsulted()).toEqual(codes.slice(1));
    expect(JSON.parse(localStorage.getItem('consulted') as string)).toEqual(codes.slice(1));
  });

  it('moves an article already in the list to the end without a duplicate', () => {
    for (const code of ['A', 'B', 'C']) setConsulted(code);
    setConsulted('A');
    expect(getConsulted()).toEqual(['B', 'C', 'A']);
    setConsulted('A');
    expect(getConsulted()).toEqual(['B', 'C', 'A']);
  });

  it('a full list that consults an old article again loses nothing else', () => {
    const codes = Array.from({ length: 10 }, (_, i) => `A${i + 1}`);
    for (const code of codes) setConsulted(code);
    // The old A1 is filtered out before the new one is pushed, so the list goes from 10 to 9 and
    // back to 10, and the cut to 10 removes nothing.
    setConsulted('A1');
    expect(getConsulted()).toEqual([...codes.slice(1), 'A1']);
  });

  it('gives the empty text, so that a template may call it while rendering', () => {
    expect(setConsulted('A')).toBe('');
  });

  it('stores numeric codes as texts and matches them with texts', () => {
    localStorage.setItem('consulted', '[12, "13"]');
    // Stored entries pass through String on reading, so the number 12 becomes '12' and the strict
    // comparison in setConsulted can find it.
    expect(getConsulted()).toEqual(['12', '13']);
    setConsulted('12');
    expect(getConsulted()).toEqual(['13', '12']);
  });
});
