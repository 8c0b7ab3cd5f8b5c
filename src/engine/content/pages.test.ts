/*
 * Loads page templates with chosen shop parameters and checks the elements they produce: texts,
 * links, marker classes and form fields. The account menu is checked from its markup alone, while
 * the presentation pages also run their behaviours, and the in-app browser and the notices are
 * replaced by mocks that record calls. Hooks, the classes of the root element and `G` are shared
 * between tests, so each test that changes them relies on a clean-up around it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks, runHooks } from '../../shell/hooks.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { G } from '../../shell/state.ts';
import { bindMarker, EMPTY_CONTEXT } from '../binder/markers.ts';
import { runBehaviours } from '../template/behaviours.ts';
import './behaviours.ts';
import { loadContentTemplates, loadPageFile } from '../../testing/contentTemplates.ts';

/**
 * The mock factories are moved above the imports, so the functions they hand out must be created
 * in `vi.hoisted` to exist by then.
 */
const { inappbrowser, information } = vi.hoisted(() => ({ inappbrowser: vi.fn(), information: vi.fn() }));
vi.mock('../dialogs/inAppBrowser.ts', () => ({ inappbrowser }));
vi.mock('../dialogs/notice.ts', () => ({ information, confirmationClose: vi.fn() }));

/**
 * Runs of blanks and line breaks become one space, so the indentation of a template does not
 * affect the comparison.
 */
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the other modules hold the same array; a hook left by an earlier
  // test would otherwise run again.
  hooks.onInitPage.length = 0;
});

