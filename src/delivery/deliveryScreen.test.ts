/*
 * Renders the real delivery page's templates into the document, runs the page behaviours on
 * made-up server answers and checks what reaches the router, the gateway and the notices. Those
 * modules, the reachability check and the date picker are replaced by mocks, so no test leaves the
 * page or sends a request. Delivery tests go through `show`, then call `checkForSend` directly or
 * click a choice; tests of the page after sending go through `validationPage`. Timers are fake, so
 * the delayed steps of a screen run only when a test advances the clock.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { templating } from '../engine/template/render.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { hooks } from '../shell/hooks.ts';
import { G, resetState } from '../shell/state.ts';
import { installCartBlocks } from '../testing/cartBlocks.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock object has to come from `vi.hoisted`
 * to exist when the factory runs. The tests keep the same object to inspect its calls.
 */
const navigation = vi.hoisted(() => ({ loadPage: vi.fn() }));
vi.mock('../engine/router/loadPage.ts', () => navigation);
const notice = vi.hoisted(() => ({ information: vi.fn(), confirmation: vi.fn(), confirmationClose: vi.fn() }));
vi.mock('../engine/dialogs/notice.ts', () => notice);
/**
 * The stub returns an object, not false, and never runs its callbacks. A card order therefore
 * stays in the "sending" state for the rest of the test.
 */
const gateway = vi.hoisted(() => ({ ajaxRequest: vi.fn(() => ({ abort: () => undefined })) }));
vi.mock('../engine/gateway/ajaxRequest.ts', () => gateway);
// With no picker attached, the date fields keep the value the template gave them.
vi.mock('./datePicker.ts', () => ({ attachDatePicker: vi.fn(async () => null) }));
const reachability = vi.hoisted(() => ({ serviceKnownUnreachable: vi.fn(() => false) }));
vi.mock('../engine/gateway/reachability.ts', () => reachability);

// The delivery pages' behaviours and template helpers, as their chunk registers them.
import './pages.ts';
import { checkForSend, deliveryScreenBehaviour } from './deliveryScreen.ts';
import { validationPageBehaviour } from './validationPage.ts';

/**
 * The server-side include directives are removed, since nothing resolves them when the file is
 * read from disk.
 */
const page = readFileSync(resolve(__dirname, '../../pages/panier_livraison.html'), 'utf8').replace(/<!--#include[^>]*-->/g, '');
const user = { drive_only: 0, raison_sociale_liv: 'Boulangerie', email: 'a@b.fr', adresse_1_liv: '1 rue', adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', pays_liv: 'France' };
/**
 * An answer that opens a normal screen: a real first date, unlocked fields, and the payment rule
 * 'false', which leads straight to the invoiced sending. Tests override single keys.
 */
const base = { livraison: { firstDateLiv: '11/03/2026', livraisonAllDays: true }, depannage: { actif: false }, depannageRepresentant: { actif: false }, user, pays: [{ pays: 'France' }], parametres: {}, isPaymentCommandeCB: 'false', livraisonAllowUpdate: true };

/**
 * Plays the part of the router: renders header and body from the same answer, stores it where the
 * behaviour reads it, then runs the hooks that the behaviour registered. The answer must be in `G`
 * before the hooks run, because `openScreen` receives it from there.
 */
function show(datas: Record<string, unknown>): void {
  installCartBlocks(page);
  const content = document.getElementById('contentPage')!;
  content.innerHTML = `<div id="pageHeader">${templating('choixLivTmpl', datas)}</div><div id="page">${templating('livraisonTmpl', datas)}</div><div id="pageFooter"><button class="validerCommande"></button></div>`;
  G.lastQueryResult_page = datas;
  // Emptied first, so that a second `show` in one test does not run the hook of the previous
  // opening again.
  hooks.onAfterInitPage = [];
  deliveryScreenBehaviour();
  for (const hook of hooks.onAfterInitPage) hook();
}

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  // Clears the recorded calls but keeps return values set with `mockReturnValue`; a test that
  // changes one has to set it back itself.
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.TarvelleBridge;
});

