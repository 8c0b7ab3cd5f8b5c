/*
 * Checks which collection slots a chosen day offers, first with table cases around one fixed
 * Monday, then with a property over random weeks, delays and cut-offs. Each table case overrides a
 * few fields of a base query and compares start times only, read back from the entry texts. The
 * current time is passed in as a value, so the system clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { offeredSlots, slotTime, type SlotQuery } from './slots.ts';

const slots = (...starts: string[]) => starts.map((start) => ({ start, end: `${start.slice(0, 2)}h59` }));
// Monday 21 December 2026 at 08h00; slots every weekday but Sunday.
const now = new Date(2026, 11, 21, 8, 0);
/**
 * Keys are weekday numbers with Monday as 1. Sunday 27 December maps to 7, which has no key here,
 * so the query falls back to an empty list.
 */
const week = { 1: slots('08h00', '10h30', '11h00', '12h00', '14h00'), 2: slots('09h00', '11h30', '12h00', '15h00'), 3: slots('09h00', '16h00') };

function starts(query: Partial<SlotQuery>): string[] {
  // The overrides are spread last, so a case replaces only what it names; otherwise the chosen day
  // is today, with no delay and no cut-off.
  const entries = offeredSlots({ daysDrive: week, date: now, now, driveDelayPrepa: 0, maxHeureCommandeDrive_J0: false, ...query });
  return entries.map((e) => e.text.split(' ')[1]);
}

describe('offeredSlots', () => {
  // For a ready time in tomorrow, 22h00 plus 13 hours gives 11h00 on Tuesday, which removes 09h00.
  // A cut-off of 11h15 then keeps 11h30, while one of 12h00 removes it too.
  it.each([
    ['cut-off 12h00, tomorrow: only slots from 12h00', { date: new Date(2026, 11, 22), maxHeureCommandeDrive_J0: '12h00' }, ['12h00', '15h00']],
    ['cut-off 12h00, the day after: every slot of that weekday', { date: new Date(2026, 11, 23), maxHeureCommandeDrive_J0: '12h00' }, ['09h00', '16h00']],
    ['no cut-off, tomorrow: every slot', { date: new Date(2026, 11, 22), maxHeureCommandeDrive_J0: 'false' }, ['09h00', '11h30', '12h00', '15h00']],
    ['no cut-off, today, ready at 10h30: 10h30 excluded, 11h00 offered', { now: new Date(2026, 11, 21, 10, 0), driveDelayPrepa: 1800 }, ['11h00', '12h00', '14h00']],
    ['cut-off set, today: a slot already past is not offered', { now: new Date(2026, 11, 21, 11, 15), maxHeureCommandeDrive_J0: '12h00' }, ['12h00', '14h00']],
    ['preparation pushing past every slot of today', { now: new Date(2026, 11, 21, 13, 0), driveDelayPrepa: '7200' }, []],
    ['preparation into tomorrow: tomorrow from the ready time, with the cut-off', { now: new Date(2026, 11, 21, 22, 0), driveDelayPrepa: 13 * 3600, date: new Date(2026, 11, 22), maxHeureCommandeDrive_J0: '11h15' }, ['11h30', '12h00', '15h00']],
    ['ready at 11h00 tomorrow, cut-off 12h00: both rules hold', { now: new Date(2026, 11, 21, 22, 0), driveDelayPrepa: 13 * 3600, date: new Date(2026, 11, 22), maxHeureCommandeDrive_J0: '12h00' }, ['12h00', '15h00']],
    ['preparation into tomorrow: nothing left today', { now: new Date(2026, 11, 21, 22, 0), driveDelayPrepa: 4 * 3600 }, []],
    ['a weekday without slots', { date: new Date(2026, 11, 27) }, []],
    ['an empty cut-off is none', { date: new Date(2026, 11, 22), maxHeureCommandeDrive_J0: '' }, ['09h00', '11h30', '12h00', '15h00']],
  ])('%s', (_name, query, expected) => {
    expect(starts(query)).toEqual(expected);
  });

  it('numbers each entry by its slot position in the weekday list and writes its span', () => {
    // 09h00 and 11h30 are filtered out, yet the values stay 2 and 3: they index the weekday's full
    // list, not the list of offered slots.
    expect(offeredSlots({ daysDrive: week, date: new Date(2026, 11, 22), now, driveDelayPrepa: 0, maxHeureCommandeDrive_J0: '12h00' })).toEqual([
      { value: 2, text: 'Entre 12h00 et 12h59' },
      { value: 3, text: 'Entre 15h00 et 15h59' },
    ]);
  });

  it('writes times as two-digit hours and minutes', () => {
    expect([slotTime(new Date(2026, 0, 1, 9, 5)), slotTime(new Date(2026, 0, 1, 23, 59))]).toEqual(['09h05', '23h59']);
  });

  it('never offers a slot that starts at or before now plus the preparation time', () => {
    const time = fc.tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 15, 30, 45)).map(([h, m]) => `${String(h).padStart(2, '0')}h${String(m).padStart(2, '0')}`);
    const daysDrive = fc.array(time, { maxLength: 6 }).map((starts) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), slots(...starts)])));
    fc.assert(
      fc.property(daysDrive, fc.integer({ min: 0, max: 3 * 86_400 - 1 }), fc.integer({ min: 0, max: 36 * 3600 }), fc.integer({ min: 0, max: 3 }), fc.option(time), (days, nowSeconds, delay, dayOffset, cutOff) => {
        const start = new Date(2026, 11, 21);
        const current = new Date(start.getTime() + nowSeconds * 1000);
        const date = new Date(current.getFullYear(), current.getMonth(), current.getDate() + dayOffset);
        // Compared in milliseconds, while the slots compare as texts without seconds. Ready at
        // 10:30:20 reads "10h30", so a 10h30 slot is refused and 10h45 passes.
        const ready = current.getTime() + delay * 1000;
        const offered = offeredSlots({ daysDrive: days, date, now: current, driveDelayPrepa: delay, maxHeureCommandeDrive_J0: cutOff ?? false });
        // An empty offer passes, so this property catches slots offered too early, not slots
        // wrongly left out.
        for (const entry of offered) {
          const [h, m] = entry.text.split(' ')[1].split('h').map(Number);
          expect(new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m).getTime()).toBeGreaterThan(ready);
        }
      }),
    );
  });
});
