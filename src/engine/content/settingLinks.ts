/**
 * Links of the presentation pages to the shop's public pages, whose addresses are settings
 * (`data-setting-link="contactPage"`): opened in the in-app browser, outside the client.
 */
import { SETTINGS } from '../../shell/settings.ts';
import { inappbrowser } from '../dialogs/inAppBrowser.ts';

const LINKABLE = new Map([
  ['contactPage', SETTINGS.contactPage],
  ['networkPage', SETTINGS.networkPage],
]);

export function bindSettingLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-setting-link]')) {
    const address = LINKABLE.get(link.dataset.settingLink ?? '');
    if (address === undefined || link.classList.contains('loaded')) continue;
    link.classList.add('loaded');
    // The address stays on the link (long press, copy); a tap opens it outside the client.
    link.href = address;
    link.target = '_blank';
    link.rel = 'noopener';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      inappbrowser(address, {});
    });
  }
}