describe('opening the delivery screen', () => {
  it('goes to the shop when the answer holds no delivery', () => {
    show({ ...base, livraison: undefined });
    expect(navigation.loadPage).toHaveBeenCalledWith('boutique');
  });

  it('reloads once for the placeholder date, not a second time', () => {
    const placeholder = { ...base, livraison: { firstDateLiv: '01/01/2000' } };
    show(placeholder);
    // The reload flag is a module variable, so it survives from the first `show` to the second.
    // The date is still the placeholder, so the flag is not cleared and the second opening goes on
    // without a reload.
    show(placeholder);
    expect(navigation.loadPage.mock.calls.filter(([route]) => route === 'panier/livraison')).toHaveLength(1);
  });

  it('locks the contact and address fields 300 ms in, but not the date, reference and e-mail', () => {
    show({ ...base, livraisonAllowUpdate: false, saisieNumCommande: true });
    // Reaches the lock timer exactly; before this the fields are still enabled.
    vi.advanceTimersByTime(300);
    const form = document.querySelector('form.type_classique')!;
    const state = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.disabled;
    expect([state('adresse_1_liv'), state('raison_sociale_liv'), state('ville_liv')]).toEqual([true, true, true]);
    expect([state('dateLivraison'), state('num_commande'), state('email')]).toEqual([false, false, false]);
  });
});

describe('sending', () => {
  it('sends an invoiced order once, however often "Valider la commande" is tapped', () => {
    show({ ...base, livraisonAllowUpdate: false });
    vi.advanceTimersByTime(300);
    checkForSend();
    // The first call left `sending` set, and the invoiced path does not clear it, so this one
    // returns before any check.
    checkForSend();
    const sends = navigation.loadPage.mock.calls.filter(([route]) => route === 'panier/livraison/validation');
    expect(sends).toHaveLength(1);
    // The locked fields are sent all the same.
    expect(sends[0][1]).toMatchObject({ paymentType: 'classic', adresse_1_liv: '1 rue', dateLivraison: '11/03/2026', commentaire: '' });
    expect(notice.information).toHaveBeenCalledWith({ title: 'Commande', description: 'Envoi en cours', canClose: false });
  });

  it('without the service, says the order needs the connection and leaves the filled screen in place; sent once it is back', () => {
    show(base);
    const email = document.querySelector<HTMLInputElement>('#page form input[name="email"]');
    expect(email).not.toBeNull();
    email!.value = 'commandes@boulangerie.fr';
    reachability.serviceKnownUnreachable.mockReturnValue(true);
    checkForSend();
    expect(navigation.loadPage).not.toHaveBeenCalledWith('panier/livraison/validation', expect.anything());
    expect(notice.information).toHaveBeenCalledWith({ title: 'Hors ligne', description: expect.stringContaining("L'envoi de la commande nécessite la connexion.") });
    expect(email!.value).toBe('commandes@boulangerie.fr');
    // The refused attempt returned before `sending` was set, which is why the same screen can send
    // now without being opened again.
    reachability.serviceKnownUnreachable.mockReturnValue(false);
    checkForSend();
    const sends = navigation.loadPage.mock.calls.filter(([route]) => route === 'panier/livraison/validation');
    expect(sends).toHaveLength(1);
    expect(sends[0][1]).toMatchObject({ email: 'commandes@boulangerie.fr' });
  });

  it('with the card compulsory, posts the form and sends nothing else until the answer', () => {
    // Rule '2' skips the question about the payment method and calls `send('online')` directly.
    show({ ...base, isPaymentCommandeCB: '2' });
    checkForSend();
    checkForSend();
    expect(gateway.ajaxRequest).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the first argument.
    expect((gateway.ajaxRequest.mock.calls as unknown as unknown[][])[0][0]).toMatchObject({ template: 'panier/livraison/validation', paymentType: 'online' });
  });
});

