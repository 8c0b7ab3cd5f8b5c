/** Faults injected by browser tests into matching web-service requests. */

export interface Fault {
  route: string;
  action?: string;
  delayMs?: number;
  status?: number;
  malformed?: boolean;
  drop?: boolean;
  /** How many requests it still applies to; undefined = every request. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** Checks a fault description from a test; returns the reason when it is unusable. */
export function parseFault(input: Record<string, unknown>): Fault | string {
  const { route, action, delayMs, status, malformed, drop, times } = input;
  if (typeof route !== 'string') return 'route must be a text';
  if (action !== undefined && typeof action !== 'string') return 'action must be a text';
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)) {
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return 'status must be an HTTP status';
  }
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be true or false';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return 'times must be a whole number above 0';
  return {
    route,
    action: action as string | undefined,
    delayMs: delayMs as number | undefined,
    status: status as number | undefined,
    malformed: malformed as boolean | undefined,
    drop: drop as boolean | undefined,
    times: times as number | undefined,
  };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching the request, counted as used. */
  take(route: string, action: unknown): Fault | undefined {
    const fault = this.faults.find((f) => f.route === route && (f.action === undefined || f.action === action));
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
