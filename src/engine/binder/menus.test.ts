/*
 * Renders the menu, footer and notice templates with shop parameters made up per case and checks
 * the markup: which route links appear, in which order, and with what text. Each case goes through
 * `render`, then `links` and `text` reduce the result to plain strings that can be compared. The
 * shared state is reset before each test, because a template given no parameters can fall back on
 * what that state holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G, resetState } from '../../shell/state.ts';
import { templating } from '../template/render.ts';
import { FOOTER_BLOCKS, MENU_BLOCKS } from '../../testing/testFrame.ts';

type Record_ = Record<string, unknown>;

/**
 * The holder is never attached to the document, so queries on it see this render alone and not the
 * blocks that `beforeEach` puts in the body.
 */
function render(id: string, data: Record_): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = templating(id, data);
  return holder;
}

/** Route links in order, as "route" or "route [marker marker]" for the markers that matter. */
function links(holder: HTMLElement): string[] {
  // Only `a.ajaxer` links are listed: the family tree entry and the scanner are in the side menu
  // too, yet do not appear in the expected routes. The address is read as the template wrote it,
  // since `markPageLinks`, which would turn it into "#" and the route, is not run here.
  return Array.from(holder.querySelectorAll('a.ajaxer')).map((a) => {
    // Marks come out in the order of this array, whatever the order in the class attribute, so the
    // expected strings do not depend on how the template writes its classes.
    const marks = ['ajaxerWithoutCall', 'notIsDomainAutoConnect'].filter((m) => a.classList.contains(m));
    return marks.length ? `${a.getAttribute('href')} [${marks.join(' ')}]` : (a.getAttribute('href') ?? '');
  });
}

/**
 * Folding whitespace lets text spread over several elements compare as one sentence. A missing
 * element gives an empty string instead of throwing.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Flags are numbers here while the footer cases send `true`, so `cadencier` is tried in both
 * forms.
 */
const ALL_NAV = { promotions: 1, mea: 1, new: 1, condPart: 1, cadencier: 1, trackOrder: 1 };

beforeEach(() => {
  resetState();
  document.body.innerHTML = MENU_BLOCKS + FOOTER_BLOCKS;
});

