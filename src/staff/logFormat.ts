/** How the logs list writes its cells. */
import { addZero } from '../shell/format.ts';

const MESSAGE_SHOWN = 80;

/** The first 80 characters of a log message. */
export const logMessage = (message: unknown): string => [...String(message ?? '')].slice(0, MESSAGE_SHOWN).join('');

/** Seconds since 1970 as day/month/year hour:minute:second in UTC. */
export function utcDateTime(seconds: unknown): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n * 1000);
  return `${addZero(d.getUTCDate())}/${addZero(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${addZero(d.getUTCHours())}:${addZero(d.getUTCMinutes())}:${addZero(d.getUTCSeconds())}`;
}
