/**
 * The supervisor pair typed on the login page, kept in memory for this run only: the dashboard
 * sends it to the statistics service, which checks it. A reload forgets it.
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