describe('account menu page', () => {
  // Base data in which everything is present; the tests override single keys. The second
  // representative has the telephone "0", which must count as no number and keep that contact off
  // the page.
  const parametres = {
    client_raison_sociale: 'Boulangerie Dupont',
    TELE: { name: 'Claire Martin', telephone: '03.80 11 22 33' },
    REP: [{ name: 'Paul Girard', telephone: '06 12.34.56.78' }, { name: 'Autre', telephone: '0' }],
    IDE: { email: ['contact@tarvelle.example'] },
    navigation: { trackOrder: true, cadencier: true },
  };

  it('greets the customer and lists the sales contacts with call links', () => {
    const page = loadPageFile('menu', { parametres });
    expect(texts(page, 'h1')).toEqual(['Bienvenue sur votre espace client']);
    expect(texts(page, '.account-company')).toEqual(['Boulangerie Dupont']);
    // Compares three forms of one number: the `number` attribute and the `tel:` link carry digits
    // only ("03.80 11 22 33" gives "0380112233"), while the visible text keeps the shop's own
    // spacing.
    const calls = [...page.querySelectorAll<HTMLAnchorElement>('a.calling')].map((a) => [a.getAttribute('number'), a.getAttribute('href'), a.textContent]);
    expect(calls).toEqual([
      ['0380112233', 'tel:0380112233', '03.80 11 22 33'],
      ['0612345678', 'tel:0612345678', '06 12.34.56.78'],
    ]);
    expect(texts(page, '.contact-name')).toEqual(['Claire Martin', 'Paul Girard']);
    expect(page.querySelector('a[href="mailto:contact@tarvelle.example"]')!.textContent).toBe('Nous contacter');
    expect(page.querySelector('.logout')!.textContent).toBe('Me déconnecter');
  });

  it.each([
    ['every entry', parametres.navigation, ['options', 'mes_commandes', 'cadencier', 'boutique/articles-hors-cadencier', 'mon-compte/mon-encours', 'listes']],
    ['no order tracking nor order grid', { trackOrder: false, cadencier: false }, ['options', 'boutique/articles-hors-cadencier', 'mon-compte/mon-encours', 'listes']],
  ])('lists %s', (_case, navigation, routes) => {
    const page = loadPageFile('menu', { parametres: { ...parametres, navigation } });
    // The routes are compared as an ordered list, so moving an entry in the menu fails here as
    // well as dropping one.
    expect([...page.querySelectorAll('.account-entries a')].map((a) => a.getAttribute('href'))).toEqual(routes);
  });

  it('hides orders, prices, balance and favourites from a visitor connected by domain, and opens the screens shown without data without a call', () => {
    // No session class is set here, so the entries are all rendered and only their marker classes
    // are examined; the next test covers what happens when the session is really connected by
    // domain.
    const page = loadPageFile('menu', { parametres });
    const entries = [...page.querySelectorAll('.account-entries a')];
    const hidden = entries.filter((a) => a.classList.contains('notIsDomainAutoConnect')).map((a) => a.textContent);
    expect(hidden).toEqual(['Mes commandes', 'Ma mercuriale', 'Mon encours', 'Mes favoris']);
    const withoutCall = entries.filter((a) => a.classList.contains('ajaxerWithoutCall')).map((a) => a.textContent);
    expect(withoutCall).toEqual(['Mes informations', 'Mes favoris']);
  });

  it('leaves those entries out for a visitor connected by domain, whose session flags keep them visible', () => {
    // Both classes must be on the root element before the page is loaded, since the entries are
    // left out of the markup itself, not hidden later. Of the six entries, the four marked
    // `notIsDomainAutoConnect` go and two remain.
    document.documentElement.classList.add('isDomainAutoConnect', 'loguedClient');
    try {
      const page = loadPageFile('menu', { parametres });
      expect([...page.querySelectorAll('.account-entries a')].map((a) => a.textContent)).toEqual(['Mes informations', 'Mon cadencier']);
    } finally {
      // The root element outlives the test, so the classes are removed even when the assertion
      // fails; otherwise later menus would lose entries too.
      document.documentElement.classList.remove('isDomainAutoConnect', 'loguedClient');
    }
  });

  it.each([
    ['no telesales contact', { TELE: false }, ['Paul Girard']],
    ['no representative', { REP: [] }, ['Claire Martin']],
    ['no contact at all', { TELE: '', REP: '' }, []],
  ])('with %s shows the others', (_case, change, names) => {
    // `change` is spread last so that it replaces the base value. The cases use `false`, an empty
    // array and an empty text, which must all read as "no contact".
    const page = loadPageFile('menu', { parametres: { ...parametres, ...change } });
    expect(texts(page, '.contact-name')).toEqual(names);
  });

  it('offers no mail link when the shop has no e-mail address', () => {
    const page = loadPageFile('menu', { parametres: { ...parametres, IDE: { email: [] } } });
    expect(page.querySelector('a[href^="mailto:"]')).toBeNull();
  });

  it.each([
    ['nobody and no shop e-mail address', { TELE: false, REP: [], IDE: { email: [] } }, false],
    ['only the shop e-mail address', { TELE: false, REP: [] }, true],
    ['only a representative', { TELE: false, IDE: '' }, true],
  ])('with %s shows the contacts heading: %s; "Me déconnecter" stays', (_case, change, heading) => {
    const page = loadPageFile('menu', { parametres: { ...parametres, ...change } });
    // The heading needs at least one thing under it: a contact or the shop's e-mail address. `IDE`
    // given as an empty text must not break the page, and a single representative is then enough.
    expect(texts(page, 'h2').includes('Vos interlocuteurs commerciaux')).toBe(heading);
    expect(page.querySelector('.logout')!.textContent).toBe('Me déconnecter');
  });

  it('offers the legal notices when the shop has documents, so that a phone reaches them', () => {
    // One document under `CGV_CGU` is enough to bring the entry; the base parameters have no such
    // key, which gives the opposite case below.
    const withDocs = loadPageFile('menu', { parametres: { ...parametres, CGV_CGU: { CGV: 'medias/docs/cgv.pdf' } } });
    expect(texts(withDocs, '.account-entries .showMentionLegales')).toEqual(['Mentions légales']);
    const without = loadPageFile('menu', { parametres });
    expect(without.querySelector('.showMentionLegales')).toBeNull();
  });
});

