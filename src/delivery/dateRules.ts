/**
 * Date rules: the server's way of saying which delivery days can be chosen and which are excluded.
 * A rule is four blank-separated parts, day, month, year and an optional weekday (0 Sunday to
 * 6 Saturday); each part is "*", a number, a comma-separated list or a dash range ("1-5"; a list
 * may hold ranges). Rules are read as data, never run; an unreadable rule is refused with a reason.
 */
import { addDays, dayNumber } from './calendarDay.ts';

/** Inclusive ranges of the values a part allows, or "*" for any value. */
export type RulePart = '*' | ReadonlyArray<readonly [number, number]>;

export interface DateRule {
  day: RulePart;
  month: RulePart;
  year: RulePart;
  weekday: RulePart;
}

export type RuleOutcome = { ok: true; rule: DateRule } | { ok: false; refusal: string };

export interface RuleList {
  rules: DateRule[];
  refusals: string[];
}

const PART_LIMITS: ReadonlyArray<readonly [keyof DateRule, number, number]> = [
  ['day', 1, 31],
  ['month', 1, 12],
  ['year', 0, 9999],
  ['weekday', 0, 6],
];

const NUMBER = /^[0-9]{1,4}$/;

function readPart(text: string, name: string, min: number, max: number): RulePart | { refusal: string } {
  if (text === '*') return '*';
  const ranges: Array<readonly [number, number]> = [];
  for (const item of text.split(',')) {
    const bounds = item.split('-');
    if (bounds.length > 2 || !bounds.every((b) => NUMBER.test(b))) return { refusal: `${name} "${text}" is not *, a number, a list or a range` };
    const [lo, hi = lo] = bounds.map(Number);
    if (lo < min || hi > max) return { refusal: `${name} "${text}" is outside ${min}-${max}` };
    if (lo > hi) return { refusal: `${name} "${text}" has a range that runs backwards` };
    ranges.push([lo, hi]);
  }
  return ranges;
}

export function parseDateRule(text: string): RuleOutcome {
  const parts = String(text).trim().split(/\s+/);
  if (parts.length < 3 || parts.length > 4 || parts[0] === '') {
    return { ok: false, refusal: `date rule "${text}": expected day, month, year and an optional weekday` };
  }
  const rule: Partial<Record<keyof DateRule, RulePart>> = { weekday: '*' };
  for (const [i, [name, min, max]] of PART_LIMITS.entries()) {
    if (parts[i] === undefined) continue;
    const part = readPart(parts[i], name, min, max);
    if (part !== '*' && 'refusal' in part) return { ok: false, refusal: `date rule "${text}": ${part.refusal}` };
    rule[name] = part;
  }
  return { ok: true, rule: rule as DateRule };
}

function collect(texts: readonly string[], refusals: string[] = []): RuleList {
  const rules: DateRule[] = [];
  for (const text of texts) {
    const outcome = parseDateRule(text);
    if (outcome.ok) rules.push(outcome.rule);
    else refusals.push(outcome.refusal);
  }
  return { rules, refusals };
}

