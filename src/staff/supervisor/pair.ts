/**
 * The supervisor pair for this run, in memory only: the login page puts it here once it has
 * recognised it, the dashboard sends it to the statistics service (which checks it). A reload
 * forgets it, and the dashboard then shows the login page.
 */
export interface SupervisorPair {
  login: string;
  password: string;
}

let pair: SupervisorPair | null = null;

export function setSupervisorPair(value: SupervisorPair | null): void {
  pair = value;
}

export function supervisorPair(): SupervisorPair | null {
  return pair;
}
