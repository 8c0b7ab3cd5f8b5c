/*
 * Checks the directions address and the choice between the phone's launcher and the in-app
 * browser. The browser module is replaced by a mock, so nothing opens and only the address handed
 * over is observed. The mock has to be in place before `navigation.ts` is loaded, hence the
 * awaited imports after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../dialogs/inAppBrowser.ts', () => ({ inappbrowser: vi.fn() }));
const { inappbrowser } = await import('../dialogs/inAppBrowser.ts');
const { directionsAddress, installMapLinks, navigation } = await import('./navigation.ts');

beforeEach(() => vi.clearAllMocks());
// A launcher left on `window` would be picked up by the web directions test, which would then
// never reach the browser.
afterEach(() => {
  delete window.TarvelleBridge;
});

describe('directionsAddress', () => {
  // An empty start adds no segment. The slash in "A/B" becomes %2F, otherwise it would split the
  // destination in two.
  it.each([
    [{ adresse: '12 rue de la Paix, 69002 Lyon' }, 'https://www.google.com/maps/dir/12%20rue%20de%20la%20Paix%2C%2069002%20Lyon'],
    [{ from: 'Gare Part-Dieu', adresse: 'Lyon' }, 'https://www.google.com/maps/dir/Gare%20Part-Dieu/Lyon'],
    [{ from: '', adresse: 'A/B?c#d' }, 'https://www.google.com/maps/dir/A%2FB%3Fc%23d'],
  ])('%j', (datas, expected) => {
    expect(directionsAddress(datas)).toBe(expected);
  });
});

describe('navigation', () => {
  it('uses the phone navigation launcher with the chooser texts when there is one', () => {
    const navigate = vi.fn();
    window.TarvelleBridge = { launchNavigator: { navigate } };
    navigation({ from: 'Dépôt', adresse: 'Lyon' });
    expect(inappbrowser).not.toHaveBeenCalled();
    const [to, options] = navigate.mock.calls[0];
    expect(to).toBe('Lyon');
    expect(options).toMatchObject({
      start: 'Dépôt',
      appSelection: {
        dialogHeaderText: "Sélectionnez l'application pour la navigation",
        cancelButtonText: 'Annuler',
        rememberChoice: { prompt: { headerText: 'Se souvenir de votre choix ?', yesButtonText: 'Oui', noButtonText: 'Non' } },
      },
    });
  });

  it('opens the web directions from a toMap element elsewhere', () => {
    installMapLinks();
    // The link is created after the handler is installed, which works because the click is
    // delegated.
    document.body.innerHTML = '<a class="toMap" to="Lyon" from="Paris">Itinéraire</a>';
    (document.querySelector('.toMap') as HTMLElement).click();
    expect(inappbrowser).toHaveBeenCalledWith('https://www.google.com/maps/dir/Paris/Lyon', {});
  });
});
