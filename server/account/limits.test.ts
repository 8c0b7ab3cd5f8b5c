/*
 * Takes one limiter of 3 failures through blocking, clearing and expiry, with a clock set by hand
 * instead of real waiting.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './limits.ts';

describe('AttemptLimiter', () => {
  it('blocks a login or an address after the limit, for one minute, and a success clears the login only', () => {
    let now = 0;
    const limiter = new AttemptLimiter(3, () => now);
    for (let i = 0; i < 3; i++) limiter.fail('Martin', '10.0.0.1');
    expect(limiter.blocked(' martin ', '10.0.0.2')).toBe(true);
    expect(limiter.blocked('other', '10.0.0.1')).toBe(true);
    expect(limiter.blocked('other', '10.0.0.2')).toBe(false);
    limiter.succeed('martin');
    expect(limiter.blocked('martin', '10.0.0.2')).toBe(false);
    expect(limiter.blocked('martin', '10.0.0.1')).toBe(true);
    // The failures were stamped 0 and the window now starts at 1, so they no longer count.
    now += 60_001;
    expect(limiter.blocked('other', '10.0.0.1')).toBe(false);
  });
});
