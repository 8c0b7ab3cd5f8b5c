/*
 * Checks that an invoice number reaches a registered lookup, and that a missing one still ends the
 * overlay and leaves a report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let reports: string[];

beforeEach(async () => {
  // A fresh seam for each test: nothing registered yet.
  vi.resetModules();
  reports = [];
  // Imported after the reset, so the reporter is set on the same module instance that the test's
  // own import then reaches.
  const { setFailureReporter } = await import('../shell/failures.ts');
  setFailureReporter((error, context) => reports.push(`${String(error)} @ ${context.source}`));
});

describe('the invoice lookup seam', () => {
  it('hands the number and the overlay callback to the lookup the orders area registered', async () => {
    const { lookUpInvoiceNumber, registerInvoiceLookup } = await import('./invoiceLookup.ts');
    const lookup = vi.fn();
    const answered = vi.fn();
    registerInvoiceLookup(lookup);
    lookUpInvoiceNumber('F0012', answered);
    expect(lookup).toHaveBeenCalledWith('F0012', answered);
    // The mock lookup never answers, so a call here could only come from the seam itself.
    expect(answered).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('without a lookup, takes the overlay away and reports the gap', async () => {
    const { lookUpInvoiceNumber } = await import('./invoiceLookup.ts');
    const answered = vi.fn();
    lookUpInvoiceNumber('F0012', answered);
    expect(answered).toHaveBeenCalledTimes(1);
    // `String(error)` puts "Error: " before the message; the source follows the "@".
    expect(reports).toEqual(['Error: no invoice lookup registered @ invoice scan']);
  });
});
