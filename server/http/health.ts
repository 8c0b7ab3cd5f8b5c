/**
 * The process's health: event-loop delay (sampled by `monitorEventLoopDelay`), heap and resident
 * memory, each against a limit. Over a limit, the health route and every other request answer 503
 * with `Retry-After`, so a supervisor sees it and the load is shed until the process recovers.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface HealthLimits {
  /** Mean event-loop delay over the last sample, in ms. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  maxRssBytes: number;
  /** What `Retry-After` says, in seconds. */
  retryAfterSeconds: number;
}

const MB = 1024 * 1024;

/** Limits from the environment (`HEALTH_MAX_EVENT_LOOP_DELAY_MS`, `HEALTH_MAX_HEAP_MB`, `HEALTH_MAX_RSS_MB`). */
export function healthLimitsFrom(env: NodeJS.ProcessEnv): HealthLimits {
  const number = (name: string, fallback: number): number => {
    const value = Number(env[name]);
    return env[name] !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    maxEventLoopDelayMs: number('HEALTH_MAX_EVENT_LOOP_DELAY_MS', 1000),
    maxHeapUsedBytes: number('HEALTH_MAX_HEAP_MB', 1536) * MB,
    maxRssBytes: number('HEALTH_MAX_RSS_MB', 2048) * MB,
    retryAfterSeconds: 10,
  };
}

export interface HealthReport {
  status: 'ok' | 'overloaded';
  /** Mean and longest event-loop delay over the last sample, in ms. */
  eventLoopDelayMs: number;
  eventLoopDelayMaxMs: number;
  heapUsedBytes: number;
  rssBytes: number;
  /** The limits passed ("eventLoopDelay", "heapUsed", "rss"). */
  over: string[];
}

/** How often the delay is sampled, and the histogram's resolution. */
const SAMPLE_MS = 1000;
const RESOLUTION_MS = 10;

export interface Health {
  /** The figures now (the delay as of the last sample). */
  report(): HealthReport;
  /** Over a limit at the last sample: read per request, so nothing is measured there. */
  overloaded(): boolean;
  readonly retryAfterSeconds: number;
  /** Starts the count afresh: the service's own start-up (seeding, building its routes) is no load to shed. */
  reset(): void;
  close(): void;
}

export function createHealth(limits: HealthLimits): Health {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  let delay = { mean: 0, max: 0 };
  const report = (): HealthReport => {
    const { heapUsed, rss } = process.memoryUsage();
    const over = [
      ...(delay.mean > limits.maxEventLoopDelayMs ? ['eventLoopDelay'] : []),
      ...(heapUsed > limits.maxHeapUsedBytes ? ['heapUsed'] : []),
      ...(rss > limits.maxRssBytes ? ['rss'] : []),
    ];
    const round = (n: number): number => Math.round(n * 10) / 10;
    return { status: over.length ? 'overloaded' : 'ok', eventLoopDelayMs: round(delay.mean), eventLoopDelayMaxMs: round(delay.max), heapUsedBytes: heapUsed, rssBytes: rss, over };
  };
  let last = report();
  const sample = setInterval(() => {
    // The histogram counts the timer's own resolution in every delay.
    const ms = (ns: number): number => (Number.isFinite(ns) ? Math.max(0, ns / 1e6 - RESOLUTION_MS) : 0);
    delay = { mean: ms(histogram.mean), max: ms(histogram.max) };
    histogram.reset();
    last = report();
  }, SAMPLE_MS);
  sample.unref();
  return {
    report,
    overloaded: () => last.over.length > 0,
    retryAfterSeconds: limits.retryAfterSeconds,
    reset() {
      histogram.reset();
      delay = { mean: 0, max: 0 };
      last = report();
    },
    close() {
      clearInterval(sample);
      histogram.disable();
    },
  };
}
