/**
 * Navigation to an address (`toMap` elements: destination in `to`, start in `from`): the phone's
 * navigation-app launcher when there is one, else the directions page of a web map service in the
 * in-app browser.
 */
import { getBridge } from '../../shell/bridge.ts';
import { inappbrowser } from '../dialogs/inAppBrowser.ts';
import { delegate } from './delegate.ts';

const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/';

export interface NavigationDatas {
  from?: string | null;
  adresse: string;
}

/** The web map's directions page: start (when given) and destination, each URI-encoded. */
export function directionsAddress({ from, adresse }: NavigationDatas): string {
  return `${WEB_DIRECTIONS}${from ? `${encodeURIComponent(from)}/` : ''}${encodeURIComponent(adresse)}`;
}

export function navigation(datas: NavigationDatas): void {
  const launcher = getBridge()?.launchNavigator;
  if (!launcher) {
    inappbrowser(directionsAddress(datas), {});
    return;
  }
  launcher.navigate(datas.adresse, {
    ...(datas.from ? { start: datas.from } : {}),
    appSelection: {
      dialogHeaderText: "Sélectionnez l'application pour la navigation",
      cancelButtonText: 'Annuler',
      rememberChoice: {
        prompt: {
          headerText: 'Se souvenir de votre choix ?',
          bodyText: 'Utiliser la même application pour naviguer la prochaine fois ?',
          yesButtonText: 'Oui',
          noButtonText: 'Non',
        },
      },
    },
  });
}

export function installMapLinks(): void {
  delegate('click', 'map link', '.toMap', (el, event) => {
    event.preventDefault();
    const adresse = el.getAttribute('to') ?? '';
    if (adresse) navigation({ from: el.getAttribute('from'), adresse });
  });
}
