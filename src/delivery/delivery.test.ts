/*
 * Checks the delivery templates, the tests made before sending, the card payment outcome and the
 * confirmation test, with the router and the notices replaced by spies. Each test starts from a
 * reset state with the blocks of the real page installed again. An answer built by `datas` is
 * rendered into a detached element, and the same record feeds the counting function, so markup and
 * count are compared on equal input. The card tests play the in-app browser by hand: its listeners
 * are captured, then fired in a chosen order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { templating } from '../engine/template/render.ts';
import { G, resetState } from '../shell/state.ts';
import { installCartBlocks } from '../testing/cartBlocks.ts';

/**
 * vitest lifts `vi.mock` above the imports, so the spies its factory returns must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ loadPage: vi.fn() }));
vi.mock('../engine/router/loadPage.ts', () => navigation);
const notice = vi.hoisted(() => ({ information: vi.fn(), confirmation: vi.fn(), confirmationClose: vi.fn() }));
vi.mock('../engine/dialogs/notice.ts', () => notice);

// The delivery pages' behaviours and template helpers, as their chunk registers them.
import './pages.ts';
import { endRecordOf } from '../engine/dialogs/paymentPage.ts';
import { decodeHtml, openPayment, outcomeText } from './cardPayment.ts';
import { EMAIL_REQUIRED, missingText, validateEmail } from './checks.ts';
import { getCptChoixLiv } from './deliveryScreen.ts';
import { isConfirmed } from './validationPage.ts';

/**
 * Nothing expands the include directives here, so they are cut out before the blocks are
 * installed.
 */
