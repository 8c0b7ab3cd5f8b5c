/*
 * Drives sendContact on the real page markup with the gateway call and the notices replaced by
 * mocks. No answer ever arrives by itself: a test takes the callback out of the recorded ajaxCall
 * arguments and calls it with the answer it wants to play. Fake timers stand for the 2 s of the
 * field marks and the 3 s before the notice closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTACT_CLOSE_MS, sendContact } from './contact.ts';
import { loadPageFile } from '../../testing/contentTemplates.ts';

/**
 * Created through vi.hoisted because the vi.mock factories run before the ordinary statements of
 * the module and need these functions.
 */
const { ajaxCall, information, confirmationClose } = vi.hoisted(() => ({
  ajaxCall: vi.fn(),
  information: vi.fn(),
  confirmationClose: vi.fn(),
}));
vi.mock('../gateway/ajaxCall.ts', () => ({ ajaxCall }));
vi.mock('../dialogs/notice.ts', () => ({ information, confirmationClose }));

const form = () => document.getElementById('contactForm') as HTMLFormElement;
const field = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!;

function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  loadPageFile('presentation_devenir_client');
});
afterEach(() => vi.useRealTimers());

describe('contact form of "Devenir client"', () => {
  // Each row gives the values filled in, the fields expected to be marked in document order, and
  // their reasons. Three spaces satisfy the browser's own required check, so the blank name is
  // caught only by the trim in isInvalid.
  it.each([
    ['no name', { prenom: 'Jean', email: 'jean@fournil.fr' }, ['nom'], ['Champ obligatoire']],
    ['no first name nor e-mail', { nom: 'Dupont' }, ['prenom', 'email'], ['Champ obligatoire', 'Champ obligatoire']],
    ['a blank name', { nom: '   ', prenom: 'Jean', email: 'jean@fournil.fr' }, ['nom'], ['Champ obligatoire']],
    ['a malformed e-mail address', { nom: 'Dupont', prenom: 'Jean', email: 'jean.fournil.fr' }, ['email'], ['Adresse email invalide']],
  ])('with %s sends nothing and marks the fields for 2 s with the reason', (_case, values, missing, reasons) => {
    fill(values);
    expect(sendContact(form())).toBe(false);
    expect(ajaxCall).not.toHaveBeenCalled();
    const marked = () => [...form().querySelectorAll('.required [name]')].map((f) => f.getAttribute('name'));
    expect(marked()).toEqual(missing);
    expect([...form().querySelectorAll<HTMLElement>('.required')].map((holder) => holder.dataset.error)).toEqual(reasons);
    // Equals REQUIRED_MARK_MS, which contact.ts does not export; a change there has to be repeated
    // here.
    vi.advanceTimersByTime(2000);
    expect(marked()).toEqual([]);
  });

  it('sends the form as URL form text, then says so, closes after 3 s and clears the fields', () => {
    fill({ nom: 'Dupont', prenom: 'Jean', societe: 'Fournil & Co', email: 'jean@fournil.fr', message: 'Bonjour' });
    expect(sendContact(form())).toBe(true);
    expect(information).toHaveBeenLastCalledWith({ title: 'Contact', description: 'Envoi en cours' });
    const [request, done, method, , noBinder] = ajaxCall.mock.calls[0];
    expect(method).toBe('POST');
    // Empty fields are sent too, and the ampersand of the company name becomes %26 so that it does
    // not split the text into another parameter.
    expect(request).toEqual({
      template: 'ws',
      action: 'contact',
      datas: 'nom=Dupont&prenom=Jean&societe=Fournil+%26+Co&ville=&tel=&email=jean%40fournil.fr&message=Bonjour',
    });
    expect(noBinder).toBe(true);
    // The fields must outlast the sending, as a refusal has to leave them for another try.
    expect(field('nom').value).toBe('Dupont');
    // An answer without datas counts as success; only sended strictly equal to false is a refusal.
    done({});
    expect(information).toHaveBeenLastCalledWith({ title: 'Contact', description: 'Envoyé avec succès' });
    expect(field('nom').value).toBe('');
    expect(field('email').value).toBe('');
    vi.advanceTimersByTime(CONTACT_CLOSE_MS - 1);
    expect(confirmationClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(confirmationClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the fields and says "Erreur" when the web service refuses the message', () => {
    fill({ nom: 'Dupont', prenom: 'Jean', email: 'jean@fournil.fr' });
    sendContact(form());
    const done = ajaxCall.mock.calls[0][1];
    done({ datas: { sended: false } });
    expect(information).toHaveBeenLastCalledWith({ title: 'Erreur', description: 'Veuillez réessayer' });
    expect(field('nom').value).toBe('Dupont');
    vi.advanceTimersByTime(CONTACT_CLOSE_MS);
    // The refusal branch returns before the closing timer is set, so the error notice is not
    // closed by it.
    expect(confirmationClose).not.toHaveBeenCalled();
  });
});
