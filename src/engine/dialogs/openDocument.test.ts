/*
 * Asks for two documents before the viewer's chunk has loaded and checks that both reach it, in
 * the order asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadPDF } from './openDocument.ts';

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module are
 * initialised.
 */
const viewer = vi.hoisted(() => ({ downloadPDF: vi.fn() }));
vi.mock('./documents.ts', () => viewer);

describe('opening a document', () => {
  it('opens every document asked, in order, once the viewer is in (none is lost while it loads)', async () => {
    downloadPDF('/ws/factures/1.pdf', 'Facture 1');
    downloadPDF('/ws/cgv.pdf', 'Conditions Générales de Vente');
    expect(viewer.downloadPDF).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    await Promise.resolve();
    expect(viewer.downloadPDF.mock.calls).toEqual([
      ['/ws/factures/1.pdf', 'Facture 1'],
      ['/ws/cgv.pdf', 'Conditions Générales de Vente'],
    ]);
  });
});
