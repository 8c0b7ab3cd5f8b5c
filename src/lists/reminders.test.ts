/*
 * Follows a reminder from the form's string fields through formatDatas to the notification built
 * by formatSchedule, then through rappelsCommande, which stores reminders and hands them to the
 * phone's scheduler. The first group checks the conversion alone against a fixed clock. The second
 * installs a fake bridge that logs each call in order, so the tests can tell a full rebuild from a
 * single addition. Storage, the phone flag and the bridge are global state, set up before each
 * scheduler test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalNotification } from '../shell/bridge.ts';
import { G } from '../shell/state.ts';
import { formatDatas, formatSchedule, NO_DATE_REFUSAL, NO_TYPE_REFUSAL, PAST_REFUSAL, rappelsCommande, RAPPELS_GROUP } from './reminders.ts';

/**
 * Month index 11 is December, so the clock stands at 23 December 2026, 23:00. Expiry cases are
 * placed around this moment.
 */
const NOW = new Date(2026, 11, 23, 23, 0);

const weekly = { type: 'recurrent', name: 'Semaine', id: '12', dayofw: '7', heure: '7', minutes: '5' };
const yearly = { type: 'recurrent', name: 'Fêtes', id: '13', dateFixe: '1', date: '14/07', heure: '6', minutes: '30' };
const once = { type: 'unique', name: 'Salon', id: '14', date: '02/01/2027', heure: '9', minutes: '0' };

describe('a reminder as the phone schedules it', () => {
  it('gives each kind its trigger in the scheduler convention (months 1–12, weekdays Monday 1 to Sunday 7)', () => {
    const schedule = (fields: Record<string, string>) => formatSchedule(formatDatas(fields)!, NOW);
    expect(schedule(weekly)?.trigger).toEqual({ every: { weekday: 7, hour: 7, minute: 5 } });
    // 14/07 is the 14th of July: month 7 for the scheduler, not 6 nor 8.
    expect(schedule(yearly)?.trigger).toEqual({ every: { month: 7, day: 14, hour: 6, minute: 30 } });
    // The one-off trigger is a timestamp; it is read back in local time, with 1 added to the month
    // because getMonth counts from 0.
    const at = new Date((schedule(once)?.trigger as { at: number }).at);
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2027, 1, 2, 9, 0]);
  });

  it('asks to order the list by name, under the list id, shown in the foreground', () => {
    expect(formatSchedule(formatDatas(weekly)!, NOW)).toMatchObject({
      id: 12,
      title: 'Tarvelle',
      text: 'Voulez-vous passer commande de\n"Semaine" ?',
      foreground: true,
    });
  });

  it('splits the date into day, month and, for a one-off reminder, year', () => {
    expect(formatDatas(once)?.date).toEqual({ d: '02', m: '01', y: '2027' });
    expect(formatDatas(yearly)?.date).toEqual({ d: '14', m: '07' });
    // An empty date leaves the property out altogether instead of storing an empty one.
    expect(formatDatas({ ...weekly, date: '' })).not.toHaveProperty('date');
  });

  it.each([
    ['an expired one-off reminder', { ...once, date: '22/12/2026' }],
    ['a one-off reminder due this very minute', { ...once, date: '23/12/2026', heure: '23', minutes: '0' }],
    ['a date that does not exist', { ...once, date: '31/02/2027' }],
    ['a weekday outside 1–7', { ...weekly, dayofw: '0' }],
    ['a list id that is not a number', { ...weekly, id: 'NEW_VAL' }],
  ])('schedules nothing for %s', (_case, fields) => {
    // The fields are still parsed; it is the scheduling step that answers null. A time equal to
    // NOW already counts as expired, and 31/02/2027 has to be rejected explicitly, since a
    // JavaScript Date would roll it over to 3 March.
    expect(formatSchedule(formatDatas(fields)!, NOW)).toBeNull();
  });
});

