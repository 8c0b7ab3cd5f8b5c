/*
 * Pins how raw balance entries become rows and totals: the kind and what it allows, the sum of
 * ticked amounts, and the overdue figures. The expected texts use French formatting, with a comma
 * for decimals and a space between thousands.
 */
import { describe, expect, it } from 'vitest';
import { balanceTotals, entryView, selectedTotalText } from './entries.ts';

describe('balance entries', () => {
  it.each([
    ['IMP, due and not paid online: a selectable invoice shown as rejected', { num_piece: 'IMP2026001', solde: 50, ttc: 50 }, { kindLabel: 'Facture', canSelect: true, rejected: true }],
    ['imp in lower case', { num_piece: 'imp42', solde: 50, ttc: 50 }, { kindLabel: 'Facture', rejected: true }],
    ['R: a payment, never selectable', { num_piece: 'RG001', solde: 30, ttc: 30 }, { kindLabel: 'Réglement', isPayment: true, canSelect: false }],
    ['negative balance: a credit note', { num_piece: 'AV001', solde: -12, ttc: -12 }, { kindLabel: 'Avoir', isCredit: true, canSelect: false, depassement: 0 }],
    ['paid online: no box', { num_piece: 'FA1', solde: 20, ttc: 20, payed: true, payed_date: '2026-12-18 10:42:07' }, { canSelect: false, payedDate: '18/12/2026 10:42:07' }],
    ['seriously late: preselected', { num_piece: 'FA2', solde: 100, ttc: 100, code_depassement: 2 }, { canSelect: true, preselected: true }],
  ])('%s', (_name, entry, expected) => {
    // Only the listed fields are compared, so each case pins its own rule and ignores the rest of
    // the view.
    expect(entryView(entry)).toMatchObject(expected);
  });

  it('adds the ticked amounts in cents', () => {
    expect(`Total sélectionné ${selectedTotalText([10000, 2050])}`).toBe('Total sélectionné 120,50 €');
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004; 10 and 20 cents give
    // exactly 30.
    expect(selectedTotalText([10, 20])).toBe('0,30 €');
  });

  it('counts overdue amounts only for late entries not paid online', () => {
    const totals = balanceTotals([
      { ttc: 100, solde: 100, depassement: 10 },
      { ttc: 20.5, solde: 20.5, depassement: 3, payed: true },
      { ttc: -15, solde: -15, depassement: 5 },
      { ttc: 1234.56, solde: 1234.56, depassement: 0 },
    ]);
    // Only the first entry is overdue: the second is paid online, the third is negative and the
    // fourth has no `depassement`. The plain totals take all four: 100 + 20.5 - 15 + 1234.56 =
    // 1340.06.
    expect(totals).toEqual({ overdueTtc: '100,00', overdueSolde: '100,00', ttc: '1 340,06', solde: '1 340,06' });
  });
});
