/**
 * Limits on stored error reports, so that strangers cannot fill the disk: every text of a report
 * is cut at `MAX_REPORT_TEXT` characters with a mark, the screenshot is kept whole or dropped with
 * a mark, posts are counted per address and per session, and only the newest reports are kept.
 */
import type Database from 'better-sqlite3';
import type { Json, JsonRecord } from '../protocol.ts';

export const MAX_REPORT_TEXT = 64 * 1024;

export const truncatedMark = (dropped: number): string => `…[${dropped} characters cut]`;
export const droppedScreenshotMark = (length: number): string => `[screenshot of ${length} characters dropped]`;

function capTexts(value: Json): Json {
  if (typeof value === 'string') return value.length > MAX_REPORT_TEXT ? value.slice(0, MAX_REPORT_TEXT) + truncatedMark(value.length - MAX_REPORT_TEXT) : value;
  if (Array.isArray(value)) return value.map(capTexts);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, capTexts(v)]));
  return value;
}

/** The report as it is stored: texts capped, screenshot kept under `screenshotMax` characters. */
export function cappedReport(report: JsonRecord, screenshotMax: number): JsonRecord {
  const { screenshot, ...rest } = report;
  const capped = capTexts(rest) as JsonRecord;
  if (typeof screenshot === 'string') capped.screenshot = screenshot.length <= screenshotMax ? screenshot : droppedScreenshotMark(screenshot.length);
  else if (screenshot !== undefined) capped.screenshot = capTexts(screenshot);
  return capped;
}

/** Counts posts per key over the last minute (a sliding window, so no boundary resets a count). */
export class PerMinuteLimit {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  /** Counts one post for every key; false when one of them is over its limit. */
  allow(keys: string[], now = Date.now()): boolean {
    const since = now - 60_000;
    if (this.times.size > 10_000) for (const [k, t] of this.times) if (t[t.length - 1] <= since) this.times.delete(k);
    let allowed = true;
    for (const key of keys) {
      const recent = (this.times.get(key) ?? []).filter((t) => t > since);
      recent.push(now);
      // Only what the limit needs is remembered.
      this.times.set(key, recent.slice(-(this.max + 1)));
      if (recent.length > this.max) allowed = false;
    }
    return allowed;
  }
}

/** Deletes all but the newest `keep` reports. */
export function keepNewestReports(db: Database.Database, keep: number): void {
  db.prepare('DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)').run(keep);
}