describe('customer side menu', () => {
  it.each([
    [
      'no navigation flags',
      { navigation: {} },
      ['boutique', 'listes [ajaxerWithoutCall notIsDomainAutoConnect]', 'mon-compte/mon-encours [notIsDomainAutoConnect]', 'recherche', 'options [ajaxerWithoutCall]'],
    ],
    [
      'every navigation flag, a consumer logged in',
      { navigation: ALL_NAV, b2c_user_logued: true },
      [
        'boutique', 'boutique/promotions', 'boutique/produits_du_mois', 'boutique/nouveautes', 'boutique/mercuriale',
        'cadencier [notIsDomainAutoConnect]', 'boutique/mes_produits [notIsDomainAutoConnect]',
        'listes [ajaxerWithoutCall notIsDomainAutoConnect]', 'mes_commandes [notIsDomainAutoConnect]',
        'recherche', 'options [ajaxerWithoutCall]',
      ],
    ],
  ])('with %s shows its entries in order', (_case, parametres, expected) => {
    // The whole list is compared, so an entry added, lost or moved fails the case. The second case
    // changes both the flags and the consumer login, and `mon-compte/mon-encours` drops out of it
    // although more flags are set.
    expect(links(render('navigationTmpl', { parametres }))).toEqual(expected);
  });

  it('always holds the family tree entry, the phone-only scanner and the legal notices when the shop has them', () => {
    const without = render('navigationTmpl', { parametres: { navigation: {} } });
    expect(text(without.querySelector('#listingFamille'))).toBe('Gamme de produit');
    expect(without.querySelector('.scanToSearch.onlyPhone')).not.toBeNull();
    expect(without.querySelector('.showMentionLegales')).toBeNull();
    // One of the legal documents is enough for the entry to appear: only `CGV` is given.
    const withLegal = render('navigationTmpl', { parametres: { navigation: {}, CGV_CGU: { CGV: 'cgv.pdf' } } });
    expect(text(withLegal.querySelector('.showMentionLegales'))).toBe('Mentions légales');
  });

  // Code 0 leaves the company name alone; deposit 0 reads "Compte principal" and 3 reads "Dépôt
  // 3". Both zeros are also tried as text because '0' is truthy in JavaScript: a bare truth test
  // would take it for a real code or deposit.
  it.each([
    ['a main account', { client_code: 'C1042', client_depot: 0, client_raison_sociale: 'Boulangerie Martin' }, 'C1042 - Compte principal Boulangerie Martin'],
    ['a main account sent as text', { client_code: 'C1042', client_depot: '0', client_raison_sociale: 'Boulangerie Martin' }, 'C1042 - Compte principal Boulangerie Martin'],
    ['a deposit', { client_code: 'C1042', client_depot: 3, client_raison_sociale: 'Boulangerie Martin' }, 'C1042 - Dépôt 3 Boulangerie Martin'],
    ['a visitor (code 0)', { client_code: 0, client_depot: 0, client_raison_sociale: 'Visiteur' }, 'Visiteur'],
    ['code 0 sent as text', { client_code: '0', client_depot: 0, client_raison_sociale: 'Visiteur' }, 'Visiteur'],
    ['a professional under consumer selling', { b2c_active: true, b2c_user: false, client_code: 'C7', client_depot: 0, client_raison_sociale: 'Pâtisserie' }, 'C7 - Compte principal Pâtisserie'],
  ])('customer line for %s', (_case, parametres, expected) => {
    expect(text(render('navigationTmpl', { parametres }).querySelector('.menu-client'))).toBe(expected);
  });

  it('has no customer line for a consumer', () => {
    // The professional case above has `b2c_active` as well and keeps its line, so that flag alone
    // must not hide it. With `b2c_user` true the element is absent, not merely empty.
    const menu = render('navigationTmpl', { parametres: { b2c_active: true, b2c_user: true, client_code: 'C7', client_raison_sociale: 'Dupont' } });
    expect(menu.querySelector('.menu-client')).toBeNull();
  });

  it('escapes the company name', () => {
    const menu = render('navigationTmpl', { parametres: { client_code: 'C1', client_raison_sociale: '<img src=x>' } });
    expect(menu.querySelector('.menu-client img')).toBeNull();
    // The name must still be readable as typed: dropping the tag would pass the check above but
    // fail here.
    expect(text(menu.querySelector('.menu-client-name'))).toBe('<img src=x>');
  });
});

describe('top navigation', () => {
  it('is one home link showing the shop logo', () => {
    const top = render('navigationTopTmpl', { parametres: {} });
    expect(links(top)).toEqual(['boutique']);
    // `applyLogo` finds its images through `canUpdate`; without that class the link would never
    // receive the shop's logo.
    expect(top.querySelector('a.ajaxer img.canUpdate')).not.toBeNull();
  });
});

describe('staff menu', () => {
  it.each([
    ['admin', 'Administrateur', ['clients', 'representants', 'commandes', 'articles', 'analytics', 'emails', 'logs']],
    ['moderateur', 'Modérateur', ['clients', 'representants', 'commandes', 'articles', 'analytics']],
    ['representant', 'Représentant', ['clients', 'commandes', 'analytics']],
    ['televendeur', 'Télévendeur', ['clients', 'commandes', 'analytics']],
  ])('for %s: title %s and its entries, each with the kind as prefix and the administration folder', (kind, title, routes) => {
    const menu = render('navigationSpecialTmpl', { parametres: {}, login_special: kind });
    expect(text(menu.querySelector('.infoSpecial'))).toBe(title);
    expect(links(menu)).toEqual(routes);
    // The kind is not part of the route: for an admin, `clients` stays `clients` and `admin/` is
    // carried by `pre-href`.
    for (const a of Array.from(menu.querySelectorAll('a.ajaxer'))) {
      expect([a.getAttribute('pre-href'), a.getAttribute('template-folder')]).toEqual([`${kind}/`, 'administration']);
    }
  });

  it('labels its entries', () => {
    // The admin list contains every entry the other kinds show, so this one render covers all the
    // labels.
    const menu = render('navigationSpecialTmpl', { login_special: 'admin' });
    expect(Array.from(menu.querySelectorAll('a.ajaxer')).map(text)).toEqual(['Clients', 'Représentants', 'Commandes', 'Articles', 'Statistiques', 'Emails', 'Logs']);
  });
});

