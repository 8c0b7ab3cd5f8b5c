/*
 * Plays the browser's `offline` and `online` events against the real connection module and counts
 * the overlays left in the document. The page starts from the shell's own error templates before
 * each test, while the notice and the failure report are mocks. The listeners and the claimant
 * live in the module and outlast a test, so the claimant is reset after each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../dialogs/notice.ts', () => ({ information: vi.fn() }));
vi.mock('../../shell/failures.ts', () => ({ reportFailure: vi.fn() }));

const { noResponseServeur, setConnectionLossClaim, startConnectionMonitor } = await import('./connection.ts');
const { information } = await import('../dialogs/notice.ts');
const { reportFailure } = await import('../../shell/failures.ts');

// The shell's own template block, as the build includes it.
const errorsBlock = readFileSync(resolve(__dirname, '../../../pages/shared/errors.html'), 'utf8');

function overlays(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#noConnection'));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = errorsBlock;
  // Safe to repeat before each test: the monitor remembers that it has started, so the window
  // listeners are added once and one event gives one reaction.
  startConnectionMonitor();
});

afterEach(() => {
  // The claimant is module state; one left behind would take over the next test's `offline` event
  // and keep its overlay away.
  setConnectionLossClaim(null);
  vi.useRealTimers();
});

describe('connection overlay', () => {
  it('shows one overlay however often the network goes away, and a tap removes it', () => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].textContent).toContain('Aucune connexion disponible');
    overlays()[0].click();
    expect(overlays()).toHaveLength(0);
  });

  it('fades out and goes when the network is back', () => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(overlays()[0].classList.contains('fadeOut')).toBe(true);
    // Exactly the fade time, after which the timer removes the element; until then it stays in the
    // document with its `fadeOut` class.
    vi.advanceTimersByTime(400);
    expect(overlays()).toHaveLength(0);
  });

  it('going offline again while it fades shows a fresh one', () => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    // The first overlay's removal timer still fires here, but it holds that element itself and not
    // its id, so the fresh overlay with the same id survives.
    vi.advanceTimersByTime(400);
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].classList.contains('fadeOut')).toBe(false);
  });
});

describe('a module claiming the loss of the network', () => {
  it('takes it over: no overlay while it claims, and the overlay is back once it declines or leaves', () => {
    // Consumed one per loss: the first `offline` is claimed, the second declined.
    const answers = [true, false];
    const claim = vi.fn(() => answers.shift() ?? true);
    setConnectionLossClaim(claim);
    window.dispatchEvent(new Event('offline'));
    expect(claim).toHaveBeenCalledTimes(1);
    expect(overlays()).toHaveLength(0);
    // Declined (the phone app): the overlay as without a claimant.
    window.dispatchEvent(new Event('offline'));
    expect(overlays()).toHaveLength(1);
    overlays()[0].click();
    setConnectionLossClaim(null);
    window.dispatchEvent(new Event('offline'));
    // Still two after three losses: once the claimant is withdrawn it is not asked again.
    expect(claim).toHaveBeenCalledTimes(2);
    expect(overlays()).toHaveLength(1);
  });

  it('a claimant that fails is reported and the overlay still shows', () => {
    setConnectionLossClaim(() => {
      throw new Error('claim boom');
    });
    window.dispatchEvent(new Event('offline'));
    // A claim that throws counts as declined, so the user still sees the overlay besides the
    // failure being reported.
    expect(overlays()).toHaveLength(1);
    expect(reportFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'claim boom' }), { source: 'connection loss claim' });
  });
});

it('noResponseServeur shows the notice "Erreur" / "Connexion impossible au serveur"', () => {
  noResponseServeur();
  expect(information).toHaveBeenCalledWith({ title: 'Erreur', description: 'Connexion impossible au serveur' });
});