describe('delivery by the representative', () => {
  // `livraison` is undefined here, and both tests put `base.livraison` back, because without it
  // the screen would go to the shop. The weights are a thousand times the displayed kilograms:
  // 62500 is expected as 62,50 Kg, over the maximum of 50000, or 50,00 Kg.
  const representant = (visites: unknown) => ({ ...base, livraison: undefined, user: { ...user, drive_only: 0 }, depannageRepresentant: { actif: true, visites, poidsMax: 50000 }, poidsCde: 62500 });
  // Uses a real click, so the choice passes through the document listener and `selectTypeLiv` as a
  // tap would.
  const choose = (): void => document.querySelector<HTMLElement>('.choixLiv[data-way="depannageRepresentant"]')!.click();

  it('with a visit: the date of the first one and the weight marked as exceeded; the order is sent', () => {
    show({ ...representant([{ date_fr: '11/03/2026', dow: 'mercredi' }]), livraison: base.livraison });
    choose();
    const form = document.querySelector('#page form.type_depannageRepresentant')!;
    expect(form.textContent).toContain('Votre commande sera livrée lors de la prochaine visite le mercredi 11/03/2026');
    expect(form.querySelector('.poids.depassement')?.textContent?.replace(/\s+/g, ' ')).toBe('Poids 62,50 Kg / 50,00 Kg maximum');
    checkForSend();
    const sends = navigation.loadPage.mock.calls.filter(([route]) => route === 'panier/livraison/validation');
    expect(sends).toHaveLength(1);
    expect(sends[0][1]).toMatchObject({ dateLivraisonDepannageRepresentant: '11/03/2026' });
  });

  // Each inner array is one argument list: the first case passes an empty list of visits, the
  // second passes undefined.
  it.each([[[]], [undefined]])('offered with the visits %j: says why it cannot be validated, and sends nothing', (visites) => {
    show({ ...representant(visites), livraison: base.livraison });
    choose();
    expect(document.querySelector('#page form.type_depannageRepresentant')!.textContent).toContain('Aucune visite de votre représentant n’est prévue');
    checkForSend();
    expect(navigation.loadPage.mock.calls.filter(([route]) => route === 'panier/livraison/validation')).toHaveLength(0);
    expect(notice.information).toHaveBeenCalledWith(expect.objectContaining({ description: expect.stringMatching(/^Aucune visite de votre représentant/) }));
  });
});

describe('the notification question after a sent order', () => {
  // Same sequence as `show`, for the page that follows a sending, with the clock moved on by one
  // second so that delayed work has run before the assertions.
  function validationPage(datas: Record<string, unknown>): void {
    G.lastQueryResult_page = datas;
    hooks.onAfterInitPage = [];
    validationPageBehaviour();
    for (const hook of hooks.onAfterInitPage) hook();
    vi.advanceTimersByTime(1000);
  }
  const phone = () => {
    window.TarvelleBridge = { push: { grantPermission: vi.fn(), getToken: vi.fn(), deleteToken: vi.fn(), onMessage: vi.fn() } } as never;
  };

  // Columns: phone bridge present, saved `push` setting, server answer, expected number of
  // questions. An empty setting means not yet answered, while false is a saved refusal.
  it.each([
    ['on a phone, setting still empty', true, '', { isSended: '<p>Merci</p>' }, 1],
    ['on the web', false, '', { isSended: '<p>Merci</p>' }, 0],
    ['once answered', true, false, { isSended: '<p>Merci</p>' }, 0],
    ['after a refused order', true, '', { isSended: '', message: 'Votre panier est vide.' }, 0],
  ])('%s', (_name, onPhone, push, datas, asked) => {
    if (onPhone) phone();
    saveConfig('push', push);
    G.panier = { A: 1 };
    validationPage(datas);
    expect(notice.confirmation).toHaveBeenCalledTimes(asked);
    // The basket is emptied only when `isSended` holds a text; a refused order leaves it as it
    // was.
    expect(G.panier).toEqual(datas.isSended ? {} : { A: 1 });
  });

  it('saves the refusal so the question is not asked again', () => {
    phone();
    saveConfig('push', '');
    validationPage({ isSended: 'ok' });
    // The mocked dialog shows nothing, so the test takes the refusal callback, the third argument,
    // and calls it by hand.
    const [, , no] = notice.confirmation.mock.calls[0] as unknown as [unknown, unknown, () => void];
    no();
    expect(getConfig().push).toBe(false);
  });
});
