/*
 * Sends requests through the real gateway call and answers them by hand, then checks whether the
 * mocked notice was shown. The effect compares sending times, so each case is a list of answers
 * plus, where it matters, the order in which they arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway } from '../testing/gateway.ts';

vi.mock('../engine/dialogs/notice.ts', () => ({ confirmation: vi.fn(), information: vi.fn() }));
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn() }));

const { ajaxCall } = await import('../engine/gateway/ajaxCall.ts');
const { clearAnswerEffects, registerAnswerEffect } = await import('../engine/gateway/answerEffects.ts');
const { confirmation } = await import('../engine/dialogs/notice.ts');
const { loadPage } = await import('../engine/router/loadPage.ts');
const { hasFlag } = await import('../shell/flags.ts');
const { resetSessionEnded, sessionEndedEffect, SESSION_ENDED_NOTICE } = await import('./sessionEnded.ts');

const { requests } = useGateway();
const customer = { userLogued: true, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: false };
const visitor = { userLogued: false, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: true };

beforeEach(() => {
  // Leaves the effect under test alone in the registry and clears the sending time that module
  // state keeps between cases.
  clearAnswerEffects();
  registerAnswerEffect(sessionEndedEffect);
  resetSessionEnded();
});

/** Sends one request per envelope, in order, and answers them in the order given by `answerOrder`. */
async function exchange(envelopes: Record<string, unknown>[], answerOrder = envelopes.map((_, i) => i)): Promise<void> {
  const start = requests.length;
  for (const _ of envelopes) {
    ajaxCall({ template: 'boutique' });
    // Spaces the sending times: with equal ones the effect would take the visitor answer as no
    // newer and stay silent.
    vi.advanceTimersByTime(10);
  }
  for (const i of answerOrder) requests[start + i].answer({ ...envelopes[i], datas: {} });
  await settle();
}

describe('a customer session that ended in an open shop', () => {
  it('is told once, with the login offered', async () => {
    // The first visitor answer shows the notice and resets the remembered time to -Infinity, so
    // the second finds no customer to compare with.
    await exchange([customer, visitor, visitor]);
    expect(confirmation).toHaveBeenCalledOnce();
    const [notice, login] = vi.mocked(confirmation).mock.calls[0];
    expect(notice).toEqual(SESSION_ENDED_NOTICE);
    // The mock never calls its callback, so the test does.
    login?.({}, null);
    expect(loadPage).toHaveBeenCalledWith('login', false);
    expect(hasFlag('notLogued')).toBe(true);
    expect(hasFlag('loguedClient')).toBe(false);
  });

  it.each([
    ['a visitor who never signed in', [visitor, visitor], undefined],
    ['a visitor answer to a request that left before the customer one', [visitor, customer], [1, 0]],
    ['a customer still signed in', [customer, customer], undefined],
    ['a staff session', [customer, { ...visitor, login_special: 'admin' }], undefined],
  ])('is not told for %s', async (_name, envelopes, order) => {
    await exchange(envelopes, order);
    expect(confirmation).not.toHaveBeenCalled();
  });
});
