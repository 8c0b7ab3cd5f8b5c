/**
 * The dashboard's own call to the statistics service: POST of form fields to `URL_SUPERVISEUR`
 * followed by the entry's file name, JSON answer, never cached. It does not go through the shop
 * gateway. The transport is a small layer of our own so tests can answer in its place.
 */
import { SETTINGS } from '../../shell/settings.ts';
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import type { SupervisorPair } from '../../account/supervisorSession.ts';

export type StatsOutcome = { ok: true; answer: JsonRecord } | { ok: false; message: string };

export interface StatsTransport {
  /** Sends the body; resolves with the status and text of the answer, rejects when nothing came. */
  post(url: string, body: string, signal: AbortSignal): Promise<{ status: number; text: string }>;
}

export interface StatsCall {
  abort(): void;
}

/** Period and members chosen in the dashboard's form. */
export interface StatsChoice {
  dateStart: string;
  dateEnd: string;
  members: string[];
}

const TIMEOUT_MS = 20_000;
export const UNREACHABLE = 'Connexion impossible au service de statistiques.';
export const UNREADABLE = 'Réponse illisible du service de statistiques.';

const fetchTransport: StatsTransport = {
  async post(url, body, signal) {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    return { status: answer.status, text: await answer.text() };
  },
};

let transport: StatsTransport = fetchTransport;

/** Replaces the transport (tests); without an argument, the network again. */
export function setStatsTransport(next?: StatsTransport): void {
  transport = next ?? fetchTransport;
}

export function statsUrl(): string {
  return SETTINGS.URL_SUPERVISEUR + SETTINGS.statsEntry;
}

/** The pair always; after the first display also the period and one `projets[NAME]` per member ticked. */
export function statsFields(pair: SupervisorPair, choice?: StatsChoice): URLSearchParams {
  const fields = new URLSearchParams({ login: pair.login, password: pair.password });
  if (choice) {
    fields.set('dateStart', choice.dateStart);
    fields.set('dateEnd', choice.dateEnd);
    for (const name of choice.members) fields.append(`projets[${name}]`, name);
  }
  return fields;
}

/** What the answer says: the figures, or the message to show. */
export function readStatsAnswer(status: number, body: string): StatsOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, message: status === 200 ? UNREADABLE : UNREACHABLE };
  }
  if (isRecord(parsed) && typeof parsed.error === 'string' && parsed.error !== '') return { ok: false, message: parsed.error };
  if (status !== 200) return { ok: false, message: UNREACHABLE };
  if (!isRecord(parsed) || !isRecord(parsed.stats)) return { ok: false, message: UNREADABLE };
  return { ok: true, answer: parsed };
}

/** Sends the call; `done` runs once, unless the call is aborted first. */
export function callStats(fields: URLSearchParams, done: (outcome: StatsOutcome) => void): StatsCall {
  const controller = new AbortController();
  let finished = false;
  const finish = (outcome: StatsOutcome): void => {
    if (finished || controller.signal.aborted) return;
    finished = true;
    clearTimeout(timer);
    done(outcome);
  };
  const timer = setTimeout(() => {
    finish({ ok: false, message: UNREACHABLE });
    controller.abort();
  }, TIMEOUT_MS);
  transport.post(statsUrl(), fields.toString(), controller.signal).then(
    ({ status, text }) => finish(readStatsAnswer(status, text)),
    () => finish({ ok: false, message: UNREACHABLE }),
  );
  return {
    abort() {
      finished = true;
      clearTimeout(timer);
      controller.abort();
    },
  };
}
