/**
 * Order reminders of the lists: one per list, kept on the device only (saved group "rappels",
 * under the list's id) and handed to the phone's local notifications. Every save rebuilds the
 * whole schedule: clear all, then schedule every reminder again. Outside the phone app nothing is
 * ever scheduled.
 */
import { getBridge, type LocalNotification, type LocalNotifications } from '../shell/bridge.ts';
import { SETTINGS } from '../shell/settings.ts';
import { G, isRecord } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';

export const RAPPELS_GROUP = 'rappels';
/** The application logo, as the phone's notification service names its resources. */
export const NOTIFICATION_ICON = 'res://icon';

export type RappelType = 'unique' | 'recurrent';

export interface RappelDate {
  d: string;
  m: string;
  /** Only for a one-off reminder. */
  y?: string;
}

export interface Rappel {
  type: RappelType;
  name: string;
  id: string;
  date?: RappelDate;
  heure: string;
  minutes: string;
  /** "1" when a recurring reminder follows a fixed date rather than a weekday. */
  dateFixe?: string;
  /** Weekday of a weekly reminder, "1" (Monday) to "7" (Sunday). */
  dayofw?: string;
}

export const NO_TYPE_REFUSAL = 'Choisissez d’abord le type de rappel : « Unique » ou « Récurrent ».';
export const NO_DATE_REFUSAL = 'Choisissez la date du rappel.';
export const PAST_REFUSAL = 'Cette date est déjà passée : choisissez un moment à venir.';
export const NO_DAY_REFUSAL = 'Choisissez le jour de la semaine du rappel.';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** "dd/mm/yyyy" or "dd/mm" split into its parts; undefined when the text is neither. */
export function splitDate(value: string): RappelDate | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?$/.exec(value.trim());
  if (!match) return undefined;
  return match[3] === undefined ? { d: match[1], m: match[2] } : { d: match[1], m: match[2], y: match[3] };
}

/** The reminder record of a form's fields (all text); null when no kind was chosen. */
export function formatDatas(fields: Readonly<Record<string, unknown>>): Rappel | null {
  const type = text(fields.type);
  if (type !== 'unique' && type !== 'recurrent') return null;
  const rappel: Rappel = { type, name: text(fields.name), id: text(fields.id), heure: text(fields.heure), minutes: text(fields.minutes) };
  const date = splitDate(text(fields.date));
  if (date) rappel.date = date;
  if (text(fields.dateFixe) === '1') rappel.dateFixe = '1';
  const dayofw = text(fields.dayofw);
  if (dayofw !== '') rappel.dayofw = dayofw;
  return rappel;
}

/** A stored value read back as a reminder, or null when it is not one. */
function rappelOf(value: unknown): Rappel | null {
  if (!isRecord(value)) return null;
  const rappel = formatDatas({ ...value, date: '' });
  if (!rappel) return null;
  const date = value.date;
  if (isRecord(date) && text(date.d) !== '' && text(date.m) !== '') {
    rappel.date = { d: text(date.d), m: text(date.m) };
    if (text(date.y) !== '') rappel.date.y = text(date.y);
  }
  return rappel;
}

