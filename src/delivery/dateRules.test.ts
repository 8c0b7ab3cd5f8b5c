/*
 * Exercises the date rules from text to picker. Rules are first parsed and matched against single
 * days, then read from the encodings in which lists arrive, and finally combined into the policies
 * that decide which days are offered. Expected rules are mostly built with the parser itself, so
 * the `parseDateRule` cases, written out in full, are the base the others rest on.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  closedDriveDaysRule,
  depannagePolicy,
  drivePolicy,
  isDateAllowed,
  matchesRule,
  ordinaryDeliveryPolicy,
  parseDateRule,
  parseFrDate,
  parseQuotedRules,
  parseRuleElements,
  parseRulesInside,
  type DateRule,
} from './dateRules.ts';

/**
 * Throws on a refusal, so a mistyped rule in a test fails with the parser's reason instead of a
 * puzzling comparison.
 */
function rule(text: string): DateRule {
  const outcome = parseDateRule(text);
  if (!outcome.ok) throw new Error(outcome.refusal);
  return outcome.rule;
}

/**
 * Months are written 1 to 12 here, while `Date` counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('parseDateRule', () => {
  it.each([
    ['* * *', { day: '*', month: '*', year: '*', weekday: '*' }],
    ['01 01 2000', { day: [[1, 1]], month: [[1, 1]], year: [[2000, 2000]], weekday: '*' }],
    ['* * * 0,6', { day: '*', month: '*', year: '*', weekday: [[0, 0], [6, 6]] }],
    ['1-5 12 * 1-5', { day: [[1, 5]], month: [[12, 12]], year: '*', weekday: [[1, 5]] }],
    ['  24,25,31   12  2026 ', { day: [[24, 24], [25, 25], [31, 31]], month: [[12, 12]], year: [[2026, 2026]], weekday: '*' }],
    ['1-3,10 * * *', { day: [[1, 3], [10, 10]], month: '*', year: '*', weekday: '*' }],
  ])('reads "%s"', (text, expected) => {
    // A single number is kept as a range of one, 12 as [12, 12], and a missing fourth field means
    // any weekday.
    expect(parseDateRule(text)).toEqual({ ok: true, rule: expected });
  });

  it.each([
    ['', 'expected day, month, year'],
    ['* *', 'expected day, month, year'],
    ['* * * * *', 'expected day, month, year'],
    ['32 * *', 'day "32" is outside 1-31'],
    ['0 * *', 'day "0" is outside 1-31'],
    ['* 13 *', 'month "13" is outside 1-12'],
    ['* * * 7', 'weekday "7" is outside 0-6'],
    ['5-1 * *', 'runs backwards'],
    ['1,,2 * *', 'is not *, a number, a list or a range'],
    ['1-2-3 * *', 'is not *, a number, a list or a range'],
    ['** * *', 'is not *, a number, a list or a range'],
    ['-1 * *', 'is not *, a number, a list or a range'],
    ['alert(1) * *', 'is not *, a number, a list or a range'],
  ])('refuses "%s"', (text, reason) => {
    const outcome = parseDateRule(text);
    expect(outcome.ok).toBe(false);
    // Only part of the message is compared, so the wording around it may change.
    if (!outcome.ok) expect(outcome.refusal).toContain(reason);
  });

  it('gives a rule or a refusal for any text, never an exception', () => {
    // Purely random text seldom resembles a rule. These pieces, up to 14 in a row, reach the
    // deeper branches: lists, ranges and unbalanced quotes.
    const ruleish = fc.array(fc.constantFrom('*', '1', '12', '31', '0', '7', '2026', ',', '-', ' ', '\t', '"', "'", 'x'), { maxLength: 14 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), ruleish), (text) => {
        const outcome = parseDateRule(text);
        expect(outcome.ok ? typeof outcome.rule : typeof outcome.refusal).toBe(outcome.ok ? 'object' : 'string');
        for (const list of [parseQuotedRules(text), parseRulesInside(text), parseRuleElements([text, text])]) {
          expect(Array.isArray(list.rules) && Array.isArray(list.refusals)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('matchesRule', () => {
  it.each([
    ['* * *', day(2026, 3, 4), true],
    ['01 01 2000', day(2000, 1, 1), true],
    ['01 01 2000', day(2001, 1, 1), false],
    ['* * * 0', day(2026, 12, 27), true],
    ['* * * 0', day(2026, 12, 28), false],
    ['24-26 12 * 1-5', day(2026, 12, 24), true],
    ['24-26 12 * 1-5', day(2026, 12, 26), false],
    ['1,15 * 2026', day(2026, 7, 15), true],
    ['1,15 * 2026', day(2026, 7, 14), false],
  ])('"%s" on %s: %s', (text, date, matches) => {
    // All four fields must match together: 26 December 2026 lies within "24-26 12" but is a
    // Saturday, so "1-5" rejects it.
    expect(matchesRule(rule(text), date)).toBe(matches);
  });
});

describe('rule lists', () => {
  it('reads the three encodings alike', () => {
    const expected = [rule('* * * 0'), rule('25 12 *')];
    expect(parseQuotedRules('"* * * 0","25 12 *"').rules).toEqual(expected);
    expect(parseQuotedRules(`'* * * 0', '25 12 *'`).rules).toEqual(expected);
    // This encoding lacks the outermost quotes: the text starts inside the first rule and ends
    // inside the last.
    expect(parseRulesInside('* * * 0","25 12 *').rules).toEqual(expected);
    expect(parseRuleElements(['"* * * 0"', '"25 12 *"']).rules).toEqual(expected);
    expect(parseRuleElements('"* * * 0","25 12 *"').rules).toEqual(expected);
    // Text without any quotes is read as one rule.
    expect(parseQuotedRules('* * * 0').rules).toEqual([expected[0]]);
  });

  it('keeps the readable rules of a list and reports the others', () => {
    // The first element holds two rules, one of them unreadable: 99 is no day. Its neighbour in
    // the same element is still kept.
    const list = parseRuleElements(['"* * * 0","99 1 *"', '"1 1 *"']);
    expect(list.rules).toEqual([rule('* * * 0'), rule('1 1 *')]);
    expect(list.refusals).toEqual([expect.stringContaining('"99 1 *"')]);
    expect(parseQuotedRules('"* * * 0" junk').refusals).toHaveLength(1);
  });

  it.each([[''], ['  '], [undefined], [null], [[]]])('reads %j as no rule', (value) => {
    expect(parseRuleElements(value)).toEqual({ rules: [], refusals: [] });
  });
});

describe('delivery pickers', () => {
  const first = day(2026, 12, 21); // a Monday

  it('offers only the listed dates for ordinary delivery, within 60 days of the first date', () => {
    // The 60th day after 21 December is 19 February (10 days left in December, 31 in January, 19
    // in February). The 20th is listed yet refused, and the 21st of December is in range but not
    // listed.
    const policy = ordinaryDeliveryPolicy({ livraison: ['"22 12 2026","23 12 2026"', '"19 02 2027"', '"20 02 2027"'] }, first);
    const offered = [day(2026, 12, 21), day(2026, 12, 22), day(2026, 12, 23), day(2027, 2, 19), day(2027, 2, 20)].map((d) => isDateAllowed(policy, d));
    expect(offered).toEqual([false, true, true, true, false]);
  });

  it('offers every day but the listed exclusions when every day may be chosen', () => {
    const all = ordinaryDeliveryPolicy({ livraisonAllDays: true }, first);
    const some = ordinaryDeliveryPolicy({ livraisonAllDays: true, livraisonAllDaysDisable: '* * * 0","25 12 *' }, first);
    const dates = [day(2026, 12, 20), day(2026, 12, 24), day(2026, 12, 25), day(2026, 12, 27)];
    expect(dates.map((d) => isDateAllowed(all, d))).toEqual([false, true, true, true]);
    // The 25th falls to "25 12 *" and the 27th, a Sunday, to "* * * 0". The 20th precedes the
    // first date in both policies.
    expect(dates.map((d) => isDateAllowed(some, d))).toEqual([false, true, false, false]);
  });

  it('offers exceptional delivery from today on, with no end, but its excluded days', () => {
    const policy = depannagePolicy('* * * 0,6', first);
    // The 26th is a Saturday. The date in 2028 lies far beyond 60 days and is still offered.
    expect([day(2026, 12, 20), day(2026, 12, 21), day(2026, 12, 26), day(2028, 1, 3)].map((d) => isDateAllowed(policy, d))).toEqual([false, true, false, true]);
  });

  it('closes collection on the weekdays without slots, Sunday written 0', () => {
    const daysDrive = { 1: [{ start: '09h00', end: '10h00' }], 3: [], 5: [], 6: '', 7: null };
    // An empty array counts as open, so 3 and 5 are not in the rule. Closed are the absent 2 and
    // 4, the empty text on 6 and the null on 7, which is written 0.
    expect(closedDriveDaysRule(daysDrive)).toBe('* * * 2,4,6,0');
    expect(closedDriveDaysRule({ 1: [], 2: [], 3: [], 4: [], 5: [], 6: [], 7: [] })).toBeNull();
    const policy = drivePolicy({ 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] }, ['"25 12 *"'], first);
    const week = [21, 22, 23, 24, 25, 26, 27].map((d) => isDateAllowed(policy, day(2026, 12, d)));
    // The 25th is excluded by the rule, the 27th because key 7 is absent.
    expect(week).toEqual([true, true, true, true, false, true, false]);
    // 20 February is a Saturday, which is open here, so only the 60-day limit refuses it.
    expect([day(2027, 2, 19), day(2027, 2, 20)].map((d) => isDateAllowed(policy, d))).toEqual([true, false]);
  });

  it('ignores the hour of the dates it compares', () => {
    // The first date carries 18:30, yet midnight of that same day is allowed, and so is 23:59 on
    // the last day.
    const policy = drivePolicy({ 1: [], 2: [], 3: [], 4: [], 5: [], 6: [], 7: [] }, [], new Date(2026, 11, 21, 18, 30));
    expect(isDateAllowed(policy, new Date(2026, 11, 21, 0, 0))).toBe(true);
    expect(isDateAllowed(policy, new Date(2027, 1, 19, 23, 59))).toBe(true);
  });
});

describe('parseFrDate', () => {
  it.each([
    ['21/12/2026', day(2026, 12, 21)],
    ['1/2/2027', day(2027, 2, 1)],
    ['01/01/2000', day(2000, 1, 1)],
    ['31/02/2027', null],
    ['2026-12-21', null],
    ['', null],
  ])('%s', (text, date) => {
    // 31 February must give null, although `Date` alone would roll it over to 3 March.
    expect(parseFrDate(text)).toEqual(date);
  });
});
