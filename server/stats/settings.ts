/**
 * Settings of the statistics service, from the environment with documented demo defaults
 * (server/README.md). The supervisor pair is the one the client's build recognises.
 */
import { dayNumber } from './calendar.ts';

type Env = Record<string, string | undefined>;

export interface StatsSettings {
  login: string;
  password: string;
  /** Seed of the generated orders. */
  seed: number;
  /** The day the figures are computed for (day number), or null for the current day. */
  today: number | null;
}

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? dayNumber(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

export function readStatsSettings(env: Env = process.env): StatsSettings {
  return {
    login: read(env, 'SUPERVISEUR_LOGIN', 'superviseur'),
    password: read(env, 'SUPERVISEUR_PASSWORD', 'superviseur-demo'),
    seed: Number(read(env, 'STATS_SEED', '1452')) >>> 0,
    today: parseDay(read(env, 'STATS_TODAY', '')),
  };
}