const whole = (value: string | undefined, min: number, max: number): number | null => {
  if (value === undefined || !/^\d{1,12}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
};

/** A day and month that exist (29/02 in any year). */
function dayMonth(date: RappelDate | undefined): { day: number; month: number } | null {
  const day = whole(date?.d, 1, 31);
  const month = whole(date?.m, 1, 12);
  if (day === null || month === null) return null;
  return day <= new Date(2024, month, 0).getDate() ? { day, month } : null;
}

/** The local moment of a one-off reminder, or null when its date names no moment. */
export function uniqueMoment(rappel: Rappel): Date | null {
  const dm = dayMonth(rappel.date);
  const year = whole(rappel.date?.y, 1970, 9999);
  const hour = whole(rappel.heure, 0, 23);
  const minute = whole(rappel.minutes, 0, 59);
  if (!dm || year === null || hour === null || minute === null) return null;
  const moment = new Date(year, dm.month - 1, dm.day, hour, minute);
  return moment.getMonth() === dm.month - 1 ? moment : null;
}

/** A one-off reminder whose moment has come: it has fired (or never can) and is dropped. */
export function isExpired(rappel: Rappel, now: Date): boolean {
  if (rappel.type !== 'unique') return false;
  const moment = uniqueMoment(rappel);
  return moment === null || moment.getTime() <= now.getTime();
}

/** Why the reminder cannot be saved, or null. */
export function reminderProblem(rappel: Rappel | null, now: Date): string | null {
  if (!rappel) return NO_TYPE_REFUSAL;
  if (rappel.type === 'unique') {
    if (!uniqueMoment(rappel)) return NO_DATE_REFUSAL;
    return isExpired(rappel, now) ? PAST_REFUSAL : null;
  }
  if (rappel.dateFixe === '1') return dayMonth(rappel.date) ? null : NO_DATE_REFUSAL;
  return whole(rappel.dayofw, 1, 7) === null ? NO_DAY_REFUSAL : null;
}

export function notificationText(name: string): string {
  return `Voulez-vous passer commande de\n"${name}" ?`;
}

/** The notification of a reminder, in the scheduler's convention; null when it is not to fire. */
export function formatSchedule(rappel: Rappel, now: Date = new Date()): LocalNotification | null {
  const id = whole(rappel.id, 0, 999_999_999_999);
  const hour = whole(rappel.heure, 0, 23);
  const minute = whole(rappel.minutes, 0, 59);
  if (id === null || hour === null || minute === null) return null;
  const base = { id, title: SETTINGS.appName, text: notificationText(rappel.name), icon: NOTIFICATION_ICON, foreground: true };
  if (rappel.type === 'unique') {
    const moment = uniqueMoment(rappel);
    return moment && !isExpired(rappel, now) ? { ...base, trigger: { at: moment.getTime() } } : null;
  }
  if (rappel.dateFixe === '1') {
    const dm = dayMonth(rappel.date);
    return dm ? { ...base, trigger: { every: { month: dm.month, day: dm.day, hour, minute } } } : null;
  }
  const weekday = whole(rappel.dayofw, 1, 7);
  return weekday === null ? null : { ...base, trigger: { every: { weekday, hour, minute } } };
}

function notifications(): LocalNotifications | null {
  if (!G.isPhoneApp) return null;
  const service = getBridge()?.localNotifications;
  return service && typeof service.schedule === 'function' ? service : null;
}

export const rappelsCommande = {
  /** The saved reminders, by list id. */
  rappels: {} as Record<string, Rappel>,

  /** At the lists page's start: notifications stay in the tray once tapped; reminders read. */
  autoInit(): void {
    notifications()?.setDefaults({ autoClear: false });
    rappelsCommande.loadFromSaved();
  },

  /** Reads the saved reminders into memory, dropping for good what is unreadable or has fired. */
  loadFromSaved(now: Date = new Date()): void {
    const saved = stockageApp.getGroup(RAPPELS_GROUP);
    const kept: Record<string, Rappel> = {};
    for (const [key, value] of Object.entries(saved)) {
      const rappel = rappelOf(value);
      if (rappel && !isExpired(rappel, now)) kept[key] = rappel;
    }
    if (Object.keys(kept).length !== Object.keys(saved).length) stockageApp.setGroup(RAPPELS_GROUP, { ...kept });
    rappelsCommande.rappels = kept;
  },

  /**
   * Saves the reminder of a form's fields under its list and rebuilds the schedule. Gives the
   * refusal to show instead when the fields make no reminder to come (nothing is then stored).
   */
  save(fields: Readonly<Record<string, unknown>>, now: Date = new Date()): string | null {
    const rappel = formatDatas(fields);
    const problem = reminderProblem(rappel, now);
    if (problem || !rappel) return problem ?? NO_TYPE_REFUSAL;
    rappelsCommande.loadFromSaved(now);
    rappelsCommande.rappels[rappel.id] = rappel;
    stockageApp.setItemGroup(RAPPELS_GROUP, rappel.id, rappel);
    rappelsCommande.cleanAll(() => rappelsCommande.sets(now));
    return null;
  },

  /** Forgets a list's reminder (the list is gone) and rebuilds the schedule. */
  remove(id: string): void {
    rappelsCommande.loadFromSaved();
    if (!(id in rappelsCommande.rappels)) return;
    delete rappelsCommande.rappels[id];
    stockageApp.setGroup(RAPPELS_GROUP, { ...rappelsCommande.rappels });
    rappelsCommande.cleanAll(() => rappelsCommande.sets());
  },

  formatDatas,
  formatSchedule,

  /** Schedules one reminder (phone app only). */
  set(rappel: Rappel, now: Date = new Date()): void {
    const service = notifications();
    const notification = service ? formatSchedule(rappel, now) : null;
    if (service && notification) service.schedule(notification);
  },

  /** Schedules every reminder in memory. */
  sets(now: Date = new Date()): void {
    for (const rappel of Object.values(rappelsCommande.rappels)) rappelsCommande.set(rappel, now);
  },

  /** Clears every scheduled notification, then `done` (at once outside the phone app). */
  cleanAll(done: () => void): void {
    const service = notifications();
    if (service) service.clearAll(done);
    else done();
  },
};
