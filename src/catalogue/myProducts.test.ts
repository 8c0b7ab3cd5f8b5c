/*
 * Checks the product export from its request to the printed table or the failure notice. A
 * recorder stands in for the gateway, so a test plays the server by calling `answer` or `fail` on
 * the recorded call. Clock, state, calls and markup are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// `vi.mock` is hoisted above `gateway`, so the arrow reads it only when a call is made; the
// modules are imported below, once it exists.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));

await import('./behaviours.ts');
const { G, resetState } = await import('../shell/state.ts');
const { exportMyProducts, EXPORT_FAILED } = await import('./myProducts.ts');

const title = (): string | null | undefined => document.querySelector('.confirmation-title')?.textContent;
const body = (): string | null | undefined => document.querySelector('.confirmation-body')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  gateway.calls.length = 0;
  installCartBlocks('<div id="pageHeader"><select class="orderScroll"><option value="za" selected>de Z à A</option></select></div>');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the export of "Mes produits"', () => {
  it('asks the rows with the header\'s sort, prints them as a table with the price column when prices are visible, and closes its notice', () => {
    G.PARAMETRES_SHOP = { priceVisible: true };
    const print = vi.fn();
    vi.stubGlobal('print', print);
    exportMyProducts();
    expect(title()).toBe('Export');
    expect(body()).toBe('Génération du PDF');
    expect(gateway.calls[0].datas).toMatchObject({ template: 'boutique/ws', action: 'getMyProductExport', order: 'za' });
    let printed = '';
    // Reads the view while `print` runs, which proves the table was in the page by then.
    print.mockImplementation(() => (printed = document.getElementById('printView')?.textContent ?? ''));
    gateway.calls[0].answer([{ code: 'R1', libelle: 'Farine', conditionnement: 'SAC', price: 12.5 }, { code: 'R2', libelle: 'Sel', conditionnement: 'KG', price: 1 }]);
    expect(print).toHaveBeenCalledOnce();
    expect(printed).toContain('Tarif');
    expect(printed).toContain('12,500 €');
    // The stubbed `print` fires no `afterprint`, so the view is still there to count: two rows
    // give one even row.
    expect(document.querySelectorAll('#printView tbody tr.even')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.confirmation:not(.closing)')).toBeNull();
  });

  // The endings are functions because `calls[0]` exists only after the export has been started.
  it.each([
    ['the request fails', () => gateway.calls[0].fail()],
    ['the answer is not a list of rows', () => gateway.calls[0].answer({ error: 'x' })],
  ])('says so when %s', (_name, end) => {
    exportMyProducts();
    end();
    expect(title()).toBe(EXPORT_FAILED.title);
    expect(body()).toBe(EXPORT_FAILED.description);
  });
});