describe('footer navigation', () => {
  it.each([
    ['without cadencier', { navigation: {} }, ['boutique', 'univers [ajaxerWithoutCall]', 'mes_commandes [notIsDomainAutoConnect]', 'menu [ajaxerWithoutCall]']],
    ['with cadencier', { navigation: { cadencier: true } }, ['boutique', 'univers [ajaxerWithoutCall]', 'cadencier', 'mes_commandes [notIsDomainAutoConnect]', 'menu [ajaxerWithoutCall]']],
  ])('%s', (_case, parametres, expected) => {
    // `mes_commandes` is expected even with no navigation flag, unlike in the side menu.
    // `cadencier` goes between `univers` and the orders, and carries no marker here.
    const footer = render('footerTmpl', { parametres });
    expect(links(footer)).toEqual(expected);
    // The first two entries come before the optional `cadencier`, so their labels are the same in
    // both cases.
    expect(Array.from(footer.querySelectorAll('a.ajaxer')).map(text).slice(0, 2)).toEqual(['Accueil', 'Produits']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('blocked customer %s shows the blocked line: %s', (blocked, shown) => {
    const line = render('footerTmpl', { parametres: { client_isBloque: blocked } }).querySelector('.compteBloque');
    expect(line !== null).toBe(shown);
    // Read raw rather than through `text`, which would fold the two consecutive spaces of the
    // expected sentence into one.
    if (line) expect(line.textContent).toBe('Votre compte a été  bloqué');
  });

  it('takes the shop parameters of the last answer when given none', () => {
    // No `parametres` is passed to the template below, so the blocked line can only come from this
    // shared value.
    G.PARAMETRES_SHOP = { client_isBloque: true, navigation: {} };
    expect(render('footerTmpl', {}).querySelector('.compteBloque')).not.toBeNull();
  });
});

describe('blocked account notice', () => {
  // Dots and spaces are removed for the `tel:` address, and a number sent as a number is accepted
  // as it is. Without a phone number the warning stays but has no link.
  it.each([
    [{ IDE: { tel: '04.72.00.11.22' } }, '0472001122'],
    [{ IDE: { tel: '04 72 00 11 22' } }, '0472001122'],
    [{ IDE: { tel: 472001122 } }, '472001122'],
    [{ IDE: {} }, null],
    [{}, null],
  ])('with %j calls %s', (parametres, number) => {
    const notice = render('compteBloqueTmpl', { parametres });
    expect(text(notice)).toContain('Attention ! Votre compte a été bloqué Vous ne pourrez pas finaliser votre commande.');
    const call = notice.querySelector('a');
    expect(call?.getAttribute('href') ?? null).toBe(number === null ? null : `tel:${number}`);
    if (number) expect(text(notice)).toContain(`Veuillez contacter la société au ${number}`);
  });
});

describe('horizontal navigation', () => {
  it('lists nothing without shop parameters', () => {
    // No parameters means no `nav` at all, whereas an empty `navigation` in the next cases still
    // gives the home link.
    expect(render('header_navigation_horizontalTmpl', {}).querySelector('nav')).toBeNull();
  });

  it.each([
    [{ navigation: {} }, ['boutique']],
    [{ navigation: ALL_NAV }, ['boutique', 'boutique/promotions', 'boutique/produits_du_mois', 'boutique/nouveautes', 'cadencier [notIsDomainAutoConnect]', 'mes_commandes [notIsDomainAutoConnect]']],
  ])('with %j', (parametres, expected) => {
    // With the same flags as the side menu this bar is shorter: `boutique/mercuriale` and
    // `boutique/mes_produits`, for instance, are not in it.
    const nav = render('header_navigation_horizontalTmpl', { parametres });
    expect(links(nav)).toEqual(expected);
    expect(nav.querySelector('.nosProduits .nosProduitsLeft')).not.toBeNull();
  });
});