describe('the reminder scheduler', () => {
  let scheduled: LocalNotification[];
  let log: string[];

  beforeEach(() => {
    localStorage.clear();
    scheduled = [];
    log = [];
    // Set along with the bridge: with the flag off, nothing is sent even though a bridge is
    // present.
    G.isPhoneApp = true;
    window.TarvelleBridge = {
      localNotifications: {
        setDefaults: (d) => log.push(`defaults autoClear=${d.autoClear}`),
        schedule: (n) => {
          log.push(`schedule ${n.id}`);
          scheduled.push(n);
        },
        clearAll: (done) => {
          log.push('clearAll');
          scheduled = [];
          // Called at once, so the rescheduling that waits for the clearing is finished when save
          // returns and the log can be read straight away.
          done();
        },
      },
    };
  });

  afterEach(() => {
    // G and window outlive a test, so both are put back for whatever runs next.
    G.isPhoneApp = false;
    delete window.TarvelleBridge;
  });

  const saved = (): Record<string, unknown> => JSON.parse(localStorage.getItem(RAPPELS_GROUP) ?? '{}') as Record<string, unknown>;

  it('stores a reminder under its list and rebuilds the whole schedule at each save', () => {
    expect(rappelsCommande.save(weekly, NOW)).toBeNull();
    expect(rappelsCommande.save(yearly, NOW)).toBeNull();
    // The second save clears everything and schedules 12 again before 13.
    expect(log).toEqual(['clearAll', 'schedule 12', 'clearAll', 'schedule 12', 'schedule 13']);
    // Integer-like keys are listed in ascending order whatever the order of saving.
    expect(Object.keys(saved())).toEqual(['12', '13']);
    expect(saved()['12']).toEqual({ type: 'recurrent', name: 'Semaine', id: '12', heure: '7', minutes: '5', dayofw: '7' });
    expect(Object.keys(rappelsCommande.rappels)).toEqual(['12', '13']);
    // A second reminder of the same list replaces the first.
    rappelsCommande.save({ ...weekly, dayofw: '1' }, NOW);
    expect(scheduled.map((n) => n.trigger)).toContainEqual({ every: { weekday: 1, hour: 7, minute: 5 } });
    // Still two and not three: the changed weekday overwrote the entry under key 12.
    expect(scheduled).toHaveLength(2);
  });

  it('drops an expired one-off reminder for good instead of firing it again', () => {
    // Seeds one reminder that expired on 1 December 2026, one valid weekly reminder and one entry
    // that is not a record.
    localStorage.setItem(RAPPELS_GROUP, JSON.stringify({ 14: { ...formatDatas(once), date: { d: '1', m: '12', y: '2026' } }, 12: formatDatas(weekly), junk: 'x' }));
    rappelsCommande.save(yearly, NOW);
    expect(scheduled.map((n) => n.id)).toEqual([12, 13]);
    // The rebuild also cleans the storage: 14 and the junk entry are gone, not merely left
    // unscheduled.
    expect(Object.keys(saved()).sort()).toEqual(['12', '13']);
  });

  it('refuses a reminder before a kind is chosen, or one that cannot fire, and stores nothing', () => {
    expect(rappelsCommande.save({}, NOW)).toBe(NO_TYPE_REFUSAL);
    expect(rappelsCommande.save({ ...once, date: '' }, NOW)).toBe(NO_DATE_REFUSAL);
    // 22:00 on the day of NOW is one hour too late.
    expect(rappelsCommande.save({ ...once, date: '23/12/2026', heure: '22' }, NOW)).toBe(PAST_REFUSAL);
    expect(rappelsCommande.save({ ...yearly, date: '' }, NOW)).toBe(NO_DATE_REFUSAL);
    expect(localStorage.getItem(RAPPELS_GROUP)).toBeNull();
    // A refusal comes before any clearing, so the reminders already scheduled on the phone stay in
    // place.
    expect(log).toEqual([]);
  });

  it('forgets the reminder of a deleted list and reschedules the others', () => {
    rappelsCommande.save(weekly, NOW);
    rappelsCommande.save(yearly, NOW);
    rappelsCommande.remove('12');
    expect(Object.keys(saved())).toEqual(['13']);
    // Removal rebuilds the schedule too. The remaining reminder is yearly and its trigger has no
    // year, so the result does not hang on the day the test runs.
    expect(scheduled.map((n) => n.id)).toEqual([13]);
  });

  it('keeps notifications in the tray once tapped and reads the saved reminders at start', () => {
    localStorage.setItem(RAPPELS_GROUP, JSON.stringify({ 12: formatDatas(weekly) }));
    rappelsCommande.autoInit();
    // Starting up sets the defaults and loads the reminders, but neither clears nor schedules
    // anything.
    expect(log).toEqual(['defaults autoClear=false']);
    expect(rappelsCommande.rappels['12']?.dayofw).toBe('7');
  });

  it('never schedules outside the phone app', () => {
    G.isPhoneApp = false;
    // Null means accepted: outside the app the save is not refused, yet the bridge gets no call,
    // not even clearAll.
    expect(rappelsCommande.save(weekly, NOW)).toBeNull();
    expect(log).toEqual([]);
  });
});