const page = readFileSync(resolve(__dirname, '../../pages/panier_livraison.html'), 'utf8').replace(/<!--#include[^>]*-->/g, '');
/**
 * The country has blanks and capitals that the list entry "France" lacks; the pre-selection test
 * depends on that difference.
 */
const user = { drive_only: 0, raison_sociale_liv: 'Boulangerie', email: 'a@b.fr', adresse_1_liv: '1 rue', adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', pays_liv: ' FRANCE ' };
/**
 * `extra` is spread last and replaces whole top-level values: `{ drive: undefined }` removes
 * collection, while a changed customer must be given complete, as in `{ ...user, drive_only: 1 }`.
 */
const datas = (extra: Record<string, unknown> = {}) => ({
  livraison: { firstDateLiv: '11/03/2026' },
  depannage: { actif: true, firstDay: '11/03/2026', price: 25 },
  depannageRepresentant: { actif: false },
  drive: { infos: { firstDateLivDrive: '10/03/2026', maxHeureCommandeDrive_J0: '12h00' }, daysDrive: {}, adresseDriveComplete: 'Entrepôt' },
  user, pays: [{ pays: 'Belgique' }, { pays: 'France' }], parametres: { mapKey: 'k' }, isDomainAutoConnect: false, ...extra,
});
/**
 * Returns the titles of the offered ways in the order of the markup.
 */
const choices = (d: Record<string, unknown>): string[] => {
  const holder = document.createElement('div');
  holder.innerHTML = templating('choixLivTmpl', d);
  return Array.from(holder.querySelectorAll('.choixLiv strong')).map((c) => c.textContent ?? '');
};

beforeEach(() => {
  resetState();
  installCartBlocks(page);
  vi.clearAllMocks();
});
afterEach(() => {
  // The bridge and the class sit on globals that outlast a test, so they are removed here or the
  // next test would inherit them.
  delete window.TarvelleBridge;
  document.documentElement.classList.remove('isDomainAutoConnect');
});

describe('choice of delivery way', () => {
  it.each([
    ['every way offered', {}, ['Livraison', 'Dépannage', 'Retrait']],
    ['a collect-only customer', { user: { ...user, drive_only: 1 } }, ['Retrait']],
    // Templates read the session's flag on the document, as the gateway set it from the same answer.
    ['a visitor connected by domain', { isDomainAutoConnect: true }, ['Retrait']],
    ['no collection', { drive: undefined }, ['Livraison', 'Dépannage']],
  ])('%s', (_name, extra, expected) => {
    const d = datas(extra);
    // The second argument forces the class on or off, so the row decides it whatever was there
    // before.
    document.documentElement.classList.toggle('isDomainAutoConnect', d.isDomainAutoConnect === true);
    expect(choices(d)).toEqual(expected);
    // The count must agree with the rendered titles. With no extra it is 1 ordinary + 1
    // exceptional + 1 collection = 3, the representative way being inactive; with `drive_only` 1
    // just the collection remains.
    expect(getCptChoixLiv(d)).toBe(expected.length);
  });

  it('pre-selects the country without case or blanks, and leaves it out of the sent fields', () => {
    const holder = document.createElement('div');
    holder.innerHTML = templating('livraisonTmpl', datas());
    const select = holder.querySelector<HTMLSelectElement>('form.type_classique select.paysLiv');
    expect(select?.value).toBe('France');
    // A control with an empty name is left out of a form's submitted data.
    expect(select?.name).toBe('');
  });

  it('gives a visitor connected by domain empty "Nom" and "Prénom" fields for collection', () => {
    document.documentElement.classList.add('isDomainAutoConnect');
    const holder = document.createElement('div');
    holder.innerHTML = templating('livraisonTmpl', datas({ isDomainAutoConnect: true }));
    const form = holder.querySelector('form.type_drive');
    expect(holder.querySelector('form.type_classique')).toBeNull();
    // Takes the third and fourth labels outside the order number block, so this check depends on
    // the order of the labels in the page.
    expect(Array.from(form!.querySelectorAll('fieldset:not(.numCommande) label.field > span')).map((s) => s.textContent).slice(2, 4)).toEqual(['Nom', 'Prénom']);
    // The customer record holds "Boulangerie", so an empty value shows that the name on record is
    // not filled in for this visitor.
    expect(form!.querySelector<HTMLInputElement>('input[name="raison_sociale_liv"]')?.value).toBe('');
  });
});

describe('checks before sending', () => {
  // The rows fix the limits of the syntax: a domain needs a dot, a blank is accepted in a quoted
  // local part but not in a bare one, and a bracketed numeric address passes.
  it.each([
    ['a@b', false],
    ['a@b.fr', true],
    ['Prenom.Nom@Example.COM', true],
    ['a..b@example.fr', false],
    ['"a b"@example.fr', true],
    ['a@[192.168.0.1]', true],
    ['a b@example.fr', false],
    ['', false],
  ])('%s is an e-mail address: %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
  });

  it('words the refusals as the shop does', () => {
    expect(EMAIL_REQUIRED).toBe('Une adresse email est requise');
    // Angle brackets in a label come out as numeric references, so a field name cannot become
    // markup in the notice.
    expect(missingText(['Ville', 'Code <postal>'])).toBe('Information manquante :<br><br>Ville,<br>Code &#60;postal&#62;');
  });
});

describe('card payment outcome', () => {
  // `btoa` refuses characters above U+00FF, so the text becomes UTF-8 bytes first, one character
  // per byte; "é" gives two.
  const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  // The rows show the precedence: readable markup wins over the flags, and markup that fails to
  // decode falls back to them.
  it.each([
    ['the page markup when there is some', { html: b64('<p>Réglé, merci</p>'), payed: true }, '<p>Réglé, merci</p>'],
    ['accepted', { payed: true }, 'Paiement accepté'],
    ['cancelled', { cancel: true }, 'Paiement annulé'],
    ['anything else', {}, 'Paiement refusé'],
    ['markup that does not decode', { html: '%%%', cancel: true }, 'Paiement annulé'],
  ])('%s', (_name, record, text) => {
    expect(outcomeText(record)).toBe(text);
  });

  // Without `inWebSite` a message is no end record, and text that is not JSON gives null instead
  // of throwing.
  it('reads only end records from a frame message', () => {
    expect(endRecordOf('{"inWebSite":true,"cancel":true}')).toEqual({ inWebSite: true, cancel: true });
    expect(endRecordOf('{"cancel":true}')).toBeNull();
    expect(endRecordOf('not json')).toBeNull();
    expect(decodeHtml(42)).toBe('');
  });

  // Installs a fake in-app browser and returns the handles to play it. Listeners are stored by
  // event name as `openPayment` adds them and are called synchronously; firing an event without a
  // listener does nothing.
  function phone(): { messages: (data: unknown) => void; exit: () => void; close: ReturnType<typeof vi.fn>; url: () => string } {
    const listeners: Record<string, (e?: { data?: unknown }) => void> = {};
    const close = vi.fn();
    let opened = '';
    window.TarvelleBridge = {
      inAppBrowser: {
        open: (url: string) => {
          opened = url;
          return { addEventListener: (name: string, fn: (e?: { data?: unknown }) => void) => (listeners[name] = fn), close } as never;
        },
      },
    } as never;
    return { messages: (data) => listeners.message?.({ data }), exit: () => listeners.exit?.(), close, url: () => opened };
  }

  it('on the phone, a recorded order empties the cart and shows the thanks page without a call', () => {
    G.panier = { A: 2 };
    const view = phone();
    openPayment();
    expect(view.url()).toMatch(/\/panier\/livraison\/validation\/commander\?session_id=[0-9a-zA-Z]{32}&uid=/);
    view.messages({ inWebSite: true, panierEmpty: true, payed: true });
    expect(view.close).toHaveBeenCalled();
    expect(G.panier).toEqual({});
    expect(navigation.loadPage).toHaveBeenCalledWith('congrat', false);
    // The exit comes after the end record has been handled and must not navigate again, so the
    // count stays at 1.
    view.exit();
    expect(navigation.loadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused payment', (v: ReturnType<typeof phone>) => v.messages({ inWebSite: true, panierEmpty: false })],
    ['the browser closed before the end page', (v: ReturnType<typeof phone>) => v.exit()],
  ])('on the phone, %s goes back to the cart, kept', (_name, act) => {
    G.panier = { A: 2 };
    const view = phone();
    openPayment();
    // This message lacks `inWebSite`, so it must not count as a payment even though it says
    // `payed`.
    view.messages({ payed: true });
    act(view);
    expect(G.panier).toEqual({ A: 2 });
    expect(navigation.loadPage).toHaveBeenCalledWith('panier');
  });
});

describe('validation page', () => {
  it('counts only a non-empty confirmation as sent', () => {
    // A text of blanks alone is no confirmation, and neither is an answer that carries just a
    // message.
    expect(isConfirmed({ isSended: '<p>Merci</p>' })).toBe(true);
    expect(isConfirmed({ isSended: '  ' })).toBe(false);
    expect(isConfirmed({ message: 'Votre panier est vide.' })).toBe(false);
    expect(isConfirmed({})).toBe(false);
  });
});
