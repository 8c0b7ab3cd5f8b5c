/**
 * Collection slots offered for a chosen day: by the day's weekday, the time of now plus the
 * preparation delay, and the cut-off of next-day collection. Slot times are written as hours, the
 * letter h and minutes, two digits each ("09h30"), and compare as texts in that form.
 */
import { addDays, dayNumber } from './calendarDay.ts';

export interface DriveSlot {
  start: string;
  end: string;
}

export interface SlotEntry {
  /** The slot's position in its weekday's list: the value sent as `dateLivraisonHeure`. */
  value: number;
  text: string;
}

export interface SlotQuery {
  /** Slots by weekday number, Monday 1 to Sunday 7. */
  daysDrive: Readonly<Record<string, unknown>>;
  /** The chosen collection day. */
  date: Date;
  now: Date;
  /** Preparation time in seconds. */
  driveDelayPrepa: unknown;
  /** Cut-off time of next-day collection, or false ("false") for none. */
  maxHeureCommandeDrive_J0: unknown;
}

/** A time of day written like the slot times ("09h30"). */
export function slotTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}h${String(date.getMinutes()).padStart(2, '0')}`;
}

function cutOffOf(value: unknown): string | null {
  return value === false || value === undefined || value === null || value === '' || value === 'false' ? null : String(value);
}

/** Monday 1 to Sunday 7. */
function driveWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The slots offered for the chosen day. A slot is offered when it starts after T (now plus the
 * preparation time: any slot of a later day than T's, a slot of T's own day starting after T's
 * time) and the cut-off holds: with a cut-off, a slot of tomorrow must start at or after it.
 * A slot already past is never offered, even on a day the cut-off does not concern.
 */
export function offeredSlots(query: SlotQuery): SlotEntry[] {
  const delay = Number(query.driveDelayPrepa);
  const ready = new Date(query.now.getTime() + (Number.isFinite(delay) ? delay : 0) * 1000);
  const cutOff = cutOffOf(query.maxHeureCommandeDrive_J0);
  const chosenDay = dayNumber(query.date);
  const readyDay = dayNumber(ready);
  const readyTime = slotTime(ready);
  const isTomorrow = chosenDay === dayNumber(addDays(query.now, 1));
  const listed = query.daysDrive[String(driveWeekday(query.date))];
  const slots: readonly DriveSlot[] = Array.isArray(listed) ? listed : [];
  const entries: SlotEntry[] = [];
  slots.forEach((slot, position) => {
    const afterReady = chosenDay > readyDay || (chosenDay === readyDay && slot.start > readyTime);
    const cutOffHolds = cutOff === null || !isTomorrow || slot.start >= cutOff;
    if (afterReady && cutOffHolds) entries.push({ value: position, text: `Entre ${slot.start} et ${slot.end}` });
  });
  return entries;
}

/**
 * The consumer checkout's collection slots: those of the chosen day's weekday, offered when the
 * day is not today or the slot starts after the current time (no preparation time, no cut-off).
 */
export function collectionSlots(daysDrive: Readonly<Record<string, unknown>>, date: Date, now: Date): SlotEntry[] {
  const listed = daysDrive[String(driveWeekday(date))];
  const slots: readonly DriveSlot[] = Array.isArray(listed) ? listed : [];
  const today = dayNumber(date) === dayNumber(now);
  const time = slotTime(now);
  const entries: SlotEntry[] = [];
  slots.forEach((slot, position) => {
    if (!today || slot.start > time) entries.push({ value: position, text: `Entre ${slot.start} et ${slot.end}` });
  });
  return entries;
}