const QUOTED_RULE = /\s*(["'])(.*?)\1\s*(?:,|$)/y;

/**
 * A sequence of rule texts each enclosed in quotes and separated by commas ("* * * 0","25 12 *");
 * a text with no quote at all is taken as one rule.
 */
export function parseQuotedRules(text: string): RuleList {
  const source = String(text);
  if (source.trim() === '') return { rules: [], refusals: [] };
  if (!/["']/.test(source)) return collect([source]);
  const texts: string[] = [];
  QUOTED_RULE.lastIndex = 0;
  while (QUOTED_RULE.lastIndex < source.length) {
    const at = QUOTED_RULE.lastIndex;
    const match = QUOTED_RULE.exec(source);
    if (!match) return collect(texts, [`rule list "${source}": unreadable from "${source.slice(at)}"`]);
    texts.push(match[2]);
  }
  return collect(texts);
}

/** The inside of such a sequence: rule texts separated by a quote, a comma and a quote. */
export function parseRulesInside(text: string): RuleList {
  const source = String(text);
  return source.trim() === '' ? { rules: [], refusals: [] } : collect(source.split(/["']\s*,\s*["']/));
}

/** A list whose elements each hold quoted rule texts (or one such text on its own). */
export function parseRuleElements(value: unknown): RuleList {
  const elements = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value];
  const all: RuleList = { rules: [], refusals: [] };
  for (const element of elements) {
    const { rules, refusals } = parseQuotedRules(String(element));
    all.rules.push(...rules);
    all.refusals.push(...refusals);
  }
  return all;
}

function allows(part: RulePart, value: number): boolean {
  return part === '*' || part.some(([lo, hi]) => value >= lo && value <= hi);
}

/** Whether the rule holds for the date's local calendar day. */
export function matchesRule(rule: DateRule, date: Date): boolean {
  return (
    allows(rule.day, date.getDate()) &&
    allows(rule.month, date.getMonth() + 1) &&
    allows(rule.year, date.getFullYear()) &&
    allows(rule.weekday, date.getDay())
  );
}

/* ----------------------------------------------------------------------------------------------
 * Which days a delivery picker offers
 * ------------------------------------------------------------------------------------------- */

/** A picker offers a date in its window when a choosable rule holds for it or no excluded rule does. */
export interface DatePolicy {
  choosable: readonly DateRule[];
  excluded: readonly DateRule[];
  from: Date;
  /** Last day offered; none for a picker open from its first day on. */
  until?: Date;
  /** Rules of the answer that could not be read (and so are not applied). */
  refusals: readonly string[];
}

/** Pickers that run "for 60 days" end this many days after their first day. */
export const PICKER_DAYS = 60;

/** Whether the picker of the policy lets the date be chosen. */
export function isDateAllowed(policy: DatePolicy, date: Date): boolean {
  const day = dayNumber(date);
  if (day < dayNumber(policy.from) || (policy.until !== undefined && day > dayNumber(policy.until))) return false;
  return policy.choosable.some((r) => matchesRule(r, date)) || !policy.excluded.some((r) => matchesRule(r, date));
}

/** A dd/mm/yyyy text as local midnight of that day; null when it names no day. */
export function parseFrDate(text: string): Date | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(String(text));
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** The date that the server sends when it found no delivery date: the screen then reloads. */
export const NO_DATE = '01/01/2000';

function rulesOf(texts: readonly string[]): DateRule[] {
  return collect(texts).rules;
}

function merged(...lists: RuleList[]): RuleList {
  return { rules: lists.flatMap((l) => l.rules), refusals: lists.flatMap((l) => l.refusals) };
}

export interface OrdinaryDelivery {
  livraison?: unknown;
  livraisonAllDays?: unknown;
  livraisonAllDaysDisable?: unknown;
}

/**
 * Ordinary delivery: the listed dates only (every day excluded otherwise), unless every day may be
 * chosen, then all but the days of `livraisonAllDaysDisable`; from the first proposed date.
 */
export function ordinaryDeliveryPolicy(livraison: OrdinaryDelivery, from: Date): DatePolicy {
  const choosable = merged({ rules: rulesOf(['01 01 2000']), refusals: [] }, parseRuleElements(livraison.livraison));
  const disable = livraison.livraisonAllDaysDisable;
  const excluded =
    livraison.livraisonAllDays !== true
      ? { rules: rulesOf(['* * * *']), refusals: [] }
      : disable === undefined || disable === null || disable === ''
        ? { rules: [], refusals: [] }
        : parseRulesInside(String(disable));
  return { choosable: choosable.rules, excluded: excluded.rules, from, until: addDays(from, PICKER_DAYS), refusals: [...choosable.refusals, ...excluded.refusals] };
}

/** Exceptional delivery: every day from today on but those of its one rule of excluded days. */
export function depannagePolicy(disableDays: unknown, today: Date): DatePolicy {
  const text = disableDays === undefined || disableDays === null ? '' : String(disableDays);
  const excluded = text.trim() === '' ? { rules: [], refusals: [] } : collect([text]);
  return { choosable: [], excluded: excluded.rules, from: today, refusals: excluded.refusals };
}

/**
 * The rule of the weekdays without collection slots ("* * * 6,0"); `daysDrive` numbers them
 * Monday 1 to Sunday 7 while rules write Sunday 0. Null when every weekday has slots.
 */
export function closedDriveDaysRule(daysDrive: Readonly<Record<string, unknown>>): string | null {
  const closed: number[] = [];
  for (let weekday = 1; weekday <= 7; weekday++) {
    const slots = daysDrive[String(weekday)];
    // The gateway turns a null into the empty text: neither is an entry.
    if (slots === undefined || slots === null || slots === '') closed.push(weekday % 7);
  }
  return closed.length === 0 ? null : `* * * ${closed.join(',')}`;
}

/** Collection: every day but the weekdays without slots and the excluded days, for 60 days. */
export function drivePolicy(daysDrive: Readonly<Record<string, unknown>>, disableDayDrive: unknown, from: Date): DatePolicy {
  const closed = closedDriveDaysRule(daysDrive);
  const excluded = merged(collect(closed === null ? [] : [closed]), parseRuleElements(disableDayDrive));
  return { choosable: [], excluded: excluded.rules, from, until: addDays(from, PICKER_DAYS), refusals: excluded.refusals };
}