describe('presentation pages', () => {
  it('presentation: two tiles, the logo from the web service, and it marks itself loaded', () => {
    const page = loadPageFile('presentation');
    runBehaviours(page);
    // The list was emptied before the test, so whatever runs here was added since then. Running
    // the behaviours first is therefore part of the order being checked.
    runHooks(hooks.onInitPage);
    expect(document.getElementById('presentation')!.classList.contains('loaded')).toBe(true);
    expect(texts(page, '.tile-label')).toEqual(['Me connecter', 'Devenir client']);
    expect(page.querySelector('.tile-login')!.getAttribute('href')).toBe('boutique');
    expect(texts(page, '.presentation-claim strong, .presentation-claim span')).toEqual(['Distributeur dédié', 'Aux artisans boulangers pâtissiers']);
    // The expected address is built from the setting, so the test holds whatever web service is
    // configured.
    expect(page.querySelector('.presentation-logo')!.getAttribute('src')).toBe(`${SETTINGS.callWs}/thumb/medias/upload/logo-tarvelle.png/w/400/f/png`);
  });

  it.each([
    ['presentation', '.tile-join', SETTINGS.contactPage],
    ['presentation_boutique', '.presentation-network-button', SETTINGS.networkPage],
  ])('%s opens the public page of the setting in the in-app browser', (name, selector, address) => {
    const page = loadPageFile(name);
    // The link gets its address and its click listener from this call, so it must come before both
    // are checked.
    runBehaviours(page);
    const link = page.querySelector<HTMLAnchorElement>(selector)!;
    expect(link.getAttribute('href')).toBe(address);
    // It must be cancelable, or `defaultPrevented` would stay false even after the listener calls
    // `preventDefault`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // A second listener on the same link would open the browser twice, hence the exact count.
    expect(inappbrowser).toHaveBeenCalledExactlyOnceWith(address, {});
  });

  it.each(['presentation_devenir_client', 'presentation_cgv', 'presentation_societe', 'presentation_group', 'presentation_boutique'])(
    '%s leads back to the presentation without a server call',
    (name) => {
      const back = loadPageFile(name).querySelector('a[href="presentation"]')!;
      // Both classes are required: `ajaxerWithoutCall` is checked in addition to `ajaxer`, not in
      // place of it.
      expect(back.classList.contains('ajaxer')).toBe(true);
      expect(back.classList.contains('ajaxerWithoutCall')).toBe(true);
    },
  );

  it('presentation_cgv: the platforms, then the five clauses', () => {
    expect(texts(loadPageFile('presentation_cgv'), 'h1, h2')).toEqual([
      "Conditions d'utilisation et générales de ventes",
      "Conditions d'utilisation de l'application Android",
      "Conditions d'utilisation de l'application Web",
      "Conditions d'utilisation de l'application iOS",
      'Clause n° 1 : Objet',
      'Clause n° 2 : Prix',
      'Clause n° 3 : Rabais et ristournes',
      'Clause n° 4 : Escompte',
      'Clause n° 5 : Modalités de paiement',
    ]);
  });

  it('presentation_devenir_client: the contact form with its fields and required marks', () => {
    const page = loadPageFile('presentation_devenir_client');
    expect(texts(page, 'h1, h2')).toEqual(['Devenir client', 'Nous contacter']);
    // Fields are read in document order, so the pairs below fix the order of the form along with
    // the names and the required flags.
    const fields = [...page.querySelectorAll<HTMLInputElement>('#contactForm [name]')].map((f) => [f.name, f.required]);
    expect(fields).toEqual([
      ['nom', true],
      ['prenom', true],
      ['societe', false],
      ['ville', false],
      ['tel', false],
      ['email', true],
      ['message', false],
    ]);
    // The stars must agree with the flags above: "Nom", "Prénom" and "Adresse email" are the three
    // required fields and the only labels with a star.
    expect(texts(page, 'label')).toEqual(['Nom *', 'Prénom *', 'Société', 'Ville', 'Téléphone', 'Adresse email *', 'Message']);
    expect(texts(page, 'button')).toEqual(['Envoyer']);
  });
});

describe('legal notices marker', () => {
  it('opens the legal notices from a menu entry bound by the binder, once per tap', () => {
    // Set before the tap, as the notice is built from the shop's documents.
    G.PARAMETRES_SHOP = { CGV_CGU: { CGV: 'medias/docs/cgv.pdf' } };
    loadContentTemplates().innerHTML = '<a class="showMentionLegales" href="#">Mentions légales</a>';
    bindMarker('showMentionLegales', EMPTY_CONTEXT);
    // The second binding is deliberate: a marker can be bound again over the same elements, and
    // one tap must still open one notice.
    bindMarker('showMentionLegales', EMPTY_CONTEXT);
    document.querySelector<HTMLElement>('.showMentionLegales')!.click();
    expect(information).toHaveBeenCalledTimes(1);
    // Only the title of the first argument is compared; the rest of the notice may change freely.
    expect(information.mock.calls[0][0]).toMatchObject({ title: 'Mentions légales' });
    // `G` is shared state, so the shop parameters are put back to "none".
    G.PARAMETRES_SHOP = false;
  });
});
