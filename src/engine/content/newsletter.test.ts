/*
 * Runs the newsletter sign-up through the real gateway and looks at the requests that reach the
 * fake server. `form` builds the page, `registerNewsletter` returns nothing, and `requests` is the
 * shared record that the assertions read. The failure cases then let time pass and check that the
 * replaced notice stayed silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, useGateway, type FakeRequest } from '../../testing/gateway.ts';

// The real gateway runs; only the notice it would show is stood in for.
vi.mock('../dialogs/notice.ts', () => ({ information: vi.fn() }));

/**
 * Imported after the mock is declared, so that the gateway and this test share the same replaced
 * `information`.
 */
const { registerNewsletter } = await import('./newsletter.ts');
const { information } = await import('../dialogs/notice.ts');

const { requests } = useGateway();

function form(subscribed: boolean): HTMLFormElement {
  // There are two e-mail fields on purpose: the first in document order must win. The name is
  // found by `libelle`, so "prénom" must not be taken for "nom".
  document.body.innerHTML = `
    <form>
      <input name="input[0]" libelle="prénom" value="Jean">
      <input name="input[1]" libelle="nom" value="Dupont">
      <input type="email" name="input[2]" value="jean@fournil.fr">
      <input type="email" name="input[3]" value="autre@fournil.fr">
      <input type="checkbox" class="newsletter" name="input[4]" value="1"${subscribed ? ' checked' : ''}>
    </form>`;
  return document.querySelector('form')!;
}


describe('newsletter sign-up of a content form', () => {
  it('posts the name and the first e-mail address when the switch is on', () => {
    registerNewsletter(form(true));
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].path).toBe('http://shop.test/ws/boutique/ws');
    expect(requests[0].fields).toMatchObject({ action: 'registerNewsletter', nom: 'Dupont', email: 'jean@fournil.fr' });
  });

  it('sends nothing when the switch is off', () => {
    registerNewsletter(form(false));
    expect(requests).toEqual([]);
  });

  it.each([
    ['the server cannot be reached', (r: FakeRequest) => r.drop()],
    ['the server keeps failing', (r: FakeRequest) => r.answerText('erreur', 500)],
    ['the server does not answer', () => undefined],
  ])('is not reported when %s', async (_case, reply) => {
    registerNewsletter(form(true));
    // Every attempt the gateway makes gets the same fate, until it gives up.
    for (let step = 0; step < 6; step++) {
      // The list is read again in each round because a retry adds a request to it; aborted ones
      // can no longer be answered.
      for (const r of requests) if (!r.aborted) reply(r);
      await settle();
      // Six rounds of 20 s let 120 s of fake time pass; the async form also lets pending promises
      // run between timers.
      await vi.advanceTimersByTimeAsync(20_000);
    }
    // Without this check the test would pass even if nothing had been sent.
    expect(requests.length).toBeGreaterThan(0);
    expect(information).not.toHaveBeenCalled();
  });
});
