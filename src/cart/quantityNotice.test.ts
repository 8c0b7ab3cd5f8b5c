/*
 * Makes two quantity changes in a row on a fake clock, before the notice has opened, and checks
 * that the ring that then opens carries only the second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTemplateText } from '../engine/template/render.ts';
import { quantityNotice, resetQuantityNotice } from './quantityNotice.ts';

/**
 * Cut down to the two elements the assertions read: the ring and its quantity.
 */
const ISLAND = '<div class="dynamic-island"><span class="dynamic-island-qt">{{quantity}}</span></div>';
const request = (quantity: number) => ({ code: 'GRO0003', label: 'FILM', quantity, img: '' });
const island = (): HTMLElement => document.querySelector<HTMLElement>('.dynamic-island')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  registerTemplateText('dynamicIslandTmpl', ISLAND);
});

afterEach(() => {
  resetQuantityNotice();
  vi.useRealTimers();
});

describe('the quantity notice ring', () => {
  it.each([
    ['more', 'less'],
    ['less', 'empty'],
  ] as const)('opened by "%s", then changed to "%s" before it opened: the ring shows the latest change', (first, latest) => {
    // No time passes between the calls, so the second replaces a notice still waiting: quantity 1
    // must win over 2, and the first kind's class must be gone.
    quantityNotice[first](request(2));
    quantityNotice[latest](request(1));
    vi.advanceTimersByTime(100);
    expect(island().classList.contains('open')).toBe(true);
    expect(island().classList.contains(latest)).toBe(true);
    expect(island().classList.contains(first)).toBe(false);
    expect(island().querySelector('.dynamic-island-qt')?.textContent).toBe('1');
  });
});
